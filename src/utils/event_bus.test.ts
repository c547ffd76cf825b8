/*
 * Checks who gets an event, when, and what a failure does. Handlers write into arrays, and each
 * test fires first, lets queued microtasks run, then looks at the array. Who is subscribed is
 * settled when an event is fired, cancellation again at delivery.
 */
import { describe, expect, it } from 'vitest';
import { EventBus } from './event_bus';

class Ping {
  constructor(readonly n: number) {}
}
class SubPing extends Ping {}
class Pong {}

describe('EventBus', () => {
  it('delivers later, in firing order, to subscribers of the exact class only', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on(Ping, (e) => seen.push(`ping${e.n}`));
    bus.on(Pong, () => seen.push('pong'));
    bus.fire(new Ping(1));
    bus.fire(new Pong());
    bus.fire(new SubPing(2)); // a subclass is its own class: Ping subscribers do not see it
    bus.fire(new Ping(3));
    expect(seen).toEqual([]); // never inside fire()
    await Promise.resolve();
    await Promise.resolve();
    expect(seen).toEqual(['ping1', 'pong', 'ping3']);
  });

  it('does not show earlier events to later subscribers, and stops at cancel', async () => {
    const bus = new EventBus();
    const seen: number[] = [];
    bus.fire(new Ping(1));
    const sub = bus.on(Ping, (e) => seen.push(e.n));
    bus.fire(new Ping(2));
    sub.cancel(); // cancelled before delivery: not even the already fired event arrives
    bus.fire(new Ping(3));
    // A timer turn comes after the queued microtasks, so an empty array means nothing arrived, not
    // that delivery is still pending.
    await new Promise((r) => setTimeout(r, 0));
    expect(seen).toEqual([]);
    expect(sub.isCancelled).toBe(true);
    expect(bus.listenerCount(Ping)).toBe(0);
  });

  it('keeps delivering to the others when a handler throws', async () => {
    const bus = new EventBus();
    const errors: unknown[] = [];
    // The default sink would throw again from a timer, which the test run would report as an
    // uncaught error.
    bus.setErrorSink((e) => errors.push(e));
    const seen: number[] = [];
    bus.on(Ping, () => {
      throw new Error('boom');
    });
    bus.on(Ping, (e) => seen.push(e.n));
    bus.fire(new Ping(7));
    await Promise.resolve();
    expect(seen).toEqual([7]);
    expect(errors).toHaveLength(1);
  });
});
