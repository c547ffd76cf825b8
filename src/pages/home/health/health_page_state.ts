import { registry } from '../../../utils/registry';
import { eventBus, type BusSubscription, type EventBus } from '../../../utils/event_bus';
import { ChangeNotifier } from '../../../utils/observable';
import { showToast } from '../../../utils/toast';
import { appNavigator } from '../../../utils/app_navigator';
import { QXAlertDialogController } from '../../../utils/qx_alert_dialog_controller';
import type { QXProgressDialog } from '../../../utils/views/qx_progress_dialog';
import { S } from '../../../generated/l10n';
import { LogController } from '../controller/log_controller';
import { HomePageController } from '../controller/home_page_controller';
import { ExamineCallbackCommandEvent, QXKitBleConnectStateEvent } from '../../../QXKit/qxkit_events';
import { QXKitBleDeviceState } from '../../../QXKit/qxkit_device_vo';

/** A measurement that has no result by then has failed. */
export const MEASUREMENT_TIMEOUT_MS = 50_000;
export const HEALTH_RECORD_PAGE = '/health-records';
const MIN_RESULT_BYTES = 6;

/** The health page: a tap on the ring measures; the result is shown and stored. */
export class HealthPageState extends ChangeNotifier {
  private readonly home = registry.find(HomePageController);
  private readonly dialogs = registry.find(QXAlertDialogController);
  private readonly log = registry.find(LogController);
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** The overlay this page opened and has not ended yet. */
  private overlay: QXProgressDialog | undefined;
  private subscriptions: BusSubscription[] = [];
  private mounted = false;

  constructor(private readonly bus: EventBus = eventBus) {
    super();
  }

  get measuring(): boolean {
    return this.timer !== undefined;
  }

  init(): void {
    this.mounted = true;
    void this.home.loadLastHealthData().then((changed) => {
      if (changed && this.mounted) this.update();
    });
    this.subscriptions.push(
      this.bus.on(ExamineCallbackCommandEvent, (e) => void this._handleData(e.value)),
      this.bus.on(QXKitBleConnectStateEvent, (e) => {
        if (e.state === QXKitBleDeviceState.disconnected) this._handleLostConnection();
      }),
    );
  }

  dispose(): void {
    this.mounted = false;
    for (const s of this.subscriptions) s.cancel();
    this.subscriptions = [];
  }

  private cancelTimer(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  /**
   * One tap, one measurement: a tap while one runs (its overlay is up, its result awaited)
   * changes nothing. A second overlay would become the current one, the result would end only
   * that one, and the first would stay over every tab.
   */
  _startExamine(): void {
    if (this.measuring || this.overlay !== undefined) return;
    if (!this.home.startHealthCheck()) {
      showToast(S.current.alert_band_not_connected);
      return;
    }
    this.timer ??= setTimeout(() => this._handleTimeOut(), MEASUREMENT_TIMEOUT_MS);
    this._showProgress();
  }

  _showProgress(): void {
    this.dialogs.showProgressDialog(S.current.alert_examine);
    this.overlay = this.dialogs.currentProgressDialog;
  }

  /**
   * Ends this page's own overlay. A result the band sends late (after the time-out) is still
   * kept, but by then the current overlay may be another page's, such as a watch-face transfer
   * that cannot be dismissed: ending that one would leave its transfer running unseen.
   */
  private finishOwnProgress(message: string, ok: boolean): void {
    const mine = this.overlay;
    this.overlay = undefined;
    if (mine !== undefined && this.dialogs.currentProgressDialog === mine) this.dialogs.finishProgressDialog(message, ok);
  }

  async _handleData(result: readonly number[]): Promise<void> {
    this.cancelTimer();
    if (result.length < MIN_RESULT_BYTES) {
      this.finishOwnProgress(S.current.file_time_out, false);
      return;
    }
    let stored: boolean;
    try {
      stored = await this.home.updateHealthDataVO(result.slice(1));
    } catch (error) {
      // The result is shown but could not be kept: the overlay ends saying so (the page says
      // it beside the figures too), and why goes to the crash reports.
      void this.log.customCrashLog(error, error instanceof Error ? error.stack : undefined, 'health insert');
      if (this.mounted) this.update();
      this.finishOwnProgress(S.current.health_not_stored, false);
      return;
    }
    // A frame that cannot be a reading (a stray or garbled one) counts as a failed measurement.
    if (!stored) {
      this.finishOwnProgress(S.current.file_time_out, false);
      return;
    }
    if (this.mounted) this.update();
    this.finishOwnProgress(S.current.tip_completed, true);
  }

  _handleTimeOut(): void {
    this.cancelTimer();
    this.finishOwnProgress(S.current.file_time_out, false);
  }

  _handleLostConnection(): void {
    this.cancelTimer();
    this.finishOwnProgress(S.current.device_not_connected, false);
  }

  _handleRecord(): void {
    if (this.home.notConnected()) showToast(S.current.alert_band_not_connected);
    else void appNavigator().push(HEALTH_RECORD_PAGE);
  }
}
