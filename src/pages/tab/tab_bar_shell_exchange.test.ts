/*
 * Runs the tab shell against a simulated band and a database on disk, with a fake clock, and
 * checks that leaving the app saves today's figures, that closed start-up dialogs let the flow go
 * on, and that repeated find-phone requests share one dialog. The tests build their own fixture,
 * since its options differ, then call `start` and advance the clock to the stage they need.
 * Fixture, shell and sport page sit in module variables so that the clean-up can reach them even
 * after a failed test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rmSync } from 'node:fs';
import { shellFixture, type ShellFixture } from '../../test_support/shell_fixture';
import { TabBarPageState } from './tab_bar_page_state';
import { registry } from '../../utils/registry';
import { HomePageController } from '../home/controller/home_page_controller';
import { SportPageState } from '../home/sport/sport_page_state';
import { dayKey } from '../home/controller/date_keys';
import { DEFAULT_ACTIVITY } from '../../sim/sim_band';

let f: ShellFixture;
let shell: TabBarPageState | undefined;
let sport: SportPageState | undefined;

// Month 4 is May, as months count from zero. The clock must be faked before `start`, because the
// shell reads `Date.now()` in its constructor and `init` sets the 1000 ms privacy timer.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 4, 15, 10, 0, 0));
});
// The shell's disposal is awaited before the database closes, and the directory goes last. A test
// that fails early can leave some of these undefined, hence the optional calls.
afterEach(async () => {
  sport?.dispose();
  sport = undefined;
  await shell?.dispose();
  shell = undefined;
  await f?.db.database.close();
  vi.useRealTimers();
  if (f) rmSync(f.dir, { recursive: true, force: true });
});

/** The shell as the app starts it, with the sport page that runs the history sync. */
async function start(options: { bound?: boolean } = {}): Promise<TabBarPageState> {
  // Stored before `init`, so the privacy check leads on to the permission step instead of the
  // terms dialog.
  await f.platform.preferences.setBool('PRIVACY', true);
  // Left out, `bound` counts as true; an explicit false leaves no stored band to reconnect to.
  if (options.bound ?? true) await f.settings.updateConnectedDevice(f.band.id, f.band.name);
  shell = new TabBarPageState(f.bus);
  shell.init();
  sport = new SportPageState(f.bus);
  sport.init();
  return shell;
}

/** Start-up flow, reconnection, configuration push and the seven-day sync. */
const UNTIL_SYNCED_MS = 1000 + 2000 + 300 + 2000 + 1000 + 500 + 7 * 250;

/**
 * First row of a period that starts and ends today; without a row it gives undefined, and reading
 * `step` would throw.
 */
const todayRow = async () => (await f.db.sportDataProvider.getPeriodSportData(dayKey(0), dayKey(0)))[0];

describe('today\'s figures are saved when the app may be ended', () => {
  it('a live update after the sync reaches the database on a leave, without the shell going away', async () => {
    f = await shellFixture();
    await start();
    await vi.advanceTimersByTimeAsync(UNTIL_SYNCED_MS);
    const home = registry.find(HomePageController);
    expect(home.syncingHistory).toBe(false);
    expect((await todayRow()).step).toBe(DEFAULT_ACTIVITY[0].steps);

    // The wearer walks; a pull to refresh brings today's new count.
    f.band.setActivity(0, { steps: 7777, deepSleepMinutes: 130, lightSleepMinutes: 275, wakeUps: 2 });
    // Not awaited, so the test can advance the fake clock while the exchange runs.
    void home.syncDataFromDevice(0);
    await vi.advanceTimersByTimeAsync(100);
    expect(home.sportDataVO.step).toBe(7777);
    // The refresh changed the figures in memory only, so a later 7777 in the row must come from
    // the leave.
    expect((await todayRow()).step).toBe(DEFAULT_ACTIVITY[0].steps);

    // The tab is hidden, then closed: no dispose ever runs.
    f.platform.appLeave.leave();
    // The leave handler drops the promise of `saveToday`, leaving nothing to await; advancing the
    // clock lets the save finish.
    await vi.advanceTimersByTimeAsync(10);
    expect((await todayRow()).step).toBe(7777);
    expect(await f.db.database.query('SELECT * FROM Sport WHERE date = ?', [dayKey(0)])).toHaveLength(1);
  });

  it('a failed save is reported and the figures stay for the next one', async () => {
    f = await shellFixture();
    await start();
    await vi.advanceTimersByTimeAsync(UNTIL_SYNCED_MS);
    const home = registry.find(HomePageController);
    home.sportDataVO.step = 4321;
    // Only the first call rejects. The count 4321 exists in memory alone, so the second leave can
    // store it only if the failure did not reset it.
    const save = vi.spyOn(f.db.sportDataProvider, 'safeUpdate').mockRejectedValueOnce(new Error('disk full'));
    f.platform.appLeave.leave();
    await vi.advanceTimersByTimeAsync(10);
    expect((await f.platform.crashReporter.reports()).map((r) => r.reason)).toContain('save today on leave');
    save.mockRestore();
    f.platform.appLeave.leave();
    await vi.advanceTimersByTimeAsync(10);
    expect((await todayRow()).step).toBe(4321);
  });

  it('a disposed shell stops listening', async () => {
    f = await shellFixture();
    const s = await start({ bound: false });
    expect(f.platform.appLeave.listenerCount).toBe(1);
    await s.dispose();
    // Already disposed, so the clean-up must not dispose it a second time.
    shell = undefined;
    expect(f.platform.appLeave.listenerCount).toBe(0);
  });
});

describe('the start-up flow', () => {
  it.each([
    ['the call-permission question closed with the back key', 'first'],
    ['the refusal notice closed with the back key', 'second'],
  ])('%s goes on as after its buttons: connection and notification service', async (_name, which) => {
    f = await shellFixture({ isAndroid: true });
    f.platform.permissions.grants = { contacts: false, phone: false };
    const s = await start();
    // The privacy check fires at 1000 ms; the other 10 ms let its promises reach the question.
    await vi.advanceTimersByTimeAsync(1010);
    const ask = s.dialogs.top!;
    expect(ask).toMatchObject({ kind: 'confirm', dismissible: true });
    if (which === 'first') {
      expect(s.dialogs.backKey()).toBe(true);
    } else {
      // "Yes" leads to the permission request, which the grants refuse, so a second dialog without
      // a cancel button follows.
      s.dialogs.pressYes(ask.id);
      await vi.advanceTimersByTimeAsync(10);
      const notice = s.dialogs.top!;
      expect(notice).toMatchObject({ kind: 'confirm', cancelText: undefined, dismissible: true });
      expect(s.dialogs.backKey()).toBe(true);
    }
    expect(s.dialogs.entries).toEqual([]);
    await vi.advanceTimersByTimeAsync(2500 + 300 + 2000 + 1000);
    expect(f.platform.notificationListener.running).toBe(true);
    expect(f.impl.isConnected).toBe(true);
  });

  it('"Cancel" of the question still skips the permission request', async () => {
    f = await shellFixture({ isAndroid: true });
    f.platform.permissions.grants = { contacts: false, phone: false };
    const s = await start();
    await vi.advanceTimersByTimeAsync(1010);
    s.dialogs.pressCancel(s.dialogs.top!.id);
    await vi.advanceTimersByTimeAsync(2500);
    expect(f.platform.permissions.asked).toEqual([]);
    expect(f.platform.notificationListener.running).toBe(true);
  });
});

describe('find phone', () => {
  it('25 requests from the band leave one dialog, closed 5 s after the last request', async () => {
    f = await shellFixture();
    const s = await start();
    await vi.advanceTimersByTimeAsync(UNTIL_SYNCED_MS);
    for (let i = 0; i < 25; i++) {
      f.band.findPhone();
      await vi.advanceTimersByTimeAsync(1000);
    }
    const alarms = () => s.dialogs.entries.filter((e) => e.kind === 'findPhone');
    expect(alarms()).toHaveLength(1);
    // The loop already let 1000 ms pass after the 25th request: 1000 + 3999 = 4999 ms still shows
    // the dialog, and one more millisecond closes it at 5000.
    await vi.advanceTimersByTimeAsync(3999);
    expect(alarms()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(alarms()).toHaveLength(0);
    expect(s.dialogs.entries).toEqual([]);
  });
});

