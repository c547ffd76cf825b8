/*
 * Runs the tab shell on a fake clock against a fixture that holds a simulated band, a platform, a
 * navigator and an event bus. A test builds the fixture, seeds it, lets start() create the shell,
 * then moves the clock by the flow's delays and looks at the effects: dialogs, pushed pages,
 * connection counts, toasts. The fixture has to exist before start() or connects() is called,
 * since both read the shared variable. The start path, current path, toast queue and language are
 * module state outside the fixture, so tests that change them must put them back or clear them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rmSync } from 'node:fs';
import { shellFixture, type ShellFixture } from '../../test_support/shell_fixture';
import { TabBarPageState } from './tab_bar_page_state';
import { toastQueue } from '../../utils/toast';
import { CJK } from '../../test_support/cjk';
import { S } from '../../generated/l10n';
import { CancelConnetEvent, QXKitBleConnectStateEvent } from '../../QXKit/qxkit_events';
import { QXKitBleDeviceState } from '../../QXKit/qxkit_device_vo';
import { ScanDeviceController } from '../scandevice/scan_device_controller';
import { registry } from '../../utils/registry';
import { BluetoothController } from '../../controllers/bluetooth_controller';
import { pendingStartPath, reopenStartPath, takeStartPath } from '../../utils/start_path';
import { currentPath, RecordingNavigator } from '../../utils/app_navigator';

/**
 * Assigned inside each test and not in beforeEach, because the options differ: Android, a refusing
 * band, particular user information.
 */
let f: ShellFixture;
/**
 * The shell that afterEach disposes. start() fills it; a test that creates a second shell must
 * dispose the first itself.
 */
let shell: TabBarPageState | undefined;

beforeEach(() => {
  // Must come before the fixture and the shell are made, so that the timers they set and the
  // Date.now() they read belong to the fake clock.
  vi.useFakeTimers();
});
afterEach(async () => {
  reopenStartPath(new RecordingNavigator()); // forget a start page a test left
  // Teardown runs from the user to the resource: the shell stops while the database is still open,
  // the database closes before its fixture's directory is deleted. The optional calls cover a test
  // that failed before it had a shell or a fixture.
  await shell?.dispose();
  shell = undefined;
  await f?.db.database.close();
  vi.useRealTimers();
  if (f) rmSync(f.dir, { recursive: true, force: true });
});

/**
 * Seeds the preferences and the saved band first, then creates and initialises the shell, so
 * init() already finds them. It does not move the clock: whatever init() schedules waits until the
 * test advances the time.
 */
async function start(options: { bound?: boolean; privacy?: boolean } = {}) {
  // With privacy false nothing is written, so the key stays unset and is not stored as false. The
  // tests that refuse the terms rely on this when they expect getBool to give undefined.
  if (options.privacy ?? true) await f.platform.preferences.setBool('PRIVACY', true);
  if (options.bound) await f.settings.updateConnectedDevice(f.band.id, f.band.name);
  shell = new TabBarPageState(f.bus);
  shell.init();
  return shell;
}

/**
 * Counts attempts and not successes: a band that refuses connections raises it too. It is a
 * function so that it reads the fixture of the running test.
 */
const connects = () => f.sim.stats().connects;

describe('first start', () => {
  it('shows the privacy terms 1 s after the shell; agreeing is kept for the next start', async () => {
    f = await shellFixture();
    const s = await start({ privacy: false });
    // 990 ms and then 20 ms more put the two checks at 990 and 1010, on either side of the 1000 ms
    // delay. Changing that delay means changing both steps.
    await vi.advanceTimersByTimeAsync(990);
    expect(s.dialogs.entries).toEqual([]);
    await vi.advanceTimersByTimeAsync(20);
    const terms = s.dialogs.top!;
    expect(terms.kind).toBe('serviceTerms');
    s.dialogs.pressAgree(terms.id);
    await vi.advanceTimersByTimeAsync(3000);
    expect(await f.platform.preferences.getBool('PRIVACY')).toBe(true);
    // Disposed here because the variable is about to hold the second shell, and afterEach disposes
    // only the one it finds there.
    await s.dispose();

    // A second shell on the same bus and the same preferences plays the next start of the app. The
    // 1500 ms that follow go past the 1000 ms mark at which the terms would have appeared.
    shell = new TabBarPageState(f.bus);
    shell.init();
    await vi.advanceTimersByTimeAsync(1500);
    expect(shell.dialogs.entries.filter((e) => e.kind === 'serviceTerms')).toEqual([]);
  });

  it('"Agree" closes the terms only once the agreement is kept; taps on them meanwhile change nothing', async () => {
    f = await shellFixture();
    const s = await start({ privacy: false });
    await vi.advanceTimersByTimeAsync(1010);
    const terms = s.dialogs.top!;
    const prefs = f.platform.preferences;
    // Bound before the spy replaces the method, so the mock can still do the real write. Calling
    // prefs.setBool from inside the mock would call the mock again.
    const write = prefs.setBool.bind(prefs);
    let release!: () => void;
    // A bare promise and not a timer, so the 3000 ms advanced below cannot open it. Only release()
    // lets the write finish.
    const gate = new Promise<void>((r) => (release = r));
    const setBool = vi.spyOn(prefs, 'setBool').mockImplementation(async (key, value) => {
      await gate;
      await write(key, value);
    });
    s.dialogs.pressAgree(terms.id);
    s.dialogs.pressAgree(terms.id);
    s.dialogs.pressDisagree(terms.id);
    s.dialogs.tapOutside(terms.id);
    await vi.advanceTimersByTimeAsync(3000);
    // The store has not answered: the terms are still up, and nothing else happened.
    expect(s.dialogs.top?.id).toBe(terms.id);
    // One write for two presses of "Agree": the second press is ignored while the first is still
    // being stored.
    expect(setBool).toHaveBeenCalledTimes(1);
    expect(s.termsRefused).toBe(false);
    release();
    await vi.advanceTimersByTimeAsync(10);
    expect(s.dialogs.entries.filter((e) => e.kind === 'serviceTerms')).toEqual([]);
    expect(await prefs.getBool('PRIVACY')).toBe(true);
    expect(s.termsRefused).toBe(false);
  });

  it('a tap outside the terms stops the start-up flow until the terms are agreed', async () => {
    f = await shellFixture();
    // A band is saved so that zero connections later proves the flow stopped. Without one there
    // would be nothing to connect to and the check would pass for the wrong reason.
    await f.settings.updateConnectedDevice(f.band.id, f.band.name);
    const s = await start({ privacy: false });
    await vi.advanceTimersByTimeAsync(1010);
    s.dialogs.tapOutside(s.dialogs.top!.id);
    // Ten seconds is well over the 5300 ms that the same flow needs below to reach a connection
    // once the terms are agreed.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await f.platform.preferences.getBool('PRIVACY')).toBeUndefined();
    expect(connects()).toBe(0);
    // Not usable without the terms: the notice, and the way back to them.
    expect(s.termsRefused).toBe(true);
    s.reviewTerms();
    s.dialogs.pressAgree(s.dialogs.top!.id);
    await vi.advanceTimersByTimeAsync(2000 + 300 + 2000 + 1000);
    expect(f.impl.isConnected).toBe(true);
  });

  it('without notification access, sends the wearer to the background-mode page and goes on after', async () => {
    f = await shellFixture();
    f.platform.notificationListener.permission = false;
    const s = await start({ bound: true });
    await vi.advanceTimersByTimeAsync(1100);
    const notice = s.dialogs.top!;
    // No cancel text and not dismissible: "Yes" is the only way on, so the flow cannot slip past
    // the missing access.
    expect(notice).toMatchObject({ kind: 'confirm', cancelText: undefined, dismissible: false });
    expect(s.dialogs.backKey()).toBe(true); // the back key does not close it
    expect(s.dialogs.top).toBe(notice);
    s.dialogs.pressYes(notice.id);
    await vi.advanceTimersByTimeAsync(10);
    expect(f.navigator.pushed).toEqual(['/background-mode']);
    // Access is granted before the page is left, because the flow resumes on the return and needs
    // to find the permission there.
    f.platform.notificationListener.permission = true;
    f.navigator.returnFrom();
    await vi.advanceTimersByTimeAsync(2000 + 300 + 2000 + 1000);
    expect(f.platform.notificationListener.running).toBe(true);
    expect(f.impl.isConnected).toBe(true);
  });

  it('on Android asks for the call permissions, and explains when they are refused', async () => {
    f = await shellFixture({ isAndroid: true });
    // Both grants are refused up front, so the "Yes" below leads straight to the explaining
    // dialog.
    f.platform.permissions.grants = { contacts: false, phone: false };
    const s = await start();
    await vi.advanceTimersByTimeAsync(1010);
    const ask = s.dialogs.top!;
    expect(ask).toMatchObject({ kind: 'confirm', title: 'Tips', cancelText: 'Cancel' });
    s.dialogs.pressYes(ask.id);
    await vi.advanceTimersByTimeAsync(10);
    expect(f.platform.permissions.asked).toEqual([['contacts', 'phone']]);
    const denied = s.dialogs.top!;
    expect(denied).toMatchObject({ kind: 'confirm', cancelText: undefined });
    expect((denied as { content: string }).content).toMatch(/denied the permission/);
    s.dialogs.pressYes(denied.id);
    // Longer than the 2000 ms that checkForegroundPermission sleeps between initPlatformState and
    // startService, so the service is running by the check. Refused call permissions do not hold
    // it back.
    await vi.advanceTimersByTimeAsync(2500);
    expect(f.platform.notificationListener.running).toBe(true);
  });
});

describe('the privacy terms', () => {
  it('the policy opens above the terms, which step aside and come back when the page is left', async () => {
    f = await shellFixture();
    const s = await start({ privacy: false });
    await vi.advanceTimersByTimeAsync(1010);
    const terms = s.dialogs.top!;
    s.dialogs.pressPolicy(terms.id);
    s.dialogs.pressPolicy(terms.id); // a double tap opens it once
    expect(f.navigator.pushed).toEqual(['/privacy']);
    expect(s.dialogs.entries).toEqual([]);
    f.navigator.returnFrom();
    await vi.advanceTimersByTimeAsync(10);
    const again = s.dialogs.top!;
    expect(again.kind).toBe('serviceTerms');
    s.dialogs.pressAgree(again.id);
    await vi.advanceTimersByTimeAsync(10);
    expect(await f.platform.preferences.getBool('PRIVACY')).toBe(true);
  });

  it('back from the policy brings the same terms again, not a second dialog over the ones still fading out', async () => {
    f = await shellFixture();
    const s = await start({ privacy: false });
    await vi.advanceTimersByTimeAsync(1010);
    const terms = s.dialogs.top!;
    // The second round presses the id taken before the loop, so it works only if the dialog that
    // came back kept that id. One round would not show that the id survives repeatedly.
    for (let round = 0; round < 2; round++) {
      s.dialogs.pressPolicy(terms.id);
      f.navigator.returnFrom();
      await vi.advanceTimersByTimeAsync(10);
      // The dialog host keeps the one that left in its modal until it has faded out; the same
      // id opens that modal again, a new id would draw a second one beside it.
      expect(s.dialogs.entries.map((e) => [e.kind, e.id])).toEqual([['serviceTerms', terms.id]]);
    }
    s.dialogs.pressAgree(terms.id);
    await vi.advanceTimersByTimeAsync(10);
    expect(await f.platform.preferences.getBool('PRIVACY')).toBe(true);
    expect(s.dialogs.entries.filter((e) => e.kind === 'serviceTerms')).toEqual([]);
  });

  it('"Disagree" where the app cannot close: only the notice, nothing starts, until the terms are agreed', async () => {
    f = await shellFixture();
    await f.settings.updateConnectedDevice(f.band.id, f.band.name);
    const s = await start({ privacy: false });
    await vi.advanceTimersByTimeAsync(1010);
    s.dialogs.pressDisagree(s.dialogs.top!.id);
    await vi.advanceTimersByTimeAsync(30_000);
    // Closing is asked for once even though it does not succeed here; the refusal notice is what
    // follows when the app stays open.
    expect(f.platform.permissions.exitRequested).toBe(1);
    expect(s.termsRefused).toBe(true);
    expect(s.dialogs.entries).toEqual([]);
    expect(f.sim.stats()).toMatchObject({ scans: 0, connects: 0 });
    expect(f.platform.notificationListener.running).toBe(false);
    // The refusal is not stored: the key stays unset, just as before the first start.
    expect(await f.platform.preferences.getBool('PRIVACY')).toBeUndefined();

    // Clears the refusal and puts the terms up at once, without the 1000 ms wait of a fresh start,
    // which is why the dialog is read without moving the clock.
    s.reviewTerms();
    expect(s.termsRefused).toBe(false);
    const terms = s.dialogs.top!;
    expect(terms.kind).toBe('serviceTerms');
    s.dialogs.pressAgree(terms.id);
    await vi.advanceTimersByTimeAsync(2000 + 300 + 2000 + 1000);
    expect(await f.platform.preferences.getBool('PRIVACY')).toBe(true);
    expect(f.impl.isConnected).toBe(true);
  });

  it('"Disagree" where the app can close: it closes, and shows no notice', async () => {
    f = await shellFixture();
    f.platform.permissions.canExit = true;
    const s = await start({ privacy: false });
    await vi.advanceTimersByTimeAsync(1010);
    s.dialogs.pressDisagree(s.dialogs.top!.id);
    await vi.advanceTimersByTimeAsync(10);
    expect(f.platform.permissions.exitRequested).toBe(1);
    expect(s.termsRefused).toBe(false);
  });
});

describe('a reload on a pushed page', () => {
  // Plays a page load at the given path and returns the addresses written back to the history. A
  // result of ['/'] means the address was reset to the shell; an empty list means it was left
  // alone. The tests that expect a page to reopen call it before start().
  const reloadOn = (pathname: string) => {
    const replaced: (string | undefined)[] = [];
    takeStartPath({ pathname, search: '', hash: '' }, { replaceState: (_d, _u, url) => replaced.push(url) });
    return replaced;
  };

  it('starts at the shell, reconnects as from "/", and opens a band page again once the band\'s configuration was read', async () => {
    f = await shellFixture();
    expect(reloadOn('/watch-theme/market')).toEqual(['/']);
    await start({ bound: true });
    await vi.advanceTimersByTimeAsync(1010);
    // The page shows the band's watch type: not before the band told it.
    expect(f.navigator.pushed).toEqual([]);
    await vi.advanceTimersByTimeAsync(2000 + 300 + 2000 + 1000);
    expect(f.impl.isConnected).toBe(true);
    expect(f.navigator.pushed).toEqual(['/watch-theme/market']);
    expect(registry.find(BluetoothController).configVO.watchType).toBe(4);
    // The remembered path is used up by the push, so a later reconnection does not open the page
    // again.
    expect(pendingStartPath()).toBeUndefined();
  });

  // The columns are the path, whether a band is saved, and the pushes expected. /help opens
  // without a band, /alarm without one does not, and /sport-chart and /health-records stay closed
  // even with one. The pending path must be gone in each row, so a page that was dropped cannot
  // turn up later.
  it.each<[string, boolean, string[]]>([
    ['/help', false, ['/help']],
    ['/about', true, ['/about']],
    ['/alarm', false, []],
    ['/sport-chart', true, []],
    ['/health-records', true, []],
    // The photo viewer shows the camera visit's photos, which a reload ends: the camera opens.
    ['/rock-camera/photos', true, ['/rock-camera']],
    ['/rock-camera', true, ['/rock-camera']],
  ])('%s (a band bound: %s) opens again: %j', async (path, bound, pushed) => {
    f = await shellFixture();
    reloadOn(path);
    await start({ bound });
    await vi.advanceTimersByTimeAsync(1000 + 2000 + 300 + 2000 + 2000);
    expect(f.navigator.pushed).toEqual(pushed);
    expect(pendingStartPath()).toBeUndefined();
  });

  it('a band page is not pushed over a page the wearer opened meanwhile', async () => {
    f = await shellFixture();
    reloadOn('/heart-rate');
    await start({ bound: true });
    await vi.advanceTimersByTimeAsync(1010);
    // Set directly, as if the wearer had moved on at 1010 ms, before the band's configuration is
    // read. The connection still comes up; only the push is dropped, along with the pending path.
    currentPath.value = '/about';
    try {
      await vi.advanceTimersByTimeAsync(2000 + 300 + 2000 + 1000);
      expect(f.impl.isConnected).toBe(true);
      expect(f.navigator.pushed).toEqual([]);
      expect(pendingStartPath()).toBeUndefined();
    } finally {
      // The current path is shared by the whole module, so it is put back even when an expectation
      // fails; otherwise later tests would start on /about.
      currentPath.value = '/';
    }
  });

  it('without the terms agreed the page waits for "Agree"; the flow\'s own pages are not reopened', async () => {
    f = await shellFixture();
    reloadOn('/help');
    const s = await start({ privacy: false });
    await vi.advanceTimersByTimeAsync(1010);
    expect(f.navigator.pushed).toEqual([]);
    s.dialogs.pressAgree(s.dialogs.top!.id);
    await vi.advanceTimersByTimeAsync(10);
    expect(f.navigator.pushed).toEqual(['/help']);

    // These two calls only check what is remembered, with no new shell. /privacy is reset to the
    // shell but not kept as pending, and / needs no reset at all.
    expect(reloadOn('/privacy')).toEqual(['/']);
    expect(pendingStartPath()).toBeUndefined();
    expect(reloadOn('/')).toEqual([]);
  });
});

describe('reconnection', () => {
  it('connects to the saved band at start, and again by itself after a drop', async () => {
    // The values are set on the band so that finding them in the configuration copy proves they
    // travelled over the link.
    f = await shellFixture({ band: { userInfo: { stepTarget: 12_345 }, funcFlag: 0x48 } });
    const s = await start({ bound: true });
    await vi.advanceTimersByTimeAsync(1000 + 2000 + 300 + 2000 + 1000);
    expect(f.impl.isConnected).toBe(true);
    expect(registry.find(ScanDeviceController).currentState).toBe('connected');
    expect(s._needAutoConnect).toBe(false);
    // The configuration replies reached the configuration copy: band configuration (34),
    // function flags (40) and user information with the step target (53).
    expect(registry.find(BluetoothController).configVO).toMatchObject({ watchType: 4, funcFlag: 0x48, sportTarget: 12_345 });

    f.band.drop();
    await vi.advanceTimersByTimeAsync(400);
    // The drop empties the configuration copy, so the watch type is undefined until the next
    // connection reads it again.
    expect(registry.find(BluetoothController).configVO.watchType).toBeUndefined();
    expect(f.platform.notificationListener.foreground?.text).toBe('Lost connect to device');
    await vi.advanceTimersByTimeAsync(3000);
    expect(f.impl.isConnected).toBe(true);
  });

  it('retries at once after a failed attempt, and stops after the user unbinds', async () => {
    f = await shellFixture({ band: { refuseConnections: true } });
    await start({ bound: true });
    // 20,400 ms in all, by which time just one attempt has been made. The second must then follow
    // within 2100 ms.
    await vi.advanceTimersByTimeAsync(1000 + 2000 + 300 + 2000 + 15_000 + 100);
    expect(connects()).toBe(1);
    await vi.advanceTimersByTimeAsync(2000 + 100);
    expect(connects()).toBe(2); // the connectFailed started the next attempt at once
    f.bus.fire(new CancelConnetEvent([]));
    // About three times as long as the whole first wait, so a third attempt would have shown up if
    // the cancel event had not ended the retries.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(connects()).toBe(2); // the attempt in flight fails, and none follows it
  });

  it('with the adapter off: one toast, the notice in the foreground notification, a re-check every 5 s', async () => {
    f = await shellFixture();
    f.sim.setAdapter(false);
    const s = await start({ bound: true });
    await vi.advanceTimersByTimeAsync(1000 + 2000 + 300 + 100);
    expect(registry.find(ScanDeviceController).currentState).toBe('errorAdapter');
    expect(toastQueue.items.map((t) => t.text)).toEqual([
      'Bluetooth adapter is turned off , please turn it on in your system settings and try again',
    ]);
    expect(f.platform.notificationListener.foreground?.text).toMatch(/adapter is turned off/);
    // Time for three re-checks at 5 s each. The limit of one toast allows the first to have left
    // the queue by now, but not a new toast per re-check.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(toastQueue.items.length).toBeLessThanOrEqual(1);
    expect(connects()).toBe(0);
    f.sim.setAdapter(true);
    // Up to 5 s until the next re-check notices the adapter, and 3 s more for the connection.
    await vi.advanceTimersByTimeAsync(5000 + 2000 + 1000);
    expect(f.impl.isConnected).toBe(true);
    expect(s._needAutoConnect).toBe(false);
  });

  it('a reconnection check while the link is already up leaves the state "connected"', async () => {
    f = await shellFixture();
    const s = await start({ bound: true });
    await vi.advanceTimersByTimeAsync(8000);
    expect(registry.find(ScanDeviceController).currentState).toBe('connected');
    s._checkAutoStatus(); // as the normal start does right after a quick bind
    await vi.advanceTimersByTimeAsync(3000);
    expect(registry.find(ScanDeviceController).currentState).toBe('connected');
    expect(f.impl.isConnected).toBe(true);
  });

  it('does not reconnect while a bind from the device page is in progress', async () => {
    f = await shellFixture();
    const s = await start({ bound: true });
    // Set after init() but before the clock moves, so the flag is already up when the flow gets to
    // its reconnection check.
    registry.find(ScanDeviceController).userBinding = true;
    // 8300 ms, against the 6300 ms in which the first test of this group connects, so zero
    // attempts is not just a matter of looking too early.
    await vi.advanceTimersByTimeAsync(1000 + 2000 + 300 + 5000);
    expect(connects()).toBe(0);
    expect(s._needAutoConnect).toBe(false);
  });
});

describe('band requests and the back key', () => {
  it('rings on the find-phone message', async () => {
    f = await shellFixture();
    const s = await start({ bound: true });
    await vi.advanceTimersByTimeAsync(8000);
    f.band.findPhone();
    await vi.advanceTimersByTimeAsync(10);
    expect(s.dialogs.top?.kind).toBe('findPhone');
    expect(f.platform.sounds[0].playing).toBe(true);
    // Nobody answers the dialog; it closes by itself within these 5 s.
    await vi.advanceTimersByTimeAsync(5000);
    expect(s.dialogs.entries).toEqual([]);
  });

  it('two back presses within 2 s send the app to the background; one shows the hint', async () => {
    f = await shellFixture();
    const s = await start();
    await vi.advanceTimersByTimeAsync(5000);
    const t = Date.now();
    s.onBackKey(t);
    expect(f.platform.nativeChannel.movedBack).toBe(0);
    expect(toastQueue.items.map((i) => i.text)).toEqual(['Press back again to move the app to the background']);
    // The press time is an argument, so 1500 ms between presses needs no clock movement. 1500 is
    // inside the 2000 ms window, so this press counts as the second.
    s.onBackKey(t + 1500);
    expect(f.platform.nativeChannel.movedBack).toBe(1);
  });

  it.each(['en', 'de', 'fr'])('in %s the back-key hint holds no Chinese', async (language) => {
    f = await shellFixture();
    const s = await start();
    await vi.advanceTimersByTimeAsync(5000);
    S.load(language);
    try {
      // Drops toasts left from the start-up, so the joined text holds the hint alone.
      toastQueue.clear();
      s.onBackKey(Date.now());
      const hint = toastQueue.items.map((i) => i.text).join(' ');
      // Guards the next check: an empty text would contain no Chinese either and would pass
      // without any hint shown.
      expect(hint).not.toBe('');
      expect(hint).not.toMatch(CJK);
    } finally {
      // The loaded language is global, and other tests compare English texts, so it is restored
      // even after a failure.
      S.load('en');
    }
  });

  it('a connected event fired while already connected is handled like a new connection', async () => {
    f = await shellFixture();
    const s = await start({ bound: true });
    await vi.advanceTimersByTimeAsync(8000);
    // Forgets the messages of the real connection, so the list below holds only what the repeated
    // event caused.
    f.band.clearReceived();
    f.bus.fire(new QXKitBleConnectStateEvent(QXKitBleDeviceState.connected));
    await vi.advanceTimersByTimeAsync(700);
    // Compares the first number of each message, in order. 34, 40 and 53 are the band
    // configuration, function flags and user information, so the full set is asked for again
    // although the link never dropped.
    expect(f.band.received().map((m) => m[0])).toEqual([2, 10, 34, 40, 53, 1]);
    expect(s.currentIndex).toBe(0);
  });
});
