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
}
