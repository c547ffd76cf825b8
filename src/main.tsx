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
import { installCrashHooks } from './utils/crash_hooks';
import { eventBus } from './utils/event_bus';
import { StartPage } from './pages/start/start_page';
import { installDemoSurface } from './sim/demo_surface';
import { DemoPanel } from './sim/demo_panel';

async function main(): Promise<void> {
  const selected = await selectPlatform();
  setPlatform(selected.platform);
  installCrashHooks(window, selected.platform.crashReporter);
  eventBus.setErrorSink((error) =>
    void selected.platform.crashReporter.record(error, error instanceof Error ? error.stack : undefined, 'event handler', true),
  );
  if (selected.demo) installDemoSurface(window, selected.demo);

  setupIonicReact({ mode: 'ios' });
  const root = createRoot(document.getElementById('root')!);
  root.render(
    <IonApp>
      <StartPage />
      {selected.demo ? <DemoPanel demo={selected.demo} /> : null}
    </IonApp>,
  );
}

void main();
