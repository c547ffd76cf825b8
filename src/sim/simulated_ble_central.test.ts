/*
 * Drives SimulatedBleCentral with SimBand objects under fake timers and checks what a user of the
 * BLE port observes. The scan tests collect the delivered lists and compare them with the
 * advancing clock; the connection tests follow a link from connect through discovery,
 * notifications and writes to its loss. Simulated time moves only when a test advances it, so a
 * test must advance past a delay before awaiting the promise that depends on it. With the default
 * connect latency of 0 the link comes up in a microtask, and connect can be awaited directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BleTimeoutError, type BleLinkState, type BleScanResult } from '../platform/ble';
import { BAND_MANUFACTURER_ID, BAND_NOTIFY_CHARACTERISTIC_UUID, BAND_SERVICE_UUID, BAND_WRITE_CHARACTERISTIC_UUID, SimBand } from './sim_band';
import { SimulatedBleCentral } from './simulated_ble_central';

/**
 * The 15000 ms are not waited for: a successful attempt clears its time-out timer.
 */
const connectOptions = { timeoutMs: 15000, autoConnect: true };

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * A jitter of 0 lets the scan test expect exactly -50. The central gets a before b, and the scan
 * lists keep that order.
 */
function twoBands() {
  const a = new SimBand({ id: 'C8:0F:10:00:00:01', rssi: -50, rssiJitter: 0 });
  const b = new SimBand({ id: 'C8:0F:10:00:00:02', name: 'Qorvix Band 2', rssi: -70, rssiJitter: 0 });
  return { a, b, central: new SimulatedBleCentral([a, b]) };
}

describe('SimulatedBleCentral scan', () => {
  it('delivers the cumulative list, each band once, repeatedly until the scan times out', async () => {
    const { a, b, central } = twoBands();
    b.inRange = false;
    const deliveries: (readonly BleScanResult[])[] = [];
    central.onScanResults((r) => deliveries.push(r));
    await central.startScan({ timeoutMs: 1000 });
    // The first round sits on a timer with delay 0, so it needs this advance by 0 ms; awaiting
    // startScan alone does not run it.
    await vi.advanceTimersByTimeAsync(0);
    expect(deliveries).toHaveLength(1);
    const [result] = deliveries[0];
    expect(result.device).toEqual({ id: a.id, name: 'Qorvix Band' });
    expect(result.rssi).toBe(-50);
    expect(Array.from(result.advertisement.manufacturerData.get(BAND_MANUFACTURER_ID)!)).toEqual([0xc8, 0x0f, 0x10, 0, 0, 1]);

    b.inRange = true;
    await vi.advanceTimersByTimeAsync(100);
    expect(deliveries.at(-1)!.map((r) => r.device.id)).toEqual([a.id, b.id]);
    // Band a leaves: it stays in the list of this scan.
    a.inRange = false;
    await vi.advanceTimersByTimeAsync(100);
    expect(deliveries.at(-1)!.map((r) => r.device.id)).toEqual([a.id, b.id]);

    // Brings the clock to 1000 ms, the time-out of the scan.
    await vi.advanceTimersByTimeAsync(800);
    expect(central.scanning).toBe(false);
    const count = deliveries.length;
    // Rounds run at 0, 100, … 900 ms, which makes 10. None runs at 1000, because only times below
    // the time-out get a round.
    expect(count).toBe(10);
    await vi.advanceTimersByTimeAsync(1000);
    expect(deliveries).toHaveLength(count);
  });

  it('stopScan and cancel stop the deliveries at once; a new scan starts a new list', async () => {
    const { b, central } = twoBands();
    // With b out of range every list holds one band, so the lengths collected below simply count
    // the deliveries.
    b.inRange = false;
    const first: number[] = [];
    const sub = central.onScanResults((r) => first.push(r.length));
    const second: number[] = [];
    central.onScanResults((r) => second.push(r.length));
    await central.startScan({ timeoutMs: 5000 });
    await vi.advanceTimersByTimeAsync(0);
    // Only the first listener leaves. The round at 100 ms still reaches the second one, which
    // shows that cancelling does not touch the scan.
    await sub.cancel();
    await vi.advanceTimersByTimeAsync(100);
    expect(first).toEqual([1]);
    expect(second).toEqual([1, 1]);
    await central.stopScan();
    await vi.advanceTimersByTimeAsync(1000);
    expect(second).toEqual([1, 1]);
    expect(central.stats().scans).toBe(1);
  });

  it('a connected band does not advertise; a band with other identifiers advertises them', async () => {
    const plain = new SimBand({ id: 'AA:BB:CC:DD:EE:FF', name: '', manufacturerId: null, rssiJitter: 0 });
    const { a, central } = twoBands();
    // Added after the two others, so it comes last in the list, whatever its identifier.
    central.addBand(plain);
    await central.connect(central.deviceFromId(a.id), connectOptions);
    const lists: (readonly BleScanResult[])[] = [];
    central.onScanResults((r) => lists.push(r));
    // A time-out equal to the advertising interval gives a single round, at 0 ms.
    await central.startScan({ timeoutMs: 100 });
    await vi.advanceTimersByTimeAsync(100);
    const ids = lists[0].map((r) => r.device.id);
    // The connected band a is missing although it is in range, since its advertisement() yields no
    // result while it is linked.
    expect(ids).toEqual(['C8:0F:10:00:00:02', 'AA:BB:CC:DD:EE:FF']);
    expect(lists[0][1].advertisement.manufacturerData.size).toBe(0);
    expect(lists[0][1].device.name).toBe('');
  });
});

describe('SimulatedBleCentral connections', () => {
  it('connects after the connect latency; discovery, notifications, MTU and connected devices', async () => {
    const band = new SimBand();
    const central = new SimulatedBleCentral([band], { connectLatencyMs: 400 });
    const device = central.deviceFromId(band.id);
    expect(device).toEqual({ id: band.id, name: 'Qorvix Band' });
    let up = false;
    const connecting = central.connect(device, connectOptions).then(() => {
      up = true;
    });
    // One millisecond short of the latency there is no link yet, so the MTU request must reject as
    // for any unconnected device.
    await vi.advanceTimersByTimeAsync(399);
    expect(up).toBe(false);
    await expect(central.requestMtu(device, 185)).rejects.toThrow();
    await vi.advanceTimersByTimeAsync(1);
    await connecting;
    expect(up).toBe(true);
    expect(await central.connectedDevices()).toEqual([device]);
    expect(await central.requestMtu(device, 185)).toBe(185);
    // The answer is the smaller of the request and the band's own maximum, so asking for 512 still
    // gives 185.
    expect(await central.requestMtu(device, 512)).toBe(185);

    const services = await central.discoverServices(device);
    expect(services).toEqual([
      {
        uuid: BAND_SERVICE_UUID,
        characteristics: [
          { deviceId: band.id, serviceUuid: BAND_SERVICE_UUID, uuid: BAND_WRITE_CHARACTERISTIC_UUID },
          { deviceId: band.id, serviceUuid: BAND_SERVICE_UUID, uuid: BAND_NOTIFY_CHARACTERISTIC_UUID },
        ],
      },
    ]);
    const [writeChar, notifyChar] = services[0].characteristics;
    const values: number[][] = [];
    // Copies each value into a plain array so that toEqual can compare the bytes.
    const sub = central.onValue(notifyChar, (v) => values.push([...v]));
    // Before notifications are enabled the band's messages are not delivered.
    band.pressShutter();
    await vi.advanceTimersByTimeAsync(0);
    expect(values).toEqual([]);
    await central.startNotifications(notifyChar);
    // The band answers this command through the notify characteristic, and the listener registered
    // earlier receives the answer now that notifications are on.
    await central.write(writeChar, Uint8Array.of(0x28));
    await vi.advanceTimersByTimeAsync(0);
    expect(values).toEqual([[0x28, 0xc8]]);
    await expect(central.write(notifyChar, Uint8Array.of(0x28))).rejects.toThrow();
    // cancel stops the callbacks at once, before its promise settles
    band.findPhone();
    // An async function runs up to its first await inside the call, so the listener is already
    // removed when the clock moves on, even though nobody awaits the promise.
    void sub.cancel();
    await vi.advanceTimersByTimeAsync(0);
    expect(values).toEqual([[0x28, 0xc8]]);
  });

  // Four different causes share one outcome: no link can be made, the attempt stays silent, and
  // only its time-out ends it. Each setUp changes the simulation first and then returns the device
  // to connect to.
  it.each([
    ['an unknown identifier', (_band: SimBand, central: SimulatedBleCentral) => central.deviceFromId('00:11:22:33:44:55')],
    ['a band out of range', (band: SimBand, central: SimulatedBleCentral) => ((band.inRange = false), central.deviceFromId(band.id))],
    ['a band refusing connections', (band: SimBand, central: SimulatedBleCentral) => ((band.refuseConnections = true), central.deviceFromId(band.id))],
    ['the adapter off', (band: SimBand, central: SimulatedBleCentral) => (central.setAdapter(false), central.deviceFromId(band.id))],
  ])('connecting to %s fails with a time-out error at the time-out', async (_name, setUp) => {
    const band = new SimBand();
    const central = new SimulatedBleCentral([band]);
    const device = setUp(band, central);
    const states: BleLinkState[] = [];
    // Subscribed just before connect, so the change to connecting arrives ahead of the queued
    // first delivery. The listener must still see the initial disconnected state first.
    central.onLinkState(device, (s) => states.push(s));
    let error: unknown;
    // The handler is attached at once because the promise rejects while the clock is being
    // advanced, before the test awaits it.
    const attempt = central.connect(device, { timeoutMs: 2000, autoConnect: false }).catch((e: unknown) => {
      error = e;
    });
    await vi.advanceTimersByTimeAsync(1999);
    expect(error).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    await attempt;
    expect(error).toBeInstanceOf(BleTimeoutError);
    expect((error as Error).message).toBe('Failed to connect in time.');
    expect(states).toEqual(['disconnected', 'connecting', 'disconnected']);
    expect(await central.connectedDevices()).toEqual([]);
  });

  it('the link-state stream starts with the current state, then every change', async () => {
    const band = new SimBand();
    const central = new SimulatedBleCentral([band]);
    const device = central.deviceFromId(band.id);
    await central.connect(device, connectOptions);

    const states: BleLinkState[] = [];
    central.onLinkState(device, (s) => states.push(s));
    expect(states).toEqual([]); // never inside the subscribing call
    // The delivery of the current state was queued before this await, so it has run when the test
    // continues.
    await Promise.resolve();
    expect(states).toEqual(['connected']);

    // A change right after subscribing still comes after the current state.
    const early: BleLinkState[] = [];
    const earlySub = central.onLinkState(device, (s) => early.push(s));
    // Drops the link before the microtask for the second listener has run. The change itself then
    // delivers connected first and disconnected after it.
    band.drop();
    expect(early).toEqual(['connected', 'disconnected']);
    await Promise.resolve();
    // The queued microtask finds the first state already delivered and adds nothing.
    expect(early).toEqual(['connected', 'disconnected']);
    expect(states).toEqual(['connected', 'disconnected']);

    await earlySub.cancel();
    await central.connect(device, connectOptions);
    await central.disconnect(device);
    // A requested disconnect passes through disconnecting, whereas the drop above went straight to
    // disconnected.
    expect(states).toEqual(['connected', 'disconnected', 'connecting', 'connected', 'disconnecting', 'disconnected']);
    // The cancelled listener saw nothing of the second connection.
    expect(early).toEqual(['connected', 'disconnected']);
    expect(band.linked).toBe(false);
    await expect(central.write({ deviceId: band.id, serviceUuid: BAND_SERVICE_UUID, uuid: BAND_WRITE_CHARACTERISTIC_UUID }, Uint8Array.of(8))).rejects.toThrow();
  });

  it('adapter off: not on, no scan, and live links drop', async () => {
    const { a, b, central } = twoBands();
    await central.connect(central.deviceFromId(a.id), connectOptions);
    await central.connect(central.deviceFromId(b.id), connectOptions);
    const states: BleLinkState[] = [];
    central.onLinkState(central.deviceFromId(a.id), (s) => states.push(s));
    await Promise.resolve();
    // Links are dropped inside this call, so the states can be checked without advancing the
    // clock.
    central.setAdapter(false);
    expect(await central.isOn()).toBe(false);
    expect(states).toEqual(['connected', 'disconnected']);
    expect([a.linked, b.linked]).toEqual([false, false]);
    expect(await central.connectedDevices()).toEqual([]);
    await expect(central.startScan({ timeoutMs: 1000 })).rejects.toThrow();
    central.setAdapter(true);
    expect(await central.isOn()).toBe(true);
    // Turning the adapter on again does not restore the links; a new connect is needed, which
    // brings the count to 3.
    await central.connect(central.deviceFromId(a.id), connectOptions);
    expect(a.linked).toBe(true);
    expect(central.stats().connects).toBe(3);
  });

  it('disconnect during an attempt cancels it', async () => {
    const band = new SimBand();
    const central = new SimulatedBleCentral([band], { connectLatencyMs: 400 });
    const device = central.deviceFromId(band.id);
    // The expectation is attached before the disconnect, so the rejection has a handler by the
    // time it happens.
    const attempt = expect(central.connect(device, connectOptions)).rejects.toThrow();
    await vi.advanceTimersByTimeAsync(100);
    await central.disconnect(device);
    await attempt;
    // Goes well past the 400 ms latency, to show that the cancelled attempt does not bring up a
    // link afterwards.
    await vi.advanceTimersByTimeAsync(1000);
    expect(band.linked).toBe(false);
  });

  it('a band without the band service offers another service only', async () => {
    const band = new SimBand({ exposeService: false });
    const central = new SimulatedBleCentral([band]);
    const device = central.deviceFromId(band.id);
    await central.connect(device, connectOptions);
    const services = await central.discoverServices(device);
    expect(services.map((s) => s.uuid)).not.toContain(BAND_SERVICE_UUID);
    // No link exists for this identifier, so discovery rejects instead of returning an empty list.
    await expect(central.discoverServices(central.deviceFromId('00:00:00:00:00:00'))).rejects.toThrow();
  });
});
