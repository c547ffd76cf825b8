/*
 * Runs the app against an emulated band behind Chromium's own Web Bluetooth, from the first
 * chooser through binding, sync, failed writes, lost links, a reload and face transfers to
 * unbinding. One page and one emulated band serve all the tests, which build on each other: the
 * band bound in the second stays bound until the last. The harness keeps a growing list of records
 * (prompts, connections, subscriptions, writes), and a test notes the list's length before it acts
 * so that it judges only what came later. The app's side is read from the screen and its database,
 * the band's side from the emulated band's state.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { journey } from './journey';
import { EmulatedBand, launchBluetoothBrowser } from './emulated_band';
import { SimBand, type DayActivity } from '../src/sim/sim_band';

/** The real band's own week, unlike the demo band's, so figures on screen tell where they came from. */
const WEEK: DayActivity[] = [
  { steps: 6789, deepSleepMinutes: 131, lightSleepMinutes: 242, wakeUps: 2 },
  { steps: 10234, deepSleepMinutes: 95, lightSleepMinutes: 300, wakeUps: 1 },
  { steps: 4321, deepSleepMinutes: 120, lightSleepMinutes: 200, wakeUps: 3 },
  { steps: 8000, deepSleepMinutes: 60, lightSleepMinutes: 310, wakeUps: 0 },
  { steps: 1500, deepSleepMinutes: 150, lightSleepMinutes: 180, wakeUps: 4 },
  { steps: 12000, deepSleepMinutes: 100, lightSleepMinutes: 260, wakeUps: 1 },
  { steps: 333, deepSleepMinutes: 80, lightSleepMinutes: 220, wakeUps: 2 },
];
/**
 * The two names tell the bands apart in the device list, where the demo band can appear whatever
 * the chooser answers.
 */
const REAL_BAND = 'Qorvix B7';
const DEMO_BAND = 'Qorvix Band';

/**
 * The first byte of a write is its command code, and the tests recognise messages by it.
 */
const writtenCodes = (emulated: EmulatedBand) => emulated.writes().map((w) => w.bytes[0]);
const bandState = (page: Page) => page.getByTestId('band-state').textContent();

/**
 * Opens the Device tab first, because that is where the connection state is shown.
 */
async function expectConnected(page: Page, timeout = 20_000): Promise<void> {
  await page.getByRole('tab', { name: 'Device' }).click();
  await expect.poll(() => bandState(page), { timeout }).toBe('(connected)');
}

describe('a real band through Chromium\'s Web Bluetooth', () => {
  const app = journey({ start: 'page', launch: launchBluetoothBrowser });
  let emulated: EmulatedBand;
  // The emulated band is attached before the first test opens the app, so Bluetooth is already in
  // place when the app's code first runs.
  beforeAll(async () => {
    emulated = await EmulatedBand.attach(app.browser, app.page, { band: new SimBand({ name: REAL_BAND, id: 'B7:00:00:00:00:01', activity: WEEK, settings: { watchType: 2 } }) });
  });
  afterAll(async () => {
    // If attaching failed there is nothing to detach, and the optional call keeps that first error
    // from being joined by a second one.
    await emulated?.detach();
  });

  it('a cancelled chooser leaves the list with the demo band and a page that searches again', async () => {
    // The chooser's answer is set before anything can prompt. It stays in force until it is
    // changed: "select", set in the next test, still holds in the last one.
    emulated.chooser = 'cancel';
    await app.open();
    // Without this check, a browser lacking Web Bluetooth would show up only as a timeout while
    // waiting for the chooser.
    expect(await app.page.evaluate(() => typeof navigator.bluetooth?.requestDevice)).toBe('function');
    await app.page.getByRole('tab', { name: 'Device' }).click();
    await app.page.getByRole('button', { name: 'Yes' }).click();
    await emulated.waitFor('the chooser', (r) => r.some((e) => e.kind === 'prompt'));
    const list = app.page.getByTestId('device-list');
    await list.getByText(DEMO_BAND, { exact: true }).waitFor();
    // An absence can only be checked after giving the band time to turn up; checked at once, the
    // count would be zero in any case.
    await app.page.waitForTimeout(2500);
    expect(await list.getByText(REAL_BAND).count()).toBe(0);
    expect(await app.page.locator('ion-loading:not(.overlay-hidden)').count()).toBe(0);
    await app.shot('web-bluetooth-chooser-cancelled');
    expect(app.errors).toEqual([]);
  });

  it('binds the band chosen in the browser\'s chooser from the Device tab', async () => {
    emulated.chooser = 'select';
    // The cancelled chooser is already in the records, so a new one is recognised by a higher
    // count, not by the mere presence of a prompt.
    const prompts = () => emulated.records.filter((r) => r.kind === 'prompt').length;
    const before = prompts();
    await pullToRefresh(app.page);
    await emulated.waitFor('a second chooser', () => prompts() > before);
    const list = app.page.getByTestId('device-list');
    await list.getByText(REAL_BAND, { exact: true }).waitFor({ timeout: 10_000 });
    // The list is tapped only after the refresh has ended and the page has come to rest.
    await app.page.locator('ion-refresher.refresher-refreshing').waitFor({ state: 'detached', timeout: 10_000 });
    await app.page.waitForTimeout(400);
    await app.shot('web-bluetooth-device-list');
    // A double tap, as an impatient thumb gives it: one bind, one link.
    await list.getByText(REAL_BAND, { exact: true }).dblclick();
    await app.page.getByTestId('band-card').waitFor({ timeout: 15_000 });
    await expect.poll(() => bandState(app.page), { timeout: 15_000 }).toBe('(connected)');
    await expect.poll(() => app.page.getByTestId('band-card').locator('.qx-band-card-name').textContent()).toBe(REAL_BAND);
    // A late effect of the second tap, such as another bind upsetting the link, gets a second to
    // show before the state is read again.
    await app.page.waitForTimeout(1000);
    expect(emulated.records.some((r) => r.kind === 'subscribe')).toBe(true);
    expect(await bandState(app.page)).toBe('(connected)');
    await app.shot('web-bluetooth-bound');
    expect(app.errors).toEqual([]);
  });

  it('the band receives the configuration and the seven-day sync; Home shows its figures', async () => {
    // Date and language, platform, configuration, function flags, user info, today.
    await emulated.waitFor('the configuration sequence', () => {
      const codes = writtenCodes(emulated);
      return [2, 10, 34, 40, 53].every((c) => codes.includes(c));
    });
    // A write with code 1 asks for one day and names it in its second byte, 0 to 6. The wait
    // accepts the days in any order, and repeats do no harm.
    const days = () => emulated.writes().filter((w) => w.bytes[0] === 1).map((w) => w.bytes[1]);
    await emulated.waitFor('the week', () => [0, 1, 2, 3, 4, 5, 6].every((d) => days().includes(d)), 30_000);
    expect(emulated.writes().every((w) => w.writeType === 'write-with-response')).toBe(true);
    const state = emulated.band.state();
    expect(state.platform).toBe(1);
    expect(state.dateTime?.year).toBe(new Date().getFullYear());
    await app.page.getByRole('tab', { name: 'Home' }).click();
    // WEEK starts with the current day, so Home has to show 6789.
    await expect.poll(() => app.page.getByTestId('sport-ring-value').textContent(), { timeout: 10_000 }).toBe(String(WEEK[0].steps));
    // Read from the app's database with the newest date first, which is the order of WEEK: 6789
    // comes first and 333, six days back, last. The comparison is exact, so a missing, doubled or
    // additional day fails it. Polling is needed because the rows are stored as the answers come
    // in.
    await expect
      .poll(async () => app.page.evaluate(async () => (await window.qorvixDemo!.database!.query('SELECT step FROM Sport ORDER BY date DESC')).map((r) => Number(r.step))), {
        timeout: 25_000,
      })
      .toEqual(WEEK.map((d) => d.steps));
    await app.page.waitForTimeout(300);
    await app.shot('web-bluetooth-home');
    expect(app.errors).toEqual([]);
  });

  it('a write answered with an error is dropped, and the next command is still written', async () => {
    await app.page.getByRole('tab', { name: 'Me', exact: true }).click();
    const hub = app.page.getByTestId('setting-page');
    const findBand = hub.getByText('Find band', { exact: true });
    await findBand.waitFor();
    // The weather goes to the band some time after the sync: the failure is for find band's write.
    await expect.poll(() => emulated.band.state().weather ?? null, { timeout: 20_000 }).not.toBeNull();
    // Only writes after this point are looked at, so an earlier write with code 8 cannot be taken
    // for the tap's.
    const writesBefore = emulated.writes().length;
    emulated.band.failNextWrites(1);
    await findBand.click();
    // A code other than 0 means the write was answered with an error; the second tap's write below
    // must show 0.
    await emulated.waitFor('the failed write', () => emulated.writes().slice(writesBefore).some((w) => w.bytes[0] === 8 && w.code !== 0));
    expect(emulated.band.isRinging).toBe(false);
    // The harness records the band's answer before Chromium hands it to the page, so the tap's
    // action is still running here; a tap now would be part of the first one and count for
    // nothing. The wearer taps again once the failure is told and its toast has gone.
    const toast = app.page.getByTestId('toast');
    await toast.getByText('Operation failed', { exact: true }).waitFor({ timeout: 10_000 });
    await toast.waitFor({ state: 'hidden', timeout: 10_000 });
    await findBand.click();
    await emulated.waitFor('the next write', () => emulated.writes().slice(writesBefore).some((w) => w.bytes[0] === 8 && w.code === 0));
    await toast.getByText('Operation succeed', { exact: true }).waitFor({ timeout: 10_000 });
    expect(emulated.band.isRinging).toBe(true);
    // Two writes with code 8 were made, but the band took in just one. The refused one neither
    // reached it nor was repeated later.
    expect(emulated.band.received().filter((m) => m[0] === 8)).toHaveLength(1);
    await app.shot('web-bluetooth-write-failed-then-written');
    expect(app.errors).toEqual([]);
  });

  it('after a GATT disconnection the app reconnects by itself, subscribes again and hears the band', async () => {
    // Slicing the records from this length leaves out the connection and subscription made at
    // binding, which would otherwise satisfy the checks below.
    const mark = emulated.records.length;
    emulated.band.drop();
    await app.page.getByRole('tab', { name: 'Device' }).click();
    // The loss has to be seen first. Without this step the wait for "(connected)" could pass on
    // the old state, before the app noticed the drop.
    await expect.poll(() => bandState(app.page), { timeout: 5_000 }).not.toBe('(connected)');
    await app.shot('web-bluetooth-dropped');
    await expect.poll(() => bandState(app.page), { timeout: 20_000 }).toBe('(connected)');
    const since = () => emulated.records.slice(mark).map((r) => r.kind);
    // arrayContaining asks that each kind occurs, whatever the order and whatever else was
    // recorded.
    expect(since()).toEqual(expect.arrayContaining(['disconnection', 'connection', 'discovery', 'subscribe']));
    // This counts over the whole session: one write of 34 came with the binding, so a second shows
    // that the configuration was sent again.
    await emulated.waitFor('the configuration again', () => emulated.writes().filter((w) => w.bytes[0] === 34).length >= 2);
    // A band message after the new subscription reaches the app.
    emulated.band.findPhone();
    await app.page.getByText('Find my phone').waitFor({ timeout: 10_000 });
    await app.page.waitForTimeout(500);
    await app.shot('web-bluetooth-reconnected-find-phone');
    await app.page.getByRole('button', { name: 'close' }).click();
    await app.page.getByText('Find my phone').waitFor({ state: 'hidden' });
    expect(app.errors).toEqual([]);
  });

  it('a band that walks out of range: attempts fail while it is away, and the app reconnects by itself when it is back', async () => {
    await expectConnected(app.page);
    const mark = emulated.records.length;
    // Unlike a single drop, this lasts: the link goes, and attempts to connect fail until the flag
    // is set back.
    emulated.band.inRange = false;
    await expect.poll(() => bandState(app.page), { timeout: 5_000 }).not.toBe('(connected)');
    const failed = () => emulated.records.slice(mark).filter((r) => r.kind === 'connection' && r.code !== 0).length;
    // One failure would not show that the app keeps trying; the second proves it tried again after
    // the first.
    await emulated.waitFor('two failed attempts', () => failed() >= 2, 20_000);
    await app.shot('web-bluetooth-out-of-range');
    emulated.band.inRange = true;
    await expect.poll(() => bandState(app.page), { timeout: 20_000 }).toBe('(connected)');
    await emulated.waitFor('the configuration after the return', () =>
      emulated.records.slice(mark).some((r) => r.kind === 'write' && r.bytes[0] === 53 && r.code === 0),
    );
    expect(app.errors).toEqual([]);
  });

  it('after a reload the app reconnects to the remembered band through getDevices()', async () => {
    // Taken before the reload. The records live in the test and not in the page, so they outlast
    // it.
    const mark = emulated.records.length;
    await app.page.reload();
    await expectConnected(app.page);
    // Chromium brings the band back without its name: the case the app has to cope with.
    expect(await app.page.evaluate(async () => (await navigator.bluetooth.getDevices()).map((d) => d.name ?? ''))).toEqual(['']);
    expect(emulated.records.slice(mark).map((r) => r.kind)).toEqual(expect.arrayContaining(['connection', 'discovery', 'subscribe']));
    // The remembered band must come back without a chooser, which a browser opens only on a user's
    // gesture and which a reload does not have.
    expect(emulated.records.slice(mark).some((r) => r.kind === 'prompt')).toBe(false);
    // The browser reported an empty name just above, so the name on the card has to come from what
    // the app itself kept.
    await expect.poll(() => app.page.getByTestId('band-card').locator('.qx-band-card-name').textContent()).toBe(REAL_BAND);
    await emulated.waitFor('the configuration after the reload', () => emulated.records.slice(mark).some((r) => r.kind === 'write' && r.bytes[0] === 53 && r.code === 0));
    await app.page.waitForTimeout(500);
    await app.shot('web-bluetooth-after-reload');
    expect(app.errors).toEqual([]);
  });

  it('a library face travels over the real stack, packet by acknowledged packet, to its end message', async () => {
    await app.page.evaluate(() => window.qorvixDemo!.navigate('/watch-theme'));
    await app.page.getByTestId('theme-screen-page').getByText('Theme market', { exact: true }).click();
    const grid = app.page.getByTestId('face-grid');
    await grid.getByRole('button', { name: 'circuit_280' }).click();
    await app.page.getByText('Are you sure to send this picture to your device?').waitFor();
    // Marked with the question still open, so that the end message and the packet count below
    // belong to this transfer alone.
    const mark = emulated.records.length;
    await app.page.getByRole('button', { name: 'Yes', exact: true }).click();
    // Start [48, 1, length], then data packets [47, …] each acknowledged, then End [48, 2].
    await emulated.waitFor(
      'the end message',
      () => emulated.records.slice(mark).some((r) => r.kind === 'write' && r.bytes[0] === 0x30 && r.bytes[1] === 2 && r.code === 0),
      60_000,
    );
    // Spread into a plain array of numbers to bring the file from the page to the test, where it
    // is compared with the band's bytes.
    const file = await app.page.evaluate(async () => [...new Uint8Array(await (await fetch('/assets/bins/circuit_280.bin')).arrayBuffer())]);
    const face = emulated.band.face();
    expect(face?.kind).toBe('market');
    expect(face?.complete).toBe(true);
    expect(face && Buffer.from(face.bytes).equals(Buffer.from(file))).toBe(true);
    const packets = emulated.records.slice(mark).filter((r) => r.kind === 'write' && r.bytes[0] === 0x2f);
    // Each packet carries up to 180 bytes of the file, and the last one takes the rest: 1000 bytes
    // would need six packets, five full and one of 100. The exact number also rules out packets
    // sent twice.
    expect(packets).toHaveLength(Math.ceil(file.length / 180));
    await app.page.getByText('Sending...please wait').waitFor({ state: 'hidden', timeout: 10_000 });
    await app.page.waitForTimeout(400);
    await app.shot('web-bluetooth-face-sent');
    expect(app.errors).toEqual([]);
  });

  it('the band dropping in the middle of a face: the overlay says so, the link comes back, the face sent again arrives whole', async () => {
    const grid = app.page.getByTestId('face-grid');
    await grid.getByRole('button', { name: 'g20_280' }).click();
    await app.page.getByText('Are you sure to send this picture to your device?').waitFor();
    const mark = emulated.records.length;
    // Counts only the packets answered without error, so the hundred awaited below have really
    // been accepted by the band.
    const dataPackets = () => emulated.records.slice(mark).filter((r) => r.kind === 'write' && r.bytes[0] === 0x2f && r.code === 0).length;
    await app.page.getByRole('button', { name: 'Yes', exact: true }).click();
    await emulated.waitFor('a hundred packets', () => dataPackets() >= 100, 30_000);
    emulated.band.drop();
    await app.page.getByText('Lost connection to device, sending error').waitFor({ timeout: 10_000 });
    await app.page.waitForTimeout(300);
    await app.shot('web-bluetooth-face-lost');
    // The link is cut once a hundred packets, at most 18000 bytes, are through, whereas 134400
    // bytes would need 747 packets. The length reported here is thus not that of the broken piece,
    // and no transfer is left open on the band.
    expect(emulated.band.face()?.bytes.length).toBe(134400);
    expect(emulated.band.state().transfer).toBeUndefined();
    // The app reconnects by itself; the same face sent again goes through to its end.
    await emulated.waitFor('the reconnection', (r) => r.slice(mark).some((e) => e.kind === 'connection' && e.code === 0), 20_000);
    // The link alone is not enough: the test also waits for command 53 of the configuration before
    // it goes on to the library.
    await emulated.waitFor('the configuration again', (r) => r.slice(mark).some((e) => e.kind === 'write' && e.bytes[0] === 53 && e.code === 0));
    await app.page.getByText('Lost connection to device, sending error').waitFor({ state: 'hidden', timeout: 10_000 });
    // The library page closed with the lost link; the wearer opens it again.
    await app.page.getByTestId('theme-screen-page').getByText('Theme market', { exact: true }).click();
    // A fresh mark, so the end message awaited below can only come from the second attempt.
    const again = emulated.records.length;
    // The locator made at the start of the test still serves: it is looked up anew at each use and
    // so finds the reopened library.
    await grid.getByRole('button', { name: 'g20_280' }).click();
    await app.page.getByRole('button', { name: 'Yes', exact: true }).click();
    await emulated.waitFor(
      'the end message',
      () => emulated.records.slice(again).some((r) => r.kind === 'write' && r.bytes[0] === 0x30 && r.bytes[1] === 2 && r.code === 0),
      60_000,
    );
    const file = await app.page.evaluate(async () => [...new Uint8Array(await (await fetch('/assets/bins/g20_280.bin')).arrayBuffer())]);
    expect(emulated.band.face()?.complete).toBe(true);
    expect(Buffer.from(emulated.band.face()!.bytes).equals(Buffer.from(file))).toBe(true);
    expect(app.errors).toEqual([]);
  });

  it('unbinds the band over the real stack; without an adapter a search offers the demo band alone', async () => {
    // The previous test ends inside the library, away from the tab bar.
    await backToTabs(app.page);
    await app.page.getByRole('tab', { name: 'Device' }).click();
    await expect.poll(() => bandState(app.page), { timeout: 20_000 }).toBe('(connected)');
    await app.page.getByRole('button', { name: 'Unbind device' }).click();
    await app.page.getByRole('button', { name: 'Yes' }).click();
    const list = app.page.getByTestId('device-list');
    await list.waitFor({ timeout: 15_000 });
    // The browser may go on listing a device it was once allowed to use, so the check asks for an
    // open link and not for an empty list.
    expect(await app.page.evaluate(async () => (await navigator.bluetooth.getDevices()).some((d) => d.gatt?.connected))).toBe(false);
    const bound = await app.page.evaluate(async () => window.qorvixDemo!.database!.query('SELECT mac_address FROM Profile'));
    // Unbinding keeps the profile row and empties its address.
    expect(bound).toEqual([{ mac_address: '' }]);
    await app.page.getByText('Operation succeed').waitFor({ state: 'hidden', timeout: 10_000 });
    await emulated.adapter('absent');
    // Remembered so that the search without an adapter can be shown to open no further chooser.
    const prompts = emulated.records.filter((r) => r.kind === 'prompt').length;
    await pullToRefresh(app.page);
    await list.getByText(DEMO_BAND, { exact: true }).waitFor({ timeout: 10_000 });
    await app.page.waitForTimeout(2500);
    expect(await list.getByText(REAL_BAND).count()).toBe(0);
    expect(emulated.records.filter((r) => r.kind === 'prompt').length).toBe(prompts);
    await app.shot('web-bluetooth-adapter-off');
    // With the adapter back, the next search finds the band again.
    await emulated.adapter('powered-on');
    await pullToRefresh(app.page);
    await list.getByText(REAL_BAND, { exact: true }).waitFor({ timeout: 15_000 });
    expect(app.errors).toEqual([]);
  });
});

/** Back, as the header's arrow takes the wearer, until the tab bar shows. */
async function backToTabs(page: Page): Promise<void> {
  const tabs = page.getByRole('tab', { name: 'Device' });
  // Stops as soon as the Device tab is visible, without going back at all if it already is, and
  // gives up after five steps.
  for (let i = 0; i < 5 && !(await tabs.isVisible()); i++) {
    // Several pages can have a back button in the document at once; the last visible one is taken
    // as that of the page on top.
    await page.locator('ion-back-button:visible').last().click();
    await page.waitForTimeout(600);
  }
}

/** Drags the Device page down from under its title, as a thumb pulls to refresh. */
async function pullToRefresh(page: Page): Promise<void> {
  const x = 60;
  const y = 420;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // 24 steps of 10 pixels take the pointer from 420 down to 660. Many small moves make it a drag
  // the page can follow, where one jump would give it a single position.
  for (let i = 1; i <= 24; i++) await page.mouse.move(x, y + i * 10);
  await page.mouse.up();
}
