/**
 * Factory reset from the Me tab against the simulated band: what the settings pages show
 * afterwards, what their "Ok" sends, and what the wearer is told, also when the band does not
 * reset or does not say so.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { shellFixture, type ShellFixture } from '../../test_support/shell_fixture';
import { toastQueue } from '../../utils/toast';
import { registry } from '../../utils/registry';
import { QXAlertDialogController } from '../../utils/qx_alert_dialog_controller';
import { FactoryResetCommandEvent, GetBandConfigCommandEvent, GetUserInfoCommandEvent } from '../../QXKit/qxkit_events';
import { TAP_SETTLE_MS } from '../../utils/one_tap';
import { DEFAULT_SETTINGS, DEFAULT_USER_INFO } from '../../sim/sim_band';
import { RESET_ANSWER_MS } from '../../controllers/setting_controller';
import { SettingPageState } from './setting_page_state';
import { AlarmPageState } from './alarm/alarm_page_state';
import { HeartRateSettingPageState } from './heartrate/heart_rate_setting_page_state';
import { ProfileController } from './controller/profile_controller';
import { MemoryFileStore } from '../../platform/memory/memory_file_store';

const DONE = 'The band is back to its factory settings';
const UNCONFIRMED = 'The band did not confirm the reset. Its settings are read again once it is connected';

let f: ShellFixture;
let dialogs: QXAlertDialogController;
let hub: SettingPageState;
/** Every toast shown since the last clear (each one leaves the queue after two seconds). */
let shown: string[] = [];
const toasts = () => shown;
const resetWrites = () => f.band.received().filter((m) => m[0] === 11).length;

/** What the tab shell does with the band's answers after a connection. */
async function readBandAsAtConnection(): Promise<void> {
  const bt = f.settings.bluetoothController;
  const subs = [
    f.bus.on(GetBandConfigCommandEvent, (e) => bt.updateOtherConfig(e.value)),
    f.bus.on(GetUserInfoCommandEvent, (e) => bt.updateProfileSetting(e.value)),
  ];
  await f.impl.getBandConfig();
  await f.impl.getUserInfo();
  await vi.advanceTimersByTimeAsync(100);
  for (const s of subs) s.cancel();
}

/** The wearer had set alarm 6:45 on, the warning on with lower limit 60, and 10,000 steps. */
async function wearerSettings(): Promise<void> {
  await f.impl.syncAlarm2Band([6, 45, 1]);
  await f.impl.syncHeartRate2Band([30, 1, 1, 160, 60]);
  await f.impl.syncUserInfo2Band([0, 30, 172, 68, 10000 & 255, 10000 >> 8, 0]);
  await f.settings.updateAntiLossFlag(1);
  await vi.advanceTimersByTimeAsync(100);
  await readBandAsAtConnection();
}

function confirmOpen(): { id: number; title: string }[] {
  return dialogs.entries.filter((e) => e.kind === 'confirm') as { id: number; title: string }[];
}

/** Me → Factory reset → Yes; resolves when the hub is done with it. */
async function resetWithYes(): Promise<void> {
  const tapped = hub._sectionCallback(1, 3);
  dialogs.pressYes(confirmOpen()[0].id);
  await vi.advanceTimersByTimeAsync(2 * RESET_ANSWER_MS + 100);
  await tapped;
}

beforeEach(async () => {
  vi.useFakeTimers();
  f = await shellFixture();
  dialogs = registry.put(new QXAlertDialogController());
  hub = new SettingPageState({ bus: f.bus, navigator: f.navigator });
  hub.init();
  await f.connect();
  await wearerSettings();
  f.band.clearReceived();
  toastQueue.clear();
  shown = [];
  const seen = new Set<number>();
  unwatch = toastQueue.subscribe(() => {
    for (const t of toastQueue.items) {
      if (!seen.has(t.id)) shown.push(t.text);
      seen.add(t.id);
    }
  });
});
let unwatch = () => {};
afterEach(async () => {
  unwatch();
  hub.dispose();
  await f.db.database.close();
  vi.useRealTimers();
});

describe('factory reset', () => {
  it('the settings pages then show what the band holds, "Ok" sends that, and the wearer is told it was done', async () => {
    // Before: the pages show what the wearer had set.
    expect(new AlarmPageState().timeTitle).toBe('6 : 45');
    await resetWithYes();
    expect(toasts()).toEqual([DONE]);
    expect(f.band.state().settings).toEqual(DEFAULT_SETTINGS);

    const alarm = new AlarmPageState();
    alarm.init();
    expect([alarm.alarmOn, alarm.timeTitle]).toEqual([false, '7 : 30']);
    const heart = new HeartRateSettingPageState({ dialogs, navigator: f.navigator });
    expect([heart.warningOn, heart.lowerText, heart.upperText]).toEqual([false, '50', '160']);
    expect(new ProfileController({ files: new MemoryFileStore() }).sportTarget).toBe(DEFAULT_USER_INFO.stepTarget);
    expect(hub.antiLostOn).toBe(false);

    // "Ok" on the alarm page gives the band back its own values, not the old ones.
    f.band.clearReceived();
    await alarm.save();
    await vi.advanceTimersByTimeAsync(50);
    expect(f.band.received()).toEqual([[3, 7, 30, 0]]);
    expect(f.band.state().settings).toEqual(DEFAULT_SETTINGS);
    alarm.dispose();
  });

  it.each<[string, (fx: ShellFixture) => void, string]>([
    ['the write fails', (fx) => fx.band.failNextWrites(1), 'Operation failed'],
    [
      'the band drops the link before it answers',
      (fx) => {
        fx.band.replyDelayMs = 1000;
        setTimeout(() => fx.band.drop(), 200);
      },
      UNCONFIRMED,
    ],
    ['the band does not answer in time', (fx) => (fx.band.replyDelayMs = RESET_ANSWER_MS + 1000), UNCONFIRMED],
  ])('%s: the wearer is not told it was done', async (_name, fault, told) => {
    fault(f);
    await resetWithYes();
    expect(toasts()).toEqual([told]);
  });

  it('a band slow to answer the settings requests after its reset: the settings pages stay shut until it has, and a tap asks again', async () => {
    // The tab shell keeps the copy of the band's settings from its answers, whenever they come.
    const bt = f.settings.bluetoothController;
    const shell = [
      f.bus.on(GetBandConfigCommandEvent, (e) => bt.updateOtherConfig(e.value)),
      f.bus.on(GetUserInfoCommandEvent, (e) => bt.updateProfileSetting(e.value)),
      f.bus.on(FactoryResetCommandEvent, () => (f.band.replyDelayMs = 60_000)),
    ];
    await resetWithYes();
    expect(toasts()).toEqual([DONE]);
    f.band.replyDelayMs = 0;
    f.band.clearReceived();
    shown = [];
    await hub._sectionCallback(2, 1);
    await hub._sectionCallback(0, 2);
    expect(f.navigator.pushed).toEqual([]);
    expect(toasts()).toEqual(['Device is in initializing...', 'Device is in initializing...']);
    await vi.advanceTimersByTimeAsync(100);
    expect(f.band.received().filter((m) => m[0] === 34 || m[0] === 53).length).toBeGreaterThan(0);
    // The band's answers are in: the page opens and shows the reset alarm.
    await vi.advanceTimersByTimeAsync(TAP_SETTLE_MS);
    await hub._sectionCallback(2, 1);
    expect(f.navigator.pushed).toEqual(['/alarm']);
    expect(new AlarmPageState().timeTitle).toBe('7 : 30');
    for (const s of shell) s.cancel();
  });

  it('"Cancel" sends nothing; a double tap on the row asks once and resets once', async () => {
    const first = hub._sectionCallback(1, 3);
    const second = hub._sectionCallback(1, 3);
    expect(confirmOpen()).toHaveLength(1);
    dialogs.pressCancel(confirmOpen()[0].id);
    await Promise.all([first, second]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(resetWrites()).toBe(0);

    const tapped = hub._sectionCallback(1, 3);
    void hub._sectionCallback(1, 3);
    expect(confirmOpen()).toHaveLength(1);
    dialogs.pressYes(confirmOpen()[0].id);
    // Taps while the reset runs do nothing either.
    void hub._sectionCallback(1, 3);
    expect(confirmOpen()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(2 * RESET_ANSWER_MS);
    await tapped;
    expect(resetWrites()).toBe(1);
    expect(toasts()).toEqual([DONE]);
  });
});
