import { platform } from '../platform';
import { openDatabase, type OpenDatabaseOptions } from '../platform/open_database';
import {
  insertStatement,
  runEach,
  updateStatement,
  type SqlBatchStep,
  type SqlDatabase,
  type SqlExecutor,
  type SqlRow,
  type SqlValue,
} from '../platform/sql';
import { decodeRows, type UnreadableValueSink } from '../datas/row_values';
import { HealthDataVO } from '../datas/health_data_vo';
import { ProfileVO } from '../datas/profile_vo';
import { SportDataVO } from '../datas/sport_data_vo';

export const DATABASE_NAME = 'qorvix.db';
export const DATABASE_VERSION = 3;

export const CREATE_SPORT =
  'CREATE TABLE IF NOT EXISTS Sport (id INTEGER PRIMARY KEY, date TEXT, step INTEGER, deep_hour INTEGER, deep_min INTEGER, low_hour INTEGER, low_min INTEGER, wake INTEGER)';
export const CREATE_HEALTH =
  'CREATE TABLE IF NOT EXISTS Health (id INTEGER PRIMARY KEY, date TEXT, time TEXT,heart INTEGER, oxygen INTEGER, high INTEGER, low INTEGER, fatigue INTEGER)';
export const CREATE_PROFILE =
  'CREATE TABLE IF NOT EXISTS Profile (id TEXT PRIMARY KEY, avatar_path TEXT, name TEXT, anti_loss_flag INTEGER, remind_flag INTEGER, mac_address TEXT,device_name TEXT)';
/** Version 1 files lack the avatar column. */
export const UPGRADE_FROM_1 = "ALTER TABLE Profile add column 'avatar_path' TEXT";
/**
 * Version 3: the day lookups of `safeUpdate` and the charts' date windows, and the measurement
 * list's pages in date order, find their rows without reading the whole table. Plain indexes:
 * a date may hold several rows, and every one of them is kept.
 */
export const CREATE_SPORT_DATE_INDEX = 'CREATE INDEX IF NOT EXISTS Sport_date ON Sport (date)';
export const CREATE_HEALTH_DATE_INDEX = 'CREATE INDEX IF NOT EXISTS Health_date ON Health (date, time)';

export async function onCreate(db: SqlExecutor): Promise<void> {
  await db.run(CREATE_SPORT);
  await db.run(CREATE_HEALTH);
  await db.run(CREATE_PROFILE);
  await db.run(CREATE_SPORT_DATE_INDEX);
  await db.run(CREATE_HEALTH_DATE_INDEX);
}

/** Each step brings the file one version further; `openDatabase` runs them in one transaction with the version. */
export async function onUpgrade(db: SqlExecutor, oldVersion: number): Promise<void> {
  if (oldVersion < 2) await db.run(UPGRADE_FROM_1);
  if (oldVersion < 3) {
    await db.run(CREATE_SPORT_DATE_INDEX);
    await db.run(CREATE_HEALTH_DATE_INDEX);
  }
}

export const PERIOD_QUERY = 'SELECT * FROM Sport WHERE date >= ? AND date <= ? ORDER BY date, id';

/** The schema: its version and the steps that create and upgrade it (also applied to a restored backup). */
export const databaseSchema: OpenDatabaseOptions = {
  version: DATABASE_VERSION,
  onCreate: (db) => onCreate(db),
  onUpgrade: (db, oldVersion) => onUpgrade(db, oldVersion),
};

/**
 * Where a stored value the app cannot read is told by default: the crash reporter, as a non-fatal
 * report. The row is left out (the profile's value read as absent) and the app goes on.
 */
export function reportUnreadable(error: unknown, where: string): void {
  try {
    void platform()
      .crashReporter.record(error, error instanceof Error ? error.stack : undefined, `unreadable stored value: ${where}`, false)
      .catch(() => undefined);
  } catch {
    // No platform yet (a tool reading a file): nothing to report to.
  }
}

/** Days of steps and sleep, one row per date. */
export class SportDataProvider {
  /** `onStored` is told after every row written from the band; `onUnreadable` of every row read that cannot be. */
  constructor(
    private readonly db: SqlDatabase,
    private readonly onStored: () => void = () => undefined,
    private readonly onUnreadable: UnreadableValueSink = reportUnreadable,
  ) {}

  /** Appends the record as a new row and gives it the row id; true when a row was made. */
  async insert(record: SportDataVO): Promise<boolean> {
    const { sql, args } = insertStatement('Sport', record.toMap());
    const result = await this.db.run(sql, args);
    record.id = result.lastInsertRowid;
    this.onStored();
    return result.lastInsertRowid !== 0;
  }

  /**
   * Stores the record as the row (or rows) of its date, inserting one when the date is new.
   * The update and the insert run in one transaction: a day is stored whole or not at all, and
   * two overlapping calls for a new date cannot both insert. Each call commits on its own, so
   * the days stored before a failure or a dropped link stay stored.
   */
  async safeUpdate(record: SportDataVO): Promise<void> {
    const values = record.toMap();
    const update = updateStatement('Sport', values, 'date = ?', [record.date ?? null]);
    const insert = insertStatement('Sport', values);
    const [, inserted] = await this.db.batch([update, { ...insert, unlessPreviousChanged: true }]);
    // The id only once the row is committed: a failed store leaves the record without one.
    if (inserted.changes > 0) record.id = inserted.lastInsertRowid;
    this.onStored();
  }

  /**
   * Every row dated from `from` to `to`, both included (date texts compare in time order),
   * oldest date first: a sync taken up again stores older days after newer ones. The date index
   * finds them; rows of one date keep the order they were stored in.
   */
  async getPeriodSportData(from: string, to: string): Promise<SportDataVO[]> {
    const rows = await this.db.query(PERIOD_QUERY, [from, to]);
    return decodeRows(rows, SportDataVO.fromMap, 'Sport', this.onUnreadable);
  }

  /** Whether any row is dated before `date`. */
  async hasDataBefore(date: string): Promise<boolean> {
    const rows = await this.db.query('SELECT 1 FROM Sport WHERE date < ? LIMIT 1', [date]);
    return rows.length > 0;
  }
}

/** Completed health measurements. */
export class HealthDataProvider {
  /** `onStored` is told after every measurement written; `onUnreadable` of every row read that cannot be. */
  constructor(
    private readonly db: SqlDatabase,
    private readonly onStored: () => void = () => undefined,
    private readonly onUnreadable: UnreadableValueSink = reportUnreadable,
  ) {}

  private decode(rows: SqlRow[]): HealthDataVO[] {
    return decodeRows(rows, HealthDataVO.fromMap, 'Health', this.onUnreadable);
  }

  async insert(record: HealthDataVO): Promise<HealthDataVO> {
    const { sql, args } = insertStatement('Health', record.toMap());
    await this.db.run(sql, args);
    this.onStored();
    return record;
  }

  async getAllData(): Promise<HealthDataVO[]> {
    const rows = await this.db.query('SELECT * FROM Health ORDER BY date ASC');
    return this.decode(rows);
  }

  /** How many measurements are stored. */
  async count(): Promise<number> {
    const rows = await this.db.query('SELECT count(*) AS n FROM Health');
    return Number(rows[0]?.n ?? 0);
  }

  /**
   * `limit` measurements from position `offset` of the list in time order, oldest first (by
   * date, then time, then the order stored), so consecutive pages neither repeat nor skip a row.
   */
  async getDataPage(offset: number, limit: number): Promise<HealthDataVO[]> {
    if (!Number.isInteger(offset) || offset < 0 || !Number.isInteger(limit) || limit < 0) {
      throw new RangeError(`not a page of measurements: offset ${offset}, limit ${limit}`);
    }
    const rows = await this.db.query('SELECT * FROM Health ORDER BY date ASC, time ASC, id ASC LIMIT ? OFFSET ?', [limit, offset]);
    return this.decode(rows);
  }

  /**
   * The newest measurement that can be read (by date, then time of day), or undefined when none
   * is stored. Rows that cannot be read are passed over, a few at a time.
   */
  async getLatest(): Promise<HealthDataVO | undefined> {
    for (let offset = 0; ; offset += LATEST_PAGE) {
      const rows = await this.db.query('SELECT * FROM Health ORDER BY date DESC, time DESC, id DESC LIMIT ? OFFSET ?', [LATEST_PAGE, offset]);
      const [latest] = this.decode(rows);
      if (latest || rows.length < LATEST_PAGE) return latest;
    }
  }
}

/** Rows read at a time while looking for the newest measurement that can be read. */
const LATEST_PAGE = 8;

/** The single saved profile row. */
export class ProfileVODataProvider {
  constructor(
    private readonly db: SqlDatabase,
    private readonly onUnreadable: UnreadableValueSink = reportUnreadable,
  ) {}

  /** The saved profile; a value of the wrong type in it is told and read as absent. */
  async getProfileVO(): Promise<ProfileVO> {
    const rows = await this.db.query('SELECT * FROM Profile');
    return rows.length > 0 ? ProfileVO.fromStoredRow(rows[0], this.onUnreadable) : ProfileVO.fresh();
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
/**
 * The database as the providers see it before it is open: every statement waits until the open
 * has ended, then runs on the opened database (or fails with the open's error). The shell's
 * pages are up while a browser still downloads SQLite; what they read or store is answered once
 * it is there, in the order it was asked.
 */
class OpeningDatabase implements SqlDatabase {
  private readonly opened: Promise<SqlDatabase>;
  private settle!: { resolve: (db: SqlDatabase) => void; reject: (error: unknown) => void };

  constructor() {
    this.opened = new Promise((resolve, reject) => (this.settle = { resolve, reject }));
    // Nobody may be waiting when the open fails; start-up reports that failure itself.
    this.opened.catch(() => undefined);
  }

  opens(db: SqlDatabase): void {
    this.settle.resolve(db);
  }

  failed(error: unknown): void {
    this.settle.reject(error);
  }

  run(sql: string, args?: readonly SqlValue[]) {
    return this.opened.then((db) => db.run(sql, args));
  }
  query(sql: string, args?: readonly SqlValue[]) {
    return this.opened.then((db) => db.query(sql, args));
  }
  runEach(sql: string, argLists: readonly (readonly SqlValue[])[]) {
    return this.opened.then((db) => runEach(db, sql, argLists));
  }
  batch(steps: readonly SqlBatchStep[]) {
    return this.opened.then((db) => db.batch(steps));
  }
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>) {
    return this.opened.then((db) => db.transaction(work));
  }
  snapshot() {
    return this.opened.then((db) => db.snapshot());
  }
  close() {
    return this.opened.then((db) => db.close());
  }
}

export class QXDBController {
  private _database: SqlDatabase | undefined;
  private _opening = false;
  // The providers exist from the start; what they are asked waits for the open (above).
  private readonly _pending = new OpeningDatabase();
  private readonly _sportDataProvider: SportDataProvider;
  private readonly _healthDataProvider: HealthDataProvider;
  private readonly _profileDataProvider: ProfileVODataProvider;

  constructor() {
    const stored = () => this._bandDataStored();
    this._sportDataProvider = new SportDataProvider(this._pending, stored);
    this._healthDataProvider = new HealthDataProvider(this._pending, stored);
    this._profileDataProvider = new ProfileVODataProvider(this._pending);
  }

  /** Opens or creates "qorvix.db" at the current version, lets the providers go on, then settles 300 ms. */
  async setupDatabase(): Promise<void> {
    if (this._opening) throw new Error('QXDBController.setupDatabase ran twice');
    this._opening = true;
    let database: SqlDatabase;
    try {
      database = await openDatabase(platform().sql, DATABASE_NAME, databaseSchema);
    } catch (error) {
      this._pending.failed(error);
      throw error;
    }
    this._database = database;
    this._pending.opens(database);
    // The settling pause of the open is part of the start-up contract (the profile is read only
    // after it); the shell is up meanwhile.
    await new Promise<void>((resolve) => setTimeout(resolve, 300));
  }

  private _durableAsked = false;

  /**
   * The first band data of the run is stored: the browser is asked to keep the storage for good
   * (where it already does, nothing is asked). Once per run; the answer shows on the about page.
   */
  private _bandDataStored(): void {
    if (this._durableAsked) return;
    this._durableAsked = true;
    const durable = platform().durableStorage;
    void durable
      .state()
      .then((state) => (state === 'granted' ? state : durable.request()))
      .catch(() => undefined);
  }

  /** The opened database itself (for restore, delete and export): only once it is open. */
  get database(): SqlDatabase {
    return required(this._database);
  }
  get sportDataProvider(): SportDataProvider {
    return this._sportDataProvider;
  }
  get healthDataProvider(): HealthDataProvider {
    return this._healthDataProvider;
  }
  get profileDataProvider(): ProfileVODataProvider {
    return this._profileDataProvider;
  }
}

function required<T>(value: T | undefined): T {
  if (value === undefined) throw new Error('the database is not set up yet');
  return value;
}
