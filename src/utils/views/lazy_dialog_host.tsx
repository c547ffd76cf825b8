import { lazy, Suspense, useEffect, useState, type ComponentType } from 'react';
import { registry } from '../registry';
import { useNotifier } from '../use_observable';
import { toastQueue } from '../toast';
import { QXAlertDialogController } from '../qx_alert_dialog_controller';

// The overlays (modals, pickers, the alarm's animation) are not needed for the first frame:
// their code loads right after it, and is certainly there by the time the first dialog opens.
// Once loaded the host is drawn at once, without suspending: React holds back what replaces a
// fallback for a moment, and the first toast (the step ring's answer) would wait for that.
const loadHost = () => import('./dialog_host');
let loadedHost: ComponentType | undefined;
/** Settles once the host is loaded (or failed to: it is then asked for again when needed). */
export const dialogHostLoaded: Promise<void> = loadHost().then(
  (m) => {
    loadedHost = m.DialogHost;
  },
  () => undefined,
);
const DialogHost = lazy(() => loadHost().then((m) => ({ default: m.DialogHost })));

/** Mounts the dialog host once anything is to be shown, and fetches its code after the first frame. */
export function LazyDialogHost() {
  const dialogs = registry.putIfAbsent(QXAlertDialogController, () => new QXAlertDialogController());
  useNotifier(dialogs);
  useNotifier(toastQueue);
  const [needed, setNeeded] = useState(false);
  const wanted = dialogs.entries.length > 0 || toastQueue.items.length > 0;
  useEffect(() => {
    if (wanted && !needed) setNeeded(true);
  }, [wanted, needed]);
  useEffect(() => {
    const timer = setTimeout(() => void loadHost(), 0);
    return () => clearTimeout(timer);
  }, []);
  if (!(needed || wanted)) return null;
  const Host = loadedHost;
  return Host ? (
    <Host />
  ) : (
    <Suspense fallback={null}>
      <DialogHost />
    </Suspense>
  );
}
