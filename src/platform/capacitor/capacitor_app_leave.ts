import { App } from '@capacitor/app';
import type { AppLeaveEvents } from '../app_leave';
import { WebAppLeave } from '../web/web_app_leave';

/** The part of Capacitor's App plugin this adapter uses. */
export interface AppPausePlugin {
  addListener(event: 'pause' | 'resume', listener: () => void): Promise<{ remove(): Promise<void> }>;
}

/**
 * In the Android app the activity's `onPause` is the moment to save: after it Android may end
 * the process without telling the app (`onStop` and `onDestroy` are not promised). Capacitor's
 * App plugin reports it as "pause". The web view's own page events (a reload of the bundle) are
 * listened to as well.
 */
export class CapacitorAppLeave implements AppLeaveEvents {
  constructor(
    private readonly app: AppPausePlugin = App,
    private readonly page: AppLeaveEvents = new WebAppLeave(),
  ) {}

  /** The activity's `onResume`, which Capacitor's App plugin reports as "resume" (also after the screen comes on). */
  onReturn(listener: () => void): () => void {
    let stopped = false;
    let handle: { remove(): Promise<void> } | undefined;
    void this.app.addListener('resume', listener).then(
      (h) => {
        handle = h;
        if (stopped) void h.remove();
      },
      () => {
        // No App plugin in this shell: nothing tells of a return.
      },
    );
    return () => {
      stopped = true;
      if (handle) void handle.remove();
    };
  }

  onLeave(listener: () => void): () => void {
    let stopped = false;
    let handle: { remove(): Promise<void> } | undefined;
    void this.app.addListener('pause', listener).then(
      (h) => {
        handle = h;
        if (stopped) void h.remove();
      },
      () => {
        // No App plugin in this shell: the web view's page events still tell of a leave.
      },
    );
    const stopPage = this.page.onLeave(listener);
    return () => {
      stopped = true;
      stopPage();
      if (handle) void handle.remove();
    };
  }
}
