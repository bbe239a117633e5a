import { IonContent, IonFab, IonFabButton, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { search } from 'ionicons/icons';
import { useEffect, type CSSProperties } from 'react';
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
import { NetworkPicture } from '../widget/network_picture';
import { useDocumentTitle } from '../widget/use_document_title';
import { authorIntro, copiedPoem, PoemDetailState, poemBody, searchUrl, shangxiText, translationCard } from './poem_detail_state';
import './poem_detail_page.css';

const HINT = '如遇勘误或信息不全\n可点击搜索按钮，查阅更多';
const COPIED_NOTICE_MS = 2000;
/**
 * The links of collapsible texts in the hue of the theme's secondary colour,
 * deep enough to be read on the card: blue 700 on white, teal A200 on grey.
 */
const LINK_COLOR = { light: 0xff1976d2, dark: 0xff64ffda } as const;

function copyPoem(guwen: PoemGuwen): void {
  // The notice follows the copy, so a refused clipboard never reports success.
  void copyText(copiedPoem(guwen)).then(() => {
    Notice.dismissAll();
    Notice.top({ title: '已复制诗文', message: guwen.title, durationMs: COPIED_NOTICE_MS });
  });
}

function PoemCard({ guwen }: { guwen: PoemGuwen }) {
  return (
    // A button read as its whole text: title, dynasty, poet and lines.
    <section
      className="tandi-detail-card tandi-detail-poem"
      role="button"
      tabIndex={0}
      onClick={() => copyPoem(guwen)}
      onKeyDown={(e) => onActivationKey(e, () => copyPoem(guwen))}
    >
      <h1 className="tandi-detail-title">{guwen.title}</h1>
      <p className="tandi-detail-source tandi-detail-text">
        {guwen.dynasty !== '' && <span className="tandi-detail-dynasty">〔{guwen.dynasty}〕</span>} {guwen.writer}
      </p>
      <p className="tandi-detail-lines tandi-detail-text">{poemBody(guwen)}</p>
    </section>
  );
}

function TextCard({ heading, text }: { heading: string; text: string }) {
  return (
    <section className="tandi-detail-card">
      <h2 className="tandi-detail-title tandi-detail-heading">{heading}</h2>
      <div className="tandi-detail-text">
        <CollapsibleText text={text} />
      </div>
    </section>
  );
}

function AuthorCard({ author }: { author: PoemAuthor }) {
  return (
    <section className="tandi-detail-card">
      <h2 className="tandi-detail-title">{author.name}</h2>
      {author.headImageUrl !== '' && <NetworkPicture className="tandi-detail-portrait" url={author.headImageUrl} width={70} height={100} />}
      <div className="tandi-detail-text tandi-detail-intro">
        <CollapsibleText text={authorIntro(author)} maxLines={10} />
      </div>
    </section>
  );
}

function DetailCards({ guwen, author }: { guwen: PoemGuwen | null; author: PoemAuthor | null }) {
  const translation = guwen === null ? null : translationCard(guwen);
  return (
    <div className="tandi-detail-body">
      {guwen !== null && <PoemCard guwen={guwen} />}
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
  const state = useOwnedState(() => new PoemDetailState(Navigator.argument<Poem>()));
  const loaded = useObservable(state.loaded);
  useEffect(() => state.start(), [state]);

  const primary = argbToCss(ThemeManager.animPrimaryColor);
  const guwen = loaded ? state.guwen : null;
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
          <DetailCards guwen={state.guwen} author={state.author} />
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
PoemDetailPage.start = (poem: Poem): void => Navigator.push('/detail', poem);
