/** Crash reporter port: keeps reports of errors, fatal (uncaught) and non-fatal (caught). */

export interface CrashReport {
  readonly time: Date;
  readonly fatal: boolean;
  /** Short English reason; for fatal reports the hook that caught it. */
  readonly reason: string;
  readonly message: string;
  readonly stack: string;
}

export interface CrashReporter {
  record(error: unknown, stack: string | undefined, reason: string, fatal: boolean): Promise<void>;
  /** The kept reports, oldest first. */
  reports(): Promise<CrashReport[]>;
  /** Deletes every kept report (the wearer's "Delete my data"); rejects when they may still be there. */
  clear(): Promise<void>;
}

export function describeError(error: unknown): { message: string; stack: string } {
  if (error instanceof Error) return { message: `${error.name}: ${error.message}`, stack: error.stack ?? '' };
  return { message: String(error), stack: '' };
}
