/*
 * Turns each record into a line as it arrives and keeps only that text, in call order.
 */
import { defaultLogFormatter, type LogRecord, type LogStore, type LogStoreConfig } from '../log_store';

/** Log store in memory, capped by record count; the oldest records are dropped first. */
export class MemoryLogStore implements LogStore {
  private config: LogStoreConfig = { echoToConsole: false, formatter: defaultLogFormatter };
  private readonly kept: string[] = [];

  constructor(private readonly maxRecords = 10_000) {}

  configure(config: LogStoreConfig): void {
    this.config = config;
  }

  write(record: LogRecord): void {
    // Formatting happens here, so a later `configure` leaves lines already kept unchanged.
    const line = this.config.formatter(record);
    if (this.config.echoToConsole) console.debug(line);
    this.kept.push(line);
    if (this.kept.length > this.maxRecords) this.kept.splice(0, this.kept.length - this.maxRecords);
  }

  async lines(): Promise<string[]> {
    // A copy, so a caller's list neither changes the store nor grows with later writes.
    return this.kept.slice();
  }

  async clear(): Promise<void> {
    this.kept.length = 0;
  }
}
