/**
 * The frames a simulated band exchanged, bounded: a ring of the most recent ones, the number of
 * all frames since the last clear, and how many began with each command code. A demo band left
 * running for hours, or one that took a few watch faces of thousands of packets each, keeps its
 * memory flat, and a count still tells how often a command came.
 */
export class FrameLog {
  private readonly ring: (readonly number[])[] = [];
  /** Position in `ring` of the oldest frame once the ring is full. */
  private head = 0;
  private _total = 0;
  private readonly byCode = new Map<number, number>();

  constructor(readonly capacity: number) {
    if (!Number.isInteger(capacity) || capacity < 1) throw new RangeError(`a frame log keeps at least one frame, not ${capacity}`);
  }

  /** Frames logged since the last clear, the ones the ring no longer holds included. */
  get total(): number {
    return this._total;
  }

  /** Keeps `frame` as it is: callers hand over a frame they no longer change. */
  push(frame: readonly number[]): void {
    this._total += 1;
    if (frame.length > 0) this.byCode.set(frame[0], (this.byCode.get(frame[0]) ?? 0) + 1);
    if (this.ring.length < this.capacity) {
      this.ring.push(frame);
      return;
    }
    this.ring[this.head] = frame;
    this.head = (this.head + 1) % this.capacity;
  }

  /** How many frames since the last clear began with `code`. */
  countOf(code: number): number {
    return this.byCode.get(code) ?? 0;
  }

  /** The newest `n` frames (all the ring holds when fewer), oldest first, as copies. */
  recent(n: number = this.capacity): number[][] {
    const size = this.ring.length;
    const take = Math.max(0, Math.min(Math.floor(n), size));
    const out: number[][] = new Array(take);
    for (let i = 0; i < take; i++) out[i] = [...this.ring[(this.head + size - take + i) % size]];
    return out;
  }

  clear(): void {
    this.ring.length = 0;
    this.head = 0;
    this._total = 0;
    this.byCode.clear();
  }
}
