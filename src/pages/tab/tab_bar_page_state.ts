import { registry } from '../../utils/registry';
import { eventBus, type BusSubscription, type EventBus } from '../../utils/event_bus';
import { ChangeNotifier } from '../../utils/observable';
import { appNavigator } from '../../utils/app_navigator';
import { forgetStartPath, pendingStartPath, reopenStartPath, startPathNeeds } from '../../utils/start_path';
import { currentPath } from '../../utils/app_navigator';
import { showToast } from '../../utils/toast';
import { QXAlertDialogController } from '../../utils/qx_alert_dialog_controller';
import { platform } from '../../platform';
import { S } from '../../generated/l10n';
import { logFlags } from '../home/controller/log_controller';
import { MoveToBackChannel } from '../../nativemethods/moveTobackChannel';
import { deviceStateText, QXKitBleDeviceState } from '../../QXKit/qxkit_device_vo';
import {
  CancelConnetEvent,
  FindPhoneCommand_0x32Event,
  GetAvailableFuncsCommandEvent,
  GetBandConfigCommandEvent,
  GetUserInfoCommandEvent,
  QXKitBleConnectStateEvent,
} from '../../QXKit/qxkit_events';
import { TabBarPageController } from './tab_bar_page_controller';
import { ReconnectBackoff, ReconnectNowEvent } from '../../QXKit/reconnect_pacing';

export const PRIVACY_CHECK_DELAY_MS = 1000;
export const ADAPTER_RECHECK_MS = 5000;
export const BACK_TO_BACKGROUND_MS = 2000;
export const PRIVACY_PAGE = '/privacy';
export const BACKGROUND_MODE_PAGE = '/background-mode';

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export const TAB_COUNT = 3;

/**
 * The tab shell's logic: the start-up flow (privacy, permissions, notification service, normal
 * start), the automatic reconnection to the bound band, the reactions to link events and to the
 * band's configuration replies, find phone, and the back key.
 */
export class TabBarPageState extends ChangeNotifier {
  readonly dialogs: QXAlertDialogController;
  readonly controller: TabBarPageController;
  _needAutoConnect = false;
  private lastBackPress: number;
  currentIndex = 0;
  /**
   * The wearer disagreed where the app cannot close itself (a browser tab): the shell shows only
   * that the app needs the terms, with a way back to them, and nothing else starts.
   */
  termsRefused = false;
  /** The page the app was reloaded on opens once the band's configuration was read again. */
  private reopenAfterConfig = false;
  private subscriptions: BusSubscription[] = [];
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private disposed = false;
  private stopLeave: (() => void) | undefined;
  private stopReturn: (() => void) | undefined;
  /** Pauses between failed attempts where the platform limits scans (reconnect_pacing.ts). */
  private readonly reconnectBackoff = new ReconnectBackoff();
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private lastAdapterOn: boolean | undefined;

  constructor(private readonly bus: EventBus = eventBus) {
    super();
    this.dialogs = registry.put(new QXAlertDialogController());
    this.controller = registry.put(new TabBarPageController());
    this.lastBackPress = Date.now();
  }

  private later(ms: number, action: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.disposed) action();
    }, ms);
    this.timers.add(timer);
  }

  init(): void {
    this.subscribeStatusListeners();
    this.subscribeConfigListeners();
    // A closed tab, a reload or Android ending the paused app never disposes the shell: today's
    // figures that came after the sync are saved whenever the app may be ended.
    this.stopLeave = platform().appLeave?.onLeave(() => void this.controller.saveToday());
    // Back on the screen the wearer may have brought the band along: try again now.
    this.stopReturn = platform().appLeave?.onReturn?.(() => this.bus.fire(new ReconnectNowEvent()));
    this.later(PRIVACY_CHECK_DELAY_MS, () => void this.privacyCheck());
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    for (const s of this.subscriptions) s.cancel();
    this.subscriptions = [];
    this.stopLeave?.();
    this.stopLeave = undefined;
    this.stopReturn?.();
    this.stopReturn = undefined;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    await this.controller.disposal();
  }

  // ------------------------------------------------------------ start-up flow

  async privacyCheck(): Promise<void> {
    if (await this.controller.checkPrivacy()) {
      await this.afterConsent();
      return;
    }
    this.showTerms();
  }

  private showTerms(): void {
    if (this.disposed) return;
    const id = this.dialogs.showServiceTermsDialog(
      () => void this.readPolicy(id),
      // The terms close only once the agreement is kept (below), so the start goes on from there.
      () => void this.afterConsent(),
      () => {
        void platform()
          .permissions.exitApp()
          .then((closed) => {
            if (closed) return;
            // The app is still there (a browser tab cannot be closed by its page): without the
            // terms it must not go on, so it says why and offers the terms again.
            this.refuseTerms();
          });
      },
      // Closed without an answer (a tap outside, the back key): the start-up flow stops as
      // well, and the app says so rather than staying usable without the terms.
      () => this.refuseTerms(),
      // Kept before the terms close: an app ended right after "Agree" does not ask again.
      () => this.controller.updatePrivacyStatus(),
    );
  }

  private refuseTerms(): void {
    if (this.disposed) return;
    this.termsRefused = true;
    this.update();
  }

  /**
   * The policy link: the page cannot show above a dialog, so the terms step aside while the
   * wearer reads and come back when the page is left (by its back arrow or the browser's back).
   */
  private async readPolicy(termsId: number): Promise<void> {
    this.dialogs.stepAsideServiceTerms(termsId);
    await appNavigator().push(PRIVACY_PAGE);
    if (this.disposed) return;
    if (!this.dialogs.bringBackServiceTerms(termsId)) this.showTerms();
  }

  /** "Read the terms again" on the notice shown after a disagreement. */
  reviewTerms(): void {
    if (!this.termsRefused) return;
    this.termsRefused = false;
    this.update();
    this.showTerms();
  }

  private async afterConsent(): Promise<void> {
    if (this.disposed) return;
    this.reopenStartPage();
    await this.permissionFlow();
  }

  /**
   * A reload on a pushed page started the app at the shell: that page opens again now, or,
   * when it shows the band's configuration, once the band is back and that was read.
   */
  private reopenStartPage(): void {
    const needs = startPathNeeds(pendingStartPath());
    if (needs === 'nothing') reopenStartPath(appNavigator());
    else if (needs === 'band' && this.controller.shouldAutoConnect()) this.reopenAfterConfig = true;
    else forgetStartPath();
  }

  /** The band's user information is the last configuration reply after a connection. */
  private configRead(): void {
    if (!this.reopenAfterConfig) return;
    this.reopenAfterConfig = false;
    // The wearer went on meanwhile (another page): the old one is not pushed over it.
    if (currentPath.value === '/') reopenStartPath(appNavigator());
    else forgetStartPath();
  }

  async permissionFlow(): Promise<void> {
    if (platform().info.isAndroid) {
      const have = await platform().permissions.check(['contacts', 'phone']);
      if (!(have.contacts && have.phone)) {
        const askNow = await this.confirm(S.current.alert_tips, S.current.call_permission_desc, { withCancel: true });
        if (askNow) {
          const granted = await platform().permissions.request(['contacts', 'phone']);
          if (!(granted.contacts && granted.phone)) {
            await this.confirm(S.current.alert_tips, S.current.call_permission_alert, { withCancel: false });
          }
        }
      }
    }
    await this.notificationService();
  }

  /**
   * Resolves with true for "Yes" and false for "Cancel". A dialog closed by the back key counts
   * as "Cancel": the flow goes on as it would after that button, instead of waiting for ever.
   */
  private confirm(title: string, content: string, options: { withCancel: boolean; dismissible?: boolean }): Promise<boolean> {
    return new Promise((resolve) => {
      // "Yes" and "Cancel" answer before the dialog's close is reported, so they decide.
      void this.dialogs
        .showConfirmDialog(title, content, () => resolve(true), {
          showCancel: options.withCancel,
          dismissible: options.dismissible ?? true,
          cancelBack: () => resolve(false),
        })
        .then(() => resolve(false));
    });
  }

  private async notificationService(): Promise<void> {
    const lacking = await this.controller.checkForegroundPermission();
    if (!lacking) {
      await this.normalStart();
      return;
    }
    await this.confirm(S.current.alert_permission_title, S.current.alert_permission_content, {
      withCancel: false,
      dismissible: false,
    });
    await appNavigator().push(BACKGROUND_MODE_PAGE);
    await this.controller.checkForegroundPermission();
    await this.normalStart();
  }

  async normalStart(): Promise<void> {
    await sleep(300);
    if (this.disposed) return;
    if (logFlags.logEnabled) {
      this.later(1000, () => void this.controller.checkLogPermission());
    }
    this._checkAutoStatus();
  }

  // ------------------------------------------------------------ reconnection

  _checkAutoStatus(): void {
    this.controller.showlog('进入回连逻辑');
    if (this.controller.scanDeviceController.userBinding) {
      this.controller.showlog('用户取消回连');
      return;
    }
    this._needAutoConnect = this.controller.shouldAutoConnect();
    if (this._needAutoConnect) void this._doAutoConnect();
    else this.controller.showlog('不要重连：_checkAutoStatus');
  }

  async _doAutoConnect(): Promise<void> {
    if (this.disposed) return;
    if (!this._needAutoConnect) {
      this.controller.showlog(`用户取消回连,_needAutoConnect:${this._needAutoConnect}`);
      return;
    }
    const on = await this.controller.checkAdapter();
    this.controller.showlog(`蓝牙开关：${on}`);
    // A switched adapter is a new situation: the pauses start again from the first step.
    if (this.lastAdapterOn !== undefined && on !== this.lastAdapterOn) this.reconnectBackoff.reset();
    this.lastAdapterOn = on;
    if (on) {
      this.controller.showlog(`开始链接：${true}`);
      const state = await this.controller.autoConnect();
      this.controller.showlog(`连接状态===：${deviceStateText(state)}`);
      // A link that was already up answers with an immediate connected event, which may have
      // been handled before this point: "connecting" must not overwrite it.
      if (!(state === QXKitBleDeviceState.connecting && this.controller.scanDeviceController.linkIsUp)) {
        this._checkForegroundTips(S.current.connecting_lbl, state);
      }
    } else {
      const changed = this._checkForegroundTips(S.current.ble_adapter_content, QXKitBleDeviceState.errorAdapter);
      if (changed) showToast(S.current.ble_adapter_content);
      this.later(ADAPTER_RECHECK_MS, () => void this._doAutoConnect());
    }
  }

  /**
   * The next attempt after a failed one: at once where scans are not limited; on Android after
   * the back-off's pause (one retry waits at a time), so that a band left at home is looked for
   * within the platform's scan limit and without scanning all the time.
   */
  private _retryAfterFailure(): void {
    if (!this.controller.reconnectPaced()) {
      void this._doAutoConnect();
      return;
    }
    if (this.retryTimer !== undefined) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.retryTimer = undefined;
      if (!this.disposed) void this._doAutoConnect();
    }, this.reconnectBackoff.take());
    this.retryTimer = timer;
    this.timers.add(timer);
  }

  private _cancelRetry(): void {
    if (this.retryTimer === undefined) return;
    clearTimeout(this.retryTimer);
    this.timers.delete(this.retryTimer);
    this.retryTimer = undefined;
  }

  /** Records the shown link state; true when it changed. */
  _checkForegroundTips(text: string, state: QXKitBleDeviceState): boolean {
    if (this.controller.scanDeviceController.currentState === state) return false;
    this.controller.updateCurrentState(state);
    this.controller.updateNotificationContent(text);
    this.update();
    return true;
  }

  // ------------------------------------------------------------ listeners

  private subscribeStatusListeners(): void {
    this.subscriptions.push(
      this.bus.on(QXKitBleConnectStateEvent, (e) => {
        switch (e.state) {
          case QXKitBleDeviceState.connected:
            this._needAutoConnect = false;
            this.reconnectBackoff.reset();
            this._cancelRetry();
            void this.controller.initialConfig(Number.parseInt(S.current.lan_code, 10) || 0);
            this._checkForegroundTips(S.current.device_status_connected, QXKitBleDeviceState.connected);
            break;
          case QXKitBleDeviceState.disconnected:
            // The band was here a moment ago: its first attempt goes at once, pauses from the start.
            this.reconnectBackoff.reset();
            this.controller.resetConfig();
            this._checkForegroundTips(S.current.device_not_connected, QXKitBleDeviceState.disconnected);
            this._checkAutoStatus();
            break;
          case QXKitBleDeviceState.connectFailed:
            if (this._needAutoConnect) this._retryAfterFailure();
            break;
          default:
            break;
        }
      }),
      this.bus.on(CancelConnetEvent, () => {
        this._needAutoConnect = false;
        this._cancelRetry();
      }),
      this.bus.on(ReconnectNowEvent, () => {
        this.reconnectBackoff.reset();
        // A waiting retry goes now; an attempt under way retries after the first step if it fails.
        if (this._needAutoConnect && this.retryTimer !== undefined) {
          this._cancelRetry();
          void this._doAutoConnect();
        }
      }),
      this.bus.on(FindPhoneCommand_0x32Event, () => {
        this.dialogs.showFindPhoneDialog();
      }),
    );
  }

  private subscribeConfigListeners(): void {
    this.subscriptions.push(
      this.bus.on(GetBandConfigCommandEvent, (e) => {
        this.controller.updateOtherConfig(e.value);
        void this.controller._checkLocationService();
      }),
      this.bus.on(GetAvailableFuncsCommandEvent, (e) => this.controller.updateFuncFlag(e.value)),
      this.bus.on(GetUserInfoCommandEvent, (e) => {
        this.controller.updateProfileSetting(e.value);
        this.configRead();
      }),
    );
  }

  // ------------------------------------------------------------ tabs and back key

  selectTab(index: number): void {
    if (index < 0 || index >= TAB_COUNT || index === this.currentIndex) return;
    this.currentIndex = index;
    this.update();
  }

  /** The shell never closes: a second press within 2 s sends the app to the background. */
  onBackKey(now: number = Date.now()): void {
    // An open dialog takes the key first.
    if (this.dialogs.backKey()) return;
    if (now - this.lastBackPress <= BACK_TO_BACKGROUND_MS) MoveToBackChannel.moveTaskBack();
    else showToast(S.current.pop_again_tip);
    this.lastBackPress = now;
  }
}
