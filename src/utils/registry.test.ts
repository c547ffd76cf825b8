/*
 * Exercises the registry with two small classes, each case on its own `ControllerRegistry` so that
 * no instance carries over. The cases compare by identity, because the class is the key and a
 * second object of that class must not replace the first.
 */
import { describe, expect, it } from 'vitest';
import { ControllerRegistry } from './registry';

class A {
  /**
   * Counts `onClose` calls, to show that `delete` ran it exactly once.
   */
  closed = 0;
  onClose() {
    this.closed++;
  }
}
/**
 * Never registered, so lookups for it must miss.
 */
class B {}

describe('ControllerRegistry', () => {
  it('keeps one instance per class and yields the registered one on a second put', () => {
    const reg = new ControllerRegistry();
    const first = reg.put(new A());
    const second = reg.put(new A());
    expect(second).toBe(first);
    expect(reg.find(A)).toBe(first);
    expect(reg.putIfAbsent(A, () => new A())).toBe(first);
    expect(() => reg.find(B)).toThrow(/B is not registered/);
    expect(reg.tryFind(B)).toBeUndefined();
  });

  it('removes a page controller with its page, and only the instance that page owned', () => {
    const reg = new ControllerRegistry();
    const old = reg.put(new A());
    expect(reg.delete(A, old)).toBe(true);
    expect(old.closed).toBe(1);
    const replacement = reg.put(new A());
    expect(replacement).not.toBe(old);
    expect(reg.delete(A, old)).toBe(false); // a late disposal of the old page
    expect(reg.find(A)).toBe(replacement);
  });
});
