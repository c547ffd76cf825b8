/*
 * Exercises export, backup, restore and deletion of the wearer's history on real SQLite files in a
 * temporary directory made anew for each test. The setup opens `live` through the shared `driver`
 * and seeds it with `fill`, and the expected texts, row ids and totals further down rest on
 * exactly that seed. A restore goes from bytes to `openBackup`, which refuses them or gives an
 * open database, then to `replaceWithBackup`, after which the test closes the copy itself. Where
 * nothing may change, `everything` is taken before and compared after. The delete tests also
 * search the raw bytes on disk, because a query cannot show what a deleted row left behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fc from 'fast-check';
import { NodeSqlDriver, openRawNodeDatabase } from '../platform/node/node_sql';
import { openDatabase } from '../platform/open_database';
import type { SqlDatabase, SqlExecutor, SqlRow, SqlValue } from '../platform/sql';
import { DATABASE_VERSION, databaseSchema, SportDataProvider } from './qx_db_controller';
import { SportDataVO } from '../datas/sport_data_vo';
import {
  BackupRefusedError,
  csvField,
  deleteHistory,
  healthCsv,
  historyJson,
  openBackup,
  plainNumber,
  replaceWithBackup,
  sportCsv,
  type BackupProblem,
} from './wearer_data';

let dir: string;
let driver: NodeSqlDriver;
/**
 * A test that closes this database and goes on must assign a reopened one here, because the
 * teardown and the helpers work on whatever it holds.
 */
let live: SqlDatabase;

/**
 * Joining the parts hides where the pages ended, so results for different page sizes can be
 * compared as one text. The test about part sizes walks the iterable itself instead.
 */
async function text(parts: AsyncIterable<string>): Promise<string> {
  let out = '';
  for await (const part of parts) out += part;
  return out;
}

/**
 * The table name is put into the SQL text because SQLite cannot bind an identifier; callers pass
 * literal names. Without the ORDER BY, SQLite promises no row order and the array comparisons
 * could fail by chance.
 */
async function rows(db: SqlExecutor, table: string): Promise<SqlRow[]> {
  return db.query(`SELECT * FROM ${table} ORDER BY id`);
}

/**
 * Row ids are part of the result, so two equal results mean the same ids as well as the same
 * values.
 */
async function everything(db: SqlExecutor): Promise<Record<string, SqlRow[]>> {
  return { Sport: await rows(db, 'Sport'), Health: await rows(db, 'Health'), Profile: await rows(db, 'Profile') };
}

/** A small history as the app stores it: days out of date order (as a sync writes them), a NULL, two measurements on one day. */
async function fill(db: SqlExecutor): Promise<void> {
  // Ids follow the order of insertion: day 1 is 2026-05-12, day 2 is 2026-05-10 and day 3 is
  // 2026-05-11. Later tests change rows by these ids and name them in the refusals they expect, so
  // reordering or adding inserts here breaks them.
  const day = 'INSERT INTO Sport (date, step, deep_hour, deep_min, low_hour, low_min, wake) VALUES (?, ?, ?, ?, ?, ?, ?)';
  await db.run(day, ['2026-05-12', 8042, 2, 15, 4, 30, 1]);
  await db.run(day, ['2026-05-10', 12011, 1, 5, 5, 0, 3]);
  // The NULL step beside real zeros keeps "no value" apart from 0: the exports must write an empty
  // CSV field and a JSON null for it.
  await db.run(day, ['2026-05-11', null, 0, 0, 0, 0, 0]);
  const measurement = 'INSERT INTO Health (date, time, heart, oxygen, high, low, fatigue) VALUES (?, ?, ?, ?, ?, ?, ?)';
  // The evening measurement goes in before the morning one of the same day, so an export sorted by
  // date alone could leave them in the wrong order.
  await db.run(measurement, ['2026-05-11', '21:04:09', 64, 98, 118, 76, 22]);
  await db.run(measurement, ['2026-05-11', '08:30:00', 71, 97, 121, 79, 30]);
  await db.run(measurement, ['2026-05-09', '12:00:01', 80, 96, 130, 85, 41]);
  // The avatar, the address and the device name are all filled, so the restore and delete tests
  // can tell a kept value from one that was cleared or copied.
  await db.run(
    'INSERT INTO Profile (id, avatar_path, name, anti_loss_flag, remind_flag, mac_address, device_name) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ['QX1234567', 'documents/me.png', 'Ada', 1, 7, 'C8:0F:5A:7E:3B:01', 'Qorvix Band'],
  );
}

/**
 * Going through `databaseSchema` gives a new file the app's tables and schema version. The same
 * name within one test opens the same file again, which the delete tests use after closing or
 * removing it.
 */
async function openApp(name: string): Promise<SqlDatabase> {
  return openDatabase(driver, name, databaseSchema);
}

/** An SQLite file made outside the app: `build` runs on a fresh better-sqlite3 database. */
function foreignFile(build: (db: ReturnType<typeof openRawNodeDatabase>) => void): Uint8Array {
  // A random name keeps several foreign files of one test apart in the shared directory.
  const path = join(dir, `foreign-${Math.random().toString(36).slice(2)}.db`);
  const db = openRawNodeDatabase(path);
  build(db);
  // The database is closed before the file is read, so that what `build` wrote is complete in the
  // one file whose bytes are returned.
  db.close();
  return new Uint8Array(readFileSync(path));
}

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'qorvix-wearer-'));
  driver = new NodeSqlDriver(dir);
  live = await openApp('qorvix.db');
  await fill(live);
});
afterEach(async () => {
  // A rejected close is swallowed so that the directory is still removed after a test that left
  // the database in an odd state.
  await live.close().catch(() => undefined);
  rmSync(dir, { recursive: true, force: true });
});

describe('export', () => {
  // Lines end in CRLF, the last one included. The day with the NULL step becomes
  // `2026-05-11,,0,0,0,0,0`: nothing between the commas, while its zeros stay zeros.
  const DAYS_CSV =
    'date,step,deep_hour,deep_min,low_hour,low_min,wake\r\n' +
    '2026-05-10,12011,1,5,5,0,3\r\n' +
    '2026-05-11,,0,0,0,0,0\r\n' +
    '2026-05-12,8042,2,15,4,30,1\r\n';
  // Rows sort by date and then by time, so 08:30:00 comes before 21:04:09 on 2026-05-11 although
  // it was inserted after it.
  const MEASUREMENTS_CSV =
    'date,time,heart,oxygen,high,low,fatigue\r\n' +
    '2026-05-09,12:00:01,80,96,130,85,41\r\n' +
    '2026-05-11,08:30:00,71,97,121,79,30\r\n' +
    '2026-05-11,21:04:09,64,98,118,76,22\r\n';
  // Compared as text, so the spacing, the order of keys, one row to a line and the final line
  // break are all part of the format being held.
  const JSON_DOCUMENT = `{
  "format": "qorvix-history",
  "version": 1,
  "exported_at": "2026-05-12T08:37:00.000Z",
  "days": [
    {"date": "2026-05-10", "step": 12011, "deep_hour": 1, "deep_min": 5, "low_hour": 5, "low_min": 0, "wake": 3},
    {"date": "2026-05-11", "step": null, "deep_hour": 0, "deep_min": 0, "low_hour": 0, "low_min": 0, "wake": 0},
    {"date": "2026-05-12", "step": 8042, "deep_hour": 2, "deep_min": 15, "low_hour": 4, "low_min": 30, "wake": 1}
  ],
  "measurements": [
    {"date": "2026-05-09", "time": "12:00:01", "heart": 80, "oxygen": 96, "high": 130, "low": 85, "fatigue": 41},
    {"date": "2026-05-11", "time": "08:30:00", "heart": 71, "oxygen": 97, "high": 121, "low": 79, "fatigue": 30},
    {"date": "2026-05-11", "time": "21:04:09", "heart": 64, "oxygen": 98, "high": 118, "low": 76, "fatigue": 22}
  ]
}
`;
  // A fixed instant in UTC keeps `exported_at` independent of the clock and the time zone of the
  // machine.
  const exportedAt = new Date('2026-05-12T08:37:00.000Z');

  // One row per page walks every page boundary; the default reads everything at once.
  it.each([1, 2, 1000])('gives byte-exact CSV and JSON, oldest first, read %i rows at a time', async (pageRows) => {
    // With three rows, a page size of 2 gives one full page and one partly filled page, a size of
    // 1 ends exactly on a page boundary, and 1000 leaves the first page partly filled.
    expect(await text(sportCsv(live, pageRows))).toBe(DAYS_CSV);
    expect(await text(healthCsv(live, pageRows))).toBe(MEASUREMENTS_CSV);
    const json = await text(historyJson(live, exportedAt, pageRows));
    expect(json).toBe(JSON_DOCUMENT);
    // Equality with a literal does not show that the literal is valid JSON, so the text is parsed
    // as well.
    expect(JSON.parse(json).days).toHaveLength(3);
  });

  it('of an empty history: the header rows, and empty arrays', async () => {
    await live.run('DELETE FROM Sport');
    await live.run('DELETE FROM Health');
    // The header does not depend on there being rows, so a file of an empty history still names
    // its columns.
    expect(await text(sportCsv(live))).toBe('date,step,deep_hour,deep_min,low_hour,low_min,wake\r\n');
    const json = JSON.parse(await text(historyJson(live, exportedAt)));
    expect(json).toEqual({ format: 'qorvix-history', version: 1, exported_at: '2026-05-12T08:37:00.000Z', days: [], measurements: [] });
  });

  it('hands a long history on page by page: no part holds more than one page of rows', async () => {
    await live.run('DELETE FROM Sport');
    await live.transaction(async (tx) => {
      // The zero-padded number makes text order equal numeric order (D00999 before D01000), so the
      // position of a row in the sorted export is known. One transaction around the loop avoids a
      // commit per insert.
      for (let i = 0; i < 2500; i++) await tx.run('INSERT INTO Sport (date, step) VALUES (?, ?)', [`D${String(i).padStart(5, '0')}`, i]);
    });
    const parts: string[] = [];
    for await (const part of sportCsv(live, 1000)) parts.push(part);
    // A part ends in CRLF, so splitting gives one piece more than it has lines, hence the minus
    // one. The header is a part of its own, then 1000 + 1000 + 500 make up the 2500 rows.
    expect(parts.map((p) => p.split('\r\n').length - 1)).toEqual([1, 1000, 1000, 500]);
    // The header takes index 0, so index 2500 is row 2499, the last. Its five trailing commas are
    // the five columns the insert left NULL.
    expect(parts.join('').split('\r\n')[2500]).toBe('D02499,2499,,,,,');
  });

  it.each<[number, string]>([
    [0, '0'],
    [-12, '-12'],
    [8042, '8042'],
    [0.5, '0.5'],
    [-1.25, '-1.25'],
    [1.5e-7, '0.00000015'],
    [1e21, '1000000000000000000000'],
    [2.5e22, '25000000000000000000000'],
    [Number.NaN, ''],
  ])('numbers are plain decimals with a dot: %d → %s', (value, shown) => {
    // JavaScript itself switches to an exponent below 1e-6 and from 1e21 on, so 1.5e-7 and 1e21
    // are the cases where plain string conversion would not do. NaN has no decimal form and
    // becomes an empty field, like null.
    expect(plainNumber(value)).toBe(shown);
  });

  it.each<[string | number | null | Uint8Array, string]>([
    ['2026-05-12', '2026-05-12'],
    [null, ''],
    ['a,b', '"a,b"'],
    ['say "hi"', '"say ""hi"""'],
    ['two\nlines', '"two\nlines"'],
    // A spreadsheet would run these as formulas.
    ['=HYPERLINK("http://x")', '"\'=HYPERLINK(""http://x"")"'],
    ['+1', "'+1"],
    ['@sum', "'@sum"],
    [-3, '-3'],
    [Uint8Array.of(0, 255), '00ff'],
  ])('a CSV field %j is written %j', (value, field) => {
    // The apostrophe goes in first and the quoting follows: the HYPERLINK text gets its leading
    // apostrophe, then its inner quotes are doubled and the whole is wrapped. The guard is for
    // text, so the number -3 stays as it is. Bytes are written as hex, 0 and 255 giving 00ff.
    expect(csvField(value)).toBe(field);
  });
});

describe('backup and restore', () => {
  it('a backup is an SQLite file at the app\'s version that another SQLite opens, holding every row', async () => {
    const bytes = await live.snapshot();
    // The SQLite header string is 16 bytes long; the sixteenth is a NUL, so the first 15 are
    // compared as text.
    expect(new TextDecoder().decode(bytes.subarray(0, 15))).toBe('SQLite format 3');
    const path = join(dir, 'copy.db');
    writeFileSync(path, bytes);
    const other = openRawNodeDatabase(path);
    // The schema version travels inside the file as `user_version`. A restore depends on it: files
    // without one, or with a higher one than the app's, are refused in the cases below.
    expect(other.pragma('user_version', { simple: true })).toBe(DATABASE_VERSION);
    expect(other.prepare('SELECT COUNT(*) AS n FROM Sport').get()).toEqual({ n: 3 });
    other.close();
  });

  it('round-trips every row into another phone\'s database, keeping that phone\'s binding, id and avatar', async () => {
    const before = await everything(live);
    const bytes = await live.snapshot();
    const other = await openApp('other.db');
    // A day the backup does not hold. It must be gone afterwards, which tells replacing the
    // history apart from merging into it.
    await other.run("INSERT INTO Sport (date, step) VALUES ('2020-01-01', 1)");
    await other.run(
      'INSERT INTO Profile (id, avatar_path, name, anti_loss_flag, remind_flag, mac_address, device_name) VALUES (?, ?, ?, ?, ?, ?, ?)',
      ['QX7654321', 'documents/other.png', 'Someone', 0, 15, 'AA:BB:CC:DD:EE:FF', 'Other Band'],
    );
    // The copy belongs to the caller: `replaceWithBackup` leaves it open, and it is closed here
    // once the rows are over.
    const backup = await openBackup(driver, bytes);
    const summary = await replaceWithBackup(other, backup);
    await backup.close();
    expect(summary).toEqual({ days: 3, measurements: 3, hasProfile: true });
    const after = await everything(other);
    expect(after.Sport).toEqual(before.Sport);
    expect(after.Health).toEqual(before.Health);
    // The profile is a mix of both sides. Name and switches come from the backup; id, avatar path,
    // address and device name stay those of the receiving phone.
    expect(after.Profile).toEqual([
      { id: 'QX7654321', avatar_path: 'documents/other.png', name: 'Ada', anti_loss_flag: 1, remind_flag: 7, mac_address: 'AA:BB:CC:DD:EE:FF', device_name: 'Other Band' },
    ]);
    await other.close();
  });

  it('onto a phone with no profile yet: the backup\'s profile without binding or avatar', async () => {
    const bytes = await live.snapshot();
    const other = await openApp('fresh.db');
    const backup = await openBackup(driver, bytes);
    await replaceWithBackup(other, backup);
    await backup.close();
    // With no local profile to keep an id from, the backup's id is taken over. The avatar path and
    // the binding are set to NULL rather than carried across.
    expect(await rows(other, 'Profile')).toEqual([
      { id: 'QX1234567', avatar_path: null, name: 'Ada', anti_loss_flag: 1, remind_flag: 7, mac_address: null, device_name: null },
    ]);
    await other.close();
  });

  it('upgrades a version-1 backup (no avatar column) by the usual steps', async () => {
    const bytes = foreignFile((db) => {
      db.exec('CREATE TABLE Sport (id INTEGER PRIMARY KEY, date TEXT, step INTEGER, deep_hour INTEGER, deep_min INTEGER, low_hour INTEGER, low_min INTEGER, wake INTEGER)');
      db.exec('CREATE TABLE Health (id INTEGER PRIMARY KEY, date TEXT, time TEXT,heart INTEGER, oxygen INTEGER, high INTEGER, low INTEGER, fatigue INTEGER)');
      db.exec('CREATE TABLE Profile (id TEXT PRIMARY KEY, name TEXT, anti_loss_flag INTEGER, remind_flag INTEGER, mac_address TEXT,device_name TEXT)');
      db.exec("INSERT INTO Sport (date, step) VALUES ('2019-03-04', 5555)");
      db.exec("INSERT INTO Profile (id, name, remind_flag) VALUES ('QX1000001', 'Old', 3)");
      db.pragma('user_version = 1');
    });
    const backup = await openBackup(driver, bytes);
    // The upgrade has already happened when `openBackup` returns, so `replaceWithBackup` only
    // meets tables of the current shape.
    expect((await backup.query('PRAGMA user_version'))[0].user_version).toBe(DATABASE_VERSION);
    await replaceWithBackup(live, backup);
    await backup.close();
    expect((await rows(live, 'Sport')).map((r) => [r.date, r.step])).toEqual([['2019-03-04', 5555]]);
    // The old file has no measurements, so the three that `live` held are removed: an empty table
    // in the backup counts as content too.
    expect(await rows(live, 'Health')).toEqual([]);
    expect((await rows(live, 'Profile'))[0]).toMatchObject({ id: 'QX1234567', name: 'Old', remind_flag: 3, mac_address: 'C8:0F:5A:7E:3B:01' });
  });

  // Builds tables with the columns the app needs but sets no `user_version`, which stays 0. The
  // cases below add the version and then spoil one thing, so the refusal can be put down to that
  // one thing.
  const appTables = (db: ReturnType<typeof openRawNodeDatabase>) => {
    db.exec('CREATE TABLE Sport (id INTEGER PRIMARY KEY, date TEXT, step INTEGER, deep_hour INTEGER, deep_min INTEGER, low_hour INTEGER, low_min INTEGER, wake INTEGER)');
    db.exec('CREATE TABLE Health (id INTEGER PRIMARY KEY, date TEXT, time TEXT,heart INTEGER, oxygen INTEGER, high INTEGER, low INTEGER, fatigue INTEGER)');
    db.exec('CREATE TABLE Profile (id TEXT PRIMARY KEY, avatar_path TEXT, name TEXT, anti_loss_flag INTEGER, remind_flag INTEGER, mac_address TEXT,device_name TEXT)');
  };

  it.each<[string, () => Uint8Array, BackupProblem, RegExp]>([
    ['a text file', () => new TextEncoder().encode('date,step\n2026-05-12,8042\n'.repeat(20)), 'not a database', /does not start like an SQLite/],
    ['an empty file', () => new Uint8Array(0), 'not a database', /does not start like an SQLite/],
    ['an SQLite header over garbage', () => {
      // A genuine header in front of filler bytes passes the check of the first bytes, so the
      // refusal has to come from opening or checking the database itself.
      const bytes = new Uint8Array(4096).fill(0x5a);
      bytes.set(new TextEncoder().encode('SQLite format 3\u0000'));
      return bytes;
    }, 'not a database', /could not|damaged/],
    ['a backup cut short', () => {
      // 300 rows spread the file over more pages, and the cut removes the later half while the
      // header survives. This too gets past the check of the first bytes.
      const whole = foreignFile((db) => {
        appTables(db);
        for (let i = 0; i < 300; i++) db.prepare('INSERT INTO Sport (date, step) VALUES (?, ?)').run(`2026-01-${i}`, i);
        db.pragma(`user_version = ${DATABASE_VERSION}`);
      });
      return whole.subarray(0, Math.floor(whole.length / 2));
    }, 'not a database', /could not|damaged/],
    ['a database without the tables', () => foreignFile((db) => {
      // The version is a current one, so the absent tables are the reason for the refusal and not
      // the version.
      db.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT)');
      db.pragma(`user_version = ${DATABASE_VERSION}`);
    }), 'no tables', /no table Sport/],
    ['a database with a Sport table of other columns', () => foreignFile((db) => {
      appTables(db);
      db.exec('DROP TABLE Sport');
      db.exec('CREATE TABLE Sport (id INTEGER PRIMARY KEY, day TEXT)');
      db.pragma(`user_version = ${DATABASE_VERSION}`);
    }), 'no tables', /Sport lacks date/],
    ['the app\'s tables without a schema version', () => foreignFile(appTables), 'no version', /no schema version/],
    ['a view in the place of a table', () => foreignFile((db) => {
      appTables(db);
      db.exec('DROP TABLE Health');
      // The view offers the column names a measurement needs, so looking for the name and its
      // columns would accept it. It is refused because `Health` must be a real table.
      db.exec('CREATE VIEW Health AS SELECT id, date, NULL AS time, step AS heart, 0 AS oxygen, 0 AS high, 0 AS low, 0 AS fatigue FROM Sport');
      db.pragma(`user_version = ${DATABASE_VERSION}`);
    }), 'no tables', /no table Health/],
    ['a backup of a newer app', () => foreignFile((db) => {
      appTables(db);
      // One above the current number is the nearest version that must be refused.
      db.pragma(`user_version = ${DATABASE_VERSION + 1}`);
    }), 'newer', new RegExp(`version ${DATABASE_VERSION + 1}`)],
  ])('refuses %s and leaves the data untouched', async (_name, make, problem, detail) => {
    const before = await everything(live);
    const error = await (async () => {
      // Opening and replacing run inside one function because the test does not fix which of them
      // refuses. If neither did, `error` would be undefined and the type check after it would
      // fail.
      const backup = await openBackup(driver, make());
      await replaceWithBackup(live, backup);
    })().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BackupRefusedError);
    expect((error as BackupRefusedError).problem).toBe(problem);
    expect((error as Error).message).toMatch(detail);
    expect(await everything(live)).toEqual(before);
  });

  it('a restore that fails midway (the disk fills up) leaves the previous data intact', async () => {
    const other = await openApp('other.db');
    // The day offset gives 50 different valid dates, from 2025-01-01 to 2025-02-19, so the backup
    // passes the value checks and the failure can only come from the copying.
    for (let i = 0; i < 50; i++) await other.run("INSERT INTO Sport (date, step) VALUES (date('2025-01-01', ? || ' days'), ?)", [i, i]);
    const backup = await openBackup(driver, await other.snapshot());
    await other.close();
    const before = await everything(live);
    // The live database as it is, except that the 20th statement of a transaction fails.
    let statements = 0;
    // The transaction handed on has `query` and `run` but no `runEach`, so the copying has to go
    // through `run`, where it is counted. The work still runs in a real transaction of `live`, so
    // the undoing is SQLite's own.
    const failing: SqlDatabase = {
      ...live,
      transaction: (work) =>
        live.transaction((tx) =>
          work({
            query: (sql, args) => tx.query(sql, args),
            run: (sql, args) => (++statements === 20 ? Promise.reject(new Error('database or disk is full')) : tx.run(sql, args)),
          }),
        ),
    };
    await expect(replaceWithBackup(failing, backup)).rejects.toThrow('database or disk is full');
    // Exactly 20 also shows that no further statement was tried after the one that failed.
    expect(statements).toBe(20);
    expect(await everything(live)).toEqual(before);
    // And the same backup then restores whole.
    await replaceWithBackup(live, backup);
    // 50 rows and not more: the rows copied before the failure did not stay behind.
    expect(await rows(live, 'Sport')).toHaveLength(50);
    await backup.close();
  });

  it('whatever bytes a file holds: refused with a reason, or restored whole, never half', async () => {
    const good = await live.snapshot();
    const before = await everything(live);
    // Half of the generators start from a real backup, because random bytes alone would hardly
    // ever get past the header check. The runs share `live`, so it must hold the same data at the
    // end of a run as at its start.
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(
          fc.uint8Array({ maxLength: 600 }),
          // A real backup with bytes changed here and there, or cut short.
          fc.record({
            changes: fc.array(fc.tuple(fc.nat(good.length - 1), fc.integer({ min: 0, max: 255 })), { maxLength: 6 }),
            length: fc.integer({ min: 0, max: good.length }),
          }).map(({ changes, length }) => {
            // `good` must stay unaltered, since it puts the data back after a run. On a Uint8Array
            // `slice` copies, where `subarray` would share the memory.
            const bytes = good.slice(0, length);
            // Positions are drawn from the full length, so with a cut to 100 bytes a change at
            // 5000 has no place and is skipped. Without the test for it, the write would simply be
            // ignored by the typed array.
            for (const [at, value] of changes) if (at < bytes.length) bytes[at] = value;
            return bytes;
          }),
        ),
        async (bytes) => {
          let backup: SqlDatabase;
          try {
            backup = await openBackup(driver, bytes);
          } catch (error) {
            // Damaged input must surface as a refusal with a reason; a bare SQLite error escaping
            // from `openBackup` fails the run.
            expect(error).toBeInstanceOf(BackupRefusedError);
            expect(await everything(live)).toEqual(before);
            return;
          }
          try {
            await replaceWithBackup(live, backup);
            // Restored: the data is the backup's, whatever the changes made of it.
            expect((await rows(live, 'Sport')).length).toBe((await rows(backup, 'Sport')).length);
          } catch {
            // Opening can succeed on a changed file and the copying still fail. Then the
            // transaction must have left the earlier data as it was.
            expect(await everything(live)).toEqual(before);
          } finally {
            // Runs on success and failure alike, since each run that gets this far has opened a
            // copy of its own.
            await backup.close();
          }
          // Put the original back for the next run.
          const original = await openBackup(driver, good);
          await replaceWithBackup(live, original);
          await original.close();
          expect(await everything(live)).toEqual(before);
        },
      ),
      { numRuns: 60 },
    );
  });
});

describe('restore: what a file must hold', () => {
  /** The live history's backup with `change` run on it first (better-sqlite3 on a copy of the file). */
  async function backupWith(change: (db: ReturnType<typeof openRawNodeDatabase>) => void): Promise<Uint8Array> {
    const path = join(dir, `changed-${Math.random().toString(36).slice(2)}.db`);
    // The snapshot is taken at the time of the call, so the file carries whatever a test did to
    // `live` before, and `change` works on the copy alone.
    writeFileSync(path, await live.snapshot());
    const db = openRawNodeDatabase(path);
    change(db);
    // `change` may have closed the handle already, as the index test does; better-sqlite3 accepts
    // a second close.
    db.close();
    return new Uint8Array(readFileSync(path));
  }

  // Row ids of `fill`: days 1 to 3, measurements 1 to 3, the one profile row is rowid 1.
  it.each<[string, string, { table: string; column: string; row: number }]>([
    ['a text in the anti-lost switch', "UPDATE Profile SET anti_loss_flag = 'yes'", { table: 'Profile', column: 'anti_loss_flag', row: 1 }],
    ['bytes as the profile name', "UPDATE Profile SET name = x'00ff'", { table: 'Profile', column: 'name', row: 1 }],
    ['a fraction of a step', 'UPDATE Sport SET step = 1.5 WHERE id = 2', { table: 'Sport', column: 'step', row: 2 }],
    ['more steps than the band counts', 'UPDATE Sport SET step = 70000 WHERE id = 3', { table: 'Sport', column: 'step', row: 3 }],
    ['a negative sleep', 'UPDATE Sport SET deep_min = -1 WHERE id = 1', { table: 'Sport', column: 'deep_min', row: 1 }],
    ['60 minutes past the hour', 'UPDATE Sport SET low_min = 60 WHERE id = 2', { table: 'Sport', column: 'low_min', row: 2 }],
    ['a night longer than a day', 'UPDATE Sport SET deep_hour = 12, low_hour = 12, low_min = 1 WHERE id = 2', { table: 'Sport', column: 'low_hour', row: 2 }],
    ['more steps than the waking minutes hold', 'UPDATE Sport SET step = 30000, deep_hour = 20, low_hour = 2 WHERE id = 1', { table: 'Sport', column: 'step', row: 1 }],
    ['a date of no calendar', "UPDATE Sport SET date = '2026-02-30' WHERE id = 2", { table: 'Sport', column: 'date', row: 2 }],
    ['a date written otherwise', "UPDATE Sport SET date = '12.05.2026' WHERE id = 1", { table: 'Sport', column: 'date', row: 1 }],
    ['a date as a number', 'UPDATE Sport SET date = 20260512 WHERE id = 1', { table: 'Sport', column: 'date', row: 1 }],
    ['no date', 'UPDATE Health SET date = NULL WHERE id = 2', { table: 'Health', column: 'date', row: 2 }],
    ['a time past midnight', "UPDATE Health SET time = '24:00:00' WHERE id = 3", { table: 'Health', column: 'time', row: 3 }],
    ['a time of 61 minutes', "UPDATE Health SET time = '12:61:00' WHERE id = 1", { table: 'Health', column: 'time', row: 1 }],
    ['a heart rate no heart reaches', 'UPDATE Health SET heart = 300 WHERE id = 2', { table: 'Health', column: 'heart', row: 2 }],
    ['an oxygen saturation above 100', 'UPDATE Health SET oxygen = 101 WHERE id = 1', { table: 'Health', column: 'oxygen', row: 1 }],
    ['a systolic pressure under the diastolic', 'UPDATE Health SET high = 70, low = 90 WHERE id = 3', { table: 'Health', column: 'high', row: 3 }],
    ['a picture in a measurement', "UPDATE Health SET fatigue = x'00ff' WHERE id = 1", { table: 'Health', column: 'fatigue', row: 1 }],
    ['two bad rows: the first is named', "UPDATE Sport SET wake = 'x' WHERE id IN (2, 3)", { table: 'Sport', column: 'wake', row: 2 }],
  ])('refuses a backup with %s, naming table, column and first row, and changes nothing', async (_name, change, where) => {
    // Two cases fail only when columns are added up. Day 2 keeps its 5 minutes of deep sleep, so
    // 12:05 and 12:01 make 1446 minutes, over the 1440 of a day. Day 1 becomes 20:15 and 2:30,
    // which leaves 75 waking minutes for 30000 steps, or 400 a minute.
    const bytes = await backupWith((db) => db.exec(change));
    const before = await everything(live);
    // `openBackup` alone refuses these files, so the check is over before a restore could touch
    // the live data.
    const error = await openBackup(driver, bytes).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BackupRefusedError);
    expect((error as BackupRefusedError).problem).toBe('bad value');
    // For a fault between columns one of them is named: `low_hour` for too long a night, `step`
    // for too many steps, `high` for swapped pressures. With several bad rows the lowest id is
    // given.
    expect((error as BackupRefusedError).badValue).toEqual(where);
    expect(await everything(live)).toEqual(before);
  });

  it.each<[string, string]>([
    ['no step and no sleep figures (a day the band had not counted yet)', 'UPDATE Sport SET step = NULL, deep_hour = NULL WHERE id = 1'],
    ['a measurement with only a heart rate', 'UPDATE Health SET oxygen = 0, high = 0, low = 0 WHERE id = 1'],
    ['the last second of a day and a leap day', "UPDATE Health SET date = '2024-02-29', time = '23:59:59' WHERE id = 2"],
    ['a profile never named', 'UPDATE Profile SET name = NULL, anti_loss_flag = NULL'],
  ])('restores a backup with %s', async (_name, change) => {
    const bytes = await backupWith((db) => db.exec(change));
    const backup = await openBackup(driver, bytes);
    await replaceWithBackup(live, backup);
    // Profiles can be compared whole here because the backup was made from `live`: the id, avatar
    // and binding that the phone keeps are the same as those in the file.
    expect(await everything(live)).toEqual(await everything(backup));
    await backup.close();
  });

  it('refuses a file whose index misses a row (the quick check passes it), and changes nothing', async () => {
    const bytes = await backupWith((db) => {
      // Hide the date index from SQLite, move a day to a date it does not index, then put the
      // index back: as many entries as rows (what the quick check counts), one of them wrong.
      db.unsafeMode(true);
      db.pragma('writable_schema = ON');
      // The full schema row is kept, above all `rootpage`, which says where the index tree begins.
      // It is needed to attach the same tree again later.
      const index = db.prepare("SELECT type, name, tbl_name, rootpage, sql FROM sqlite_master WHERE name = 'Sport_date'").get() as Record<string, unknown>;
      // Deleting the schema row does not free the pages of the index, so its entries stay in the
      // file as they were.
      db.prepare("DELETE FROM sqlite_master WHERE name = 'Sport_date'").run();
      db.pragma('writable_schema = OFF');
      db.close();
      // The first connection still has the old schema in memory and would go on maintaining the
      // index. A fresh connection reads the schema without it.
      const again = openRawNodeDatabase(db.name);
      // Only the table changes: it now says 2026-05-13 for row 1 while the index still says
      // 2026-05-12. Both hold three entries.
      again.prepare("UPDATE Sport SET date = '2026-05-13' WHERE id = 1").run();
      again.unsafeMode(true);
      again.pragma('writable_schema = ON');
      again.prepare('INSERT INTO sqlite_master (type, name, tbl_name, rootpage, sql) VALUES (?, ?, ?, ?, ?)').run(
        index.type, index.name, index.tbl_name, index.rootpage, index.sql,
      );
      again.pragma('writable_schema = OFF');
      again.close();
    });
    const raw = await driver.openSnapshot(bytes);
    // Opened through the driver directly, past the checks of `openBackup`, to show that the quick
    // check really passes this file. The refusal below therefore needs the fuller comparison of
    // index and table.
    expect((await raw.query('PRAGMA quick_check'))[0].quick_check).toBe('ok');
    await raw.close();
    const before = await everything(live);
    const error = await openBackup(driver, bytes).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BackupRefusedError);
    expect((error as BackupRefusedError).problem).toBe('damaged');
    expect((error as Error).message).toMatch(/Sport_date/);
    expect(await everything(live)).toEqual(before);
  });

  it.each<[string, { bytes: number; rows: number }, RegExp]>([
    ['more bytes', { bytes: 4096, rows: 1000 }, /bytes, a backup at most 4096/],
    ['more rows', { bytes: 1 << 30, rows: 7 }, /holds 8 rows, a backup at most 7/],
  ])('refuses a file of %s than a backup can hold, at once', async (_name, limits, detail) => {
    for (let i = 0; i < 100; i++) await live.run("INSERT INTO Health (date, time, heart) VALUES ('2026-05-01', '10:00:00', 70)");
    // Four measurements remain, which with three days and one profile make the 8 rows of the
    // expected message, one over the limit of 7. In that case the byte limit is 1 << 30, so it
    // cannot be what refuses the file.
    await live.run('DELETE FROM Health WHERE id > 4');
    const bytes = await live.snapshot();
    const error = await openBackup(driver, bytes, limits).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BackupRefusedError);
    expect((error as BackupRefusedError).problem).toBe('too large');
    expect((error as Error).message).toMatch(detail);
  });

  it('the ceilings hold twenty years of a wearer\'s data with room to spare', async () => {
    const { MAX_BACKUP_BYTES, MAX_BACKUP_ROWS } = await import('./wearer_data');
    // One day row and 50 measurements for each of 366 days over 20 years come to 373,320 rows. The
    // row ceiling must exceed four times that, 1,493,280.
    const twentyYears = 20 * 366 * (1 + 50);
    expect(MAX_BACKUP_ROWS).toBeGreaterThan(4 * twentyYears);
    expect(MAX_BACKUP_BYTES).toBeGreaterThan(4 * 25 * 1024 * 1024);
  });
});

describe('restore: in batches, with progress', () => {
  it('copies rows in batches of one statement each, tells each batch, and every row arrives', async () => {
    const other = await openApp('big.db');
    await other.transaction(async (tx) => {
      for (let i = 0; i < 2500; i++) {
        await tx.run("INSERT INTO Sport (date, step) VALUES (date('2000-01-01', ? || ' days'), ?)", [i, i]);
        // The heart rate runs from 30 to 229 and then repeats, so rows differ from their
        // neighbours and still pass the value check, which refuses 300.
        await tx.run("INSERT INTO Health (date, time, heart) VALUES ('2001-01-01', '10:00:00', ?)", [30 + (i % 200)]);
      }
    });
    const backup = await openBackup(driver, await other.snapshot());
    const expected = await everything(other);
    await other.close();
    const calls = { run: 0, runEach: 0 };
    // Offers `runEach` beside `run`, so a batch shows up as one call however many rows it carries.
    // The counts tell a batched copy from one statement per row.
    const counting: SqlDatabase = {
      ...live,
      transaction: (work) =>
        live.transaction((tx) =>
          work({
            query: (sql, args) => tx.query(sql, args),
            run: (sql, args) => (calls.run++, tx.run(sql, args)),
            runEach: (sql, lists) => (calls.runEach++, tx.runEach!(sql, lists)),
          }),
        ),
    };
    const progress: number[] = [];
    const summary = await replaceWithBackup(counting, backup, (p) => progress.push(p.copied / p.total), 1000);
    await backup.close();
    expect(summary).toMatchObject({ days: 2500, measurements: 2500 });
    // A batch does not span two tables: 1000, 1000 and 500 days, then the same for the
    // measurements. Of 5000 rows that is 0, 1000, 2000, 2500, 3500, 4500 and 5000, the first call
    // coming before a row is copied.
    expect(progress).toEqual([0, 0.2, 0.4, 0.5, 0.7, 0.9, 1]);
    // The two deletes; the rows go over in six batches (the backup has no profile).
    expect(calls).toEqual({ run: 2, runEach: 6 });
    const after = await everything(live);
    expect(after.Sport).toEqual(expected.Sport);
    expect(after.Health).toEqual(expected.Health);
  });

  it('a copy the driver opened from bytes is attached: its rows are copied inside SQLite, none is read out', async () => {
    const other = await openApp('many.db');
    await other.transaction(async (tx) => {
      for (let i = 0; i < 1200; i++) await tx.run("INSERT INTO Health (date, time, heart) VALUES ('2001-01-01', '10:00:00', 70)");
    });
    const backup = await openBackup(driver, await other.snapshot());
    await other.close();
    // The spy is set after `openBackup` has returned, so the queries that check the file are not
    // counted, only those of the restore.
    const query = vi.spyOn(backup, 'query');
    const progress: number[] = [];
    await replaceWithBackup(live, backup, (p) => progress.push(p.copied), 500);
    // The counts and the profile, nothing more.
    expect(query.mock.calls.map(([sql]) => sql).filter((sql) => !/COUNT|FROM Profile/.test(sql))).toEqual([]);
    // The empty day table adds no call of its own: 0 at the start, then two full batches of 500
    // and the last 200.
    expect(progress).toEqual([0, 500, 1000, 1200]);
    expect(await rows(live, 'Health')).toHaveLength(1200);
    // Detached again: the database answers as before, and the copy is still the caller's to close.
    expect(await live.query("SELECT name FROM pragma_database_list WHERE name <> 'main' AND name <> 'temp'")).toEqual([]);
    await backup.close();
  });

  it('a day the band stores while a restore runs waits for it and is then stored over the restored days', async () => {
    const bytes = await live.snapshot();
    // The days are removed after the snapshot, so those found at the end can only come from the
    // backup or from the write made during the restore.
    await live.run('DELETE FROM Sport');
    const backup = await openBackup(driver, bytes);
    let stored: Promise<void> | undefined;
    const restoring = replaceWithBackup(live, backup, (p) => {
      // Waits until a row has gone over, so the restore is under way, and starts the write once
      // although a batch size of 1 calls back repeatedly. The promise is kept and not awaited
      // here, since the write has to wait for the restore to end.
      if (p.copied > 0 && !stored) {
        stored = new SportDataProvider(live).safeUpdate(new SportDataVO({ date: '2026-05-12', step: 9999, deep_hour: 0, deep_min: 0, low_hour: 0, low_min: 0, wake: 0 }));
      }
    }, 1);
    await restoring;
    // Awaited after the restore, the order in which the two are meant to take effect.
    await stored;
    await backup.close();
    // The restored 2026-05-12 had 8042 steps and now has 9999. It keeps its first place by id, and
    // there is no second row for that date, so the day was updated and not added.
    expect((await rows(live, 'Sport')).map((r) => [r.date, r.step])).toEqual([
      ['2026-05-12', 9999],
      ['2026-05-10', 12011],
      ['2026-05-11', null],
    ]);
  });
});

describe('delete', () => {
  it('empties days and measurements, forgets the avatar, keeps name, switches and binding, and leaves no trace in the file', async () => {
    // The time is an unmistakable text, so finding it in the file later could only mean that the
    // deleted row left bytes there.
    await live.run("INSERT INTO Health (date, time, heart) VALUES ('2026-05-12', 'CANARY-23:59:58', 99)");
    const avatar = await deleteHistory(live);
    // The path is handed back because the profile no longer holds it after the delete.
    expect(avatar).toBe('documents/me.png');
    expect(await rows(live, 'Sport')).toEqual([]);
    expect(await rows(live, 'Health')).toEqual([]);
    expect(await rows(live, 'Profile')).toEqual([
      { id: 'QX1234567', avatar_path: null, name: 'Ada', anti_loss_flag: 1, remind_flag: 7, mac_address: 'C8:0F:5A:7E:3B:01', device_name: 'Qorvix Band' },
    ]);
    await live.close();
    // Latin-1 turns each byte into one character, so a text search works on a binary file without
    // bytes being lost in decoding.
    const file = readFileSync(join(dir, 'qorvix.db')).toString('latin1');
    expect(file).not.toContain('CANARY-23:59:58');
    expect(file).not.toContain('2026-05-10');
    // Reopened so that the teardown has an open database to close.
    live = await openApp('qorvix.db');
  });
});

describe('delete leaves nothing of the deleted rows in the database files', () => {
  /** The measurement and days that are deleted, as the record bytes SQLite keeps them in. */
  const TIME = '14:27:53';
  // The measurement added below falls on 2026-05-12 as well, so searching for these dates covers
  // its row too and not only the days.
  const DATES = ['2026-05-12', '2026-05-10', '2026-05-11'];
  /** The measurement's row: its time text, then heart 69, oxygen 95, systolic 125, diastolic 73, fatigue 51. */
  const ROW = Buffer.concat([Buffer.from(TIME, 'latin1'), Buffer.from([69, 95, 125, 73, 51])]);

  // Which side files exist depends on the journal mode, so those not there are skipped. They count
  // because SQLite can hold copies of old pages in them while the database is open.
  function files(): Record<string, Buffer> {
    const found: Record<string, Buffer> = {};
    for (const suffix of ['', '-wal', '-journal', '-shm']) {
      const path = join(dir, `qorvix.db${suffix}`);
      if (existsSync(path)) found[`qorvix.db${suffix}`] = readFileSync(path);
    }
    return found;
  }

  /** Every file of the database that holds the given bytes. */
  function holding(needle: Buffer | string): string[] {
    // Gives file names instead of a yes or no, so a failing comparison shows where the bytes were
    // found.
    return Object.entries(files())
      .filter(([, bytes]) => bytes.includes(needle))
      .map(([name]) => name);
  }

  /** The database as the app uses it, with VACUUM failing when `vacuumFails` (a disk with no room for the copy). */
  function asApp(db: SqlDatabase, vacuumFails: boolean): SqlDatabase {
    if (!vacuumFails) return db;
    // Only `run` is intercepted, and only for VACUUM; the rest reaches the real database, so the
    // delete itself is not simulated.
    return new Proxy(db, {
      get: (target, prop, receiver) => {
        if (prop === 'run') {
          return (sql: string, args?: readonly SqlValue[]) =>
            /^\s*VACUUM\b/i.test(sql) ? Promise.reject(new Error('SQLITE_FULL: database or disk is full')) : target.run(sql, args);
        }
        const value = Reflect.get(target, prop, receiver);
        // Methods are bound to the real database, since called through the proxy they would
        // otherwise get the proxy as `this`.
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
  }

  it.each([
    ['a rollback journal', [] as string[], false],
    ['a write-ahead log held by one connection, as the browser keeps it', ['PRAGMA locking_mode=EXCLUSIVE', 'PRAGMA journal_mode=WAL', 'PRAGMA synchronous=NORMAL'], false],
    ['a shared write-ahead log', ['PRAGMA journal_mode=WAL'], false],
    ['a write-ahead log, and no room to compact the file', ['PRAGMA locking_mode=EXCLUSIVE', 'PRAGMA journal_mode=WAL'], true],
    ['a rollback journal, and no room to compact the file', [] as string[], true],
  ])('with %s, while the database stays open', async (_name, pragmas, vacuumFails) => {
    await live.close();
    rmSync(join(dir, 'qorvix.db'));
    live = await openApp('qorvix.db');
    for (const pragma of pragmas) await live.query(pragma);
    await fill(live);
    // Days synced again (their rows updated in place, as a history sync does) and the measurement.
    for (const date of DATES) await live.run('UPDATE Sport SET step = step + 1 WHERE date = ?', [date]);
    await live.run('INSERT INTO Health (date, time, heart, oxygen, high, low, fatigue) VALUES (?, ?, ?, ?, ?, ?, ?)', [
      '2026-05-12', TIME, 69, 95, 125, 73, 51,
    ]);
    // Shows that the search works before its empty result is relied on. SQLite stores the time
    // text directly followed by the five numbers, one byte each, since they fit a signed byte and
    // are neither 0 nor 1, which take no bytes at all.
    expect(holding(ROW).length).toBeGreaterThan(0);

    // With VACUUM failing this call must still succeed, and the searches below expect the same
    // result, so removing the bytes cannot depend on compacting the file.
    await deleteHistory(asApp(live, vacuumFails));

    expect(await rows(live, 'Health')).toEqual([]);
    expect(holding(TIME)).toEqual([]);
    expect(holding(ROW)).toEqual([]);
    // The second argument of `expect` is the message on failure, so it tells which date was found.
    for (const date of DATES) expect(holding(date), date).toEqual([]);
    expect(holding('21:04:09')).toEqual([]);
    // Still the app's database: what is stored next is kept.
    await live.run("INSERT INTO Health (date, time, heart) VALUES ('2026-05-13', '06:00:00', 70)");
    expect((await rows(live, 'Health')).map((r) => r.time)).toEqual(['06:00:00']);
  });

  it('a double tap: two deletes one after the other both end, and the second finds nothing to delete', async () => {
    // Both calls start before either has ended. The first gets the avatar path and clears it, so
    // the second finds none and gives undefined instead of failing.
    const [first, second] = await Promise.all([deleteHistory(live), deleteHistory(live)]);
    expect([first, second]).toEqual(['documents/me.png', undefined]);
    expect(holding('2026-05-10')).toEqual([]);
  });
});
