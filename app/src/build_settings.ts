/**
 * Build settings: the addresses of remote parties and the app's store
 * identifiers. Each can be set at build time through a VITE_ variable; the
 * defaults are the public hosts, and the poem service defaults to the origin
 * that served the web build (the project's own server).
 */
import { readOrigin } from './build_origin';

const env = import.meta.env;
/** A release build (`vite build`); tests and development builds use other modes. */
const release = env.MODE === 'production';

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

function origin(name: 'VITE_DICTIONARY_ORIGIN' | 'VITE_POETRY_ORIGIN', fallback: string): string {
  return readOrigin(name, setting(env[name], fallback), release);
}

function ownOrigin(): string {
  return typeof location === 'undefined' ? 'http://127.0.0.1:8787' : location.origin;
}

export const BuildSettings = {
  /** Base address of the maker's poem service, ending in the "/poem" prefix. */
  poemServiceBase: setting(env.VITE_POEM_SERVICE_BASE, `${ownOrigin()}/poem`),
  /** Origin of the sentence service (its version-2 interface). */
  sentenceServiceOrigin: setting(env.VITE_SENTENCE_SERVICE_ORIGIN, 'https://v2.jinrishici.com'),
  /** Origin of the dictionary site (scheme and host; https in a release build). */
  dictionaryOrigin: origin('VITE_DICTIONARY_ORIGIN', 'https://www.zdic.net'),
  /** Origin of the poetry site (scheme and host; https in a release build). */
  poetryOrigin: origin('VITE_POETRY_ORIGIN', 'https://so.gushiwen.cn'),
  /** Host of the web search engine. */
  webSearchHost: setting(env.VITE_WEB_SEARCH_HOST, 'cn.bing.com'),
  /** Folder of the changelog documents; the code name and ".json" are appended. */
  changelogBase: setting(env.VITE_CHANGELOG_BASE, 'https://tandi.app/changelog/'),
  /** The app's numeric identifier in Apple's App Store. */
  appleId: setting(env.VITE_APPLE_ID, '0'),
  /** Host of Apple's App Store pages. */
  appStoreHost: setting(env.VITE_APP_STORE_HOST, 'itunes.apple.com'),
  /** Address of the donation page. */
  donationPage: setting(env.VITE_DONATION_PAGE, 'https://tandi.app/donate'),
  /** Where crash reports and analytics go; empty keeps them on the device. */
  telemetryEndpoint: setting(env.VITE_TELEMETRY_ENDPOINT, ''),
  /** The web build reads other sites' pages through the poem service's relay. */
  relayPath: '/relay',
} as const;

/** The names, addresses and texts of the about screen. */
export const AboutSettings = {
  /** The title bar: the display name and a classical line. */
  title: '檀笛 · 一片冰心在玉壶',
  maker: { name: '林汐', profilePage: 'https://tandi.app/about/linxi' },
  /** The second entry under the developers; its picture is also its link. */
  companion: { name: '墨墨', picture: 'https://tandi.app/images/momo.jpg' },
  otherApp: {
    name: '拾字',
    description: '每天认识一个汉字',
    logo: 'https://tandi.app/images/shizi.png',
    page: 'https://tandi.app/shizi',
  },
  /** Copied by the e-mail row. */
  contactEmail: setting(env.VITE_CONTACT_EMAIL, 'hello@tandi.app'),
  /** The contact address tagged "+tandi": where feedback mail goes. */
  feedbackEmail: setting(env.VITE_FEEDBACK_EMAIL, 'hello+tandi@tandi.app'),
  chatChannel: 'https://t.me/tandi_app',
  jike: { label: '即刻 - 林汐', link: 'jike://page.jk/user/linxi' },
  weibo: { label: '微博 - 林汐', link: 'sinaweibo://userinfo?uid=linxi' },
  credit: { name: '青柚', profilePage: 'https://tandi.app/about/qingyou' },
  sharedText: '檀笛：每天读一首古诗词 https://tandi.app',
} as const;
