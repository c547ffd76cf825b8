/*
 * Checks OtherSettingPageState against a simulated band and a real database file under fake time.
 * Each test opens a page through open() with chosen configuration values, works its pickers or
 * switches, then compares the page's texts with the commands the band received and the mask in the
 * database. The page variable is shared with the clean-up, so a test that disposes its page must
 * also clear it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { rmSync } from 'node:fs';
import { shellFixture, type ShellFixture } from '../../../test_support/shell_fixture';
import { registry } from '../../../utils/registry';
import { QXAlertDialogController, type PickerEntry } from '../../../utils/qx_alert_dialog_controller';
import type { SinglePickerState } from '../../../utils/views/wheel_picker_state';
import { ConfigVO } from '../../../datas/config_vo';
import { NotificationController, NotifyType } from '../../home/controller/notification_controller';
import { OtherSettingController } from '../controller/other_setting_controller';
import { OtherSettingPageState, secondsOfChoice } from './other_setting_page_state';

let f: ShellFixture;
let dialogs: QXAlertDialogController;
let page: OtherSettingPageState | undefined;

// Fake timers come first, so timers started by the fixture also follow the test's clock. Clearing
// after connecting leaves received() with only the commands a test itself causes.
beforeEach(async () => {
  vi.useFakeTimers();
  f = await shellFixture();
  dialogs = new QXAlertDialogController();
  await f.connect();
  f.band.clearReceived();
});
// Disposing the page writes the profile, so it has to finish before the database closes; the
// directory goes last.
afterEach(async () => {
  await page?.dispose();
  page = undefined;
  await f.db.database.close();
  registry.reset();
  vi.useRealTimers();
  rmSync(f.dir, { recursive: true, force: true });
});

/** Function bits 6 (time format) and 7 (long screen time). */
const BIT6 = 0x40;
const BIT7 = 0x80;

/**
 * The configuration is replaced before init(), which is when the controller is initialized from
 * it. The page is remembered so that afterEach can dispose it.
 */
function open(config: ConstructorParameters<typeof ConfigVO>[0] = {}): OtherSettingPageState {
  f.settings.bluetoothController.configVO = new ConfigVO(config);
  const opened = new OtherSettingPageState({ dialogs });
  opened.init();
  page = opened;
  return opened;
}

/**
 * Looks up the top dialog at each call, so it has to be called while a picker is open.
 */
const picker = () => (dialogs.top as PickerEntry).picker as SinglePickerState<string>;
function confirmAt(position: number): void {
  picker().select(0, position);
  dialogs.pressOk(dialogs.top!.id);
}
/**
 * Reads the database and not the controller, so it shows what was stored rather than what is
 * merely switched.
 */
const storedMask = async () => (await f.db.profileDataProvider.getProfileVO()).remindFlag;

describe('screen saver and time format', () => {
  it('no configuration values: 5 s, and the format shown as 24 hours', () => {
    const p = open({ funcFlag: BIT6 });
    expect([p.screenSaverText, p.timeFormatText]).toEqual(['5 s', '24 h']);
  });

  // Both ranges step by one second: 2 to 8 gives 7 choices, 3 to 30 gives 28. The interval 6 lies
  // in both, so one expectation serves for the starting value.
  it.each([
    ['without bit 7', BIT6, ['2 s', '8 s'], 7],
    ['with bit 7', BIT6 | BIT7, ['3 s', '30 s'], 28],
  ])('%s the picker offers %j (%i choices) and starts on the current value', (_name, funcFlag, [first, last], count) => {
    const p = open({ funcFlag, screenSaverTimeInterval: 6 });
    p.showScreenSaverPicker();
    const labels = picker().columns[0].labels;
    expect([labels[0], labels[labels.length - 1], labels.length]).toEqual([first, last, count]);
    expect(picker().selectedItem).toBe('6 s');
  });

  it('a chosen screen time goes to the band at once', async () => {
    const p = open({ funcFlag: BIT7 });
    p.showScreenSaverPicker();
    // With bit 7 the list starts at 3 s, so position 9 is 3 + 9 = 12.
    confirmAt(9); // 12 s
    await vi.advanceTimersByTimeAsync(50);
    expect(p.screenSaverText).toBe('12 s');
    expect(f.band.received()).toEqual([[31, 12]]);
    expect(f.band.state().settings.screenOnSeconds).toBe(12);
  });

  // "8s" has no space to split at, "x s" and "-3 s" fail the digits-only test, and "999 s" passes
  // it but exceeds 255.
  it.each(['8s', '', 'x s', '-3 s', '999 s'])('a choice text %j changes nothing and sends nothing', async (text) => {
    const p = open({ screenSaverTimeInterval: 4 });
    p.chooseScreenSaver(text);
    await vi.advanceTimersByTimeAsync(50);
    expect(p.screenSaverText).toBe('4 s');
    expect(f.band.received()).toEqual([]);
  });

  it('reading a choice text never throws and yields only a byte the text starts with', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', maxLength: 12 }), (text) => {
        const seconds = secondsOfChoice(text);
        // Refusing a text is a correct outcome; the checks below concern only texts that yield a
        // number.
        if (seconds === undefined) return;
        expect(Number.isInteger(seconds) && seconds >= 0 && seconds <= 255).toBe(true);
        expect(text.split(' ')[0]).toMatch(/^\d+$/);
        expect(Number(text.split(' ')[0])).toBe(seconds);
      }),
    );
    // The other direction: each byte value followed by a space reads back whatever the unit is,
    // even one with spaces, because only the first part counts.
    fc.assert(fc.property(fc.integer({ min: 0, max: 255 }), fc.string(), (n, unit) => secondsOfChoice(`${n} ${unit}`) === n));
  });

  it.each([
    ['bit 6', BIT6, true],
    ['no bit 6', BIT7, false],
  ])('with %s the time-format row is shown: %s', (_name, funcFlag, shown) => {
    expect(open({ funcFlag }).showsTimeFormat).toBe(shown);
  });

  // Each case picks the format that is not current: 1 starts on position 1 and picks 0, and 0 does
  // the reverse. The second byte of the command is the picked position.
  it.each([
    [1, 0, '12 h', [52, 0]],
    [0, 1, '24 h', [52, 1]],
  ])('format %i: picking position %i shows "%s" and sends %j', async (timeFmt, position, shown, command) => {
    const p = open({ funcFlag: BIT6, timeFmt });
    p.showTimeFormatPicker();
    expect(picker().columns[0].labels).toEqual(['12 h', '24 h']);
    expect(picker().selectedIndex).toBe(timeFmt === 0 ? 0 : 1);
    confirmAt(position);
    await vi.advanceTimersByTimeAsync(50);
    expect(p.timeFormatText).toBe(shown);
    expect(f.band.received()).toEqual([command]);
  });
});

describe('reminder switches', () => {
  it('twelve rows in bit order with their icons', () => {
    const p = open();
    expect(p.rows.map((r) => r.title)).toEqual([
      'Calling',
      'SMS',
      'QQ',
      'Wechat',
      'Facebook',
      'Twitter',
      'Skype',
      'Whatsapp',
      'Line',
      'Kakao Talk',
      'Instagram',
      'Youtube',
    ]);
    expect(p.rows[9].icon).toBe('icon_kakao.png');
  });

  it.each(Array.from({ length: 12 }, (_, i) => i))('row %i switches bit %i and no other, on a fresh profile of 15', (i) => {
    const p = open();
    p.setRemind(i, !p.isRemindOn(i));
    // XOR with the fresh mask 15 leaves just the changed bits: switching row 2 off gives 11, and
    // 11 ^ 15 = 4 = 1 << 2.
    expect(p.controller.remindFlag ^ 15).toBe(1 << i);
    expect(Array.from({ length: 12 }, (_, j) => p.isRemindOn(j))).toEqual(Array.from({ length: 12 }, (_, j) => ((15 ^ (1 << i)) >> j) % 2 === 1));
  });

  it('"Whatsapp" on: bit 7 is forwarded at once, stored only when the page is left, never sent as a setting', async () => {
    const forwarding = new NotificationController();
    const p = open();
    const whatsapp = p.rows.findIndex((r) => r.title === 'Whatsapp');
    // Sent while bit 7 is still off, so it must be missing from the band's notifications below.
    forwarding.onData({ packageName: 'com.whatsapp', timestamp: 1, key: 'a', title: 'Bo', text: 'before' });
    p.setRemind(whatsapp, true);
    expect(p.controller.remindFlag).toBe(15 | (1 << 7));
    forwarding.onData({ packageName: 'com.whatsapp', timestamp: 2, key: 'b', title: 'Bo', text: 'after' });
    await vi.advanceTimersByTimeAsync(100);
    expect(f.band.state().notifications.map((n) => [n.type, n.message])).toEqual([[NotifyType.whatsapp, 'after']]);
    expect(await storedMask()).toBe(15);
    await p.dispose();
    // The page is already disposed; clearing the variable keeps afterEach from storing it a second
    // time.
    page = undefined;
    expect(await storedMask()).toBe(15 | (1 << 7));
    expect(registry.isRegistered(OtherSettingController)).toBe(false);
    expect(f.band.received().some((m) => m[0] === 31 || m[0] === 52)).toBe(false);
  });

  it('a saved mask survives a new start and is what the next visit shows', async () => {
    const p = open();
    p.setRemind(0, false);
    p.setRemind(11, true);
    await p.dispose();
    page = undefined;
    await f.settings.getProfileVO();
    const next = open();
    // Starting from 15, bit 0 off gives 14 and bit 11 on adds 2048.
    expect([next.isRemindOn(0), next.isRemindOn(11), next.controller.remindFlag]).toEqual([false, true, 14 | 2048]);
  });
});
