/**
 * Snapshot store port: a few small texts that can be read synchronously while the app starts,
 * before the platform's adapters are chosen and before the database is open (the first screen
 * is drawn from them). It holds copies only: the database stays the record, and whatever a
 * snapshot says is replaced by what the database holds once it is open. An adapter that cannot
 * keep or read a text behaves as an empty store and never throws at its caller.
 */
export interface SnapshotStore {
  /** The text kept under `key`, or undefined when none is (or the store cannot be read). */
  read(key: string): string | undefined;
  /** Keeps `text` under `key`; false when it was not kept. */
  write(key: string, text: string): boolean;
  remove(key: string): void;
  /**
   * True when the store holds nothing at all, as on the app's first start on this phone (or in
   * this browser): no copy was ever kept. False whenever that is not known for sure.
   */
  holdsNothing(): boolean;
}
