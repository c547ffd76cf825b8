import type { LogRecord } from '../../../platform/log_store';

const two = (n: number) => String(n).padStart(2, '0');

/**
 * "yyyy-MM-dd kk:mm:ss" in local time. `kk` is the 1-to-24 hour: the hour after midnight is
 * written 24 (of the same day), as the log readers of the band team expect.
 */
export function formatLogTime(time: Date): string {
  const hour = time.getHours() === 0 ? 24 : time.getHours();
  return (
    `${time.getFullYear()}-${two(time.getMonth() + 1)}-${two(time.getDate())} ` +
    `${two(hour)}:${two(time.getMinutes())}:${two(time.getSeconds())}`
  );
}

/** Timestamp, level, class, method, text, exception, stack trace, each between "{" and "}". */
export function formatLogRecord(record: LogRecord): string {
  const fields = [
    formatLogTime(record.time),
    record.level,
    record.className,
    record.methodName,
    record.text,
    record.exception ?? 'null',
    record.stackTrace ?? 'null',
  ];
  return fields.map((f) => `{${f}}`).join('');
}

/**
 * Class and method of the code that called the logger, read from a stack trace of the V8 form
 * ("    at Class.method (url:line:col)"). Frames of the logger itself are skipped. Falls back to
 * "null" where the runtime gives no usable frame (minified or anonymous code).
 */
export function callerFromStack(stack: string | undefined, skip: readonly string[]): { className: string; methodName: string } {
  if (stack) {
    for (const raw of stack.split('\n').slice(1)) {
      const m = /^\s*at\s+(?:async\s+)?([^\s(]+)/.exec(raw);
      if (!m) continue;
      const name = m[1];
      if (skip.some((s) => name.includes(s))) continue;
      const dot = name.lastIndexOf('.');
      if (dot > 0) return { className: name.slice(0, dot), methodName: name.slice(dot + 1) };
      return { className: 'null', methodName: name };
    }
  }
  return { className: 'null', methodName: 'null' };
}
