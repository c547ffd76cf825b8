/** Log store port: where diagnostic log records are kept. */

export type LogLevel = 'info' | 'warning' | 'error';

export interface LogRecord {
  readonly time: Date;
  readonly level: LogLevel;
  readonly className: string;
  readonly methodName: string;
  readonly text: string;
  readonly exception: string | null;
  readonly stackTrace: string | null;
}

export type LogFormatter = (record: LogRecord) => string;

export interface LogStoreConfig {
  readonly echoToConsole: boolean;
  readonly formatter: LogFormatter;
}

export interface LogStore {
  /** Replaces the record format and console echo; until the first call the default applies. */
  configure(config: LogStoreConfig): void;
  /** Formats and keeps one record; the write completes later, in call order. */
  write(record: LogRecord): void;
  /** The kept lines, oldest first (the "Export log" file, diagnostics and tests). */
  lines(): Promise<string[]>;
  /** Deletes every kept line, after every earlier write; rejects when they may still be there. */
  clear(): Promise<void>;
}

/** The format used before the store is configured. */
export const defaultLogFormatter: LogFormatter = (r) =>
  `${r.time.toISOString()} ${r.level.toUpperCase()} ${r.className}.${r.methodName}: ${r.text}`;
