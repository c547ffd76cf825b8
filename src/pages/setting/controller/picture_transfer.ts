import { eventBus, type BusSubscription, type EventBus } from '../../../utils/event_bus';
import type { QXAlertDialogController } from '../../../utils/qx_alert_dialog_controller';
import type { QXProgressDialog } from '../../../utils/views/qx_progress_dialog';
import { S } from '../../../generated/l10n';
import {
  QXKitBleConnectStateEvent,
  SendPictureAckCommandEvent,
  SendPictureStartCommandEvent,
} from '../../../QXKit/qxkit_events';
import { QXKitBleDeviceState } from '../../../QXKit/qxkit_device_vo';
import type { CommandOutcome } from '../../../QXKit/qxkit_impl';
import { PicSendStatus, type CustomScreenController } from './custom_screen_controller';

/**
 * A transfer that has stopped moving ends after this long without a sign from the band (its
 * Start reply or a packet's acknowledgement). A slow one that keeps moving is never cut off: a
 * band answering each packet in 400 ms needs almost ten minutes for a 360 × 360 face. The band
 * answers a packet within a second or two even while it writes its flash; 20 s without a word
 * means it lost the transfer.
 */
export const STALL_TIMEOUT_MS = 20_000;
/**
 * A write that failed ends the transfer this long after (the band cannot count a packet it did
 * not get, so nothing it sends later can be right). A failure that comes with the loss of the
 * link is told by the link's drop event instead, which follows the drop after 300 ms.
 */
export const WRITE_FAILED_SETTLE_MS = 1000;
/** After the MTU request the link settles before the Start message. */
export const MTU_SETTLE_MS = 3000;
/** After the band's Start reply it needs a moment before the first data packet. */
export const START_SETTLE_MS = 2000;

export interface PictureTransferOptions {
  readonly controller: CustomScreenController;
  readonly dialogs: QXAlertDialogController;
  /** How long the transfer may go without a sign from the band; `STALL_TIMEOUT_MS` unless given. */
  readonly timeoutMs?: number;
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
 * written End message, a stall, a failed write, the wearer's Cancel or the loss of the band.
 */
export class PictureTransfer {
  /** The stall watch: runs from the Start message until the transfer ends. */
  timeoutTimer: ReturnType<typeof setTimeout> | undefined;
  /** `Date.now()` at the band's last sign of life in this transfer. */
  private lastMoved = 0;
  /** This attempt's End message is queued: only its write's outcome ends the attempt now. */
  private endQueued = false;
  /** A Start was sent and its reply is still awaited; a reply after the time-out is ignored. */
  private startAwaited = false;
  private subscriptions: BusSubscription[] = [];
  /** Counts attempts: a wait that outlives its attempt (time-out, lost band) does nothing after. */
  private attempt = 0;
  /** From a send until it ended one way or another. */
  private running = false;
  /** The overlay of the attempt under way. */
  private overlay: QXProgressDialog | undefined;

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

  /**
   * The page closed. Leaving the page ends a transfer under way as a cancellation: the browser's
   * back button (and an Android back key that the web view turns into a history step) leaves the
   * page even though the overlay holds the app's own back arrow and the back key. A transfer
   * left running would hold the send lock with nobody to answer its acknowledgements, and its
   * overlay, which cannot be dismissed, would stay over the previous page until the time-out.
   */
  close(): void {
    this.cancel();
    for (const s of this.subscriptions) s.cancel();
    this.subscriptions = [];
  }

  /** Whether a transfer is being prepared or sent. */
  get isRunning(): boolean {
    return this.running;
  }

  /**
   * Stops the transfer under way: nothing more goes out, the link takes other commands again,
   * and the overlay ends as a failure. The band drops the partial picture at its next Start.
   */
  cancel(): void {
    if (!this.running) return;
    // The End message is on its way: the band takes the face whatever happens here, and its
    // write's outcome ends the overlay truly.
    if (this.endQueued) return;
    this._cancelTimer();
    this.attempt++;
    this.startAwaited = false;
    this.controller.unlockSend();
    this._finish(S.current.send_cancelled);
    this._idle();
  }

  private _idle(): void {
    this.running = false;
    this.options.onIdle?.();
  }

  /** Ends this attempt's overlay as a failure (another overlay may be current by now). */
  private _finish(message: string): void {
    const mine = this.overlay;
    this.overlay = undefined;
    if (mine) mine.action.value = undefined;
    if (!mine?.showing) return;
    if (this.dialogs.currentProgressDialog === mine) this.dialogs.finishProgressDialog(message, false);
    else mine.update(100, { msg: message, status: false });
  }

  /** Prepares and opens one transfer; the band's Start reply sets it going. */
  async send(isCustom: boolean, path = ''): Promise<void> {
    const attempt = ++this.attempt;
    this.running = true;
    this.endQueued = false;
    this.dialogs.showProgressDialog(S.current.file_process, { hideValue: false, type: 1 });
    this.overlay = this.dialogs.currentProgressDialog;
    // The overlay cannot be dismissed; its Cancel is the wearer's way out (as leaving the page).
    if (this.overlay) this.overlay.action.value = { label: S.current.alert_cancel, run: () => this.cancel() };
    const mtu = await this.controller.requestMTU();
    if (attempt !== this.attempt) return;
    if (!mtu) {
      this._finish(S.current.send_mtu_failed);
      this._idle();
      return;
    }
    await sleep(MTU_SETTLE_MS);
    if (attempt !== this.attempt) return;
    this.controller.sendStatus = PicSendStatus.initial;
    this.startAwaited = true;
    const packets = await this.controller.startSendImg(isCustom, path);
    if (attempt !== this.attempt) return;
    if (packets === 0) {
      this._finish(S.current.file_error);
      this._idle();
      return;
    }
    // A band that never answers Start must not leave the overlay (which cannot be dismissed)
    // open for ever: the time-out runs from here, and again from the band's reply.
    this._armTimer();
  }

  /** The band gave a sign of life: the stall watch counts from now. */
  private _armTimer(): void {
    this.lastMoved = Date.now();
    if (this.timeoutTimer === undefined) this._watchStall(this._stallLimit);
  }

  private get _stallLimit(): number {
    return this.options.timeoutMs ?? STALL_TIMEOUT_MS;
  }

  /**
   * One timer for the whole transfer rather than one per acknowledgement (a face is up to 1,440
   * packets): when it fires it ends a transfer silent for the stall limit, or sets itself for
   * the time left since the last sign.
   */
  private _watchStall(delayMs: number): void {
    this.timeoutTimer = setTimeout(() => {
      this.timeoutTimer = undefined;
      const left = this.lastMoved + this._stallLimit - Date.now();
      if (left <= 0) this._timeOut();
      else this._watchStall(left);
    }, delayMs);
  }

  private _cancelTimer(): void {
    if (this.timeoutTimer !== undefined) clearTimeout(this.timeoutTimer);
    this.timeoutTimer = undefined;
  }

  /** How a packet's (or the End message's) write ended, for the attempt that queued it. */
  private _written(attempt: number, outcome: CommandOutcome, last: boolean): void {
    if (attempt !== this.attempt) return;
    if (outcome === 'written') {
      if (last) this._completed();
      return;
    }
    // A drop fails the write in flight before the link's drop event arrives: wait for that
    // event to tell the lost connection; a write that failed on a live link ends it here.
    setTimeout(() => {
      if (attempt !== this.attempt) return;
      this._cancelTimer();
      this.attempt++;
      this.startAwaited = false;
      this.controller.unlockSend();
      this._finish(S.current.send_error_write);
      this._idle();
    }, WRITE_FAILED_SETTLE_MS);
  }

  /** The End message is written: the band has the whole face. */
  private _completed(): void {
    this._cancelTimer();
    this.attempt++;
    const mine = this.overlay;
    this.overlay = undefined;
    this._idle();
    // The overlay cannot be dismissed and closes only at 100, even if the band's own count
    // stopped short of it.
    if (mine?.showing) mine.update(100, { status: true });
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
    const attempt = this.attempt;
    this._armTimer();
    const last = c.packageIndex >= c.packageCount;
    if (last) {
      // Every packet is acknowledged; done once the End message is written. Too late to cancel.
      if (this.overlay) this.overlay.action.value = undefined;
      this.endQueued = true;
      c.sendStatus = PicSendStatus.completed;
    }
    c.sendNextPackage((outcome) => this._written(attempt, outcome, last));
    if (!last) this.dialogs.updateProgressValue(progress);
  }

  _timeOut(): void {
    this._cancelTimer();
    this.attempt++;
    // A band answering late may still send its Start reply: the transfer is over, so that reply
    // must not start sending (and take the send lock) behind the closed overlay.
    this.startAwaited = false;
    this.controller.unlockSend();
    this._finish(S.current.file_time_out);
    this._idle();
  }

  _handleConnection(state: QXKitBleDeviceState): void {
    if (state !== QXKitBleDeviceState.disconnected) return;
    // The transfer is over: its time-out must not fire later into another attempt's overlay.
    this._cancelTimer();
    this.attempt++;
    this.startAwaited = false;
    this._finish(S.current.send_error_lost_con);
    this.controller.unlockSend();
    this._idle();
    this.options.onLost?.();
  }
}
