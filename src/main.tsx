import { createRoot } from 'react-dom/client';
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import './theme.css';
import { setPlatform } from './platform';
import { selectPlatform } from './platform/select';
import { StorageUnavailableError } from './platform/sql';
import { installCrashHooks } from './utils/crash_hooks';
import { eventBus } from './utils/event_bus';
import { startControllers } from './app_start';
import { MyApp } from './my_app';
import { StorageNotice } from './pages/tab/storage_notice';
import { installDemoSurface } from './sim/demo_surface';
import { DemoPanel } from './sim/demo_panel';
import { matchLocale, S, watchSystemLanguage } from './generated/l10n';

/**
 * Start-up: UI bindings, crash reporter and its hooks, the controllers with the database and
 * the saved profile, then the root view. A failure before the first screen is reported and
 * shown; errors after it are reported as fatal and the app goes on.
 */
async function main(): Promise<void> {
  setupIonicReact({ mode: 'ios', animated: true });
  const root = createRoot(document.getElementById('root')!);
  const selected = await selectPlatform();
  setPlatform(selected.platform);
  const reporter = selected.platform.crashReporter;
  installCrashHooks(window, reporter);
  eventBus.setErrorSink((error) =>
    void reporter.record(error, error instanceof Error ? error.stack : undefined, 'event handler', true),
  );
  S.load(matchLocale(navigator.languages ?? [navigator.language]));
  watchSystemLanguage(window);
  const demo = selected.demo ? installDemoSurface(window, selected.demo) : undefined;
  const panel = selected.demo ? <DemoPanel demo={selected.demo} /> : null;

  try {
    const { db } = await startControllers();
    if (demo) demo.database = db.database;
  } catch (error) {
    void reporter.record(error, error instanceof Error ? error.stack : undefined, 'start-up', true);
    const message =
      error instanceof StorageUnavailableError ? error.message : `The app could not open its data: ${String(error)}`;
    root.render(
      <IonApp>
        <StorageNotice message={message} />
        {panel}
      </IonApp>,
    );
    return;
  }
  root.render(<MyApp extra={panel} />);
}

void main();
