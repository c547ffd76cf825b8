import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BleTimeoutError, type BleLinkState, type BleScanResult, type GattCharacteristic } from '../ble';
import { BAND_SERVICE_UUID, DEVICE_NAMES_KEY, LinkLostError, WebBluetoothCentral, isWebBluetoothAvailable, localStorageNames } from './web_ble';

/**
 * Lower case is the form expected from the central. The fake service and its write characteristic
 * give theirs in upper case, so discovery has to normalise them.
 */
const WRITE_UUID = '66880001-0000-1000-8000-008012563489';
const NOTIFY_UUID = '66880002-0000-1000-8000-008012563489';

/** Just enough of the browser's Web Bluetooth objects, with their event-target behaviour. */
class FakeCharacteristic extends EventTarget {
  value: DataView | undefined;
  notifying = false;
  readonly written: number[][] = [];
  failWrites = false;
  /** Writes are taken and never answered, as a stack may do when the link dies under them. */
  hangWrites = false;

  constructor(readonly uuid: string) {
    super();
  }

  async startNotifications(): Promise<this> {
    this.notifying = true;
    return this;
  }

  async writeValueWithResponse(value: BufferSource): Promise<void> {
    if (this.failWrites) throw new DOMException('GATT operation failed', 'NetworkError');
    // The bytes are not recorded and the promise never settles, so only the central itself can end
    // such a write.
    if (this.hangWrites) return new Promise(() => undefined);
    this.written.push([...new Uint8Array(value as ArrayBuffer)]);
  }

  /** The band sends a notification; the value sits inside a larger buffer, as Chromium's may. */
  notify(bytes: number[]): void {
    // A guard byte on each side shows whether the view's offset and length are respected: for [35,
    // 2] the buffer holds four bytes and the view covers the middle two. Code that read the whole
    // buffer would deliver the guards as well.
    const buffer = new Uint8Array([0xee, ...bytes, 0xee]).buffer;
    this.value = new DataView(buffer, 1, bytes.length);
    this.dispatchEvent(new Event('characteristicvaluechanged'));
  }
}

class FakeGatt {
  connected = false;
  /**
   * What the next connect does: succeed at once, never answer, or fail as Chromium does for a
   * remembered device it has not seen advertise since the page loaded (until it advertises).
   */
  connectMode: 'ok' | 'hang' | 'outOfRange' = 'ok';
  connectAttempts = 0;
  disconnects = 0;
  readonly service = {
    uuid: '66880000-0000-1000-8000-008012563489'.toUpperCase(),
    characteristics: [new FakeCharacteristic(WRITE_UUID.toUpperCase()), new FakeCharacteristic(NOTIFY_UUID)],
    // Every discovery gets the same characteristic objects, so a listener added twice would show
    // up as a doubled delivery.
    getCharacteristics: async () => this.service.characteristics,
  };

  constructor(private readonly device: FakeDevice) {}

  connect(): Promise<this> {
    this.connectAttempts++;
    // A hanging attempt leaves connected false, so a disconnect that follows is counted but fires
    // no event.
    if (this.connectMode === 'hang') return new Promise(() => undefined);
    if (this.connectMode === 'outOfRange') return Promise.reject(new DOMException('Bluetooth Device is no longer in range.', 'NetworkError'));
    this.connected = true;
    return Promise.resolve(this);
  }

  disconnect(): void {
    // Counted before the early return, so a test can see that a pending attempt was dropped
    // although no link ever came up.
    this.disconnects++;
    if (!this.connected) return;
    this.connected = false;
    this.device.dispatchEvent(new Event('gattserverdisconnected'));
  }

  async getPrimaryServices(): Promise<unknown[]> {
    if (!this.connected) throw new DOMException('GATT Server is disconnected.', 'NetworkError');
    return [this.service];
  }

  /** The band walks out of range. */
  drop(): void {
    this.connected = false;
    this.device.dispatchEvent(new Event('gattserverdisconnected'));
  }
}

class FakeDevice extends EventTarget {
  readonly gatt = new FakeGatt(this);
  watchSignal: AbortSignal | undefined;

  constructor(
    readonly id: string,
    readonly name: string | undefined,
  ) {
    super();
  }

  async watchAdvertisements(options: { signal?: AbortSignal }): Promise<void> {
    // Kept so that tests can read from its aborted flag whether the central has stopped watching.
    this.watchSignal = options.signal;
  }

  /**
   * The event is dispatched even after the watch signal was aborted, so a test that expects
   * silence depends on the central no longer passing advertisements on.
   */
  advertise(rssi: number, manufacturerData: Map<number, number[]>): void {
    // Switched before the event goes out, so a connect made from inside the event's listener
    // already succeeds.
    if (this.gatt.connectMode === 'outOfRange') this.gatt.connectMode = 'ok';
    const event = Object.assign(new Event('advertisementreceived'), {
      device: this,
      rssi,
      manufacturerData: new Map([...manufacturerData].map(([id, bytes]) => [id, new DataView(Uint8Array.from(bytes).buffer)])),
      serviceData: new Map(),
    });
    this.dispatchEvent(event);
  }
}

class FakeBluetooth extends EventTarget {
  /** Devices the browser remembers for this origin. */
  granted: FakeDevice[] = [];
  readonly requests: unknown[] = [];
  private answer: { resolve: (device: FakeDevice) => void; reject: (error: unknown) => void } | undefined;

  requestDevice(options: unknown): Promise<FakeDevice> {
    this.requests.push(options);
    // The request stays open until the test calls choose or cancelChooser, as a real chooser waits
    // for the user. Only the latest request can be answered.
    return new Promise((resolve, reject) => {
      this.answer = { resolve, reject };
    });
  }

  async getDevices(): Promise<FakeDevice[]> {
    return this.granted;
  }

  async getAvailability(): Promise<boolean> {
    return true;
  }

  /**
   * The chosen device is not added to granted, so a connect that follows has to use the device the
   * chooser returned.
   */
  choose(device: FakeDevice): void {
    this.answer?.resolve(device);
  }

  cancelChooser(): void {
    this.answer?.reject(new DOMException('User cancelled the requestDevice() chooser.', 'NotFoundError'));
  }
}

/**
 * Lets chains of already resolved promises run on, up to ten microtask turns, without any timer;
 * it therefore works under real and fake clocks alike.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

let bluetooth: FakeBluetooth;
let central: WebBluetoothCentral;
let band: FakeDevice;

beforeEach(() => {
  bluetooth = new FakeBluetooth();
  central = new WebBluetoothCentral({ bluetooth: bluetooth as unknown as Bluetooth });
  band = new FakeDevice('band-id-1', 'QX Band');
});

afterEach(() => {
  vi.useRealTimers();
});

function collectScans(): BleScanResult[][] {
  const lists: BleScanResult[][] = [];
  // Each list is copied on arrival, so a later change to the central's own array could not alter
  // what was recorded.
  central.onScanResults((results) => lists.push([...results]));
  return lists;
}

async function chooseAndConnect(): Promise<void> {
  // The scan call resolves while the chooser is still open, which is why the band can be chosen
  // after the await. Settling then lets the central take in the choice before it is asked to
  // connect.
  await central.startScan({ timeoutMs: 5000, userInitiated: true });
  bluetooth.choose(band);
  await settle();
  await central.connect(central.deviceFromId(band.id), { timeoutMs: 15000, autoConnect: true });
}

describe('scanning through the device chooser', () => {
  it('asks the browser for bands by manufacturer identifier and offers the chosen one', async () => {
    const lists = collectScans();
    await central.startScan({ timeoutMs: 5000, userInitiated: true });
    // The browser offers a device that matches either filter. The service has to be named under
    // optionalServices because the filters do not mention it, and a page may not reach a service
    // it has not asked for.
    expect(bluetooth.requests).toEqual([
      {
        filters: [{ manufacturerData: [{ companyIdentifier: 0x8505 }] }, { manufacturerData: [{ companyIdentifier: 0x0105 }] }],
        optionalServices: [BAND_SERVICE_UUID],
      },
    ]);
    bluetooth.choose(band);
    await settle();
    expect(lists).toHaveLength(1);
    const [result] = lists[0];
    expect(result.device).toEqual({ id: 'band-id-1', name: 'QX Band' });
    // The chooser hands over a device without any signal strength or advertisement, so the first
    // result carries 0 and a single manufacturer entry that the central fills in itself.
    expect(result.rssi).toBe(0);
    expect([...result.advertisement.manufacturerData.keys()]).toEqual([0x8505]);
  });

  it('ends without a result and without an error when the user cancels the chooser', async () => {
    const lists = collectScans();
    await expect(central.startScan({ timeoutMs: 5000, userInitiated: true })).resolves.toBeUndefined();
    // By now startScan has resolved, so the chooser's rejection has no caller to go to and must be
    // absorbed inside the central.
    bluetooth.cancelChooser();
    await settle();
    expect(lists).toEqual([]);
    // A later tap opens the chooser again.
    await central.startScan({ timeoutMs: 5000, userInitiated: true });
    expect(bluetooth.requests).toHaveLength(2);
  });

  // Leaving the flag out counts as not started by the user.
  it.each([false, undefined])('does not pop the chooser up for a scan the user did not start (%s)', async (userInitiated) => {
    const lists = collectScans();
    await central.startScan({ timeoutMs: 5000, userInitiated });
    expect(bluetooth.requests).toEqual([]);
    expect(lists).toEqual([]);
  });

  it('updates the result from advertisements until the scan time is up', async () => {
    vi.useFakeTimers();
    const lists = collectScans();
    await central.startScan({ timeoutMs: 5000, userInitiated: true });
    bluetooth.choose(band);
    // Advancing by zero runs the pending promises without using up any of the 5000 ms scan time.
    await vi.advanceTimersByTimeAsync(0);
    band.advertise(-61, new Map([[0x0105, [1, 2, 3]]]));
    const latest = lists.at(-1)![0];
    expect(latest.rssi).toBe(-61);
    // The entry from the chooser stays, with empty data, and the advertised one is added beside
    // it.
    expect([...latest.advertisement.manufacturerData].map(([id, data]) => [id, [...data]])).toEqual([
      [0x8505, []],
      [0x0105, [1, 2, 3]],
    ]);

    await vi.advanceTimersByTimeAsync(5000);
    expect(band.watchSignal?.aborted).toBe(true);
    band.advertise(-40, new Map());
    // The two lists are the one from the choice and the one from the -61 advertisement; the -40
    // one came after the scan had ended.
    expect(lists).toHaveLength(2);
  });
});

describe('connecting', () => {
  it('times out, drops the pending attempt and rejects with BleTimeoutError', async () => {
    vi.useFakeTimers();
    bluetooth.granted = [band];
    band.gatt.connectMode = 'hang';
    const outcome = central.connect(central.deviceFromId(band.id), { timeoutMs: 15000, autoConnect: true });
    // The handler is attached before the clock moves, since the rejection happens while the timers
    // advance and would otherwise count as unhandled.
    const caught = outcome.catch((error: unknown) => error);
    // One millisecond short of the limit the attempt must still be alive; the next one ends it.
    await vi.advanceTimersByTimeAsync(14999);
    expect(band.gatt.disconnects).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(await caught).toBeInstanceOf(BleTimeoutError);
    expect(band.gatt.disconnects).toBe(1);
  });

  it('finds a band chosen in an earlier visit through the browser and lists it while connected', async () => {
    bluetooth.granted = [band, new FakeDevice('other', 'Other')];
    // Being remembered by the browser is not being connected, so both granted devices stay off the
    // list until one has a link.
    expect(await central.connectedDevices()).toEqual([]);
    await central.connect(central.deviceFromId('band-id-1'), { timeoutMs: 15000, autoConnect: true });
    expect(await central.connectedDevices()).toEqual([{ id: 'band-id-1', name: 'QX Band' }]);
  });

  it('rejects at once for a device the browser does not know', async () => {
    // No device has been chosen or granted, so the lookup itself fails. Real timers run here, and
    // the test does not wait for the 15000 ms limit.
    await expect(central.connect(central.deviceFromId('never-chosen'), { timeoutMs: 15000, autoConnect: true })).rejects.toThrow(
      /not known to this browser/,
    );
  });
});

describe('a band remembered from an earlier visit', () => {
  /** Local storage as a page has it, in memory. */
  function memoryStorage(initial: Record<string, string> = {}): Storage {
    const items = new Map(Object.entries(initial));
    return {
      get length() {
        return items.size;
      },
      clear: () => items.clear(),
      // A missing key reads as null, not undefined, as in a real Storage.
      getItem: (key) => items.get(key) ?? null,
      key: (i) => [...items.keys()][i] ?? null,
      removeItem: (key) => void items.delete(key),
      setItem: (key, value) => void items.set(key, String(value)),
    };
  }

  it('connects once the browser has seen it advertise again', async () => {
    vi.useFakeTimers();
    bluetooth.granted = [band];
    band.gatt.connectMode = 'outOfRange';
    let done = false;
    const outcome = central.connect(central.deviceFromId(band.id), { timeoutMs: 15000, autoConnect: true }).then(() => (done = true));
    // The first attempt has failed by now, yet the promise is still pending: the central is
    // watching for advertisements instead of passing the failure on.
    await vi.advanceTimersByTimeAsync(3000);
    expect(done).toBe(false);
    expect(band.watchSignal?.aborted).toBe(false);
    band.advertise(-58, new Map([[0x8505, []]]));
    await outcome;
    // One attempt that failed out of range and one after the advertisement; the watch ends once
    // the link is up.
    expect(band.gatt.connectAttempts).toBe(2);
    expect(band.watchSignal?.aborted).toBe(true);
    expect(await central.connectedDevices()).toEqual([{ id: band.id, name: 'QX Band' }]);
  });

  it('gives up at the connect time-out when the band never advertises, and stops watching', async () => {
    vi.useFakeTimers();
    bluetooth.granted = [band];
    band.gatt.connectMode = 'outOfRange';
    const caught = central.connect(central.deviceFromId(band.id), { timeoutMs: 15000, autoConnect: true }).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(15000);
    expect(await caught).toBeInstanceOf(BleTimeoutError);
    expect(band.watchSignal?.aborted).toBe(true);
    // Without an advertisement there is no second attempt, so the central does not retry blindly
    // while it waits.
    expect(band.gatt.connectAttempts).toBe(1);
  });

  it('keeps the name the chooser gave when the browser brings the device back without one', async () => {
    const storage = memoryStorage();
    // The two centrals share nothing but this storage and the fake browser, so the name can reach
    // the second one only through what the first one wrote.
    const first = new WebBluetoothCentral({ bluetooth: bluetooth as unknown as Bluetooth, names: localStorageNames(storage) });
    await first.startScan({ timeoutMs: 5000, userInitiated: true });
    bluetooth.choose(band);
    await settle();
    // The page loads again: Chromium's getDevices() has the device, nameless.
    const nameless = new FakeDevice(band.id, undefined);
    bluetooth.granted = [nameless];
    const second = new WebBluetoothCentral({ bluetooth: bluetooth as unknown as Bluetooth, names: localStorageNames(storage) });
    const handle = second.deviceFromId(band.id);
    // The name is there before any connection, because the handle takes it from the store and not
    // from the device.
    expect(handle.name).toBe('QX Band');
    await second.connect(handle, { timeoutMs: 15000, autoConnect: true });
    expect(await second.connectedDevices()).toEqual([{ id: band.id, name: 'QX Band' }]);
    // Without the stored names the handle has no name to give.
    const forgetful = new WebBluetoothCentral({ bluetooth: bluetooth as unknown as Bluetooth, names: null });
    expect(forgetful.deviceFromId(band.id).name).toBe('');
  });

  // The cases are text that does not parse, JSON of the wrong shape (an array and null), and an
  // object whose name is not a string. None may throw, and the next set must leave a store that a
  // new reader understands.
  it.each(['not json', '[1,2]', 'null', '{"band-id-1": 7}'])('reads a damaged name store (%s) as empty and writes a sound one', (stored) => {
    const storage = memoryStorage({ [DEVICE_NAMES_KEY]: stored });
    const names = localStorageNames(storage)!;
    expect(names.get('band-id-1')).toBeUndefined();
    names.set('band-id-1', 'QX Band');
    expect(localStorageNames(storage)!.get('band-id-1')).toBe('QX Band');
  });
});

describe('link state', () => {
  it('reports the current state first, then every drop and reconnection, until cancelled', async () => {
    const before: BleLinkState[] = [];
    // This listener is registered before the central has met the band, and the state it hears
    // first is still 'disconnected'.
    central.onLinkState(central.deviceFromId(band.id), (state) => before.push(state));
    await chooseAndConnect();
    const after: BleLinkState[] = [];
    const subscription = central.onLinkState(central.deviceFromId(band.id), (state) => after.push(state));
    await settle();

    band.gatt.drop();
    await central.connect(central.deviceFromId(band.id), { timeoutMs: 15000, autoConnect: true });
    // Connecting to a band that is already connected is no change.
    await central.connect(central.deviceFromId(band.id), { timeoutMs: 15000, autoConnect: true });
    // Cancelled before the last disconnect, so the second listener must miss the final change that
    // the first one still gets.
    await subscription.cancel();
    await central.disconnect(central.deviceFromId(band.id));

    // The initial state, the first connect, the drop, the reconnection and the final disconnect.
    // The repeated connect adds no entry.
    expect(before).toEqual(['disconnected', 'connected', 'disconnected', 'connected', 'disconnected']);
    expect(after).toEqual(['connected', 'disconnected', 'connected']);
  });
});

describe('services, notifications and writes', () => {
  // Connects, discovers and returns the two characteristics in the order the fake lists them, so
  // index 0 of the fake is the write one and index 1 the notify one.
  async function discover(): Promise<{ write: GattCharacteristic; notify: GattCharacteristic }> {
    await chooseAndConnect();
    const services = await central.discoverServices(central.deviceFromId(band.id));
    expect(services.map((s) => [s.uuid, s.characteristics.map((c) => c.uuid)])).toEqual([
      [BAND_SERVICE_UUID, [WRITE_UUID, NOTIFY_UUID]],
    ]);
    const [write, notify] = services[0].characteristics;
    return { write, notify };
  }

  it('delivers each notification once as a copy of its bytes until the subscription is cancelled', async () => {
    const { notify } = await discover();
    const fake = band.gatt.service.characteristics[1];
    await central.startNotifications(notify);
    expect(fake.notifying).toBe(true);
    const values: Uint8Array[] = [];
    const subscription = central.onValue(notify, (value) => values.push(value));
    // Discovery again after a reconnection must not double the deliveries.
    await central.discoverServices(central.deviceFromId(band.id));

    fake.notify([35, 2]);
    fake.notify([]);
    await subscription.cancel();
    fake.notify([8]);

    // An empty notification is delivered as an empty array, not skipped, and the value sent after
    // the cancel is absent.
    expect(values.map((v) => [...v])).toEqual([[35, 2], []]);
    // Two bytes prove a copy: a view on the browser's buffer would report four, guards included.
    expect(values[0].buffer.byteLength).toBe(2);
  });

  it('writes with response and passes a failed write on', async () => {
    const { write } = await discover();
    const fake = band.gatt.service.characteristics[0];
    await central.write(write, Uint8Array.from([10, 2]));
    fake.failWrites = true;
    await expect(central.write(write, Uint8Array.from([8]))).rejects.toThrow('GATT operation failed');
    // The fake throws before it records, so only the first write is listed.
    expect(fake.written).toEqual([[10, 2]]);
  });

  it('fails a write still in flight when the link drops, and writes again on the next link', async () => {
    const { write } = await discover();
    const fake = band.gatt.service.characteristics[0];
    fake.hangWrites = true;
    const pending = central.write(write, Uint8Array.from([8])).catch((e: unknown) => e);
    // The write has to reach the fake before the link drops; otherwise it would not be in flight
    // when the drop happens.
    await settle();
    band.gatt.drop();
    expect(await pending).toBeInstanceOf(LinkLostError);
    fake.hangWrites = false;
    await central.connect(central.deviceFromId(band.id), { timeoutMs: 15000, autoConnect: true });
    // The characteristic found on the old link is used again without a new discovery. The list
    // holds only this write because the hung one was never recorded.
    await central.write(write, Uint8Array.from([34]));
    expect(fake.written).toEqual([[34]]);
  });

  it('leaves the MTU to the browser', async () => {
    await chooseAndConnect();
    // The requested 185 is not echoed back; 0 is the answer when the browser decides the size.
    await expect(central.requestMtu(central.deviceFromId(band.id), 185)).resolves.toBe(0);
  });
});

describe('without Web Bluetooth', () => {
  it('runs without it: adapter off, nothing connected, scans find nothing, connects fail', async () => {
    expect(isWebBluetoothAvailable()).toBe(false);
    // Passing null stands for a browser without the interface. Queries and scans then end quietly,
    // and only connect rejects, since it has no result it could give.
    const none = new WebBluetoothCentral({ bluetooth: null });
    const lists: unknown[] = [];
    none.onScanResults((results) => lists.push(results));
    expect(await none.isOn()).toBe(false);
    expect(await none.connectedDevices()).toEqual([]);
    await none.startScan({ timeoutMs: 5000, userInitiated: true });
    expect(lists).toEqual([]);
    await expect(none.connect(none.deviceFromId('x'), { timeoutMs: 1000, autoConnect: false })).rejects.toThrow();
  });
});
