import { platform } from '../platform';
import { openDatabase } from '../platform/open_database';
import { insertStatement, updateStatement, type SqlDatabase, type SqlExecutor } from '../platform/sql';
import { HealthDataVO } from '../datas/health_data_vo';
import { ProfileVO } from '../datas/profile_vo';
import { SportDataVO } from '../datas/sport_data_vo';

export const DATABASE_NAME = 'qorvix.db';
export const DATABASE_VERSION = 2;

export const CREATE_SPORT =
  'CREATE TABLE IF NOT EXISTS Sport (id INTEGER PRIMARY KEY, date TEXT, step INTEGER, deep_hour INTEGER, deep_min INTEGER, low_hour INTEGER, low_min INTEGER, wake INTEGER)';
export const CREATE_HEALTH =
  'CREATE TABLE IF NOT EXISTS Health (id INTEGER PRIMARY KEY, date TEXT, time TEXT,heart INTEGER, oxygen INTEGER, high INTEGER, low INTEGER, fatigue INTEGER)';
export const CREATE_PROFILE =
  'CREATE TABLE IF NOT EXISTS Profile (id TEXT PRIMARY KEY, avatar_path TEXT, name TEXT, anti_loss_flag INTEGER, remind_flag INTEGER, mac_address TEXT,device_name TEXT)';
/** Version 1 files lack the avatar column. */
export const UPGRADE_FROM_1 = "ALTER TABLE Profile add column 'avatar_path' TEXT";

export async function onCreate(db: SqlExecutor): Promise<void> {
  await db.run(CREATE_SPORT);
  await db.run(CREATE_HEALTH);
  await db.run(CREATE_PROFILE);
}

export async function onUpgrade(db: SqlExecutor, oldVersion: number): Promise<void> {
  if (oldVersion === 1) await db.run(UPGRADE_FROM_1);
}

/** Days of steps and sleep, one row per date. */
export class SportDataProvider {
  // Writes run one after another: an update-then-insert pair for a new date must not interleave
  // with another one for the same date (the history sync and the save at shutdown can overlap),
  // or the day ends up with two rows.
  private writes: Promise<unknown> = Promise.resolve();

  constructor(private readonly db: SqlDatabase) {}

  private serial<T>(work: () => Promise<T>): Promise<T> {
    const result = this.writes.then(work, work);
    this.writes = result.catch(() => undefined);
    return result;
  }

  /** Appends the record as a new row and gives it the row id; true when a row was made. */
  insert(record: SportDataVO): Promise<boolean> {
    return this.serial(() => this._insert(record));
  }

  private async _insert(record: SportDataVO): Promise<boolean> {
    const { sql, args } = insertStatement('Sport', record.toMap());
    const result = await this.db.run(sql, args);
    record.id = result.lastInsertRowid;
    return result.lastInsertRowid !== 0;
  }

  /** Stores the record as the row (or rows) of its date, inserting one when the date is new. */
  safeUpdate(record: SportDataVO): Promise<void> {
    return this.serial(async () => {
      const { sql, args } = updateStatement('Sport', record.toMap(), 'date = ?', [record.date ?? null]);
      const result = await this.db.run(sql, args);
      if (result.changes > 0) return;
      await this._insert(record);
    });
  }

  /** Every row dated from `from` to `to`, both included (date texts compare in time order). */
  async getPeriodSportData(from: string, to: string): Promise<SportDataVO[]> {
    const rows = await this.db.query('SELECT * FROM Sport WHERE date >= ? AND date <= ?', [from, to]);
    return rows.map(SportDataVO.fromMap);
  }
}

/** Completed health measurements. */
export class HealthDataProvider {
  constructor(private readonly db: SqlDatabase) {}

  async insert(record: HealthDataVO): Promise<HealthDataVO> {
    const { sql, args } = insertStatement('Health', record.toMap());
    await this.db.run(sql, args);
    return record;
  }

  async getAllData(): Promise<HealthDataVO[]> {
    const rows = await this.db.query('SELECT * FROM Health ORDER BY date ASC');
    return rows.map(HealthDataVO.fromMap);
  }
}

/** The single saved profile row. */
export class ProfileVODataProvider {
  constructor(private readonly db: SqlDatabase) {}

  async getProfileVO(): Promise<ProfileVO> {
    const rows = await this.db.query('SELECT * FROM Profile');
    return rows.length > 0 ? ProfileVO.fromMap(rows[0]) : ProfileVO.fresh();
  }

  /** Inserts the profile; an insert that fails (an id already stored) changes nothing. */
  async insert(record: ProfileVO): Promise<void> {
    const { sql, args } = insertStatement('Profile', record.toMap());
    try {
      await this.db.run(sql, args);
    } catch {
      // The settings insert only once per id; a second insert of the same id is harmless.
    }
  }

  async update(record: ProfileVO): Promise<number> {
    const { sql, args } = updateStatement('Profile', record.toMap(), 'id = ?', [record.id ?? null]);
    const result = await this.db.run(sql, args);
    return result.changes;
  }
}

/** Owns the application's one database, open for the life of the process. */
export class QXDBController {
  private _database: SqlDatabase | undefined;
  private _sportDataProvider: SportDataProvider | undefined;
  private _healthDataProvider: HealthDataProvider | undefined;
  private _profileDataProvider: ProfileVODataProvider | undefined;

  /** Opens or creates "qorvix.db" at version 2, makes the providers, then settles 300 ms. */
  async setupDatabase(): Promise<void> {
    if (this._database) throw new Error('QXDBController.setupDatabase ran twice');
    const database = await openDatabase(platform().sql, DATABASE_NAME, {
      version: DATABASE_VERSION,
      onCreate: (db) => onCreate(db),
      onUpgrade: (db, oldVersion) => onUpgrade(db, oldVersion),
    });
    this._database = database;
    this._sportDataProvider = new SportDataProvider(database);
    this._healthDataProvider = new HealthDataProvider(database);
    this._profileDataProvider = new ProfileVODataProvider(database);
    await new Promise<void>((resolve) => setTimeout(resolve, 300));
  }

  get database(): SqlDatabase {
    return required(this._database);
  }
  get sportDataProvider(): SportDataProvider {
    return required(this._sportDataProvider);
  }
  get healthDataProvider(): HealthDataProvider {
    return required(this._healthDataProvider);
  }
  get profileDataProvider(): ProfileVODataProvider {
    return required(this._profileDataProvider);
  }
}

function required<T>(value: T | undefined): T {
  if (value === undefined) throw new Error('the database is not set up yet');
  return value;
}
