/*
 * Drives HealthPageState through whole measurements with a fake clock, a simulated band and the
 * fixture's database. A tap asks the band through HomePageController; the answer returns over the
 * bus, is stored by the controller and ends the progress overlay. The cases vary what happens
 * between tap and answer: short frames, repeated taps, silence, link events and failing storage.
 * The last group builds a new controller over the same database to check what a restarted app
 * shows.
 */
import { readNotStored } from '../controller/not_stored';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rmSync } from 'node:fs';
import { shellFixture, type ShellFixture } from '../../../test_support/shell_fixture';
import { registry } from '../../../utils/registry';
import { toastQueue } from '../../../utils/toast';
import { QXAlertDialogController } from '../../../utils/qx_alert_dialog_controller';
import { HomePageController } from '../controller/home_page_controller';
import { HealthPageState, MEASUREMENT_TIMEOUT_MS } from './health_page_state';
import { HealthDataVO } from '../../../datas/health_data_vo';
import { S } from '../../../generated/l10n';
import { healthRound } from './health_page_sections';
import { QXKitBleDeviceState } from '../../../QXKit/qxkit_device_vo';
import { QXKitBleConnectStateEvent } from '../../../QXKit/qxkit_events';

let f: ShellFixture;
let home: HomePageController;
let dialogs: QXAlertDialogController;
let page: HealthPageState;

// Order matters: the page state finds its controllers while being constructed, and init must have
// subscribed to the bus before a result arrives.
beforeEach(async () => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 4, 15, 9, 30, 12));
  // Eight seconds leave room to act during a measurement and stay well below the 50 s limit.
  f = await shellFixture({ band: { measureDelayMs: 8000, measurement: { heart: 72, diastolic: 80, systolic: 120, oxygen: 98, fatigue: 35 } } });
  dialogs = registry.put(new QXAlertDialogController());
  home = registry.put(new HomePageController());
  page = new HealthPageState(f.bus);
  page.init();
});
afterEach(async () => {
  page.dispose();
  await f.db.database.close();
  vi.useRealTimers();
  rmSync(f.dir, { recursive: true, force: true });
});

const rows = () => f.db.healthDataProvider.getAllData();
/**
 * Reads the current dialog, so it gives undefined once the finished overlay has gone.
 */
const overlayText = () => dialogs.currentProgressDialog?.message.value;

describe('measurement', () => {
  it('a result is shown, stored with the date and the time of arrival, and completes the overlay', async () => {
    await f.connect();
    page._startExamine();
    expect(dialogs.top?.kind).toBe('progress');
    await vi.advanceTimersByTimeAsync(8100);
    expect(f.band.received().filter((m) => m[0] === 29)).toEqual([[29, 1]]);
    expect(home.healthDataVO).toMatchObject({ heart: 72, low: 80, high: 120, oxygen: 98, fatigue: 35, date: '2024-05-15' });
    // The clock starts at 09:30:12 and the band answers 8 s later, so the stored second is 20 or
    // just after; the time is that of arrival, not of the tap.
    expect(home.healthDataVO.time).toMatch(/^09:30:2\d$/);
    expect(await rows()).toEqual([expect.objectContaining({ heart: 72, high: 120, low: 80, date: '2024-05-15' })]);
    expect(overlayText()).toBe('Completed!');
    expect(page.measuring).toBe(false);
  });

  it('a short result fails with "Time out error..." and stores nothing', async () => {
    await f.connect();
    page._startExamine();
    // Five bytes, one under the six _handleData requires: the leading byte is there but the
    // fatigue value is missing. The frame is refused before the controller sees it, so no row is
    // written.
    f.band.send([0x10, 72, 80, 120, 98]);
    await vi.advanceTimersByTimeAsync(10);
    expect(overlayText()).toBe('Time out error...');
    expect(await rows()).toEqual([]);
  });

  it('a double tap measures once under one overlay, which the result closes', async () => {
    await f.connect();
    page._startExamine();
    page._startExamine();
    await vi.advanceTimersByTimeAsync(4000);
    page._startExamine(); // still measuring
    expect(dialogs.entries.filter((e) => e.kind === 'progress')).toHaveLength(1);
    // 4000 + 4100 ms passes the answer due 8000 ms after the first tap; the tap at 4000 ms did not
    // restart the wait.
    await vi.advanceTimersByTimeAsync(4100);
    expect(f.band.received().filter((m) => m[0] === 29)).toEqual([[29, 1]]);
    expect(overlayText()).toBe('Completed!');
    // A finished overlay stays up briefly with its message and is gone within this time.
    await vi.advanceTimersByTimeAsync(1100);
    expect(dialogs.entries).toEqual([]);
    expect(await rows()).toHaveLength(1);
  });

  it('the time-out ends the measurement; a late result is kept; the next tap measures again', async () => {
    // 70 s is beyond the 50 s limit, so the time-out comes first and the answer finds no overlay
    // of this page.
    f.band.measureDelayMs = 70_000;
    await f.connect();
    page._startExamine();
    await vi.advanceTimersByTimeAsync(MEASUREMENT_TIMEOUT_MS - 10);
    expect(page.measuring).toBe(true);
    await vi.advanceTimersByTimeAsync(20);
    expect(page.measuring).toBe(false);
    expect(overlayText()).toBe('Time out error...');
    await vi.advanceTimersByTimeAsync(1100);
    expect(dialogs.entries).toEqual([]);
    // The clock now stands about 71.1 s after the tap, past the late answer at 70 s. The bus
    // subscription outlives the time-out, so the row is stored, while no dialog is opened or
    // changed.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(await rows()).toHaveLength(1);
    expect(dialogs.entries).toEqual([]);
    f.band.measureDelayMs = 8000;
    page._startExamine();
    expect(dialogs.entries.filter((e) => e.kind === 'progress')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(8100);
    // Two requests in all, one per accepted tap: the time-out cleared both the timer and the
    // overlay that would have blocked the second.
    expect(f.band.received().filter((m) => m[0] === 29)).toHaveLength(2);
    expect(overlayText()).toBe('Completed!');
  });

  // The figures themselves, not the constant: a band may take most of a minute to measure.
  it('a result 49.9 s after the tap completes the measurement; without one it ends 50 s after the tap, not before', async () => {
    f.band.measureDelayMs = 49_900;
    await f.connect();
    page._startExamine();
    // Runs past both the answer at 49.9 s and the limit at 50 s, so a time-out that still replaced
    // the message would show.
    await vi.advanceTimersByTimeAsync(50_100);
    expect(overlayText()).toBe('Completed!');
    expect(await rows()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1100);

    f.band.measureDelayMs = 120_000;
    page._startExamine();
    // One millisecond short of the limit, then exactly on it; the answer at 120 s is too late to
    // play a part.
    await vi.advanceTimersByTimeAsync(49_999);
    expect(page.measuring).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.measuring).toBe(false);
    expect(overlayText()).toBe('Time out error...');
  });

  // The page's link handler acts on the disconnected state alone, so these four must leave the
  // timer and overlay untouched.
  it.each(['connecting', 'connected', 'connectFailed', 'noDevice'] as const)(
    'a "%s" link event during the measurement leaves it running; the result completes it',
    async (state) => {
      await f.connect();
      page._startExamine();
      await vi.advanceTimersByTimeAsync(2000);
      f.bus.fire(new QXKitBleConnectStateEvent(QXKitBleDeviceState[state]));
      await vi.advanceTimersByTimeAsync(10);
      expect(page.measuring).toBe(true);
      // 2000 + 10 + 6200 ms is 8210 ms after the tap, just past the answer.
      await vi.advanceTimersByTimeAsync(6200);
      expect(overlayText()).toBe('Completed!');
      expect(await rows()).toHaveLength(1);
    },
  );

  it('not connected: the toast, and nothing sent', async () => {
    page._startExamine();
    // Checked before _handleRecord runs, since that call shows the same toast when there is no
    // connection.
    expect(toastQueue.items.map((t) => t.text)).toEqual(['Device not connected, please connect a device and try again']);
    expect(dialogs.entries).toEqual([]);
    page._handleRecord();
    expect(f.navigator.pushed).toEqual([]);
  });

  it('a drop ends the measurement with "Lost connect to device"', async () => {
    await f.connect();
    page._startExamine();
    f.band.drop();
    await vi.advanceTimersByTimeAsync(400);
    expect(overlayText()).toBe('Lost connect to device');
    expect(page.measuring).toBe(false);
    // Waits beyond both the 8 s answer and the 50 s limit, to show that neither adds a row after
    // the drop.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(await rows()).toEqual([]);
  });

  it('a result that cannot be stored is still shown, said to be not stored, and written down for the next start', async () => {
    await f.connect();
    // With the table renamed the insert throws, which takes _handleData into its catch branch:
    // figures shown, overlay ended as not stored, reason reported.
    await f.db.database.run('ALTER TABLE Health RENAME TO Health_away');
    page._startExamine();
    await vi.advanceTimersByTimeAsync(8100);
    expect(home.healthDataVO.heart).toBe(72);
    expect(overlayText()).toBe('This measurement could not be stored');
    expect(home.healthNotStored).toBe(true);
    expect((await f.platform.crashReporter.reports()).map((r) => r.reason)).toContain('health insert');
    expect(readNotStored(f.platform.snapshots)).toEqual([expect.objectContaining({ heart: 72, time: home.healthDataVO.time })]);

    // Storage is back: the next result is stored, and nothing is said to be lost any more.
    await f.db.database.run('ALTER TABLE Health_away RENAME TO Health');
    await vi.advanceTimersByTimeAsync(3000);
    page._startExamine();
    await vi.advanceTimersByTimeAsync(8100);
    expect(overlayText()).toBe('Completed!');
    expect(home.healthNotStored).toBe(false);
    // A later successful store also empties the list kept for the next start.
    expect(readNotStored(f.platform.snapshots)).toEqual([]);
    expect(await rows()).toHaveLength(1);
  });

  it('after the page was left and opened again one result adds one row', async () => {
    await f.connect();
    // dispose cancels the first page's subscriptions; if they stayed, both pages would handle the
    // one result and two rows would appear.
    page.dispose();
    page = new HealthPageState(f.bus);
    page.init();
    page._startExamine();
    await vi.advanceTimersByTimeAsync(8100);
    expect(await rows()).toHaveLength(1);
  });
});

describe('after a restart', () => {
  // The newest row stands in the middle, so neither the first nor the last one inserted passes for
  // it: 08:10:44 beats 07:02:10 on the same day.
  const stored = [
    new HealthDataVO({ date: '2024-05-14', time: '21:05:00', heart: 66, low: 78, high: 118, oxygen: 97, fatigue: 20 }),
    new HealthDataVO({ date: '2024-05-15', time: '08:10:44', heart: 81, low: 84, high: 126, oxygen: 96, fatigue: 41 }),
    new HealthDataVO({ date: '2024-05-15', time: '07:02:10', heart: 70, low: 80, high: 120, oxygen: 98, fatigue: 30 }),
  ];

  it('the page shows the newest stored measurement, as after a measurement', async () => {
    page.dispose();
    for (const row of stored) await f.db.healthDataProvider.insert(row);
    // The app starts again: a new controller over the same database.
    registry.delete(HomePageController);
    home = registry.put(new HomePageController());
    page = new HealthPageState(f.bus);
    let rebuilds = 0;
    // Subscribed before init, so the single redraw after the stored row has loaded is counted.
    page.subscribe(() => rebuilds++);
    page.init();
    await vi.advanceTimersByTimeAsync(10);
    expect(home.healthDataVO).toMatchObject({ date: '2024-05-15', time: '08:10:44', heart: 81, high: 126, low: 84 });
    expect(healthRound(home.healthDataVO).subtitle).toBe('last check 8:10 AM');
    expect(rebuilds).toBe(1);
    // A measurement now changes what is shown, not the stored row.
    await f.connect();
    page._startExamine();
    await vi.advanceTimersByTimeAsync(8100);
    expect(home.healthDataVO.heart).toBe(72);
    expect((await rows()).filter((r) => r.heart === 81)).toHaveLength(1);
    // Three inserted rows and the new measurement make four; the loaded record was replaced in
    // memory, not written over.
    expect(await rows()).toHaveLength(4);
  });

  it('a newest measurement of an earlier day is named with its day, in the language\'s pattern', async () => {
    page.dispose();
    // This row is from 14 May and the clock says 15 May, so the subtitle has to name the day.
    await f.db.healthDataProvider.insert(stored[0]);
    registry.delete(HomePageController);
    home = registry.put(new HomePageController());
    page = new HealthPageState(f.bus);
    page.init();
    await vi.advanceTimersByTimeAsync(10);
    expect(healthRound(home.healthDataVO).subtitle).toBe('last check May 14, 9:05 PM');
    // The same record is formatted again after the switch, because healthRound reads the current
    // language on each call.
    S.load('de');
    expect(healthRound(home.healthDataVO).subtitle).toBe('Letzte Messung 14. Mai, 21:05');
    // Puts English back for the cases that follow, which compare English texts.
    S.load('en');
  });

  it('with nothing stored it shows "last check -" and zeros', async () => {
    await vi.advanceTimersByTimeAsync(10);
    expect(healthRound(home.healthDataVO).subtitle).toBe('last check -');
    expect(home.healthDataVO.heart).toBe(0);
  });

  it('a result that came before the stored one was read stays shown', async () => {
    for (const row of stored) await f.db.healthDataProvider.insert(row);
    registry.delete(HomePageController);
    const fresh = registry.put(new HomePageController());
    // The five values come without the leading byte, as _handleData passes them: heart, low, high,
    // oxygen, fatigue.
    await fresh.updateHealthDataVO([72, 80, 120, 98, 35]);
    // False means nothing changed, so init would not redraw: a stored row must not replace a
    // measurement already shown.
    expect(await fresh.loadLastHealthData()).toBe(false);
    expect(fresh.healthDataVO.heart).toBe(72);
  });
});
