import { registry } from '../../utils/registry';
import { platform } from '../../platform';
import { PREF_BLUETOOTH, PREF_LOG_ENABLED, PREF_PRIVACY, type PreferenceStore } from '../../platform/preferences';
import { LogController, logFlags } from '../home/controller/log_controller';
import { HomePageController } from '../home/controller/home_page_controller';
import { NotificationController } from '../home/controller/notification_controller';
import { ScanDeviceController } from '../scandevice/scan_device_controller';
import { SettingController } from '../../controllers/setting_controller';
import { WeatherProvider } from '../../utils/weather_provider';
import type { QXKitBleDeviceState } from '../../QXKit/qxkit_device_vo';
import { S } from '../../generated/l10n';
import { showToast } from '../../utils/toast';
import { WeatherVo } from '../../datas/weather_vo';
import { LOCATION_OK } from '../../platform/location';
import { dayKey } from '../home/controller/date_keys';
import type { HttpResponse } from '../../platform/http_client';

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The first fetch of a cycle waits this long after the band-configuration reply. */
export const WEATHER_FIRST_FETCH_DELAY_MS = 2000;
/**
 * A band-configuration reply within this long of a weather answer the band took starts no new
 * cycle, unless the day has changed since: the services refresh the current conditions about
 * every ten minutes, so a band that reconnects again and again would spend requests (and the
 * app's credentials' quota) on the same answer.
 */
export const WEATHER_REPEAT_MS = 10 * 60 * 1000;
/** The refresh period after the first timer fetch: 23 hours. */
export const WEATHER_PERIOD_MS = 82_800 * 1000;
/** `lan_code` of Simplified Chinese, whose wearers are served by the mainland service. */
export const LAN_CODE_SIMPLIFIED_CHINESE = 1;
/** The last retry number after which a failed answer ends the cycle (four requests in all). */
const LAST_RETRY = 2;
const HOUR_MS = 3_600_000;

/** A request that got no answer counts as an answer with status 0. */
const NO_ANSWER: HttpResponse = { status: 0, statusText: 'no answer', body: undefined };

const isSuccess = (status: number) => status >= 200 && status <= 299;

/** The tab shell's controller: preferences, permissions, the notification service, the band. */
export class TabBarPageController {
  readonly logController: LogController;
  readonly weatherProvider: WeatherProvider;
  readonly homePageController: HomePageController;
  readonly notificationController: NotificationController;
  readonly scanDeviceController: ScanDeviceController;
  private prefs: PreferenceStore | undefined;
  /** The weather refresh timer of the running cycle. */
  weatherTimer: ReturnType<typeof setTimeout> | undefined;
  /** Failed weather requests of the current cycle (shared when cycles overlap). */
  weatherRetries = 0;
  private disposed = false;

  constructor() {
    // The settings controller of start-up is kept; this only makes sure there is one.
    registry.putIfAbsent(SettingController, () => new SettingController());
    this.logController = registry.putIfAbsent(LogController, () => new LogController());
    this.weatherProvider = registry.put(new WeatherProvider());
    this.homePageController = registry.put(new HomePageController());
    this.notificationController = registry.put(new NotificationController());
    this.scanDeviceController = registry.put(new ScanDeviceController());
  }

  /** Opens the preference store, loads the log switch, and yields whether the terms were accepted. */
  async checkPrivacy(): Promise<boolean> {
    this.prefs = platform().preferences;
    logFlags.logEnabled = (await this.prefs.getBool(PREF_LOG_ENABLED)) ?? false;
    return (await this.prefs.getBool(PREF_PRIVACY)) ?? false;
  }

  async updatePrivacyStatus(): Promise<void> {
    await this.prefs?.setBool(PREF_PRIVACY, true);
  }

  async getBlePrivacy(): Promise<boolean | undefined> {
    return this.prefs ? this.prefs.getBool(PREF_BLUETOOTH) : undefined;
  }

  async updateBlePrivacyStatus(): Promise<void> {
    await this.prefs?.setBool(PREF_BLUETOOTH, true);
  }

  /** True when notification access is lacking; otherwise the service is started. */
  async checkForegroundPermission(): Promise<boolean> {
    const lacking = await this.notificationController.lackNotificationPermission();
    if (!lacking) {
      await this.notificationController.initPlatformState();
      await sleep(2000);
      await this.notificationController.startService();
    }
    return lacking;
  }

  /** Asks for the storage permission the log store needs, then initialises the log. */
  async checkLogPermission(): Promise<boolean> {
    const granted = await platform().permissions.request(['storage']);
    if (!granted.storage) return false;
    await this._registerLog();
    return true;
  }

  async _registerLog(): Promise<void> {
    await this.logController.logInit();
    this.logController.infoLog('日志框架初始化成功');
  }

  showlog(text: string): void {
    this.logController.infoLog(text);
  }

  updateCurrentState(state: QXKitBleDeviceState): void {
    this.scanDeviceController.currentState = state;
  }

  updateNotificationContent(text: string): void {
    void this.notificationController.updateNotificationContent(text, '');
  }

  checkAdapter(): Promise<boolean> {
    return this.homePageController.checkAdapter();
  }
  shouldAutoConnect(): boolean {
    return this.homePageController.shouldAutoConnect();
  }
  autoConnect(): Promise<QXKitBleDeviceState> {
    return this.homePageController.autoConnect();
  }
  reconnectPaced(): boolean {
    return this.homePageController.reconnectPaced();
  }
  initialConfig(language: number): Promise<void> {
    return this.homePageController.initialConfig(language);
  }
  resetConfig(): void {
    this.homePageController.resetConfig();
  }
  updateProfileSetting(bytes: readonly number[]): void {
    this.homePageController.updateProfileSetting(bytes);
  }
  updateFuncFlag(bytes: readonly number[]): void {
    this.homePageController.updateFuncFlag(bytes);
  }
  updateOtherConfig(bytes: readonly number[]): void {
    this.homePageController.updateOtherConfig(bytes);
  }

  // ------------------------------------------------------------ weather

  /** The location check and weather fetch that follow every band-configuration reply. */
  async _checkLocationService(): Promise<void> {
    // Every band-configuration reply asks for a cycle; a band that reconnects again and again
    // (or answers the configuration request twice) must not spend a request each time.
    if (this.weatherCycle) return this.weatherCycle;
    if (this._recentWeatherSuccess()) return;
    const cycle = this._weatherCycle().finally(() => {
      if (this.weatherCycle === cycle) this.weatherCycle = undefined;
    });
    this.weatherCycle = cycle;
    return cycle;
  }

  /** A weather cycle started by a band-configuration reply is under way. */
  private weatherCycle: Promise<void> | undefined;
  /** When the band last took a weather answer, and the date key of that day. */
  private lastWeatherPushed: { at: number; day: string } | undefined;

  /** The band took a weather answer less than `WEATHER_REPEAT_MS` ago, on the same day. */
  private _recentWeatherSuccess(): boolean {
    const last = this.lastWeatherPushed;
    if (!last) return false;
    return Date.now() - last.at < WEATHER_REPEAT_MS && last.day === dayKey(0);
  }

  private async _weatherCycle(): Promise<void> {
    const permissions = platform().permissions;
    if (!(await permissions.check(['location'])).location) {
      if (!(await permissions.request(['location'])).location) {
        showToast(S.current.weather_location_refused);
        return;
      }
    }
    await this.getWeather(
      S.current.notify_weather_fail_title,
      S.current.notify_weather_fail_content,
      Number.parseInt(S.current.lan_code, 10) || 0,
    );
  }

  /**
   * Starts a weather cycle: the timer is set to the coming 11 p.m. (same minute and second),
   * and the first fetch follows 2 s later, except in hour 23, where the timer fetches at once.
   */
  async getWeather(failTitle: string, failContent: string, lanCode: number): Promise<void> {
    const { longitude, latitude } = await this._getLocation();
    this._clearTimer();
    const hour = new Date().getHours();
    this._startTimer(failTitle, failContent, lanCode, (23 - hour) * HOUR_MS);
    if (hour === 23) return;
    await sleep(WEATHER_FIRST_FETCH_DELAY_MS);
    if (this.disposed) return;
    this.weatherRetries = 0;
    await this._doWeatherRequest(failTitle, failContent, lanCode, longitude, latitude);
  }

  /** The timer's fetch; it sets the next one 23 hours on. */
  async _timerNormalPeriod(failTitle: string, failContent: string, lanCode: number): Promise<void> {
    this.weatherRetries = 0;
    const { longitude, latitude } = await this._getLocation();
    this.homePageController.clearGraphCache();
    this._clearTimer();
    this._startTimer(failTitle, failContent, lanCode, WEATHER_PERIOD_MS);
    await this._doWeatherRequest(failTitle, failContent, lanCode, longitude, latitude);
  }

  async _doWeatherRequest(failTitle: string, failContent: string, lanCode: number, longitude: number, latitude: number): Promise<void> {
    if (lanCode === LAN_CODE_SIMPLIFIED_CHINESE) await this._getMainLand(failTitle, failContent, lanCode, longitude, latitude);
    else await this._getForeign(failTitle, failContent, lanCode, longitude, latitude);
  }

  /** One international request; a failure moves on to the mainland service. */
  async _getForeign(failTitle: string, failContent: string, lanCode: number, longitude: number, latitude: number): Promise<void> {
    const response = await this._answer(this.weatherProvider.getForeignWeather(longitude, latitude));
    if (await this._pushIfGood(response, WeatherVo.fromForeignMap)) return;
    const retries = this.weatherRetries;
    if (retries > LAST_RETRY) {
      // The status only: the request address carries the app's credentials.
      this.logController.infoLog(`error: HTTP status ${response.status} ${response.statusText}`.trimEnd());
      this._reportWeatherFailure(failTitle, failContent);
      return;
    }
    this.weatherRetries = retries + 1;
    await this._getMainLand(failTitle, failContent, lanCode, longitude, latitude);
  }

  /** One mainland request; a failure asks again, without the position after the first retry. */
  async _getMainLand(failTitle: string, failContent: string, lanCode: number, longitude: number, latitude: number): Promise<void> {
    const response = await this._answer(this.weatherProvider.getMainlandWeather(longitude, latitude));
    if (await this._pushIfGood(response, WeatherVo.fromMap)) return;
    const retries = this.weatherRetries;
    if (retries > LAST_RETRY) {
      this._reportWeatherFailure(failTitle, failContent);
      return;
    }
    this.weatherRetries = retries + 1;
    const keep = retries === 0;
    await this._getMainLand(failTitle, failContent, lanCode, keep ? longitude : 0, keep ? latitude : 0);
  }

  /** Cancels the refresh timer, if any. */
  _clearTimer(): void {
    if (this.weatherTimer !== undefined) clearTimeout(this.weatherTimer);
    this.weatherTimer = undefined;
  }

  private _startTimer(failTitle: string, failContent: string, lanCode: number, delayMs: number): void {
    this.weatherTimer = setTimeout(() => {
      if (!this.disposed) void this._timerNormalPeriod(failTitle, failContent, lanCode);
    }, delayMs);
  }

  /** The phone's position; no fix (or a nonsensical one) counts as 0, 0: the request then goes without it. */
  private async _getLocation(): Promise<{ longitude: number; latitude: number }> {
    try {
      const fix = await platform().location.getLocation();
      if (fix.code === LOCATION_OK && Number.isFinite(fix.longitude) && Number.isFinite(fix.latitude)) {
        return { longitude: fix.longitude, latitude: fix.latitude };
      }
    } catch {
      // A location service that throws counts as no fix.
    }
    return { longitude: 0, latitude: 0 };
  }

  /** The service's answer, or status 0 when there was none (network, time-out, refused address). */
  private async _answer(request: Promise<HttpResponse>): Promise<HttpResponse> {
    try {
      return await request;
    } catch {
      return NO_ANSWER;
    }
  }

  /** Sends a good answer (2xx and translatable) to the band; false otherwise. */
  private async _pushIfGood(response: HttpResponse, translate: (body: unknown) => WeatherVo): Promise<boolean> {
    if (!isSuccess(response.status)) return false;
    const payload = translate(response.body).bandPayload;
    if (!payload) return false;
    // Counted only when the band took the write: refused (the band away, a picture transfer
    // holding the link), failed, timed out or cut off with the link, the next connection sends anew.
    if (await this.homePageController.syncWeather2Band(payload)) this.lastWeatherPushed = { at: Date.now(), day: dayKey(0) };
    return true;
  }

  /** After the fourth failure: the foreground notification says so; the band keeps its weather. */
  private _reportWeatherFailure(failTitle: string, failContent: string): void {
    void this.notificationController.updateNotificationContent(failContent, failTitle);
  }

  /**
   * Saves today's activity record (the app may be ended next). A failed write is reported and
   * the record stays in memory for the next save.
   */
  async saveToday(): Promise<void> {
    try {
      await this.homePageController.saveSportDataTODB();
    } catch (error) {
      await this.logController.customCrashLog(error, error instanceof Error ? error.stack : undefined, 'save today on leave');
    }
  }

  /** The shell goes away: today's activity record is saved. */
  disposal(): Promise<void> {
    this.disposed = true;
    this._clearTimer();
    return this.homePageController.saveSportDataTODB();
  }
}
