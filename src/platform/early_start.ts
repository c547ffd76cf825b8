/**
 * What the platform can begin before the page's code has loaded: in a browser, the database
 * worker (its script and SQLite's WebAssembly are the largest downloads of a start). The
 * Android app's database is native and needs nothing early.
 */
import { Capacitor } from '@capacitor/core';
import { startSqlWorkerEarly } from './web/sql_worker_start';

export function startPlatformEarly(): void {
  if (!Capacitor.isNativePlatform()) startSqlWorkerEarly();
}
