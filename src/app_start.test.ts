/**
 * Start-up with today's snapshot: the first screen is drawn from the snapshot before the
 * database opens, the app then goes on with what the database holds, and the snapshot never
 * changes a stored row. Each "run" is a start of the app over the same SQLite file and the same
 * snapshot store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { installTestPlatform } from './test_support/test_platform';
import { FlakySqlDriver } from './test_support/flaky_sql';
import { SimulatedBleCentral } from './sim/simulated_ble_central';
import { MemorySnapshotStore } from './platform/memory/memory_snapshot_store';
import { StorageUnavailableError, type SqlDriver } from './platform/sql';
import { registry } from './utils/registry';
import { S } from './generated/l10n';
import { createControllers, openStoredData, startControllers, type StartedApp } from './app_start';
import { readBoundBand } from './controllers/bound_band_copy';
import { HealthDataVO } from './datas/health_data_vo';
import { HomePageController } from './pages/home/controller/home_page_controller';
import { dayKey } from './pages/home/controller/date_keys';
import {
  readStepTarget,
  readTodaySnapshot,
  showTodaySnapshot,
  takeConfirmedToday,
  TODAY_SNAPSHOT_KEY,
  todayAtStart,
} from './pages/home/controller/today_snapshot';
import { sportFiguresOf, stepTargetText } from './pages/home/sport/sport_figures';
import { FRESH_SPORT_TARGET } from './datas/config_vo';
import { SportDataVO } from './datas/sport_data_vo';
import { BluetoothController } from './controllers/bluetooth_controller';

let dir: string;
let snapshots: MemorySnapshotStore;
/**
 * Apps whose database is still open. finishRun and openData add to it and endRun takes the last
 * one off, so the clean-up after a test closes what the test left open and does not close a
 * database twice.
 */
let open: StartedApp[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from zero here, so 4 is May and dayKey(0) is 2024-05-15 until a test moves the
  // clock.
  vi.setSystemTime(new Date(2024, 4, 15, 10, 0, 0));
  dir = mkdtempSync(join(tmpdir(), 'qorvix-start-'));
  snapshots = new MemorySnapshotStore();
  open = [];
});
afterEach(async () => {
  // The databases are closed before their directory is removed, since some systems refuse to
  // delete a file that is still open.
  for (const app of open) await app.db.database.close();
  vi.useRealTimers();
  rmSync(dir, { recursive: true, force: true });
});

/** What the Home page shows of a record before the band sent a step target. */
const shown = (record: SportDataVO) => sportFiguresOf(record, FRESH_SPORT_TARGET);

/** The first screen of a start, as main draws it, before anything else has run. */
function beginRun(wrapSql?: (driver: SqlDriver) => SqlDriver): SportDataVO {
  // Installing the platform again over the same directory and snapshot store is what makes this a
  // restart: only what was written to one of the two can be carried over on purpose. wrapSql lets
  // a test put a failing driver in between.
  installTestPlatform(new SimulatedBleCentral([]), { sqlDirectory: dir, snapshots, wrapSql });
  S.load('en');
  // No await comes before the return, so the record handed back is what the snapshot alone gives.
  // A test can change the clock or the snapshot before this call to choose what the first screen
  // sees.
  showTodaySnapshot(readTodaySnapshot(snapshots, dayKey(0)));
  return todayAtStart.value;
}

/** The rest of the start: the database open, the profile and today's row read, then Home's controller. */
async function finishRun(): Promise<{ app: StartedApp; home: HomePageController }> {
  // The promise is kept and the clock moved before it is awaited. Under fake timers a timer set
  // during start-up fires only when the test advances the clock, so awaiting it directly could
  // hang.
  const starting = startControllers();
  await vi.advanceTimersByTimeAsync(300);
  const app = await starting;
  open.push(app);
  // Home is made after the stored data has been read, the usual order; the tests that make Home
  // earlier do so by hand with createControllers.
  return { app, home: registry.put(new HomePageController()) };
}

async function run(): Promise<{ frame: SportDataVO; app: StartedApp; home: HomePageController }> {
  const frame = beginRun();
  return { frame, ...(await finishRun()) };
}

/** Closes the database of the last run, as the app's end does. */
async function endRun(): Promise<void> {
  // Needs a run that is still open: with an empty list pop() gives undefined and the call throws.
  await open.pop()!.db.database.close();
}

/**
 * Reads the table directly, past the provider and the controllers, so a stray or doubled row shows
 * up. The id orders the rows but is left out of the columns, which lets expectations name the
 * figures alone.
 */
const sportRows = async (app: StartedApp) =>
  (await app.db.database.query('SELECT date, step, deep_hour, deep_min, low_hour, low_min, wake FROM Sport ORDER BY id')).map((r) => ({ ...r }));

// Day 0 from the band: 10000 steps, 2 h 50 min deep and 4 h 20 min light sleep, one wake-up.
const TODAY_REPLY = [0, 0x27, 0x10, 2, 50, 4, 20, 1];

describe('start-up with today\'s snapshot', () => {
  it('a first start shows today\'s empty figures before and after the database opens, and keeps no snapshot', async () => {
    const { frame, app, home } = await run();
    expect(frame).toEqual(SportDataVO.empty());
    expect(shown(frame)).toEqual(home.sportFigures);
    expect(home.sportFigures).toMatchObject({ steps: 0, distance: '0.00', caloric: '0', portionStep: 0 });
    // Reading an empty day must not leave a copy of it behind, just as it must not leave a row.
    expect(snapshots.read(TODAY_SNAPSHOT_KEY)).toBeUndefined();
    expect(await sportRows(app)).toEqual([]);
  });

  it('after today was stored, the next start draws the stored figures at once, and they are the database\'s', async () => {
    const first = await run();
    // The two bytes after the day number are the steps, high byte first: 0x27 * 256 + 0x10 = 9984
    // + 16 = 10000. Storing the reply writes both the row and the snapshot that the next start
    // reads.
    await first.home.updateHistorySportDataVO(TODAY_REPLY);
    const figures = first.home.sportFigures;
    expect(figures).toMatchObject({ steps: 10000, distance: '5.50' });
    await endRun();

    const frame = beginRun();
    // Drawn before the database is open: the figures the wearer saw last.
    expect(frame.toMap()).toEqual({ date: dayKey(0), step: 10000, deep_hour: 2, deep_min: 50, low_hour: 4, low_min: 20, wake: 1 });
    expect(shown(frame)).toEqual(figures);
    const { app, home } = await finishRun();
    const [row] = await app.db.sportDataProvider.getPeriodSportData(dayKey(0), dayKey(0));
    expect(home.sportDataVO).toEqual(row);
    // Home has to hold the stored row itself, id included, and not a look-alike built from the
    // snapshot; the save below must then end with one row for the day, not two.
    expect(home.sportDataVO.id).toBe(row.id);
    expect(home.sportFigures).toEqual(figures);
    // The shell's save on leaving writes what was read, and nothing more.
    await home.saveSportDataTODB();
    expect(await sportRows(app)).toEqual([{ date: dayKey(0), step: 10000, deep_hour: 2, deep_min: 50, low_hour: 4, low_min: 20, wake: 1 }]);
  });

  it('a snapshot of another day shows today as empty, and the stored days stay as they are', async () => {
    const first = await run();
    await first.home.updateHistorySportDataVO(TODAY_REPLY);
    await endRun();

    // Five minutes past midnight: dayKey(0) is now 2024-05-16 while the snapshot still carries
    // 2024-05-15, so its figures must not pass for today's.
    vi.setSystemTime(new Date(2024, 4, 16, 0, 5, 0));
    const { frame, app, home } = await run();
    expect(frame).toEqual(SportDataVO.empty());
    expect(home.sportDataVO).toEqual(SportDataVO.empty());
    expect(home.sportFigures).toEqual(shown(frame));
    // Home holds an empty record for the new day. Saving it must neither add a row for the 16th
    // nor touch the row of the 15th.
    await home.saveSportDataTODB();
    // The date is written out because dayKey(0) no longer names the day that was stored.
    expect(await sportRows(app)).toEqual([{ date: '2024-05-15', step: 10000, deep_hour: 2, deep_min: 50, low_hour: 4, low_min: 20, wake: 1 }]);
    expect(snapshots.read(TODAY_SNAPSHOT_KEY)).toBeUndefined();
  });

  it('a snapshot that disagrees with the database is only shown: the app goes on with the stored row and corrects the snapshot', async () => {
    const first = await run();
    await first.home.updateHistorySportDataVO([0, 0x0f, 0xa0, 1, 0, 2, 0, 0]); // 4000 steps
    await endRun();
    // A copy that says more than was stored (written by a run whose store then failed, say).
    snapshots.write(TODAY_SNAPSHOT_KEY, JSON.stringify({ date: dayKey(0), step: 9000, deep_hour: 7 }));

    // The first screen trusts the copy because nothing else can be read yet, so 9000 is expected
    // here although 4000 is stored.
    const frame = beginRun();
    expect(shown(frame).steps).toBe(9000);
    const { app, home } = await finishRun();
    // The distance follows the stored steps too: 4000 steps give 2.20, the same ratio as 10000
    // steps giving 5.50.
    expect(home.sportFigures).toMatchObject({ steps: 4000, distance: '2.20' });
    // Opening the database replaces the start value as well as Home's record, so a screen reading
    // todayAtStart later sees 4000, not the copy's 9000.
    expect(todayAtStart.value.step).toBe(4000);
    expect(readTodaySnapshot(snapshots, dayKey(0)).step).toBe(4000);
    await home.saveSportDataTODB();
    // The copy also claimed 7 hours of deep sleep. The row still has deep_hour 1, which shows that
    // no single field of the copy was merged into it.
    expect(await sportRows(app)).toEqual([{ date: dayKey(0), step: 4000, deep_hour: 1, deep_min: 0, low_hour: 2, low_min: 0, wake: 0 }]);
  });

  it('a snapshot of a day the database no longer holds is dropped, and nothing is written back', async () => {
    const first = await run();
    await first.home.updateHistorySportDataVO(TODAY_REPLY);
    // Deleting with plain SQL goes past the code that keeps the snapshot in step, so the copy of
    // 10000 steps survives to the next start.
    await first.app.db.database.run('DELETE FROM Sport');
    await endRun();

    const { frame, app, home } = await run();
    expect(frame.step).toBe(10000);
    expect(home.sportDataVO).toEqual(SportDataVO.empty());
    expect(snapshots.read(TODAY_SNAPSHOT_KEY)).toBeUndefined();
    // The dangerous moment is this save: had Home taken over the copy, the deleted day would come
    // back as a row.
    await home.saveSportDataTODB();
    expect(await sportRows(app)).toEqual([]);
  });

  it('a database that cannot be opened stops start-up; the snapshot is never handed on, nor changed', async () => {
    const first = await run();
    await first.home.updateHistorySportDataVO(TODAY_REPLY);
    await endRun();
    const kept = snapshots.read(TODAY_SNAPSHOT_KEY);

    // A driver whose open always fails stands in for refused storage. The snapshot store is
    // separate from it, so the first screen still has its 10000 steps.
    const frame = beginRun((driver) => ({
      open: async () => {
        throw new StorageUnavailableError('The browser refused the app its storage');
      },
      openSnapshot: (bytes) => driver.openSnapshot(bytes),
    }));
    expect(frame.step).toBe(10000);
    const starting = startControllers();
    // The expectation is attached before the clock moves. The start may fail while the timers run,
    // and a rejection nobody handles yet would be reported as an error of its own.
    const failed = expect(starting).rejects.toThrow(StorageUnavailableError);
    await vi.advanceTimersByTimeAsync(300);
    await failed;
    // What is handed on to Home is the confirmed record, and nothing was confirmed: it stays empty
    // although the screen showed 10000 steps.
    expect(takeConfirmedToday()).toEqual(SportDataVO.empty());
    // The same text as before the failed start, so a later start that can open the database finds
    // the copy intact.
    expect(snapshots.read(TODAY_SNAPSHOT_KEY)).toBe(kept);
  });

  it('the snapshot follows every store of today, and a store that fails leaves it as it was', async () => {
    let flaky: FlakySqlDriver | undefined;
    // The callback keeps a reference to the wrapper while returning it, so the test can switch
    // write failures on and off in the middle of the run.
    beginRun((driver) => (flaky = new FlakySqlDriver(driver)));
    const { app, home } = await finishRun();
    // The first byte is the day counted back from today, so 1 stores yesterday's 1000 steps
    // (0x03e8). The snapshot is for today alone and stays absent.
    await home.updateHistorySportDataVO([1, 0x03, 0xe8, 0, 0, 0, 0, 0]); // yesterday: no copy
    expect(snapshots.read(TODAY_SNAPSHOT_KEY)).toBeUndefined();
    await home.updateHistorySportDataVO([0, 0x07, 0xd0, 0, 0, 0, 0, 0]); // today: 2000 steps
    expect(readTodaySnapshot(snapshots, dayKey(0)).step).toBe(2000);

    // A live reply changes today's figures; they reach the snapshot with the shell's save.
    home.updateSportDataVO([0, 0x0b, 0xb8, 0, 0, 0, 0, 0]); // 3000 steps
    // The live reply has changed Home's record but not yet the row, and the copy still matches the
    // row.
    expect(readTodaySnapshot(snapshots, dayKey(0)).step).toBe(2000);
    flaky!.failWrites = true;
    await expect(home.saveSportDataTODB()).rejects.toThrow(/I\/O/);
    // The copy may change only after the row has been written. Were it written first, this failed
    // save would leave 3000 in the snapshot against 2000 in the database.
    expect(readTodaySnapshot(snapshots, dayKey(0)).step).toBe(2000);
    flaky!.failWrites = false;
    // The failed save must not have lost the figures: Home still holds 3000, and saving again
    // stores them.
    await home.saveSportDataTODB();
    expect(readTodaySnapshot(snapshots, dayKey(0)).step).toBe(3000);
    // One record, not two: the save replaced the row of 2000 steps for the same day.
    expect((await app.db.sportDataProvider.getPeriodSportData(dayKey(0), dayKey(0))).map((r) => r.step)).toEqual([3000]);
  });

  it('a snapshot store that keeps nothing changes nothing that is stored', async () => {
    snapshots.refuseWrites = true;
    const first = await run();
    await first.home.updateHistorySportDataVO(TODAY_REPLY);
    await endRun();
    const { frame, app, home } = await run();
    // With no copy kept, the first screen falls back to empty figures; the 10000 steps appear once
    // the database has been read.
    expect(frame).toEqual(SportDataVO.empty());
    expect(home.sportFigures.steps).toBe(10000);
    expect((await sportRows(app)).map((r) => r.step)).toEqual([10000]);
  });

  it('data deleted while the app runs leaves no snapshot for the next start', async () => {
    const { app, home } = await run();
    await home.updateHistorySportDataVO(TODAY_REPLY);
    await app.db.database.run('DELETE FROM Sport');
    // Home does not notice a deletion made by SQL. Reloading makes it read the day again, and
    // finding no row also removes the copy, so the next start has nothing outdated to draw.
    await home.reloadFromStore();
    expect(snapshots.read(TODAY_SNAPSHOT_KEY)).toBeUndefined();
    await endRun();
    expect((await run()).frame).toEqual(SportDataVO.empty());
  });
});

describe('the step target after a restart', () => {
  // The band's user information (code 53): sex, age, height, weight, the step target in three
  // bytes, least significant first (10000 = 0x2710), the clock format.
  const USER_INFO_10000 = [53, 0, 30, 172, 68, 0x10, 0x27, 0x00, 0];
  // Day 0: 5200 steps (0x1450).
  const TODAY_5200 = [0, 0x14, 0x50, 0, 0, 0, 0, 0];

  // Two sources of the same target, 10000. The second looks the controller up inside the function
  // because the registry holds it only after the run has started.
  it.each([
    ['the band reported it', (home: HomePageController) => home.updateProfileSetting(USER_INFO_10000)],
    ['the wearer set it', () => registry.find(BluetoothController).rememberSportTarget(10000)],
  ])('%s: the next start draws today against it, on the first screen and on Home while the band is away', async (_how, give) => {
    const first = await run();
    give(first.home);
    await first.home.updateHistorySportDataVO(TODAY_5200);
    // The link drops: the band's configuration copy goes back to its defaults, the target stays.
    first.home.resetConfig();
    // 5200 of 10000 steps is 52 percent. Against another target the portion would differ, so this
    // also proves that resetting the configuration left the target alone.
    expect(first.home.sportFigures).toMatchObject({ targetStep: stepTargetText(10000), portionStep: 52, quality: 'bad' });
    await endRun();

    beginRun();
    // Built from kept copies alone, before any database is open: the steps from the snapshot, the
    // target from its own entry, with the starting target as the fallback when none was kept.
    const frame = sportFiguresOf(todayAtStart.value, readStepTarget(snapshots) ?? FRESH_SPORT_TARGET);
    expect(frame).toMatchObject({ steps: 5200, targetStep: stepTargetText(10000), portionStep: 52, quality: 'bad' });
    const { home } = await finishRun();
    // Home, with the band still away, must arrive at the same figures, or the numbers would jump
    // when it takes over from the first screen.
    expect(home.sportFigures).toEqual(frame);
  });

  it('a first start, or a kept target that is not one, draws against the target the app starts with', async () => {
    // undefined means the entry is missing; the others are texts that must be turned down, among
    // them a negative number, a fraction, and 99999999, which is more than three bytes can carry
    // (16777215).
    for (const text of [undefined, 'lots', '-5', '1.5', '99999999', '']) {
      if (text === undefined) snapshots.remove('qorvix.target');
      else snapshots.write('qorvix.target', text);
      beginRun();
      expect(readStepTarget(snapshots)).toBeUndefined();
      const { home } = await finishRun();
      expect(home.sportFigures.targetStep).toBe(stepTargetText(FRESH_SPORT_TARGET));
      // The same database file serves the whole loop, so each round has to close it before the
      // next start opens it.
      await endRun();
    }
  });

  it('a target the band reports on connecting replaces the kept one', async () => {
    snapshots.write('qorvix.target', '10000');
    const { home } = await run();
    // The target bytes come least significant first, unlike the steps in a day's reply: 0x40 +
    // 0x1f * 256 = 64 + 7936 = 8000.
    home.updateProfileSetting([53, 0, 30, 172, 68, 0x40, 0x1f, 0x00, 0]); // 8000
    expect(home.sportFigures.targetStep).toBe(stepTargetText(8000));
    // The kept entry is overwritten along with the figures on screen; otherwise the next start
    // would draw against 10000 again.
    expect(readStepTarget(snapshots)).toBe(8000);
  });
});

describe('the bound band before the database is open', () => {
  const BAND = 'C8:0F:10:00:00:01';

  /** A start up to the shell: the controllers made from the kept copies, nothing opened yet. */
  function startShell(wrapSql?: (driver: SqlDriver) => SqlDriver): StartedApp {
    installTestPlatform(new SimulatedBleCentral([]), { sqlDirectory: dir, snapshots, wrapSql });
    S.load('en');
    // Controllers are made from the copies without opening the database. Calls made on the
    // providers from here on wait until openData is run.
    return createControllers(readBoundBand(snapshots));
  }

  async function openData(app: StartedApp): Promise<void> {
    const opening = openStoredData(app);
    await vi.advanceTimersByTimeAsync(300);
    await opening;
    // Recorded only after a successful open, so a test whose open fails leaves nothing for the
    // clean-up to close.
    open.push(app);
  }

  // Reduces the device to the two fields compared, and gives undefined when no band is bound.
  const shownBand = (app: StartedApp) => app.settings.connectedDevice && { mac: app.settings.connectedDevice.mac, name: app.settings.connectedDevice.name };

  it('the band bound at the last run is shown before the database opens, and is the stored one', async () => {
    const first = await run();
    await first.app.settings.updateConnectedDevice(BAND, 'Qorvix Band');
    await endRun();

    const app = startShell();
    // Proves where the band shown next comes from: the database cannot even be reached yet, so it
    // must be the kept copy.
    expect(() => app.db.database).toThrow(/not set up/);
    expect(shownBand(app)).toEqual({ mac: BAND, name: 'Qorvix Band' });
    await openData(app);
    expect(shownBand(app)).toEqual({ mac: BAND, name: 'Qorvix Band' });
  });

  it('a copy that disagrees with the stored profile is only shown: the stored band replaces it, and the copy follows', async () => {
    const first = await run();
    await first.app.settings.updateConnectedDevice(BAND, 'Qorvix Band');
    // Unbound behind the copy's back (a run whose copy could not be kept, say).
    await first.app.db.database.run("UPDATE Profile SET mac_address = ''");
    await endRun();

    const app = startShell();
    expect(shownBand(app)?.mac).toBe(BAND);
    // The open reads the profile, whose address was cleared, so the band vanishes from the
    // settings and the copy is rewritten to match.
    await openData(app);
    expect(app.settings.connectedDevice).toBeUndefined();
    // "Known, no band" is a definite answer and differs from known: false, which says that the
    // copies cannot tell.
    expect(readBoundBand(snapshots)).toEqual({ known: true, band: undefined });
  });

  it.each([
    ['a first start (nothing kept at all)', () => undefined, { known: true, band: undefined }],
    ['copies of an older version, none of the band', () => snapshots.write(TODAY_SNAPSHOT_KEY, '{"date":"2024-05-15","step":5}'), { known: false }],
  ])('%s', async (_name, prepare, expected) => {
    prepare();
    // With nothing kept at all, no band can have been bound, so the answer is known. When another
    // copy exists but none of the band, the answer has to wait for the database.
    expect(readBoundBand(snapshots)).toEqual(expected);
    const app = startShell();
    expect(app.settings.connectedDevice).toBeUndefined();
    await openData(app);
    // Both cases end alike: once the profile has been read, the copy states for certain that no
    // band is bound.
    expect(readBoundBand(snapshots)).toEqual({ known: true, band: undefined });
  });

  it('what the shell reads and stores before the open is answered once it is open, in order', async () => {
    const first = await run();
    await first.home.updateHistorySportDataVO(TODAY_REPLY);
    await endRun();

    const app = startShell();
    // These three calls are not awaited here, because they can settle only after the open;
    // awaiting one before openData would block the test.
    const read = app.db.sportDataProvider.getPeriodSportData(dayKey(0), dayKey(0));
    const stored = app.db.healthDataProvider.insert(new HealthDataVO({ date: dayKey(0), time: '09:00:00', heart: 70 }));
    const listed = app.db.healthDataProvider.getAllData();
    await openData(app);
    expect((await read).map((r) => r.step)).toEqual([10000]);
    expect((await stored).heart).toBe(70);
    // The list was asked for after the insert and contains its record, which shows that the
    // waiting calls ran in the order they were made.
    expect((await listed).map((r) => r.heart)).toEqual([70]);
  });

  it("Home made before the database is open shows the kept figures, then the stored row, and never stores the copy", async () => {
    const first = await run();
    await first.home.updateHistorySportDataVO(TODAY_REPLY);
    await endRun();
    // A copy that says more than was stored.
    snapshots.write(TODAY_SNAPSHOT_KEY, JSON.stringify({ date: dayKey(0), step: 9000 }));

    beginRun();
    const app = createControllers(readBoundBand(snapshots));
    // Home exists before the stored data is opened, so it starts on the copy's 9000 steps and has
    // to be brought up to date later.
    const home = registry.put(new HomePageController());
    let told = 0;
    // Counts the notifications, since a page already on screen changes only if Home announces the
    // new figures.
    home.subscribe(() => told++);
    expect(home.sportFigures.steps).toBe(9000);
    // Leaving the app now stores nothing of the copy.
    await home.saveSportDataTODB();
    await openData(app);
    expect(home.sportFigures.steps).toBe(10000);
    expect(told).toBeGreaterThan(0);
    // Saving after the open writes the record read from the database, so the row keeps its 10000
    // steps and its sleep figures.
    await home.saveSportDataTODB();
    expect(await sportRows(app)).toEqual([{ date: dayKey(0), step: 10000, deep_hour: 2, deep_min: 50, low_hour: 4, low_min: 20, wake: 1 }]);
  });

  it('Home made before the database is open, over a copy of a day the database does not hold: the empty day once read', async () => {
    snapshots.write(TODAY_SNAPSHOT_KEY, JSON.stringify({ date: dayKey(0), step: 9000, deep_hour: 7 }));
    beginRun();
    const app = createControllers(readBoundBand(snapshots));
    const home = registry.put(new HomePageController());
    expect(home.sportFigures.steps).toBe(9000);
    await openData(app);
    // No row for today is an answer too: it must clear the copy's figures and not leave them
    // standing for want of a replacement.
    expect(home.sportDataVO).toEqual(SportDataVO.empty());
    expect(home.sportFigures).toEqual(shown(SportDataVO.empty()));
    // The sleep total is checked on its own because the copy carried 7 hours of deep sleep, which
    // must not linger in a derived figure.
    expect(home.totalSleep).toBe(0);
  });

  it('a database that cannot be opened fails what was asked of it meanwhile, with the reason', async () => {
    const app = startShell((driver) => ({
      open: async () => {
        throw new StorageUnavailableError('The browser refused the app its storage');
      },
      openSnapshot: (bytes) => driver.openSnapshot(bytes),
    }));
    const read = app.db.sportDataProvider.getPeriodSportData(dayKey(0), dayKey(0));
    // Both expectations are attached before the clock moves, as either promise may be rejected
    // while the timers run.
    const failedRead = expect(read).rejects.toThrow(StorageUnavailableError);
    const opening = expect(openStoredData(app)).rejects.toThrow(StorageUnavailableError);
    await vi.advanceTimersByTimeAsync(300);
    await opening;
    // The waiting read is rejected with the error that stopped the open. Left pending, it would
    // keep its caller waiting for good.
    await failedRead;
  });
});
