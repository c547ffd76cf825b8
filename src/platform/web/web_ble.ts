/**
 * BLE central client on the browser's Web Bluetooth API.
 *
 * Web Bluetooth has no free scan: the page may only ask the browser to show its device chooser,
 * filtered on the band's manufacturer identifiers, and only from a user gesture. The chosen
 * device is the scan's one result. Devices chosen earlier are found again through
 * `navigator.bluetooth.getDevices()` where the browser offers it (Chromium with the permission
 * backend), otherwise only those chosen during this page's life are known.
 *
 * What a real stack does that the page has to cope with:
 * - A device from `getDevices()` after a reload cannot be connected until the browser has seen it
 *   advertise again: Chromium answers `gatt.connect()` with "Bluetooth Device is no longer in
 *   range". The connection then watches for the band's next advertisement and tries once more.
 * - The same device comes back without its name; the names seen earlier are kept per origin.
 * - A write in flight when the link drops may never be answered; it fails with the link.
 */
import {
  BleTimeoutError,
  type AdvertisementData,
  type BleCentral,
  type BleConnectOptions,
  type BleDevice,
  type BleLinkState,
  type BleScanResult,
  type BleSubscription,
  type GattCharacteristic,
  type GattService,
  type ScanOptions,
  type UuidText,
  type ConnectionPriorityLevel,
} from '../ble';

/** The band's GATT service; the browser only exposes services named when the device is chosen. */
export const BAND_SERVICE_UUID: UuidText = '66880000-0000-1000-8000-008012563489';
/** Manufacturer identifiers the band advertises under (firmware generations differ). */
export const BAND_COMPANY_IDS: readonly number[] = [0x8505, 0x0105];

/**
 * What `requestMtu` answers: the browser negotiates the ATT MTU on its own when it connects
 * (Chromium asks for up to 517) and tells the page nothing, so the agreed value is unknown here.
 */
export const WEB_BLUETOOTH_MTU_UNKNOWN = 0;

const REQUEST_OPTIONS: RequestDeviceOptions = {
  filters: BAND_COMPANY_IDS.map((companyIdentifier) => ({ manufacturerData: [{ companyIdentifier }] })),
  optionalServices: [BAND_SERVICE_UUID],
};

/** True when the page can use Web Bluetooth at all (false in Firefox, Safari, headless Chromium). */
export function isWebBluetoothAvailable(): boolean {
  return defaultBluetooth() !== null;
}

function defaultBluetooth(): Bluetooth | null {
  const nav = (globalThis as { navigator?: { bluetooth?: Bluetooth } }).navigator;
  return nav?.bluetooth ?? null;
}

export interface WebBluetoothCentralOptions {
  /** The Web Bluetooth entry point; `navigator.bluetooth` when left out, null when the browser has none. */
  readonly bluetooth?: Bluetooth | null;
  /** Where device names outlive the page; the origin's local storage when left out, null for none. */
  readonly names?: DeviceNameStore | null;
}

/** Device names by identifier, kept across page loads. */
export interface DeviceNameStore {
  get(id: string): string | undefined;
  set(id: string, name: string): void;
}

/** Local-storage key of the device names this origin has seen. */
export const DEVICE_NAMES_KEY = 'qorvix.web_bluetooth.names';

/** The names in the origin's local storage; a store that cannot be read or written keeps nothing. */
export function localStorageNames(storage: Storage | undefined = globalThis.localStorage): DeviceNameStore | null {
  if (!storage) return null;
  const read = (): Record<string, string> => {
    try {
      const parsed: unknown = JSON.parse(storage.getItem(DEVICE_NAMES_KEY) ?? '{}');
      return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, string>) : {};
    } catch {
      return {};
    }
  };
  return {
    get: (id) => {
      const name = read()[id];
      return typeof name === 'string' ? name : undefined;
    },
    set: (id, name) => {
      const names = read();
      if (names[id] === name) return;
      names[id] = name;
      try {
        storage.setItem(DEVICE_NAMES_KEY, JSON.stringify(names));
      } catch {
        // Storage full or blocked: the name is known for this page's life only.
      }
    },
  };
}

/** The link went while a write was in flight. */
export class LinkLostError extends Error {
  constructor() {
    super('The link was lost during the write.');
    this.name = 'NetworkError';
  }
}

interface ScanSession {
  result: BleScanResult | null;
  timer: ReturnType<typeof setTimeout> | undefined;
  stopWatching: (() => void) | undefined;
}

interface LinkWatch {
  readonly listener: (state: BleLinkState) => void;
  active: boolean;
}

export class WebBluetoothCentral implements BleCentral {
  /** `device.id` is stable per origin, across page loads. */
  readonly stableIdentifiers = true;

  private readonly bluetooth: Bluetooth | null;
  /** Devices chosen or looked up during this page's life, by identifier. */
  private readonly known = new Map<string, BluetoothDevice>();
  private readonly watched = new WeakSet<BluetoothDevice>();
  private readonly linkStates = new Map<string, 'connected' | 'disconnected'>();
  private readonly linkWatches = new Map<string, Set<LinkWatch>>();
  private readonly scanListeners = new Set<(results: readonly BleScanResult[]) => void>();
  private scan: ScanSession | null = null;
  /** Characteristics of the last discovery of each device, by `deviceId|service|characteristic`. */
  private readonly characteristics = new Map<string, BluetoothRemoteGATTCharacteristic>();
  private readonly characteristicKeys = new WeakMap<BluetoothRemoteGATTCharacteristic, string>();
  private readonly valueListeners = new Map<string, Set<(value: Uint8Array) => void>>();
  /** Rejections of the writes in flight, by device: a dropped link fails them. */
  private readonly writesInFlight = new Map<string, Set<(error: Error) => void>>();
  private readonly names: DeviceNameStore | null;
  /** Names of this page's life, for when the store keeps nothing. */
  private readonly namesSeen = new Map<string, string>();

  constructor(options: WebBluetoothCentralOptions = {}) {
    this.bluetooth = options.bluetooth === undefined ? defaultBluetooth() : options.bluetooth;
    this.names = options.names === undefined ? localStorageNames() : options.names;
  }

  async isOn(): Promise<boolean> {
    if (!this.bluetooth) return false;
    if (typeof this.bluetooth.getAvailability !== 'function') return true;
    return this.bluetooth.getAvailability();
  }

  async connectedDevices(): Promise<BleDevice[]> {
    const devices = await this.rememberedDevices();
    return devices.filter((device) => device.gatt?.connected === true).map((device) => this.toBleDevice(device));
  }

  /**
   * For a user-initiated scan, opens the browser's device chooser and returns without waiting
   * for the user. The chosen
   * device arrives as the scan's one result; a cancelled chooser ends the scan with none. The
   * chooser cannot be closed from the page, so `timeoutMs` bounds only the advertisement watch
   * that follows the choice (signal strength and advertised data, where the browser offers it).
   */
  async startScan(options: ScanOptions): Promise<void> {
    this.endScan();
    const bluetooth = this.bluetooth;
    // The chooser needs the user's tap; a scan nobody tapped for (reconnection) finds nothing
    // rather than popping a dialog up by itself.
    if (!bluetooth || options.userInitiated !== true) return;
    const session: ScanSession = { result: null, timer: undefined, stopWatching: undefined };
    this.scan = session;
    let chosen: Promise<BluetoothDevice>;
    try {
      // Called before any await so that the tap's user activation still holds.
      chosen = bluetooth.requestDevice(REQUEST_OPTIONS);
    } catch {
      this.endScan(session);
      return;
    }
    chosen.then(
      (device) => this.onChosen(session, device, options.timeoutMs),
      // NotFoundError: the user closed the chooser. SecurityError: no user gesture. Either way
      // the scan simply found nothing.
      () => this.endScan(session),
    );
  }

  async stopScan(): Promise<void> {
    this.endScan();
  }

  onScanResults(listener: (results: readonly BleScanResult[]) => void): BleSubscription {
    this.scanListeners.add(listener);
    return cancelling(() => this.scanListeners.delete(listener));
  }

  /** The handle's name is read when asked: a device found again after a reload may learn it late. */
  deviceFromId(id: string): BleDevice {
    const nameOf = () => this.nameOf(id, this.known.get(id)?.name);
    return {
      id,
      get name() {
        return nameOf();
      },
    };
  }

  async connect(device: BleDevice, options: BleConnectOptions): Promise<void> {
    const real = await this.lookUp(device.id);
    const gatt = real?.gatt;
    if (!real || !gatt) {
      throw new Error(
        `Bluetooth device ${device.id} is not known to this browser: choose it in the device chooser first`,
      );
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const giveUp = new AbortController();
    const timedOut = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        giveUp.abort();
        // Disconnecting aborts the browser's pending connection attempt.
        gatt.disconnect();
        reject(new BleTimeoutError());
      }, options.timeoutMs);
    });
    const attempt = this.connectWhenInRange(real, gatt, giveUp.signal);
    // A connect that settles after the time-out has already been answered.
    attempt.catch(() => undefined);
    try {
      await Promise.race([attempt, timedOut]);
    } finally {
      clearTimeout(timer);
      giveUp.abort();
    }
    this.setLinkState(device.id, 'connected');
  }

  /**
   * Connects; a device the browser has not seen since it was remembered (after a reload) is
   * "no longer in range" until one of its advertisements arrives, so wait for one and try again.
   */
  private async connectWhenInRange(device: BluetoothDevice, gatt: BluetoothRemoteGATTServer, signal: AbortSignal): Promise<void> {
    try {
      await gatt.connect();
      return;
    } catch (error) {
      if (!isOutOfRange(error) || typeof device.watchAdvertisements !== 'function' || signal.aborted) throw error;
    }
    await nextAdvertisement(device, signal, (event) => this.learnName(device.id, event.name));
    await gatt.connect();
  }

  async disconnect(device: BleDevice): Promise<void> {
    const real = await this.lookUp(device.id);
    if (!real?.gatt) return;
    real.gatt.disconnect();
    // The browser fires gattserverdisconnected only when a link was up; report it either way.
    this.setLinkState(device.id, 'disconnected');
  }

  /** Web Bluetooth leaves the connection parameters to the browser. */
  async requestConnectionPriority(_device: BleDevice, _priority: ConnectionPriorityLevel): Promise<void> {}

  async requestMtu(_device: BleDevice, _mtu: number): Promise<number> {
    return WEB_BLUETOOTH_MTU_UNKNOWN;
  }

  async discoverServices(device: BleDevice): Promise<GattService[]> {
    const gatt = this.known.get(device.id)?.gatt;
    if (!gatt?.connected) throw new Error(`Bluetooth device ${device.id} is not connected`);
    for (const [key, characteristic] of this.characteristics) {
      if (key.startsWith(`${device.id}|`)) {
        characteristic.removeEventListener('characteristicvaluechanged', this.onCharacteristicValue);
        this.characteristics.delete(key);
      }
    }
    const services: GattService[] = [];
    for (const service of await gatt.getPrimaryServices()) {
      const serviceUuid = service.uuid.toLowerCase();
      const found: GattCharacteristic[] = [];
      for (const characteristic of await characteristicsOf(service)) {
        const handle = { deviceId: device.id, serviceUuid, uuid: characteristic.uuid.toLowerCase() };
        const key = keyOf(handle);
        this.characteristics.set(key, characteristic);
        this.characteristicKeys.set(characteristic, key);
        characteristic.addEventListener('characteristicvaluechanged', this.onCharacteristicValue);
        found.push(handle);
      }
      services.push({ uuid: serviceUuid, characteristics: found });
    }
    return services;
  }

  async startNotifications(characteristic: GattCharacteristic): Promise<void> {
    await this.characteristic(characteristic).startNotifications();
  }

  onValue(characteristic: GattCharacteristic, listener: (value: Uint8Array) => void): BleSubscription {
    const key = keyOf(characteristic);
    const listeners = this.valueListeners.get(key) ?? new Set<(value: Uint8Array) => void>();
    this.valueListeners.set(key, listeners);
    const own = (value: Uint8Array) => listener(value);
    listeners.add(own);
    return cancelling(() => {
      listeners.delete(own);
      if (listeners.size === 0 && this.valueListeners.get(key) === listeners) this.valueListeners.delete(key);
    });
  }

  async write(characteristic: GattCharacteristic, value: Uint8Array): Promise<void> {
    const target = this.characteristic(characteristic);
    const bytes = new Uint8Array(value);
    // Browsers before writeValueWithResponse only have writeValue, which writes with response.
    const written = typeof target.writeValueWithResponse === 'function' ? target.writeValueWithResponse(bytes) : target.writeValue(bytes);
    // A write whose link drops is not always answered by the browser; it must not hold the
    // band's command queue for ever.
    const inFlight = this.writesInFlight.get(characteristic.deviceId) ?? new Set<(error: Error) => void>();
    this.writesInFlight.set(characteristic.deviceId, inFlight);
    let fail: (error: Error) => void = () => undefined;
    const lost = new Promise<never>((_, reject) => {
      fail = reject;
    });
    inFlight.add(fail);
    written.catch(() => undefined);
    try {
      await Promise.race([written, lost]);
    } finally {
      inFlight.delete(fail);
    }
  }

  onLinkState(device: BleDevice, listener: (state: BleLinkState) => void): BleSubscription {
    const watch: LinkWatch = { listener, active: true };
    const watches = this.linkWatches.get(device.id) ?? new Set<LinkWatch>();
    this.linkWatches.set(device.id, watches);
    watches.add(watch);
    // The current state comes in a microtask, so the caller holds the subscription by then.
    queueMicrotask(() => {
      if (watch.active) listener(this.currentLinkState(device.id));
    });
    return cancelling(() => {
      watch.active = false;
      watches.delete(watch);
    });
  }

  private onChosen(session: ScanSession, device: BluetoothDevice, watchMs: number): void {
    this.remember(device);
    if (this.scan !== session) return;
    session.result = {
      device: this.toBleDevice(device),
      rssi: 0,
      // The chooser only offered devices with the band's manufacturer data.
      advertisement: { manufacturerData: new Map([[BAND_COMPANY_IDS[0], new Uint8Array(0)]]), serviceData: new Map() },
    };
    this.deliver(session);
    this.watchAdvertisements(session, device);
    session.timer = setTimeout(() => this.endScan(session), watchMs);
  }

  /** Where the browser offers it, one advertisement of the chosen device tells its signal and data. */
  private watchAdvertisements(session: ScanSession, device: BluetoothDevice): void {
    if (typeof device.watchAdvertisements !== 'function') return;
    const abort = new AbortController();
    const onAdvertisement = (event: BluetoothAdvertisingEvent) => {
      this.learnName(device.id, event.name);
      if (this.scan !== session || !session.result) return;
      session.result = mergeAdvertisement(session.result, event);
      this.deliver(session);
    };
    device.addEventListener('advertisementreceived', onAdvertisement);
    session.stopWatching = () => {
      device.removeEventListener('advertisementreceived', onAdvertisement);
      abort.abort();
    };
    // Behind a flag in most browsers; without it the chooser's answer stands alone.
    device.watchAdvertisements({ signal: abort.signal }).catch(() => undefined);
  }

  private deliver(session: ScanSession): void {
    const results = session.result ? [session.result] : [];
    for (const listener of [...this.scanListeners]) listener(results);
  }

  private endScan(session: ScanSession | null = this.scan): void {
    if (!session || this.scan !== session) return;
    this.scan = null;
    clearTimeout(session.timer);
    session.stopWatching?.();
  }

  private remember(device: BluetoothDevice): BluetoothDevice {
    this.learnName(device.id, device.name);
    const held = this.known.get(device.id);
    // Keep the object whose events are already watched.
    if (held) return held;
    this.known.set(device.id, device);
    if (!this.watched.has(device)) {
      this.watched.add(device);
      device.addEventListener('gattserverdisconnected', () => this.setLinkState(device.id, 'disconnected'));
    }
    return device;
  }

  private learnName(id: string, name: string | null | undefined): void {
    if (!name) return;
    this.namesSeen.set(id, name);
    this.names?.set(id, name);
  }

  /** The browser's name for the device, else the one seen before (Chromium forgets it over a reload). */
  private nameOf(id: string, reported: string | null | undefined): string {
    return reported || this.namesSeen.get(id) || this.names?.get(id) || '';
  }

  private toBleDevice(device: BluetoothDevice): BleDevice {
    return { id: device.id, name: this.nameOf(device.id, device.name) };
  }

  /** Devices this origin may use: the browser's list where it has one, and those chosen this run. */
  private async rememberedDevices(): Promise<BluetoothDevice[]> {
    if (this.bluetooth && typeof this.bluetooth.getDevices === 'function') {
      try {
        for (const device of await this.bluetooth.getDevices()) this.remember(device);
      } catch {
        // Blocked by permissions policy: only the devices chosen this run are usable.
      }
    }
    return [...this.known.values()];
  }

  private async lookUp(id: string): Promise<BluetoothDevice | undefined> {
    return this.known.get(id) ?? (await this.rememberedDevices()).find((device) => device.id === id);
  }

  private currentLinkState(id: string): 'connected' | 'disconnected' {
    return this.known.get(id)?.gatt?.connected === true ? 'connected' : 'disconnected';
  }

  /** Reports a change to the device's watchers; a repeated state is no change. */
  private setLinkState(id: string, state: 'connected' | 'disconnected'): void {
    if (state === 'disconnected') {
      const inFlight = [...(this.writesInFlight.get(id) ?? [])];
      this.writesInFlight.delete(id);
      for (const fail of inFlight) fail(new LinkLostError());
    }
    if (this.linkStates.get(id) === state) return;
    this.linkStates.set(id, state);
    for (const watch of [...(this.linkWatches.get(id) ?? [])]) if (watch.active) watch.listener(state);
  }

  private characteristic(handle: GattCharacteristic): BluetoothRemoteGATTCharacteristic {
    const found = this.characteristics.get(keyOf(handle));
    if (!found) throw new Error(`Characteristic ${handle.uuid} of ${handle.deviceId} was not discovered`);
    return found;
  }

  private readonly onCharacteristicValue = (event: Event): void => {
    const characteristic = event.target as BluetoothRemoteGATTCharacteristic;
    const key = this.characteristicKeys.get(characteristic);
    const value = characteristic.value;
    if (key === undefined || !value) return;
    for (const listener of [...(this.valueListeners.get(key) ?? [])]) listener(copyBytes(value));
  };
}

function cancelling(stop: () => void): BleSubscription {
  return {
    async cancel() {
      stop();
    },
  };
}

/** Chromium's answer to connecting a remembered device it has not seen advertise since. */
function isOutOfRange(error: unknown): boolean {
  return error instanceof Error && error.name === 'NetworkError' && /no longer in range/i.test(error.message);
}

/** Resolves on the device's next advertisement; rejects when `signal` aborts first. */
function nextAdvertisement(
  device: BluetoothDevice,
  signal: AbortSignal,
  seen: (event: BluetoothAdvertisingEvent) => void,
): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const watching = new AbortController();
    const finish = () => {
      device.removeEventListener('advertisementreceived', onAdvertisement);
      signal.removeEventListener('abort', onAbort);
      watching.abort();
    };
    const onAdvertisement = (event: BluetoothAdvertisingEvent) => {
      seen(event);
      finish();
      resolve();
    };
    const onAbort = () => {
      finish();
      reject(new BleTimeoutError());
    };
    if (signal.aborted) {
      reject(new BleTimeoutError());
      return;
    }
    device.addEventListener('advertisementreceived', onAdvertisement);
    signal.addEventListener('abort', onAbort);
    device.watchAdvertisements({ signal: watching.signal }).catch((error: unknown) => {
      finish();
      reject(error);
    });
  });
}

function keyOf(handle: GattCharacteristic): string {
  return `${handle.deviceId}|${handle.serviceUuid.toLowerCase()}|${handle.uuid.toLowerCase()}`;
}

async function characteristicsOf(service: BluetoothRemoteGATTService): Promise<BluetoothRemoteGATTCharacteristic[]> {
  try {
    return await service.getCharacteristics();
  } catch (error) {
    // Chromium rejects with NotFoundError for a service without characteristics.
    if (error instanceof Error && error.name === 'NotFoundError') return [];
    throw error;
  }
}

function copyBytes(view: DataView): Uint8Array {
  return new Uint8Array(view.buffer.slice(view.byteOffset, view.byteOffset + view.byteLength));
}

function mergeAdvertisement(previous: BleScanResult, event: BluetoothAdvertisingEvent): BleScanResult {
  const manufacturerData = new Map(previous.advertisement.manufacturerData);
  event.manufacturerData?.forEach((data, company) => manufacturerData.set(company, copyBytes(data)));
  const serviceData = new Map(previous.advertisement.serviceData);
  event.serviceData?.forEach((data, uuid) => serviceData.set(String(uuid).toLowerCase(), copyBytes(data)));
  const advertisement: AdvertisementData = { manufacturerData, serviceData };
  return {
    device: previous.device.name ? previous.device : { id: previous.device.id, name: event.name ?? '' },
    rssi: event.rssi ?? previous.rssi,
    advertisement,
  };
}
