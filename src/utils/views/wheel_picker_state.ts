/**
 * State of a wheel picker dialog: the columns, what is selected in each, and the outcome.
 * `WheelPicker` draws it; the dialog controller opens it (`showPicker`, `showTimePicker`).
 *
 * A picker ends once: "Ok" closes it and then reports the selection, "Cancel" (or a tap
 * outside, or the back key) closes it without a report.
 */
import { ChangeNotifier } from '../observable';

export interface PickerColumnModel {
  readonly labels: readonly string[];
  /** Position of the selected label, counted from 0; -1 only for an empty column. */
  readonly selected: number;
}

export type PickerOutcome = 'open' | 'confirmed' | 'cancelled';

export abstract class WheelPickerState extends ChangeNotifier {
  private _outcome: PickerOutcome = 'open';
  private readonly doneListeners: (() => void)[] = [];
  protected readonly selection: number[];

  protected constructor(
    private readonly labelColumns: readonly (readonly string[])[],
    initial: readonly number[],
  ) {
    super();
    this.selection = labelColumns.map((labels, c) => clampIndex(initial[c] ?? 0, labels.length));
  }

  get columns(): readonly PickerColumnModel[] {
    return this.labelColumns.map((labels, c) => ({ labels, selected: this.selection[c] }));
  }

  get outcome(): PickerOutcome {
    return this._outcome;
  }

  get done(): boolean {
    return this._outcome !== 'open';
  }

  /** The wheel of `column` came to rest on `index`. */
  select(column: number, index: number): void {
    if (this.done || column < 0 || column >= this.labelColumns.length) return;
    const next = clampIndex(index, this.labelColumns[column].length);
    if (next === this.selection[column]) return;
    this.selection[column] = next;
    this.selectionChanged();
    this.update();
  }

  /** "Ok": closes the picker, then reports the selection. */
  confirm(): void {
    if (this.done) return;
    this.finish('confirmed');
    this.report();
  }

  /** "Cancel": closes the picker without a report. */
  cancel(): void {
    if (this.done) return;
    this.finish('cancelled');
  }

  /** Runs `listener` once the picker has ended, however it ended. */
  onDone(listener: () => void): void {
    if (this.done) listener();
    else this.doneListeners.push(listener);
  }

  protected abstract report(): void;
  protected abstract selectionChanged(): void;

  private finish(outcome: PickerOutcome): void {
    this._outcome = outcome;
    this.update();
    for (const listener of this.doneListeners.splice(0)) listener();
  }
}

export interface SinglePickerOptions<T> {
  /** Called whenever the wheel comes to rest on another item (pages write it to the developer log). */
  onSelected?: (item: T, index: number) => void;
  /** The text shown for an item; `String(item)` unless given. */
  label?: (item: T) => string;
}

/** One column of items; "Ok" reports the item and its position. */
export class SinglePickerState<T> extends WheelPickerState {
  constructor(
    readonly items: readonly T[],
    selectedIndex: number,
    private readonly onConfirm: (item: T, index: number) => void,
    private readonly options: SinglePickerOptions<T> = {},
  ) {
    super([items.map((item) => (options.label ? options.label(item) : String(item)))], [selectedIndex]);
  }

  get selectedIndex(): number {
    return this.selection[0];
  }

  get selectedItem(): T | undefined {
    return this.items[this.selection[0]];
  }

  protected report(): void {
    const index = this.selection[0];
    // An empty list has nothing to report.
    if (index >= 0) this.onConfirm(this.items[index], index);
  }

  protected selectionChanged(): void {
    const index = this.selection[0];
    this.options.onSelected?.(this.items[index], index);
  }
}

export interface TimePickerOptions {
  onSelected?: (hour: number, minute: number) => void;
}

/** Hour (0 to 23) and minute (0 to 59) wheels, each label followed by its unit suffix. */
export class TimePickerState extends WheelPickerState {
  constructor(
    start: { readonly hour: number; readonly minute: number },
    readonly hourSuffix: string,
    readonly minuteSuffix: string,
    private readonly onConfirm: (hour: number, minute: number) => void,
    private readonly options: TimePickerOptions = {},
  ) {
    super(
      [numberLabels(24, hourSuffix), numberLabels(60, minuteSuffix)],
      [Math.trunc(start.hour), Math.trunc(start.minute)],
    );
  }

  get hour(): number {
    return this.selection[0];
  }

  get minute(): number {
    return this.selection[1];
  }

  protected report(): void {
    this.onConfirm(this.hour, this.minute);
  }

  protected selectionChanged(): void {
    this.options.onSelected?.(this.hour, this.minute);
  }
}

function numberLabels(count: number, suffix: string): string[] {
  return Array.from({ length: count }, (_, n) => `${n}${suffix}`);
}

function clampIndex(index: number, length: number): number {
  if (length === 0) return -1;
  if (!Number.isFinite(index)) return 0;
  return Math.min(length - 1, Math.max(0, Math.trunc(index)));
}
