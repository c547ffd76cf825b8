/**
 * The Me tab's settings pages right after a start, against the simulated band through the tab
 * shell: until the band has told its settings after the connection, the phone's copy holds only
 * defaults, which must neither be shown as the band's values nor sent back over them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rmSync } from 'node:fs';
import { shellFixture, type ShellFixture } from '../../test_support/shell_fixture';
import { toastQueue } from '../../utils/toast';
import { TAP_SETTLE_MS } from '../../utils/one_tap';
import { TabBarPageState } from '../tab/tab_bar_page_state';
import { SettingPageState } from './setting_page_state';
import { ProfilePageState } from './profile/profile_page_state';
import { ProfileController } from './controller/profile_controller';
import { MemoryFileStore } from '../../platform/memory/memory_file_store';

const INITIALIZING = 'Device is in initializing...';

let f: ShellFixture;
let shell: TabBarPageState | undefined;
let shown: string[];
let unwatch: () => void;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 4, 15, 10, 0, 0));
});
afterEach(async () => {
  unwatch?.();
  await shell?.dispose();
  shell = undefined;
  await f?.db.database.close();
  vi.useRealTimers();
  if (f) rmSync(f.dir, { recursive: true, force: true });
});

describe('settings pages right after a start', () => {
  it('a tap on Profile as the band connects opens no page of default values; once the band has answered, the page shows its age', async () => {
    // The wearer had set 44 years on the band before the app was closed.
    f = await shellFixture({ band: { userInfo: { age: 44, stepTarget: 10000 } } });
    await f.platform.preferences.setBool('PRIVACY', true);
    await f.settings.updateConnectedDevice(f.band.id, f.band.name);
    shown = [];
    unwatch = toastQueue.subscribe(() => {
      for (const t of toastQueue.items) if (!shown.includes(t.text)) shown.push(t.text);
    });
    shell = new TabBarPageState(f.bus);
    shell.init();
    const hub = new SettingPageState({ bus: f.bus, navigator: f.navigator });
    hub.init();

    // The app starts and reconnects by itself; the wearer taps Profile as soon as the link is
    // up, before the app has asked the band anything.
    for (let waited = 0; f.settings.notConnected() && waited < 10_000; waited += 10) await vi.advanceTimersByTimeAsync(10);
    expect(f.settings.notConnected()).toBe(false);
    expect(f.band.receivedCountOf(53)).toBe(0);
    await hub._sectionCallback(0, 0);
    expect(f.navigator.pushed).toEqual([]);
    expect(shown).toEqual([INITIALIZING]);

    // The band has told its settings: the next tap opens the page with the band's values.
    await vi.advanceTimersByTimeAsync(1000 + TAP_SETTLE_MS);
    await hub._sectionCallback(0, 0);
    expect(f.navigator.pushed).toEqual(['/profile']);
    const page = new ProfilePageState({ controller: new ProfileController({ files: new MemoryFileStore() }) });
    expect(page.ageValue).toBe('44');
    expect(f.band.state().userInfo).toMatchObject({ age: 44, stepTarget: 10000 });
  });
});
