/*
 * Draws the root of the app: the tab shell at "/" and the other pages as routes beside it, whose
 * code is fetched when a route is first drawn. NavigatorBridge sits inside the router and hands
 * its push and back to code outside React. A push yields a promise that the bridge keeps in a list
 * and settles when a later path change shows that the page was left. The first screen, the dialog
 * layer and the update notice lie outside the outlet, so a change of route does not replace them.
 */
import { IonApp, IonRouterOutlet, useIonRouter } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Route } from 'react-router-dom';
import { useLocation } from 'react-router';
import { lazy, Suspense, useEffect, useRef, type ReactNode } from 'react';
import { preload } from './utils/views/preloaded';
import { currentPath, setAppNavigator } from './utils/app_navigator';
import { FirstScreen, TabBarPage } from './pages/tab/tab_bar_page';
import { useTexts } from './generated/use_texts';
import { useObservable } from './utils/use_observable';
import { shellReady } from './utils/app_ready';
import { UpdateNotice } from './utils/views/update_notice';

// Everything but the shell's frame loads when first needed.
const PrivacyViewPage = lazy(() => import('./pages/webview/privacy_view_page').then((m) => ({ default: m.PrivacyViewPage })));
/**
 * `lazy` accepts only a module whose default export is the component, so a page exported by name
 * is wrapped in an object with `default`.
 */
const BackgroundModePage = lazy(() =>
  import('./pages/setting/background_mode_page').then((m) => ({ default: m.BackgroundModePage })),
);
/**
 * This page and those below export their component as the default, so the import needs no mapping;
 * a page changed to a named export needs the wrapper used above.
 */
const SportBarChartPage = lazy(() => import('./pages/home/sport/sport_bar_chart_page'));
const SleepLineChartPage = lazy(() => import('./pages/home/sleep/sleep_line_chart_page'));
const HealthRecordPage = lazy(() => import('./pages/home/health/health_record_page'));
const RockCameraPage = lazy(() => import('./pages/camera/rock_camera_page'));
const RockPreviewImagePage = lazy(() => import('./pages/camera/rock_preview_image_page'));
const ThemeScreenPage = lazy(() => import('./pages/setting/screen/theme_screen_page'));
const CustomScreenPage = lazy(() => import('./pages/setting/screen/custom_screen_page'));
const ScreenMarketPage = lazy(() => import('./pages/setting/screen/screen_market_page'));
const AboutPage = lazy(() => import('./pages/setting/about_page'));
const MyDataPage = lazy(() => import('./pages/setting/my_data_page'));
const WebViewPage = lazy(() => import('./pages/webview/web_view_page'));
const ProfilePage = lazy(() => import('./pages/setting/profile/profile_page'));
const EditProfilePage = lazy(() => import('./pages/setting/profile/edit_profile_page'));
const AlarmPage = lazy(() => import('./pages/setting/alarm/alarm_page'));
const HeartRateSettingPage = lazy(() => import('./pages/setting/heartrate/heart_rate_setting_page'));
const OtherSettingPage = lazy(() => import('./pages/setting/other/other_setting_page'));
// Loaded with the shell's code (start_early), before the shell is drawn: then drawn without
// suspending, so that nothing holds back the first toast.
const dialogLayer = preload(
  () => import('./utils/views/lazy_dialog_host'),
  (m) => m.LazyDialogHost,
  (m) => m.dialogHostLoaded,
);
/** Settles once the dialog layer can be drawn without suspending (or its code failed to load). */
export const dialogLayerLoaded = dialogLayer.loaded;

/**
 * Gives each page its own boundary: while its code loads, only that page is blank. MyApp has no
 * other boundary, so without this one the suspension would pass beyond the router.
 */
function Lazy({ children }: { children: ReactNode }) {
  return <Suspense fallback={null}>{children}</Suspense>;
}

/** Lets page states push pages and learn when the user came back. */
function NavigatorBridge() {
  // Both hooks read the router's context, so the bridge has to be rendered inside IonReactRouter.
  const router = useIonRouter();
  const location = useLocation();
  // Pushes whose page is still open. A ref, not state: adding an entry must not cause a render,
  // and the entries have to outlive a new registration of the navigator when `router` changes.
  const waiting = useRef<{ path: string; resolve: () => void }[]>([]);
  useEffect(() => {
    setAppNavigator({
      // The promise settles when the pushed page is left, not when it appears, so a caller can
      // await the push and then refresh what the page may have changed.
      push: (path) =>
        new Promise<void>((resolve) => {
          waiting.current.push({ path, resolve });
          router.push(path, 'forward', 'push');
        }),
      // With no history behind the page, as after a direct start on it, this does nothing.
      pop: () => {
        if (router.canGoBack()) router.goBack();
      },
    });
    // Withdraws the navigator, so that page states cannot reach a router that is gone.
    return () => setAppNavigator(undefined);
  }, [router]);
  useEffect(() => {
    currentPath.value = location.pathname;
    // Every page left again is done with: its pusher goes on.
    const still = waiting.current.filter((w) => w.path === location.pathname);
    // A page is left once the path is neither its own nor one beneath it. Going from /profile to
    // /profile/name leaves the pusher of /profile waiting; going back to /profile settles only the
    // push of /profile/name. The added slash keeps a path that merely starts with the same letters
    // from counting as beneath.
    const done = waiting.current.filter((w) => w.path !== location.pathname && !location.pathname.startsWith(`${w.path}/`));
    // Arriving at the shell ends every open push, however many pages were stacked; elsewhere the
    // list is touched only when some page was left.
    if (location.pathname === '/' || done.length > 0) {
      waiting.current = location.pathname === '/' ? [] : still;
      for (const w of location.pathname === '/' ? [...still, ...done] : done) w.resolve();
    }
  }, [location.pathname]);
  return null;
}

/** The root view: the tab shell as home, pages pushed over it with the iOS slide. */
export function MyApp({ extra }: { extra?: ReactNode }) {
  const texts = useTexts();
  // Holds the dialog layer back until start-up marks the shell as ready, which it does after
  // waiting for `dialogLayerLoaded`.
  const ready = useObservable(shellReady);
  // Runs again when the language switches, since `texts` is then another object, and so keeps the
  // browser's title in the interface's language.
  useEffect(() => {
    document.title = texts.app_name;
  }, [texts]);
  return (
    <IonApp>
      <IonReactRouter>
        <NavigatorBridge />
        <IonRouterOutlet>
          <Route path="/" element={<TabBarPage />} />
          <Route
            path="/privacy"
            element={
              <Lazy>
                <PrivacyViewPage />
              </Lazy>
            }
          />
          <Route
            path="/sport-chart"
            element={
              <Lazy>
                <SportBarChartPage />
              </Lazy>
            }
          />
          <Route
            path="/sleep-chart"
            element={
              <Lazy>
                <SleepLineChartPage />
              </Lazy>
            }
          />
          <Route
            path="/health-records"
            element={
              <Lazy>
                <HealthRecordPage />
              </Lazy>
            }
          />
          <Route
            path="/rock-camera"
            element={
              <Lazy>
                <RockCameraPage />
              </Lazy>
            }
          />
          <Route
            path="/rock-camera/photos"
            element={
              <Lazy>
                <RockPreviewImagePage />
              </Lazy>
            }
          />
          <Route
            path="/watch-theme"
            element={
              <Lazy>
                <ThemeScreenPage />
              </Lazy>
            }
          />
          <Route
            path="/watch-theme/custom"
            element={
              <Lazy>
                <CustomScreenPage />
              </Lazy>
            }
          />
          <Route
            path="/watch-theme/market"
            element={
              <Lazy>
                <ScreenMarketPage />
              </Lazy>
            }
          />
          <Route
            path="/about"
            element={
              <Lazy>
                <AboutPage />
              </Lazy>
            }
          />
          <Route
            path="/my-data"
            element={
              <Lazy>
                <MyDataPage />
              </Lazy>
            }
          />
          <Route
            path="/help"
            element={
              <Lazy>
                <WebViewPage />
              </Lazy>
            }
          />
          <Route
            path="/profile"
            element={
              <Lazy>
                <ProfilePage />
              </Lazy>
            }
          />
          <Route
            path="/profile/name"
            element={
              <Lazy>
                <EditProfilePage />
              </Lazy>
            }
          />
          <Route
            path="/alarm"
            element={
              <Lazy>
                <AlarmPage />
              </Lazy>
            }
          />
          <Route
            path="/heart-rate"
            element={
              <Lazy>
                <HeartRateSettingPage />
              </Lazy>
            }
          />
          <Route
            path="/other-settings"
            element={
              <Lazy>
                <OtherSettingPage />
              </Lazy>
            }
          />
          <Route
            path="/background-mode"
            element={
              <Lazy>
                <BackgroundModePage />
              </Lazy>
            }
          />
        </IonRouterOutlet>
      </IonReactRouter>
      <FirstScreen />
      {ready ? <dialogLayer.View /> : null}
      <UpdateNotice />
      {extra}
    </IonApp>
  );
}
