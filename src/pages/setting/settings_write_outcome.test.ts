/**
 * The settings pages tell the wearer a setting was sent only once the band took the write: a
 * write that fails or hangs on the link shows "Operation failed" and the band's value stays.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TAP_SETTLE_MS } from '../../utils/one_tap';
import { rmSync } from 'node:fs';
import { shellFixture, type ShellFixture } from '../../test_support/shell_fixture';
import { registry } from '../../utils/registry';
import { toastQueue } from '../../utils/toast';
import { QXAlertDialogController } from '../../utils/qx_alert_dialog_controller';
import { ConfigVO } from '../../datas/config_vo';
import { MemoryFileStore } from '../../platform/memory/memory_file_store';
import { WRITE_TIMEOUT_MS } from '../../QXKit/qxkit_impl';
import { DEFAULT_SETTINGS, DEFAULT_USER_INFO } from '../../sim/sim_band';
import { ProfileController } from './controller/profile_controller';
import { ProfilePageState } from './profile/profile_page_state';
import { HeartRateSettingPageState } from './heartrate/heart_rate_setting_page_state';
import { AlarmPageState } from './alarm/alarm_page_state';
import { OtherSettingPageState } from './other/other_setting_page_state';
import { SettingPageState } from './setting_page_state';

let f: ShellFixture;
let dialogs: QXAlertDialogController;
/**
 * Clean-up calls of the pages a test opened. They may return a promise, so the teardown awaits
 * each one.
 */
const disposers: (() => unknown)[] = [];

beforeEach(async () => {
  vi.useFakeTimers();
  f = await shellFixture();
  // Registered as well as kept here, so pages given this instance and pages that ask the registry
  // share one dialog controller.
  dialogs = registry.put(new QXAlertDialogController());
  await f.connect();
  // Known starting values that the failure tests return to: an interval of 5 reads "5 s" and time
  // format 1 reads "24 h".
  f.settings.bluetoothController.configVO = new ConfigVO({ screenSaverTimeInterval: 5, timeFmt: 1, funcFlag: 0xc8 });
  // Connecting may leave notices behind; the tests compare the whole list, so it has to start
  // empty.
  toastQueue.clear();
});
afterEach(async () => {
  // splice(0) empties the shared list while handing its entries to the loop, so the next test does
  // not dispose these pages again. The pages go before the database they may still use.
  for (const d of disposers.splice(0)) await d();
  await f.db.database.close();
  vi.useRealTimers();
  rmSync(f.dir, { recursive: true, force: true });
});

const toasts = () => toastQueue.items.map((t) => t.text);
const FAILED = 'Operation failed';

/** A page state started for one test and disposed after it. */
function opened<T extends { init(): unknown; dispose(): unknown }>(page: T): T {
  page.init();
  disposers.push(() => page.dispose());
  return page;
}

/** Lets the band answer (or the write's time-out pass) for `pending`, then waits for it. */
async function settle(pending: Promise<unknown>, ms: number): Promise<void> {
  // The clock must move first. Awaiting a write that waits on a fake timer would never end,
  // because nothing else advances the time.
  await vi.advanceTimersByTimeAsync(ms);
  await pending;
}

/** The band's link breaks the next write: it fails, or it hangs until the queue's time-out. */
const faults: [string, (f: ShellFixture) => void, number][] = [
  ['the write fails', (fx) => fx.band.failNextWrites(1), 10],
  ['the write never settles', (fx) => fx.band.hangNextWrites(1), WRITE_TIMEOUT_MS + 10],
];

describe.each(faults)('%s', (_name, breakWrite, settleMs) => {
  it('profile "Ok": "Operation failed", the page stays, the band keeps its values; a retry closes it', async () => {
    const page = opened(new ProfilePageState({ controller: new ProfileController({ files: new MemoryFileStore() }) }));
    page.controller.updateAge(44);
    // Armed only after the page is open and edited, because the fault hits whichever write comes
    // next. It covers one write, so the retry further down goes through.
    breakWrite(f);
    await settle(page._saveInfo(), settleMs);
    expect(toasts()).toEqual([FAILED]);
    expect(f.navigator.popped).toBe(0);
    // The whole record is compared, so a partly applied profile would fail here too.
    expect(f.band.state().userInfo).toEqual(DEFAULT_USER_INFO);
    // The wearer reads the notice, then taps again (a tap right after the first counts as part of it).
    await vi.advanceTimersByTimeAsync(TAP_SETTLE_MS);
    await settle(page._saveInfo(), 10);
    expect(f.navigator.popped).toBe(1);
    expect(f.band.state().userInfo.age).toBe(44);
  });

  it('heart-rate "Ok": "Operation failed" and the page stays', async () => {
    const page = opened(new HeartRateSettingPageState({ dialogs, navigator: f.navigator }));
    page.controller.updateHeartRateAlarmUpper(180);
    breakWrite(f);
    await settle(page._saveInfo(), settleMs);
    expect(toasts()).toEqual([FAILED]);
    expect(f.navigator.popped).toBe(0);
    // The edited value of 180 stays in the page; the band still holds its default upper limit.
    expect(f.band.state().settings.heartRateUpper).toBe(DEFAULT_SETTINGS.heartRateUpper);
  });

  it('alarm "Ok": "Operation failed"; the band keeps its alarm', async () => {
    const page = opened(new AlarmPageState({ dialogs }));
    page.setAlarmOn(true);
    breakWrite(f);
    await settle(page.save(), settleMs);
    expect(toasts()).toEqual([FAILED]);
    expect(f.band.state().settings.alarmOn).toBe(DEFAULT_SETTINGS.alarmOn);
  });

  it('screen-on time: "Operation failed" and the row shows the band\'s value again', async () => {
    const page = opened(new OtherSettingPageState({ dialogs }));
    breakWrite(f);
    // Left pending on purpose: the row shows the new choice at once, before the write's outcome is
    // known, and the next line checks that.
    const choosing = page.chooseScreenSaver('8 s');
    expect(page.screenSaverText).toBe('8 s');
    await vi.advanceTimersByTimeAsync(settleMs);
    await choosing;
    expect(toasts()).toEqual([FAILED]);
    // After the failure the row, the stored configuration and the band must all be back at, or
    // still on, the old value. A row left at "8 s" would promise something the band does not do.
    expect(page.screenSaverText).toBe('5 s');
    expect(f.settings.bluetoothController.configVO.screenSaverTimeInterval).toBe(5);
    expect(f.band.state().settings.screenOnSeconds).toBe(DEFAULT_SETTINGS.screenOnSeconds);
  });

  it('settings hub: anti-lost says "Operation failed" and stays off; find band says "Operation failed"', async () => {
    const page = opened(new SettingPageState({ bus: f.bus, navigator: f.navigator }));
    // Lets the work started by init finish before the fault is armed.
    await vi.advanceTimersByTimeAsync(0);
    breakWrite(f);
    const change = page.onAntiLostChange(true);
    await vi.advanceTimersByTimeAsync(settleMs);
    await change;
    expect(toasts()).toEqual([FAILED]);
    expect(page.antiLostOn).toBe(false);
    expect(f.band.state().antiLost).toBe(false);
    // The refused change must not reach the database either, or it would come back at the next
    // load. A flag that was never stored counts as off.
    expect((await f.db.profileDataProvider.getProfileVO()).antiLossFlag ?? 0).toBe(0);
    // Both actions fail with the same text, so the first notice is removed to make the second one
    // provable.
    toastQueue.clear();
    // The anti-lost write used up the first fault, so find band needs its own.
    breakWrite(f);
    page._sectionCallback(1, 1);
    await vi.advanceTimersByTimeAsync(settleMs);
    expect(toasts()).toEqual([FAILED]);
    expect(f.band.isRinging).toBe(false);
  });
});

describe('written', () => {
  it('the hub confirms anti-lost and find band only after the band took them', async () => {
    const page = opened(new SettingPageState({ bus: f.bus, navigator: f.navigator }));
    await vi.advanceTimersByTimeAsync(0);
    // Can be awaited directly: unlike a hanging or late write, this one completes without the fake
    // clock being moved.
    await page.onAntiLostChange(true);
    page._sectionCallback(1, 1);
    await vi.advanceTimersByTimeAsync(10);
    // Two equal notices are expected, one for each action, so the queue must not merge them.
    expect(toasts()).toEqual(['Operation succeed', 'Operation succeed']);
    expect(f.band.state().antiLost).toBe(true);
    expect(f.band.isRinging).toBe(true);
  });
});

/** As `faults`, and the command never admitted: a face transfer holds the link. */
const notTaken: [string, (f: ShellFixture) => void, number][] = [
  ...faults,
  ['a face transfer holds the link', (fx) => fx.impl.lockSendData(), 10],
];

describe.each(notTaken)('the band does not take it: %s', (_name, breakWrite, settleMs) => {
  it('light-up switched off: "Operation failed", the switch shows on again, nothing reached the band', async () => {
    // The switch starts as on, so that falling back to the old value can be told apart from the
    // requested off. copyWith changes this one field and keeps the others from the setup.
    f.settings.bluetoothController.configVO = f.settings.bluetoothController.configVO.copyWith({ lightUpFlag: 1 });
    const page = opened(new SettingPageState({ bus: f.bus, navigator: f.navigator }));
    await vi.advanceTimersByTimeAsync(0);
    f.band.clearReceived();
    // Armed after the page has started and the list is cleared, so the fault meets the switch's
    // own write.
    breakWrite(f);
    const change = page.onLightUpChange(false);
    await settle(change, settleMs);
    expect(toasts()).toEqual([FAILED]);
    expect(page.lightUpOn).toBe(true);
    expect(f.settings.bluetoothController.configVO.lightUpFlag).toBe(1);
    // Only messages starting with 30, the light-up command, matter here; other traffic may pass
    // without failing the test.
    expect(f.band.received().filter((m) => m[0] === 30)).toEqual([]);
    expect(f.band.state().settings.lightUp).toBe(1);
  });

  it('time format: "Operation failed" and the row shows the band\'s format again', async () => {
    const page = opened(new OtherSettingPageState({ dialogs }));
    f.band.clearReceived();
    breakWrite(f);
    const choosing = page.chooseTimeFormat(0);
    // The choice 0 shows as "12 h" while the write is pending; the fallback to format 1 shows as
    // "24 h" again below.
    expect(page.timeFormatText).toBe('12 h');
    await settle(choosing, settleMs);
    expect(toasts()).toEqual([FAILED]);
    expect(page.timeFormatText).toBe('24 h');
    expect(f.settings.bluetoothController.configVO.timeFmt).toBe(1);
    expect(f.band.received().filter((m) => m[0] === 52)).toEqual([]);
    expect(f.band.state().timeFormat).toBe(1);
  });
});

describe('written late', () => {
  it('light-up and time format are confirmed only once the band took them', async () => {
    // Set after the setup has connected, so only the writes made in this test take five seconds.
    f.band.writeLatencyMs = 5000;
    const hub = opened(new SettingPageState({ bus: f.bus, navigator: f.navigator }));
    await vi.advanceTimersByTimeAsync(0);
    const change = hub.onLightUpChange(true);
    // At 4900 ms the write is still 100 ms short of done, so no notice may appear; the further 200
    // ms carry it past 5000.
    await vi.advanceTimersByTimeAsync(4900);
    expect(toasts()).toEqual([]);
    await settle(change, 200);
    expect(toasts()).toEqual(['Operation succeed']);
    expect(hub.lightUpOn).toBe(true);

    toastQueue.clear();
    const other = opened(new OtherSettingPageState({ dialogs }));
    const choosing = other.chooseTimeFormat(0);
    await settle(choosing, 5200);
    // A successful time format change brings no notice, unlike the light-up switch. The row and
    // the band's own state are what confirm it.
    expect(toasts()).toEqual([]);
    expect(other.timeFormatText).toBe('12 h');
    expect(f.band.state().timeFormat).toBe(0);
  });
});
