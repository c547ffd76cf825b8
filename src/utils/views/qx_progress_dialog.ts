/**
 * The progress overlay shown while the app waits for the band (connecting, unbinding,
 * measuring, sending a watch face). Plain state: `QXProgressDialogView` draws it, and the
 * dialog controller's overlay stack decides where it sits.
 */
import { Observable } from '../observable';

export enum ProgressType {
  /** A spinning ring without a value. */
  normal = 'ProgressType.normal',
  /** A ring filled to the current value once that is above 0. */
  valuable = 'ProgressType.valuable',
}

/** Where an overlay box sits on the screen. */
export type DialogAlignment =
  | 'topLeft'
  | 'topCenter'
  | 'topRight'
  | 'centerLeft'
  | 'center'
  | 'centerRight'
  | 'bottomLeft'
  | 'bottomCenter'
  | 'bottomRight';

/** The leading icon, from the progress and the outcome. */
export type ProgressIcon = 'spinner' | 'ring' | 'success' | 'error';

/** What opens and closes the overlay on screen: the dialog controller's stack. */
export interface ProgressOverlayHost {
  open(dialog: QXProgressDialog): void;
  close(dialog: QXProgressDialog): void;
}

/** How long the outcome (check mark or error mark) stays up at 100 %. */
export const RESULT_SHOWN_MS = 1000;

type Phase = 'created' | 'showing' | 'closed';

/** A button on the overlay that ends the work it waits for. */
export interface ProgressAction {
  readonly label: string;
  readonly run: () => void;
}

export class QXProgressDialog {
  /** 0 to 100. */
  readonly progress = new Observable<number>(0);
  readonly message: Observable<string>;
  /** A Cancel button for work that can be stopped; none while undefined, and none at 100 %. */
  readonly action = new Observable<ProgressAction | undefined>(undefined);
  private phase: Phase = 'created';
  private _status = true;
  private _position: DialogAlignment = 'topCenter';
  private _hideValue = true;
  private _type: ProgressType = ProgressType.normal;
  /** How far the work got before it ended as a failure; shown instead of "100/100". */
  private _reached: number | undefined;

  /** `host` plays the part of the page the overlay is shown on. */
  constructor(
    private readonly host: ProgressOverlayHost,
    initialMessage: string,
  ) {
    this.message = new Observable(initialMessage);
    this.progress.subscribe(() => this.redraw());
    this.message.subscribe(() => this.redraw());
  }

  get showing(): boolean {
    return this.phase === 'showing';
  }

  /** The outcome shown at 100 %: true for success. */
  get status(): boolean {
    return this._status;
  }

  get position(): DialogAlignment {
    return this._position;
  }

  get hideValue(): boolean {
    return this._hideValue;
  }

  get type(): ProgressType {
    return this._type;
  }

  /** Opens the overlay. A dialog is shown once: after it closed, the next one is a new dialog. */
  show(
    position: DialogAlignment = 'topCenter',
    hideValue = true,
    message: string = this.message.value,
    type: ProgressType = ProgressType.normal,
  ): void {
    if (this.phase !== 'created') return;
    this._position = position;
    this._hideValue = hideValue;
    this._type = type;
    this.phase = 'showing';
    this.message.value = message;
    this.host.open(this);
    this.redraw();
  }

  update(value: number, options: { msg?: string; status?: boolean } = {}): void {
    // The outcome goes in before the value, so that the redraw that reaches 100 already shows
    // the right mark.
    if (options.status !== undefined) this._status = options.status;
    const next = clampProgress(value, this.progress.value);
    // A failure completes the overlay at 100 so that it closes, but the work did not get there:
    // the value keeps showing how far it got ("9/100"), not "100/100".
    if (next === 100 && this.progress.value !== 100) this._reached = this._status ? undefined : this.progress.value;
    this.progress.value = next;
    if (options.msg !== undefined) this.message.value = options.msg;
  }

  updateMsg(message: string): void {
    this.message.value = message;
  }

  /**
   * Closes the overlay after `delay` milliseconds, if it is still showing then. Several closes
   * may be pending; the first one to run closes it and the others find nothing to do.
   */
  close(options: { delay?: number } = {}): void {
    const delay = options.delay ?? 1;
    setTimeout(() => {
      if (this.phase !== 'showing') return;
      this.phase = 'closed';
      this.host.close(this);
    }, delay);
  }

  /** The button the overlay shows now: only while the work is still under way. */
  get shownAction(): ProgressAction | undefined {
    return this.showing && this.progress.value < 100 ? this.action.value : undefined;
  }

  get icon(): ProgressIcon {
    const p = this.progress.value;
    if (p === 100) return this._status ? 'success' : 'error';
    if (this._type === ProgressType.normal || p === 0) return 'spinner';
    return 'ring';
  }

  /** How much of the ring is filled, 0 to 1. */
  get fraction(): number {
    return this.progress.value / 100;
  }

  /** The "37/100" text under the message, or undefined where nothing is shown. */
  get valueText(): string | undefined {
    const p = this.shownValue;
    if (this._hideValue || p <= 0) return undefined;
    return `${p}/100`;
  }

  /** The value text is struck through once the work is done. */
  get valueStruck(): boolean {
    return this.progress.value === 100 && this._reached === undefined;
  }

  /** The value the text shows: the progress, or after a failure the progress reached. */
  private get shownValue(): number {
    return this.progress.value === 100 && this._reached !== undefined ? this._reached : this.progress.value;
  }

  /** Every change of what the overlay shows at 100 % asks for the close that ends it. */
  private redraw(): void {
    if (this.showing && this.progress.value === 100) this.close({ delay: RESULT_SHOWN_MS });
  }
}

function clampProgress(value: number, previous: number): number {
  if (!Number.isFinite(value)) return previous;
  return Math.min(100, Math.max(0, Math.round(value)));
}
