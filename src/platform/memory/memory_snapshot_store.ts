import type { SnapshotStore } from '../snapshot_store';

/**
 * Snapshots kept in memory (tests, Node tools). One instance handed to two runs of the app plays
 * a restart. `refuseWrites` plays a store that keeps nothing (a full quota).
 */
export class MemorySnapshotStore implements SnapshotStore {
  private readonly texts = new Map<string, string>();
  refuseWrites = false;

  read(key: string): string | undefined {
    return this.texts.get(key);
  }

  write(key: string, text: string): boolean {
    if (this.refuseWrites) return false;
    this.texts.set(key, text);
    return true;
  }

  remove(key: string): void {
    this.texts.delete(key);
  }

  holdsNothing(): boolean {
    return this.texts.size === 0;
  }
}
