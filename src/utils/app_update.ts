import { Observable } from './observable';
import { appReady } from './app_ready';
import type { AppUpdates } from '../platform/app_updates';

/**
 * A new version of the app is installed and waits for the next start; the shell shows a notice
 * until the wearer restarts or closes it.
 */
export class AppUpdateNotice {
  /** True while the notice is to be shown. */
  readonly showing = new Observable(false);
  private updates: AppUpdates | undefined;

  /**
   * `usable`: whether the app has started (its database open, Home on screen). Keeping the app
   * for offline use downloads all of it again; on a slow link that must not compete with what
   * the first start needs, so it waits for this.
   */
  constructor(private readonly usable: Observable<boolean> = appReady) {}

  /** Starts watching for new versions through the runtime's update service, once the app is usable. */
  watch(updates: AppUpdates): void {
    if (this.updates) return;
    this.updates = updates;
    const start = () =>
      updates.watch(() => {
        this.showing.value = true;
      });
    if (this.usable.value) {
      start();
      return;
    }
    const stop = this.usable.subscribe(() => {
      if (!this.usable.value) return;
      stop();
      start();
    });
  }

  /** "Restart now": the app reopens on the new version. */
  async restart(): Promise<void> {
    this.showing.value = false;
    await this.updates?.applyNow();
  }

  /** Closed without restarting: the new version opens at the next start all the same. */
  dismiss(): void {
    this.showing.value = false;
  }
}

export const appUpdateNotice = new AppUpdateNotice();
