import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';

export interface Preloaded<P extends object> {
  /**
   * Draws the component: at once when its code is in, else `fallback` until it is. Drawn at
   * once means without suspending: React holds back what replaces a fallback for a moment
   * (300 ms), and a view that is ready must not wait for that.
   */
  readonly View: ComponentType<P & { fallback?: ReactNode }>;
  /** Settles once the code is in, or failed to load (the view then asks for it again when drawn). */
  readonly loaded: Promise<void>;
}

/**
 * A view whose code is asked for now, not when first drawn: `view` picks it from its module, and
 * `inner` (when given) is what else of that module must be in before it counts as loaded (a view
 * it preloads itself).
 */
export function preload<M, P extends object>(
  load: () => Promise<M>,
  view: (module: M) => ComponentType<P>,
  inner?: (module: M) => Promise<void>,
): Preloaded<P> {
  let component: ComponentType<P> | undefined;
  const loaded = load().then(
    async (module) => {
      component = view(module);
      await inner?.(module);
    },
    () => undefined,
  );
  const Lazy = lazy(() => load().then((module) => ({ default: view(module) })));
  function View({ fallback = null, ...props }: P & { fallback?: ReactNode }) {
    const Component = component;
    if (Component) return <Component {...(props as P)} />;
    return (
      <Suspense fallback={fallback}>
        <Lazy {...(props as P)} />
      </Suspense>
    );
  }
  return { View, loaded };
}
