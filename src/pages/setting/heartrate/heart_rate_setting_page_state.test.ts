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
  f.band.clearReceived();
});
afterEach(async () => {
  page?.dispose();
  await f.db.database.close();
  registry.reset();
  vi.useRealTimers();
  rmSync(f.dir, { recursive: true, force: true });
});

function open(config: ConstructorParameters<typeof ConfigVO>[0] = {}): HeartRateSettingPageState {
  f.settings.bluetoothController.configVO = new ConfigVO(config);
  page = new HeartRateSettingPageState({ dialogs, navigator: f.navigator });
  page.init();
  return page;
}

const picker = () => (dialogs.top as PickerEntry).picker as SinglePickerState<string>;
const selectedLabel = () => picker().columns[0].labels[picker().selectedIndex];

function confirmAt(position: number): void {
  picker().select(0, position);
  dialogs.pressOk(dialogs.top!.id);
}

const heartCommands = () => f.band.received().filter((m) => m[0] === 15);
const toasts = () => toastQueue.items.map((t) => t.text);

describe('heart-rate page', () => {
  it('no configuration values: both switches off, 120, 60 and "20  m"', () => {
    open();
    expect([page.autoOn, page.warningOn, page.upperText, page.lowerText, page.intervalText]).toEqual([false, false, '120', '60', '20  m']);
  });

  it.each([
    ['upper', () => page.showUpperPicker(), () => page.upperText],
    ['lower', () => page.showLowerPicker(), () => page.lowerText],
  ])('the %s limit picker offers 1 to 240 from the current value; position p sets p + 1', (_name, show, text) => {
    open({ heartRateAlarmUpper: 150, heartRateAlarmLower: 45 });
    const start = text();
    show();
    expect(picker().columns[0].labels).toHaveLength(240);
    expect([picker().columns[0].labels[0], picker().columns[0].labels[239]]).toEqual(['1', '240']);
    expect(selectedLabel()).toBe(start);
    confirmAt(0);
    expect(text()).toBe('1');
    show();
    confirmAt(239);
    expect(text()).toBe('240');
  });

  it('a limit the band reported outside 1 to 240 starts the wheel at 1', () => {
    open({ heartRateAlarmUpper: 250 });
    page.showUpperPicker();
    expect(selectedLabel()).toBe('1');
  });

  it.each([
    [20, 1, 40],
    [40, 2, 60],
    [60, 0, 20],
  ])('interval %i: the picker starts on it; position %i sets %i', (current, position, expected) => {
    open({ heartRateAlarmTimeInterval: current });
    page.showIntervalPicker();
    expect(picker().columns[0].labels).toEqual(['20 m', '40 m', '60 m']);
    expect(selectedLabel()).toBe(`${current} m`);
    confirmAt(position);
    expect(page.controller.heartRateAlarmTimeInterval).toBe(expected);
    expect(page.intervalText).toBe(`${expected}  m`);
  });

  it('a lower limit above the upper one is sent as chosen; "Ok" sends the band order and closes the page', async () => {
    open();
    page.setAutoOn(true);
    page.setWarningOn(true);
    page.showUpperPicker();
    confirmAt(89); // 90
    page.showLowerPicker();
    confirmAt(129); // 130
    page.showIntervalPicker();
    confirmAt(2); // 60
    expect(heartCommands()).toEqual([]);
    await page._saveInfo();
    await vi.advanceTimersByTimeAsync(50);
    expect(heartCommands()).toEqual([[15, 60, 1, 1, 90, 130]]);
    expect(f.band.state().settings).toMatchObject({ heartRateUpper: 90, heartRateLower: 130, heartRateInterval: 60 });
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
    expect(f.settings.bluetoothController.configVO.heartRateAlarmFlag).toBe(1);
    await f.connect();
    await page._saveInfo();
    await vi.advanceTimersByTimeAsync(50);
    expect(heartCommands()).toEqual([[15, 40, 1, 1, 160, 50]]);
    expect(f.navigator.popped).toBe(1);
  });

  it('"Ok" tapped twice sends once and closes one page', async () => {
    open();
    await Promise.all([page._saveInfo(), page._saveInfo()]);
    await page._saveInfo();
    await vi.advanceTimersByTimeAsync(50);
    expect(heartCommands()).toHaveLength(1);
    expect(f.navigator.popped).toBe(1);
  });

  it('left before the queue answered: nothing more is closed', async () => {
    open();
    const saving = page._saveInfo();
    page.dispose();
    await saving;
    expect(f.navigator.popped).toBe(0);
    expect(registry.isRegistered(HeartRateSettingController)).toBe(false);
  });
});
