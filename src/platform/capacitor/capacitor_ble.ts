/**
 * BLE central client of the Android app, over the community Bluetooth LE plugin for Capacitor.
 *
 * The plugin reports scan results one device at a time and link drops through a callback given
 * to `connect`; this adapter turns them into the cumulative result lists and the link-state
 * stream the band link expects. On Android the device identifier is the Bluetooth address.
 */
import { BleClient, ConnectionPriority, ScanMode, type InitializeOptions, type ScanResult } from '@capacitor-community/bluetooth-le';
import {
  BleTimeoutError,
  uuidFrom16,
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
  type UuidText,
  type ConnectionPriorityLevel,
} from '../ble';

/** The band's GATT service; iOS needs it to list connected devices, Android ignores it. */
const BAND_SERVICE_UUID: UuidText = '66880000-0000-1000-8000-008012563489';

/** The ATT MTU of a link whose MTU exchange failed or never ran. */
const DEFAULT_ATT_MTU = 23;

export interface CapacitorBleCentralOptions {
  /** Passed to the plugin's `initialize` (for example `androidNeverForLocation`). */
  readonly initialize?: InitializeOptions;
}

interface LinkWatch {
  readonly listener: (state: BleLinkState) => void;
  active: boolean;
}

/** Android 7.0 and later: five scan starts in any 30 seconds per app. */
export const ANDROID_SCAN_START_LIMIT: ScanStartLimit = { starts: 5, windowMs: 30_000 };

export class CapacitorBleCentral implements BleCentral {
  /** Android reports the Bluetooth address as the device identifier. */
  readonly stableIdentifiers = true;
  /** Android's scan throttle (see BleCentral.scanStartLimit). */
  readonly scanStartLimit = ANDROID_SCAN_START_LIMIT;

  private initialized: Promise<void> | undefined;
  private readonly names = new Map<string, string>();
  private readonly scanListeners = new Set<(results: readonly BleScanResult[]) => void>();
  /** The running scan's results by device identifier; a new scan starts a new map. */
  private scanResults: Map<string, BleScanResult> | null = null;
  private scanTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly linkStates = new Map<string, BleLinkState>();
  private readonly linkWatches = new Map<string, Set<LinkWatch>>();
  private readonly valueListeners = new Map<string, Set<(value: Uint8Array) => void>>();

  constructor(private readonly options: CapacitorBleCentralOptions = {}) {}

  async isOn(): Promise<boolean> {
    await this.ready();
    return BleClient.isEnabled();
  }

  /**
   * Android's "turn on Bluetooth?" system dialog (ACTION_REQUEST_ENABLE); the plugin rejects
   * when the wearer refuses it and on platforms without it, which both leave the adapter off.
   */
  readonly requestEnable = async (): Promise<boolean> => {
    await this.ready();
    try {
      await BleClient.requestEnable();
    } catch {
      // Refused, or not offered here: the adapter's own answer below says how it stands.
    }
    return BleClient.isEnabled();
  };

  async connectedDevices(): Promise<BleDevice[]> {
    await this.ready();
    const devices = await BleClient.getConnectedDevices([BAND_SERVICE_UUID]);
    return devices.map((device) => this.remember(device.deviceId, device.name));
  }

  async startScan(options: ScanOptions): Promise<void> {
    await this.stopScan();
    await this.ready();
    const results = new Map<string, BleScanResult>();
    this.scanResults = results;
    // No filter in the scan itself: Android's manufacturer-data filter insists on a data
    // prefix, and the band link filters the results on its own identifiers.
    try {
      await BleClient.requestLEScan({ scanMode: ScanMode.SCAN_MODE_LOW_LATENCY }, (result) => {
        if (this.scanResults !== results) return;
        const converted = fromCapacitorScanResult(result);
        this.remember(converted.device.id, converted.device.name);
        results.set(converted.device.id, converted);
        const list = [...results.values()];
        for (const listener of [...this.scanListeners]) listener(list);
      });
    } catch (error) {
      if (this.scanResults === results) this.scanResults = null;
      throw error;
    }
    if (this.scanResults !== results) return;
    this.scanTimer = setTimeout(() => {
      if (this.scanResults === results) this.stopScan().catch(() => undefined);
    }, options.timeoutMs);
  }

  async stopScan(): Promise<void> {
    clearTimeout(this.scanTimer);
    this.scanTimer = undefined;
    if (!this.scanResults) return;
    this.scanResults = null;
    await BleClient.stopLEScan();
  }

  onScanResults(listener: (results: readonly BleScanResult[]) => void): BleSubscription {
    this.scanListeners.add(listener);
    return cancelling(() => this.scanListeners.delete(listener));
  }

  deviceFromId(id: string): BleDevice {
    return { id, name: this.names.get(id) ?? '' };
  }

  /**
   * Connects directly: the plugin has no automatic (background) GATT connection, so
   * `autoConnect` is not passed on. The plugin also requests the largest MTU while connecting.
   */
  async connect(device: BleDevice, options: BleConnectOptions): Promise<void> {
    await this.ready();
    let timedOut = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const deadline = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        timedOut = true;
        // Queued by the plugin behind the pending connect, so it also undoes a late success.
        BleClient.disconnect(device.id).catch(() => undefined);
        reject(new BleTimeoutError());
      }, options.timeoutMs);
    });
    const attempt = BleClient.connect(device.id, (id) => this.setLinkState(id, 'disconnected'), {
      timeout: options.timeoutMs,
    });
    attempt.catch(() => undefined);
    try {
      await Promise.race([attempt, deadline]);
    } catch (error) {
      if (error instanceof BleTimeoutError) throw error;
      // The plugin's own time-out ("Connection timeout.") is the same outcome.
      if (error instanceof Error && /time\s?out/i.test(error.message)) throw new BleTimeoutError();
      throw error;
    } finally {
      clearTimeout(timer);
    }
    if (!timedOut) this.setLinkState(device.id, 'connected');
  }

  async disconnect(device: BleDevice): Promise<void> {
    await BleClient.disconnect(device.id);
    this.setLinkState(device.id, 'disconnected');
  }

  /**
   * The plugin has no MTU request of its own: it asks for the largest MTU when it connects, and
   * the value agreed then is the answer.
   */
  /** Android's connection-priority request: short intervals for a transfer, default after. */
  async requestConnectionPriority(device: BleDevice, priority: ConnectionPriorityLevel): Promise<void> {
    await BleClient.requestConnectionPriority(
      device.id,
      priority === 'high' ? ConnectionPriority.CONNECTION_PRIORITY_HIGH : ConnectionPriority.CONNECTION_PRIORITY_BALANCED,
    );
  }

  async requestMtu(device: BleDevice, _mtu: number): Promise<number> {
    const agreed = await BleClient.getMtu(device.id);
    return agreed >= DEFAULT_ATT_MTU ? agreed : DEFAULT_ATT_MTU;
  }

  async discoverServices(device: BleDevice): Promise<GattService[]> {
    const services = await BleClient.getServices(device.id);
    return services.map((service) => {
      const serviceUuid = fullUuid(service.uuid);
      return {
        uuid: serviceUuid,
        characteristics: service.characteristics.map((c) => ({
          deviceId: device.id,
          serviceUuid,
          uuid: fullUuid(c.uuid),
        })),
      };
    });
  }

  async startNotifications(characteristic: GattCharacteristic): Promise<void> {
    const key = keyOf(characteristic);
    await BleClient.startNotifications(characteristic.deviceId, characteristic.serviceUuid, characteristic.uuid, (value) => {
      const bytes = dataViewBytes(value);
      for (const listener of [...(this.valueListeners.get(key) ?? [])]) listener(bytes.slice());
    });
  }

  /**
   * Cancelling stops the callbacks only. Notifications stay enabled on the band until the link
   * closes: stopping them would wait in the plugin's call queue behind any pending connect.
   */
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
    const copy = new Uint8Array(value);
    await BleClient.write(characteristic.deviceId, characteristic.serviceUuid, characteristic.uuid, new DataView(copy.buffer));
  }

  onLinkState(device: BleDevice, listener: (state: BleLinkState) => void): BleSubscription {
    const watch: LinkWatch = { listener, active: true };
    const watches = this.linkWatches.get(device.id) ?? new Set<LinkWatch>();
    this.linkWatches.set(device.id, watches);
    watches.add(watch);
    // The current state comes in a microtask, so the caller holds the subscription by then.
    queueMicrotask(() => {
      if (watch.active) listener(this.linkStates.get(device.id) ?? 'disconnected');
    });
    return cancelling(() => {
      watch.active = false;
      watches.delete(watch);
    });
  }

  /** Initialises the plugin once (it asks for the Bluetooth permissions); a refusal is retried next time. */
  private ready(): Promise<void> {
    this.initialized ??= BleClient.initialize(this.options.initialize).catch((error: unknown) => {
      this.initialized = undefined;
      throw error;
    });
    return this.initialized;
  }

  private remember(id: string, name: string | undefined): BleDevice {
    if (name) this.names.set(id, name);
    return { id, name: name ?? this.names.get(id) ?? '' };
  }

  /** Reports a change to the device's watchers; a repeated state is no change. */
  private setLinkState(id: string, state: BleLinkState): void {
    if ((this.linkStates.get(id) ?? 'disconnected') === state) return;
    this.linkStates.set(id, state);
    for (const watch of [...(this.linkWatches.get(id) ?? [])]) if (watch.active) watch.listener(state);
  }
}

/** One plugin scan result in the port's terms: byte copies keyed by company id and full service UUID. */
function fromCapacitorScanResult(result: ScanResult): BleScanResult {
  const manufacturerData = new Map<number, Uint8Array>();
  for (const [key, data] of Object.entries(result.manufacturerData ?? {})) {
    // The plugin keys manufacturer data by the company identifier in decimal text.
    if (!/^\d+$/.test(key)) continue;
    manufacturerData.set(Number.parseInt(key, 10), dataViewBytes(data));
  }
  const serviceData = new Map<UuidText, Uint8Array>();
  for (const [key, data] of Object.entries(result.serviceData ?? {})) serviceData.set(fullUuid(key), dataViewBytes(data));
  return {
    device: { id: result.device.deviceId, name: result.device.name ?? result.localName ?? '' },
    rssi: result.rssi ?? 0,
    advertisement: { manufacturerData, serviceData },
  };
}

/** Full 128-bit lower-case text of a UUID given in 16-bit, 32-bit or full form. */
function fullUuid(text: string): UuidText {
  const lower = text.trim().toLowerCase();
  if (/^[0-9a-f]{4}$/.test(lower)) return uuidFrom16(Number.parseInt(lower, 16));
  if (/^[0-9a-f]{8}$/.test(lower)) return `${lower}-0000-1000-8000-00805f9b34fb`;
  return lower;
}

function dataViewBytes(view: DataView): Uint8Array {
  return new Uint8Array(view.buffer.slice(view.byteOffset, view.byteOffset + view.byteLength));
}

function keyOf(handle: GattCharacteristic): string {
  return `${handle.deviceId}|${handle.serviceUuid.toLowerCase()}|${handle.uuid.toLowerCase()}`;
}

function cancelling(stop: () => void): BleSubscription {
  return {
    async cancel() {
      stop();
    },
  };
}
