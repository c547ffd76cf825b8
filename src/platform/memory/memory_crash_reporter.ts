/*
 * Builds each report from the described error and the caller's details, and keeps them in arrival
 * order until cleared.
 */
import { describeError, type CrashReport, type CrashReporter } from '../crash_reporter';

/** Crash reports kept in memory, capped by count (tests, Node tools). */
export class MemoryCrashReporter implements CrashReporter {
  private readonly kept: CrashReport[] = [];

  constructor(private readonly maxReports = 500) {}

  async record(error: unknown, stack: string | undefined, reason: string, fatal: boolean): Promise<void> {
    const described = describeError(error);
    // The caller's stack wins, and the error's own is used only when none was passed.
    this.kept.push({ time: new Date(), fatal, reason, message: described.message, stack: stack ?? described.stack });
    // At the default cap, report 501 pushes out the first.
    if (this.kept.length > this.maxReports) this.kept.splice(0, this.kept.length - this.maxReports);
  }

  async reports(): Promise<CrashReport[]> {
    return this.kept.slice();
  }

  async clear(): Promise<void> {
    this.kept.length = 0;
  }
}
