/*
 * Drives `LeavingOverlays` through successive renders and checks by id which overlays stay drawn,
 * and whether open, as `gone` reports finished leaves.
 */
import { describe, expect, it } from 'vitest';
import { LeavingOverlays } from './leaving_overlays';

const e = (id: number) => ({ id });
/**
 * Each call also moves the state on: a new array is compared with the previous one, so even a call
 * whose result is dropped counts.
 */
const drawn = (o: LeavingOverlays<{ id: number }>, entries: { id: number }[]) =>
  o.render(entries).map(({ entry, open }) => [entry.id, open]);

describe('overlays drawn while others leave', () => {
  it('a closed overlay stays drawn, closed, until its modal has left', () => {
    const o = new LeavingOverlays<{ id: number }>();
    const one = e(1);
    drawn(o, [one, e(2)]);
    expect(drawn(o, [e(2)])).toEqual([[2, true], [1, false]]);
    expect(o.gone(1)).toBe(true);
    expect(drawn(o, [e(2)])).toEqual([[2, true]]);
  });

  it('one that opens again while still leaving is drawn once, open, and its late leave changes nothing', () => {
    const o = new LeavingOverlays<{ id: number }>();
    const terms = e(7);
    drawn(o, [terms]);
    // Puts 7 among the leaving ones; without this step the reopening below would test nothing.
    drawn(o, []);
    expect(drawn(o, [terms])).toEqual([[7, true]]);
    // The first leave ends after it was opened again.
    expect(o.gone(7)).toBe(false);
    expect(drawn(o, [terms])).toEqual([[7, true]]);
  });
});
