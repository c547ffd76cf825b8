import { registry } from '../../../utils/registry';
import { ChangeNotifier, Observable } from '../../../utils/observable';
import { hasPlatform, platform } from '../../../platform';
import { PREF_LAST_SYNC } from '../../../platform/preferences';
import { QXKitController } from '../../../controllers/qxkit_controller';
import { SettingController } from '../../../controllers/setting_controller';
import { BluetoothController } from '../../../controllers/bluetooth_controller';
import { QXKitBleDeviceState } from '../../../QXKit/qxkit_device_vo';
import { QXDBController } from '../../../controllers/qx_db_controller';
import { SportDataVO } from '../../../datas/sport_data_vo';
import { HealthDataVO } from '../../../datas/health_data_vo';
import { isMeasurementReading } from '../../../datas/measurement_ranges';
import { S } from '../../../generated/l10n';
import { showToast } from '../../../utils/toast';
import { dayKey } from './date_keys';
import { pageWindowDays, walkFigures } from '../charts/chart_paging';
import { keepTodaySnapshot, takeConfirmedToday, todayAtStart, todayRead } from './today_snapshot';
import { forgetNotStored, rememberNotStored } from './not_stored';
import { FIRST_CALORIC, FIRST_DISTANCE, stepPortion, stepQuality, stepTargetText, type SportFigures } from '../sport/sport_figures';

export const HISTORY_DAYS = 7;

/**
 * Today's records, the history caches and the band operations the shell forwards here. The
 * activity and sleep sync fills the records; until then the shell uses the pass-through
 * operations below.
 */
export class HomePageController extends ChangeNotifier {
  private readonly qxkitController = registry.find(QXKitController);
  private readonly settingController = registry.find(SettingController);
  private readonly bluetoothController = registry.find(BluetoothController);
  private readonly dbController = registry.find(QXDBController);

  /**
   * Today's record: the row start-up read from the database, else the empty record. Made while
   * start-up still reads it (the shell is up before the database is open), a copy of the
   * snapshot's record is shown until then, and replaced by the row once read.
   */
  sportDataVO: SportDataVO = todayRead.value ? takeConfirmedToday() : new SportDataVO({ ...todayAtStart.value });
  /** The snapshot's copy while it is shown: never stored. */
  private shownCopy: SportDataVO | undefined;
  /** The last measurement. */
  healthDataVO: HealthDataVO = new HealthDataVO();
  /** The database refused the last measurement: it is shown, and said to be not stored. */
  healthNotStored = false;
  /** Day records for the history charts, oldest first once a history sync is complete. */
  graphData: SportDataVO[] = [];
  distance = FIRST_DISTANCE;
  caloric = FIRST_CALORIC;
  sleepQuality = S.current.q_bad;
  totalSleep = 0;
  portionSleep = 0;
  /** Replies are history days (true) or live updates of today (false). */
  syncingHistory = true;
  syncedDays: boolean[] = new Array<boolean>(HISTORY_DAYS).fill(false);
  noMoreHistory = false;
  /** Counts the times the stored data was replaced or deleted; a chart open meanwhile reads anew. */
  storeGeneration = 0;
  /**
   * When the band's data was last synced (milliseconds since 1970): the end of a complete
   * history sync, or today's figures read again. Kept over restarts for the Device card.
   */
  readonly lastSync = new Observable<number | undefined>(undefined);

  constructor() {
    super();
    if (!todayRead.value) {
      this.shownCopy = this.sportDataVO;
      const stop = todayRead.subscribe(() => {
        if (!todayRead.value) return;
        stop();
        // Nothing else replaced the copy meanwhile: today's row takes its place.
        if (this.sportDataVO === this.shownCopy) {
          this.sportDataVO = takeConfirmedToday();
          if (this.sportDataVO.date) this._updateSportIndicator();
          else this.showFirstIndicators();
          this.update();
        }
        this.shownCopy = undefined;
      });
    }
    if (this.sportDataVO.date) this._updateSportIndicator();
    if (hasPlatform()) {
      void platform()
        .preferences.getInt(PREF_LAST_SYNC)
        .then((at) => {
          // A sync of this run, done before the stored time was read, stays the newer one.
          if (this.lastSync.value === undefined && at !== undefined) this.lastSync.value = at;
        })
        .catch(() => {});
    }
  }

  /** The band's data has just been synced: remembers when, here and for the next start. */
  markSynced(at: number = Date.now()): void {
    this.lastSync.value = at;
    if (hasPlatform()) void platform().preferences.setInt(PREF_LAST_SYNC, at).catch(() => {});
  }

  /** The date key of today; looked up at each use, so the app follows the calendar past midnight. */
  get dateToday(): string {
    return dayKey(0);
  }

  /**
   * "target 7000 step", from the step target held now: it follows the band's reply and the
   * wearer's own setting, as the ring and the quality do, and stays the last one known while
   * the band is away.
   */
  get targetStep(): string {
    return stepTargetText(this.bluetoothController.sportTarget);
  }

  /** The step ring's filling, percent, against the current target. */
  get portionStep(): number {
    return stepPortion(this.sportDataVO.step ?? 0, this.bluetoothController.sportTarget);
  }

  /** The step quality label against the current target. */
  get quality(): string {
    return stepQuality(this.sportDataVO.step ?? 0, this.bluetoothController.sportTarget);
  }

  /** What the sport page shows of today. */
  get sportFigures(): SportFigures {
    return {
      steps: this.sportDataVO.step ?? 0,
      targetStep: this.targetStep,
      portionStep: this.portionStep,
      distance: this.distance,
      caloric: this.caloric,
      quality: this.quality,
    };
  }

  /**
   * After today's record was stored: the next start shows it before its database is open. A
   * record of an earlier day (the app ran past midnight) leaves today's copy alone.
   */
  private keepSnapshot(record: SportDataVO): void {
    if (hasPlatform() && record.date === this.dateToday) keepTodaySnapshot(platform().snapshots, record);
  }

  syncDataFromDevice(day: number): Promise<boolean> {
    return this.qxkitController.repo.getSportData(day);
  }

  getTodayStr(day: number): string {
    return dayKey(day);
  }

  /** The local date-time's ISO 8601 text split at the "T": date, and time with the fraction. */
  getTodayFullStr(now: Date = new Date()): [string, string] {
    const local = new Date(now.getTime() - now.getTimezoneOffset() * 60_000).toISOString().replace('Z', '');
    const [date, time] = local.split('T');
    return [date, time];
  }

  /** A past or present day from the band: stored as the row of its date; day 0 is today's record. */
  async updateHistorySportDataVO(payload: readonly number[]): Promise<SportDataVO> {
    const day = payload[0] & 0xff;
    const record = new SportDataVO({
      date: this.getTodayStr(day),
      step: payload[1] * 256 + payload[2],
      deep_hour: payload[3],
      deep_min: payload[4],
      low_hour: payload[5],
      low_min: payload[6],
      wake: payload[7],
    });
    if (day === 0) {
      this.sportDataVO = record;
      this._updateSportIndicator();
    }
    const written = new SportDataVO({ ...record });
    await this.dbController.sportDataProvider.safeUpdate(record);
    this.keepSnapshot(written);
    return record;
  }

  /** A live reply: today's figures. The day index is not looked at. */
  updateSportDataVO(payload: readonly number[]): void {
    const today = this.dateToday;
    if (this.sportDataVO.date !== today) {
      // A new calendar day (or no day yet): today's figures start a record of their own, and
      // the record of the day before keeps its values.
      this.sportDataVO = new SportDataVO({ date: today });
    }
    const r = this.sportDataVO;
    r.step = payload[1] * 256 + payload[2];
    r.deep_hour = payload[3];
    r.deep_min = payload[4];
    r.low_hour = payload[5];
    r.low_min = payload[6];
    r.wake = payload[7];
    this._updateSportIndicator();
  }

  /** Saves today's record (nothing before any figures arrived). */
  async saveSportDataTODB(): Promise<void> {
    const record = this.sportDataVO;
    // A copy the database never confirmed is never stored over what it holds.
    if (!record.date || record === this.shownCopy) return;
    // The values as written: a live reply may change the record while the write runs.
    const written = new SportDataVO({ ...record });
    await this.dbController.sportDataProvider.safeUpdate(record);
    this.keepSnapshot(written);
  }

  /** The figures of a day not yet begun, as a controller made without a record shows them. */
  private showFirstIndicators(): void {
    this.distance = FIRST_DISTANCE;
    this.caloric = FIRST_CALORIC;
    this.sleepQuality = S.current.q_bad;
    this.totalSleep = 0;
    this.portionSleep = 0;
  }

  /**
   * Distance, calories, sleep and its ring from today's record (the step ring and quality are
   * read against the current target).
   */
  _updateSportIndicator(): void {
    const r = this.sportDataVO;
    const { distance, caloric } = walkFigures(r.step ?? 0);
    this.distance = distance;
    this.caloric = caloric;
    const minutes = (r.deep_min ?? 0) + (r.low_min ?? 0);
    this.totalSleep = (r.deep_hour ?? 0) + (r.low_hour ?? 0) + Math.floor(minutes / 60);
    this.portionSleep = Math.min((this.totalSleep / 10) * 100, 100);
    this.sleepQuality =
      this.totalSleep > 7 ? S.current.q_excellent : this.totalSleep > 5 ? S.current.q_good : S.current.q_bad;
    this.update();
  }

  notConnected(): boolean {
    return this.settingController.notConnected();
  }

  /** Asks the band for a measurement; false, with nothing sent, when the band is not connected. */
  startHealthCheck(): boolean {
    const repo = this.qxkitController.repo;
    if (!repo.isConnected) return false;
    void repo.getExamineData();
    return true;
  }

  private lastHealthRead: Promise<boolean> | undefined;

  /**
   * Shows the newest stored measurement after a start, as after a measurement: once per run,
   * and never over a result that arrived meanwhile. True when it changed what is shown.
   */
  loadLastHealthData(): Promise<boolean> {
    this.lastHealthRead ??= this.dbController.healthDataProvider.getLatest().then(
      (latest) => {
        if (!latest || this.healthDataVO.date !== undefined) return false;
        // A copy: the shown record goes on changing with later results, the stored row does not.
        this.healthDataVO = new HealthDataVO({ ...latest });
        return true;
      },
      () => false,
    );
    return this.lastHealthRead;
  }

  /**
   * A measurement result (heart, diastolic, systolic, oxygen, fatigue): shown and stored as a
   * new row. A result that cannot be a reading (`isMeasurementReading`) changes nothing and
   * yields false.
   */
  async updateHealthDataVO(payload: readonly number[], now: Date = new Date()): Promise<boolean> {
    if (!isMeasurementReading(payload)) return false;
    const [date, time] = this.getTodayFullStr(now);
    const vo = this.healthDataVO;
    if (date !== undefined && time !== undefined) {
      vo.date = date;
      vo.time = time.slice(0, 8);
    }
    vo.heart = payload[0];
    vo.low = payload[1];
    vo.high = payload[2];
    vo.oxygen = payload[3];
    vo.fatigue = payload[4];
    // Each row is its own record: the controller's copy goes on changing with later results.
    const row = new HealthDataVO({ ...vo });
    try {
      await this.dbController.healthDataProvider.insert(row);
    } catch (error) {
      // The band keeps no measurement: one the database refused is lost. It stays on the page,
      // said to be not stored, and is written down for the next start to name.
      this.healthNotStored = true;
      if (hasPlatform()) rememberNotStored(platform().snapshots, row);
      throw error;
    }
    if (this.healthNotStored) {
      this.healthNotStored = false;
      if (hasPlatform()) forgetNotStored(platform().snapshots);
    }
    return true;
  }

  showToast(text: string): void {
    showToast(text);
  }

  /**
   * Pushes the weather and yields true only once the band took the write: a command admitted
   * to the queue can still fail, time out or be emptied with the link.
   */
  syncWeather2Band(bytes: readonly number[]): Promise<boolean> {
    return this.qxkitController.repo.syncWeatherToBand(bytes, { untilWritten: true });
  }

  checkAdapter(): Promise<boolean> {
    return this.qxkitController.repo.isOn();
  }

  /** True when a bound band is saved. */
  shouldAutoConnect(): boolean {
    const mac = this.settingController.profileVO.mac_address;
    return mac !== undefined && mac !== '';
  }

  async autoConnect(): Promise<QXKitBleDeviceState> {
    const mac = this.settingController.profileVO.mac_address;
    if (!mac) return QXKitBleDeviceState.noMac;
    return this.qxkitController.repo.autoConnect(mac);
  }

  /** Reconnection attempts are paced on this platform (Android's scan limit). */
  reconnectPaced(): boolean {
    return this.qxkitController.repo.scanStartsLimited;
  }

  /** After every connection: the band's settings count as unknown until it has told them again. */
  initialConfig(language: number): Promise<void> {
    this.bluetoothController.expectBandSettings();
    return this.qxkitController.initialConfig(language);
  }

  resetConfig(): void {
    this.bluetoothController.resetConfig();
  }

  updateProfileSetting(bytes: readonly number[]): void {
    this.bluetoothController.updateProfileSetting(bytes);
  }

  updateFuncFlag(bytes: readonly number[]): void {
    this.bluetoothController.updateFuncFlag(bytes);
  }

  updateOtherConfig(bytes: readonly number[]): void {
    this.bluetoothController.updateOtherConfig(bytes);
  }

  /**
   * Reads the stored days of chart page `page` (the week from day index 7p + 6 to 7p) into the
   * chart cache at their dates; a day the cache holds already keeps the cached record (it may
   * carry today's later figures). True when nothing is stored in that week or before it: there
   * is no older page.
   */
  async getSportDataByPage(page: number): Promise<boolean> {
    const { oldest, newest } = pageWindowDays(page);
    const from = this.getTodayStr(oldest);
    // The cache the read was made for: when it is cleared meanwhile, these rows belong to the
    // old one, not to the front of the new history sync.
    const cache = this.graphData;
    const provider = this.dbController.sportDataProvider;
    const rows = await provider.getPeriodSportData(from, this.getTodayStr(newest));
    const cached = new Set(cache.map((r) => r.date));
    for (const row of rows) if (!cached.has(row.date)) placeByDate(cache, row);
    if (rows.length > 0) return false;
    return !(await provider.hasDataBefore(from));
  }

  /** Every stored measurement, oldest date first; within a day in the order of their times. */
  async getAllHealthData(): Promise<HealthDataVO[]> {
    const rows = await this.dbController.healthDataProvider.getAllData();
    // The table is read ordered by date only; rows of one day come back in no set order.
    const text = (a = '', b = '') => (a < b ? -1 : a > b ? 1 : 0);
    return rows.sort((a, b) => text(a.date, b.date) || text(a.time, b.time));
  }

  /**
   * The stored data was replaced (a restored backup) or deleted: today's record and the last
   * measurement are read again from the database, and the charts read their weeks anew. The
   * band is not asked for its days now: after a delete the wearer sees the pages empty, and
   * the band's own days come back with its next sync.
   */
  async reloadFromStore(): Promise<void> {
    this.graphData = [];
    this.noMoreHistory = false;
    this.storeGeneration++;
    const today = this.dateToday;
    const [days, measurements] = await Promise.all([
      this.dbController.sportDataProvider.getPeriodSportData(today, today),
      this.getAllHealthData(),
    ]);
    this.sportDataVO = days[0] ?? SportDataVO.empty();
    this.healthDataVO = measurements[measurements.length - 1] ?? new HealthDataVO();
    this.healthNotStored = false;
    // Deleted or replaced: nothing of the measurements that were lost is kept either.
    if (hasPlatform()) forgetNotStored(platform().snapshots);
    // The next start shows what is stored now, nothing of a deleted or replaced day.
    if (hasPlatform()) keepTodaySnapshot(platform().snapshots, days[0] ?? SportDataVO.empty());
    this._updateSportIndicator();
  }

  /** How many measurements are stored. */
  getHealthDataCount(): Promise<number> {
    return this.dbController.healthDataProvider.count();
  }

  /** `limit` measurements from position `offset` of the same order as `getAllHealthData`. */
  getHealthDataPage(offset: number, limit: number): Promise<HealthDataVO[]> {
    return this.dbController.healthDataProvider.getDataPage(offset, limit);
  }

  /** Every day of the last seven was accepted into the chart cache. */
  get historyComplete(): boolean {
    return this.syncedDays.every(Boolean);
  }

  /**
   * Before a sync is taken up again: a day counts as in when the cache holds its date. Day
   * indexes move at midnight, dates do not, so a sync resumed on the next day asks for the
   * right ones.
   */
  markStoredDays(): void {
    const dates = new Set(this.graphData.map((r) => r.date));
    this.syncedDays = Array.from({ length: HISTORY_DAYS }, (_, d) => dates.has(this.getTodayStr(d)));
  }

  /**
   * Puts a day record from the band into the chart cache at its date, oldest first; a record
   * of the same date is replaced (a sync taken up again brings today's summary anew).
   */
  placeHistoryRecord(record: SportDataVO): void {
    placeByDate(this.graphData, record);
  }

  /**
   * Forgets the history read so far. A connected band is asked for today's summary at once,
   * which starts a new history sync of the seven days; otherwise the next connection's does.
   */
  clearGraphCache(): void {
    this.syncingHistory = true;
    this.graphData = [];
    this.syncedDays = new Array<boolean>(HISTORY_DAYS).fill(false);
    if (this.qxkitController.repo.isConnected) void this.syncDataFromDevice(0);
  }
}

/**
 * Inserts `record` into `cache` (ordered by date, oldest first) at its date; a record of the
 * same date is replaced. Records without a date go first.
 */
export function placeByDate(cache: SportDataVO[], record: SportDataVO): void {
  const date = record.date ?? '';
  let i = cache.length;
  while (i > 0 && (cache[i - 1].date ?? '') > date) i--;
  if (i > 0 && (cache[i - 1].date ?? '') === date) cache[i - 1] = record;
  else cache.splice(i, 0, record);
}
