/*
 * Checks when the notice begins to watch the update service and how its visible state follows
 * announcements, dismissal and restart. Every test passes its own `usable` observable and a
 * recording service, whose `calls` list shows the order in which the notice used it.
 */
import { describe, expect, it } from 'vitest';
import { AppUpdateNotice } from './app_update';
import { Observable } from './observable';
import type { AppUpdates } from '../platform/app_updates';

/** An update service that records when the app started keeping itself, and can announce a version. */
function recordingUpdates() {
  const calls: string[] = [];
  let announce: (() => void) | undefined;
  const updates: AppUpdates = {
    watch: (onReady) => {
      calls.push('watch');
      announce = onReady;
    },
    applyNow: async () => {
      calls.push('apply');
    },
  };
  // Wrapped in a function so the variable is read at call time; returned directly, it would be the
  // undefined held before `watch` runs.
  return { updates, calls, announce: () => announce?.() };
}

describe('AppUpdateNotice', () => {
  it('starts keeping the app only once the app is usable, and only once', () => {
    const usable = new Observable(false);
    const notice = new AppUpdateNotice(usable);
    const { updates, calls } = recordingUpdates();
    notice.watch(updates);
    // Ignored, since the notice already holds a service; otherwise two starts would wait for
    // `usable`.
    notice.watch(updates);
    expect(calls).toEqual([]);
    usable.value = true;
    expect(calls).toEqual(['watch']);
    // Later changes start nothing again.
    usable.value = false;
    usable.value = true;
    expect(calls).toEqual(['watch']);
  });

  it('starts at once when the app is usable already', () => {
    const notice = new AppUpdateNotice(new Observable(true));
    const { updates, calls } = recordingUpdates();
    notice.watch(updates);
    expect(calls).toEqual(['watch']);
  });

  it('shows the notice when a new version waits; restart applies it, close only hides it', async () => {
    const notice = new AppUpdateNotice(new Observable(true));
    const { updates, calls, announce } = recordingUpdates();
    notice.watch(updates);
    expect(notice.showing.value).toBe(false);
    announce();
    expect(notice.showing.value).toBe(true);
    notice.dismiss();
    expect([notice.showing.value, calls]).toEqual([false, ['watch']]);
    // The callback stays registered after a dismissal, so another announcement shows the notice
    // again.
    announce();
    await notice.restart();
    expect([notice.showing.value, calls]).toEqual([false, ['watch', 'apply']]);
  });
});
