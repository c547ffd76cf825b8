/**
 * The Android back key. Capacitor's App plugin passes the key to the web view only while
 * someone listens to its "backButton" event; without a listener it goes back in the web view's
 * history, or, with none left, closes the activity, which the shell must never do. With the
 * listener it fires the document's "backbutton" event, which Ionic turns into "ionBackButton":
 * there overlays (priority 100), the shell's double-back rule at the root (utils/back_key.ts,
 * priority 10) and the page stack's back (priority 0) take the key in that order.
 */
import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';

export interface BackButtonSource {
  addListener(eventName: 'backButton', listener: (event: { canGoBack: boolean }) => void): Promise<PluginListenerHandle>;
}

/** Keeps the back key in the web view for the whole run. */
export function keepBackKeyInApp(app: BackButtonSource = App): Promise<PluginListenerHandle> {
  // Nothing to do here: the listener's presence is what keeps the key in the app.
  return app.addListener('backButton', () => {});
}
