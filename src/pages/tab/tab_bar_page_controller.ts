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

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The tab shell's controller: preferences, permissions, the notification service, the band. */
export class TabBarPageController {
  readonly logController: LogController;
  readonly weatherProvider: WeatherProvider;
  readonly homePageController: HomePageController;
  readonly notificationController: NotificationController;
  readonly scanDeviceController: ScanDeviceController;
  private prefs: PreferenceStore | undefined;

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

  /** The location check and weather fetch that follow every band-configuration reply. */
  async _checkLocationService(): Promise<void> {
    await this.weatherProvider.startCycle();
  }

  /** The shell goes away: today's activity record is saved. */
  disposal(): Promise<void> {
    return this.homePageController.saveSportDataTODB();
  }
}
