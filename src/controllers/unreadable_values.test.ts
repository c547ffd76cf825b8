/**
 * Stored values the app cannot read (a restored file, an older version, a hand-edited database):
 * a row is left out, a profile value is read as absent, each is reported to the crash log, and
 * the app starts over the rest.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { installTestPlatform } from '../test_support/test_platform';
import { SimulatedBleCentral } from '../sim/simulated_ble_central';
import { openRawNodeDatabase } from '../platform/node/node_sql';
import { platform } from '../platform';
import { registry } from '../utils/registry';
import { S } from '../generated/l10n';
import { startControllers, type StartedApp } from '../app_start';
import { dayKey } from '../pages/home/controller/date_keys';
import { HomePageController } from '../pages/home/controller/home_page_controller';
import { DATABASE_NAME } from './qx_db_controller';

let dir: string;
let app: StartedApp | undefined;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 4, 15, 10, 0, 0));
  dir = mkdtempSync(join(tmpdir(), 'qorvix-unreadable-'));
});
afterEach(async () => {
  await app?.db.database.close();
  app = undefined;
  vi.useRealTimers();
  rmSync(dir, { recursive: true, force: true });
});

/** A start of the app over the same file (a new platform and registry, as after a reload). */
async function start(): Promise<StartedApp> {
  installTestPlatform(new SimulatedBleCentral([]), { sqlDirectory: dir });
  S.load('en');
  const starting = startControllers();
  await vi.advanceTimersByTimeAsync(300);
  app = await starting;
  return app;
}

/** Writes straight into the app's file, as another program (or a restore of old) could have. */
function write(statements: string[]): void {
  const db = openRawNodeDatabase(join(dir, DATABASE_NAME));
  for (const sql of statements) db.exec(sql);
  db.close();
}

const reasons = async () => (await platform().crashReporter.reports()).map((r) => r.reason);

describe('a stored value the app cannot read', () => {
  beforeEach(async () => {
    // A first start makes the file at the app's version; the app then stops.
    const first = await start();
    await first.db.database.close();
    app = undefined;
    const today = dayKey(0);
    write([
      "INSERT INTO Profile (id, name, anti_loss_flag, remind_flag, mac_address, device_name) VALUES ('QX1234567', 'Ada', 'yes', 7, 'C8:0F', 'Band')",
      `INSERT INTO Sport (date, step, deep_hour, deep_min, low_hour, low_min, wake) VALUES ('${today}', 'many', 1, 2, 3, 4, 0)`,
      "INSERT INTO Sport (date, step, deep_hour, deep_min, low_hour, low_min, wake) VALUES ('2024-05-14', 8000, 1, 0, 5, 0, 1)",
      "INSERT INTO Sport (date, step, deep_hour, deep_min, low_hour, low_min, wake) VALUES ('2024-05-13', 7000, 1, 0, x'00', 0, 1)",
      "INSERT INTO Health (date, time, heart, oxygen, high, low, fatigue) VALUES ('2024-05-10', '08:00:00', 64, 98, 118, 76, 20)",
      "INSERT INTO Health (date, time, heart, oxygen, high, low, fatigue) VALUES ('2024-05-11', '08:00:00', 'fast', 98, 118, 76, 20)",
      "INSERT INTO Health (date, time, heart, oxygen, high, low, fatigue) VALUES ('2024-05-12', x'09', 70, 97, 120, 80, 25)",
    ]);
  });

  it('does not stop the start: the profile reads with the value absent, today reads as empty, each is reported', async () => {
    const { settings, db } = await start();
    expect(settings.profileVO).toMatchObject({ id: 'QX1234567', name: 'Ada', antiLossFlag: undefined, remindFlag: 7, mac_address: 'C8:0F' });
    expect(await db.sportDataProvider.getPeriodSportData(dayKey(0), dayKey(0))).toEqual([]);
    expect(await reasons()).toEqual(expect.arrayContaining([
      'unreadable stored value: Profile column anti_loss_flag',
      'unreadable stored value: Sport row 1',
    ]));
  });

  it('the pages read every other row: the week, the measurement list, the last measurement', async () => {
    const { db } = await start();
    expect((await db.sportDataProvider.getPeriodSportData('2024-05-09', dayKey(0))).map((d) => d.date)).toEqual(['2024-05-14']);
    expect((await db.healthDataProvider.getAllData()).map((m) => m.date)).toEqual(['2024-05-10']);
    expect((await db.healthDataProvider.getDataPage(0, 10)).map((m) => m.date)).toEqual(['2024-05-10']);
    // The two newest cannot be read: the newest that can is the one shown.
    expect((await db.healthDataProvider.getLatest())?.date).toBe('2024-05-10');
    const home = registry.put(new HomePageController());
    await home.reloadFromStore();
    expect(home.healthDataVO.heart).toBe(64);
    expect(await reasons()).toEqual(expect.arrayContaining([
      'unreadable stored value: Sport row 3',
      'unreadable stored value: Health row 2',
      'unreadable stored value: Health row 3',
    ]));
  });

  it('the next save of the profile writes the switch back in its own type, and the start after reads it cleanly', async () => {
    const { settings } = await start();
    settings.profileVO = settings.profileVO.copyWith({ name: 'Ada L.' });
    await settings.saveProfileVO2DB();
    await app!.db.database.close();
    app = undefined;
    const { settings: again } = await start();
    expect(again.profileVO).toMatchObject({ name: 'Ada L.', antiLossFlag: undefined, remindFlag: 7 });
    expect(await reasons()).not.toContain('unreadable stored value: Profile column anti_loss_flag');
  });
});
