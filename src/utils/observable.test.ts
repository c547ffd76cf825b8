/*
 * Counts listener calls to show that assigning an equal value is silent while update() moves the
 * version on.
 */
import { describe, expect, it } from 'vitest';
import { ChangeNotifier, Observable } from './observable';

describe('Observable', () => {
  it('notifies on a changed value only, and stops after unsubscribe', () => {
    const value = new Observable(1);
    let calls = 0;
    const off = value.subscribe(() => calls++);
    // Object.is(1, 1) holds, so the setter returns before update(); the step from 1 to 2 counts.
    value.value = 1;
    value.value = 2;
    expect(calls).toBe(1);
    off();
    value.value = 3;
    expect(calls).toBe(1);
    expect(value.value).toBe(3);
  });

  it('changes its version on every update of a notifier', () => {
    const n = new ChangeNotifier();
    const v = n.getVersion();
    n.update();
    expect(n.getVersion()).not.toBe(v);
  });
});
