import type { AppLeaveEvents } from '../app_leave';

/** The parts of `document` and `window` this adapter uses. */
export interface LeaveEventSources {
  readonly document: Pick<Document, 'addEventListener' | 'removeEventListener'> & { readonly visibilityState: string };
  readonly window: Pick<Window, 'addEventListener' | 'removeEventListener'>;
}

/**
 * A browser page leaves on `visibilitychange` to hidden (the last event a page reliably gets
 * when a tab is closed, switched away or the phone's screen goes off: browsers may end a hidden
 * page without `unload`) and on `pagehide` (closing and reloading, also from the back-forward
 * cache). A close usually brings both; listeners then run twice, which a save takes in its stride.
 */
export class WebAppLeave implements AppLeaveEvents {
  /** `sources`: the page's own document and window unless given (none outside a page). */
  constructor(private readonly sources?: LeaveEventSources) {}

  onLeave(listener: () => void): () => void {
    const sources =
      this.sources ?? (typeof document !== 'undefined' && typeof window !== 'undefined' ? { document, window } : undefined);
    if (!sources) return () => {};
    const { document: doc, window: win } = sources;
    const onVisibility = () => {
      if (doc.visibilityState === 'hidden') listener();
    };
    const onPageHide = () => listener();
    doc.addEventListener('visibilitychange', onVisibility);
    win.addEventListener('pagehide', onPageHide);
    return () => {
      doc.removeEventListener('visibilitychange', onVisibility);
      win.removeEventListener('pagehide', onPageHide);
    };
  }
}
