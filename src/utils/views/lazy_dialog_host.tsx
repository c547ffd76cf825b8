import { useEffect, useState } from 'react';
import { preload } from './preloaded';
import { registry } from '../registry';
import { useNotifier } from '../use_observable';
import { toastQueue } from '../toast';
import { QXAlertDialogController } from '../qx_alert_dialog_controller';

// The overlays (modals, pickers, the alarm's animation) are not needed for the first frame:
// their code comes with the shell's, and is certainly there by the time the first dialog opens.
// Once loaded the host is drawn at once, without suspending: React holds back what replaces a
// fallback for a moment, and the first toast (the step ring's answer) would wait for that.
const host = preload(
  () => import('./dialog_host'),
  (m) => m.DialogHost,
);
/** Settles once the host is loaded (or failed to: it is then asked for again when needed). */
export const dialogHostLoaded = host.loaded;

/** Mounts the dialog host once anything is to be shown. */
export function LazyDialogHost() {
  const dialogs = registry.putIfAbsent(QXAlertDialogController, () => new QXAlertDialogController());
  useNotifier(dialogs);
  useNotifier(toastQueue);
  const [needed, setNeeded] = useState(false);
  const wanted = dialogs.entries.length > 0 || toastQueue.items.length > 0;
  useEffect(() => {
    if (wanted && !needed) setNeeded(true);
  }, [wanted, needed]);
  return needed || wanted ? <host.View /> : null;
}
