/*
 * Runs the alarm page's state object against the shell fixture and its simulated band, with no
 * view drawn. Each test seeds a configuration, edits it through the page and the time picker, then
 * checks the messages the band received, the page's texts or the configuration left behind. Time
 * is faked, so a write to the band finishes only as a test advances the clock. The fixture, the
 * dialogs and the page are shared variables: the first two are made anew before each test, the
 * page by `open`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rmSync } from 'node:fs';
import { shellFixture, type ShellFixture } from '../../../test_support/shell_fixture';
import { registry } from '../../../utils/registry';
import { QXAlertDialogController, type PickerEntry } from '../../../utils/qx_alert_dialog_controller';
import type { TimePickerState } from '../../../utils/views/wheel_picker_state';
import { ConfigVO } from '../../../datas/config_vo';
import { AlarmController } from '../controller/alarm_controller';
import { AlarmPageState } from './alarm_page_state';

let f: ShellFixture;
let dialogs: QXAlertDialogController;
let page: AlarmPageState;

beforeEach(async () => {
  vi.useFakeTimers();
  // Months count from zero, so this is 15 May 2024, 9:41. The picker test expects exactly this
  // hour and minute.
  vi.setSystemTime(new Date(2024, 4, 15, 9, 41, 0));
  f = await shellFixture({ log: true });
  dialogs = new QXAlertDialogController();
  await f.connect();
  // Whatever arrived while connecting is dropped, since the "Cancel" test compares the whole
  // received list with an empty one.
  f.band.clearReceived();
});
afterEach(async () => {
  page?.dispose();
  await f.db.database.close();
  // The registry outlives a test; without the reset, the next one could find this one's
  // controllers.
  registry.reset();
  vi.useRealTimers();
  rmSync(f.dir, { recursive: true, force: true });
});

function open(config: ConstructorParameters<typeof ConfigVO>[0] = {}): AlarmPageState {
  // The configuration goes in before the page is made, because the page takes its starting alarm
  // from it.
  f.settings.bluetoothController.configVO = new ConfigVO(config);
  page = new AlarmPageState({ dialogs });
  page.init();
  return page;
}

/** Opens the time picker, turns its wheels to `hour` and `minute`, and presses "Ok". */
function pickTime(hour: number, minute: number): TimePickerState {
  page.openTimePicker();
  const picker = (dialogs.top as PickerEntry).picker as TimePickerState;
  // Column 0 holds the hours and column 1 the minutes. Both start at 0, so an index equals its
  // value.
  picker.select(0, hour);
  picker.select(1, minute);
  dialogs.pressOk(dialogs.top!.id);
  return picker;
}

/**
 * Alarm messages start with 3, followed by hour, minute and the on flag: [3, 7, 30, 1] is 07:30,
 * on.
 */
const alarmCommands = () => f.band.received().filter((m) => m[0] === 3);

describe('alarm page', () => {
  it('no configuration values: the alarm is off at 0 : 0 and the time row is hidden', () => {
    open();
    expect([page.alarmOn, page.showsTime, page.timeTitle]).toEqual([false, false, '0 : 0']);
  });

  it('set to 07:30 and on, "Ok" sends [3, 7, 30, 1]; the page stays open', async () => {
    const navigator = f.navigator;
    open();
    page.setAlarmOn(true);
    expect(page.showsTime).toBe(true);
    pickTime(7, 30);
    expect(page.timeTitle).toBe('7 : 30');
    // Edits alone send nothing; only `save` writes to the band.
    expect(alarmCommands()).toEqual([]);
    page.save();
    await vi.advanceTimersByTimeAsync(50);
    expect(alarmCommands()).toEqual([[3, 7, 30, 1]]);
    expect(f.band.state().settings).toMatchObject({ alarmHour: 7, alarmMinute: 30, alarmOn: 1 });
    expect(navigator.popped).toBe(0);
  });

  it('"Ok" pressed again while the band is still taking the alarm sends it once; pressed after that, again', async () => {
    // The write takes 800 ms, so the second press at 300 ms falls inside it.
    f.band.writeLatencyMs = 800;
    open({ alarmHour: 6, alarmMinute: 15, alarmFlag: 1 });
    const first = page.save();
    await vi.advanceTimersByTimeAsync(300);
    const second = page.save();
    await vi.advanceTimersByTimeAsync(2000);
    await Promise.all([first, second]);
    expect(alarmCommands()).toEqual([[3, 6, 15, 1]]);
    // A later press (say, after "Operation failed") is a new save.
    f.band.writeLatencyMs = 0;
    // Switching off makes the third save's message end in 0, which tells it apart from a repeat of
    // the first.
    page.setAlarmOn(false);
    const third = page.save();
    await vi.advanceTimersByTimeAsync(50);
    await third;
    expect(alarmCommands()).toEqual([
      [3, 6, 15, 1],
      [3, 6, 15, 0],
    ]);
  });

  it('switched off, the time row goes and "Ok" sends hour, minute and 0', async () => {
    open({ alarmHour: 6, alarmMinute: 15, alarmFlag: 1 });
    expect(page.showsTime).toBe(true);
    page.setAlarmOn(false);
    expect(page.showsTime).toBe(false);
    page.save();
    await vi.advanceTimersByTimeAsync(50);
    expect(alarmCommands()).toEqual([[3, 6, 15, 0]]);
  });

  it.each([
    [7, 5, '7 : 5'],
    [0, 0, '0 : 0'],
    [23, 59, '23 : 59'],
    [10, 0, '10 : 0'],
  ])('the time row of %i and %i reads "%s"', (hour, minute, title) => {
    open({ alarmFlag: 1 });
    pickTime(hour, minute);
    expect(page.timeTitle).toBe(title);
  });

  it('the picker starts at the phone time with " h" and " m"; turning it only logs, "Cancel" keeps the alarm', async () => {
    // The alarm's 6:15 differs from the clock's 9:41, so the labels show which one the picker
    // starts from.
    open({ alarmHour: 6, alarmMinute: 15, alarmFlag: 1 });
    page.openTimePicker();
    const picker = (dialogs.top as PickerEntry).picker as TimePickerState;
    expect(picker.columns.map((c) => [c.labels[c.selected], c.labels.length])).toEqual([
      ['9 h', 24],
      ['41 m', 60],
    ]);
    picker.select(1, 42);
    dialogs.pressCancel(dialogs.top!.id);
    await vi.advanceTimersByTimeAsync(50);
    // The leading space keeps a time such as 19:42 from matching.
    expect((await f.logLines()).filter((l) => l.endsWith(' 9:42'))).toHaveLength(1);
    expect(page.timeTitle).toBe('6 : 15');
    expect(f.band.received()).toEqual([]);
  });

  it('leaving without "Ok": the band is unchanged, the configuration keeps the edit, the controller goes', async () => {
    // `sportTarget` has no part in the alarm; it is there to show that editing leaves other values
    // alone.
    open({ alarmHour: 6, alarmMinute: 15, alarmFlag: 0, sportTarget: 9000 });
    expect(registry.find(AlarmController)).toBe(page.controller);
    page.setAlarmOn(true);
    pickTime(5, 50);
    page.dispose();
    await vi.advanceTimersByTimeAsync(50);
    expect(registry.isRegistered(AlarmController)).toBe(false);
    expect(alarmCommands()).toEqual([]);
    expect(f.settings.bluetoothController.configVO).toMatchObject({ alarmHour: 5, alarmMinute: 50, alarmFlag: 1, sportTarget: 9000 });
    // The next visit starts from the edited configuration.
    open({ ...f.settings.bluetoothController.configVO });
    expect([page.alarmOn, page.timeTitle]).toEqual([true, '5 : 50']);
  });
});
