/*
 * Shows one poem with its appreciation, translation and poet, and lets the user copy it, hear it
 * read or search for more. The page owns two objects: the detail state, which works on the poem
 * passed through the Navigator, and the reader, which the button and the poem card share. Until
 * the state reports itself loaded a spinner takes the place of the cards. Text is converted for
 * display only at the last step; the records and the spoken lines stay as written.
 */
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { IonFab, IonFabButton } from '../widget/on_demand_fab';
import { search, stop, volumeHigh } from 'ionicons/icons';
import { Fragment, useEffect, type CSSProperties } from 'react';
import type { Poem, PoemAuthor, PoemGuwen } from '../../bean/poem';
import { argbToCss } from '../../foundation/color';
import { fontFamilyCss } from '../../foundation/theme/font_family';
import { ThemeManager } from '../../foundation/theme_manager';
import { copyText } from '../../platform/clipboard';
import { openLink } from '../../platform/link_opener';
import { useObservable } from '../../support/anim/use_observable';
import { useOwnedState } from '../../support/anim/use_owned_state';
import { Notice } from '../../support/notice';
import { onActivationKey } from '../widget/activation_key';
import { BackTitleBar } from '../widget/back_title_bar';
import { CollapsibleText } from '../widget/collapsible_text';
import { FavouriteButton } from '../widget/favourite_button';
import { Navigator } from '../widget/navigator';
import { NetworkPicture } from '../../support/widget/network_picture';
import { useDocumentTitle } from '../widget/use_document_title';
import { ShownText, useTextDisplay } from '../widget/shown_text';
import { authorIntro, copiedPoem, PoemDetailState, poemBody, searchUrl, shangxiText, translationCard } from './poem_detail_state';
import { PoemReader, type SpokenPoem } from './poem_reader';
import './poem_detail_page.css';

const HINT = '如遇勘误或信息不全\n可点击搜索按钮，查阅更多';
const COPIED_NOTICE_MS = 2000;
/**
 * Serves both to open the screen and to recognise it as the topmost one, so the two uses must stay
 * the same string for reading aloud to work.
 */
const DETAIL_PATH = '/detail';
/**
 * The links of collapsible texts in the hue of the theme's secondary colour,
 * deep enough to be read on the card: blue 700 on white, teal A200 on grey.
 */
const LINK_COLOR = { light: 0xff1976d2, dark: 0xff64ffda } as const;

/** The copy is of the text as shown (in traditional characters when those are on). */
function copyPoem(guwen: PoemGuwen, shown: (text: string) => string): void {
  // The notice follows the copy, so a refused clipboard never reports success.
  void copyText(shown(copiedPoem(guwen))).then(() => {
    // Clears what is still showing first, so that several quick taps leave one notice.
    Notice.dismissAll();
    Notice.top({ title: '已复制诗文', message: shown(guwen.title), durationMs: COPIED_NOTICE_MS });
  });
}

/**
 * Both the card and the reader take their lines from here, so line index 1 means the same line in
 * each. Splitting differently in one place would highlight the wrong line.
 */
const poemLines = (guwen: PoemGuwen) => poemBody(guwen).split('\n');

/** What reading aloud reads: the text as written, which the voices read best. */
const spokenPoem = (guwen: PoemGuwen): SpokenPoem => ({ title: guwen.title, writer: guwen.writer, lines: poemLines(guwen) });

/**
 * The whole card is one copy button, so a click and an activation key lead to the same copyPoem
 * call.
 */
function PoemCard({ guwen, reader }: { guwen: PoemGuwen; reader: PoemReader }) {
  const shown = useTextDisplay();
  // Index of the line being read; a value that matches no line leaves the card without a
  // highlight.
  const readLine = useObservable(reader.line);
  return (
    // A button read as its whole text: title, dynasty, poet and lines.
    <section
      className="tandi-detail-card tandi-detail-poem"
      role="button"
      tabIndex={0}
      onClick={() => copyPoem(guwen, shown.text)}
      onKeyDown={(e) => onActivationKey(e, () => copyPoem(guwen, shown.text))}
    >
      <h1 className="tandi-detail-title">
        <ShownText text={guwen.title} />
      </h1>
      <p className="tandi-detail-source tandi-detail-text">
        {guwen.dynasty !== '' && <span className="tandi-detail-dynasty">〔{shown.text(guwen.dynasty)}〕</span>} {shown.text(guwen.writer)}
      </p>
      <p className="tandi-detail-lines tandi-detail-text">
        {poemLines(guwen).map((line, i) => (
          <Fragment key={i}>
            {i > 0 && '\n'}
            <span className={i === readLine ? 'tandi-detail-line-read' : undefined}>
              <ShownText text={line} />
            </span>
          </Fragment>
        ))}
      </p>
    </section>
  );
}

/**
 * The body goes in unconverted together with the conversion function, and CollapsibleText applies
 * the display form. The heading is shown exactly as passed.
 */
function TextCard({ heading, text }: { heading: string; text: string }) {
  const shown = useTextDisplay();
  return (
    <section className="tandi-detail-card">
      <h2 className="tandi-detail-title tandi-detail-heading">{heading}</h2>
      <div className="tandi-detail-text">
        <CollapsibleText text={text} shownAs={shown.text} />
      </div>
    </section>
  );
}

/**
 * A poet without a portrait address, such as one whose page had no image in the expected place,
 * gets the card without a picture. The introduction is given a limit of 10 lines.
 */
function AuthorCard({ author }: { author: PoemAuthor }) {
  const shown = useTextDisplay();
  return (
    <section className="tandi-detail-card">
      <h2 className="tandi-detail-title">{shown.text(author.name)}</h2>
      {author.headImageUrl !== '' && <NetworkPicture className="tandi-detail-portrait" url={author.headImageUrl} width={70} height={100} />}
      <div className="tandi-detail-text tandi-detail-intro">
        <CollapsibleText text={authorIntro(author)} maxLines={10} shownAs={shown.text} />
      </div>
    </section>
  );
}

/** "朗读" while silent, "停止" while reading; absent without a Chinese voice. */
function ReadAloudButton({ guwen, reader }: { guwen: PoemGuwen; reader: PoemReader }) {
  const available = useObservable(reader.available);
  const reading = useObservable(reader.reading);
  // Comes after both subscriptions because React needs the same hooks to run on every render, also
  // while the button is hidden.
  if (!available) return null;
  return (
    <div className="tandi-detail-read-aloud">
      <IonButton size="small" fill="outline" shape="round" onClick={() => reader.toggle(spokenPoem(guwen))}>
        <IonIcon slot="start" icon={reading ? stop : volumeHigh} aria-hidden="true" />
        {reading ? '停止' : '朗读'}
      </IonButton>
    </div>
  );
}

/**
 * Poem and poet may be missing independently of each other, so every card checks for its own data.
 * With neither, the hint alone remains and points to the search button.
 */
function DetailCards({ guwen, author, reader }: { guwen: PoemGuwen | null; author: PoemAuthor | null; reader: PoemReader }) {
  // Null here means no card, either because there is no poem record or because translationCard has
  // nothing to show for it.
  const translation = guwen === null ? null : translationCard(guwen);
  return (
    <div className="tandi-detail-body">
      {guwen !== null && <ReadAloudButton guwen={guwen} reader={reader} />}
      {guwen !== null && <PoemCard guwen={guwen} reader={reader} />}
      {guwen !== null && guwen.shangxi !== '' && <TextCard heading="赏析" text={shangxiText(guwen)} />}
      {translation !== null && <TextCard heading={translation.heading} text={translation.text} />}
      {author !== null && <AuthorCard author={author} />}
      <p className="tandi-detail-hint tandi-detail-text">{HINT}</p>
    </div>
  );
}

/**
 * Everything known of one poem: its text, appreciation, translation with
 * notes and its poet, completed first when the poem lacks them.
 */
export function PoemDetailPage() {
  useDocumentTitle('诗词详情');
  const theme = useObservable(ThemeManager.theme);
  // The argument can be absent; the title bar then leaves out the favourite button.
  const state = useOwnedState(() => new PoemDetailState(Navigator.argument<Poem>()));
  const loaded = useObservable(state.loaded);
  useEffect(() => state.start(), [state]);
  const reader = useOwnedState(() => new PoemReader());
  // React takes what an effect returns for its cleanup function, so void discards the result of
  // findVoice.
  useEffect(() => void reader.findVoice(), [reader]);
  // Another screen over this one (or leaving it) ends the reading.
  const shownPath = useObservable(Navigator.top).path;
  // Runs again whenever the topmost path changes. This page can stay mounted beneath another
  // screen, so unmounting alone would not be enough to silence the reader.
  useEffect(() => {
    if (shownPath !== DETAIL_PATH) reader.stop();
  }, [reader, shownPath]);

  // Read at render time and not observed by itself; the subscription to the theme above is what
  // brings a new render when the theme changes.
  const primary = argbToCss(ThemeManager.animPrimaryColor);
  // Stays null until loading is done, which makes the search button do nothing until there is a
  // poem to search for.
  const guwen = loaded ? state.guwen : null;
  // Custom properties set on the page are inherited by everything inside it, so the stylesheet can
  // follow the theme. Dark themes get weight 600 and the dark link colour, others 400 and the
  // light one. The cast is needed because CSSProperties does not know custom names.
  const look = {
    '--tandi-display-large-font': fontFamilyCss(theme.displayLarge.fontFamily ?? ''),
    '--tandi-detail-weight': theme.brightness === 'dark' ? 600 : 400,
    '--tandi-link-color': argbToCss(LINK_COLOR[theme.brightness]),
  } as CSSProperties;
  return (
    <IonPage style={look}>
      <BackTitleBar title="诗词详情" end={state.poem === undefined ? undefined : <FavouriteButton poem={state.poem} />} />
      <IonContent>
        {loaded ? (
          <DetailCards guwen={state.guwen} author={state.author} reader={reader} />
        ) : (
          <div className="tandi-detail-loading">
            <IonSpinner name="circular" style={{ color: primary }} aria-label="加载中" />
          </div>
        )}
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton
            aria-label="搜索"
            style={{ '--background': primary, '--background-activated': primary } as CSSProperties}
            onClick={() => guwen !== null && void openLink(searchUrl(guwen))}
          >
            <IonIcon icon={search} aria-hidden="true" />
          </IonFabButton>
        </IonFab>
      </IonContent>
    </IonPage>
  );
}

/** Opens the detail screen of `poem`; the screen completes that very record. */
PoemDetailPage.start = (poem: Poem): void => Navigator.push(DETAIL_PATH, poem);
