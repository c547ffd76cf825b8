import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProgressType, QXProgressDialog, type ProgressOverlayHost } from './qx_progress_dialog';

/**
 * Closing assigns a new array, so a test has to read this variable again after a close; a
 * reference kept from before would still contain the dialog.
 */
let screen: QXProgressDialog[];
const host: ProgressOverlayHost = {
  open: (d) => screen.push(d),
  close: (d) => {
    screen = screen.filter((x) => x !== d);
  },
};

// The fake clock must be in place before a dialog schedules a close, or that close would wait for
// real time.
beforeEach(() => {
  vi.useFakeTimers();
  screen = [];
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The defaults differ from those of `show` itself, which hides the value and uses the normal type;
 * here the ring and the value text can appear.
 */
function shown(options: { type?: ProgressType; hideValue?: boolean } = {}): QXProgressDialog {
  const dialog = new QXProgressDialog(host, 'Operation succeed');
  dialog.show('center', options.hideValue ?? false, 'Sending', options.type ?? ProgressType.valuable);
  return dialog;
}

describe('QXProgressDialog', () => {
  it('starts at 0, not showing, with the construction text, which show replaces', () => {
    const dialog = new QXProgressDialog(host, 'Operation succeed');
    expect([dialog.progress.value, dialog.showing, dialog.message.value, dialog.status]).toEqual([0, false, 'Operation succeed', true]);
    dialog.show('topCenter', true, 'Connecting', ProgressType.normal);
    expect([dialog.showing, dialog.message.value, screen]).toEqual([true, 'Connecting', [dialog]]);
  });

  it('names its types "ProgressType." and the member', () => {
    expect(Object.values(ProgressType).map(String)).toEqual(['ProgressType.normal', 'ProgressType.valuable']);
  });

  // [type, progress, hideValue] → [icon, value text, struck]
  it.each([
    [ProgressType.normal, 0, false, 'spinner', undefined, false],
    [ProgressType.normal, 55, false, 'spinner', '55/100', false],
    [ProgressType.valuable, 0, false, 'spinner', undefined, false],
    [ProgressType.valuable, 1, false, 'ring', '1/100', false],
    [ProgressType.valuable, 37, false, 'ring', '37/100', false],
    [ProgressType.valuable, 37, true, 'ring', undefined, false],
    [ProgressType.valuable, 100, false, 'success', '100/100', true],
    [ProgressType.normal, 100, true, 'success', undefined, true],
  ] as const)('%s at %i (value hidden: %s) shows %s, %s, struck %s', (type, value, hideValue, icon, text, struck) => {
    const dialog = shown({ type, hideValue });
    dialog.update(value);
    expect([dialog.icon, dialog.valueText, dialog.valueStruck]).toEqual([icon, text, struck]);
  });

  // A failure closes the overlay at 100 but shows how far the work got.
  it.each<[string, number[], boolean, string | undefined, boolean]>([
    ['a transfer that failed at 9 %', [9], false, '9/100', false],
    ['a failure before any progress', [], false, undefined, false],
    ['a success from 37 %', [37], true, '100/100', true],
    ['a failure after the band reported 100 %', [37, 100], false, '100/100', true],
  ])('%s shows %s', (_, steps, ok, text, struck) => {
    const dialog = shown();
    for (const p of steps) dialog.update(p);
    // With steps [9], this call finds progress at 9 and keeps it as the value reached, so the text
    // stays "9/100" and is not struck. With [37, 100], progress is already 100, nothing is kept,
    // and only the icon turns to the error mark.
    dialog.update(100, { msg: ok ? 'Completed!' : 'Lost connection to device, sending error', status: ok });
    expect([dialog.icon, dialog.valueText, dialog.valueStruck]).toEqual([ok ? 'success' : 'error', text, struck]);
    // Exactly the time the outcome stays up; a timer due at the last millisecond still runs.
    vi.advanceTimersByTime(1000);
    expect(dialog.showing).toBe(false);
  });

  it('fills the ring to p/100', () => {
    const dialog = shown();
    dialog.update(37);
    expect(dialog.fraction).toBeCloseTo(0.37);
  });

  it.each([
    [-5, 0],
    [140, 100],
    [42.6, 43],
  ])('keeps a value of %d within 0..100 as %d', (value, expected) => {
    const dialog = shown();
    dialog.update(value);
    expect(dialog.progress.value).toBe(expected);
  });

  it('update sets value, message and outcome; the error mark shows at 100 with a false status', () => {
    const dialog = shown();
    dialog.update(100, { msg: 'Operation failed', status: false });
    expect([dialog.icon, dialog.message.value, dialog.status]).toEqual(['error', 'Operation failed', false]);
  });

  it('at 100 it closes itself after one second, also when later redraws ask again', async () => {
    const dialog = shown();
    dialog.update(100);
    await vi.advanceTimersByTimeAsync(500);
    // The message change redraws at 500 ms and asks for a second close, due at 1500. The first
    // still closes the dialog at 1000, and the second finds it closed.
    dialog.updateMsg('still done');
    await vi.advanceTimersByTimeAsync(500);
    expect([dialog.showing, screen]).toEqual([false, []]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(screen).toEqual([]);
  });

  it('close waits for its delay, and a second pending close finds nothing to do', async () => {
    const dialog = shown();
    dialog.close({ delay: 50 });
    // Without a delay the close is due after 1 ms, so it overtakes the pending one of 50.
    dialog.close();
    await vi.advanceTimersByTimeAsync(1);
    expect(dialog.showing).toBe(false);
    let closes = 0;
    const counting = new QXProgressDialog({ open: () => {}, close: () => closes++ }, 'x');
    counting.show();
    counting.close({ delay: 50 });
    counting.close({ delay: 10 });
    await vi.advanceTimersByTimeAsync(50);
    expect(closes).toBe(1);
  });

  it('once closed it is not shown again', async () => {
    const dialog = shown();
    dialog.close();
    await vi.advanceTimersByTimeAsync(1);
    dialog.show('center', false, 'again', ProgressType.valuable);
    // Progress still moves to 100, but a dialog that is not showing schedules no close.
    dialog.update(100);
    await vi.advanceTimersByTimeAsync(2000);
    expect([dialog.showing, screen]).toEqual([false, []]);
  });

  it('redraws its view on every change of value or message', () => {
    const dialog = shown();
    const seen: string[] = [];
    dialog.progress.subscribe(() => seen.push(`p ${dialog.progress.value}`));
    dialog.message.subscribe(() => seen.push(`m ${dialog.message.value}`));
    // The value is set before the message, which fixes the order of the first two entries.
    dialog.update(10, { msg: 'ten' });
    dialog.updateMsg('eleven');
    expect(seen).toEqual(['p 10', 'm ten', 'm eleven']);
  });
});
