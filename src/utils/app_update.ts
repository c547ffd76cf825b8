import { Observable } from './observable';
import type { AppUpdates } from '../platform/app_updates';

/**
 * A new version of the app is installed and waits for the next start; the shell shows a notice
 * until the wearer restarts or closes it.
 */
export class AppUpdateNotice {
  /** True while the notice is to be shown. */
  readonly showing = new Observable(false);
  private updates: AppUpdates | undefined;

  /** Starts watching for new versions through the runtime's update service. */
  watch(updates: AppUpdates): void {
    this.updates = updates;
    updates.watch(() => {
      this.showing.value = true;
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
