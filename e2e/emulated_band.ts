/**
 * A band played behind Chromium's own Web Bluetooth stack.
 *
 * The DevTools protocol's BluetoothEmulation domain (on the browser target) gives the page a
 * peripheral that the real `navigator.bluetooth` finds, connects, discovers, writes and
 * subscribes to; every operation arrives here as an event and is answered here. The answers come
 * from the simulated band's firmware model (`SimBand`), so the band a wearer meets in the demo
 * and the band these journeys meet behave the same. The device chooser is answered through the
 * page target's DeviceAccess domain.
 *
 * Chromium has no command for a notification that the peripheral starts. A read of the notify
 * characteristic raises `characteristicvaluechanged` on the same object the app listens on, so a
 * band message is played by making the page read that characteristic (this harness's own code,
 * reached through `navigator.bluetooth.getDevices()`) and answering the read with the message.
 */
import type { Browser, CDPSession, Page } from 'playwright-core';
import { chromium } from 'playwright-core';
import {
  BAND_MANUFACTURER_ID,
  BAND_NOTIFY_CHARACTERISTIC_UUID,
  BAND_SERVICE_UUID,
  BAND_WRITE_CHARACTERISTIC_UUID,
  SimBand,
  type SimBandLink,
} from '../src/sim/sim_band';
import { BROWSER_ARGS, chromiumPath } from './browser';

/** The client characteristic configuration descriptor: without it Chromium refuses to subscribe. */
const CCCD_UUID = '00002902-0000-1000-8000-00805f9b34fb';

/** HCI "Page Timeout": a connection attempt to a band that is out of range or refuses. */
const HCI_PAGE_TIMEOUT = 0x04;
/** A radio gives up on an absent peer after a while, not at once. */
const CONNECTION_FAILURE_AFTER_MS = 1000;
/** ATT "Unlikely Error": what a band's stack answers a write it could not carry out with. */
const ATT_UNLIKELY_ERROR = 0x0e;/** GAP appearance "Wrist Worn Watch": an advertisement without an appearance never reaches the page. */
const APPEARANCE_WRIST_WATCH = 0x00c2;

/**
 * Playwright's own `--enable-features` list: Chromium reads only the last such flag, so ours
 * repeats it.
 */
const PLAYWRIGHT_FEATURES = ['CDPScreenshotNewSurface', 'SkipListAccountsWithoutGaiaCookies'];

/**
 * Chromium with Web Bluetooth: the experimental platform features give `navigator.bluetooth` to a
 * headless browser, and the new permissions backend keeps chosen devices for `getDevices()`
 * across reloads.
 */
export async function launchBluetoothBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      ...BROWSER_ARGS,
      '--enable-experimental-web-platform-features',
      `--enable-features=${[...PLAYWRIGHT_FEATURES, 'WebBluetoothNewPermissionsBackend'].join(',')}`,
    ],
  });
}

export interface EmulatedBandOptions {
  /** The band's Bluetooth address inside the emulation (the page sees a per-origin identifier). */
  readonly address?: string;
  /** The firmware model that answers; a default band when left out. */
  readonly band?: SimBand;
}

/**
 * What the harness saw, in order, each with the time it was answered (`performance.now()`): for
 * journeys that check what reached Chromium's stack, and for timing a transfer.
 */
export type EmulationRecord = (
  | { readonly kind: 'connection' | 'discovery'; readonly code: number }
  | { readonly kind: 'write'; readonly bytes: number[]; readonly writeType: string; readonly code: number }
  | { readonly kind: 'subscribe' | 'unsubscribe' }
  | { readonly kind: 'notification'; readonly bytes: number[] }
  | { readonly kind: 'disconnection' }
  | { readonly kind: 'prompt'; readonly answer: 'selected' | 'cancelled' }
) & { readonly at: number };

type Entry = EmulationRecord extends infer R ? (R extends EmulationRecord ? Omit<R, 'at'> : never) : never;

/** Time without an operation that a disconnection waits for, so that none is lost with it. */
const QUIET_BEFORE_DISCONNECTION_MS = 40;

interface GattIds {
  readonly service: string;
  readonly write: string;
  readonly notify: string;
}

interface Outgoing {
  readonly link: SimBandLink;
  readonly bytes: Uint8Array;
}

/**
 * One emulated band for one page. Fault switches are the firmware model's own (`band.drop()`,
 * `band.failNextWrites(n)`, `band.inRange`, `band.refuseConnections`), plus the one only a real
 * stack has: `chooser`.
 *
 * Every operation is answered before a disconnection is played: this emulation loses a
 * disconnection (and every later operation) while a write is still unanswered, so a link that
 * dies under a write cannot be played here; the adapter's unit tests cover that case.
 */
export class EmulatedBand {
  readonly band: SimBand;
  readonly address: string;
  /** How the next device chooser is answered. */
  chooser: 'select' | 'cancel' = 'select';
  readonly records: EmulationRecord[] = [];

  private link: SimBandLink | undefined;
  private ids: GattIds | undefined;
  private readonly outgoing: Outgoing[] = [];
  private pumping = false;
  /** The notification the page is reading right now, answered when the read arrives. */
  private reading: Outgoing | undefined;
  private readonly answeredPrompts = new Set<string>();
  private readonly waiters = new Set<() => void>();
  private failure: unknown;
  private detached = false;
  /** Operations received from Chromium and not answered yet. */
  private unanswered = 0;
  private lastOperationAt = 0;

  private constructor(
    private readonly browserSession: CDPSession,
    private readonly pageSession: CDPSession,
    private readonly page: Page,
    options: EmulatedBandOptions,
  ) {
    this.band = options.band ?? new SimBand({ name: 'Qorvix B7', id: 'B7:00:00:00:00:01' });
    this.address = options.address ?? '0A:0B:0C:0D:0E:0F';
  }

  /** Puts the band next to the page's Chromium: powered-on adapter, the band known to the system. */
  static async attach(browser: Browser, page: Page, options: EmulatedBandOptions = {}): Promise<EmulatedBand> {
    const browserSession = await browser.newBrowserCDPSession();
    const pageSession = await page.context().newCDPSession(page);
    const emulated = new EmulatedBand(browserSession, pageSession, page, options);
    await emulated.start();
    return emulated;
  }

  private async start(): Promise<void> {
    const s = this.browserSession;
    s.on('BluetoothEmulation.gattOperationReceived', (e) => this.guard(this.answering(() => this.onGattOperation(e.address, e.type))));
    s.on('BluetoothEmulation.characteristicOperationReceived', (e) =>
      this.guard(this.answering(() => this.onCharacteristicOperation(e.characteristicId, e.type, e.data, e.writeType))),
    );
    s.on('BluetoothEmulation.descriptorOperationReceived', (e) =>
      this.guard(s.send('BluetoothEmulation.simulateDescriptorOperationResponse', { descriptorId: e.descriptorId, type: e.type, code: 0 })),
    );
    this.pageSession.on('DeviceAccess.deviceRequestPrompted', (e) => this.guard(this.onPrompt(e.id, e.devices)));
    // A page that loads again drops its link without a word to the peripheral, and Chromium
    // ends the emulation with the old document: the band sees its link go, and the emulation is
    // set up again for the new document (the band stays the same firmware model, state and all).
    this.pageSession.on('Page.frameNavigated', (e) => {
      if (e.frame.parentId || e.type !== 'Navigation') return;
      this.closeLink();
      this.guard(this.emulateAgain());
    });
    await this.pageSession.send('Page.enable');
    await this.emulate();
    await this.pageSession.send('DeviceAccess.enable');
  }

  /** The adapter and the band as this emulation knows them. */
  private async emulate(): Promise<void> {
    const s = this.browserSession;
    await s.send('BluetoothEmulation.enable', { state: 'powered-on', leSupported: true });
    // A preconnected peripheral is what gives the page the band's name; advertised names do not
    // reach it in this emulation.
    await s.send('BluetoothEmulation.simulatePreconnectedPeripheral', {
      address: this.address,
      name: this.band.name,
      manufacturerData: [{ key: BAND_MANUFACTURER_ID, data: Buffer.from(this.address.replace(/:/g, ''), 'hex').toString('base64') }],
      knownServiceUuids: [BAND_SERVICE_UUID],
    });
    this.ids = undefined;
    await this.addGattServer();
  }

  private async emulateAgain(): Promise<void> {
    // Until the old document is gone the domain still counts as enabled; probe with a harmless
    // advertisement and start over until the emulation answers for the new document.
    for (let attempt = 0; attempt < 20 && !this.detached; attempt++) {
      await this.browserSession.send('BluetoothEmulation.disable').catch(() => undefined);
      await this.emulate();
      await new Promise((resolve) => setTimeout(resolve, 100));
      if (await this.emulationAnswers()) return;
    }
    if (!this.detached) throw new Error('the Bluetooth emulation did not come back after the page loaded again');
  }

  private async emulationAnswers(): Promise<boolean> {
    try {
      await this.browserSession.send('BluetoothEmulation.simulateAdvertisement', {
        entry: {
          deviceAddress: this.address,
          rssi: this.band.rssi,
          scanRecord: { appearance: APPEARANCE_WRIST_WATCH, txPower: -4 },
        },
      });
      return true;
    } catch {
      return false;
    }
  }

  private async answering(work: () => Promise<void>): Promise<void> {
    this.unanswered++;
    this.lastOperationAt = performance.now();
    try {
      await work();
    } finally {
      this.unanswered--;
      this.lastOperationAt = performance.now();
    }
  }

  /** Fails the journey with the harness's own error rather than losing it in an event handler. */
  private guard(work: Promise<unknown>): void {
    work.catch((error) => {
      this.failure ??= error;
    });
  }

  /** Throws the first error the harness met while answering the browser. */
  check(): void {
    if (this.failure) throw this.failure;
  }

  /** The phone's Bluetooth adapter as the page sees it. */
  async adapter(state: 'powered-on' | 'powered-off' | 'absent'): Promise<void> {
    await this.browserSession.send('BluetoothEmulation.setSimulatedCentralState', { state });
  }

  /** The band's GATT table. Chromium forgets it on every disconnection, so it is made again then. */
  private async addGattServer(): Promise<void> {
    const s = this.browserSession;
    if (this.ids) await s.send('BluetoothEmulation.removeService', { serviceId: this.ids.service }).catch(() => undefined);
    const { serviceId } = await s.send('BluetoothEmulation.addService', { address: this.address, serviceUuid: BAND_SERVICE_UUID });
    const { characteristicId: write } = await s.send('BluetoothEmulation.addCharacteristic', {
      serviceId,
      characteristicUuid: BAND_WRITE_CHARACTERISTIC_UUID,
      properties: { write: true },
    });
    // `read` is there only for this harness's way of playing notifications.
    const { characteristicId: notify } = await s.send('BluetoothEmulation.addCharacteristic', {
      serviceId,
      characteristicUuid: BAND_NOTIFY_CHARACTERISTIC_UUID,
      properties: { notify: true, read: true },
    });
    await s.send('BluetoothEmulation.addDescriptor', { characteristicId: notify, descriptorUuid: CCCD_UUID });
    this.ids = { service: serviceId, write, notify };
  }

  private async onPrompt(id: string, devices: { id: string; name: string }[]): Promise<void> {
    // Chromium announces a prompt again as its list changes; a second answer to the same prompt
    // crashes the browser.
    if (this.answeredPrompts.has(id)) return;
    if (this.chooser === 'cancel') {
      this.answeredPrompts.add(id);
      this.record({ kind: 'prompt', answer: 'cancelled' });
      await this.pageSession.send('DeviceAccess.cancelPrompt', { id });
      return;
    }
    if (!devices.some((d) => d.id === this.address)) return;
    this.answeredPrompts.add(id);
    this.record({ kind: 'prompt', answer: 'selected' });
    await this.pageSession.send('DeviceAccess.selectPrompt', { id, deviceId: this.address });
  }

  private async onGattOperation(address: string, type: 'connection' | 'discovery'): Promise<void> {
    if (address !== this.address) return;
    let code = 0;
    if (type === 'connection' && this.link?.active) {
      // A second connect while the link is up (two attempts side by side) joins the same link.
    } else if (type === 'connection') {
      // A page that disconnected by itself told the peripheral nothing: a new connection
      // replaces whatever link the band still holds.
      this.closeLink();
      const link = this.band.openLink({
        notify: (value) => this.queueNotification(link, value),
        dropped: () => this.guard(this.onBandDropped()),
      });
      if (link) {
        this.link = link;
        await this.addGattServer();
      } else {
        code = HCI_PAGE_TIMEOUT;
        await new Promise((resolve) => setTimeout(resolve, CONNECTION_FAILURE_AFTER_MS));
      }
    }
    this.record({ kind: type, code });
    await this.browserSession.send('BluetoothEmulation.simulateGATTOperationResponse', { address, type, code });
  }

  private async onCharacteristicOperation(
    characteristicId: string,
    type: 'read' | 'write' | 'subscribe-to-notifications' | 'unsubscribe-from-notifications',
    data: string | undefined,
    writeType: string | undefined,
  ): Promise<void> {
    const answer = (code: number, bytes?: Uint8Array) =>
      this.browserSession.send('BluetoothEmulation.simulateCharacteristicOperationResponse', {
        characteristicId,
        type,
        code,
        ...(bytes ? { data: Buffer.from(bytes).toString('base64') } : {}),
      });
    if (type === 'subscribe-to-notifications' || type === 'unsubscribe-from-notifications') {
      this.record({ kind: type === 'subscribe-to-notifications' ? 'subscribe' : 'unsubscribe' });
      await answer(0);
      return;
    }
    if (type === 'read') {
      const reading = this.reading;
      this.reading = undefined;
      if (!reading || characteristicId !== this.ids?.notify) {
        await answer(ATT_UNLIKELY_ERROR);
        return;
      }
      this.record({ kind: 'notification', bytes: [...reading.bytes] });
      await answer(0, reading.bytes);
      return;
    }
    const bytes = [...Buffer.from(data ?? '', 'base64')];
    let code = 0;
    const link = this.link;
    if (!link || characteristicId !== this.ids?.write) code = ATT_UNLIKELY_ERROR;
    else {
      try {
        await link.write(Uint8Array.from(bytes));
      } catch {
        // The firmware model failed the write (its fault switch, or the link went meanwhile).
        code = ATT_UNLIKELY_ERROR;
      }
    }
    this.record({ kind: 'write', bytes, writeType: writeType ?? '', code });
    await answer(code);
  }

  /**
   * The band left: Chromium's link goes down, and the page hears `gattserverdisconnected`. The
   * emulation loses a disconnection while an operation is unanswered, so the operations already
   * on their way are let in and failed first (the band is gone: writes and reads fail), and the
   * disconnection is played again should the page still hold its link.
   */
  private async onBandDropped(): Promise<void> {
    this.link = undefined;
    this.outgoing.length = 0;
    this.reading = undefined;
    for (let attempt = 0; attempt < 5; attempt++) {
      await this.quiet();
      await this.browserSession.send('BluetoothEmulation.simulateGATTDisconnection', { address: this.address });
      if (!(await this.pageHoldsLink())) break;
    }
    this.record({ kind: 'disconnection' });
    await this.addGattServer();
  }

  private async quiet(): Promise<void> {
    while (this.unanswered > 0 || this.pumping || performance.now() - this.lastOperationAt < QUIET_BEFORE_DISCONNECTION_MS) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }

  private async pageHoldsLink(): Promise<boolean> {
    await new Promise((resolve) => setTimeout(resolve, 50));
    return this.page
      .evaluate(async () => (await navigator.bluetooth.getDevices()).some((d) => d.gatt?.connected))
      .catch(() => false);
  }

  private closeLink(): void {
    const link = this.link;
    this.link = undefined;
    this.outgoing.length = 0;
    link?.close();
  }

  private queueNotification(link: SimBandLink | undefined, value: Uint8Array): void {
    if (!link) return;
    this.outgoing.push({ link, bytes: Uint8Array.from(value) });
    void this.pump();
  }

  /** Plays the band's messages one at a time, in order, each as a read by the page. */
  private async pump(): Promise<void> {
    if (this.pumping) return;
    this.pumping = true;
    try {
      for (;;) {
        const next = this.outgoing.shift();
        if (!next) break;
        if (!next.link.active) continue;
        this.reading = next;
        const done = await this.page
          .evaluate(readNotifyCharacteristic, { service: BAND_SERVICE_UUID, notify: BAND_NOTIFY_CHARACTERISTIC_UUID })
          .catch((error: unknown) => `page: ${String(error)}`);
        // A message the page could not take (a reload, a link that went) is lost, as over the air.
        if (this.reading === next) this.reading = undefined;
        if (done !== 'ok') this.changed();
      }
    } finally {
      this.pumping = false;
    }
  }

  private record(entry: Entry): void {
    this.records.push({ ...entry, at: performance.now() } as EmulationRecord);
    this.changed();
  }

  private changed(): void {
    for (const waiter of [...this.waiters]) waiter();
  }

  /** The writes Chromium carried to the band, with their answers. */
  writes(): Extract<EmulationRecord, { kind: 'write' }>[] {
    return this.records.filter((r): r is Extract<EmulationRecord, { kind: 'write' }> => r.kind === 'write');
  }

  /** Waits until the records satisfy `test`; fails with what was seen after `timeoutMs`. */
  async waitFor(what: string, test: (records: readonly EmulationRecord[]) => boolean, timeoutMs = 15_000): Promise<void> {
    this.check();
    if (test(this.records)) return;
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiters.delete(waiter);
        reject(new Error(`emulated band: ${what} did not happen within ${timeoutMs} ms; last records: ${JSON.stringify(this.records.slice(-8))}`));
      }, timeoutMs);
      const waiter = () => {
        if (this.failure || test(this.records)) {
          clearTimeout(timer);
          this.waiters.delete(waiter);
          if (this.failure) reject(this.failure);
          else resolve();
        }
      };
      this.waiters.add(waiter);
    });
  }

  /** Lets the band go: the link closes on the band's side and the emulation is switched off. */
  async detach(): Promise<void> {
    this.detached = true;
    this.closeLink();
    await this.browserSession.send('BluetoothEmulation.disable').catch(() => undefined);
    await this.browserSession.detach().catch(() => undefined);
    await this.pageSession.detach().catch(() => undefined);
  }
}

/** Runs in the page: reads the band's notify characteristic of the connected band. */
async function readNotifyCharacteristic(uuids: { service: string; notify: string }): Promise<string> {
  const devices = await navigator.bluetooth.getDevices();
  const device = devices.find((d) => d.gatt?.connected);
  if (!device?.gatt) return 'no connected band';
  const service = await device.gatt.getPrimaryService(uuids.service);
  const characteristic = await service.getCharacteristic(uuids.notify);
  await characteristic.readValue();
  return 'ok';
}

/**
 * A wearer's first bind of the emulated band: the Device tab, the Bluetooth notice, the browser's
 * chooser (answered by the harness) and the band's row, until the band card says connected.
 */
export async function bindThroughChooser(page: Page, emulated: EmulatedBand): Promise<void> {
  emulated.chooser = 'select';
  await page.getByRole('tab', { name: 'Device' }).click();
  await page.getByRole('button', { name: 'Yes' }).click();
  const row = page.getByTestId('device-list').getByText(emulated.band.name, { exact: true });
  await row.click({ timeout: 15_000 });
  await page.getByTestId('band-state').getByText('(connected)', { exact: true }).waitFor({ timeout: 15_000 });
}
