/**
 * How often the phone may look for the bound band.
 *
 * Android lets an app start at most five BLE scans in any 30 seconds; a start beyond that fails
 * inside the system without a word and the scan finds nothing (BleCentral.scanStartLimit). The
 * reconnection scans 2 s before every attempt and, as the band protocol has it, tried again at
 * once after each failure: when attempts fail fast (band out of range, radio busy) that is many
 * scans a minute, past the limit, and a band left at home kept the phone scanning at low latency
 * for as long as the app ran. So, where the platform has the limit:
 * - scan starts are spaced to keep within it (ScanStartLimiter, in QXKitBleManager);
 * - while the band stays away, the pause before the next attempt doubles from 2 s up to four
 *   minutes (ReconnectBackoff), and starts again at 2 s when something suggests the band may be
 *   back: the adapter was switched, the app came back to the screen, or the wearer pulled to
 *   refresh (ReconnectNowEvent). A drop of a live link starts at once, as before.
 * Where the platform has no limit (Web Bluetooth, the demo band) attempts follow at once, as the
 * protocol describes.
 */
import type { ScanStartLimit } from '../platform/ble';

export class ScanStartLimiter {
  private readonly starts: number[] = [];

  constructor(
    private readonly limit: ScanStartLimit,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** How long to wait before the next start stays within the limit (0: start now). */
  waitMs(): number {
    const now = this.now();
    while (this.starts.length > 0 && this.starts[0] <= now - this.limit.windowMs) this.starts.shift();
    if (this.starts.length < this.limit.starts) return 0;
    // The oldest start leaves the window just after this.
    return this.starts[0] + this.limit.windowMs - now + 1;
  }

  /** A scan was started now. */
  record(): void {
    this.starts.push(this.now());
  }
}

export const RECONNECT_FIRST_DELAY_MS = 2000;
export const RECONNECT_MAX_DELAY_MS = 4 * 60_000;

export class ReconnectBackoff {
  private next = RECONNECT_FIRST_DELAY_MS;

  /** The pause before the next attempt; each one is twice the last, up to the ceiling. */
  take(): number {
    const delay = this.next;
    this.next = Math.min(this.next * 2, RECONNECT_MAX_DELAY_MS);
    return delay;
  }

  /** Back to the first step. */
  reset(): void {
    this.next = RECONNECT_FIRST_DELAY_MS;
  }
}

/**
 * The band may be back: the wearer pulled to refresh, or the app came back to the screen. The
 * reconnection then tries at once and its pauses start again from the first step.
 */
export class ReconnectNowEvent {}
