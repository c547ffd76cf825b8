// First: asks for the code start-up needs (and, served from the cache, starts the database worker) before the rest is evaluated.
import { controllersModule, platformModule, shellCode } from './start_early';
import { createRoot } from 'react-dom/client';
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import './theme.css';
import { setPlatform } from './platform';
import { IdbCrashReporter } from './platform/web/idb_crash_reporter';
import { installCrashHooks } from './utils/crash_hooks';
import { eventBus } from './utils/event_bus';
import { appReady, shellReady } from './utils/app_ready';
import { takeStartPath } from './utils/start_path';
import { appUpdateNotice } from './utils/app_update';
import { dialogLayerLoaded, MyApp } from './my_app';
import { shellLoaded } from './pages/tab/tab_bar_page';
import { localeNameOf, matchLocale, preloadMessages, S, watchSystemLanguage } from './generated/l10n';
import { startDatabaseDownloads, startSnapshots } from './platform/early_start';
import { readStepTarget, readTodaySnapshot, showTodaySnapshot, stepTargetAtStart } from './pages/home/controller/today_snapshot';
import { dayKey } from './pages/home/controller/date_keys';
import { readBoundBand } from './controllers/bound_band_copy';

/**
 * Start-up: UI bindings, the crash reporter and its hooks, the texts of the phone's language,
 * the shell's frame with the Home page drawn from today's snapshot, then the platform and the
 * controllers, then the database and the saved profile. The code of each step was already asked
 * for by `start_early`, so the steps wait on each other only where they must:
 * - the frame waits for nothing but this entry and its texts;
 * - the real shell (its tabs, the Home and device pages, the step ring) for the platform and
 *   the controllers, when the kept copies tell what it shows (today's figures, the bound band);
 *   without them (a start after an update, a browser that keeps no site data) for the database;
 * - the start-up flow (terms, the band), the Me tab and every action that stores something for
 *   the database's open and the profile's read.
 * A failure before the app is ready is reported and shown; errors after it are reported as fatal
 * and the app goes on.
 */
async function main(): Promise<void> {
  setupIonicReact({ mode: 'ios', animated: true });
  const reporter = new IdbCrashReporter();
  installCrashHooks(window, reporter);
  eventBus.setErrorSink((error) =>
    void reporter.record(error, error instanceof Error ? error.stack : undefined, 'event handler', true),
  );
  const locale = matchLocale(navigator.languages ?? [navigator.language]);
  await preloadMessages(localeNameOf(locale));
  S.load(locale);
  watchSystemLanguage(window);

  // The app always starts at the shell, which runs the start-up flow; a page it was reloaded on
  // opens over it once the terms are agreed.
  takeStartPath(window.location, window.history);
  // Read before anything of this run is kept: a store that holds nothing is a first start.
  const bandAtStart = readBoundBand(startSnapshots());
  showTodaySnapshot(readTodaySnapshot(startSnapshots(), dayKey(0)));
  stepTargetAtStart.value = readStepTarget(startSnapshots());
  const root = createRoot(document.getElementById('root')!);
  root.render(<MyApp />);

  const { selectPlatform } = await platformModule;
  const selected = await selectPlatform(reporter);
  setPlatform(selected.platform);
  // Keeps the app for offline use and tells the wearer when a new version is ready.
  appUpdateNotice.watch(selected.updates);
  const demo = selected.demo;
  // The demo panel loads beside the database's open, not before it.
  const surfaceReady = demo
    ? Promise.all([import('./sim/demo_surface'), import('./sim/demo_panel')]).then(
        ([{ installDemoSurface }, { DemoPanel }]) => {
          const surface = installDemoSurface(window, demo);
          const panelRoot = document.createElement('div');
          document.body.append(panelRoot);
          createRoot(panelRoot).render(<DemoPanel demo={demo} />);
          return surface;
        },
        (error: unknown) => {
          // The app works without its demo panel.
          void reporter.record(error, error instanceof Error ? error.stack : undefined, 'demo panel', false);
          return undefined;
        },
      )
    : Promise.resolve(undefined);

  try {
    const { createControllers, openStoredData } = await controllersModule;
    const started = createControllers(bandAtStart);
    // Drawn once its code is in: a shell that had to wait for it would first show the frame
    // again, and then itself only after React's pause between a fallback and what replaces it.
    await Promise.all([shellCode, shellLoaded, dialogLayerLoaded]);
    if (bandAtStart.known) shellReady.value = true;
    // The database's worker and SQLite (the largest downloads of a start, needed by nothing the
    // first screens show) come once the shell's code is in: on a first visit they would share
    // the link with it. Served from the app's cache they started with the page already.
    startDatabaseDownloads();
    await openStoredData(started);
    const surface = await surfaceReady;
    // The raw SQL handle is a developer's tool: development and test builds only. A shipped
    // page must not offer every script on it the wearer's whole database.
    if (surface && import.meta.env.MODE !== 'production') surface.database = started.db.database;
  } catch (error) {
    void reporter.record(error, error instanceof Error ? error.stack : undefined, 'start-up', true);
    const [{ StorageUnavailableError }, { StorageNotice }, { describeNotStored, readNotStored }] = await Promise.all([
      import('./platform/sql'),
      import('./pages/tab/storage_notice'),
      import('./pages/home/controller/not_stored'),
    ]);
    const message =
      error instanceof StorageUnavailableError ? error.message : `The app could not open its data: ${String(error)}`;
    root.render(
      <IonApp>
        <StorageNotice message={message} notStored={describeNotStored(readNotStored(startSnapshots()))} />
      </IonApp>,
    );
    return;
  }
  shellReady.value = true;
  appReady.value = true;
}

void main();
