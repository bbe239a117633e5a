import { IonApp, IonRouterOutlet, isPlatform, setupIonicReact, useIonRouter } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './app_component.css';
import { Suspense, useEffect, useRef } from 'react';
import { Route, useLocation } from 'react-router-dom';
import { PoemPage } from './module/page/poem_page';
import { LittleWidgetPreviewDock } from './module/widget/little_widget_preview';
import { Navigator } from './module/widget/navigator';
import { loadableScreens, screenCode } from './module/widget/screen_loader';
import { installNoticePresenter } from './module/widget/notice_presenter';
import { ScreenBoundary } from './module/widget/screen_boundary';
import { useDocumentTheme } from './module/widget/use_document_theme';
import { afterDisplayFrames } from './platform/display_frames';
import { paceTransitions } from './platform/paced_transitions';
import { whenIdle } from './platform/idle_task';
import { widgetIsSimulated } from './platform/widget/widget_channel';
import { Telemetry } from './support/common/telemetry';

// Ionic's own texts in Chinese: only the iOS back button carries one.
setupIonicReact({ backButtonText: isPlatform('ios') ? '返回' : '' });
installNoticePresenter();

/** Every screen but the poem screen, each loaded when first opened (or preloaded). */
const SCREENS = loadableScreens({
  '/detail': () => import('./module/page/poem_detail_page').then((m) => m.PoemDetailPage),
  '/colors': () => import('./module/page/china_color_page').then((m) => m.ChinaColorPage),
  '/setting': () => import('./module/page/setting_page').then((m) => m.SettingPage),
  '/setting/font': () => import('./module/page/setting/setting_poem_font').then((m) => m.SettingPoemFontPage),
  '/about': () => import('./module/page/about_page').then((m) => m.AboutPage),
  '/search': () => import('./module/page/search_page').then((m) => m.SearchPage),
  '/favourites': () => import('./module/page/poem_shelf_page').then((m) => m.FavouritesPage),
  '/recent': () => import('./module/page/poem_shelf_page').then((m) => m.RecentlyReadPage),
});

/**
 * A screen change starts this many frames after it is asked for, so the tap's
 * own frame (its ripple) is not also the frame in which React and Ionic prepare
 * the transition and the new screen is first drawn.
 */
const TAP_FRAMES = 2;

/** Binds `Navigator` to Ionic's router, follows back navigation and reports each screen shown. */
function NavigatorBinding() {
  const router = useIonRouter();
  const location = useLocation();
  useEffect(() => {
    // Changes reach the router in the order they were asked for, a push only once its
    // screen's code is here: Ionic hides the screen below when the one pushed has not
    // been drawn within 300 ms, which a screen still fetching its code would not be.
    let queue = Promise.resolve();
    const inOrder = (ready: Promise<void>, change: () => void) => {
      queue = queue.then(() => ready).then(() => afterDisplayFrames(TAP_FRAMES, change));
    };
    return Navigator.attach({
      push: (path) => inOrder(screenCode(path), () => router.push(path, 'forward', 'push')),
      back: () =>
        inOrder(Promise.resolve(), () => (router.canGoBack() ? router.goBack() : router.push('/', 'back', 'pop'))),
    });
  }, [router]);
  useEffect(() => {
    Navigator.follow(location.pathname);
    Telemetry.logScreenView(location.pathname);
  }, [location.pathname]);
  return null;
}

/** The root of the interface: the navigation stack with the poem screen at its bottom. */
export function AppComponent() {
  useDocumentTheme();
  // Ionic's outlet hands its element to a ref object only, not to a ref callback.
  const outlet = useRef<HTMLIonRouterOutletElement>(null);
  useEffect(() => paceTransitions(outlet.current), []);
  useEffect(() => whenIdle(() => void import('./module/widget/screen_transition').then((t) => t.holdScreenTransition(outlet.current))), []);
  return (
    <IonApp>
      <IonReactRouter>
        <NavigatorBinding />
        <IonRouterOutlet ref={outlet}>
          <Route
            path="/"
            element={
              <ScreenBoundary home>
                <PoemPage />
              </ScreenBoundary>
            }
          />
          {Object.entries(SCREENS).map(([path, Screen]) => (
            <Route
              key={path}
              path={path}
              element={
                <ScreenBoundary home={false}>
                  <Suspense>
                    <Screen />
                  </Suspense>
                </ScreenBoundary>
              }
            />
          ))}
        </IonRouterOutlet>
      </IonReactRouter>
      {widgetIsSimulated() && <LittleWidgetPreviewDock />}
    </IonApp>
  );
}
