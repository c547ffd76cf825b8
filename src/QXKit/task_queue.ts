/**
 * First-in first-out list of pending commands. Removing the head is O(1) however long the list
 * is (a plain array's shift() moves every element once the array is large), which keeps a burst
 * of notification packets or a long transfer from costing quadratic time.
 */
export class TaskQueue<T> {
  private items: T[] = [];
  private head = 0;

  get length(): number {
    return this.items.length - this.head;
  }

  push(item: T): void {
    this.items.push(item);
  }

  first(): T | undefined {
    return this.head < this.items.length ? this.items[this.head] : undefined;
  }

  /** Removes `item` if the list still holds it (a disconnect may have emptied the list). */
  remove(item: T): boolean {
    if (this.first() === item) {
      this.items[this.head] = undefined as T;
      this.head++;
      if (this.head === this.items.length) this.clear();
      else if (this.head >= 1024 && this.head * 2 >= this.items.length) {
        this.items = this.items.slice(this.head);
        this.head = 0;
      }
      return true;
    }
    const index = this.items.indexOf(item, this.head);
    if (index < 0) return false;
    this.items.splice(index, 1);
    return true;
  }

  clear(): void {
    this.items = [];
    this.head = 0;
  }

  toArray(): T[] {
    return this.items.slice(this.head);
  }

  /** The sum of `weigh(item)` over the items, head first. */
  sum(weigh: (item: T) => number): number {
    let total = 0;
    for (let i = this.head; i < this.items.length; i++) total += weigh(this.items[i]);
    return total;
  }
}

/**
 * Consecutive writes cut from one buffer: `bytes[start, end)` in writes of `size` bytes each, the
 * last one shorter when the length is not a multiple. One queue entry stands for all of them, so a
 * message of many packets is admitted at the cost of one; each write gets its own view of the
 * bytes only when it is written. The bytes belong to the queue once admitted: the caller must not
 * change them afterwards.
 */
export class PacketRun {
  /** Start of the packet to write next. */
  private next: number;

  constructor(
    private readonly bytes: Uint8Array,
    private readonly size: number,
    start: number,
    private readonly end: number,
  ) {
    this.next = start;
  }

  /** Packets not yet written, the one being written included. */
  get remaining(): number {
    return Math.ceil((this.end - this.next) / this.size);
  }

  /** The packet to write next. */
  current(): Uint8Array {
    return this.bytes.subarray(this.next, Math.min(this.next + this.size, this.end));
  }

  /** Moves past the current packet; false when it was the last one. */
  advance(): boolean {
    this.next += this.size;
    return this.next < this.end;
  }
}
