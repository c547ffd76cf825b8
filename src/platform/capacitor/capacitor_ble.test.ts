/*
 * Checks the Bluetooth adapter against a mocked plugin client, with no radio involved. Each test
 * sets what the client answers, calls the adapter, and then plays the plugin's part by invoking
 * the callbacks the adapter handed to the mock: scan results, disconnects and notification values.
 * Those callbacks are read from the mock's last call, so the adapter method that registers one has
 * to run first. Fake timers drive the scan and connect time-outs, and a new adapter per test keeps
 * scan lists, names and link states apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BleTimeoutError, uuidFrom16, type BleLinkState, type BleScanResult } from '../ble';

/**
 * Vitest moves `vi.mock` above the imports, so its factory can only use variables that were
 * hoisted as well.
 */
const client = vi.hoisted(() => ({
  initialize: vi.fn(),
  isEnabled: vi.fn(),
  requestEnable: vi.fn(),
  requestLEScan: vi.fn(),
  stopLEScan: vi.fn(),
  getConnectedDevices: vi.fn(),
  connect: vi.fn(),
  disconnect: vi.fn(),
  getServices: vi.fn(),
  getMtu: vi.fn(),
  requestConnectionPriority: vi.fn(),
  startNotifications: vi.fn(),
  write: vi.fn(),
}));

// The enum numbers matter to the tests: the connection priority test at the end expects 1 for high
// and 0 for balanced.
vi.mock('@capacitor-community/bluetooth-le', () => ({
  BleClient: client,
  ScanMode: { SCAN_MODE_LOW_POWER: 0, SCAN_MODE_BALANCED: 1, SCAN_MODE_LOW_LATENCY: 2 },
  ConnectionPriority: { CONNECTION_PRIORITY_BALANCED: 0, CONNECTION_PRIORITY_HIGH: 1, CONNECTION_PRIORITY_LOW_POWER: 2 },
}));

/**
 * Imported dynamically after the mock is registered, so the adapter picks up the mocked client.
 */
const { CapacitorBleCentral } = await import('./capacitor_ble');

const SERVICE = '66880000-0000-1000-8000-008012563489';
const NOTIFY = '66880002-0000-1000-8000-008012563489';
const MAC = 'C4:7F:0E:12:34:56';

/** A DataView over part of a larger buffer, as the plugin's hex conversion may hand out. */
function view(bytes: number[]): DataView {
  // `view([1, 2])` covers the middle two bytes of a four-byte buffer. Code that reads the whole
  // buffer and ignores the view's offset and length would show the 0xaa guards in the result.
  return new DataView(new Uint8Array([0xaa, ...bytes, 0xaa]).buffer, 1, bytes.length);
}

/**
 * Turns the maps and byte arrays into nested plain arrays for `toEqual`. It also takes a copy at
 * the moment of delivery, so a list the adapter changes later can't alter what a test recorded.
 */
function plain(result: BleScanResult) {
  return {
    id: result.device.id,
    name: result.device.name,
    rssi: result.rssi,
    manufacturer: [...result.advertisement.manufacturerData].map(([id, data]) => [id, [...data]]),
    service: [...result.advertisement.serviceData].map(([uuid, data]) => [uuid, [...data]]),
  };
}

let central: InstanceType<typeof CapacitorBleCentral>;

beforeEach(() => {
  vi.useFakeTimers();
  // The reset drops both calls and behaviour. The defaults below cover the common success path;
  // `requestEnable`, `getServices`, `getMtu` and `requestConnectionPriority` get none, so tests
  // that need them set their own.
  for (const fn of Object.values(client)) fn.mockReset();
  client.initialize.mockResolvedValue(undefined);
  client.isEnabled.mockResolvedValue(true);
  client.requestLEScan.mockResolvedValue(undefined);
  client.stopLEScan.mockResolvedValue(undefined);
  client.connect.mockResolvedValue(undefined);
  client.disconnect.mockResolvedValue(undefined);
  client.write.mockResolvedValue(undefined);
  client.startNotifications.mockResolvedValue(undefined);
  central = new CapacitorBleCentral();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('turning Bluetooth on', () => {
  it.each<[string, () => void, boolean]>([
    ['the wearer accepts the system dialog', () => client.requestEnable.mockImplementation(async () => client.isEnabled.mockResolvedValue(true)), true],
    ['the wearer refuses it (the plugin rejects)', () => client.requestEnable.mockRejectedValue(new Error('User denied')), false],
  ])('%s: the answer is the adapter\'s state afterwards', async (_, dialog, on) => {
    // Bluetooth starts off. In the accepting case the state flips only when the dialog mock is
    // called, so true can only come from asking again afterwards. In the refusing case the
    // plugin's rejection has to end as a plain false.
    client.isEnabled.mockResolvedValue(false);
    dialog();
    expect(await central.requestEnable()).toBe(on);
    expect(client.requestEnable).toHaveBeenCalledTimes(1);
  });
});

describe('scanning', () => {
  // Subscribes before starting, so no result is missed, and returns the callback given to
  // `requestLEScan` as `emit`. Calling it twice in a test leaves the first listener subscribed
  // too.
  async function scan(): Promise<{ lists: ReturnType<typeof plain>[][]; emit: (result: unknown) => void }> {
    const lists: ReturnType<typeof plain>[][] = [];
    central.onScanResults((results) => lists.push(results.map(plain)));
    await central.startScan({ timeoutMs: 5000 });
    const emit = client.requestLEScan.mock.lastCall![1] as (result: unknown) => void;
    return { lists, emit };
  }

  // The keys are decimal text: 261 is 0x0105 and 34053 is 0x8505. JavaScript lists integer-like
  // keys in ascending order, so 261 comes first in the expected result although it is written
  // second. The other rows show the defaults: a missing name falls back to `localName` and then to
  // an empty string, and a missing signal strength becomes 0.
  it.each([
    [
      'manufacturer data keyed by decimal company id',
      { device: { deviceId: MAC, name: 'QX Band' }, rssi: -60, manufacturerData: { '34053': view([1, 2]), '261': view([]) } },
      { id: MAC, name: 'QX Band', rssi: -60, manufacturer: [[0x0105, []], [0x8505, [1, 2]]], service: [] },
    ],
    [
      'service data under 16-bit, 32-bit and full UUIDs',
      {
        device: { deviceId: MAC },
        localName: 'QX',
        serviceData: { '3802': view([7]), '0000ABCD': view([8]), '0000FE95-0000-1000-8000-00805F9B34FB': view([9]) },
      },
      {
        id: MAC,
        name: 'QX',
        rssi: 0,
        manufacturer: [],
        service: [
          [uuidFrom16(0x3802), [7]],
          ['0000abcd-0000-1000-8000-00805f9b34fb', [8]],
          ['0000fe95-0000-1000-8000-00805f9b34fb', [9]],
        ],
      },
    ],
    ['an advertisement with nothing in it', { device: { deviceId: MAC } }, { id: MAC, name: '', rssi: 0, manufacturer: [], service: [] }],
  ])('maps %s', async (_, result, expected) => {
    const { lists, emit } = await scan();
    emit(result);
    expect(lists).toEqual([[expected]]);
  });

  it('delivers the cumulative list of the running scan and stops by itself', async () => {
    const { lists, emit } = await scan();
    expect(client.initialize).toHaveBeenCalledTimes(1);
    emit({ device: { deviceId: 'A', name: 'Band A' }, rssi: -70 });
    emit({ device: { deviceId: 'B', name: 'Band B' }, rssi: -50 });
    // A second sighting of A updates its entry in place: the list goes from A-70, B-50 to A-65,
    // B-50, with no duplicate and no change of order.
    emit({ device: { deviceId: 'A', name: 'Band A' }, rssi: -65 });
    expect(lists.map((list) => list.map((r) => `${r.id}${r.rssi}`))).toEqual([['A-70'], ['A-70', 'B-50'], ['A-65', 'B-50']]);

    await vi.advanceTimersByTimeAsync(5000);
    expect(client.stopLEScan).toHaveBeenCalledTimes(1);
    // A result that arrives after the stop is dropped, so the count stays at three deliveries.
    emit({ device: { deviceId: 'C' }, rssi: -40 });
    expect(lists).toHaveLength(3);

    // A new scan starts from an empty list; names seen in scans make handles from identifiers.
    const next = await scan();
    next.emit({ device: { deviceId: 'B' }, rssi: -55 });
    expect(next.lists.at(-1)!.map((r) => r.id)).toEqual(['B']);
    // A was seen only in the first scan, so names are kept after the result list is emptied.
    expect(central.deviceFromId('A')).toEqual({ id: 'A', name: 'Band A' });
  });
});

describe('connecting and the link-state stream', () => {
  // In the first case the plugin's promise never settles, so the adapter's own timer must end the
  // wait. In the second the plugin fails at once and its error has to be translated.
  it.each([
    ['never answers', () => new Promise<void>(() => undefined)],
    ['fails with its own time-out', () => Promise.reject(new Error('Connection timeout.'))],
  ])('rejects with BleTimeoutError when the plugin %s', async (_, behaviour) => {
    client.connect.mockImplementation(behaviour);
    // The `catch` is attached before the clock moves; otherwise the rejection would surface as
    // unhandled while the timers run.
    const caught = central.connect({ id: MAC, name: '' }, { timeoutMs: 15000, autoConnect: true }).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(15000);
    expect(await caught).toBeInstanceOf(BleTimeoutError);
    expect(client.connect).toHaveBeenCalledWith(MAC, expect.any(Function), { timeout: 15000 });
  });

  it('disconnects a connect that missed its time-out', async () => {
    // The plugin's promise stays pending, so the disconnect checked below can only come from the
    // adapter's time-out handling.
    client.connect.mockImplementation(() => new Promise<void>(() => undefined));
    const caught = central.connect({ id: MAC, name: '' }, { timeoutMs: 15000, autoConnect: true }).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(15000);
    await caught;
    expect(client.disconnect).toHaveBeenCalledWith(MAC);
  });

  it('passes other connect errors on unchanged', async () => {
    client.connect.mockRejectedValue(new Error('Bluetooth not enabled.'));
    await expect(central.connect({ id: MAC, name: '' }, { timeoutMs: 15000, autoConnect: true })).rejects.toThrow(
      'Bluetooth not enabled.',
    );
  });

  // The first listener hears disconnected on subscribing, then connected, the drop, the reconnect
  // and the requested disconnect. The second subscribes while connected, so its list starts there.
  it('reports the current state first, then connect, drop and reconnect, once each', async () => {
    const states: BleLinkState[] = [];
    const subscription = central.onLinkState({ id: MAC, name: '' }, (state) => states.push(state));
    await vi.advanceTimersByTimeAsync(0);
    await central.connect({ id: MAC, name: '' }, { timeoutMs: 15000, autoConnect: true });
    const onDisconnect = client.connect.mock.lastCall![1] as (id: string) => void;
    const late: BleLinkState[] = [];
    central.onLinkState({ id: MAC, name: '' }, (state) => late.push(state));
    await vi.advanceTimersByTimeAsync(0);

    onDisconnect(MAC);
    await central.connect({ id: MAC, name: '' }, { timeoutMs: 15000, autoConnect: true });
    await central.disconnect({ id: MAC, name: '' });
    // The plugin also calls back for a disconnect the app asked for.
    onDisconnect(MAC);
    // Cancelled before the last connect, so only `late` gets the fifth change, the final
    // connected.
    await subscription.cancel();
    await central.connect({ id: MAC, name: '' }, { timeoutMs: 15000, autoConnect: true });

    expect(states).toEqual(['disconnected', 'connected', 'disconnected', 'connected', 'disconnected']);
    expect(late).toEqual(['connected', 'disconnected', 'connected', 'disconnected', 'connected']);
  });

  it('asks for the permissions again after a refusal', async () => {
    // Only the first call fails. A remembered failure would make the second `isOn` reject as well.
    client.initialize.mockRejectedValueOnce(new Error('Permission denied.'));
    await expect(central.isOn()).rejects.toThrow('Permission denied.');
    await expect(central.isOn()).resolves.toBe(true);
    expect(client.initialize).toHaveBeenCalledTimes(2);
  });
});

describe('services, notifications, writes and MTU', () => {
  const device = { id: MAC, name: '' };

  it('lists services with lower-case UUIDs and streams notification copies until cancelled', async () => {
    // Upper-case and short identifiers go in; the full lower-case form is expected out, with each
    // characteristic carrying its device and service.
    client.getServices.mockResolvedValue([
      { uuid: SERVICE.toUpperCase(), characteristics: [{ uuid: NOTIFY.toUpperCase(), properties: {}, descriptors: [] }] },
      { uuid: '1800', characteristics: [] },
    ]);
    const services = await central.discoverServices(device);
    expect(services).toEqual([
      { uuid: SERVICE, characteristics: [{ deviceId: MAC, serviceUuid: SERVICE, uuid: NOTIFY }] },
      { uuid: uuidFrom16(0x1800), characteristics: [] },
    ]);

    const notify = services[0].characteristics[0];
    const values: number[][] = [];
    const subscription = central.onValue(notify, (value) => values.push([...value]));
    await central.startNotifications(notify);
    const push = client.startNotifications.mock.lastCall![3] as (value: DataView) => void;
    push(view([35, 2]));
    await subscription.cancel();
    // The plugin's callback still works after the cancel, but the value must no longer reach the
    // listener.
    push(view([8]));
    expect(values).toEqual([[35, 2]]);
  });

  it('writes the bytes as a DataView of their own', async () => {
    const characteristic = { deviceId: MAC, serviceUuid: SERVICE, uuid: NOTIFY };
    // The source is a two-byte window at offset 1 of a four-byte buffer. Sending the underlying
    // buffer would write 0, 10, 2, 0 instead of 10, 2.
    const source = new Uint8Array([0, 10, 2, 0]).subarray(1, 3);
    await central.write(characteristic, source);
    const written = client.write.mock.lastCall![3] as DataView;
    expect([...new Uint8Array(written.buffer, written.byteOffset, written.byteLength)]).toEqual([10, 2]);
    expect(client.write.mock.lastCall!.slice(0, 3)).toEqual([MAC, SERVICE, NOTIFY]);
  });

  // The requested 185 matches neither result, which shows the answer comes from the plugin: 517
  // passes through, and -1 becomes 23.
  it.each([
    [517, 517],
    [-1, 23],
  ])('answers an MTU request with the MTU agreed at connection (%i -> %i)', async (agreed, expected) => {
    client.getMtu.mockResolvedValue(agreed);
    await expect(central.requestMtu(device, 185)).resolves.toBe(expected);
  });

  it("asks Android for high priority during a transfer and balanced after it", async () => {
    client.requestConnectionPriority.mockResolvedValue(undefined);
    await central.requestConnectionPriority(device, 'high');
    await central.requestConnectionPriority(device, 'balanced');
    expect(client.requestConnectionPriority.mock.calls).toEqual([
      [MAC, 1],
      [MAC, 0],
    ]);
  });
});
