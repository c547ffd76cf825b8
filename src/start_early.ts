/**
 * Imported first by the entry, so that it runs before React, Ionic and the rest of the entry
 * are evaluated: starts the downloads of the code the first usable screen needs (platform
 * adapters, controllers, the tab shell), all side by side, instead of one after the other as
 * each step asked for the next, and the database worker where that costs them nothing.
 */
import { startPlatformEarly } from './platform/early_start';

startPlatformEarly();

export const platformModule = import('./platform/select');
export const controllersModule = import('./app_start');
// Start-up awaits these two and handles their failure; until it does, a failed download is not
// an unhandled error.
platformModule.catch(() => undefined);
controllersModule.catch(() => undefined);
/**
 * The shell's page set (drawn in the frame's place once the controllers are up), the device
 * page (a tap on Device must find it there, not start its download) and the dialogs' and
 * toasts' code (the step ring's first answer may be a toast), asked for beside the controllers;
 * settled once all are in. A failed download settles it too: the routes' own imports try again.
 */
export const shellCode: Promise<void> = Promise.all([
  platformModule,
  controllersModule,
  import('./pages/tab/tab_bar_shell'),
  import('./pages/scandevice/scan_device_page'),
  import('./utils/views/dialog_host'),
  import('./utils/views/lazy_dialog_host'),
]).then(
  () => undefined,
  () => undefined,
);
