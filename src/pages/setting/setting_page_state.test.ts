/*
 * Runs the settings hub against a simulated band, first without a connection and then with one.
 * Each test taps rows or flips switches on the page state, moves the fake clock so that writes and
 * delays can finish, and then checks the pushed pages, the toasts, the bytes the band received and
 * the number of redraws. The outer setup starts a fresh page for each test; the connected group
 * adds a link and the band's settings before its tests begin.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { shellFixture, type ShellFixture } from '../../test_support/shell_fixture';
import { toastQueue } from '../../utils/toast';
import { setPageResult } from '../../utils/app_navigator';
import { ProfileVO } from '../../datas/profile_vo';
import { camerasForRock } from '../camera/cameras_for_rock';
import { HUB_PAGES, SettingPageState } from './setting_page_state';
import { TAP_SETTLE_MS } from '../../utils/one_tap';
import { GetBandConfigCommandEvent, GetUserInfoCommandEvent } from '../../QXKit/qxkit_events';

const NOT_CONNECTED = 'Device not connected, please connect a device and try again';

let f: ShellFixture;
let page: SettingPageState;
let redraws: number;
/**
 * Reads the queue afresh on each call, so it reflects the notices present at that moment.
 */
const toasts = () => toastQueue.items.map((t) => t.text);

beforeEach(async () => {
  vi.useFakeTimers();
  f = await shellFixture();
  page = new SettingPageState({ bus: f.bus, navigator: f.navigator });
  redraws = 0;
  page.subscribe(() => redraws++);
  page.init();
  // init starts loading the camera list without waiting for it; moving the clock by zero lets such
  // pending promises finish before the test acts.
  await vi.advanceTimersByTimeAsync(0);
});
afterEach(async () => {
  // The page lets go of its bus subscriptions before the database is closed under it.
  page.dispose();
  await f.db.database.close();
  vi.useRealTimers();
});

describe('offline', () => {
  it('the header shows the defaults without a profile row', () => {
    expect([page.headerName, page.headerId]).toEqual(['Tamsin Vell', 'ID:Z123456']);
  });

  // Each entry gives title, row and section. The title only names the test; row and section are
  // what the page receives.
  it.each<[string, number, number]>([
    ['Profile', 0, 0],
    ['Find band', 1, 1],
    ['Alarm', 2, 1],
    ['Shake Camera', 3, 1],
    ['Heart Rate examine rate', 0, 2],
    ['Background mode config', 0, 3],
    ['Factory reset', 1, 3],
  ])('"%s" refuses with the not-connected notice', (_title, row, section) => {
    // Not awaited: the offline check comes before the first await in the row's action, so the
    // notice is already queued on the next line.
    page._sectionCallback(row, section);
    expect(toasts()).toEqual([NOT_CONNECTED]);
    expect(f.navigator.pushed).toEqual([]);
  });

  it.each<[string, number, string]>([
    ['Questions and answers', 0, HUB_PAGES.help],
    ['About', 1, HUB_PAGES.about],
    ['privacy policy', 2, HUB_PAGES.privacy],
  ])('"%s" opens without a band', (_title, row, path) => {
    page._sectionCallback(row, 4);
    expect(f.navigator.pushed).toEqual([path]);
    expect(toasts()).toEqual([]);
  });

  it('the switches and the dynamic rows refuse too, and the switches keep their value', async () => {
    await page.onAntiLostChange(true);
    await page.onLightUpChange(true);
    page.onWatchTheme();
    page.onOtherSettings();
    // Four calls are refused. The set leaves the number of notices open and checks only that no
    // other text appears.
    expect(new Set(toasts())).toEqual(new Set([NOT_CONNECTED]));
    expect([page.antiLostOn, page.lightUpOn]).toEqual([false, false]);
    expect(f.navigator.pushed).toEqual([]);
  });
});

describe('connected to the band', () => {
  beforeEach(async () => {
    await f.connect();
    // The band has told its settings since the connection, as the tab shell has them read.
    const bt = f.settings.bluetoothController;
    // These two subscriptions do the tab shell's part of storing the answers, since no shell runs
    // here. They are cancelled below, so later tests store an answer themselves where they need
    // it.
    const subs = [
      f.bus.on(GetBandConfigCommandEvent, (e) => bt.updateOtherConfig(e.value)),
      f.bus.on(GetUserInfoCommandEvent, (e) => bt.updateProfileSetting(e.value)),
    ];
    await f.impl.getBandConfig();
    await f.impl.getUserInfo();
    await vi.advanceTimersByTimeAsync(100);
    for (const sub of subs) sub.cancel();
    // Drops the setup's own commands, so received() lists only what the test caused.
    f.band.clearReceived();
  });

  it('anti-lost and light-up send their bytes and say so', async () => {
    await page.onAntiLostChange(true);
    await page.onAntiLostChange(false);
    await page.onLightUpChange(true);
    await vi.advanceTimersByTimeAsync(50);
    // The page turns off into 0, but the anti-lost command carries 2 for it: on is [7, 1] and off
    // is [7, 2].
    expect(f.band.received()).toEqual([[7, 1], [7, 2], [30, 1]]);
    expect(toasts()[0]).toBe('Operation succeed');
    expect([page.antiLostOn, page.lightUpOn]).toEqual([false, true]);
    // The first change gave the profile its row and id.
    expect(f.settings.profileVO.id).toMatch(/^QX\d{7}$/);
  });

  it('a refused switch says "Operation failed" and shows the band\'s value', async () => {
    // With sending locked the command is refused, so the stored flag never changes and the switch
    // reads off again.
    f.impl.lockSendData();
    await page.onAntiLostChange(true);
    expect(toasts()).toEqual(['Operation failed']);
    expect(page.antiLostOn).toBe(false);
  });

  it('"Watch theme" follows function bit 3, redrawn 200 ms after the band\'s answer', async () => {
    expect(page.showWatchTheme).toBe(false);
    redraws = 0;
    // The tab shell stores the band's answer; the hub only redraws after it.
    f.settings.bluetoothController.updateFuncFlag([40, 0x08]);
    f.band.send([40, 0x08]);
    // The delay is 200 ms: at 150 ms nothing may have been redrawn, and at 250 ms exactly one
    // redraw is due.
    await vi.advanceTimersByTimeAsync(150);
    expect(redraws).toBe(0);
    await vi.advanceTimersByTimeAsync(100);
    expect(redraws).toBe(1);
    expect(page.showWatchTheme).toBe(true);
    page.onWatchTheme();
    expect(f.navigator.pushed).toEqual([HUB_PAGES.watchTheme]);
  });

  it('find band: [8], and "Operation succeed" once the band took the write', async () => {
    page._sectionCallback(1, 1);
    await vi.advanceTimersByTimeAsync(50);
    expect(f.band.received()).toEqual([[8]]);
    expect(toasts()).toEqual(['Operation succeed']);
  });

  it('find band after a failed write: the tap ends with "Operation failed", a second tap during it is the same tap, and the next tap rings the band', async () => {
    f.band.failNextWrites(1);
    const first = page._sectionCallback(1, 1);
    // Started before the clock moves, while the first tap is still running. It therefore resolves
    // to false and adds neither a command nor a notice.
    const doubled = page._sectionCallback(1, 1);
    await vi.advanceTimersByTimeAsync(50);
    expect(toasts()).toEqual(['Operation failed']);
    expect(f.band.isRinging).toBe(false);
    expect(await first).toBe(true);
    expect(await doubled).toBe(false);
    // The wearer taps again once the toast has gone.
    await vi.advanceTimersByTimeAsync(2500);
    const next = page._sectionCallback(1, 1);
    await vi.advanceTimersByTimeAsync(50);
    // The list was not cleared after the failure, so a single [8] also shows that the failed write
    // left nothing at the band.
    expect(f.band.received()).toEqual([[8]]);
    expect(f.band.isRinging).toBe(true);
    expect(toasts().at(-1)).toBe('Operation succeed');
    expect(await next).toBe(true);
  });

  it('the camera row opens the camera only when the phone has one; the band\'s request too', async () => {
    expect(camerasForRock.map((c) => c.id)).toEqual(['sim:demo']);
    page._sectionCallback(3, 1);
    // Empties the shared array in place, because the page reads that same array at each tap.
    camerasForRock.length = 0;
    // Without this pause the second tap on the same row would count as part of the first.
    await vi.advanceTimersByTimeAsync(TAP_SETTLE_MS);
    page._sectionCallback(3, 1);
    // With no camera the row stays silent, while the band's request shows the notice. That is why
    // one toast is expected after two attempts.
    f.band.openCamera();
    await vi.advanceTimersByTimeAsync(50);
    expect(f.navigator.pushed).toEqual([HUB_PAGES.camera]);
    expect(toasts()).toEqual(['no available camera']);
  });

  it('the profile redraws the header on return; About only when it says something changed', async () => {
    page._sectionCallback(0, 0);
    // The whole profile object is replaced; the header reads it through the settings controller at
    // each access, so only a redraw is needed.
    f.settings.profileVO = new ProfileVO({ ...f.settings.profileVO, name: 'Mika' });
    redraws = 0;
    f.navigator.returnFrom();
    await vi.advanceTimersByTimeAsync(0);
    expect(redraws).toBe(1);
    expect(page.headerName).toBe('Mika');
    for (const changed of [false, true]) {
      await vi.advanceTimersByTimeAsync(TAP_SETTLE_MS);
      redraws = 0;
      page._sectionCallback(1, 4);
      // The result is set before the return, so it is there when the waiting About action resumes.
      // False must leave the redraw count at 0, true must bring it to 1.
      setPageResult(HUB_PAGES.about, changed);
      f.navigator.returnFrom();
      await vi.advanceTimersByTimeAsync(0);
      expect(redraws).toBe(changed ? 1 : 0);
    }
  });
});
