/*
 * Checks the home page's two jobs: turning the band's call keys into a native answer or a
 * rejection, and moving between sub-tabs. For the call keys a simulated band sends messages over
 * the fixture's link, the event reaches HomePageState through the bus, and counters in the
 * fixture's platform show which side was called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { linkFixture, type LinkFixture } from '../../test_support/link_fixture';
import { registry } from '../../utils/registry';
import { LogController } from './controller/log_controller';
import { NotificationController } from './controller/notification_controller';
import { HomePageState, TabController } from './home_page_state';

let f: LinkFixture;
let page: HomePageState;

beforeEach(async () => {
  vi.useFakeTimers();
  f = linkFixture();
  registry.put(new LogController());
  registry.put(new NotificationController());
  // Needs NotificationController registered, as the constructor looks it up, and takes the
  // fixture's bus in place of the shared default one.
  page = new HomePageState(f.bus);
  page.init();
  await f.connect();
});
afterEach(() => {
  page.dispose();
  vi.useRealTimers();
});

const calls = () => ({ answered: f.platform.nativeChannel.answered, rejected: f.platform.notificationListener.rejectedCalls });

describe('answer or reject from the band', () => {
  it.each<[string, number[], { answered: number; rejected: number }]>([
    ['the answer key answers through the native channel', [0x23, 2], { answered: 1, rejected: 0 }],
    ['the reject key rejects through the listener service', [0x23, 1], { answered: 0, rejected: 1 }],
    ['a bare call message rejects', [0x23], { answered: 0, rejected: 1 }],
  ])('%s', async (_name, message, expected) => {
    f.band.send(message);
    await vi.advanceTimersByTimeAsync(50);
    expect(calls()).toEqual(expected);
  });

  it('stops listening when the home page goes', async () => {
    page.dispose();
    f.band.answerCall();
    f.band.rejectCall();
    await vi.advanceTimersByTimeAsync(50);
    expect(calls()).toEqual({ answered: 0, rejected: 0 });
  });

  it('listens once however often it is initialised', async () => {
    // beforeEach has already called init; a second subscription would answer the call twice.
    page.init();
    f.band.answerCall();
    await vi.advanceTimersByTimeAsync(50);
    expect(calls().answered).toBe(1);
  });

  it('a failing native call is reported, not thrown', async () => {
    f.platform.nativeChannel.answerCall = () => Promise.reject(new Error('no telephony'));
    f.band.answerCall();
    await vi.advanceTimersByTimeAsync(50);
    // The rejection is caught in _onCallAction and logged with the name of the failed action as
    // its reason.
    expect((await f.platform.crashReporter.reports()).map((r) => r.reason)).toEqual(['answerCall']);
  });
});

describe('sub-tabs', () => {
  it('starts on sport and moves between the three pages, never beyond them', () => {
    const tabs = new TabController(3);
    let changes = 0;
    tabs.subscribe(() => changes++);
    expect(tabs.index).toBe(0);
    tabs.animateTo(2);
    tabs.animateTo(2);
    tabs.animateTo(7);
    // 0 to 2 notifies once; the repeated 2 and the 7, which is clamped to 2, change nothing and
    // stay silent.
    expect([tabs.index, changes]).toEqual([2, 1]);
    tabs.animateTo(-1);
    expect(tabs.index).toBe(0);
  });
});
