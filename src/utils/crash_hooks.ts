import type { CrashReporter } from '../platform/crash_reporter';

/**
 * Sends errors that nothing caught to the crash reporter as fatal reports. The program goes on:
 * a wearer would rather keep a half-working screen than lose the band link.
 */
export function installCrashHooks(target: Window, reporter: CrashReporter): () => void {
  const onError = (event: ErrorEvent) => {
    const error = event.error ?? new Error(event.message);
    void reporter.record(error, (error as Error)?.stack, 'uncaught error', true);
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    const reason = event.reason;
    void reporter.record(reason, reason instanceof Error ? reason.stack : undefined, 'unhandled rejection', true);
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}
