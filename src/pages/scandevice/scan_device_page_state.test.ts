/*
 * Runs the device page's state against the real tab shell, with a simulated band and Bluetooth
 * adapter and a database in a directory of its own. A test usually calls `open`, moves the fake
 * clock to let searches, connections and overlays happen, answers dialogs through `shell.dialogs`,
 * and then reads the page, the stored profile or the simulator's counters. The fixture, shell and
 * page live in module variables that the teardown releases. Because time moves only when a test
 * advances it, a promise that depends on a timer must not be awaited before the clock has been
 * moved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rmSync } from 'node:fs';
import { shellFixture, type ShellFixture } from '../../test_support/shell_fixture';
import { TabBarPageState } from '../tab/tab_bar_page_state';
import { CJK } from '../../test_support/cjk';
import { ScanDevicePageState, signalBars, stateLabel, syncedAgoText } from './scan_device_page_state';
import { HomePageController } from '../home/controller/home_page_controller';
import { SportReplyHandler } from '../home/sport/sport_reply_handler';
import { S } from '../../generated/l10n';
import { ScanDeviceController } from './scan_device_controller';
import { registry } from '../../utils/registry';
import { QXDeviceVO, QXKitBleDeviceState } from '../../QXKit/qxkit_device_vo';
import { QXKitBleConnectStateEvent } from '../../QXKit/qxkit_events';
import { SimBand } from '../../sim/sim_band';
import { toastQueue } from '../../utils/toast';
import { appReady } from '../../utils/app_ready';

/**
 * These keep their values from one test to the next. A test that opens nothing therefore runs the
 * teardown on the fixture left by the test before it, unless it sets `f` to undefined.
 */
let f: ShellFixture;
let shell: TabBarPageState;
let page: ScanDevicePageState;

beforeEach(() => {
  // Comes before anything is built, so that each timer the shell and page start, and `Date.now()`,
  // follow the fake clock.
  vi.useFakeTimers();
});
afterEach(async () => {
  // The users go before what they use: page, then shell, then the database. The `?.` covers a run
  // in which nothing was opened yet.
  page?.dispose();
  await shell?.dispose();
  await f?.db.database.close();
  vi.useRealTimers();
  // Follows the closing of the database, and `force` lets it pass on a directory that is already
  // gone.
  if (f) rmSync(f.dir, { recursive: true, force: true });
});

/**
 * Puts the stored data in place, starts the shell, then opens the page. By default both consents
 * are given and no band is bound, so the page begins to search by itself. A connection takes 100
 * ms here, which is what the waits in the tests are measured against.
 */
async function open(options: { bound?: boolean; blePrivacy?: boolean; isAndroid?: boolean; offersEnable?: boolean } = {}) {
  f = await shellFixture({ isAndroid: options.isAndroid, central: { connectLatencyMs: 100, offersEnable: options.offersEnable } });
  await f.platform.preferences.setBool('PRIVACY', true);
  // Only an explicit `blePrivacy: false` leaves the consent unset, and that is what brings up the
  // Bluetooth notice.
  if (options.blePrivacy ?? true) await f.platform.preferences.setBool('BLUETOOTH', true);
  // Stored before the shell exists, so the shell meets a bound band at its start, as after an app
  // restart.
  if (options.bound) await f.settings.updateConnectedDevice(f.band.id, f.band.name);
  shell = new TabBarPageState(f.bus);
  shell.init();
  await vi.advanceTimersByTimeAsync(1100); // the preference store is open once the privacy check ran
  // Given the same bus as the shell, so one link event fired by a test can reach both.
  page = new ScanDevicePageState(f.bus);
  page.init();
  return page;
}

/**
 * Needs `open` with consent and no bound band. 2500 ms is enough for the search to list the band;
 * the next 1000 ms cover the 100 ms connection and the saving of the profile.
 */
async function bindFirstFound(): Promise<void> {
  await vi.advanceTimersByTimeAsync(2500);
  page.bind(page.unpairList[0]);
  await vi.advanceTimersByTimeAsync(1000);
}

describe('the device list', () => {
  it('merges by identifier, strongest first, keeping the first strength of a device', () => {
    // Keeps the teardown away from an earlier fixture's database and directory, as this test opens
    // none.
    f = undefined as unknown as ShellFixture;
    registry.reset();
    // `Object.create` skips the constructor and with it the field initializers, which would look
    // up two controllers in the registry just emptied. The map that `_addDeviceToList` reads must
    // then be put in by hand.
    const controller = Object.create(ScanDeviceController.prototype) as ScanDeviceController;
    Object.assign(controller, { _scanResultMap: new Map() });
    const a = new QXDeviceVO('A', 'A', -70);
    const b = new QXDeviceVO('B', 'B', -50);
    // A strength of 0 is above any negative dBm value, so this device sorts to the top.
    const connected = new QXDeviceVO('C', 'C', 0);
    expect(controller._addDeviceToList([a, b]).map((d) => d.mac)).toEqual(['B', 'A']);
    // A comes back at -40, which would lift it over B at -50. It stays last because the map holds
    // its first entry of -70; B is listed although this second call does not name it.
    expect(controller._addDeviceToList([new QXDeviceVO('A', 'A', -40), connected]).map((d) => [d.mac, d.rssi])).toEqual([
      ['C', 0],
      ['B', -50],
      ['A', -70],
    ]);
  });

  // The pairs sit on both sides of each limit: -81 gives one bar and -80 two, -61 gives two and
  // -60 three. The 0 of an already connected device falls in the top range.
  it.each([
    [-90, 1],
    [-81, 1],
    [-80, 2],
    [-61, 2],
    [-60, 3],
    [0, 3],
  ])('a strength of %i dBm shows %i bars', (rssi, bars) => {
    expect(signalBars(rssi)).toBe(bars);
  });

  // A failed connection has no wording of its own and reads as disconnected. The comparison is
  // exact, down to the full-width comma in the third text.
  it.each([
    [QXKitBleDeviceState.connected, 'connected'],
    [QXKitBleDeviceState.connecting, 'connecting'],
    [QXKitBleDeviceState.noDevice, 'No device found，trying scan again'],
    [QXKitBleDeviceState.connectFailed, 'disconnected'],
  ])('the card labels %s as "%s"', (state, label) => {
    expect(stateLabel(state)).toBe(label);
  });
});

describe('first search', () => {
  it('explains the Bluetooth use first; agreeing is remembered and starts the search', async () => {
    await open({ blePrivacy: false });
    await vi.advanceTimersByTimeAsync(10);
    const notice = shell.dialogs.top!;
    // `dismissible: false` leaves Yes and Cancel as the ways to answer.
    expect(notice).toMatchObject({
      kind: 'confirm',
      title: 'Bluetooth and location permission',
      content: 'To find and pair your band, we need your consent to turn on the Bluetooth and location permissions. If you refuse, the band cannot be found.',
      cancelText: 'Cancel',
      dismissible: false,
    });
    shell.dialogs.pressYes(notice.id);
    // No pull is made here: the search has to follow from the consent alone.
    await vi.advanceTimersByTimeAsync(2500);
    expect(await f.platform.preferences.getBool('BLUETOOTH')).toBe(true);
    expect(page.unpairList.map((d) => d.name)).toEqual(['Qorvix Band']);
  });

  it('"Yes" closes the notice only once the consent is kept; taps meanwhile change nothing', async () => {
    await open({ blePrivacy: false });
    await vi.advanceTimersByTimeAsync(10);
    const notice = shell.dialogs.top!;
    const prefs = f.platform.preferences;
    // Taken before the spy replaces `setBool`; read later, it would be the mock itself, which
    // would then call itself without end.
    const write = prefs.setBool.bind(prefs);
    // The `!` is sound because a promise runs its executor at once, so `release` is set before the
    // next statement.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const setBool = vi.spyOn(prefs, 'setBool').mockImplementation(async (key, value) => {
      await gate;
      await write(key, value);
    });
    shell.dialogs.pressYes(notice.id);
    // Both of these taps arrive while the first Yes is still waiting for its write. Neither may
    // start a second write, and Cancel may not withdraw an answer already given.
    shell.dialogs.pressYes(notice.id);
    shell.dialogs.pressCancel(notice.id);
    await vi.advanceTimersByTimeAsync(2500);
    // The wait was as long as a whole search, so the empty list below shows that the search is
    // held back by the write and is not just slow.
    expect(shell.dialogs.top?.id).toBe(notice.id);
    expect(setBool).toHaveBeenCalledTimes(1);
    expect(page.unpairList).toEqual([]);
    release();
    await vi.advanceTimersByTimeAsync(2500);
    expect(shell.dialogs.entries.filter((e) => e.id === notice.id)).toEqual([]);
    expect(await prefs.getBool('BLUETOOTH')).toBe(true);
    expect(page.unpairList.map((d) => d.name)).toEqual(['Qorvix Band']);
  });

  it.each(['en', 'de', 'fr'])('in %s the Bluetooth notice holds no Chinese and names Bluetooth, not notifications', async (language) => {
    // The language is global to the module, so it is put back in `finally`; the other tests
    // compare with English texts and would fail after an error here.
    S.load(language);
    try {
      await open({ blePrivacy: false });
      await vi.advanceTimersByTimeAsync(10);
      const notice = shell.dialogs.top;
      // Narrows the type to a confirm dialog, the kind whose texts are read below, and gives a
      // readable failure if another dialog or none is open.
      if (notice?.kind !== 'confirm') throw new Error(`no notice open (${notice?.kind})`);
      const seen = [notice.title, notice.content, notice.yesText, notice.cancelText ?? ''];
      for (const text of seen) expect(text).not.toMatch(CJK);
      expect(notice.title).not.toBe(S.current.alert_permission_title);
      expect(notice.title).toMatch(/Bluetooth/);
    } finally {
      S.load('en');
    }
  });

  it('a second pull while the Bluetooth notice is open asks nothing more', async () => {
    await open({ blePrivacy: false });
    await vi.advanceTimersByTimeAsync(10);
    // `init` has already opened the notice. Both pulls return without the clock moving, so a pull
    // does not wait for the answer to a notice that is already up.
    await page.onRefresh();
    await page.onRefresh();
    expect(shell.dialogs.entries.filter((e) => e.kind === 'confirm')).toHaveLength(1);
  });

  it('on Android with the permissions refused: the settings notice, and no search', async () => {
    await open({ isAndroid: true });
    // The foreground notification exists once the listener service was started.
    shell.controller.notificationController.serviceStarted = true;
    // Changed only after `open`, so the refusal is met by the direct call below and not by the
    // shell's start.
    f.platform.permissions.grants = { location: false };
    await page._checkBluetoothPermission();
    const notice = shell.dialogs.top!;
    // Without a cancel text the notice offers Yes alone, and Yes leads to the system settings.
    expect(notice).toMatchObject({ kind: 'confirm', title: 'Bluetooth permission', cancelText: undefined });
    shell.dialogs.pressYes(notice.id);
    await vi.advanceTimersByTimeAsync(10);
    expect(f.platform.permissions.settingsOpened).toBe(1);
    expect(f.platform.notificationListener.foreground).toMatchObject({ title: 'Bluetooth permission' });
  });

  it('with the adapter off: the toast and no search', async () => {
    f = undefined as unknown as ShellFixture;
    await open();
    // Lets the first search run its course, so the pull below starts a new one.
    await vi.advanceTimersByTimeAsync(2500);
    f.sim.setAdapter(false);
    // Drops toasts from the start-up, so that index 0 below belongs to this pull.
    toastQueue.clear();
    void page.onRefresh();
    await vi.advanceTimersByTimeAsync(10);
    expect(toastQueue.items.map((t) => t.text)[0]).toMatch(/adapter is turned off/);
    expect(page.refreshing).toBe(false);
    // Together with `refreshing` being false, this is what the page's effect watches to close the
    // pull spinner.
    expect(page.lastRefreshEnd).toBe('failed');
  });
});

describe('bind', () => {
  it('connects, saves the band, shows its card, and keeps the shell from reconnecting meanwhile', async () => {
    await open();
    await vi.advanceTimersByTimeAsync(2500);
    page.bind(page.unpairList[0]);
    // Checked without moving the clock: the overlay and the `userBinding` flag must be there when
    // `bind` returns, or a second tap or a reconnect by the shell could slip in.
    expect(shell.dialogs.top?.kind).toBe('progress');
    expect(registry.find(ScanDeviceController).userBinding).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.pairedDevice).toMatchObject({ mac: f.band.id, name: 'Qorvix Band', rssi: -80 });
    expect(await f.db.profileDataProvider.getProfileVO()).toMatchObject({ mac_address: f.band.id, device_name: 'Qorvix Band' });
    // Cleared again at the end of the bind; left set, it would keep the shell from reconnecting
    // this band after a later drop.
    expect(registry.find(ScanDeviceController).userBinding).toBe(false);
    expect(page.currentState).toBe('connected');
    const progress = shell.dialogs.currentProgressDialog!;
    expect(progress.message.value).toBe('Operation succeed');
    // The result stays readable for a moment, and the overlay then closes by itself within 1100
    // ms.
    await vi.advanceTimersByTimeAsync(1100);
    expect(shell.dialogs.entries).toEqual([]);
  });

  it('a drop during the bind is a failure that keeps the band bound before', async () => {
    await open();
    // Stands for the band bound earlier. The bind writes the profile only on success, so this
    // entry has to survive the failure.
    await f.settings.updateConnectedDevice('C8:0F:10:00:00:09', 'Old Band');
    f.sim.addBand(new SimBand({ id: 'C8:0F:10:00:00:02', name: 'New Band' }));
    await vi.advanceTimersByTimeAsync(2500);
    const newBand = page.unpairList.find((d) => d.name === 'New Band')!;
    f.sim.band('C8:0F:10:00:00:02')!.refuseConnections = true;
    page.bind(newBand);
    // A link drop is announced while the bind is still under way.
    f.bus.fire(new QXKitBleConnectStateEvent(QXKitBleDeviceState.disconnected));
    // 10 ms is far below the 15,100 ms that the tests with a refusing band wait, so it is the
    // announced drop that ends this bind.
    await vi.advanceTimersByTimeAsync(10);
    expect(shell.dialogs.currentProgressDialog!.message.value).toBe('Connecting fail');
    expect(await f.db.profileDataProvider.getProfileVO()).toMatchObject({ mac_address: 'C8:0F:10:00:00:09', device_name: 'Old Band' });
  });

  it('a double tap binds once under one overlay, which closes once the band is connected', async () => {
    await open();
    await vi.advanceTimersByTimeAsync(2500);
    const band = page.unpairList[0];
    page.bind(band);
    // Comes in the same tick as the first tap, and the third one at 50 ms, halfway through the 100
    // ms connection. Both have to be ignored, or overlays would pile up and one could stay open.
    page.bind(band);
    await vi.advanceTimersByTimeAsync(50);
    page.bind(band); // still connecting
    expect(shell.dialogs.entries.filter((e) => e.kind === 'progress')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.currentState).toBe('connected');
    expect(page.pairedDevice?.mac).toBe(f.band.id);
    await vi.advanceTimersByTimeAsync(1100);
    expect(shell.dialogs.entries).toEqual([]);
    expect(f.band.linked).toBe(true);
  });

  // The table is built before any fixture exists, so the failures are functions that read `f.band`
  // only when called. The wait also selects the device: 100 means an address the simulator has no
  // band for, 15,100 the real band refusing.
  it.each([
    ['the band refuses', () => (f.band.refuseConnections = true), 15_100],
    ['the phone does not know the band', () => {}, 100],
  ])('%s: the overlay ends with "Connecting fail" and closes; a new tap binds', async (_, breakIt, wait) => {
    await open();
    await vi.advanceTimersByTimeAsync(2500);
    const band = page.unpairList[0];
    // Applied after the search, so the band is in the list before it starts to refuse.
    breakIt();
    const unknown = wait === 100 ? new QXDeviceVO('Gone', 'C8:0F:10:00:00:7F', -60) : band;
    page.bind(unknown);
    await vi.advanceTimersByTimeAsync(wait);
    expect(shell.dialogs.currentProgressDialog!.message.value).toBe('Connecting fail');
    await vi.advanceTimersByTimeAsync(1100);
    expect(shell.dialogs.entries).toEqual([]);
    // A `binding` left true would swallow the next tap, which the lines below then make on the
    // same page.
    expect(page.binding).toBe(false);
    f.band.refuseConnections = false;
    page.bind(band);
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.pairedDevice?.mac).toBe(f.band.id);
  });

  it('a failed connection ends the overlay with "Connecting fail"', async () => {
    await open();
    await vi.advanceTimersByTimeAsync(2500);
    f.band.refuseConnections = true;
    page.bind(page.unpairList[0]);
    await vi.advanceTimersByTimeAsync(15_100);
    expect(shell.dialogs.currentProgressDialog!.message.value).toBe('Connecting fail');
    // Nothing was bound before, so a failed attempt must not leave the tapped band on the card.
    expect(page.pairedDevice).toBeUndefined();
  });
});

describe('bind with Bluetooth off', () => {
  /** Finds the band, then the adapter goes off and the wearer taps the band. */
  async function tapWithAdapterOff(offersEnable: boolean) {
    await open({ offersEnable });
    await vi.advanceTimersByTimeAsync(2500);
    const band = page.unpairList[0];
    // Switched off only after the search, so there is still a listed band to tap.
    f.sim.setAdapter(false);
    // The count before the tap; equality further down proves that no connection was even tried
    // with the adapter off.
    const connects = f.sim.stats().connects;
    page.bind(band);
    await vi.advanceTimersByTimeAsync(10);
    const overlay = shell.dialogs.currentProgressDialog!;
    expect(overlay.message.value).toBe('Bluetooth adapter is turned off');
    expect(overlay.status).toBe(false);
    expect(overlay.icon).toBe('error');
    expect(page.adapterOff).toBe(true);
    // Both flags are released although the question about turning Bluetooth on may still be open,
    // so a new tap or a reconnect is not blocked by an unanswered dialog.
    expect(page.binding).toBe(false);
    expect(registry.find(ScanDeviceController).userBinding).toBe(false);
    expect(f.sim.stats().connects).toBe(connects);
    return band;
  }

  it('in a browser: says so at once, and binds once the wearer turned it on', async () => {
    const band = await tapWithAdapterOff(false);
    // With no way to switch the adapter from the app, no question is shown and the overlay is the
    // whole answer.
    expect(page.canTurnOn).toBe(false);
    expect(shell.dialogs.entries.filter((e) => e.kind === 'confirm')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1100);
    expect(shell.dialogs.entries).toEqual([]);
    f.sim.setAdapter(true);
    // Tapped right after the adapter comes on, with the device object from the earlier search: no
    // new search is needed to bind.
    page.bind(band);
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.pairedDevice?.mac).toBe(f.band.id);
    expect(f.band.linked).toBe(true);
  });

  it('on a phone that offers it: asks to turn it on, and the bind goes on once it is on', async () => {
    const band = await tapWithAdapterOff(true);
    // The question lies over the error overlay, which is why it is the top dialog while the
    // overlay is still open.
    const ask = shell.dialogs.top!;
    expect(ask).toMatchObject({ kind: 'confirm', title: 'Turn on Bluetooth', content: 'Bluetooth adapter is turned off' });
    shell.dialogs.pressYes(ask.id);
    // No second tap is made; the bind of the remembered band continues from the Yes, and one
    // request to the system is enough.
    await vi.advanceTimersByTimeAsync(1000);
    expect(f.sim.enableRequests).toBe(1);
    expect(page.adapterOff).toBe(false);
    expect(page.pairedDevice?.mac).toBe(band.mac);
    expect(f.band.linked).toBe(true);
  });

  it('on a phone whose wearer refuses the system dialog: still off, said again, nothing binds', async () => {
    await tapWithAdapterOff(true);
    // The Yes in the app's own dialog is still given; what is refused is the system dialog that
    // follows it.
    f.sim.refuseEnable = true;
    toastQueue.clear();
    shell.dialogs.pressYes(shell.dialogs.top!.id);
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.adapterOff).toBe(true);
    // Compares the whole queue, so exactly one toast may come from the refusal.
    expect(toastQueue.items.map((t) => t.text)).toEqual([S.current.ble_adapter_content]);
    expect(page.pairedDevice).toBeUndefined();
    expect(page.binding).toBe(false);
  });
});

describe('opened after the band connected', () => {
  it('its first frame already shows the bound band, and no search starts', async () => {
    // Set up by hand because `open` builds the page after 1100 ms, while here the shell must have
    // finished connecting first.
    f = await shellFixture({ central: { connectLatencyMs: 100 } });
    await f.platform.preferences.setBool('PRIVACY', true);
    await f.platform.preferences.setBool('BLUETOOTH', true);
    await f.settings.updateConnectedDevice(f.band.id, f.band.name);
    shell = new TabBarPageState(f.bus);
    shell.init();
    await vi.advanceTimersByTimeAsync(8000);
    expect(f.impl.isConnected).toBe(true);
    // Taken before the page exists, so any search it starts would raise the count.
    const scans = f.sim.stats().scans;
    // The view draws the state before its `init` runs, and no link event follows.
    page = new ScanDevicePageState(f.bus);
    // Stands before `init` on purpose: the constructor alone must find the bound band, or the
    // first frame would flash the search list.
    expect(page.pairedDevice).toMatchObject({ mac: f.band.id, name: 'Qorvix Band' });
    page.init();
    await vi.advanceTimersByTimeAsync(6000);
    expect(page.currentState).toBe('connected');
    expect(f.sim.stats().scans).toBe(scans);
  });
});

describe('unbind', () => {
  it('while connected: waits 2 s, disconnects, forgets the band on the disconnected event, searches again', async () => {
    await open();
    await bindFirstFound();
    await vi.advanceTimersByTimeAsync(2000);
    page.askUnbind();
    shell.dialogs.pressYes(shell.dialogs.top!.id);
    // 1900 ms is just short of the 2 s wait, so the link must still be up. The next 800 ms bring
    // the total to 2700 ms, past both the wait and the disconnection.
    await vi.advanceTimersByTimeAsync(1900);
    expect(f.impl.isConnected).toBe(true);
    await vi.advanceTimersByTimeAsync(800);
    expect(f.impl.isConnected).toBe(false);
    expect(page.pairedDevice).toBeUndefined();
    expect((await f.db.profileDataProvider.getProfileVO()).mac_address).toBe('');
    // No reconnection to the band just unbound.
    await vi.advanceTimersByTimeAsync(30_000);
    // A long wait, to give a reconnect timer left over in the shell the time to fire.
    expect(f.impl.isConnected).toBe(false);
  });

  it('a refused disconnect: "Operation failed", the band stays bound, and a later drop is reconnected', async () => {
    await open({ bound: true });
    await vi.advanceTimersByTimeAsync(5000);
    expect(page.currentState).toBe('connected');
    // The link has no handle for the address to close.
    vi.spyOn(f.impl, 'disconnect').mockResolvedValueOnce(false);
    page.askUnbind();
    shell.dialogs.pressYes(shell.dialogs.top!.id);
    // Past the 2 s wait before the disconnect, and early enough to read the failure text before
    // the overlay closes.
    await vi.advanceTimersByTimeAsync(2400);
    expect(shell.dialogs.currentProgressDialog?.message.value).toBe('Operation failed');
    expect(f.impl.isConnected).toBe(true);
    await vi.advanceTimersByTimeAsync(7000);
    expect(shell.dialogs.entries.filter((e) => e.kind === 'progress')).toEqual([]);

    // A disconnected event normally completes an unbind. After a refused one it has to count as an
    // ordinary drop: the profile keeps the address and the shell links the band again within the
    // next 5 s.
    f.band.drop();
    await vi.advanceTimersByTimeAsync(400);
    expect((await f.db.profileDataProvider.getProfileVO()).mac_address).toBe(f.band.id);
    expect(page.pairedDevice?.mac).toBe(f.band.id);
    await vi.advanceTimersByTimeAsync(5000);
    expect(f.impl.isConnected).toBe(true);
    expect(page.currentState).toBe('connected');
  });

  it('a double tap on the unbind row asks once; after "Yes" no second question is left', async () => {
    await open({ bound: true });
    await vi.advanceTimersByTimeAsync(5000);
    void page.askUnbind();
    // Called before the first question is answered. If a second one were stacked below it, it
    // would still be there after the Yes.
    void page.askUnbind();
    expect(shell.dialogs.entries.filter((e) => e.kind === 'confirm')).toHaveLength(1);
    shell.dialogs.pressYes(shell.dialogs.top!.id);
    await vi.advanceTimersByTimeAsync(10_000);
    // Filters by title so that other questions, such as one from the search that may follow, do
    // not count.
    expect(shell.dialogs.entries.filter((e) => e.kind === 'confirm' && e.title === 'Unbind device')).toEqual([]);
    expect(page.pairedDevice).toBeUndefined();
  });

  it('after a refused disconnect, the next unbind confirmed with Yes disconnects the band and forgets it', async () => {
    await open({ bound: true });
    await vi.advanceTimersByTimeAsync(5000);
    expect(f.band.linked).toBe(true);
    // The refusal holds for one call, so the second unbind below meets a phone that lets go.
    vi.spyOn(f.impl, 'disconnect').mockResolvedValueOnce(false);
    page.askUnbind();
    shell.dialogs.pressYes(shell.dialogs.top!.id);
    await vi.advanceTimersByTimeAsync(2400);
    expect(shell.dialogs.currentProgressDialog?.message.value).toBe('Operation failed');
    await vi.advanceTimersByTimeAsync(7000);
    expect(f.band.linked).toBe(true);

    // The wearer tries again: this time the phone lets go of the band.
    page.askUnbind();
    shell.dialogs.pressYes(shell.dialogs.top!.id);
    await vi.advanceTimersByTimeAsync(10);
    // Shows that the second attempt really started: an unbinding mark left over from the refused
    // one would have made the Yes do nothing.
    expect(shell.dialogs.currentProgressDialog?.message.value).toBe('Unbinding...');
    await vi.advanceTimersByTimeAsync(2400);
    // 2410 ms after the Yes, so the 2 s wait applies to the second attempt too.
    expect(f.band.linked).toBe(false);
    expect(page.pairedDevice).toBeUndefined();
    expect((await f.db.profileDataProvider.getProfileVO()).mac_address).toBe('');
    expect(shell.dialogs.currentProgressDialog?.message.value).toBe('Operation succeed');
    // Not reconnected to the band just unbound.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(f.band.linked).toBe(false);
  });

  it('while not connected: forgets the band at once; a second tap meanwhile does nothing', async () => {
    await open({ bound: true });
    // Set before the shell has linked the band, which keeps the page in the not connected case.
    f.band.inRange = false;
    await vi.advanceTimersByTimeAsync(10);
    expect(page.pairedDevice).toBeDefined();
    const first = page.unbind();
    // Made while the first is still running; one overlay below shows that it did not start an
    // unbind of its own.
    const second = page.unbind();
    // 400 ms is well under the 2 s that an unbind with a live link waits, so the band is forgotten
    // without that delay.
    await vi.advanceTimersByTimeAsync(400);
    expect(page.pairedDevice).toBeUndefined();
    expect(shell.dialogs.entries.filter((e) => e.kind === 'progress')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(7000);
    // Awaited only after the clock has moved past the overlay's end; both calls must settle, the
    // ignored one too.
    await Promise.all([first, second]);
    expect((await f.db.profileDataProvider.getProfileVO()).mac_address).toBe('');
  });
});

describe('what the card says first: connected or not, and when it last synced', () => {
  const MIN = 60_000;
  /** The Home tab's sport page is what stores the band's days. */
  let handler: SportReplyHandler | undefined;
  // Call it after `open`: it takes the home controller from the registry and listens on the
  // fixture's bus. Without it no day is stored and the card would stay at "not synced yet".
  const withSportPage = () => {
    handler = new SportReplyHandler(registry.find(HomePageController), () => {}, f.bus);
    handler.start();
  };
  afterEach(() => handler?.stop());
  // Ages are rounded down: 2 min 30 s gives 2 min, 59 min 59 s still 59 min, and 3 days 23 hours 3
  // d. A negative age counts as just now. Only undefined means no sync, since 0 is a valid time in
  // the later rows.
  it.each<[string, number | undefined, number, string]>([
    ['before any sync', undefined, 0, 'not synced yet'],
    ['under a minute', 1_000_000, 1_000_000 + 59_999, 'synced just now'],
    ['a clock that went back', 1_000_000, 1_000_000 - 5 * MIN, 'synced just now'],
    ['two minutes', 1_000_000, 1_000_000 + 2 * MIN + 30_000, 'synced 2 min ago'],
    ['59 minutes', 0, 59 * MIN + 59_000, 'synced 59 min ago'],
    ['an hour', 0, 60 * MIN, 'synced 1 h ago'],
    ['a day', 0, 24 * 60 * MIN + 5, 'synced 1 d ago'],
    ['three days', 0, 3 * 24 * 60 * MIN + 23 * 60 * MIN, 'synced 3 d ago'],
  ])('%s: %#', (_name, at, now, text) => {
    expect(syncedAgoText(at, now)).toBe(text);
  });

  it.each([
    ['de', 'vor 2 Min. synchronisiert'],
    ['ja', '2 分前に同期'],
    ['zh', '2 分钟前同步'],
  ])('in %s: "%s"', (language, text) => {
    // Chinese is loaded with its script as well, which picks the simplified texts; the other
    // languages need only their code.
    S.load({ languageCode: language, scriptCode: language === 'zh' ? 'Hans' : undefined });
    try {
      expect(syncedAgoText(0, 2 * MIN)).toBe(text);
    } finally {
      S.load({ languageCode: 'en' });
    }
  });

  it('after binding the card says "synced just now" once the seven days are in, kept over a restart, and moves on by itself', async () => {
    await open();
    withSportPage();
    // The time is passed in, so the text can be checked at a chosen moment; the page calls it
    // without an argument.
    expect(page.syncedText(Date.now())).toBe('not synced yet');
    await bindFirstFound();
    // The configuration sequence, then seven days at 200 ms apart.
    await vi.advanceTimersByTimeAsync(4000);
    expect(page.syncedText(Date.now())).toBe('synced just now');
    const at = await f.platform.preferences.getInt('LAST_SYNC');
    expect(at).toBeGreaterThan(0);
    const seen: number[] = [];
    // Records when listeners are told to redraw; the returned function ends the subscription.
    const off = page.subscribe(() => seen.push(Date.now()));
    await vi.advanceTimersByTimeAsync(2 * MIN + 1000);
    off();
    // The card redrew by itself, without any event of the band.
    expect(seen.length).toBeGreaterThanOrEqual(2);
    // The sync ended before the 2 min 1 s wait began, so the age is over two minutes and rounds
    // down to 2.
    expect(page.syncedText(Date.now())).toBe('synced 2 min ago');
    // A later start reads the stored time before any sync of its own.
    const next = new HomePageController();
    // Advancing by 0 ms moves no time but lets the pending read of the stored value finish.
    await vi.advanceTimersByTimeAsync(0);
    expect(next.lastSync.value).toBe(at);
  });

  it('a history sync cut off by the band is not a completed sync', async () => {
    await open();
    withSportPage();
    await bindFirstFound();
    // Today and a day or two are in when the band goes out of range.
    await vi.advanceTimersByTimeAsync(200);
    const home = registry.find(HomePageController);
    // Counted before the drop and checked to be above 0 later: with no day in, the test would only
    // show a sync that did not begin.
    const days = home.syncedDays.filter(Boolean).length;
    f.band.inRange = false;
    f.band.drop();
    await vi.advanceTimersByTimeAsync(25_000);
    expect(days).toBeGreaterThan(0);
    expect(home.syncedDays.filter(Boolean).length).toBeLessThan(7);
    // The days already received stay marked, yet the sync time is set only by a full run of seven,
    // so neither the card nor the store may show one.
    expect(page.syncedText(Date.now())).toBe('not synced yet');
    expect(await f.platform.preferences.getInt('LAST_SYNC')).toBeUndefined();
  });

  it('with the adapter off and no band bound, the page says so from its first frame instead of an empty list', async () => {
    f = undefined as unknown as ShellFixture;
    await open();
    // The first page is closed so that a second can be opened with the adapter already off. The
    // teardown disposes the second, as the variable now holds that one.
    page.dispose();
    f.sim.setAdapter(false);
    page = new ScanDevicePageState(f.bus);
    page.init();
    await vi.advanceTimersByTimeAsync(0);
    expect(page.adapterOff).toBe(true);
    // Switched on again: the notice goes and the page searches by itself.
    f.sim.setAdapter(true);
    // Leaves 5000 ms for the page to notice the adapter and the usual 2500 ms for a search, with
    // no pull made.
    await vi.advanceTimersByTimeAsync(5000 + 2500);
    expect(page.adapterOff).toBe(false);
    expect(page.unpairList.map((d) => d.name)).toEqual(['Qorvix Band']);
  });

  it('with a bound band and the adapter off, the card shows it before the shell records it', async () => {
    f = undefined as unknown as ShellFixture;
    await open({ bound: true });
    page.dispose();
    f.sim.setAdapter(false);
    page = new ScanDevicePageState(f.bus);
    page.init();
    // No time passes, so the page must have asked for the adapter's state itself; the shell has
    // had no timer run since the switch.
    await vi.advanceTimersByTimeAsync(0);
    expect(page.adapterOff).toBe(true);
  });
});

describe('opened while the app still reads its stored data', () => {
  /** The shell up from the kept copies: the page is built before the stored profile is read. */
  async function openStarting(options: { bound: boolean; kept: 'band' | 'none'; blePrivacy?: boolean }) {
    f = await shellFixture({ central: { connectLatencyMs: 100 } });
    await f.platform.preferences.setBool('PRIVACY', true);
    if (options.blePrivacy ?? true) await f.platform.preferences.setBool('BLUETOOTH', true);
    if (options.bound) await f.settings.updateConnectedDevice(f.band.id, f.band.name);
    // Set before the shell and page are built, so both start in the waiting phase.
    appReady.value = false;
    // The kept copy is chosen apart from the stored profile, so a test can make the two disagree.
    f.settings.showKeptBand(options.kept === 'band' ? { mac: f.band.id, name: f.band.name } : undefined);
    // `shell.init` is not called, unlike in `open`: what happens in these tests comes from the
    // page, and no reconnect is started by the shell.
    shell = new TabBarPageState(f.bus);
    page = new ScanDevicePageState(f.bus);
    page.init();
    await vi.advanceTimersByTimeAsync(10);
  }

  async function ready(): Promise<void> {
    // The profile is read before the flag is raised, so whatever waits for the flag finds the
    // stored band and not the kept copy.
    await f.settings.getProfileVO();
    appReady.value = true;
    await vi.advanceTimersByTimeAsync(10);
  }

  it('shows the kept band; an unbind tapped meanwhile waits for the stored profile, then forgets the band', async () => {
    await openStarting({ bound: true, kept: 'band' });
    f.band.inRange = false;
    expect(page.pairedDevice?.mac).toBe(f.band.id);
    // Left pending: it cannot finish before `ready` has run, so awaiting it here would hang the
    // test.
    const unbinding = page.unbind();
    await vi.advanceTimersByTimeAsync(1000);
    // Not even the progress overlay may show yet, and the stored address below is untouched.
    expect(shell.dialogs.entries).toEqual([]);
    expect((await f.db.profileDataProvider.getProfileVO()).mac_address).toBe(f.band.id);
    await ready();
    await vi.advanceTimersByTimeAsync(7000);
    await unbinding;
    expect(page.pairedDevice).toBeUndefined();
    expect((await f.db.profileDataProvider.getProfileVO()).mac_address).toBe('');
  });

  it('with no band kept: neither the Bluetooth notice nor a search before the stored data is read, then the notice', async () => {
    await openStarting({ bound: false, kept: 'none', blePrivacy: false });
    const pull = page.onRefresh();
    await vi.advanceTimersByTimeAsync(3000);
    expect(shell.dialogs.entries).toEqual([]);
    // The pull spinner keeps turning while the pull waits for the stored data.
    expect(page.refreshing).toBe(true);
    await ready();
    expect(shell.dialogs.top).toMatchObject({ kind: 'confirm', title: 'Bluetooth and location permission' });
    // Both the page's own start and the pull were waiting, yet only one notice comes up.
    expect(shell.dialogs.entries).toHaveLength(1);
    shell.dialogs.pressCancel(shell.dialogs.top!.id);
    await vi.advanceTimersByTimeAsync(10);
    // Cancelling has to end the pull too, or the spinner would stay open with no search behind it.
    await pull;
    expect(page.refreshing).toBe(false);
  });

  it('a copy that said no band while the stored profile holds one: the stored band shows once read, and nothing is asked', async () => {
    await openStarting({ bound: true, kept: 'none', blePrivacy: false });
    expect(page.pairedDevice).toBeUndefined();
    const pull = page.onRefresh();
    await ready();
    // Settles without any answer from the user: once the stored band is known there is nothing to
    // search for.
    await pull;
    expect(page.pairedDevice?.mac).toBe(f.band.id);
    expect(page.refreshing).toBe(false);
    // The Bluetooth consent is missing here, but the notice belongs to a search, and a bound band
    // needs none.
    expect(shell.dialogs.entries).toEqual([]);
  });
});
