/**
 * BLE central client port: what the band link needs of the phone's Bluetooth stack, and no more.
 * Implemented by the Web Bluetooth adapter (browser), the Capacitor adapter (Android) and the
 * simulated central (tests, benchmarks and the demo band).
 */

/** Text form of a 128-bit UUID, lower case with dashes. */
export type UuidText = string;

export interface BleDevice {
  /** The platform's remote identifier (the Bluetooth address on Android). */
  readonly id: string;
  /** The device name as the platform reports it; empty when unknown. */
  readonly name: string;
}

export interface AdvertisementData {
  /** Manufacturer-specific data by company identifier. */
  readonly manufacturerData: ReadonlyMap<number, Uint8Array>;
  /** Service data by service UUID (full 128-bit text). */
  readonly serviceData: ReadonlyMap<UuidText, Uint8Array>;
}

export interface BleScanResult {
  readonly device: BleDevice;
  readonly rssi: number;
  readonly advertisement: AdvertisementData;
}

export interface GattCharacteristic {
  readonly deviceId: string;
  readonly serviceUuid: UuidText;
  readonly uuid: UuidText;
}

export interface GattService {
  readonly uuid: UuidText;
  readonly characteristics: readonly GattCharacteristic[];
}

export type BleLinkState = 'connecting' | 'connected' | 'disconnecting' | 'disconnected';

export interface BleSubscription {
  /** Stops the callbacks; resolves once the platform has let go of the subscription. */
  cancel(): Promise<void>;
}

export interface BleConnectOptions {
  /** Fails with a time-out error when the link is not up within this time. */
  readonly timeoutMs: number;
  /** Android's automatic GATT connection option; ignored where the platform has none. */
  readonly autoConnect: boolean;
}

export interface ScanOptions {
  /** The scan stops by itself after this time. */
  readonly timeoutMs: number;
  /**
   * True when the user started this scan with a tap. A browser can only look for devices
   * through its device chooser, which needs such a tap; its adapter opens the chooser only
   * for user-initiated scans and treats the others (reconnection) as scans that find nothing.
   */
  readonly userInitiated?: boolean;
}

export class BleTimeoutError extends Error {
  constructor(message = 'Failed to connect in time.') {
    super(message);
    this.name = 'BleTimeoutError';
  }
}

export type ConnectionPriorityLevel = 'high' | 'balanced';

/** At most `starts` scan starts in any `windowMs`: what the platform allows an app. */
export interface ScanStartLimit {
  readonly starts: number;
  readonly windowMs: number;
}

export interface BleCentral {
  /**
   * The platform's limit on scan starts, where it has one. Android (7.0 and later) lets an app
   * start at most five scans in 30 seconds; a start beyond that fails inside the system without
   * telling the app, and the scan simply finds nothing. Absent where nothing is limited (Web
   * Bluetooth's chooser, the demo band).
   */
  readonly scanStartLimit?: ScanStartLimit;
  /**
   * True when device identifiers are stable across scans and runs (Android addresses, Web
   * Bluetooth's per-origin `device.id`, the simulated bands): then identifiers are offered in
   * device lists, carried by the connected event and stored as the bound band.
   */
  readonly stableIdentifiers: boolean;
  isOn(): Promise<boolean>;
  /**
   * Whether the adapter that would carry a link to device `id` is on, where a central holds
   * several (the browser's own Bluetooth beside the demo band); `isOn` answers for it elsewhere.
   */
  readonly isOnFor?: (id: string) => Promise<boolean>;
  /**
   * Asks the platform to turn the adapter on (Android's system dialog, which the wearer may
   * refuse); resolves with whether it is on afterwards. Absent where the platform offers no way
   * to do it from an app (a browser): the wearer is then told to turn it on themselves.
   */
  readonly requestEnable?: () => Promise<boolean>;
  /** Devices the phone is connected to right now, system-wide. */
  connectedDevices(): Promise<BleDevice[]>;
  /**
   * Starts a scan that stops by itself after `timeoutMs`. Results arrive through
   * `onScanResults` as the whole cumulative list of the current scan.
   */
  startScan(options: ScanOptions): Promise<void>;
  stopScan(): Promise<void>;
  onScanResults(listener: (results: readonly BleScanResult[]) => void): BleSubscription;
  /** A handle made from an identifier alone, without a scan (reconnection to a saved band). */
  deviceFromId(id: string): BleDevice;
  /** Resolves when the link is up; rejects on error or after `timeoutMs` (then disconnects). */
  connect(device: BleDevice, options: BleConnectOptions): Promise<void>;
  disconnect(device: BleDevice): Promise<void>;
  /** Asks for an ATT MTU; resolves with the MTU agreed. */
  requestMtu(device: BleDevice, mtu: number): Promise<number>;
  /**
   * Asks for short connection intervals (`high`) for a large transfer, or the default
   * (`balanced`) afterwards. Where the platform has no such call (a browser) it does nothing.
   */
  requestConnectionPriority(device: BleDevice, priority: ConnectionPriorityLevel): Promise<void>;
  discoverServices(device: BleDevice): Promise<GattService[]>;
  startNotifications(characteristic: GattCharacteristic): Promise<void>;
  /** The characteristic's value stream (notifications). */
  onValue(characteristic: GattCharacteristic, listener: (value: Uint8Array) => void): BleSubscription;
  /** Write with response; resolves when the peer confirmed, rejects on any error. */
  write(characteristic: GattCharacteristic, value: Uint8Array): Promise<void>;
  /** The device's link-state stream: the current state first, then every change. */
  onLinkState(device: BleDevice, listener: (state: BleLinkState) => void): BleSubscription;
}

/** Expands a 16-bit UUID to its 128-bit Bluetooth base form. */
export function uuidFrom16(short: number): UuidText {
  return `0000${short.toString(16).padStart(4, '0')}-0000-1000-8000-00805f9b34fb`;
}
