/**
 * The BLE central port over simulated bands: adapter on/off, scans with repeated advertisements,
 * connect latency and time-outs, link-state streams, discovery, notifications and writes. Only
 * standard timers are used, so fake timers drive it in tests.
 */

import {
  BleTimeoutError,
  type BleCentral,
  type BleConnectOptions,
  type BleDevice,
  type BleLinkState,
  type BleScanResult,
  type BleSubscription,
  type GattCharacteristic,
  type GattService,
  type ScanOptions,
  type ScanStartLimit,
  uuidFrom16,
  type ConnectionPriorityLevel,
} from '../platform/ble';
import {
  BAND_NOTIFY_CHARACTERISTIC_UUID,
  BAND_SERVICE_UUID,
  BAND_WRITE_CHARACTERISTIC_UUID,
  type SimBand,
  type SimBandLink,
  type SimBandPeer,
} from './sim_band';

export interface SimulatedBleCentralOptions {
  /** Time from a connect call to the link being up; default 0 (the demo uses about 400). */
  readonly connectLatencyMs?: number;
  /** Advertisements are heard again every this many ms during a scan; default 100. */
  readonly advertiseIntervalMs?: number;
  /** Adapter state at creation; default on. */
  readonly adapterOn?: boolean;
  /**
   * Plays a phone whose system offers to turn the adapter on (Android): `requestEnable` is
   * there, and the simulated wearer accepts its dialog unless `refuseEnable` is set.
   */
  readonly offersEnable?: boolean;
  /**
   * Plays Android's scan throttle: beyond this many starts in the window, a start finds
   * nothing and says nothing, as on a phone. Absent (no limit) by default, as in a browser.
   */
  readonly scanStartLimit?: ScanStartLimit;
  /**
   * An attempt that cannot make the link (band away or refusing) fails after this many ms
   * instead of waiting out its time-out, as Android's stack often does (its GATT error 133).
   */
  readonly unreachableFailsAfterMs?: number;
}

/** What the central was asked to do, for tests. */
export interface SimulatedBleCentralStats {
  readonly connects: number;
  readonly scans: number;
  readonly writes: number;
  readonly mtuRequests: number;
}

/**
 * One onLinkState subscription. It passes from unprimed to primed once, and the first state it
 * reports is the one held at subscribing time.
 */
interface StateListener {
  readonly fn: (state: BleLinkState) => void;
  /**
   * Captured when subscribing, because the record's state may have changed by the time it is
   * delivered.
   */
  readonly initial: BleLinkState;
  primed: boolean;
  /**
   * Needed besides the removal from the set: a queued microtask or a running setState loop may
   * still hold this entry.
   */
  cancelled: boolean;
}

interface Attempt {
  cancel(): void;
}

/**
 * What the central knows about one identifier. Records are created on demand and stay, so
 * listeners can subscribe before the first connect and keep their place across links.
 */
interface DeviceRecord {
  state: BleLinkState;
  link: SimBandLink | undefined;
  /**
   * Belongs to the current link: each new link starts with it false, and it is cleared whenever
   * the link goes.
   */
  notifying: boolean;
  readonly attempts: Set<Attempt>;
  readonly stateListeners: Set<StateListener>;
}

/**
 * One startScan call. Timers compare this object with the central's current scan, so a round of an
 * earlier scan has no effect.
 */
interface Scan {
  readonly results: Map<string, BleScanResult>;
  readonly timers: ReturnType<typeof setTimeout>[];
}

const BATTERY_SERVICE = uuidFrom16(0x180f);
const BATTERY_LEVEL = uuidFrom16(0x2a19);

/**
 * UUIDs are hexadecimal text, so letter case must not make two of them differ.
 */
const same = (a: string, b: string): boolean => a.toLowerCase() === b.toLowerCase();

function rethrowLater(error: unknown): void {
  // A listener's error must not break the central's bookkeeping; let it surface on its own.
  queueMicrotask(() => {
    throw error;
  });
}

export class SimulatedBleCentral implements BleCentral {
  readonly stableIdentifiers = true;
  /**
   * Writable, and read anew by each connect call; a change does not affect an attempt whose timer
   * is already running.
   */
  connectLatencyMs: number;
  private readonly advertiseIntervalMs: number;
  private adapterOn: boolean;
  private readonly bandsById = new Map<string, SimBand>();
  private readonly records = new Map<string, DeviceRecord>();
  private readonly scanListeners = new Set<(results: readonly BleScanResult[]) => void>();
  private readonly valueListeners = new Map<string, Set<(value: Uint8Array) => void>>();
  private scan: Scan | undefined;
  private counters = { connects: 0, scans: 0, writes: 0, mtuRequests: 0 };

  readonly scanStartLimit: ScanStartLimit | undefined;
  private readonly unreachableFailsAfterMs: number | undefined;
  private readonly scanStartTimes: number[] = [];
  /** Scan starts the throttle swallowed (they found nothing). */
  throttledScans = 0;

  constructor(bands: readonly SimBand[] = [], options: SimulatedBleCentralOptions = {}) {
    this.scanStartLimit = options.scanStartLimit;
    this.unreachableFailsAfterMs = options.unreachableFailsAfterMs;
    this.connectLatencyMs = options.connectLatencyMs ?? 0;
    this.advertiseIntervalMs = Math.max(1, options.advertiseIntervalMs ?? 100);
    this.adapterOn = options.adapterOn ?? true;
    for (const band of bands) this.addBand(band);
    if (options.offersEnable) {
      this.requestEnable = async () => {
        this.enableRequests += 1;
        if (!this.refuseEnable) this.setAdapter(true);
        return this.adapterOn;
      };
    }
  }

  readonly requestEnable?: () => Promise<boolean>;
  /** How often the system's turn-on dialog was asked for. */
  enableRequests = 0;
  /** The simulated wearer says no to the system's turn-on dialog. */
  refuseEnable = false;

  // ----- simulation controls ----------------------------------------------------------------

  addBand(band: SimBand): void {
    // The identifier is the key for links and scan results, so a second band with the same one
    // would replace the first.
    if (this.bandsById.has(band.id)) throw new Error(`A band with the identifier ${band.id} is already offered.`);
    this.bandsById.set(band.id, band);
  }

  bands(): SimBand[] {
    return [...this.bandsById.values()];
  }

  band(id: string): SimBand | undefined {
    return this.bandsById.get(id);
  }

  /** Turning the adapter off stops the scan and drops every live link. */
  setAdapter(on: boolean): void {
    if (this.adapterOn === on) return;
    this.adapterOn = on;
    if (on) return;
    this.endScan();
    for (const [id, record] of this.records) {
      const link = record.link;
      if (!link) continue;
      // Cleared before close(), so that a dropped() call from the band finds no link and does not
      // report the loss a second time.
      record.link = undefined;
      record.notifying = false;
      link.close();
      this.setState(id, 'disconnected');
    }
  }

  get adapterIsOn(): boolean {
    return this.adapterOn;
  }

  get scanning(): boolean {
    return this.scan !== undefined;
  }

  stats(): SimulatedBleCentralStats {
    return { ...this.counters };
  }

  // ----- the port ---------------------------------------------------------------------------

  async isOn(): Promise<boolean> {
    return this.adapterOn;
  }

  async connectedDevices(): Promise<BleDevice[]> {
    const devices: BleDevice[] = [];
    for (const [id, record] of this.records) {
      if (record.link?.active) devices.push(this.deviceFromId(id));
    }
    return devices;
  }

  /** When each scan was started (Date.now()), for tests of the scan limit. */
  scanStarts(): readonly number[] {
    return [...this.scanStartTimes];
  }

  async startScan(options: ScanOptions): Promise<void> {
    this.counters.scans += 1;
    if (!this.adapterOn) throw new Error('Bluetooth adapter is off.');
    this.endScan();
    const now = Date.now();
    const limit = this.scanStartLimit;
    const throttled = limit !== undefined && this.scanStartTimes.filter((t) => t > now - limit.windowMs).length >= limit.starts;
    this.scanStartTimes.push(now);
    const scan: Scan = { results: new Map(), timers: [] };
    this.scan = scan;
    const duration = Math.max(0, options.timeoutMs);
    if (throttled) {
      // The system refused the start without telling: the scan runs its time and finds nothing.
      this.throttledScans += 1;
      scan.timers.push(setTimeout(() => this.scan === scan && this.endScan(), duration));
      return;
    }
    // The first round is heard at once, then every advertising interval until the time-out.
    for (let at = 0; at < duration; at += this.advertiseIntervalMs) {
      scan.timers.push(setTimeout(() => this.scanRound(scan), at));
    }
    scan.timers.push(
      setTimeout(() => {
        if (this.scan === scan) this.endScan();
      }, duration),
    );
  }

  async stopScan(): Promise<void> {
    this.endScan();
  }

  onScanResults(listener: (results: readonly BleScanResult[]) => void): BleSubscription {
    // A fresh function for each subscription, so the same listener can be registered twice and
    // cancelling one registration leaves the other.
    const wrapped = (results: readonly BleScanResult[]): void => listener(results);
    this.scanListeners.add(wrapped);
    return {
      cancel: async () => {
        this.scanListeners.delete(wrapped);
      },
    };
  }

  deviceFromId(id: string): BleDevice {
    return { id, name: this.bandsById.get(id)?.name ?? '' };
  }

  connect(device: BleDevice, options: BleConnectOptions): Promise<void> {
    this.counters.connects += 1;
    const id = device.id;
    const record = this.record(id);
    if (record.link?.active) return Promise.resolve();
    this.setState(id, 'connecting');
    return new Promise<void>((resolve, reject) => {
      let settled = false;
      let latencyTimer: ReturnType<typeof setTimeout> | undefined;
      let timeoutTimer: ReturnType<typeof setTimeout> | undefined;
      const finish = (error?: Error): void => {
        if (settled) return;
        settled = true;
        if (timeoutTimer !== undefined) clearTimeout(timeoutTimer);
        if (latencyTimer !== undefined) clearTimeout(latencyTimer);
        record.attempts.delete(attempt);
        if (error) {
          if (!record.link && record.attempts.size === 0) this.setState(id, 'disconnected');
          reject(error);
        } else {
          this.setState(id, 'connected');
          resolve();
        }
      };
      const attempt: Attempt = { cancel: () => finish(new Error('The connection attempt was cancelled.')) };
      record.attempts.add(attempt);
      // An attempt that cannot make the link waits out its time like a real radio would.
      timeoutTimer = setTimeout(() => finish(new BleTimeoutError()), Math.max(0, options.timeoutMs));
      const failAfter = this.unreachableFailsAfterMs;
      const tryLink = (): void => {
        if (settled) return;
        if (record.link?.active) {
          finish();
          return;
        }
        const band = this.bandsById.get(id);
        const link = this.adapterOn && band ? band.openLink(this.peerFor(id, record)) : undefined;
        if (!link) {
          if (failAfter !== undefined) setTimeout(() => finish(new Error('The peer did not answer (GATT error 133).')), failAfter);
          return;
        }
        record.link = link;
        record.notifying = false;
        finish();
      };
      if (this.connectLatencyMs <= 0) queueMicrotask(tryLink);
      else latencyTimer = setTimeout(tryLink, this.connectLatencyMs);
    });
  }

  async disconnect(device: BleDevice): Promise<void> {
    const id = device.id;
    const record = this.records.get(id);
    if (!record) return;
    // Iterates over a copy because cancelling removes the attempt from the set.
    for (const attempt of [...record.attempts]) attempt.cancel();
    const link = record.link;
    if (link) {
      this.setState(id, 'disconnecting');
      record.link = undefined;
      record.notifying = false;
      link.close();
    }
    // Does nothing if a cancelled attempt has already set this state.
    this.setState(id, 'disconnected');
  }

  /** Every priority asked for, in order (the radio of the simulation keeps its pace). */
  readonly priorityRequests: ConnectionPriorityLevel[] = [];

  async requestConnectionPriority(_device: BleDevice, priority: ConnectionPriorityLevel): Promise<void> {
    this.priorityRequests.push(priority);
  }

  async requestMtu(device: BleDevice, mtu: number): Promise<number> {
    // Counted first, so requests made without a link are included.
    this.counters.mtuRequests += 1;
    const { band } = this.linked(device.id);
    // Results stay between 23, the smallest MTU of Bluetooth LE, and the band's maximum. With a
    // maximum of 185, a request for 512 gives 185 and one for 10 gives 23.
    return Math.max(23, Math.min(Math.trunc(mtu), band.maxMtu));
  }

  async discoverServices(device: BleDevice): Promise<GattService[]> {
    const { band } = this.linked(device.id);
    const characteristic = (serviceUuid: string, uuid: string): GattCharacteristic => ({ deviceId: device.id, serviceUuid, uuid });
    if (!band.exposeService) {
      return [{ uuid: BATTERY_SERVICE, characteristics: [characteristic(BATTERY_SERVICE, BATTERY_LEVEL)] }];
    }
    return [
      {
        uuid: BAND_SERVICE_UUID,
        characteristics: [
          characteristic(BAND_SERVICE_UUID, BAND_WRITE_CHARACTERISTIC_UUID),
          characteristic(BAND_SERVICE_UUID, BAND_NOTIFY_CHARACTERISTIC_UUID),
        ],
      },
    ];
  }

  async startNotifications(characteristic: GattCharacteristic): Promise<void> {
    const { band, record } = this.linked(characteristic.deviceId);
    if (!band.exposeService || !same(characteristic.uuid, BAND_NOTIFY_CHARACTERISTIC_UUID)) {
      throw new Error('The characteristic does not notify.');
    }
    record.notifying = true;
  }

  /**
   * Registers the listener whether or not the device is connected or notifying. Values arrive only
   * after startNotifications on the current link, and the registration outlives that link.
   */
  onValue(characteristic: GattCharacteristic, listener: (value: Uint8Array) => void): BleSubscription {
    const key = this.valueKey(characteristic.deviceId, characteristic.uuid);
    const wrapped = (value: Uint8Array): void => listener(value);
    let set = this.valueListeners.get(key);
    if (!set) {
      set = new Set();
      this.valueListeners.set(key, set);
    }
    set.add(wrapped);
    return {
      cancel: async () => {
        // Looks the set up again, because it may have been removed when it became empty and
        // replaced by a new one since.
        const current = this.valueListeners.get(key);
        current?.delete(wrapped);
        if (current?.size === 0) this.valueListeners.delete(key);
      },
    };
  }

  async write(characteristic: GattCharacteristic, value: Uint8Array): Promise<void> {
    this.counters.writes += 1;
    const { band, link } = this.linked(characteristic.deviceId);
    if (!band.exposeService || !same(characteristic.uuid, BAND_WRITE_CHARACTERISTIC_UUID)) {
      throw new Error('Writing is not permitted on this characteristic.');
    }
    // Passes on a copy, so the caller may reuse its buffer after the call.
    await link.write(Uint8Array.from(value));
  }

  onLinkState(device: BleDevice, listener: (state: BleLinkState) => void): BleSubscription {
    const record = this.record(device.id);
    const entry: StateListener = { fn: listener, initial: record.state, primed: false, cancelled: false };
    record.stateListeners.add(entry);
    // The current state comes first but never inside this call, so the caller holds the
    // subscription by then; a change before the microtask delivers it first (see setState).
    queueMicrotask(() => this.prime(entry));
    return {
      cancel: async () => {
        // Set synchronously within the cancel call, so nothing more is delivered even if the
        // returned promise is not awaited.
        entry.cancelled = true;
        record.stateListeners.delete(entry);
      },
    };
  }

  // ----- internals --------------------------------------------------------------------------

  private record(id: string): DeviceRecord {
    let record = this.records.get(id);
    if (!record) {
      record = { state: 'disconnected', link: undefined, notifying: false, attempts: new Set(), stateListeners: new Set() };
      this.records.set(id, record);
    }
    return record;
  }

  /**
   * Common precondition of the commands that need a live link. It throws directly, which the async
   * callers turn into a rejected promise.
   */
  private linked(id: string): { band: SimBand; record: DeviceRecord; link: SimBandLink } {
    const record = this.records.get(id);
    const band = this.bandsById.get(id);
    const link = record?.link;
    if (!record || !band || !link?.active) throw new Error('Not connected.');
    return { band, record, link };
  }

  private valueKey(deviceId: string, uuid: string): string {
    return `${deviceId}|${uuid.toLowerCase()}`;
  }

  /**
   * The band's way back into the central for one link: incoming values and the loss of the link.
   */
  private peerFor(id: string, record: DeviceRecord): SimBandPeer {
    return {
      notify: (value: Uint8Array): void => {
        if (!record.notifying) return;
        const set = this.valueListeners.get(this.valueKey(id, BAND_NOTIFY_CHARACTERISTIC_UUID));
        if (!set) return;
        // The copy keeps listeners added during the round from getting this value.
        for (const listener of [...set]) {
          // A listener cancelled by an earlier one in this round gets nothing more.
          if (!set.has(listener)) continue;
          try {
            // Each listener gets its own copy, so one that changes the bytes does not affect the
            // next.
            listener(Uint8Array.from(value));
          } catch (error) {
            rethrowLater(error);
          }
        }
      },
      dropped: (): void => {
        // When the central ends the link itself it clears the field first, so this only reports a
        // loss the central did not start.
        if (!record.link) return;
        record.link = undefined;
        record.notifying = false;
        this.setState(id, 'disconnected');
      },
    };
  }

  private prime(entry: StateListener): void {
    if (entry.primed || entry.cancelled) return;
    // Marked before the call, so a listener that causes a state change from within is not primed
    // again.
    entry.primed = true;
    this.call(entry, entry.initial);
  }

  private call(entry: StateListener, state: BleLinkState): void {
    try {
      entry.fn(state);
    } catch (error) {
      rethrowLater(error);
    }
  }

  /**
   * Stores the new state before telling anyone, so a listener subscribed during the loop starts
   * from it. That newcomer is not in the copied list and therefore receives the state once,
   * through its own microtask.
   */
  private setState(id: string, state: BleLinkState): void {
    const record = this.record(id);
    // Repeated states are dropped, so listeners are told about changes only.
    if (record.state === state) return;
    record.state = state;
    for (const entry of [...record.stateListeners]) {
      if (entry.cancelled) continue;
      // Delivers the initial state first if the microtask has not done so yet. The listener may
      // cancel itself in that call, hence the second check.
      this.prime(entry);
      if (!entry.cancelled) this.call(entry, state);
    }
  }

  private scanRound(scan: Scan): void {
    if (this.scan !== scan || !this.adapterOn) return;
    for (const band of this.bandsById.values()) {
      const result = band.advertisement();
      // Each band appears once, with the latest RSSI heard; a band gone quiet stays listed.
      if (result) scan.results.set(band.id, result);
    }
    // Listeners never receive an empty list; silence means that no band has been heard yet in this
    // scan.
    if (scan.results.size === 0) return;
    // A new array for each round, so lists handed out earlier do not change. A band heard again
    // keeps its place, because a Map keeps the position of an existing key.
    const list = [...scan.results.values()];
    for (const listener of [...this.scanListeners]) {
      if (!this.scanListeners.has(listener)) continue;
      try {
        listener(list);
      } catch (error) {
        rethrowLater(error);
      }
    }
  }

  /**
   * Harmless when no scan is running, so it serves stopScan, the time-out, the adapter switch and
   * a restart alike.
   */
  private endScan(): void {
    const scan = this.scan;
    if (!scan) return;
    this.scan = undefined;
    for (const timer of scan.timers) clearTimeout(timer);
  }
}
