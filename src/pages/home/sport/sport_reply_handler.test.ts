/*
 * Runs the activity sync of the sport page against a simulated band, on a fake clock and with a
 * fresh fixture for each test. The configuration push asks the band for day 0; its reply reaches
 * the handler over the fixture's bus, the handler stores it and asks for the next missing day, and
 * the tests then compare the band's log of requests with the chart cache and the Sport table.
 * Nothing moves between steps unless a test advances the clock, so the millisecond figures decide
 * how far a sync has got when it is checked or disturbed. The last groups need no band traffic:
 * they check figures derived from a record and calendar-day keys.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rmSync } from 'node:fs';
import { shellFixture, type ShellFixture } from '../../../test_support/shell_fixture';
import { registry } from '../../../utils/registry';
import { QXKitController } from '../../../controllers/qxkit_controller';
import { BluetoothController } from '../../../controllers/bluetooth_controller';
import { HomePageController } from '../controller/home_page_controller';
import { SportReplyHandler } from './sport_reply_handler';
import { dayKey } from '../controller/date_keys';
import { DEFAULT_ACTIVITY, encodeActivity } from '../../../sim/sim_band';
import { SportDataVO } from '../../../datas/sport_data_vo';
import { QXKitBleDeviceState } from '../../../QXKit/qxkit_device_vo';
import { QXKitBleConnectStateEvent } from '../../../QXKit/qxkit_events';

let f: ShellFixture;
let home: HomePageController;
let handler: SportReplyHandler;
let refreshes = 0;

beforeEach(async () => {
  // The fake clock goes in before the fixture and the handler are made, so the timers they set
  // later are ones the tests can advance. The fixed date makes day 0 2024-05-15 and day 6
  // 2024-05-09.
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 4, 15, 10, 0, 0));
  f = await shellFixture();
  home = registry.put(new HomePageController());
  refreshes = 0;
  handler = new SportReplyHandler(home, () => refreshes++, f.bus);
  handler.start();
});
afterEach(async () => {
  // Stopping comes first: it cancels the bus subscriptions and clears the 20 s timer, so no late
  // reply starts a write once the database is closed.
  handler.stop();
  await f.db.database.close();
  vi.useRealTimers();
  rmSync(f.dir, { recursive: true, force: true });
});

/** Connects and runs the configuration push, as the shell does on the connected event. */
async function connectAndPush(): Promise<void> {
  await f.connect();
  // Not awaited: the caller has to advance the clock itself for the exchange with the band to go
  // on.
  void registry.find(QXKitController).initialConfig(0);
}

/**
 * Byte 0 of a message is the command and byte 1 the day asked for. The list keeps the order of
 * arrival and counts from the last clearReceived(), so a day asked for twice shows up twice.
 */
const requests = () => f.band.received().filter((m) => m[0] === 1).map((m) => m[1]);

describe('history sync', () => {
  it('the first connection stores seven days, oldest first in the chart cache', async () => {
    await connectAndPush();
    // Allows 500 ms for the push and the reply of day 0, then 250 ms a day: the handler's 200 ms
    // pause plus 50 ms for request and reply. The other tests count in the same steps.
    await vi.advanceTimersByTimeAsync(500 + 7 * 250);
    expect(requests()).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(home.syncingHistory).toBe(false);
    // Days arrive newest first but the cache runs the other way, so index 0 is six days ago and
    // index 6 is today.
    expect(home.graphData.map((r) => r.date)).toEqual([6, 5, 4, 3, 2, 1, 0].map((n) => dayKey(n)));
    expect(home.graphData.map((r) => r.step)).toEqual([6, 5, 4, 3, 2, 1, 0].map((n) => DEFAULT_ACTIVITY[n].steps));
    const rows = await f.db.sportDataProvider.getPeriodSportData(dayKey(6), dayKey(0));
    expect(rows).toHaveLength(7);
    // Identity, not equality: today's record and the last cache entry are one object, which lets a
    // later live reply show in both.
    expect(home.sportDataVO).toBe(home.graphData[6]);
    // Days stored along the way do not redraw the page; the single refresh comes from the end of
    // the sync, which also clears the 20 s timer that would otherwise refresh again.
    expect(refreshes).toBe(1);
  });

  it('ignores a repeated day and a day index of 7 or more', async () => {
    await connectAndPush();
    await vi.advanceTimersByTimeAsync(500 + 2 * 250); // days 0 to 2 in
    // Day 2 is already marked as synced, so the reply must neither overwrite its row nor set off
    // another request. Going on from here would start a second chain beside the running one and
    // ask for later days twice.
    f.band.send(encodeActivity(2, { steps: 1, deepSleepMinutes: 0, lightSleepMinutes: 0, wakeUps: 0 }));
    // Indexes from 7 up have no slot in syncedDays; without the bound they would read as missing
    // there and be stored as days older than the week.
    f.band.send(encodeActivity(7, { steps: 1, deepSleepMinutes: 0, lightSleepMinutes: 0, wakeUps: 0 }));
    f.band.send(encodeActivity(9, { steps: 1, deepSleepMinutes: 0, lightSleepMinutes: 0, wakeUps: 0 }));
    await vi.advanceTimersByTimeAsync(5 * 250);
    expect(requests()).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(home.graphData).toHaveLength(7);
    expect(home.graphData.find((r) => r.date === dayKey(2))?.step).toBe(DEFAULT_ACTIVITY[2].steps);
    expect(home.graphData.map((r) => r.date)).not.toContain(dayKey(7));
    // Keys have the form YYYY-MM-DD, so comparing them as text compares the dates. Days 7 and 9
    // would have landed before 2024-05-09.
    expect(await f.db.database.query('SELECT date FROM Sport WHERE date < ?', [dayKey(6)])).toEqual([]);
  });

  // Only the disconnected state ends a pass. The event is fired on the bus alone, so the band's
  // link stays up and its replies keep coming.
  it.each([
    QXKitBleDeviceState.connected,
    QXKitBleDeviceState.connecting,
    QXKitBleDeviceState.connectFailed,
    QXKitBleDeviceState.noDevice,
    QXKitBleDeviceState.noMac,
  ])('a "%s" link event in the middle of the sync does not end it: all seven days come', async (state) => {
    await connectAndPush();
    await vi.advanceTimersByTimeAsync(500 + 2 * 250); // days 0 to 2 in
    f.bus.fire(new QXKitBleConnectStateEvent(state));
    await vi.advanceTimersByTimeAsync(5 * 250);
    expect(requests()).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(home.graphData.map((r) => r.date)).toEqual([6, 5, 4, 3, 2, 1, 0].map((n) => dayKey(n)));
    expect(home.syncingHistory).toBe(false);
    expect(home.historyComplete).toBe(true);
  });

  it('a drop right after day 0 still ends history mode', async () => {
    // The band drops the link as soon as it has sent day 0, before the request of day 1 arrives.
    const stop = f.band.onChange((change) => {
      // The microtask puts the drop off until the code that reported the change has returned, so
      // the summary of day 0 is fully sent first.
      if (change === 'sent' && f.band.sent().at(-1)?.[0] === 1) queueMicrotask(() => f.band.drop());
    });
    await connectAndPush();
    await vi.advanceTimersByTimeAsync(1000);
    stop();
    expect(requests()).toEqual([0]);
    // A day is marked before its row is written, so day 0 counts as synced although the link went
    // right after it.
    expect(home.syncedDays).toEqual([true, false, false, false, false, false, false]);
    // History mode ends with the link (or 20 s after day 0 at the latest), not never.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(home.syncingHistory).toBe(false);
  });

  it('live: a reply of any day index overwrites today\'s figures, and nothing is stored', async () => {
    await connectAndPush();
    await vi.advanceTimersByTimeAsync(3000);
    const before = refreshes;
    // Called directly so that the test can await it; the bus subscription discards the promise.
    // Once the sync is over the day index is not looked at: day 3 still lands in the record dated
    // today, and 170 minutes of deep sleep become 2 h 50 min.
    await handler.onReply(encodeActivity(3, { steps: 10000, deepSleepMinutes: 170, lightSleepMinutes: 260, wakeUps: 1 }));
    expect(home.sportDataVO).toMatchObject({ date: dayKey(0), step: 10000, deep_hour: 2, deep_min: 50 });
    expect(refreshes).toBe(before + 1); // the page shows the new figures
    expect(home.graphData[6]).toBe(home.sportDataVO); // the cached record follows
    // The live path changes the record in memory only, so the row still holds the count stored by
    // the sync.
    const [today] = await f.db.sportDataProvider.getPeriodSportData(dayKey(0), dayKey(0));
    expect(today.step).toBe(DEFAULT_ACTIVITY[0].steps);
  });
});

/** Connects again after a drop and runs the configuration push, as the shell does. */
async function reconnectAndPush(): Promise<void> {
  f.impl.connectToDevice(f.band.id);
  // The link needs time to come up before the push can send anything over it.
  await vi.advanceTimersByTimeAsync(1000);
  void registry.find(QXKitController).initialConfig(0);
}

describe('a history sync cut off by the link', () => {
  it('is taken up at the next connection: the missing days, in order, and all seven stored', async () => {
    f.band.dropAfterActivityDay(3);
    await connectAndPush();
    await vi.advanceTimersByTimeAsync(3000);
    expect(requests()).toEqual([0, 1, 2, 3]);
    // A lost link stops further requests but does not discard a day already received: onReply
    // drops a record only when the cache was replaced while the row was being stored.
    expect(home.graphData.map((r) => r.date)).toEqual([3, 2, 1, 0].map((n) => dayKey(n)));
    // The band is away: today's pages do not wait for it as if it were initialising.
    expect(home.syncingHistory).toBe(false);

    // Long after the first sync's 20 s: the band comes back.
    await vi.advanceTimersByTimeAsync(60_000);
    f.band.clearReceived();
    await reconnectAndPush();
    await vi.advanceTimersByTimeAsync(520);
    expect(home.syncingHistory).toBe(true);
    await vi.advanceTimersByTimeAsync(3 * 250);
    // Day 0 comes from the push and is let through although it is already synced, because it opens
    // the new pass. The handler then skips days 1 to 3, which are marked as stored, and asks for
    // the rest.
    expect(requests()).toEqual([0, 4, 5, 6]);
    expect(home.syncingHistory).toBe(false);
    expect(home.graphData.map((r) => r.date)).toEqual([6, 5, 4, 3, 2, 1, 0].map((n) => dayKey(n)));
    expect(home.graphData.map((r) => r.step)).toEqual([6, 5, 4, 3, 2, 1, 0].map((n) => DEFAULT_ACTIVITY[n].steps));
    const rows = await f.db.sportDataProvider.getPeriodSportData(dayKey(6), dayKey(0));
    expect(rows.map((r) => r.date).sort()).toEqual([6, 5, 4, 3, 2, 1, 0].map((n) => dayKey(n)));
    expect(home.sportDataVO).toBe(home.graphData[6]);
  });

  it('a reconnection within the 20 s resumes too, and the old pass does not end the new one early', async () => {
    f.band.dropAfterActivityDay(1);
    const started = Date.now();
    await connectAndPush();
    await vi.advanceTimersByTimeAsync(1500);
    expect(requests()).toEqual([0, 1]);
    f.band.clearReceived();
    // Slow replies: the new pass still asks for days when the first pass's 20 s are up.
    f.band.replyDelayMs = 3500;
    await reconnectAndPush();
    await vi.advanceTimersByTimeAsync(started + 21_000 - Date.now());
    expect(home.syncingHistory).toBe(true);
    const askedBy21s = requests().length;
    expect(askedBy21s).toBeLessThan(6);
    await vi.advanceTimersByTimeAsync(8000);
    expect(requests()).toEqual([0, 2, 3, 4, 5, 6]);
    expect(home.historyComplete).toBe(true);
    expect(home.syncingHistory).toBe(false);
    expect(home.graphData.map((r) => r.date)).toEqual([6, 5, 4, 3, 2, 1, 0].map((n) => dayKey(n)));
  });

  it('a 20 s end that falls in the pause before the next request asks for nothing more; today keeps its figures', async () => {
    // Once today's summary is out, the band answers so slowly that day 1 arrives 19.9 s after it.
    const stop = f.band.onChange((change) => {
      const last = f.band.sent().at(-1);
      // Set only after day 0 is out, so that day 0 itself is prompt. Day 1 is asked for at 0.2 s
      // and arrives at 19.9 s; the request for day 2 would be due at 20.1 s, just after the limit.
      // The handler looks at the pass again after its pause and finds it gone.
      if (change === 'sent' && last?.[0] === 1 && last[1] === 0) f.band.replyDelayMs = 19_700;
    });
    await connectAndPush();
    await vi.advanceTimersByTimeAsync(30_000);
    stop();
    expect(requests()).toEqual([0, 1]);
    expect(home.syncingHistory).toBe(false);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(requests()).toEqual([0, 1]);
    expect(home.sportDataVO).toMatchObject({ date: dayKey(0), step: DEFAULT_ACTIVITY[0].steps });
    const rows = await f.db.sportDataProvider.getPeriodSportData(dayKey(6), dayKey(0));
    // Exactly two rows: days that never arrived leave no empty row behind.
    expect(rows.map((r) => [r.date, r.step]).sort()).toEqual([
      [dayKey(1), DEFAULT_ACTIVITY[1].steps],
      [dayKey(0), DEFAULT_ACTIVITY[0].steps],
    ].sort());
  });

  it('a band that stops answering ends history mode after 20 s; a later day-0 reply asks again', async () => {
    await connectAndPush();
    await vi.advanceTimersByTimeAsync(500 + 250);
    f.band.hangNextWrites(1); // the request for day 2 never reaches the band
    await vi.advanceTimersByTimeAsync(20_000);
    expect(home.syncingHistory).toBe(false);
    expect(home.graphData).toHaveLength(2);
    f.band.clearReceived();
    // A pull to refresh asks for today; the days still missing follow.
    void home.syncDataFromDevice(0);
    await vi.advanceTimersByTimeAsync(35_000);
    // Day 2, whose request was lost, counts as missing again because a new pass goes by what was
    // stored, not by what was asked for.
    expect(requests()).toEqual([0, 2, 3, 4, 5, 6]);
    expect(home.historyComplete).toBe(true);
    expect(home.syncingHistory).toBe(false);
  });
});

describe('clearGraphCache', () => {
  it('while connected: the seven days are synced afresh at once, then today\'s pages answer as usual', async () => {
    await connectAndPush();
    await vi.advanceTimersByTimeAsync(3000);
    expect(handler.historyDayCount).toBe(7);
    f.band.clearReceived();
    // The handler recognises a cleared cache by the identity of graphData, so clearing has to put
    // a new array in place; emptying the old one would let a running pass carry on.
    home.clearGraphCache();
    expect(home.graphData).toEqual([]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(requests()).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(home.syncingHistory).toBe(false);
    expect(home.graphData.map((r) => r.date)).toEqual([6, 5, 4, 3, 2, 1, 0].map((n) => dayKey(n)));
    // Live again: today's summary updates today's figures.
    await handler.onReply(encodeActivity(0, { steps: 9999, deepSleepMinutes: 0, lightSleepMinutes: 0, wakeUps: 0 }));
    expect(home.sportDataVO.step).toBe(9999);
  });

  it('while unlinked: nothing is sent; the next connection\'s day 0 starts the sync', async () => {
    await connectAndPush();
    await vi.advanceTimersByTimeAsync(3000);
    f.band.drop();
    await vi.advanceTimersByTimeAsync(500);
    home.clearGraphCache();
    f.band.clearReceived();
    await vi.advanceTimersByTimeAsync(1000);
    expect(requests()).toEqual([]);
    await reconnectAndPush();
    await vi.advanceTimersByTimeAsync(3000);
    expect(requests()).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(home.graphData).toHaveLength(7);
  });

  it('rows of a pass under way when the cache is cleared do not enter the new cache twice', async () => {
    await connectAndPush();
    await vi.advanceTimersByTimeAsync(500 + 2 * 250);
    // The pass may be waiting for a reply or storing a row at this moment. Its record is dropped
    // if the array changed during the write, and the next reply ends a pass that belongs to the
    // old array.
    home.clearGraphCache();
    await vi.advanceTimersByTimeAsync(5000);
    expect(home.graphData.map((r) => r.date)).toEqual([6, 5, 4, 3, 2, 1, 0].map((n) => dayKey(n)));
  });
});

describe('today past midnight', () => {
  it('starts a record of the new day and leaves yesterday\'s row as it was', async () => {
    await connectAndPush();
    await vi.advanceTimersByTimeAsync(3000);
    // Taken before the clock moves, since dayKey(0) follows the current date.
    const yesterday = dayKey(0);
    vi.setSystemTime(new Date(2024, 4, 16, 0, 5, 0));
    await handler.onReply(encodeActivity(0, { steps: 120, deepSleepMinutes: 0, lightSleepMinutes: 0, wakeUps: 0 }));
    expect(home.sportDataVO.date).toBe('2024-05-16');
    await home.saveSportDataTODB();
    const rows = await f.db.sportDataProvider.getPeriodSportData(yesterday, '2024-05-16');
    expect(rows.map((r) => [r.date, r.step])).toEqual([
      [yesterday, DEFAULT_ACTIVITY[0].steps],
      ['2024-05-16', 120],
    ]);
  });

  it('saves nothing before any figures arrived', async () => {
    await home.saveSportDataTODB();
    expect(await f.db.database.query('SELECT * FROM Sport')).toEqual([]);
  });
});

describe('derived figures', () => {
  // Each row gives a record, a target and the figures expected from them. Step quality changes
  // just above 0.6 and above 0.9 of the target: 4200 / 7000 is still bad, 4201 good, 6301
  // excellent. The rings stop at 100, and a target of 0 gives 0 instead of a division by zero.
  // Sleep counts whole hours after adding the minutes: 2:50 + 4:20 is 7:10, so 7 hours and, at 10
  // percent an hour, 70.
  it.each<[string, Partial<SportDataVO>, number, Partial<HomePageController>]>([
    ['10000 steps, target 7000', { step: 10000 }, 7000, { distance: '5.50', caloric: '341.88', quality: 'excellent', portionStep: 100 }],
    ['a walk of 2.88 km', { step: 5234 }, 8000, { distance: '2.88', caloric: '178.94' }],
    ['one step', { step: 1 }, 7000, { distance: '0.00', caloric: '0.03' }],
    ['4200 of 7000 is exactly 0.6', { step: 4200 }, 7000, { quality: 'bad', portionStep: 60 }],
    ['4201 of 7000', { step: 4201 }, 7000, { quality: 'good' }],
    ['6301 of 7000', { step: 6301 }, 7000, { quality: 'excellent' }],
    ['target 0', { step: 500 }, 0, { quality: 'bad', portionStep: 0 }],
    ['sleep 2:50 + 4:20', { deep_hour: 2, deep_min: 50, low_hour: 4, low_min: 20 }, 7000, { totalSleep: 7, sleepQuality: 'good', portionSleep: 70 }],
    ['sleep 8 h', { deep_hour: 3, low_hour: 5 }, 7000, { totalSleep: 8, sleepQuality: 'excellent', portionSleep: 80 }],
    ['sleep 6 h', { deep_hour: 6 }, 7000, { sleepQuality: 'good' }],
    ['sleep 5 h', { low_hour: 5 }, 7000, { sleepQuality: 'bad' }],
    ['sleep 12 h fills the ring', { low_hour: 12 }, 7000, { portionSleep: 100 }],
  ])('%s', (_name, record, target, expected) => {
    const bt = registry.find(BluetoothController);
    bt.configVO = bt.configVO.copyWith({ sportTarget: target });
    home.sportDataVO = new SportDataVO({ date: dayKey(0), ...record });
    home._updateSportIndicator();
    expect(home).toMatchObject(expected);
  });
});

describe('the step target', () => {
  it('the target line, the ring and the quality follow the target held now', () => {
    const bt = registry.find(BluetoothController);
    home.sportDataVO = new SportDataVO({ date: dayKey(0), step: 6000 });
    // The only update call in this test: the later checks change nothing but the configuration, so
    // the three figures must be worked out from the target at the time they are read.
    home._updateSportIndicator();
    // The portion is not rounded, so the expected value is written as the same calculation. 6000
    // of 7000 is about 0.857, hence good; against 10000 it is exactly 0.6, hence bad.
    expect([home.targetStep, home.portionStep, home.quality]).toEqual(['target 7000 steps', (6000 / 7000) * 100, 'good']);
    // The band's configuration reply, then the wearer's own setting in the profile.
    bt.configVO = bt.configVO.copyWith({ sportTarget: 8000 });
    expect([home.targetStep, home.portionStep, home.quality]).toEqual(['target 8000 steps', 75, 'good']);
    bt.configVO = bt.configVO.copyWith({ sportTarget: 10000 });
    expect([home.targetStep, home.portionStep, home.quality]).toEqual(['target 10000 steps', 60, 'bad']);
    bt.configVO = bt.configVO.copyWith({ sportTarget: 6000 });
    expect([home.targetStep, home.portionStep, home.quality]).toEqual(['target 6000 steps', 100, 'excellent']);
  });
});

describe('date keys', () => {
  // Stepping back by 24 hours fails on both changes: from 23:30 on 27 October it gives 00:30 on
  // the same date, and from 00:30 on 1 April it gives 23:30 on 30 March, missing the 31st.
  it.each([
    // The evening the clocks went back (24 hours earlier is still the same date), and the day
    // after they went forward (24 hours earlier skips a date).
    ['2024-10-27T23:30:00', ['2024-10-27', '2024-10-26', '2024-10-25', '2024-10-24', '2024-10-23', '2024-10-22', '2024-10-21']],
    ['2024-04-01T00:30:00', ['2024-04-01', '2024-03-31', '2024-03-30', '2024-03-29', '2024-03-28', '2024-03-27', '2024-03-26']],
    ['2024-03-31T23:59:00', ['2024-03-31', '2024-03-30', '2024-03-29', '2024-03-28', '2024-03-27', '2024-03-26', '2024-03-25']],
  ])('in Berlin at %s the seven days are distinct calendar days', (local, expected) => {
    const tz = process.env.TZ;
    process.env.TZ = 'Europe/Berlin';
    try {
      // A date string without an offset is read in the local zone, so the Date must be made after
      // the zone is set. It is passed to dayKey explicitly because the fake clock stands in May.
      const now = new Date(local);
      expect([0, 1, 2, 3, 4, 5, 6].map((n) => dayKey(n, now))).toEqual(expected);
    } finally {
      process.env.TZ = tz;
    }
  });
});
