/**
 * Crash reporter of the browser build: reports kept in IndexedDB, capped, oldest dropped.
 * Falls back to memory for the run when IndexedDB is missing or fails; it never rejects, since
 * it is called from error handlers.
 */
import { describeError, type CrashReport, type CrashReporter } from '../crash_reporter';
import { IdbCappedList, defaultFactory } from './idb_log_store';

export interface IdbCrashReporterOptions {
  /** The IndexedDB factory; `indexedDB` when left out, null to keep the reports in memory. */
  readonly factory?: IDBFactory | null;
  readonly dbName?: string;
  /** Most reports kept (default 200). */
  readonly maxReports?: number;
}

export const CRASH_DB_NAME = 'qorvix-crashes';

/** A report as stored: the time as epoch milliseconds. */
interface StoredReport {
  readonly time: number;
  readonly fatal: boolean;
  readonly reason: string;
  readonly message: string;
  readonly stack: string;
}

export class IdbCrashReporter implements CrashReporter {
  private readonly list: IdbCappedList<StoredReport>;

  constructor(options: IdbCrashReporterOptions = {}) {
    this.list = new IdbCappedList<StoredReport>({
      factory: options.factory === undefined ? defaultFactory() : options.factory,
      dbName: options.dbName ?? CRASH_DB_NAME,
      maxItems: options.maxReports ?? 200,
      maxSize: Number.POSITIVE_INFINITY,
      sizeOf: () => 0,
    });
  }

  record(error: unknown, stack: string | undefined, reason: string, fatal: boolean): Promise<void> {
    let described: { message: string; stack: string };
    try {
      described = describeError(error);
    } catch {
      // An object whose toString throws still leaves a report behind.
      described = { message: 'unprintable error', stack: '' };
    }
    return this.list.append({ time: Date.now(), fatal, reason, message: described.message, stack: stack ?? described.stack });
  }

  async reports(): Promise<CrashReport[]> {
    const stored = await this.list.items();
    return stored.map((report) => ({ ...report, time: new Date(report.time) }));
  }

  clear(): Promise<void> {
    return this.list.clear();
  }
}
