import { useSyncExternalStore } from 'react';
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
