import { useEffect, useState, useSyncExternalStore } from 'react';
import type { ChangeNotifier, Observable } from './observable';

/** Re-renders the calling view whenever the observable value changes; yields its value. */
export function useObservable<T>(observable: Observable<T>): T {
  return useSyncExternalStore(
    (listener) => observable.subscribe(listener),
    () => observable.value,
  );
}

/** Re-renders the calling view on every `update()` of the notifier. */
export function useNotifier(notifier: ChangeNotifier): number {
  return useSyncExternalStore(
    (listener) => notifier.subscribe(listener),
    () => notifier.getVersion(),
  );
}

/** A page state: created with the view, `init` when it appears, `dispose` when it goes. */
export interface PageStateLifecycle extends ChangeNotifier {
  init(): void;
  dispose(): void | Promise<void>;
}

/**
 * Creates the page's state once, re-renders on its updates, and runs its creation and
 * disposal steps with the view.
 */
export function usePageState<T extends PageStateLifecycle>(create: () => T): T {
  const [state] = useState(create);
  useNotifier(state);
  useEffect(() => {
    state.init();
    return () => void state.dispose();
  }, [state]);
  return state;
}
