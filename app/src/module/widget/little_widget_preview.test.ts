/*
 * Feeds host states to `widgetPreview` and checks the text, title, poet and font it derives.
 * States without a readable poem must give null rather than throw.
 */
import { describe, expect, it } from 'vitest';
import { Poem } from '../../bean/poem';
import { fontFamilyCss } from '../../foundation/theme/font_family';
import { WidgetConfig, WidgetPoem } from '../../platform/widget/api';
import { widgetPreview } from './little_widget_preview';

const poemData = JSON.stringify(Poem.mock().toJson());

describe('widgetPreview', () => {
  it('shows the poem with its title and poet in the font it was sent', () => {
    const preview = widgetPreview({ poem: new WidgetPoem(poemData), config: new WidgetConfig(false, 'kaishu') });
    expect(preview).toMatchObject({ title: '静夜思', authorName: '李白', fontFamily: fontFamilyCss('kaishu') });
    expect(preview!.text).toBe('床前明月光，\n疑是地上霜。');
  });

  it('draws with "zhao" until a font arrives', () => {
    expect(widgetPreview({ poem: new WidgetPoem(poemData), config: null })?.fontFamily).toBe(fontFamilyCss('zhao'));
  });

  // These inputs leave by different ways: null returns at once, 'null' parses without an error and
  // needs its own check, '{' fails in `JSON.parse`, and the numeric title relies on
  // `Poem.fromJson` rejecting it.
  it.each([
    ['no poem yet', null],
    ['the JSON text null', new WidgetPoem('null')],
    ['a text that is not JSON', new WidgetPoem('{')],
    ['JSON that is no poem', new WidgetPoem('{"title": 3}')],
  ])('shows nothing for %s', (_name, poem) => {
    expect(widgetPreview({ poem, config: null })).toBeNull();
  });
});
