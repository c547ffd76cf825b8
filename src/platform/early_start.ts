/**
 * What the platform offers before the page's code has loaded: in a browser, the database worker
 * (its script and SQLite's WebAssembly are the largest downloads of a start); everywhere, the
 * snapshot store the first screen is drawn from. The Android app's database is native and needs
 * nothing early.
 */
import { Capacitor } from '@capacitor/core';
import { startSqlWorkerEarly } from './web/sql_worker_start';
import type { SnapshotStore } from './snapshot_store';
import { LocalStorageSnapshotStore } from './web/local_storage_snapshot_store';

export function startPlatformEarly(): void {
  if (!Capacitor.isNativePlatform()) startSqlWorkerEarly();
}

let snapshots: SnapshotStore | undefined;

/**
 * The snapshot store, one for the run: the web view's localStorage, in a browser and in the
 * Android app alike (it is read synchronously, which no native store offers).
 */
export function startSnapshots(): SnapshotStore {
  snapshots ??= new LocalStorageSnapshotStore();
  return snapshots;
}
