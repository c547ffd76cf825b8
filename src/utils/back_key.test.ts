/**
 * The back key at the root, as Ionic delivers the Android key: an "ionBackButton" event whose
 * handlers run by priority, each able to pass the key to the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { onRootBack } from './back_key';

const globals = globalThis as unknown as Record<string, unknown>;
let path = '/';

beforeEach(() => {
  const win = new EventTarget() as EventTarget & Record<string, unknown>;
  win.location = {
    get pathname() {
      return path;
    },
  };
  const entries: unknown[] = [null];
  win.history = {
    get state() {
      return entries.at(-1);
    },
    pushState: (state: unknown) => entries.push(state),
  };
  globals.window = win;
  globals.history = win.history;
  globals.document = new EventTarget();
});

afterEach(() => {
  for (const name of ['window', 'history', 'document']) delete globals[name];
});

/** What Ionic does with the hardware key: the highest priority runs, and may hand on. */
function pressHardwareBack(routerBack: () => void): void {
  const handlers: { priority: number; run: (next: () => void) => void }[] = [{ priority: 0, run: () => routerBack() }];
  const event = new CustomEvent('ionBackButton', {
    detail: { register: (priority: number, run: (next: () => void) => void) => handlers.push({ priority, run }) },
  });
  document.dispatchEvent(event);
  handlers.sort((a, b) => b.priority - a.priority);
  const runFrom = (i: number) => handlers[i]?.run(() => runFrom(i + 1));
  runFrom(0);
}

describe('onRootBack', () => {
  it.each([
    ['/', 1, 0],
    ['/setting/about', 0, 1],
  ])('at %s gives the key to the shell %i times and to the page stack %i times', (at, shell, stack) => {
    path = at;
    let shellPresses = 0;
    let stackBacks = 0;
    const off = onRootBack(() => shellPresses++);
    pressHardwareBack(() => stackBacks++);
    off();
    pressHardwareBack(() => {});
    expect([shellPresses, stackBacks]).toEqual([shell, stack]);
  });
});
