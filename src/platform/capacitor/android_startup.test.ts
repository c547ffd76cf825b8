/**
 * The tab shell's start-up as it runs in the Android app: the shell, its controllers and a
 * simulated band, with the Capacitor adapters over a stand-in for the app's own plugin.
 */
import { rmSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '..';
import { shellFixture, type ShellFixture } from '../../test_support/shell_fixture';
import { TabBarPageState } from '../../pages/tab/tab_bar_page_state';
import { toastQueue } from '../../utils/toast';
import { CapacitorPermissions } from './capacitor_permissions';
import { CapacitorNotificationListener } from './capacitor_notification_listener';
import { CapacitorNativeChannel } from './capacitor_native_channel';
import { API, StandInQorvixPlugin } from './stand_in_qorvix_plugin';

let f: ShellFixture;
let shell: TabBarPageState | undefined;
let plugin: StandInQorvixPlugin;
let exits: number;

// Fake timers go in before the fixture and the shell are built, so the delays the tests step
// through are under their control. The plugin and the exit count are new for each test, so no
// answer or dialog carries over.
beforeEach(async () => {
  vi.useFakeTimers();
  f = await shellFixture({ isAndroid: true });
  plugin = new StandInQorvixPlugin({ sdk: API.UPSIDE_DOWN_CAKE });
  plugin.notificationAccess = true;
  exits = 0;
  setPlatform({
    ...f.platform,
    permissions: new CapacitorPermissions(plugin, {
      exitApp: async () => {
        exits++;
        plugin.exit();
      },
    }),
    notificationListener: new CapacitorNotificationListener(plugin),
    nativeChannel: new CapacitorNativeChannel(plugin),
  });
});

// The shell is disposed before the database under it is closed, and while the fake timers are
// still installed. The directory goes last, once the database has let go of it.
afterEach(async () => {
  await shell?.dispose();
  shell = undefined;
  await f.db.database.close();
  vi.useRealTimers();
  rmSync(f.dir, { recursive: true, force: true });
});

/**
 * Consent and the known band are stored before `init`, so the shell finds both as it starts. With
 * `privacy: false` the key is left unset rather than set to false.
 */
async function start(options: { privacy?: boolean } = {}): Promise<TabBarPageState> {
  if (options.privacy ?? true) await f.platform.preferences.setBool('PRIVACY', true);
  await f.settings.updateConnectedDevice(f.band.id, f.band.name);
  shell = new TabBarPageState(f.bus);
  shell.init();
  return shell;
}

describe('the Android start-up over the app\'s own plugin', () => {
  it('asks for the call permissions in one dialog, starts the service, connects, and rings the band for a call', async () => {
    plugin.contacts.set('+49 30 1234', 'Oma');
    const s = await start();
    await vi.advanceTimersByTimeAsync(1010);
    s.dialogs.pressYes(s.dialogs.top!.id);
    await vi.advanceTimersByTimeAsync(10);
    // One inner array is one system dialog, so this checks that the three permissions were asked
    // for together and not one after another.
    expect(plugin.dialogs).toEqual([['contacts', 'phone', 'callAnswer']]);
    // Service running: the notification after 2 + 2 s (asking for it first), the call listener 1 s later.
    await vi.advanceTimersByTimeAsync(2000 + 2000 + 1000 + 300 + 3000);
    // Then the band's configuration reply starts the weather, which asks for the location.
    expect(plugin.dialogs).toEqual([['contacts', 'phone', 'callAnswer'], ['notifications'], ['location']]);
    expect(plugin.callListenerRegistered).toBe(true);
    expect(f.impl.isConnected).toBe(true);
    expect(plugin.foreground).toEqual({ title: 'Qorvix', text: 'Device connected' });

    // The number matches the contact stored at the top of the test, which is why the band shows
    // "Oma:" in front of it.
    plugin.ring('+49 30 1234');
    await vi.advanceTimersByTimeAsync(1000);
    expect(f.band.state().call).toMatchObject({ type: 3, text: 'Oma:+49 30 1234' });
  });

  it('refused call permissions: the wearer is told, and no call reaches the band', async () => {
    // Only one of the three permissions is refused, and that is enough to count as a refusal.
    plugin.answers.set('phone', false);
    const s = await start();
    await vi.advanceTimersByTimeAsync(1010);
    s.dialogs.pressYes(s.dialogs.top!.id);
    await vi.advanceTimersByTimeAsync(10);
    expect((s.dialogs.top as { content: string }).content).toMatch(/denied the permission/);
    s.dialogs.pressYes(s.dialogs.top!.id);
    // This is the same 8.3 s wait as in the accepted case, so the missing call listener can't be
    // explained by looking too early.
    await vi.advanceTimersByTimeAsync(2000 + 2000 + 1000 + 300 + 3000);
    expect(f.impl.isConnected).toBe(true);
    expect(plugin.callListenerRegistered).toBe(false);
    plugin.ring('+49 30 1234');
    await vi.advanceTimersByTimeAsync(1000);
    expect(f.band.state().call).toBeUndefined();
  });

  it('Disagree closes the app through @capacitor/app and records no consent', async () => {
    const s = await start({ privacy: false });
    await vi.advanceTimersByTimeAsync(1010);
    s.dialogs.pressDisagree(s.dialogs.top!.id);
    await vi.advanceTimersByTimeAsync(5000);
    expect(exits).toBe(1);
    // Undefined, not false: declining leaves the preference unwritten.
    expect(await f.platform.preferences.getBool('PRIVACY')).toBeUndefined();
    expect(s.dialogs.entries).toEqual([]);
  });

  it('the back key: one press shows the tip, a second within 2 s moves the app to the background', async () => {
    const s = await start();
    // Both presses pass their own time, 1.5 s apart, so the 2 s rule is tested without moving the
    // clock.
    const t = Date.now() + 10_000;
    toastQueue.clear();
    s.onBackKey(t);
    expect(toastQueue.current?.text).toBe('Press back again to move the app to the background');
    s.onBackKey(t + 1500);
    // Advancing by 0 ms only lets pending promises finish before the plugin is checked.
    await vi.advanceTimersByTimeAsync(0);
    expect(plugin.movedBack).toBe(1);
  });
});
