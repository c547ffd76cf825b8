/*
 * Drives the dialog controller as its views would: a test opens an overlay, reads its entry from
 * the top of the stack, and presses buttons by the entry's id. Callbacks note how many overlays
 * are open when they run, which shows whether closing came before or after them. Time is faked, so
 * the delays of 1 ms, one second and five seconds are checked to the millisecond. The async
 * advance also lets promise steps run, which the alarm's sound loading depends on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemorySoundPlayerFactory } from '../platform/memory/memory_sound';
import {
  FIND_PHONE_SOUND_URL,
  QXAlertDialogController,
  type ConfirmDialogEntry,
  type OverlayEntry,
} from './qx_alert_dialog_controller';
import type { QXProgressDialog } from './views/qx_progress_dialog';

let sound: MemorySoundPlayerFactory;
let dialogs: QXAlertDialogController;

beforeEach(() => {
  vi.useFakeTimers();
  // A new factory for each test, so that the player counts and call lists below start from
  // nothing.
  sound = new MemorySoundPlayerFactory();
  dialogs = new QXAlertDialogController(sound);
});

afterEach(() => {
  // Some tests end with an alarm limit still pending; returning to real timers discards it along
  // with the fake clock.
  vi.useRealTimers();
});

function kinds(): OverlayEntry['kind'][] {
  return dialogs.entries.map((e) => e.kind);
}

/**
 * Narrows the top entry to the wanted kind. Another kind, or an empty stack, throws here with both
 * kinds in the message, so the test stops before it presses a button on the wrong overlay.
 */
function top<K extends OverlayEntry['kind']>(kind: K): Extract<OverlayEntry, { kind: K }> {
  const entry = dialogs.top;
  if (entry?.kind !== kind) throw new Error(`top overlay is ${entry?.kind}, not ${kind}`);
  return entry as Extract<OverlayEntry, { kind: K }>;
}

function progressOnTop(): QXProgressDialog {
  return top('progress').dialog;
}

describe('confirmation dialog', () => {
  it('"Yes" closes the dialog first, then calls onConfirm; the call completes when it has closed', async () => {
    const seen: string[] = [];
    let done = false;
    // The promise resolves from the slot's `closed` callback, which remove() calls, so any way of
    // taking the entry off the stack completes it.
    const closed = dialogs
      .showConfirmDialog('Unbind device', 'Are you sure?', () => seen.push(`confirm, open: ${dialogs.entries.length}`))
      .then(() => (done = true));
    const entry = top('confirm');
    expect([entry.title, entry.content, entry.yesText, entry.cancelText]).toEqual(['Unbind device', 'Are you sure?', 'Yes', 'Cancel']);
    // Had the promise been resolved already, its then() callback would have run within this one
    // turn; `done` still false shows it is pending.
    await Promise.resolve();
    expect(done).toBe(false);

    dialogs.pressYes(entry.id);
    await closed;
    // The count is 0 because pressYes() removes the entry before it calls onConfirm; a callback
    // that opens another dialog does not stack it on this one.
    expect(seen).toEqual(['confirm, open: 0']);
    expect(done).toBe(true);
  });

  it('"Cancel" calls cancelBack while the dialog is still open, then closes it, never onConfirm', async () => {
    const seen: string[] = [];
    const closed = dialogs.showConfirmDialog('t', 'c', () => seen.push('confirm'), {
      cancelBack: () => seen.push(`cancel, open: ${dialogs.entries.length}`),
    });
    dialogs.pressCancel(top('confirm').id);
    await closed;
    // The order is the reverse of "Yes": cancelBack runs first and sees 1 open. The removal sits
    // in a finally block, so a throwing cancelBack would still close the dialog.
    expect(seen).toEqual(['cancel, open: 1']);
    expect(dialogs.entries).toEqual([]);
  });

  it('with showCancel false it has only "Yes", and a cancel press does nothing', () => {
    const cancelBack = vi.fn();
    void dialogs.showConfirmDialog('t', 'c', undefined, { showCancel: false, cancelBack });
    const entry: ConfirmDialogEntry = top('confirm');
    expect(entry.cancelText).toBeUndefined();
    // The id is valid here; it is the undefined cancelText that makes pressCancel() return before
    // it reaches the callback or the removal.
    dialogs.pressCancel(entry.id);
    expect(cancelBack).not.toHaveBeenCalled();
    expect(kinds()).toEqual(['confirm']);
  });

  it.each([
    { dismissible: true, openAfterBack: 0 },
    { dismissible: false, openAfterBack: 1 },
  ])('back key with dismissible $dismissible leaves $openAfterBack open and calls neither callback', ({ dismissible, openAfterBack }) => {
    const onConfirm = vi.fn();
    const cancelBack = vi.fn();
    void dialogs.showConfirmDialog('t', 'c', onConfirm, { dismissible, cancelBack });
    // True in both rows: the result says that an overlay took the key, not that it closed. The
    // page below must not go back in either case.
    expect(dialogs.backKey()).toBe(true);
    expect(dialogs.entries).toHaveLength(openAfterBack);
    expect(onConfirm).not.toHaveBeenCalled();
    expect(cancelBack).not.toHaveBeenCalled();
  });

  it('a tap outside does not close it', () => {
    void dialogs.showConfirmDialog('t', 'c');
    dialogs.tapOutside(top('confirm').id);
    expect(kinds()).toEqual(['confirm']);
  });

  it('a button pressed twice acts once', () => {
    const onConfirm = vi.fn();
    void dialogs.showConfirmDialog('t', 'c', onConfirm);
    const { id } = top('confirm');
    dialogs.pressYes(id);
    // The first press took the slot off the stack, so the lookup by id finds nothing and returns
    // early.
    dialogs.pressYes(id);
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });

  it('the back key with nothing open is left to the page', () => {
    expect(dialogs.backKey()).toBe(false);
  });
});

describe('progress overlay through the controller', () => {
  it('shows the message at once, hidden value, top centre and the spinning ring by default', () => {
    dialogs.showProgressDialog('Connecting to device, please wait');
    const dialog = progressOnTop();
    expect(dialog.message.value).toBe('Connecting to device, please wait');
    expect([dialog.position, dialog.hideValue, dialog.icon]).toEqual(['topCenter', true, 'spinner']);
  });

  it('a normal overlay keeps its spinning ring for every value below 100', () => {
    dialogs.showProgressDialog('m');
    // 100 is left out because it is the value finishProgressDialog() sends to end an overlay.
    for (const value of [1, 37, 99]) {
      dialogs.updateProgressValue(value);
      expect(progressOnTop().icon).toBe('spinner');
    }
  });

  it('finishProgressDialog(msg, true) on a value overlay: check mark, 100/100 struck, closed one second later', async () => {
    // Any type other than 0 selects the ring filled to the value, hence 'ring' below instead of
    // 'spinner'.
    dialogs.showProgressDialog('file_process', { hideValue: false, position: 'center', type: 1 });
    dialogs.updateProgressValue(37);
    const dialog = progressOnTop();
    expect([dialog.icon, dialog.valueText, dialog.valueStruck]).toEqual(['ring', '37/100', false]);

    // This goes through the same update() as the 37 above, with 100 plus the message and status,
    // so the text jumps from 37/100 to 100/100.
    dialogs.finishProgressDialog('Operation succeed', true);
    expect([dialog.icon, dialog.valueText, dialog.valueStruck, dialog.message.value]).toEqual([
      'success',
      '100/100',
      true,
      'Operation succeed',
    ]);
    // 999 ms and then 1 ms more pin the delay at exactly 1000 ms: still open just before, gone on
    // the tick.
    await vi.advanceTimersByTimeAsync(999);
    expect(kinds()).toEqual(['progress']);
    await vi.advanceTimersByTimeAsync(1);
    expect(kinds()).toEqual([]);
    expect(dialog.showing).toBe(false);
  });

  it('finishProgressDialog with a false status shows the error mark with its message for one second', async () => {
    dialogs.showProgressDialog('m');
    dialogs.finishProgressDialog('Connecting fail', false);
    expect([progressOnTop().icon, progressOnTop().message.value]).toEqual(['error', 'Connecting fail']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(dialogs.entries).toEqual([]);
  });

  it('close() takes the current overlay down after 1 ms', async () => {
    dialogs.showProgressDialog('m');
    dialogs.close();
    // The close waits for a 1 ms timer, so the entry is still there straight after the call.
    expect(dialogs.entries).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(dialogs.entries).toEqual([]);
  });

  it('updates, finish and close without any overlay shown change nothing', async () => {
    dialogs.updateProgressValue(50);
    dialogs.updateMessage('x');
    dialogs.finishProgressDialog('done', true);
    dialogs.close();
    // Longer than the one-second close delay, so a timer started by one of these calls would have
    // had its effect by now.
    await vi.advanceTimersByTimeAsync(2000);
    expect(dialogs.entries).toEqual([]);
    expect(dialogs.currentProgressDialog).toBeUndefined();
  });

  it('a closed overlay is not shown again: later updates reach it but put nothing on screen', async () => {
    dialogs.showProgressDialog('m');
    dialogs.close();
    await vi.advanceTimersByTimeAsync(1);
    // The controller keeps its reference to the last overlay after it closes, so these calls do
    // reach the dialog object; the stack must stay empty all the same.
    dialogs.updateProgressValue(40);
    dialogs.finishProgressDialog('late', true);
    dialogs.close();
    await vi.advanceTimersByTimeAsync(2000);
    expect(dialogs.entries).toEqual([]);
    expect(dialogs.currentProgressDialog?.showing).toBe(false);
  });

  it('a new overlay leaves the previous one up; updates go to the new one', async () => {
    dialogs.showProgressDialog('first');
    const first = progressOnTop();
    dialogs.showProgressDialog('second');
    dialogs.updateMessage('second, later');
    expect(dialogs.entries.map((e) => (e.kind === 'progress' ? e.dialog.message.value : e.kind))).toEqual([
      'first',
      'second, later',
    ]);
    dialogs.close();
    await vi.advanceTimersByTimeAsync(1);
    expect(dialogs.entries).toHaveLength(1);
    // The entry to remove is looked up by its dialog object, so closing the second overlay leaves
    // the very same first one on top.
    expect(progressOnTop()).toBe(first);
  });

  it('the user cannot dismiss it: neither the back key nor a tap outside', () => {
    dialogs.showProgressDialog('m');
    expect(dialogs.backKey()).toBe(true);
    dialogs.tapOutside(top('progress').id);
    expect(kinds()).toEqual(['progress']);
  });

  it('its delayed close removes the overlay itself, not the alarm dialog opened above it', async () => {
    dialogs.showProgressDialog('m');
    dialogs.finishProgressDialog('ok', true);
    // The stack is now progress below, alarm above. After 1000 ms the overlay's close is due while
    // the alarm has 4000 ms left, so removing whatever is on top would take the wrong one.
    dialogs.showFindPhoneDialog();
    await vi.advanceTimersByTimeAsync(1000);
    expect(kinds()).toEqual(['findPhone']);
  });
});

describe('find my phone', () => {
  it('rings in a loop with the alarm sound, and the 5-second limit ends sound and dialog', async () => {
    dialogs.showFindPhoneDialog();
    const entry = top('findPhone');
    expect([entry.title, entry.closeText, entry.animationUrl]).toEqual(['Find my phone', 'close', '/assets/audio/find_phone.json']);
    // No time needs to pass, but load() settles through promises; the async advance lets those
    // steps run up to play().
    await vi.advanceTimersByTimeAsync(0);
    const [player] = sound.players;
    // The loop flag is set before loading starts, and play() waits until the load has succeeded.
    expect(player.calls).toEqual(['loop true', `load ${FIND_PHONE_SOUND_URL}`, 'play']);
    expect(player.playing).toBe(true);

    await vi.advanceTimersByTimeAsync(4999);
    expect(kinds()).toEqual(['findPhone']);
    await vi.advanceTimersByTimeAsync(1);
    expect(kinds()).toEqual([]);
    expect(player.playing).toBe(false);
  });

  it('"close" ends it at once, and the cancelled limit does not fire later on another dialog', async () => {
    dialogs.showFindPhoneDialog();
    await vi.advanceTimersByTimeAsync(1000);
    dialogs.pressClose(top('findPhone').id);
    expect(kinds()).toEqual([]);
    expect(sound.players[0].playing).toBe(false);

    void dialogs.showConfirmDialog('t', 'c');
    // The closed alarm had 4000 ms of its limit left; 10 000 ms goes well past that point.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(kinds()).toEqual(['confirm']);
  });

  it('a second request while ringing keeps the one dialog, restarts the sound and gives it 5 s again', async () => {
    dialogs.showFindPhoneDialog();
    await vi.advanceTimersByTimeAsync(3000);
    const first = top('findPhone');
    dialogs.showFindPhoneDialog();
    await vi.advanceTimersByTimeAsync(0);
    expect(kinds()).toEqual(['findPhone']);
    // Same entry object, not an equal copy: the second request sets a new timer and replays the
    // sound, then returns before pushing anything.
    expect(top('findPhone')).toBe(first);
    expect(sound.players).toHaveLength(1);
    // The load promise is kept from the first request, so the second goes straight to play() on
    // the same player.
    expect(sound.players[0].starts).toBe(2);

    // The first request's limit would have run out here: the second one's has not.
    await vi.advanceTimersByTimeAsync(4999);
    // The clock stands at 3000 + 4999 = 7999 ms. The first limit was due at 5000, the renewed one
    // is due at 3000 + 5000 = 8000.
    expect(kinds()).toEqual(['findPhone']);
    await vi.advanceTimersByTimeAsync(1);
    expect(kinds()).toEqual([]);
    expect(sound.players[0].playing).toBe(false);
  });

  it('the player is made once and reused for the next request', async () => {
    dialogs.showFindPhoneDialog();
    await vi.advanceTimersByTimeAsync(5000);
    dialogs.showFindPhoneDialog();
    await vi.advanceTimersByTimeAsync(0);
    expect(sound.players).toHaveLength(1);
    // 'stop' comes from the limit running out. The second request adds one 'play' and no further
    // 'loop' or 'load'.
    expect(sound.players[0].calls).toEqual(['loop true', `load ${FIND_PHONE_SOUND_URL}`, 'play', 'stop', 'play']);
  });

  it('closed while the sound is still loading, it never starts the sound', async () => {
    dialogs.showFindPhoneDialog();
    // Pressed in the same synchronous run as the request, before any promise step. Closing clears
    // the ringing flag, which is tested again once the load has finished.
    dialogs.pressClose(top('findPhone').id);
    await vi.advanceTimersByTimeAsync(0);
    expect(sound.players[0].playing).toBe(false);
    expect(sound.players[0].calls).not.toContain('play');
  });

  it('a sound that cannot be loaded leaves the dialog up and silent; the next request tries again', async () => {
    const failing = new MemorySoundPlayerFactory();
    // Bound because it is called below as a plain function, after `create` on the factory has been
    // replaced.
    const original = failing.create.bind(failing);
    let first = true;
    failing.create = () => {
      const player = original();
      // Set between create() and the controller's load() call, so the very first load fails; later
      // players load normally.
      if (first) player.failNextLoad = true;
      first = false;
      return player;
    };
    // Replaces the controller from beforeEach; kinds() and top() read this variable at call time,
    // so they follow the new one.
    dialogs = new QXAlertDialogController(failing);
    dialogs.showFindPhoneDialog();
    await vi.advanceTimersByTimeAsync(0);
    expect(kinds()).toEqual(['findPhone']);
    expect(failing.players[0].playing).toBe(false);

    await vi.advanceTimersByTimeAsync(5000);
    dialogs.showFindPhoneDialog();
    await vi.advanceTimersByTimeAsync(0);
    // The failed load cleared the stored promise, so the next request makes a second player
    // instead of reusing the first.
    expect(failing.players).toHaveLength(2);
    expect(failing.players[1].playing).toBe(true);
  });

  it('neither the back key nor a tap outside closes it', () => {
    dialogs.showFindPhoneDialog();
    expect(dialogs.backKey()).toBe(true);
    dialogs.tapOutside(top('findPhone').id);
    expect(kinds()).toEqual(['findPhone']);
  });
});

describe('privacy terms', () => {
  // Opens the terms with four callbacks that each log their name and the number of open overlays:
  // 0 means the dialog had closed before the callback ran, 1 that it was still up.
  function open() {
    const calls: string[] = [];
    dialogs.showServiceTermsDialog(
      () => calls.push(`policy, open: ${dialogs.entries.length}`),
      () => calls.push(`agree, open: ${dialogs.entries.length}`),
      () => calls.push(`disagree, open: ${dialogs.entries.length}`),
      () => calls.push(`dismissed, open: ${dialogs.entries.length}`),
    );
    return { calls, entry: top('serviceTerms') };
  }

  it('shows the title, the text around the policy link, and both buttons', () => {
    const { entry } = open();
    expect([entry.title, entry.policyText, entry.disagreeText, entry.agreeText]).toEqual([
      'Thanks for choosing Qorvix',
      '《Privacy Policy》',
      'Disagree(Exit)',
      'Agree',
    ]);
    expect(entry.contentBefore).toMatch(/^Thank you for choosing the Qorvix APP!/);
    expect(entry.contentAfter).toMatch(/^all of the content of which\./);
  });

  // Each expected list holds a single line, so comparing the whole log also proves that the other
  // three callbacks stayed silent.
  it.each([
    ['a tap outside', (id: number) => dialogs.tapOutside(id), ['dismissed, open: 0']],
    ['the back key', () => dialogs.backKey(), ['dismissed, open: 0']],
    ['Agree', (id: number) => dialogs.pressAgree(id), ['agree, open: 0']],
    ['Disagree', (id: number) => dialogs.pressDisagree(id), ['disagree, open: 0']],
  ] as const)('%s closes it, then runs only its own callback', (_name, act, expected) => {
    const { calls, entry } = open();
    act(entry.id);
    expect(dialogs.entries).toEqual([]);
    expect(calls).toEqual(expected);
  });

  it('the policy link runs onPolicyTap and leaves the dialog open', () => {
    const { calls, entry } = open();
    dialogs.pressPolicy(entry.id);
    // A second press works because the entry is still on the stack, unlike the buttons, whose
    // first press removes it.
    dialogs.pressPolicy(entry.id);
    expect(calls).toEqual(['policy, open: 1', 'policy, open: 1']);
    expect(kinds()).toEqual(['serviceTerms']);
  });
});

describe('pickers', () => {
  it('"Ok" closes the picker and reports the item and its position', () => {
    const confirmed = vi.fn();
    const picker = dialogs.showPicker(['above', 'below'], 0, confirmed);
    picker.select(0, 1);
    // "Ok" goes to the picker's own confirm(); the entry leaves the stack through the onDone()
    // hook set when the picker was opened.
    dialogs.pressOk(top('picker').id);
    expect(dialogs.entries).toEqual([]);
    expect(confirmed).toHaveBeenCalledWith('below', 1);
  });

  it.each([
    ['Cancel', (id: number) => dialogs.pressCancel(id)],
    ['a tap outside', (id: number) => dialogs.tapOutside(id)],
    ['the back key', () => dialogs.backKey()],
  ] as const)('%s closes the picker without a report', (_name, act) => {
    const confirmed = vi.fn();
    dialogs.showTimePicker({ hour: 7, minute: 5 }, ' h', ' m', confirmed);
    // All three ways end in the picker's cancel(), so the entry again goes through onDone() and
    // the confirm callback is never called.
    act(top('picker').id);
    expect(dialogs.entries).toEqual([]);
    expect(confirmed).not.toHaveBeenCalled();
  });
});

describe('the overlay stack', () => {
  it('the back key acts on the top overlay only', () => {
    void dialogs.showConfirmDialog('below', 'c');
    dialogs.showFindPhoneDialog();
    // The confirmation is dismissible by default and would close if it were on top. The alarm
    // takes the key without closing, and the key goes no further down.
    dialogs.backKey();
    expect(kinds()).toEqual(['confirm', 'findPhone']);
  });

  it('tells its views about every change of the stack', () => {
    const seen: number[] = [];
    // The listener reads the stack while it is being notified. The new entry list is in place
    // before update() runs, so it sees 1 after the push and 0 after the removal, one call for each
    // change.
    dialogs.subscribe(() => seen.push(dialogs.entries.length));
    void dialogs.showConfirmDialog('t', 'c');
    dialogs.pressYes(top('confirm').id);
    expect(seen).toEqual([1, 0]);
  });
});
