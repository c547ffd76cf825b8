/*
 * Drives the picker states directly, with no wheels drawn: a test builds a state, calls `select`,
 * `confirm` or `cancel` as the sheet would, then reads the state or the recorded callbacks. The
 * single picker's tests cover the rules kept by the shared base class, such as clamping, ending
 * once and closing before reporting. The time picker's tests cover its two columns and their
 * labels.
 */
import { describe, expect, it, vi } from 'vitest';
import { SinglePickerState, TimePickerState } from './wheel_picker_state';

describe('SinglePickerState', () => {
  it('starts on the preselected position and reports the item and position chosen on "Ok"', () => {
    const onConfirm = vi.fn();
    const picker = new SinglePickerState([20, 40, 60], 1, onConfirm, { label: (n) => `${n} min` });
    expect(picker.columns).toEqual([{ labels: ['20 min', '40 min', '60 min'], selected: 1 }]);
    picker.select(0, 2);
    picker.confirm();
    // The callback gets the item itself, 60, not its label "60 min".
    expect(onConfirm).toHaveBeenCalledWith(60, 2);
    expect(picker.outcome).toBe('confirmed');
  });

  // Fractions are cut off and the result is held within 0 to 2 for three items, so 7 becomes 2;
  // NaN is not finite and falls back to 0.
  it.each([
    [-1, 0],
    [7, 2],
    [1.9, 1],
    [Number.NaN, 0],
  ])('a preselected position of %d starts on %d', (given, expected) => {
    expect(new SinglePickerState(['a', 'b', 'c'], given, () => {}).selectedIndex).toBe(expected);
  });

  it('reports each new resting position to onSelected, and nothing for the same one again', () => {
    const onSelected = vi.fn();
    const picker = new SinglePickerState(['male', 'female'], 0, () => {}, { onSelected });
    picker.select(0, 1);
    // The wheel is already on 1, so `select` returns before it notifies; going back to 0 counts as
    // a change.
    picker.select(0, 1);
    picker.select(0, 0);
    expect(onSelected.mock.calls).toEqual([
      ['female', 1],
      ['male', 0],
    ]);
  });

  it('"Cancel" ends it without a report; nothing changes it afterwards', () => {
    const onConfirm = vi.fn();
    const picker = new SinglePickerState(['a', 'b'], 0, onConfirm);
    picker.cancel();
    picker.select(0, 1);
    picker.confirm();
    expect(onConfirm).not.toHaveBeenCalled();
    expect([picker.outcome, picker.selectedIndex]).toEqual(['cancelled', 0]);
  });

  it('closes before it reports, and tells its listeners once', () => {
    const order: string[] = [];
    const picker = new SinglePickerState(['a'], 0, () => order.push('confirm'));
    picker.onDone(() => order.push('closed'));
    picker.confirm();
    picker.confirm();
    // The done listeners run inside `finish`, ahead of `report`; the second `confirm` stops at the
    // `done` check.
    expect(order).toEqual(['closed', 'confirm']);
  });

  it('an empty list reports nothing on "Ok"', () => {
    const onConfirm = vi.fn();
    // With no items the selection is -1, which `report` skips, though the picker has already
    // closed by then.
    const picker = new SinglePickerState<string>([], 0, onConfirm);
    picker.confirm();
    expect(onConfirm).not.toHaveBeenCalled();
    expect(picker.done).toBe(true);
  });
});

describe('TimePickerState', () => {
  it('has hour and minute wheels with their suffixes, starting at the given time', () => {
    const picker = new TimePickerState({ hour: 7, minute: 5 }, ' h', ' m', () => {});
    const [hours, minutes] = picker.columns;
    expect([hours.labels.length, hours.labels[0], hours.labels[23], hours.selected]).toEqual([24, '0 h', '23 h', 7]);
    expect([minutes.labels.length, minutes.labels[59], minutes.selected]).toEqual([60, '59 m', 5]);
  });

  it('reports hour and minute on "Ok", and each change to onSelected', () => {
    const onConfirm = vi.fn();
    const onSelected = vi.fn();
    const picker = new TimePickerState({ hour: 7, minute: 5 }, ' h', ' m', onConfirm, { onSelected });
    picker.select(0, 22);
    picker.select(1, 30);
    picker.confirm();
    // Each change reports both values, so the first call still carries the starting minute, 5.
    expect(onSelected.mock.calls).toEqual([
      [22, 5],
      [22, 30],
    ]);
    expect(onConfirm).toHaveBeenCalledWith(22, 30);
  });

  it('ignores a column it does not have', () => {
    const picker = new TimePickerState({ hour: 1, minute: 2 }, '', '', () => {});
    // Only columns 0 and 1 exist; without the bounds check, reading the labels of column 2 would
    // throw.
    picker.select(2, 9);
    expect([picker.hour, picker.minute]).toEqual([1, 2]);
  });
});
