/**
 * Whether the runtime keeps the app's data for good. A browser may clear a site's storage when
 * space runs low unless the site asked for persistent storage and was granted it.
 */

/** "granted": kept until the wearer clears it; "not granted": may be cleared under pressure; "unknown": the runtime cannot say. */
export type DurableState = 'granted' | 'not granted' | 'unknown';

export interface DurableStorage {
  /** The current state, without asking for anything. */
  state(): Promise<DurableState>;
  /** Asks for persistent storage (a browser may grant it quietly, ask, or refuse) and yields the outcome. */
  request(): Promise<DurableState>;
}
