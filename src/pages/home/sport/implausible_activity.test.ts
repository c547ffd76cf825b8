/*
 * Feeds the sport page's reply handler activity summaries with impossible figures and checks that
 * they leave no trace in the day cache, today's record or the database. The bad figures come
 * either from the simulated band's answers during a sync or as a raw frame sent outside one. Each
 * test then looks at what must go on regardless: the remaining days, the stored rows, or a later
 * sync. The clock is fake and has to be moved on for the band's replies to arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rmSync } from 'node:fs';
import { shellFixture, type ShellFixture } from '../../../test_support/shell_fixture';
import { registry } from '../../../utils/registry';
import { QXKitController } from '../../../controllers/qxkit_controller';
import { LogController } from '../controller/log_controller';
import { HomePageController } from '../controller/home_page_controller';
import { SportReplyHandler } from './sport_reply_handler';
import { dayKey } from '../controller/date_keys';
import { DEFAULT_ACTIVITY } from '../../../sim/sim_band';

/** The frame of a garbled summary: 65,535 steps, 200 h 255 min of deep and of light sleep, 255 wake-ups. */
const GARBLED = [1, 0, 255, 255, 200, 255, 200, 255, 255];

let f: ShellFixture;
let home: HomePageController;
let handler: SportReplyHandler;

beforeEach(async () => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 4, 15, 10, 0, 0));
  f = await shellFixture({ log: true });
  registry.put(new LogController());
  home = registry.put(new HomePageController());
  handler = new SportReplyHandler(home, () => {}, f.bus);
  handler.start();
});
afterEach(async () => {
  handler.stop();
  await f.db.database.close();
  vi.useRealTimers();
  rmSync(f.dir, { recursive: true, force: true });
});

/**
 * The push is started without awaiting it, then given 2500 ms of fake time, enough for the
 * requests of all seven days.
 */
async function connectAndSync(): Promise<void> {
  await f.connect();
  void registry.find(QXKitController).initialConfig(0);
  await vi.advanceTimersByTimeAsync(500 + 8 * 250);
}

/**
 * The day numbers the band was asked for, in order: of the frames it received, those whose first
 * byte is 1, reduced to their second byte.
 */
const requests = () => f.band.received().filter((m) => m[0] === 1).map((m) => m[1]);
const storedSteps = async () => (await f.db.database.query('SELECT date, step, deep_hour, low_hour, wake FROM Sport ORDER BY date')) as { step: number }[];

describe('an activity summary no day can hold', () => {
  it('in a history sync: that day is neither cached nor stored, and the days after it still come', async () => {
    // 200 * 60 is given in minutes, so both kinds of sleep claim 200 hours for one day.
    f.band.setActivity(2, { steps: 65535, deepSleepMinutes: 200 * 60, lightSleepMinutes: 200 * 60, wakeUps: 255 });
    await connectAndSync();
    expect(requests()).toEqual([0, 1, 2, 3, 4, 5, 6]);
    // Day 2 is left out and nothing takes its place, while days 3 to 6, requested after it, are
    // all there. The stored rows have the same gap.
    expect(home.graphData.map((r) => r.date)).toEqual([6, 5, 4, 3, 1, 0].map((n) => dayKey(n)));
    const rows = await storedSteps();
    expect(rows.map((r) => r.step)).toEqual([6, 5, 4, 3, 1, 0].map((n) => DEFAULT_ACTIVITY[n].steps));
    expect(home.syncingHistory).toBe(false);
    expect((await f.logLines()).some((l) => l.includes('day 2'))).toBe(true);
  });

  it('live: today\'s figures, the ring and the stored row stay as they were, and after a restart too', async () => {
    await connectAndSync();
    // The spread copies the fields; holding the record itself would compare it with itself if it
    // were changed in place.
    const before = { ...home.sportDataVO, quality: home.quality, totalSleep: home.totalSleep };
    const rows = await storedSteps();
    f.band.send(GARBLED);
    await vi.advanceTimersByTimeAsync(300);
    expect({ ...home.sportDataVO, quality: home.quality, totalSleep: home.totalSleep }).toEqual(before);
    // Saving by hand writes out whatever is in memory, so a bad figure that had slipped into
    // today's record would show up in the rows.
    await home.saveSportDataTODB();
    expect(await storedSteps()).toEqual(rows);
    // A restart reads today's record back from the database.
    await home.reloadFromStore();
    expect(home.sportDataVO.step).toBe(DEFAULT_ACTIVITY[0].steps);
    expect(home.totalSleep).toBeLessThanOrEqual(24);
    expect((await f.logLines()).some((l) => l.includes('deep sleep minutes 255'))).toBe(true);
  });

  it('as today\'s summary that opens a sync: nothing stored, and the next good one starts the sync', async () => {
    // Connected but without the configuration push, so the garbled frame is the first summary the
    // handler sees.
    await f.connect();
    f.band.send(GARBLED);
    await vi.advanceTimersByTimeAsync(300);
    expect(await storedSteps()).toEqual([]);
    expect(home.sportDataVO.step ?? 0).toBe(0);
    void registry.find(QXKitController).initialConfig(0);
    await vi.advanceTimersByTimeAsync(500 + 8 * 250);
    // All seven days are stored: the rejected frame has not used up the start of the sync.
    expect(await storedSteps()).toHaveLength(7);
  });
});
