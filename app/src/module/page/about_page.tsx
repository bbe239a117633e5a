/*
 * Renders the about screen from AboutSettings and fixed texts, in the dark theme whatever mode is
 * in effect. The rows come from plain helper functions called during rendering. A tap either opens
 * a link directly or goes through a state object that lives as long as the mounted page; where an
 * action reports a result, the page decides whether to show it as a brief toast.
 */
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonRippleEffect,
  IonTitle,
  IonToolbar,
  useIonToast,
} from '@ionic/react';
import { logoAppleAppstore, logoGooglePlaystore, shareSocial } from 'ionicons/icons';
import { useState, type CSSProperties } from 'react';
import { AboutSettings } from '../../build_settings';
import { themeCssVariables } from '../../foundation/theme/theme_css';
import { ThemeManager } from '../../foundation/theme_manager';
import { IonFab, IonFabButton } from '../widget/on_demand_fab';
import { openLink } from '../../platform/link_opener';
import { osName } from '../../platform/os';
import { HUtils } from '../../support/support';
import { CircleImage } from '../../support/widget/image';
import { useDocumentTitle } from '../widget/use_document_title';
import { _AboutPageState } from './about_page_state';
import './about_page.css';

const AVATAR = 'images/ic_about_avatar_me.jpg';
/**
 * In milliseconds, so a toast stays for one second.
 */
const SNACK_MS = 1000;

/**
 * Called as a plain function, not used as a component, like the two helpers below. A hook placed
 * in one of them would therefore count as AboutPage's own and have to follow its order of hooks.
 */
function _title(text: string) {
  return <div className="tandi-about-section">{text}</div>;
}

function _content() {
  return (
    <div className="tandi-about-note">
      <p>欢迎来到檀笛。</p>
      <p>檀笛起于一个念头：在手机上慢慢读一首诗，像在案头翻开一卷旧书。于是有了随诗而变的中国色，和不停流动的波纹。</p>
      <p>推荐双击屏幕进入沉浸全屏，最好横过手机，看波纹缓缓流过诗句。</p>
      <p>谢谢你的陪伴，愿你每天都能读到一句喜欢的诗。</p>
      <p>—— 二〇二六年冬</p>
    </div>
  );
}

/**
 * Only the title is required. A row with neither `link` nor `onTap` still renders as a button, but
 * a tap on it does nothing.
 */
interface RowProps {
  title: string;
  content?: string;
  pic?: string;
  link?: string;
  /**
   * An async function fits here too, but the row does not wait for its promise.
   */
  onTap?: () => void;
}

/** A link wins over `onTap`; the link's outcome is left to the handler of uncaught errors. */
function _iconTitleContent({ title, content, pic, link, onTap }: RowProps) {
  const tap = () => {
    if (link !== undefined) void openLink(link);
    else onTap?.();
  };
  // The title doubles as the React key, and the rows are siblings in one parent, so titles must
  // differ from each other.
  return (
    <button key={title} type="button" className="tandi-about-row ion-activatable" onClick={tap}>
      {pic !== undefined && <CircleImage pic={pic} size={36} />}
      <span>
        <div className="tandi-about-row-title">{title}</div>
        {content !== undefined && <div className="tandi-about-row-content">{content}</div>}
      </span>
      <IonRippleEffect />
    </button>
  );
}

/** The about screen, always in the dark theme: the maker, the contact rows, the store and share buttons. */
export function AboutPage() {
  useDocumentTitle('关于檀笛');
  // The initialiser form keeps one state object across renders; a bare `new` in the body would
  // make another at each render.
  const [state] = useState(() => new _AboutPageState());
  const [presentSnack] = useIonToast();
  const snack = (message: string) => void presentSnack({ message, duration: SNACK_MS, position: 'bottom' });
  // Reads the dark theme itself, not the observable theme in effect, so a change of mode or system
  // brightness leaves this page dark. Set as inline style on the page element, the variables
  // override the document's for this subtree alone. The cast is needed because CSSProperties does
  // not know custom property names.
  const dark = themeCssVariables(ThemeManager.darkTheme) as CSSProperties;
  const s = AboutSettings;
  return (
    <IonPage className="ion-palette-dark" style={{ ...dark, colorScheme: 'dark' }}>
      <IonHeader className="ion-no-border">
        <IonToolbar className="tandi-about-bar">
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" text="" />
          </IonButtons>
          <IonTitle className="tandi-about-title">{s.title}</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="去应用市场评分" onClick={() => HUtils.goStore()}>
              <IonIcon slot="icon-only" icon={osName() === 'ios' ? logoAppleAppstore : logoGooglePlaystore} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {_title('嗨，你好呀')}
        {_content()}
        {_title('开发者')}
        {_iconTitleContent({ title: s.maker.name, content: '开发 & 设计', pic: AVATAR, link: s.maker.profilePage })}
        {_iconTitleContent({ title: s.companion.name, content: '捣乱喵', pic: s.companion.picture, link: s.companion.picture })}
        {_title('我的其他应用')}
        {_iconTitleContent({ title: s.otherApp.name, content: s.otherApp.description, pic: s.otherApp.logo, link: s.otherApp.page })}
        {_title('联系我')}
        {_iconTitleContent({
          title: '电子邮箱 - 反馈问题与建议',
          onTap: async () => {
            // A null result means there is nothing to tell the user; any other result is the text
            // of the toast.
            const note = await state.sendFeedback();
            if (note !== null) snack(note);
          },
        })}
        {_iconTitleContent({ title: 'Telegram - 加入频道', link: s.chatChannel })}
        {_iconTitleContent({ title: s.jike.label, onTap: () => void state.openProfile(s.jike.link) })}
        {_iconTitleContent({ title: s.weibo.label, onTap: () => void state.openProfile(s.weibo.link) })}
        {_title('特别感谢')}
        {_iconTitleContent({ title: s.credit.name, content: 'Chrome/Firefox Extension 开发者', link: s.credit.profilePage })}
        <div className="tandi-about-end" />
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton
            className="tandi-about-fab"
            aria-label="分享"
            onClick={async () => {
              // Only the "copied" outcome needs a message, since a copy to the clipboard leaves
              // nothing to see on the screen. Other outcomes end without a toast.
              if ((await state.share()) === 'copied') snack('已复制分享内容到粘贴板');
            }}
          >
            <IonIcon icon={shareSocial} aria-hidden="true" />
          </IonFabButton>
        </IonFab>
      </IonContent>
    </IonPage>
  );
}
