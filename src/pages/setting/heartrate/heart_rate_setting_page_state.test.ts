/*
 * Drives the heart-rate page's state without a rendered view, against a simulated band and a
 * dialog controller whose top entry is the open picker. A test seeds the config values, opens a
 * picker through the page, confirms a position, and reads the outcome from the page's texts or
 * from the frames the band received. Setup builds a new fixture and connects the band; the page
 * itself is created by the test, after its config is known. Timers are faked, so time has to be
 * advanced by hand before looking at what reached the band.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rmSync } from 'node:fs';
import { shellFixture, type ShellFixture } from '../../../test_support/shell_fixture';
import { registry } from '../../../utils/registry';
import { toastQueue } from '../../../utils/toast';
import { QXAlertDialogController, type PickerEntry } from '../../../utils/qx_alert_dialog_controller';
import type { SinglePickerState } from '../../../utils/views/wheel_picker_state';
import { ConfigVO } from '../../../datas/config_vo';
import { HeartRateSettingController } from '../controller/heart_rate_setting_controller';
import { HeartRateSettingPageState } from './heart_rate_setting_page_state';

let f: ShellFixture;
let dialogs: QXAlertDialogController;
let page: HeartRateSettingPageState;

beforeEach(async () => {
  vi.useFakeTimers();
  f = await shellFixture();
  dialogs = new QXAlertDialogController();
  await f.connect();
  // Whatever connecting sent is dropped, so the command checks start from an empty list.
  f.band.clearReceived();
});
afterEach(async () => {
  // Optional because a setup that fails before the first page is opened leaves it unset. The
  // database is closed before its directory is removed further down.
  page?.dispose();
  await f.db.database.close();
  registry.reset();
  vi.useRealTimers();
  rmSync(f.dir, { recursive: true, force: true });
});

function open(config: ConstructorParameters<typeof ConfigVO>[0] = {}): HeartRateSettingPageState {
  // The config goes in first: the page creates its controller while it is being constructed, and
  // the controller shows these values.
  f.settings.bluetoothController.configVO = new ConfigVO(config);
  page = new HeartRateSettingPageState({ dialogs, navigator: f.navigator });
  page.init();
  return page;
}

const picker = () => (dialogs.top as PickerEntry).picker as SinglePickerState<string>;
const selectedLabel = () => picker().columns[0].labels[picker().selectedIndex];

/**
 * The position is an index into the offered slice, not a limit: with 90 as the first label,
 * position 40 means 130. The page's callback runs within pressOk, so its texts can be read right
 * after.
 */
function confirmAt(position: number): void {
  picker().select(0, position);
  dialogs.pressOk(dialogs.top!.id);
}

/**
 * Frames starting with 15 are the ones "Ok" produces: 15, interval, automatic flag, warning flag,
 * upper limit, lower limit.
 */
const heartCommands = () => f.band.received().filter((m) => m[0] === 15);
const toasts = () => toastQueue.items.map((t) => t.text);

describe('heart-rate page', () => {
  it('no configuration values: both switches off, 120, 60 and "20  m"', () => {
    open();
    expect([page.autoOn, page.warningOn, page.upperText, page.lowerText, page.intervalText]).toEqual([false, false, '120', '60', '20  m']);
  });

  it.each([
    ['upper', () => page.showUpperPicker(), () => page.upperText, ['45', '240']],
    ['lower', () => page.showLowerPicker(), () => page.lowerText, ['1', '150']],
  ])('the %s limit picker starts on the current value and offers only limits that keep the two apart', (_name, show, text, ends) => {
    // With 150 and 45 the upper wheel runs from 45 to 240 and the lower one from 1 to 150: each
    // takes its bound from the other limit.
    open({ heartRateAlarmUpper: 150, heartRateAlarmLower: 45 });
    const start = text();
    show();
    const labels = picker().columns[0].labels;
    expect([labels[0], labels.at(-1)]).toEqual(ends);
    // The count rules out gaps and duplicates between the ends: 240 - 45 + 1 is 196 labels, 150 -
    // 1 + 1 is 150.
    expect(labels).toHaveLength(Number(ends[1]) - Number(ends[0]) + 1);
    expect(selectedLabel()).toBe(start);
    confirmAt(0);
    expect(text()).toBe(ends[0]);
    // Setting a limit does not change its own range, so the same ends are offered the second time.
    show();
    confirmAt(picker().columns[0].labels.length - 1);
    expect(text()).toBe(ends[1]);
  });

  it('an upper limit of 1 under a lower one of 240 cannot be chosen: the two meet at 240', async () => {
    open({ heartRateAlarmUpper: 120, heartRateAlarmLower: 60 });
    page.showLowerPicker();
    // The last label is the current upper limit, so the lower one stops at 120 until the upper one
    // has been raised. Equal limits are allowed.
    confirmAt(picker().columns[0].labels.length - 1);
    expect(page.lowerText).toBe('120');
    page.showUpperPicker();
    confirmAt(picker().columns[0].labels.length - 1);
    page.showLowerPicker();
    confirmAt(picker().columns[0].labels.length - 1);
    expect([page.upperText, page.lowerText]).toEqual(['240', '240']);
    page.showUpperPicker();
    // Both bounds are 240 now, so the slice holds a single entry.
    expect(picker().columns[0].labels).toEqual(['240']);
    confirmAt(0);
    await page._saveInfo();
    await vi.advanceTimersByTimeAsync(50);
    expect(heartCommands().map((m) => [m[4], m[5]])).toEqual([[240, 240]]);
  });

  // A value above the range takes the last label: 250 gives 240, and a lower limit of 90 under an
  // upper one of 50 gives 50. One that is not found below it takes the first: 0 gives the default
  // lower limit 60, and an upper limit of 50 over a lower one of 90 gives 90.
  it.each<[string, Record<string, number>, 'upper' | 'lower', string]>([
    ['an upper limit above 240', { heartRateAlarmUpper: 250 }, 'upper', '240'],
    ['an upper limit of 0', { heartRateAlarmUpper: 0 }, 'upper', '60'],
    ['an upper limit under the lower one', { heartRateAlarmUpper: 50, heartRateAlarmLower: 90 }, 'upper', '90'],
    ['a lower limit over the upper one', { heartRateAlarmUpper: 50, heartRateAlarmLower: 90 }, 'lower', '50'],
  ])('%s from the band starts the wheel at the nearer end of what is offered', (_, config, which, label) => {
    open(config);
    if (which === 'upper') page.showUpperPicker();
    else page.showLowerPicker();
    expect(selectedLabel()).toBe(label);
  });

  it.each([
    [20, 1, 40],
    [40, 2, 60],
    [60, 0, 20],
  ])('interval %i: the picker starts on it; position %i sets %i', (current, position, expected) => {
    open({ heartRateAlarmTimeInterval: current });
    page.showIntervalPicker();
    // The wheel's labels have one blank before the unit while the page's row has two, so the two
    // texts cannot be compared with each other.
    expect(picker().columns[0].labels).toEqual(['20 m', '40 m', '60 m']);
    expect(selectedLabel()).toBe(`${current} m`);
    confirmAt(position);
    expect(page.controller.heartRateAlarmTimeInterval).toBe(expected);
    expect(page.intervalText).toBe(`${expected}  m`);
  });

  it('"Ok" sends the band order and closes the page', async () => {
    open();
    page.setAutoOn(true);
    page.setWarningOn(true);
    // The lower limit is chosen first because it shifts the upper wheel. In the other order,
    // position 40 would mean 60 + 40, that is 100.
    page.showLowerPicker();
    confirmAt(89); // 90
    page.showUpperPicker();
    confirmAt(40); // 90 + 40
    page.showIntervalPicker();
    confirmAt(2); // 60
    // Edits alone send nothing.
    expect(heartCommands()).toEqual([]);
    await page._saveInfo();
    await vi.advanceTimersByTimeAsync(50);
    expect(heartCommands()).toEqual([[15, 60, 1, 1, 130, 90]]);
    expect(f.band.state().settings).toMatchObject({ heartRateUpper: 130, heartRateLower: 90, heartRateInterval: 60 });
    expect(f.navigator.popped).toBe(1);
    expect(toasts()).toEqual([]);
  });

  it('refused with the band gone: "Operation failed", the page stays with its edits; a later "Ok" goes through', async () => {
    open({ heartRateFlag: 1, heartRateAlarmFlag: 0, heartRateAlarmUpper: 160, heartRateAlarmLower: 50, heartRateAlarmTimeInterval: 40 });
    page.setWarningOn(true);
    f.band.drop();
    await vi.advanceTimersByTimeAsync(1000);
    await page._saveInfo();
    expect(toasts()).toEqual(['Operation failed']);
    expect(f.navigator.popped).toBe(0);
    expect(page.warningOn).toBe(true);
    // The edit lives in the shared config, so it outlasts the refused send.
    expect(f.settings.bluetoothController.configVO.heartRateAlarmFlag).toBe(1);
    await f.connect();
    // A refusal clears the saving flag; if it stayed set, this second "Ok" would return without
    // sending.
    await page._saveInfo();
    await vi.advanceTimersByTimeAsync(50);
    // One frame in all: the refused command is not delivered late after the reconnect.
    expect(heartCommands()).toEqual([[15, 40, 1, 1, 160, 50]]);
    expect(f.navigator.popped).toBe(1);
  });

  it('"Ok" tapped twice sends once and closes one page', async () => {
    open();
    // The first call sets the saving flag before its first await, so the second returns at once.
    // The third finds the flag still set, because success does not clear it.
    await Promise.all([page._saveInfo(), page._saveInfo()]);
    await page._saveInfo();
    await vi.advanceTimersByTimeAsync(50);
    expect(heartCommands()).toHaveLength(1);
    expect(f.navigator.popped).toBe(1);
  });

  it('left before the queue answered: nothing more is closed', async () => {
    open();
    const saving = page._saveInfo();
    // Disposing while the send is pending clears the mounted flag, which is checked after the
    // await and before the pop. The controller also leaves the registry.
    page.dispose();
    await saving;
    expect(f.navigator.popped).toBe(0);
    expect(registry.isRegistered(HeartRateSettingController)).toBe(false);
  });
});
