/*
 * Checks the leave and return subscriptions of the browser and Capacitor adapters against
 * hand-made event sources, so no real page or phone is needed. Each case subscribes a counter,
 * fires events by hand, compares the count, then stops and checks that nothing more arrives or
 * stays registered. The fake plugins answer through promises, so those cases yield to the
 * microtask queue between subscribing, firing and stopping.
 */
import { describe, expect, it } from 'vitest';
import { WebAppLeave } from './web_app_leave';
import { CapacitorAppLeave, type AppPausePlugin } from '../capacitor/capacitor_app_leave';
import { ManualAppLeave } from '../app_leave';

/** A document and a window as far as the adapter needs them. */
function page() {
  const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' });
  const win = new EventTarget();
  const hide = () => {
    // The state must change before the event goes out, because the adapter reads `visibilityState`
    // inside its handler.
    doc.visibilityState = 'hidden';
    doc.dispatchEvent(new Event('visibilitychange'));
  };
  const show = () => {
    doc.visibilityState = 'visible';
    doc.dispatchEvent(new Event('visibilitychange'));
  };
  return { sources: { document: doc, window: win } as never, hide, show, pagehide: () => win.dispatchEvent(new Event('pagehide')) };
}

describe('the browser page leaves', () => {
  it('on hidden and on pagehide, not on becoming visible; stopping ends it', () => {
    const p = page();
    let leaves = 0;
    const stop = new WebAppLeave(p.sources).onLeave(() => leaves++);
    p.show();
    expect(leaves).toBe(0);
    p.hide();
    p.pagehide();
    // One from hidden and one from `pagehide`: the adapter does not merge the two into a single
    // leave.
    expect(leaves).toBe(2);
    stop();
    p.hide();
    p.pagehide();
    expect(leaves).toBe(2);
  });
});

describe('the Android app leaves', () => {
  function plugin() {
    const listeners = new Set<() => void>();
    const app: AppPausePlugin & { pause(): void; count(): number } = {
      // The event name is ignored, so `pause()` runs every registered listener and `count()`
      // covers them all.
      addListener: async (_event, listener) => {
        listeners.add(listener);
        return { remove: async () => void listeners.delete(listener) };
      },
      pause: () => listeners.forEach((l) => l()),
      count: () => listeners.size,
    };
    return app;
  }

  it('on the activity\'s pause and on the web view\'s page events', async () => {
    const app = plugin();
    const web = new ManualAppLeave();
    let leaves = 0;
    const stop = new CapacitorAppLeave(app, web).onLeave(() => leaves++);
    // Lets the promise from `addListener` deliver its remove handle before the test goes on.
    await Promise.resolve();
    app.pause();
    web.leave();
    expect(leaves).toBe(2);
    stop();
    await Promise.resolve();
    expect([app.count(), web.listenerCount]).toEqual([0, 0]);
  });

  it('tells of a return on the activity\'s resume only, not on its pause', async () => {
    // Kept by event name here, so that pause and resume can be fired separately.
    const listeners = new Map<string, Set<() => void>>();
    const app: AppPausePlugin = {
      addListener: async (event, listener) => {
        const set = listeners.get(event) ?? new Set();
        set.add(listener);
        listeners.set(event, set);
        return { remove: async () => void set.delete(listener) };
      },
    };
    const fire = (event: string) => listeners.get(event)?.forEach((l) => l());
    let returns = 0;
    const stop = new CapacitorAppLeave(app, new ManualAppLeave()).onReturn(() => returns++);
    await Promise.resolve();
    fire('pause');
    expect(returns).toBe(0);
    fire('resume');
    expect(returns).toBe(1);
    stop();
    await Promise.resolve();
    fire('resume');
    expect(returns).toBe(1);
  });

  it('stopped before the plugin answered: the late listener is removed', async () => {
    const app = plugin();
    const stop = new CapacitorAppLeave(app, new ManualAppLeave()).onLeave(() => {});
    stop();
    await Promise.resolve();
    // `remove` is reachable only through the promise of `addListener`, which had not delivered
    // when `stop()` ran; these turns let it arrive and be used.
    await Promise.resolve();
    expect(app.count()).toBe(0);
  });
});
