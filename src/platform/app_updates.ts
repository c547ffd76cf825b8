/**
 * New versions of the app itself. The browser build keeps its files in a service worker and
 * installs a new version in the background; the Android app is updated by its store, so it has
 * nothing to watch here.
 */
export interface AppUpdates {
  /**
   * Starts keeping the app for offline use and watching for new versions. `onReady` runs when a
   * new version is installed and waits: it opens at the app's next start, or at `applyNow`.
   */
  watch(onReady: () => void): void;
  /** Opens the waiting version now: the app restarts on it. */
  applyNow(): Promise<void>;
}

/** A runtime whose updates come from elsewhere (the Android app's store; tests). */
export const noAppUpdates: AppUpdates = {
  watch: () => {},
  applyNow: async () => {},
};
