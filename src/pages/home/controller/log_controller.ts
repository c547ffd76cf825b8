import { platform } from '../../../platform';
import { callerFromStack, formatLogRecord } from './log_format';

/**
 * Program-wide log switches. `logEnabled` is the user's log switch (loaded from the preference
 * "log_enabled" by the tab shell, flipped by the about page); `logInitialized` is set once the
 * log store has its record format.
 */
export const logFlags = {
  logEnabled: false,
  logInitialized: false,
};

/** Single entry point for the diagnostic log and the crash reporter. */
export class LogController {
  /** Configures the log store's record format when the log switch is on, then settles 1 s. */
  async logInit(): Promise<void> {
    if (!logFlags.logEnabled) return;
    platform().logStore.configure({ echoToConsole: true, formatter: formatLogRecord });
    logFlags.logInitialized = true;
    await new Promise<void>((resolve) => setTimeout(resolve, 1000));
  }

  /** Writes one info record while the log switch is on; otherwise does nothing. */
  infoLog(text: string): void {
    if (!logFlags.logEnabled) return;
    const caller = callerFromStack(new Error().stack, ['LogController.', 'infoLog', '_log']);
    platform().logStore.write({
      time: new Date(),
      level: 'info',
      className: caller.className,
      methodName: caller.methodName,
      text,
      exception: null,
      stackTrace: null,
    });
  }

  /** Reports a caught error as non-fatal with a short reason, whatever the log switch says. */
  async customCrashLog(error: unknown, stackTrace: string | undefined, reason: string): Promise<void> {
    await platform().crashReporter.record(error, stackTrace, reason, false);
  }
}
