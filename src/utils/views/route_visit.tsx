import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useObservable } from '../use_observable';
import { currentPath, isUnder } from '../app_navigator';

/**
 * Renders `children` only while the router shows `path` (or a page under it), as a new instance
 * for every visit. Ionic keeps a page that was left in the DOM, hidden, until another page takes
 * its place, so a page state whose work must end when the wearer leaves (a camera, a save on
 * leaving, subscriptions) lives inside this instead of relying on its page's unmounting.
 */
export function RouteVisit({ path, children }: { path: string; children: () => ReactNode }) {
  const shown = useObservable(currentPath);
  const active = isUnder(shown, path);
  const visits = useRef(0);
  const wasActive = useRef(false);
  if (active && !wasActive.current) visits.current++;
  wasActive.current = active;
  return active ? <VisitScope key={visits.current}>{children}</VisitScope> : null;
}

function VisitScope({ children }: { children: () => ReactNode }) {
  return <>{children()}</>;
}

/** The state of the visit shown now, for controls outside the visit (the bar's "Ok"). */
export class VisitSlot<T> {
  current: T | undefined;
}

export function useVisitSlot<T>(): VisitSlot<T> {
  const [slot] = useState(() => new VisitSlot<T>());
  return slot;
}

/** Puts a visit's state into the slot for as long as the visit lasts. */
export function useFillVisitSlot<T>(slot: VisitSlot<T>, state: T): void {
  useEffect(() => {
    slot.current = state;
    return () => {
      if (slot.current === state) slot.current = undefined;
    };
  }, [slot, state]);
}
