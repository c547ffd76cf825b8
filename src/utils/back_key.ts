/**
 * The back key at the root of the app. On Android the hardware back button reaches the web view
 * as Ionic's `ionBackButton` event; in a browser the back gesture at the root would leave the
 * page, so the root keeps one extra history entry and turns its popping into a back press.
 */
export function onRootBack(handler: () => void): () => void {
  const onIonBack = (event: Event) => {
    const detail = (event as CustomEvent<{ register(priority: number, run: (processNextHandler: () => void) => void): void }>).detail;
    // Above a pushed page the key belongs to the page stack's back (Ionic's router, priority 0):
    // pass it on, or the Android back key would do nothing there.
    detail.register(10, (processNextHandler) => {
      if (isAtRoot()) handler();
      else processNextHandler();
    });
  };
  document.addEventListener('ionBackButton', onIonBack);

  const guard = { qorvixRootGuard: true };
  const armGuard = () => {
    if (isAtRoot() && !(history.state && history.state.qorvixRootGuard)) history.pushState(guard, '');
  };
  const onPop = () => {
    // Coming back to the guard entry (from a page above the root) is ordinary navigation; only
    // leaving the guard for the entry below it is a back press at the root.
    if (!isAtRoot() || (history.state && history.state.qorvixRootGuard)) return;
    handler();
    history.pushState(guard, '');
  };
  armGuard();
  window.addEventListener('popstate', onPop);
  return () => {
    document.removeEventListener('ionBackButton', onIonBack);
    window.removeEventListener('popstate', onPop);
  };
}

function isAtRoot(): boolean {
  return window.location.pathname === '/' || window.location.pathname === '';
}
