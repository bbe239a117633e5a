/**
 * A preview of the home-screen widget for the web build: the last poem and
 * font that the web build's widget side was sent, drawn as a widget would.
 */
import { Poem } from '../../bean/poem';
import { fontFamilyCss } from '../../foundation/theme/font_family';
import { webWidgetHost, type WidgetHostState } from '../../platform/widget/web_widget_host';
import { followed } from '../../support/anim/observable';
import { useObservable } from '../../support/anim/use_observable';
import { splitPoemLines } from './poem_layout';
import './little_widget_preview.css';

export interface WidgetPreview {
  text: string;
  title: string;
  authorName: string;
  /** CSS font-family list of the widget's font. */
  fontFamily: string;
}

/** What the widget shows for `state`; null until it has a poem it can read. */
export function widgetPreview(state: WidgetHostState): WidgetPreview | null {
  if (state.poem === null) return null;
  let poem: Poem;
  try {
    const json: unknown = JSON.parse(state.poem.data);
    if (json === null) return null;
    poem = Poem.fromJson(json);
  } catch {
    return null;
  }
  return {
    // A couplet gets a line for each phrase: the widget is too narrow to wrap it evenly.
    text: poem.isShi() ? (poem.fenci ?? []).join('\n') : splitPoemLines(poem).displayText,
    title: poem.title,
    authorName: poem.authorName,
    // Until the app sends a font, the widget draws with the default one.
    fontFamily: fontFamilyCss(state.config?.font ?? 'zhao'),
  };
}

const hostState = followed(
  () => webWidgetHost.state,
  (onChange) => webWidgetHost.listen(onChange),
);

export function LittleWidgetPreview() {
  const preview = widgetPreview(useObservable(hostState));
  return (
    <figure className="little-widget-preview" aria-label="桌面小组件预览">
      {preview === null ? (
        <p className="little-widget-preview__empty">暂无诗词</p>
      ) : (
        <>
          <p className="little-widget-preview__text" style={{ fontFamily: preview.fontFamily }}>
            {preview.text}
          </p>
          <figcaption className="little-widget-preview__caption" style={{ fontFamily: preview.fontFamily }}>
            {preview.title} · {preview.authorName}
          </figcaption>
        </>
      )}
    </figure>
  );
}

/** The preview docked in a corner of a wide window. */
export function LittleWidgetPreviewDock() {
  return (
    <aside className="little-widget-preview-dock">
      <LittleWidgetPreview />
    </aside>
  );
}
