import { registry } from '../../utils/registry';
import { ChangeNotifier } from '../../utils/observable';
import { eventBus, type BusSubscription, type EventBus } from '../../utils/event_bus';
import { appNavigator, pushForResult, type AppNavigator } from '../../utils/app_navigator';
import { QXAlertDialogController } from '../../utils/qx_alert_dialog_controller';
import { showToast } from '../../utils/toast';
import { OneTap } from '../../utils/one_tap';
import { S } from '../../generated/l10n';
import { platform } from '../../platform';
import { SettingController } from '../../controllers/setting_controller';
import { GetAvailableFuncsCommandEvent, OpenCameraCommandEvent, QXKitBleConnectStateEvent } from '../../QXKit/qxkit_events';
import { QXKitBleDeviceState } from '../../QXKit/qxkit_device_vo';
import { camerasForRock, loadCamerasForRock, ROCK_CAMERA_PAGE } from '../camera/cameras_for_rock';

/** One row of the hub: its title (already in the wearer's language) and its icon. */
export class SettingData {
  constructor(
    readonly title: string,
    readonly icon: string,
  ) {}
}

export const DEFAULT_NAME = 'Tamsin Vell';
export const DEFAULT_ID = 'Z123456';
/** The hub redraws this long after the band's function answer or a lost link. */
export const REBUILD_DELAY_MS = 200;

/**
 * Route paths kept in one place, so the handlers and the tests compare against the same strings.
 */
export const HUB_PAGES = {
  profile: '/profile',
  alarm: '/alarm',
  heartRate: '/heart-rate',
  otherSettings: '/other-settings',
  watchTheme: '/watch-theme',
  backgroundMode: '/background-mode',
  help: '/help',
  about: '/about',
  privacy: '/privacy',
  myData: '/my-data',
  camera: ROCK_CAMERA_PAGE,
} as const;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Both are optional: without them the app-wide bus is taken in init(), and the app-wide navigator
 * each time one is needed.
 */
export interface SettingPageDeps {
  bus?: EventBus;
  navigator?: AppNavigator;
}

/**
 * The Me tab: who wears the band, the two switches, find band and factory reset, and the way to
 * every other settings and information page. Band rows refuse while no band is connected.
 */
export class SettingPageState extends ChangeNotifier {
  readonly sections: readonly (readonly SettingData[])[];
  readonly settings: SettingController;
  private subscriptions: BusSubscription[] = [];
  private mounted = false;
  /** One row's action at a time: a double tap opens one page, one dialog, one band command. */
  private readonly tap = new OneTap();

  constructor(private readonly deps: SettingPageDeps = {}) {
    super();
    this.settings = registry.find(SettingController);
    // Titles are read once here, so these lists keep the language that was current at
    // construction.
    const s = S.current;
    this.sections = [
      [new SettingData(s.set_profile, 'icon_profile.png')],
      [
        new SettingData(s.set_anti_lost, 'icon_anti_lost.png'),
        new SettingData(s.set_find_band, 'icon_location.png'),
        new SettingData(s.set_alarm, 'icon_alarm.png'),
        new SettingData(s.set_shake_camera, 'icon_camera.png'),
      ],
      [new SettingData(s.set_heart_rate, 'icon_heart_rate.png'), new SettingData(s.set_gesture_light_up, 'icon_gesture_light.png')],
      [new SettingData(s.set_background, 'icon_shield.png'), new SettingData(s.set_reset, 'icon_recovery.png')],
      [
        new SettingData(s.set_qfa, 'icon_about.png'),
        new SettingData(s.set_about, 'icon_info.png'),
        new SettingData(s.set_privacy, 'icon_shield.png'),
        new SettingData(s.set_my_data, 'icon_data.png'),
      ],
    ];
  }

  /** The two rows of section 1 that follow the band's abilities, built on every redraw. */
  get dynamicRows(): readonly SettingData[] {
    return [new SettingData(S.current.set_watch_theme, 'icon_picture.png'), new SettingData(S.current.set_other_set, 'icon_notify.png')];
  }

  private get navigator(): AppNavigator {
    return this.deps.navigator ?? appNavigator();
  }

  private get dialogs(): QXAlertDialogController {
    // Created on first use and shared through the registry, so the dialogs raised here are on the
    // same controller others find there.
    return registry.putIfAbsent(QXAlertDialogController, () => new QXAlertDialogController());
  }

  get headerName(): string {
    // Only a missing name falls back to the default; an empty string would be shown as it is.
    return this.settings.profileVO.name ?? DEFAULT_NAME;
  }

  get headerId(): string {
    // Without a stored id this gives "ID:Z123456".
    return `ID:${this.settings.profileVO.id ?? DEFAULT_ID}`;
  }

  get avatarPath(): string | undefined {
    return this.settings.profileVO.avatarPath;
  }

  get antiLostOn(): boolean {
    // A flag that is 0 or not set yet both count as off.
    return this.settings.antiLossFlag === 1;
  }

  get lightUpOn(): boolean {
    return this.settings.lightUpFlag === 1;
  }

  get showWatchTheme(): boolean {
    return this.settings.showFunc();
  }

  init(): void {
    // A second call while mounted does nothing. After dispose() the flag is false again, so the
    // same object can be started anew.
    if (this.mounted) return;
    this.mounted = true;
    const bus = this.deps.bus ?? eventBus;
    this.subscriptions = [
      bus.on(GetAvailableFuncsCommandEvent, () => void this.rebuildLater()),
      bus.on(QXKitBleConnectStateEvent, (e) => {
        // Only a lost link matters here; the other connection states cause no redraw from this
        // listener.
        if (e.state === QXKitBleDeviceState.disconnected) void this.rebuildLater();
      }),
      bus.on(OpenCameraCommandEvent, () => void this.openCameraForBand()),
    ];
    void this._versionTransition();
    void this._initCamera();
  }

  /**
   * Android: an avatar kept by an earlier version outside the app's documents folder is copied
   * into it, and the profile points at the copy.
   */
  async _versionTransition(): Promise<void> {
    const path = this.settings.profileVO.avatarPath;
    // Other platforms and profiles without an avatar have nothing to move.
    if (!platform().info.isAndroid || !path) return;
    const files = platform().files;
    // Splits on both slash kinds and keeps the last part: "/old/pics/me.png" becomes the documents
    // folder plus "/me.png".
    const target = `${files.documentsDirectory()}/${path.split(/[\\/]/).pop()}`;
    // An avatar already in place ends here, which makes this a no-op on later starts.
    if (target === path) return;
    try {
      const bytes = await files.read(path);
      if (!bytes) return;
      void files.write(target, bytes).catch(() => undefined);
    } catch {
      return;
    }
    this.settings.profileVO.avatarPath = target;
    await this.settings.saveProfileVO2DB();
    // The page may have been disposed during the awaits above; the profile is saved either way,
    // but only a mounted page redraws.
    if (this.mounted) this.update();
  }

  dispose(): void {
    this.mounted = false;
    // Cancelling does not stop a delay already running in rebuildLater(); the mounted flag covers
    // that case.
    for (const s of this.subscriptions) s.cancel();
    this.subscriptions = [];
  }

  private async rebuildLater(): Promise<void> {
    await sleep(REBUILD_DELAY_MS);
    // Checked after the wait, not before it, because the page can close within those 200 ms.
    if (this.mounted) this.update();
  }

  /** The band asks for the camera. A request right after the tab opened waits for the camera list. */
  private async openCameraForBand(): Promise<void> {
    // The list may still be loading, and an empty array would then look like a phone without a
    // camera.
    await this.cameraList;
    if (camerasForRock.length === 0) {
      showToast(S.current.camera_no_available);
      return;
    }
    void this.navigator.push(HUB_PAGES.camera);
  }

  async _initCamera(): Promise<void> {
    // Assigned before the first await, so the promise is already there by the time init() returns
    // and a later camera request can wait on it.
    this.cameraList = loadCamerasForRock().then(() => undefined);
    await this.cameraList;
  }

  private cameraList: Promise<void> | undefined;

  /** True (after the notice) when no band is connected. */
  _isOffline(): boolean {
    // Returns false silently when connected. The notice is a side effect, so callers should ask
    // only when the action really needs the band.
    if (!this.settings.notConnected()) return false;
    showToast(S.current.alert_band_not_connected);
    return true;
  }

  /**
   * True (after the notice) while the band's settings are not known since a reset: a settings
   * page would show, and its "Ok" send back, values the band does not hold. The band is asked
   * again.
   */
  private _settingsUnknown(): boolean {
    if (!this.settings.bandSettingsUnknown()) return false;
    showToast(S.current.device_initial);
    return true;
  }

  async onAntiLostChange(on: boolean): Promise<void> {
    if (this._isOffline()) {
      // The value has not changed, but the redraw puts the switch back to what the settings hold
      // after the wearer moved it.
      this.update();
      return;
    }
    // Waits for the outcome before saying anything. A false result means the setting was not
    // taken, and the update below then shows the old value again.
    const admitted = await this.settings.updateAntiLossFlag(on ? 1 : 0);
    showToast(admitted ? S.current.operate_success : S.current.operate_fail);
    this.update();
  }

  async onLightUpChange(on: boolean): Promise<void> {
    if (this._isOffline()) {
      this.update();
      return;
    }
    // Same course as the anti-lost switch: flag 1 or 0, then the notice, then a redraw whatever
    // the outcome.
    const admitted = await this.settings.updateLightUpFlag(on ? 1 : 0);
    showToast(admitted ? S.current.operate_success : S.current.operate_fail);
    this.update();
  }

  onWatchTheme(): void {
    void this.tap.run(() => {
      if (!this._isOffline()) void this.navigator.push(HUB_PAGES.watchTheme);
    }, 'watchTheme');
  }

  onOtherSettings(): void {
    void this.tap.run(() => {
      if (!this._isOffline() && !this._settingsUnknown()) void this.navigator.push(HUB_PAGES.otherSettings);
    }, 'otherSettings');
  }

  /** A tap on a row of the static lists; resolves when its action ended. */
  _sectionCallback(row: number, section: number): Promise<boolean> {
    return this.tap.run(() => this.sectionAction(row, section), `${section}:${row}`);
  }

  private async sectionAction(row: number, section: number): Promise<void> {
    if (section !== 4 && this._isOffline()) return;
    const key = `${section}:${row}`;
    // The pages that show and send the band's own settings.
    if ((key === '0:0' || key === '1:2' || key === '2:0') && this._settingsUnknown()) return;
    switch (key) {
      case '0:0':
        void this._tapProfile();
        return;
      case '1:1': {
        const outcome = await this.settings.findBandOutcome();
        showToast(
          outcome === 'written'
            ? S.current.operate_success
            : outcome === 'refused'
              ? S.current.device_not_connected
              : S.current.operate_fail,
        );
        return;
      }
      case '1:2':
        void this.navigator.push(HUB_PAGES.alarm);
        return;
      case '1:3':
        if (camerasForRock.length > 0) void this.navigator.push(HUB_PAGES.camera);
        return;
      case '2:0':
        void this.navigator.push(HUB_PAGES.heartRate);
        return;
      case '3:0':
        void this.navigator.push(HUB_PAGES.backgroundMode);
        return;
      case '3:1':
        await this._factoryReset();
        return;
      case '4:0':
        void this.navigator.push(HUB_PAGES.help);
        return;
      case '4:1':
        void this._tapAbout();
        return;
      case '4:2':
        void this.navigator.push(HUB_PAGES.privacy);
        return;
      case '4:3':
        void this.navigator.push(HUB_PAGES.myData);
        return;
      default:
    }
  }

  private async _tapProfile(): Promise<void> {
    // The push resolves when the profile page is left, so the redraw afterwards picks up a new
    // name, id or avatar.
    await this.navigator.push(HUB_PAGES.profile);
    this.update();
  }

  private async _tapAbout(): Promise<void> {
    const changed = await pushForResult<boolean>(HUB_PAGES.about, this.navigator);
    // Leaving About without a result, or with false, causes no redraw.
    if (changed === true) this.update();
  }

  /**
   * Asks, then resets the band and says how it went: done only once the band answered and its
   * settings were read again, so that the settings pages show the band's factory values.
   */
  private async _factoryReset(): Promise<void> {
    let confirmed = false;
    await this.dialogs.showConfirmDialog(S.current.alert_reset_title, S.current.alert_reset_content, () => {
      confirmed = true;
    });
    if (!confirmed) return;
    const outcome = await this.settings.factoryReset(this.deps.bus ?? eventBus);
    const s = S.current;
    showToast(
      outcome === 'done'
        ? s.reset_done
        : outcome === 'refused'
          ? s.alert_band_not_connected
          : outcome === 'unconfirmed'
            ? s.reset_unconfirmed
            : s.operate_fail,
    );
    if (this.mounted) this.update();
  }
}
