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

/**
 * At the page's start: the database worker, when its downloads come from the app's cache. Over
 * the network (a first visit) they would share the link with the shell's code, which the first
 * tap needs and they do not; start-up asks for them once that code is in
 * (`startDatabaseDownloads`).
 */
export function startPlatformEarly(): void {
  if (servedFromCache()) startDatabaseDownloads();
}

/** Starts the browser's database worker, once; the Android app's database needs nothing early. */
export function startDatabaseDownloads(): void {
  if (!Capacitor.isNativePlatform()) startSqlWorkerEarly();
}

/** The page came from the app's service worker, not over the network. */
function servedFromCache(): boolean {
  return typeof navigator !== 'undefined' && navigator.serviceWorker?.controller != null;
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
