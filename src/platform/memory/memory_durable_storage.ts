import type { DurableState, DurableStorage } from '../durable_storage';

/** Durable storage of tests: `grant` decides what a request yields; requests are counted. */
export class MemoryDurableStorage implements DurableStorage {
  current: DurableState = 'not granted';
  grant: DurableState = 'granted';
  requests = 0;

  async state(): Promise<DurableState> {
    return this.current;
  }

  async request(): Promise<DurableState> {
    this.requests++;
    if (this.current !== 'granted') this.current = this.grant;
    return this.current;
  }
}
