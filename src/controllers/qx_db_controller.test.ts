import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { installTestPlatform } from '../test_support/test_platform';
import { SimulatedBleCentral } from '../sim/simulated_ble_central';
import { QXDBController, DATABASE_NAME } from './qx_db_controller';
import { SportDataVO } from '../datas/sport_data_vo';
import { HealthDataVO } from '../datas/health_data_vo';
import { ProfileVO } from '../datas/profile_vo';

let dir: string;
let db: QXDBController;

async function open(): Promise<QXDBController> {
  installTestPlatform(new SimulatedBleCentral(), { sqlDirectory: dir });
  const controller = new QXDBController();
  await controller.setupDatabase();
  return controller;
}

function raw(): Database.Database {
  return new Database(join(dir, DATABASE_NAME));
}

const day = (date: string, step: number) =>
  new SportDataVO({ date, step, deep_hour: 1, deep_min: 2, low_hour: 3, low_min: 4, wake: 1 });

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'qorvix-db-'));
});
afterEach(async () => {
  await db?.database.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('database file', () => {
  it('a new file has the three tables at version 2, the profile with its avatar column', async () => {
    db = await open();
    const file = raw();
    expect(file.pragma('user_version', { simple: true })).toBe(2);
    const tables = file.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").pluck().all();
    expect(tables).toEqual(['Health', 'Profile', 'Sport']);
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
    expect(file.pragma('user_version', { simple: true })).toBe(2);
    file.close();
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

  it('safeUpdate updates every row of a date that already has two', async () => {
    db = await open();
    const sport = db.sportDataProvider;
    await sport.insert(day('2024-03-04', 1));
    await sport.insert(day('2024-03-04', 2));
    await sport.safeUpdate(day('2024-03-04', 3));
    expect((await sport.getPeriodSportData('2024-03-04', '2024-03-04')).map((r) => r.step)).toEqual([3, 3]);
  });

  it('two overlapping safeUpdates of a new date leave one row', async () => {
    db = await open();
    const sport = db.sportDataProvider;
    await Promise.all([sport.safeUpdate(day('2024-03-06', 10)), sport.safeUpdate(day('2024-03-06', 20))]);
    const rows = await sport.getPeriodSportData('2024-03-06', '2024-03-06');
    expect(rows.map((r) => r.step)).toEqual([20]);
  });

  it('insert gives the record its row id', async () => {
    db = await open();
    const record = day('2024-03-04', 1);
    await expect(db.sportDataProvider.insert(record)).resolves.toBe(true);
    expect(record.id).toBeGreaterThan(0);
  });

  it.each([
    ['2024-03-05', '2024-03-04', []],
    ['2024-03-04', '2024-03-04', ['2024-03-04']],
    ['2024-03-03', '2024-03-05', ['2024-03-04', '2024-03-05']],
  ])('period %s to %s', async (from, to, dates) => {
    db = await open();
    for (const d of ['2024-03-04', '2024-03-05', '2024-03-06']) await db.sportDataProvider.safeUpdate(day(d, 1));
    expect((await db.sportDataProvider.getPeriodSportData(from, to)).map((r) => r.date)).toEqual(dates);
  });

  it('a row with NULL integers reads as absent fields; a row of the wrong type fails the call', async () => {
    db = await open();
    const file = raw();
    file.prepare("INSERT INTO Sport (date) VALUES ('2024-03-07')").run();
    const [sparse] = await db.sportDataProvider.getPeriodSportData('2024-03-07', '2024-03-07');
    expect(sparse.step).toBeUndefined();
    file.prepare("INSERT INTO Sport (date, step) VALUES ('2024-03-08', 'many')").run();
    file.close();
    await expect(db.sportDataProvider.getPeriodSportData('2024-03-08', '2024-03-08')).rejects.toThrow(/step/);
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
    expect(all[1]).toEqual(new HealthDataVO({ date: '2024-03-05', time: '09:00:00', heart: 72, low: 80, high: 120, oxygen: 98, fatigue: 35 }));
  });

  it('an empty profile table yields a profile whose only value is the reminder mask 15', async () => {
    db = await open();
    expect(await db.profileDataProvider.getProfileVO()).toEqual(ProfileVO.fresh());
  });

  it('a NULL reminder mask reads as 15; a second insert of the same id changes nothing', async () => {
    db = await open();
    const profiles = db.profileDataProvider;
    await profiles.insert(new ProfileVO({ id: 'QX1000001', name: 'Ann' }));
    expect((await profiles.getProfileVO()).remindFlag).toBe(15);
    await expect(profiles.insert(new ProfileVO({ id: 'QX1000001', name: 'Bob' }))).resolves.toBeUndefined();
    expect((await profiles.getProfileVO()).name).toBe('Ann');
    expect(await profiles.update(new ProfileVO({ id: 'QX1000001', name: 'Cleo', remindFlag: 3 }))).toBe(1);
    expect(await profiles.getProfileVO()).toMatchObject({ name: 'Cleo', remindFlag: 3 });
  });
});
