import { registry } from '../../utils/registry';
import { eventBus, type BusSubscription, type EventBus } from '../../utils/event_bus';
import { ChangeNotifier } from '../../utils/observable';
import { showToast } from '../../utils/toast';
import { OneTap } from '../../utils/one_tap';
import { whenAppReady } from '../../utils/app_ready';
import { QXAlertDialogController } from '../../utils/qx_alert_dialog_controller';
import type { QXProgressDialog } from '../../utils/views/qx_progress_dialog';
import { platform } from '../../platform';
import { S } from '../../generated/l10n';
import { SettingController } from '../../controllers/setting_controller';
import { NotificationController } from '../home/controller/notification_controller';
import { HomePageController } from '../home/controller/home_page_controller';
import { TabBarPageController } from '../tab/tab_bar_page_controller';
import { ScanDeviceController } from './scan_device_controller';
import { QXDeviceVO, QXKitBleDeviceState } from '../../QXKit/qxkit_device_vo';
import { CancelConnetEvent, QXKitBleConnectStateEvent } from '../../QXKit/qxkit_events';

export const PAIRED_LIST_DELAY_MS = 2000;
export const UNBIND_DISCONNECT_DELAY_MS = 2000;
export const UNBIND_SETTLE_MS = 300;
export const UNBIND_OVERLAY_LIMIT_MS = 6000;

export type RefreshEnd = 'completed' | 'failed';

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Which signal icon a strength gets: one bar below −80 dBm, two below −60, else full. */
export function signalBars(rssi: number): 1 | 2 | 3 {
  if (rssi < -80) return 1;
  if (rssi < -60) return 2;
  return 3;
}

/** The state label of the band card. */
export function stateLabel(state: QXKitBleDeviceState): string {
  switch (state) {
    case QXKitBleDeviceState.connecting:
      return S.current.connecting_lbl;
    case QXKitBleDeviceState.connected:
      return S.current.connected_lbl;
    case QXKitBleDeviceState.disconnecting:
      return S.current.disconnecting_lbl;
    case QXKitBleDeviceState.noDevice:
      return S.current.tip_no_device;
    default:
      return S.current.disconnected_lbl;
  }
}

/** How often the card's "synced … ago" and the adapter state are looked at again. */
export const CARD_REFRESH_MS = 30_000;
export const ADAPTER_RECHECK_MS = 5_000;

/**
 * "synced 2 min ago" in the interface's language, from the last completed sync at `at`
 * (milliseconds since 1970): just now under a minute (or when the clock went back), then whole
 * minutes, hours and days; "not synced yet" before any sync.
 */
export function syncedAgoText(at: number | undefined, now: number): string {
  if (at === undefined) return S.current.not_synced_yet;
  const minutes = Math.floor((now - at) / 60_000);
  if (minutes < 1) return S.current.synced_just_now;
  const fill = (text: string, n: number) => text.replace('{n}', String(n));
  if (minutes < 60) return fill(S.current.synced_minutes_ago, minutes);
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return fill(S.current.synced_hours_ago, hours);
  return fill(S.current.synced_days_ago, Math.floor(hours / 24));
}

/**
 * The device page: without a bound band it searches and lists bands and binds one on a tap;
 * with one it shows the band's card and unbinds it.
 */
export class ScanDevicePageState extends ChangeNotifier {
  readonly controller: ScanDeviceController;
  private readonly settings: SettingController;
  private readonly dialogs: QXAlertDialogController;
  private readonly notifications: NotificationController;
  private readonly tabController: TabBarPageController;
  private readonly home: HomePageController;
  pairedDevice: QXDeviceVO | undefined;
  /** A pull to refresh is showing its indicator. */
  refreshing = false;
  /** The last way a refresh ended (the view stops its indicator with it). */
  lastRefreshEnd: RefreshEnd | undefined;
  /**
   * The phone's Bluetooth adapter as last asked: false shows the adapter-off notice in place of
   * an empty list (or on the card), undefined until the first answer.
   */
  adapterOn: boolean | undefined;
  private permissionCheckRunning = false;
  private ticker: ReturnType<typeof setInterval> | undefined;
  private adapterTimer: ReturnType<typeof setInterval> | undefined;
  /** What the user started: a bind's outcome is judged differently from an unbind's. */
  private userAction: 'bind' | 'unbind' | undefined;
  /** The overlay of the bind under way; a tap on a band meanwhile does nothing. */
  private bindOverlay: QXProgressDialog | undefined;
  private subscription: BusSubscription | undefined;
  private mounted = false;

  constructor(private readonly bus: EventBus = eventBus) {
    super();
    this.controller = registry.find(ScanDeviceController);
    this.settings = registry.find(SettingController);
    this.dialogs = registry.find(QXAlertDialogController);
    this.notifications = registry.find(NotificationController);
    this.tabController = registry.find(TabBarPageController);
    this.home = registry.find(HomePageController);
    // The view's first frame is drawn before `init`: it must already show the bound band's
    // card. Opened after the band connected, no link event would come to redraw it.
    this.pairedDevice = this.settings.connectedDevice;
  }

  get currentState(): QXKitBleDeviceState {
    return this.controller.currentState;
  }

  get unpairList(): readonly QXDeviceVO[] {
    return this.controller.unpairList;
  }

  /** The card's line under the link state: when the band's data was last synced. */
  syncedText(now: number = Date.now()): string {
    return syncedAgoText(this.home.lastSync.value, now);
  }

  /** The adapter is off: known from the shell's recorded state or from the page's own question. */
  get adapterOff(): boolean {
    return this.currentState === QXKitBleDeviceState.errorAdapter || this.adapterOn === false;
  }

  init(): void {
    this.mounted = true;
    // Until the stored profile is read, the band shown is the copy kept at the last run.
    this.pairedDevice = this.settings.connectedDevice;
    void this.checkAdapter();
    void whenAppReady().then(() => {
      if (!this.mounted) return;
      if (this.pairedDevice !== this.settings.connectedDevice) {
        this.pairedDevice = this.settings.connectedDevice;
        this.rebuild();
      }
      if (!this.pairedDevice) void this._checkBluetoothPermission();
    });
    this.subscription = this.bus.on(QXKitBleConnectStateEvent, (e) => void this.onLinkEvent(e));
    this.unsubscribeSync = this.home.lastSync.subscribe(() => this.rebuild());
    // "synced 2 min ago" moves on by itself while the page is open.
    this.ticker = setInterval(() => this.rebuild(), CARD_REFRESH_MS);
    this.adapterTimer = setInterval(() => void this.checkAdapter(), ADAPTER_RECHECK_MS);
  }

  dispose(): void {
    this.mounted = false;
    this.subscription?.cancel();
    this.unsubscribeSync?.();
    clearInterval(this.ticker);
    clearInterval(this.adapterTimer);
  }

  private unsubscribeSync: (() => void) | undefined;

  /**
   * Asks the adapter's state. Switched on again while no band is bound and nothing was found,
   * the page searches by itself, as a pull would.
   */
  private async checkAdapter(): Promise<void> {
    let on: boolean;
    try {
      on = await this.controller.isOn();
    } catch {
      return;
    }
    if (!this.mounted) return;
    const was = this.adapterOn;
    this.adapterOn = on;
    if (was === on) return;
    this.rebuild();
    if (was === false && on && !this.pairedDevice && this.unpairList.length === 0) {
      // Only where the wearer already agreed to the Bluetooth notice: nothing pops up unasked.
      if ((await this.tabController.getBlePrivacy()) === true && this.mounted) void this._privacyCheckWrapper();
    }
  }

  private rebuild(): void {
    if (this.mounted) this.update();
  }

  private endRefresh(how: RefreshEnd): void {
    this.lastRefreshEnd = how;
    this.refreshing = false;
    this.rebuild();
  }

  // ------------------------------------------------------------ permissions and search

  async _checkBluetoothPermission(): Promise<boolean> {
    if ((await this.tabController.getBlePrivacy()) === true) return this._privacyCheckWrapper();
    // One notice at a time: a second pull or unbind while it is open asks nothing more.
    if (this.noticeOpen) return false;
    this.noticeOpen = true;
    void this.dialogs.showConfirmDialog(
      S.current.alert_ble_notice_title,
      S.current.alert_ble_notice_content,
      () => void this._privacyCheckWrapper(),
      // Kept before the notice closes: an app ended right after "Yes" does not ask again.
      { showCancel: true, dismissible: false, keep: () => this.tabController.updateBlePrivacyStatus() },
    ).then(() => {
      this.noticeOpen = false;
    });
    return false;
  }

  private noticeOpen = false;

  async _privacyCheckWrapper(): Promise<boolean> {
    if (this.permissionCheckRunning) return true;
    this.permissionCheckRunning = true;
    let lacking = false;
    try {
      if (platform().info.isAndroid) {
        const granted = await platform().permissions.request(['location', 'bluetoothScan', 'bluetoothConnect']);
        lacking = !(granted.location && granted.bluetoothScan && granted.bluetoothConnect);
      }
    } finally {
      this.permissionCheckRunning = false;
    }
    if (lacking) {
      void this.dialogs.showConfirmDialog(
        S.current.alert_ble_title,
        S.current.alert_ble_content,
        () => void platform().permissions.openAppSettings(),
        { showCancel: false },
      );
      void this.notifications.updateNotificationContent(S.current.alert_ble_content, S.current.alert_ble_title);
      return true;
    }
    void this.controller.isOn().then((on) => {
      this.adapterOn = on;
      if (on) void this._searchDevice();
      else this.adapterOffNotice();
    });
    return false;
  }

  private adapterOffNotice(): void {
    if (this.refreshing) this.endRefresh('failed');
    else this.rebuild();
    showToast(S.current.ble_adapter_content);
    void this.notifications.updateNotificationContent(S.current.ble_adapter_content, S.current.ble_adapter_title);
  }

  async _searchDevice(): Promise<void> {
    this.controller.clearList();
    const reload = () => this.endRefresh('completed');
    void this.controller.startScan(reload);
    await sleep(PAIRED_LIST_DELAY_MS);
    await this.controller.getPairedDevice(reload);
  }

  /** Pull to refresh, only while no band is paired. */
  async onRefresh(): Promise<void> {
    if (this.pairedDevice) return;
    this.refreshing = true;
    this.rebuild();
    // A pull made while the app still starts searches once the stored profile is read (it may
    // hold a band after all).
    await whenAppReady();
    this.pairedDevice = this.settings.connectedDevice;
    if (this.pairedDevice) {
      this.endRefresh('completed');
      return;
    }
    const result = await this._checkBluetoothPermission();
    if (result !== true) this.endRefresh('failed');
  }

  // ------------------------------------------------------------ bind and unbind

  /** True from a tap on a band until that bind ended, either way. */
  get binding(): boolean {
    return this.bindOverlay !== undefined;
  }

  /**
   * One bind at a time: a second tap (a double tap, or another band) while one runs does
   * nothing. Two overlays would open, the outcome would end only the newer one, and the other
   * would stay over the tabs for good.
   */
  bind(device: QXDeviceVO): void {
    if (this.binding) return;
    this.dialogs.showProgressDialog(S.current.alert_connecting);
    const overlay = this.dialogs.currentProgressDialog;
    this.bindOverlay = overlay;
    this.controller.userBinding = true;
    this.userAction = 'bind';
    void this.connectWhenOn(device, overlay);
  }

  /**
   * With the adapter off a connection attempt cannot succeed, but the platform lets it wait out
   * its whole 15 s before failing: say at once that Bluetooth is off instead.
   */
  private async connectWhenOn(device: QXDeviceVO, overlay: QXProgressDialog | undefined): Promise<void> {
    const on = await this.controller.isOn(device.mac);
    // Ended meanwhile (a link event): this bind is over.
    if (this.bindOverlay !== overlay) return;
    if (on) {
      this.controller.connectDevice(device.mac);
      return;
    }
    this.controller.userBinding = false;
    this.userAction = undefined;
    this.adapterOn = false;
    this.endBind(S.current.ble_adapter_short, false);
    this.rebuild();
    // Where the system offers it, the way to turn it on; the bind goes on once it is on.
    if (this.controller.canRequestEnable) {
      void this.dialogs.showConfirmDialog(S.current.ble_turn_on, S.current.ble_adapter_short, () => void this.turnOnThenBind(device));
    }
  }

  /** True while the system's turn-on dialog is open: a second tap asks nothing more. */
  private enabling = false;

  /** The adapter-off notice's button, where the system can be asked to turn Bluetooth on. */
  get canTurnOn(): boolean {
    return this.controller.canRequestEnable;
  }

  /** Asks the system to turn Bluetooth on; yields whether it is on now. */
  async turnOn(): Promise<boolean> {
    if (this.enabling) return false;
    this.enabling = true;
    let on: boolean;
    try {
      on = await this.controller.requestEnable();
    } finally {
      this.enabling = false;
    }
    if (!this.mounted) return on;
    this.adapterOn = on;
    this.rebuild();
    if (!on) showToast(S.current.ble_adapter_content);
    else if (!this.pairedDevice && this.unpairList.length === 0) void this._privacyCheckWrapper();
    return on;
  }

  private async turnOnThenBind(device: QXDeviceVO): Promise<void> {
    if ((await this.turnOn()) && this.mounted && !this.pairedDevice) this.bind(device);
  }

  /**
   * Ends the bind's own overlay. Something else (a measurement, the alarm) may have opened an
   * overlay on top meanwhile; the outcome belongs to this one.
   */
  private endBind(message: string, ok: boolean): void {
    const mine = this.bindOverlay;
    this.bindOverlay = undefined;
    // Already ended (a late event of a bind that failed before): nothing of ours is open.
    if (mine === undefined) return;
    if (this.dialogs.currentProgressDialog === mine) this.dialogs.finishProgressDialog(message, ok);
    else mine.update(100, { msg: message, status: ok });
  }

  private async onLinkEvent(e: QXKitBleConnectStateEvent): Promise<void> {
    if (this.controller.userBinding) {
      const binding = this.userAction !== 'unbind';
      if (e.state === QXKitBleDeviceState.connected || (e.state === QXKitBleDeviceState.disconnected && !binding)) {
        await this.controller.updateMacAddress(e.mac, e.name);
        if (binding) this.endBind(S.current.operate_success, true);
        else this.dialogs.finishProgressDialog(S.current.operate_success, true);
        this.controller.userBinding = false;
        this.userAction = undefined;
      } else if (e.state === QXKitBleDeviceState.disconnected) {
        // The link dropped before the bind was done: that bind failed, and the band bound
        // before (if any) stays bound.
        this.endBind(S.current.connect_fail, false);
        this.controller.userBinding = false;
        this.userAction = undefined;
      } else if (e.state === QXKitBleDeviceState.connectFailed || (e.state === QXKitBleDeviceState.noDevice && binding)) {
        // The band refused, timed out, or is no longer known to the phone: this bind is over
        // (a new tap may try again).
        if (binding) this.endBind(S.current.connect_fail, false);
        else this.dialogs.finishProgressDialog(S.current.connect_fail, false);
      }
      this.controller.currentState = e.state;
    }
    this.pairedDevice = this.settings.connectedDevice;
    this.rebuild();
  }

  /** The card's unbind row: asks first; a double tap asks once. */
  askUnbind(): Promise<boolean> {
    return this.unbindTap.run(async () => {
      let confirmed = false;
      await this.dialogs.showConfirmDialog(S.current.alert_title_unbind, S.current.alert_content_unbind, () => {
        confirmed = true;
      });
      if (confirmed) await this.unbind();
    });
  }

  private readonly unbindTap = new OneTap();

  async unbind(): Promise<void> {
    // The band is forgotten in the stored profile: not before that profile has been read.
    await whenAppReady();
    this.controller.userBinding = true;
    if (this.controller.isUnbinding) return;
    this.userAction = 'unbind';
    this.controller.isUnbinding = true;
    this.bus.fire(new CancelConnetEvent([]));
    const paired = this.pairedDevice;
    this.dialogs.showProgressDialog(S.current.alert_content_disconnect);
    if (this.controller.currentState !== QXKitBleDeviceState.connected || !paired) {
      if (paired) {
        await this.controller.disConnect(paired.mac);
        await sleep(UNBIND_SETTLE_MS);
      }
      await this.controller.updateMacAddress('', '');
      this.pairedDevice = this.settings.connectedDevice;
      this.rebuild();
      this.dialogs.finishProgressDialog(S.current.operate_success, true);
      // Nothing more will report on this unbind: the shell may reconnect again.
      this.controller.userBinding = false;
      this.userAction = undefined;
      void this._checkBluetoothPermission();
    } else {
      await sleep(UNBIND_DISCONNECT_DELAY_MS);
      const ok = await this.controller.disConnect(paired.mac);
      await sleep(UNBIND_SETTLE_MS);
      if (!ok) {
        // The unbind failed: the band stays bound and connected, and a later drop of the link
        // is an ordinary one (reconnected), not this unbind's (which would forget the band).
        this.dialogs.finishProgressDialog(S.current.operate_fail, false);
        this.controller.userBinding = false;
        this.userAction = undefined;
        this.controller.isUnbinding = false;
        await sleep(UNBIND_OVERLAY_LIMIT_MS);
        if (this.mounted) this.dialogs.close();
        return;
      }
    }
    this.controller.isUnbinding = false;
    this.home.clearGraphCache();
    await sleep(UNBIND_OVERLAY_LIMIT_MS);
    if (this.mounted) this.dialogs.close();
  }
}
