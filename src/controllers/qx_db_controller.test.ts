/*
 * Runs QXDBController against real SQLite files, one temporary directory per test. open() installs
 * a test platform on that directory and sets the database up, while raw() opens a second
 * connection to the same file, to plant old layouts, failing triggers or odd rows and to see what
 * is really stored. Upgrade tests must write and close their old file before open(), because setup
 * is what brings it to version 3. The controller goes into the shared `db`, which the clean-up
 * closes before the directory is removed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { installTestPlatform } from '../test_support/test_platform';
import { SimulatedBleCentral } from '../sim/simulated_ble_central';
import { QXDBController, DATABASE_NAME, CREATE_HEALTH, CREATE_PROFILE, CREATE_SPORT, PERIOD_QUERY } from './qx_db_controller';
import { updateStatement } from '../platform/sql';
import { platform } from '../platform';
import { SportDataVO } from '../datas/sport_data_vo';
import { HealthDataVO } from '../datas/health_data_vo';
import { ProfileVO } from '../datas/profile_vo';

let dir: string;
let db: QXDBController;

/**
 * The platform has to be installed first, since it tells where the database lives. A file already
 * in `dir` under DATABASE_NAME is the one opened, which is how the upgrade tests hand over an old
 * version.
 */
async function open(): Promise<QXDBController> {
  installTestPlatform(new SimulatedBleCentral(), { sqlDirectory: dir });
  const controller = new QXDBController();
  await controller.setupDatabase();
  return controller;
}

/**
 * The caller closes this connection. better-sqlite3 creates the file when it does not exist, so
 * before open() this starts an empty database.
 */
function raw(): Database.Database {
  return new Database(join(dir, DATABASE_NAME));
}

/**
 * In name order, because indexes() sorts by name and toEqual compares the order too.
 */
const DATE_INDEXES = [
  ['Health_date', 'Health'],
  ['Sport_date', 'Sport'],
];

/**
 * The `sql IS NOT NULL` condition leaves out the indexes SQLite makes by itself, such as the one
 * behind Profile's TEXT primary key, which have no SQL text.
 */
function indexes(file: Database.Database): string[][] {
  return (file.prepare("SELECT name, tbl_name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL ORDER BY name").all() as { name: string; tbl_name: string }[]).map(
    (r) => [r.name, r.tbl_name],
  );
}

/**
 * Only the date and the step count matter to the tests; the sleep figures are fixed filler. No id
 * is set, so a record has one only after it was stored or read.
 */
const day = (date: string, step: number) =>
  new SportDataVO({ date, step, deep_hour: 1, deep_min: 2, low_hour: 3, low_min: 4, wake: 1 });

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'qorvix-db-'));
});
afterEach(async () => {
  // Closing comes first, so that the controller no longer holds the file when its directory is
  // deleted. The `?.` covers a first open() that failed and left `db` unassigned.
  await db?.database.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('database file', () => {
  it('a new file has the three tables and the date indexes at version 3, the profile with its avatar column', async () => {
    db = await open();
    const file = raw();
    expect(file.pragma('user_version', { simple: true })).toBe(3);
    const tables = file.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").pluck().all();
    expect(tables).toEqual(['Health', 'Profile', 'Sport']);
    expect(indexes(file)).toEqual(DATE_INDEXES);
    const profileColumns = file.prepare('PRAGMA table_info(Profile)').all().map((c) => (c as { name: string }).name);
    expect(profileColumns).toEqual(['id', 'avatar_path', 'name', 'anti_loss_flag', 'remind_flag', 'mac_address', 'device_name']);
    file.close();
  });

  it('a version-1 file gains the avatar column and keeps its rows', async () => {
    const old = raw();
    old.exec(
      'CREATE TABLE Sport (id INTEGER PRIMARY KEY, date TEXT, step INTEGER, deep_hour INTEGER, deep_min INTEGER, low_hour INTEGER, low_min INTEGER, wake INTEGER);' +
        'CREATE TABLE Health (id INTEGER PRIMARY KEY, date TEXT, time TEXT,heart INTEGER, oxygen INTEGER, high INTEGER, low INTEGER, fatigue INTEGER);' +
        'CREATE TABLE Profile (id TEXT PRIMARY KEY, name TEXT, anti_loss_flag INTEGER, remind_flag INTEGER, mac_address TEXT,device_name TEXT);' +
        "INSERT INTO Sport (date, step) VALUES ('2024-03-04', 4321);" +
        "INSERT INTO Profile (id, name, anti_loss_flag, remind_flag, mac_address, device_name) VALUES ('QX1234567', 'Ann', 1, 7, 'C8:0F:10:00:00:01', 'Qorvix Band');" +
        'PRAGMA user_version = 1;',
    );
    old.close();
    db = await open();
    const profile = await db.profileDataProvider.getProfileVO();
    expect(profile).toMatchObject({ id: 'QX1234567', name: 'Ann', antiLossFlag: 1, remindFlag: 7, mac_address: 'C8:0F:10:00:00:01' });
    expect(profile.avatarPath).toBeUndefined();
    expect((await db.sportDataProvider.getPeriodSportData('2024-03-04', '2024-03-04')).map((r) => r.step)).toEqual([4321]);
    const file = raw();
    expect(file.pragma('user_version', { simple: true })).toBe(3);
    expect(indexes(file)).toEqual(DATE_INDEXES);
    const columns = file.prepare('PRAGMA table_info(Profile)').all().map((c) => (c as { name: string }).name);
    file.close();
    // Only the presence of the column is asserted, not its place: SQLite puts a column added to an
    // existing table last, while a new file has this one second.
    expect(columns).toContain('avatar_path');
    // The profile is written as a whole row: every update after the upgrade needs the new column.
    profile.avatarPath = 'avatar.png';
    profile.name = 'Anna';
    expect(await db.profileDataProvider.update(profile)).toBe(1);
    expect(await db.profileDataProvider.getProfileVO()).toMatchObject({ id: 'QX1234567', name: 'Anna', avatarPath: 'avatar.png' });
  });

  it('a version-2 file with rows gains the date indexes and keeps every row, a date with two rows included', async () => {
    const old = raw();
    // The date 2024-03-04 occurs twice, so a unique index on Sport's date could not be built over
    // these rows. The row with a NULL date must survive the upgrade as well.
    old.exec(
      `${CREATE_SPORT}; ${CREATE_HEALTH}; ${CREATE_PROFILE};` +
        "INSERT INTO Sport (date, step, wake) VALUES ('2024-03-04', 100, 1), ('2024-03-05', 200, 2), ('2024-03-04', 300, 3);" +
        "INSERT INTO Sport (date) VALUES (NULL);" +
        "INSERT INTO Health (date, time, heart) VALUES ('2024-03-05', '08:00:00', 70), ('2024-03-04', '09:00:00', 65);" +
        "INSERT INTO Profile (id, name, remind_flag) VALUES ('QX1234567', 'Ann', 7);" +
        'PRAGMA user_version = 2;',
    );
    // Whole rows are kept for comparison, ids included, so an upgrade that renumbered rows would
    // be noticed.
    const sportBefore = old.prepare('SELECT * FROM Sport ORDER BY id').all();
    const healthBefore = old.prepare('SELECT * FROM Health ORDER BY id').all();
    old.close();
    db = await open();
    const file = raw();
    expect(file.pragma('user_version', { simple: true })).toBe(3);
    expect(indexes(file)).toEqual(DATE_INDEXES);
    expect(file.prepare('SELECT * FROM Sport ORDER BY id').all()).toEqual(sportBefore);
    expect(file.prepare('SELECT * FROM Health ORDER BY id').all()).toEqual(healthBefore);
    // The day lookup goes through the index now.
    const update = updateStatement('Sport', day('x', 1).toMap(), 'date = ?', ['x']);
    // EXPLAIN QUERY PLAN only describes how a statement would run, so the update changes nothing
    // and the bound values are arbitrary. A full scan of Sport would not name the index and would
    // fail the match.
    const plans = [file.prepare(`EXPLAIN QUERY PLAN ${PERIOD_QUERY}`).all('a', 'b'), file.prepare(`EXPLAIN QUERY PLAN ${update.sql}`).all(...update.args)];
    for (const plan of plans) expect(JSON.stringify(plan)).toMatch(/USING INDEX Sport_date/);
    file.close();
    // Both rows of the day come back in the order stored, 100 then 300. The row with 200 belongs
    // to the next day, and a NULL date never satisfies a range condition.
    expect((await db.sportDataProvider.getPeriodSportData('2024-03-04', '2024-03-04')).map((r) => r.step)).toEqual([100, 300]);
    expect((await db.profileDataProvider.getProfileVO()).name).toBe('Ann');
  });

  it('cannot be set up twice', async () => {
    db = await open();
    await expect(db.setupDatabase()).rejects.toThrow(/twice/);
  });
});

describe('Sport rows', () => {
  it('safeUpdate keeps one row per date: updates an existing day, inserts a new one', async () => {
    db = await open();
    const sport = db.sportDataProvider;
    await sport.safeUpdate(day('2024-03-04', 100));
    await sport.safeUpdate(day('2024-03-04', 250));
    await sport.safeUpdate(day('2024-03-05', 900));
    const rows = await sport.getPeriodSportData('2024-03-01', '2024-03-31');
    expect(rows.map((r) => [r.date, r.step])).toEqual([
      ['2024-03-04', 250],
      ['2024-03-05', 900],
    ]);
    expect(rows[0].id).toBeTypeOf('number');
  });

  it('reads a period ordered by date, whatever order the rows were stored in', async () => {
    db = await open();
    const sport = db.sportDataProvider;
    // A resumed sync stores the older days after the newer ones.
    for (const d of ['2024-03-05', '2024-03-02', '2024-03-04', '2024-02-28', '2024-03-03']) await sport.safeUpdate(day(d, 1));
    const rows = await sport.getPeriodSportData('2024-03-01', '2024-03-31');
    expect(rows.map((r) => r.date)).toEqual(['2024-03-02', '2024-03-03', '2024-03-04', '2024-03-05']);
    // The bound is exclusive: the row of 2024-02-28 counts as before 2024-03-01, but not as before
    // its own date.
    expect(await sport.hasDataBefore('2024-03-01')).toBe(true);
    expect(await sport.hasDataBefore('2024-02-28')).toBe(false);
  });

  it('safeUpdate updates every row of a date that already has two', async () => {
    db = await open();
    const sport = db.sportDataProvider;
    // insert does not look for an existing row of the date, unlike safeUpdate, so it can set up
    // the duplicate. The update then writes 3 to both rows and neither merges nor deletes them.
    await sport.insert(day('2024-03-04', 1));
    await sport.insert(day('2024-03-04', 2));
    await sport.safeUpdate(day('2024-03-04', 3));
    expect((await sport.getPeriodSportData('2024-03-04', '2024-03-04')).map((r) => r.step)).toEqual([3, 3]);
  });

  it('two overlapping safeUpdates of a new date leave one row', async () => {
    db = await open();
    const sport = db.sportDataProvider;
    // Both calls start before either has finished. If each looked for the day and then inserted
    // without regard to the other, both would find none and leave two rows; the expected single 20
    // means the later call updates the row of the earlier one.
    await Promise.all([sport.safeUpdate(day('2024-03-06', 10)), sport.safeUpdate(day('2024-03-06', 20))]);
    const rows = await sport.getPeriodSportData('2024-03-06', '2024-03-06');
    expect(rows.map((r) => r.step)).toEqual([20]);
  });

  describe('a day whose write fails is stored whole or not at all', () => {
    // A statement that fails half-way (the disk, a full file) keeps what it had already written
    // when SQLite's FAIL resolution applies; the trigger plays such a failure for one date.
    const failOn = (when: 'INSERT' | 'UPDATE', date: string) =>
      `CREATE TRIGGER fail_day AFTER ${when} ON Sport WHEN NEW.date = '${date}' AND NEW.step = 999 BEGIN SELECT RAISE(FAIL, 'disk I/O error'); END`;

    it('a new day whose insert fails leaves no row and no id, and the next day is stored', async () => {
      db = await open();
      const sport = db.sportDataProvider;
      await sport.safeUpdate(day('2024-03-04', 100));
      const file = raw();
      // The trigger is stored in the file, so it also acts on the controller's connection. It
      // fires after the insert, when the row is already in the table, and FAIL does not take it
      // back; only a rollback leaves the day absent.
      file.exec(failOn('INSERT', '2024-03-05'));
      const failing = day('2024-03-05', 999);
      await expect(sport.safeUpdate(failing)).rejects.toThrow(/disk I\/O error/);
      // A successful insert writes the row id into the record, so a failed one must not leave the
      // id of a row that does not exist.
      expect(failing.id).toBeUndefined();
      // Read through the second connection, which sees committed rows only.
      expect(file.prepare('SELECT date, step FROM Sport ORDER BY id').all()).toEqual([{ date: '2024-03-04', step: 100 }]);
      file.close();
      // This day does not match the trigger's condition; its being stored shows that the failed
      // write left nothing behind that blocks later ones.
      await sport.safeUpdate(day('2024-03-06', 300));
      expect((await sport.getPeriodSportData('2024-03-01', '2024-03-31')).map((r) => [r.date, r.step])).toEqual([
        ['2024-03-04', 100],
        ['2024-03-06', 300],
      ]);
    });

    it('a date with two rows whose update fails half-way keeps both rows as they were', async () => {
      db = await open();
      const sport = db.sportDataProvider;
      await sport.insert(day('2024-03-04', 1));
      await sport.insert(day('2024-03-04', 2));
      const file = raw();
      // Fails on the second row the update reaches, after the first was changed.
      file.exec(
        "CREATE TABLE seen (n INTEGER); INSERT INTO seen VALUES (0);" +
          "CREATE TRIGGER fail_second AFTER UPDATE ON Sport BEGIN UPDATE seen SET n = n + 1; SELECT RAISE(FAIL, 'disk I/O error') WHERE (SELECT n FROM seen) = 2; END",
      );
      file.close();
      // The counter goes from 0 to 1 on the first row, where the WHERE holds RAISE back, and to 2
      // on the second, where it fails. Without a rollback the first row would keep the 3 instead
      // of its 1.
      await expect(sport.safeUpdate(day('2024-03-04', 3))).rejects.toThrow(/disk I\/O error/);
      expect((await sport.getPeriodSportData('2024-03-04', '2024-03-04')).map((r) => r.step)).toEqual([1, 2]);
    });
  });

  it('insert gives the record its row id', async () => {
    db = await open();
    const record = day('2024-03-04', 1);
    await expect(db.sportDataProvider.insert(record)).resolves.toBe(true);
    expect(record.id).toBeGreaterThan(0);
  });

  // Both ends of a period are inclusive, so equal dates give that one day. A reversed period gives
  // no rows rather than an error, and a bound may be a day without a row, as 2024-03-03 is.
  it.each([
    ['2024-03-05', '2024-03-04', []],
    ['2024-03-04', '2024-03-04', ['2024-03-04']],
    ['2024-03-03', '2024-03-05', ['2024-03-04', '2024-03-05']],
  ])('period %s to %s', async (from, to, dates) => {
    db = await open();
    for (const d of ['2024-03-04', '2024-03-05', '2024-03-06']) await db.sportDataProvider.safeUpdate(day(d, 1));
    expect((await db.sportDataProvider.getPeriodSportData(from, to)).map((r) => r.date)).toEqual(dates);
  });

  it('a row with NULL integers reads as absent fields; a row of the wrong type is left out and reported', async () => {
    db = await open();
    const file = raw();
    file.prepare("INSERT INTO Sport (date) VALUES ('2024-03-07')").run();
    const [sparse] = await db.sportDataProvider.getPeriodSportData('2024-03-07', '2024-03-07');
    expect(sparse.step).toBeUndefined();
    // SQLite's INTEGER column type is only a preference: text that is no number is stored as text,
    // so such a row can really occur. It is the second insert into an empty table, hence "Sport
    // row 2" in the report.
    file.prepare("INSERT INTO Sport (date, step) VALUES ('2024-03-08', 'many')").run();
    file.close();
    // One unreadable row must not cost the period its other rows, and the call resolves instead of
    // rejecting.
    expect(await db.sportDataProvider.getPeriodSportData('2024-03-07', '2024-03-08')).toEqual([sparse]);
    const [report] = await platform().crashReporter.reports();
    expect([report.reason, report.message]).toEqual(['unreadable stored value: Sport row 2', expect.stringMatching(/column step: expected an integer, found "many"/)]);
  });
});

describe('Health and Profile rows', () => {
  it('lists measurements by date; an empty table yields none', async () => {
    db = await open();
    const health = db.healthDataProvider;
    expect(await health.getAllData()).toEqual([]);
    await health.insert(new HealthDataVO({ date: '2024-03-05', time: '09:00:00', heart: 72, low: 80, high: 120, oxygen: 98, fatigue: 35 }));
    await health.insert(new HealthDataVO({ date: '2024-03-04', time: '22:10:05', heart: 60 }));
    const all = await health.getAllData();
    expect(all.map((h) => [h.date, h.heart])).toEqual([
      ['2024-03-04', 60],
      ['2024-03-05', 72],
    ]);
    // The five figures all differ, so a mix-up of columns, say high with low, would show.
    expect(all[1]).toEqual(new HealthDataVO({ date: '2024-03-05', time: '09:00:00', heart: 72, low: 80, high: 120, oxygen: 98, fatigue: 35 }));
  });

  it('pages through the measurements: every row once, by date and time, ties in the order stored', async () => {
    db = await open();
    const health = db.healthDataProvider;
    expect(await health.count()).toBe(0);
    expect(await health.getDataPage(0, 10)).toEqual([]);
    // 23 measurements over 5 days, stored out of order, several sharing a date and a time.
    const stored: { date: string; time: string; heart: number }[] = [];
    for (let i = 0; i < 23; i++) {
      // Date and time repeat together every 15 rows: i = 0 and i = 15 both give 2024-03-01 at
      // 10:00:00, with hearts 60 and 75. The heart rises with each insert, so it identifies a row
      // and records the order of storing.
      const row = { date: `2024-03-0${1 + ((i * 3) % 5)}`, time: `1${(i * 2) % 3}:00:00`, heart: 60 + i };
      await health.insert(new HealthDataVO(row));
      stored.push(row);
    }
    const expected = [...stored]
      .sort((a, b) => a.date.localeCompare(b.date) || a.time.localeCompare(b.time) || a.heart - b.heart)
      .map((r) => r.heart);
    expect(await health.count()).toBe(23);
    // The sizes cover single rows, uneven last pages (size 5 ends with 3 rows at offset 20), an
    // exact fit and a page larger than the table. Unless ties have a fixed order, a row could
    // appear on two pages or on none.
    for (const size of [1, 5, 7, 23, 50]) {
      const seen: number[] = [];
      for (let offset = 0; offset < 23; offset += size) seen.push(...(await health.getDataPage(offset, size)).map((r) => r.heart!));
      expect(seen, `pages of ${size}`).toEqual(expected);
    }
    // An offset equal to the count is a normal end of paging and gives an empty page; a negative
    // or fractional argument is a caller's error. SQLite itself would take a negative OFFSET as 0.
    expect(await health.getDataPage(23, 10)).toEqual([]);
    await expect(health.getDataPage(-1, 10)).rejects.toThrow(RangeError);
    await expect(health.getDataPage(0, 1.5)).rejects.toThrow(RangeError);
  });

  it('an empty profile table yields a profile whose only value is the reminder mask 15', async () => {
    db = await open();
    expect(await db.profileDataProvider.getProfileVO()).toEqual(ProfileVO.fresh());
  });

  it('a NULL reminder mask reads as 15; a second insert of the same id changes nothing', async () => {
    db = await open();
    const profiles = db.profileDataProvider;
    // No remindFlag is given, so the column holds NULL and the 15 comes from reading, not from the
    // stored row.
    await profiles.insert(new ProfileVO({ id: 'QX1000001', name: 'Ann' }));
    expect((await profiles.getProfileVO()).remindFlag).toBe(15);
    // The repeated id is ignored without a rejection, so insert cannot overwrite a saved profile;
    // changing one takes update, which finds the row by its id.
    await expect(profiles.insert(new ProfileVO({ id: 'QX1000001', name: 'Bob' }))).resolves.toBeUndefined();
    expect((await profiles.getProfileVO()).name).toBe('Ann');
    expect(await profiles.update(new ProfileVO({ id: 'QX1000001', name: 'Cleo', remindFlag: 3 }))).toBe(1);
    expect(await profiles.getProfileVO()).toMatchObject({ name: 'Cleo', remindFlag: 3 });
  });
});
