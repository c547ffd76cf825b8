/**
 * Imported first by the entry, so that it runs before React, Ionic and the rest of the entry
 * are evaluated: starts the database worker and the downloads of the code the first usable
 * screen needs (platform adapters, controllers, the tab shell), all side by side, instead of
 * one after the other as each step asked for the next.
 */
import { startPlatformEarly } from './platform/early_start';

startPlatformEarly();

export const platformModule = import('./platform/select');
export const controllersModule = import('./app_start');
// Start-up awaits these two and handles their failure; until it does, a failed download is not
// an unhandled error.
platformModule.catch(() => undefined);
controllersModule.catch(() => undefined);
// The shell's page set (loaded by the home route when start-up is done) comes while the
// database opens; if this download fails, the route's own import tries again.
import('./pages/tab/tab_bar_shell').catch(() => undefined);
// The device page's code too: a tap on Device must find it there, not start its download. And
// the dialogs' and toasts' code: the first answer to a tap made before the shell was up (the
// step ring's "not connected") is a toast, shown as soon as the shell is.
import('./pages/scandevice/scan_device_page').catch(() => undefined);
import('./utils/views/dialog_host').catch(() => undefined);
