import { eventBus, type BusSubscription, type EventBus } from '../../../utils/event_bus';
import type { QXAlertDialogController } from '../../../utils/qx_alert_dialog_controller';
import { S } from '../../../generated/l10n';
import {
  QXKitBleConnectStateEvent,
  SendPictureAckCommandEvent,
  SendPictureStartCommandEvent,
} from '../../../QXKit/qxkit_events';
import { QXKitBleDeviceState } from '../../../QXKit/qxkit_device_vo';
import { PicSendStatus, type CustomScreenController } from './custom_screen_controller';

/** A custom picture is small; a library face file may be three times the size. */
export const CUSTOM_TIMEOUT_MS = 120_000;
export const MARKET_TIMEOUT_MS = 360_000;
/** After the MTU request the link settles before the Start message. */
export const MTU_SETTLE_MS = 3000;
/** After the band's Start reply it needs a moment before the first data packet. */
export const START_SETTLE_MS = 2000;
/** Shown as it is in every language. */
export const MTU_FAILED_TEXT = 'MTU请求失败';

export interface PictureTransferOptions {
  readonly controller: CustomScreenController;
  readonly dialogs: QXAlertDialogController;
  readonly timeoutMs: number;
  readonly bus?: EventBus;
  /** The transfer ended one way or another: the page may take a new tap. */
  readonly onIdle?: () => void;
  /** The band went away: the page leaves (when it is still shown). */
  readonly onLost?: () => void;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * One sending page's side of a picture transfer: it opens the transfer, starts sending on the
 * band's Start reply, sends one packet per acknowledgement, shows the progress, and ends on the
 * last acknowledgement, a time-out or the loss of the band.
 */
export class PictureTransfer {
  timeoutTimer: ReturnType<typeof setTimeout> | undefined;
  /** A Start was sent and its reply is still awaited; a reply after the time-out is ignored. */
  private startAwaited = false;
  private subscriptions: BusSubscription[] = [];
  /** Counts attempts: a wait that outlives its attempt (time-out, lost band) does nothing after. */
  private attempt = 0;

  constructor(private readonly options: PictureTransferOptions) {}

  private get controller(): CustomScreenController {
    return this.options.controller;
  }
  private get dialogs(): QXAlertDialogController {
    return this.options.dialogs;
  }

  /** The page opened: listen to the band's replies and to the link. */
  open(): void {
    if (this.subscriptions.length > 0) return;
    const bus = this.options.bus ?? eventBus;
    this.subscriptions = [
      bus.on(SendPictureStartCommandEvent, () => void this._sendFirstPack()),
      bus.on(SendPictureAckCommandEvent, (e) => this._handleNextPack(e.value)),
      bus.on(QXKitBleConnectStateEvent, (e) => this._handleConnection(e.state)),
    ];
  }

  /** The page closed. A transfer under way keeps its lock, timer and status. */
  close(): void {
    for (const s of this.subscriptions) s.cancel();
    this.subscriptions = [];
  }

  /** Prepares and opens one transfer; the band's Start reply sets it going. */
  async send(isCustom: boolean, path = ''): Promise<void> {
    const attempt = ++this.attempt;
    this.dialogs.showProgressDialog(S.current.file_process, { hideValue: false, type: 1 });
    if (!(await this.controller.requestMTU())) {
      this.dialogs.finishProgressDialog(MTU_FAILED_TEXT, false);
      this.options.onIdle?.();
      return;
    }
    await sleep(MTU_SETTLE_MS);
    if (attempt !== this.attempt) return;
    this.controller.sendStatus = PicSendStatus.initial;
    this.startAwaited = true;
    const packets = await this.controller.startSendImg(isCustom, path);
    if (attempt !== this.attempt) return;
    if (packets === 0) {
      this.dialogs.finishProgressDialog(S.current.file_error, false);
      this.options.onIdle?.();
      return;
    }
    // A band that never answers Start must not leave the overlay (which cannot be dismissed)
    // open for ever: the time-out runs from here, and again from the band's reply.
    this._armTimer();
  }

  private _armTimer(): void {
    if (this.timeoutTimer !== undefined) clearTimeout(this.timeoutTimer);
    this.timeoutTimer = setTimeout(() => this._timeOut(), this.options.timeoutMs);
  }

  private _cancelTimer(): void {
    if (this.timeoutTimer !== undefined) clearTimeout(this.timeoutTimer);
    this.timeoutTimer = undefined;
  }

  /** The band's Start reply: once per transfer (the reply to End and repeats are ignored). */
  async _sendFirstPack(): Promise<void> {
    const c = this.controller;
    if (c.sendStatus === PicSendStatus.sending || c.sendStatus === PicSendStatus.completed) return;
    if (!this.startAwaited) return;
    this.startAwaited = false;
    c.sendStatus = PicSendStatus.sending;
    this._armTimer();
    c.lockSend();
    const attempt = this.attempt;
    await sleep(START_SETTLE_MS);
    // Timed out or lost meanwhile: the lock is released and nothing more goes out.
    if (attempt !== this.attempt || this.timeoutTimer === undefined) return;
    this._handleNextPack([0, 0]);
    this.dialogs.updateMessage(S.current.sending_tips);
  }

  /** One acknowledgement releases one packet; the last one releases the End message. */
  _handleNextPack(bytes: readonly number[]): void {
    const c = this.controller;
    if (c.sendStatus !== PicSendStatus.sending) return;
    const progress = bytes.length >= 2 ? Math.min(100, bytes[1]) : 0;
    if (!c.sendNextPackage()) {
      this._cancelTimer();
      c.sendStatus = PicSendStatus.completed;
      this.options.onIdle?.();
      // Every packet is acknowledged: done, even if the band's own count stopped short of 100
      // (the overlay cannot be dismissed and closes only at 100).
      this.dialogs.updateProgressValue(100);
      return;
    }
    this.dialogs.updateProgressValue(progress);
  }

  _timeOut(): void {
    this.timeoutTimer = undefined;
    this.attempt++;
    // A band answering late may still send its Start reply: the transfer is over, so that reply
    // must not start sending (and take the send lock) behind the closed overlay.
    this.startAwaited = false;
    this.controller.unlockSend();
    this.dialogs.finishProgressDialog(S.current.file_time_out, false);
    this.options.onIdle?.();
  }

  _handleConnection(state: QXKitBleDeviceState): void {
    if (state !== QXKitBleDeviceState.disconnected) return;
    // The transfer is over: its time-out must not fire later into another attempt's overlay.
    this._cancelTimer();
    this.attempt++;
    if (this.dialogs.currentProgressDialog?.showing) this.dialogs.finishProgressDialog(S.current.send_error_lost_con, false);
    this.controller.unlockSend();
    this.options.onIdle?.();
    this.options.onLost?.();
  }
}
