/** One overlay to draw, and whether its modal is to be open. */
export interface Rendered<E> {
  readonly entry: E;
  readonly open: boolean;
}

/**
 * The overlays to draw: the open ones, and the ones just closed, kept (closed) until their
 * modal has played its leave animation, so that nothing vanishes mid-frame.
 */
export class LeavingOverlays<E extends { readonly id: number }> {
  private readonly leaving = new Map<number, E>();
  private last: readonly E[] = [];

  /** What to draw for the open `entries` (bottom first), the leaving ones after them. */
  render(entries: readonly E[]): Rendered<E>[] {
    if (this.last !== entries) {
      const open = new Set(entries.map((e) => e.id));
      for (const e of this.last) if (!open.has(e.id)) this.leaving.set(e.id, e);
      // One that comes back while still leaving opens again in the same modal, not in a second.
      for (const id of open) this.leaving.delete(id);
      this.last = entries;
    }
    return [
      ...entries.map((entry) => ({ entry, open: true })),
      ...[...this.leaving.values()].map((entry) => ({ entry, open: false })),
    ];
  }

  /** Its modal has left (or may be dropped anyway); true when it was still drawn. */
  gone(id: number): boolean {
    return this.leaving.delete(id);
  }

  get leavingIds(): number[] {
    return [...this.leaving.keys()];
  }
}
