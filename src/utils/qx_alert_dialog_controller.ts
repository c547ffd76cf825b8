/**
 * Every modal dialog of the app comes from here: the yes/cancel confirmation, the progress
 * overlay, the find-my-phone alarm, the privacy terms of the first start and the wheel
 * pickers. The controller keeps the open overlays as an ordered stack of plain entries
 * (bottom first); `DialogHost` draws the stack and forwards every button, outside tap and back
 * key to the operations below, which are also what the tests press.
 *
 * Closing: each overlay removes its own entry from the stack, never "whatever is on top".
 * The alarm dialog can arrive at any moment, also above a progress overlay whose delayed close
 * is still pending; closing the top-most dialog there would take the alarm away and leave the
 * progress overlay up for good.
 */
import { S } from '../generated/l10n';
import { platform } from '../platform';
import type { SoundPlayer, SoundPlayerFactory } from '../platform/sound';
import { ChangeNotifier } from './observable';
import { pickerStyle } from './qx_ui_style';
import { ProgressType, QXProgressDialog, type DialogAlignment, type ProgressOverlayHost } from './views/qx_progress_dialog';
import {
  SinglePickerState,
  TimePickerState,
  type SinglePickerOptions,
  type TimePickerOptions,
  type WheelPickerState,
} from './views/wheel_picker_state';

/** The alarm sound, looped while the band asks for the phone. */
export const FIND_PHONE_SOUND_URL = '/assets/audio/soundfind.mp3';
/** The animation shown in the alarm dialog. */
export const FIND_PHONE_ANIMATION_URL = '/assets/audio/find_phone.json';
/** The alarm stops by itself after this long. */
export const FIND_PHONE_RING_MS = 5000;

export interface ConfirmDialogEntry {
  readonly kind: 'confirm';
  readonly id: number;
  readonly title: string;
  readonly content: string;
  readonly yesText: string;
  /** Undefined when the dialog has no Cancel button. */
  readonly cancelText: string | undefined;
  /** The back key closes it. */
  readonly dismissible: boolean;
}

export interface ProgressOverlayEntry {
  readonly kind: 'progress';
  readonly id: number;
  readonly dialog: QXProgressDialog;
}

export interface FindPhoneEntry {
  readonly kind: 'findPhone';
  readonly id: number;
  readonly title: string;
  readonly closeText: string;
  readonly animationUrl: string;
}

export interface ServiceTermsEntry {
  readonly kind: 'serviceTerms';
  readonly id: number;
  readonly title: string;
  /** Plain text, the policy link, plain text: one flowing paragraph. */
  readonly contentBefore: string;
  readonly policyText: string;
  readonly contentAfter: string;
  readonly disagreeText: string;
  readonly agreeText: string;
}

export interface PickerEntry {
  readonly kind: 'picker';
  readonly id: number;
  readonly picker: WheelPickerState;
}

export type OverlayEntry = ConfirmDialogEntry | ProgressOverlayEntry | FindPhoneEntry | ServiceTermsEntry | PickerEntry;

export interface ConfirmDialogOptions {
  /** Runs when "Cancel" is pressed, before the dialog closes. */
  cancelBack?: () => void;
  /** The back key closes the dialog (without calling either callback). */
  dismissible?: boolean;
  /** Show the "Cancel" button. */
  showCancel?: boolean;
  /**
   * Keeps the wearer's "Yes" where it outlives the app; the dialog closes (and `onConfirm`
   * runs) once it has answered, every tap on the dialog ignored meanwhile.
   */
  keep?: () => Promise<void>;
}

export interface ProgressDialogOptions {
  /** Hide the "37/100" text. */
  hideValue?: boolean;
  position?: DialogAlignment;
  /** 0 for a spinning ring; anything else for a ring filled to the value. */
  type?: number;
}

interface Callbacks {
  onConfirm?: () => void;
  keepConfirm?: () => Promise<void>;
  cancelBack?: () => void;
  onPolicyTap?: () => void;
  onAgree?: () => void;
  /** Keeps the agreement where it outlives the app; the terms close once it has answered. */
  keepAgree?: () => Promise<void>;
  onDisagree?: () => void;
  onDismiss?: () => void;
}

interface Slot {
  readonly entry: OverlayEntry;
  readonly callbacks: Callbacks;
  readonly closed: () => void;
}

export class QXAlertDialogController extends ChangeNotifier {
  private slots: Slot[] = [];
  private openEntries: readonly OverlayEntry[] = [];
  private nextId = 1;
  private currentProgress: QXProgressDialog | undefined;
  private player: SoundPlayer | undefined;
  private playerLoaded: Promise<boolean> | undefined;
  private findPhoneTimer: ReturnType<typeof setTimeout> | undefined;
  private ringing = false;
  private readonly sound: () => SoundPlayerFactory;

  private readonly progressHost: ProgressOverlayHost = {
    open: (dialog) => {
      this.push({ kind: 'progress', id: this.nextId++, dialog });
    },
    close: (dialog) => {
      const slot = this.slots.find((s) => s.entry.kind === 'progress' && s.entry.dialog === dialog);
      if (slot) this.remove(slot.entry.id);
    },
  };

  /** `sound` makes the alarm's player; the platform's, unless given. */
  constructor(sound?: SoundPlayerFactory) {
    super();
    this.sound = sound ? () => sound : () => platform().sound;
  }

  /** The open overlays, bottom first. */
  get entries(): readonly OverlayEntry[] {
    return this.openEntries;
  }

  get top(): OverlayEntry | undefined {
    return this.slots[this.slots.length - 1]?.entry;
  }

  /** The dialog made by the last `showProgressDialog` (also after it closed). */
  get currentProgressDialog(): QXProgressDialog | undefined {
    return this.currentProgress;
  }

  // ------------------------------------------------------------------ confirmation

  /**
   * A dialog with the title, the content and "Yes" (and "Cancel"); a tap outside does not close
   * it. Completes when the dialog has closed, by a button or by the back key.
   */
  showConfirmDialog(
    title: string,
    content: string,
    onConfirm?: () => void,
    options: ConfirmDialogOptions = {},
  ): Promise<void> {
    const { cancelBack, dismissible = true, showCancel = true, keep } = options;
    return new Promise<void>((resolve) => {
      this.push(
        {
          kind: 'confirm',
          id: this.nextId++,
          title,
          content,
          yesText: S.current.alert_yes,
          cancelText: showCancel ? S.current.alert_cancel : undefined,
          dismissible,
        },
        { onConfirm, cancelBack, keepConfirm: keep },
        resolve,
      );
    });
  }

  /** "Yes": closes the dialog, then runs its `onConfirm` (after `keep`, when given). */
  pressYes(id: number): void {
    const slot = this.slotOf(id, 'confirm');
    if (!slot || this.keeping.has(id)) return;
    this.keepThenClose(id, 'confirm', slot.callbacks.keepConfirm, () => slot.callbacks.onConfirm?.());
  }

  /** "Cancel" of a confirmation (runs `cancelBack`, then closes) or of a picker. */
  pressCancel(id: number): void {
    const slot = this.slots.find((s) => s.entry.id === id);
    if (!slot || this.keeping.has(id)) return;
    if (slot.entry.kind === 'picker') {
      slot.entry.picker.cancel();
      return;
    }
    if (slot.entry.kind !== 'confirm' || slot.entry.cancelText === undefined) return;
    try {
      slot.callbacks.cancelBack?.();
    } finally {
      this.remove(id);
    }
  }

  // ------------------------------------------------------------------ progress overlay

  /**
   * Opens a new progress overlay and makes it the current one. An earlier overlay stays as it
   * is; the updates below go to the new one.
   */
  showProgressDialog(message: string, options: ProgressDialogOptions = {}): void {
    const { hideValue = true, position = 'topCenter', type = 0 } = options;
    const dialog = new QXProgressDialog(this.progressHost, S.current.operate_success);
    this.currentProgress = dialog;
    dialog.show(position, hideValue, message, type !== 0 ? ProgressType.valuable : ProgressType.normal);
  }

  updateProgressValue(value: number): void {
    this.currentProgress?.update(value);
  }

  updateMessage(message: string): void {
    this.currentProgress?.updateMsg(message);
  }

  /** Shows the outcome (check mark or error mark) at 100 %; the overlay closes a second later. */
  finishProgressDialog(message?: string, status?: boolean): void {
    this.currentProgress?.update(100, { msg: message, status });
  }

  /** Closes the current progress overlay (after 1 ms). */
  close(): void {
    this.currentProgress?.close();
  }

  // ------------------------------------------------------------------ find my phone

  /**
   * The band asks the phone to ring: sound, a dialog with the animation and "close", and a
   * 5-second limit. A request while the dialog shows keeps that one dialog and gives it the
   * full 5 seconds again: a wearer pressing the band's button repeatedly must not stack
   * dialogs that the limit closes only one at a time.
   */
  showFindPhoneDialog(): void {
    if (this.findPhoneTimer !== undefined) clearTimeout(this.findPhoneTimer);
    this.findPhoneTimer = setTimeout(() => this._timerAction(), FIND_PHONE_RING_MS);
    void this._initPlayer();
    if (this.slots.some((s) => s.entry.kind === 'findPhone')) return;
    this.push({
      kind: 'findPhone',
      id: this.nextId++,
      title: S.current.find_phone,
      closeText: S.current.btn_close,
      animationUrl: FIND_PHONE_ANIMATION_URL,
    });
  }

  /** "close" of an alarm dialog. */
  pressClose(id: number): void {
    if (this.slotOf(id, 'findPhone')) this._timerAction(id);
  }

  private _initPlayer(): Promise<void> {
    this.ringing = true;
    if (!this.player || !this.playerLoaded) {
      const player = this.sound().create();
      this.player = player;
      player.setLoop(true);
      this.playerLoaded = player.load(FIND_PHONE_SOUND_URL).then(
        () => true,
        () => {
          // A sound that cannot be loaded leaves the alarm silent; the dialog still shows.
          // The next request tries a new player.
          if (this.player === player) this.playerLoaded = undefined;
          return false;
        },
      );
    }
    const player = this.player;
    return this.playerLoaded.then(async (loaded) => {
      // The alarm may have been closed while the sound was still loading.
      if (!loaded || !this.ringing || this.player !== player) return;
      try {
        await player.play();
      } catch {
        // A player that refuses to start leaves the alarm silent; the dialog still shows.
      }
    });
  }

  /**
   * Ends the alarm: forgets the timer, stops the sound and closes one alarm dialog: the one
   * whose "close" was pressed, or, when the timer ran out, the top-most one.
   */
  private _timerAction(id?: number): void {
    if (this.findPhoneTimer !== undefined) {
      clearTimeout(this.findPhoneTimer);
      this.findPhoneTimer = undefined;
    }
    this.ringing = false;
    this.player?.stop();
    const target =
      id ?? [...this.slots].reverse().find((s) => s.entry.kind === 'findPhone')?.entry.id;
    if (target !== undefined) this.remove(target);
  }

  // ------------------------------------------------------------------ privacy terms

  /**
   * The privacy terms of the first start. A tap outside (or the back key) closes it without an
   * answer, then runs `onDismiss`; the policy link runs `onPolicyTap` and leaves it open; the
   * buttons close it, then run their callback. With `keepAgree`, "Agree" first keeps the answer
   * (the terms stay up, every tap on them ignored, until it has answered) and only then closes
   * them: an app ended the moment they are gone has the answer kept.
   */
  showServiceTermsDialog(
    onPolicyTap: () => void,
    onAgree: () => void,
    onDisagree: () => void,
    onDismiss?: () => void,
    keepAgree?: () => Promise<void>,
  ): number {
    const id = this.nextId++;
    this.push(
      {
        kind: 'serviceTerms',
        id,
        title: S.current.privacy_title,
        contentBefore: S.current.privacy_content1,
        policyText: S.current.privacy_policy,
        contentAfter: S.current.privacy_content2,
        disagreeText: S.current.privacy_not_agree,
        agreeText: S.current.privacy_agree,
      },
      { onPolicyTap, onAgree, onDisagree, onDismiss, keepAgree },
    );
    return id;
  }

  /**
   * Takes the privacy terms off the screen without an answer, so that the policy page they
   * link to can be read (a page never shows above an overlay); the caller shows them again.
   */
  stepAsideServiceTerms(id: number): void {
    const slot = this.slotOf(id, 'serviceTerms');
    if (!slot) return;
    this.asideTerms.set(id, slot);
    this.remove(id);
  }

  /**
   * Puts terms that stepped aside back on the screen as the same dialog: the browser's back
   * from the policy page can come while they are still fading out, and new terms built then
   * would stand over them, two of them on screen, the fading one's "Agree" answering nothing.
   * False when there are none to bring back.
   */
  bringBackServiceTerms(id: number): boolean {
    const slot = this.asideTerms.get(id);
    if (!slot) return false;
    this.asideTerms.delete(id);
    this.push(slot.entry, slot.callbacks, slot.closed);
    return true;
  }

  /** Terms off the screen while the policy page is read, by id. */
  private readonly asideTerms = new Map<number, Slot>();

  pressPolicy(id: number): void {
    if (this.keeping.has(id)) return;
    this.slotOf(id, 'serviceTerms')?.callbacks.onPolicyTap?.();
  }

  pressAgree(id: number): void {
    const slot = this.slotOf(id, 'serviceTerms');
    if (!slot || this.keeping.has(id)) return;
    this.keepThenClose(id, 'serviceTerms', slot.callbacks.keepAgree, () => slot.callbacks.onAgree?.());
  }

  /**
   * Closes dialog `id` and runs `answer`; with `keep`, only once `keep` has settled, the dialog
   * staying up and taking no tap meanwhile. A store that fails still lets the answer through: it
   * holds for this run.
   */
  private keepThenClose(id: number, kind: 'confirm' | 'serviceTerms', keep: (() => Promise<unknown>) | undefined, answer: () => void): void {
    if (!keep) {
      this.remove(id);
      answer();
      return;
    }
    this.keeping.add(id);
    void keep()
      .catch(() => undefined)
      .then(() => {
        this.keeping.delete(id);
        if (!this.slotOf(id, kind)) return;
        this.remove(id);
        answer();
      });
  }

  /** Terms whose "Agree" is being kept: they stay up and take no tap meanwhile. */
  private readonly keeping = new Set<number>();

  pressDisagree(id: number): void {
    const slot = this.slotOf(id, 'serviceTerms');
    if (!slot || this.keeping.has(id)) return;
    this.remove(id);
    slot.callbacks.onDisagree?.();
  }

  // ------------------------------------------------------------------ wheel pickers

  /** A one-column picker over `items`, starting on `selectedIndex`; "Ok" reports item and position. */
  showPicker<T>(
    items: readonly T[],
    selectedIndex: number,
    onConfirm: (item: T, index: number) => void,
    options: SinglePickerOptions<T> = {},
  ): SinglePickerState<T> {
    return this.openPicker(new SinglePickerState(items, selectedIndex, onConfirm, options));
  }

  /** The hour-and-minute picker; "Ok" reports hour and minute. */
  showTimePicker(
    start: { readonly hour: number; readonly minute: number },
    hourSuffix: string,
    minuteSuffix: string,
    onConfirm: (hour: number, minute: number) => void,
    options: TimePickerOptions = {},
  ): TimePickerState {
    return this.openPicker(new TimePickerState(start, hourSuffix, minuteSuffix, onConfirm, options));
  }

  /** "Ok" of a picker. */
  pressOk(id: number): void {
    this.slotOf(id, 'picker')?.entry.picker.confirm();
  }

  private openPicker<P extends WheelPickerState>(picker: P): P {
    // The buttons take their texts on the first picker of the run.
    void pickerStyle.cancel;
    const id = this.nextId++;
    this.push({ kind: 'picker', id, picker });
    picker.onDone(() => this.remove(id));
    return picker;
  }

  // ------------------------------------------------------------------ outside tap, back key

  /** A tap on the barrier around an overlay: closes the privacy terms and pickers only. */
  tapOutside(id: number): void {
    const slot = this.slots.find((s) => s.entry.id === id);
    if (!slot) return;
    if (slot.entry.kind === 'serviceTerms') this.dismissTerms(slot);
    else if (slot.entry.kind === 'picker') slot.entry.picker.cancel();
  }

  private dismissTerms(slot: Slot): void {
    if (this.keeping.has(slot.entry.id)) return;
    this.remove(slot.entry.id);
    slot.callbacks.onDismiss?.();
  }

  /**
   * The system back key (Escape in a browser). While an overlay is open it takes the key, so
   * the page under it does not go back: a dismissible confirmation, the privacy terms and a
   * picker close without any callback; a progress overlay, the alarm and a non-dismissible
   * confirmation stay. Returns whether an overlay took the key.
   */
  backKey(): boolean {
    const top = this.slots[this.slots.length - 1];
    if (!top) return false;
    const entry = top.entry;
    if (entry.kind === 'confirm' && entry.dismissible && !this.keeping.has(entry.id)) this.remove(entry.id);
    else if (entry.kind === 'serviceTerms') this.dismissTerms(top);
    else if (entry.kind === 'picker') entry.picker.cancel();
    return true;
  }

  // ------------------------------------------------------------------ the stack

  private push(entry: OverlayEntry, callbacks: Callbacks = {}, closed: () => void = () => {}): void {
    this.slots = [...this.slots, { entry, callbacks, closed }];
    this.stackChanged();
  }

  private remove(id: number): void {
    const slot = this.slots.find((s) => s.entry.id === id);
    if (!slot) return;
    this.slots = this.slots.filter((s) => s !== slot);
    this.stackChanged();
    slot.closed();
  }

  private stackChanged(): void {
    this.openEntries = this.slots.map((s) => s.entry);
    this.update();
  }

  private slotOf<K extends OverlayEntry['kind']>(
    id: number,
    kind: K,
  ): (Slot & { entry: Extract<OverlayEntry, { kind: K }> }) | undefined {
    const slot = this.slots.find((s) => s.entry.id === id);
    return slot && slot.entry.kind === kind ? (slot as Slot & { entry: Extract<OverlayEntry, { kind: K }> }) : undefined;
  }
}
