import {
  BleTimeoutError,
  type BleCentral,
  type BleDevice,
  type BleLinkState,
  type BleScanResult,
  type BleSubscription,
  type GattCharacteristic,
  type GattService,
} from '../platform/ble';
import { platform } from '../platform';
import { ScanStartLimiter } from './reconnect_pacing';

export const SCAN_DURATION_MS = 5000;
export const CONNECT_TIMEOUT_MS = 15000;
export const BAND_MTU = 185;

/** Thin wrapper over the phone's BLE central client; one instance for the run. */
export class QXKitBleManager {
  private static _instance: QXKitBleManager | undefined;
  private _scanSubscription: BleSubscription | undefined;
  private readonly _scanLimiter: ScanStartLimiter | undefined;

  constructor(readonly central: BleCentral) {
    this._scanLimiter = central.scanStartLimit ? new ScanStartLimiter(central.scanStartLimit) : undefined;
  }

  /** The platform limits scan starts (Android): reconnection attempts are then paced. */
  get scanStartsLimited(): boolean {
    return this._scanLimiter !== undefined;
  }

  /** Resolves once a scan may start within the platform's limit (at once where it has none). */
  async waitForScanSlot(): Promise<void> {
    for (let wait = this._scanLimiter?.waitMs() ?? 0; wait > 0; wait = this._scanLimiter?.waitMs() ?? 0) {
      await new Promise<void>((resolve) => setTimeout(resolve, wait));
    }
  }

  /** The shared manager over the platform's BLE client, created on first use. */
  static get instance(): QXKitBleManager {
    QXKitBleManager._instance ??= new QXKitBleManager(platform().ble);
    return QXKitBleManager._instance;
  }

  /** Forgets the shared manager (tests that install a new platform). */
  static resetInstance(): void {
    QXKitBleManager._instance = undefined;
  }

  get stableIdentifiers(): boolean {
    return this.central.stableIdentifiers;
  }

  isOn(): Promise<boolean> {
    return this.central.isOn();
  }

  /** The adapter that would carry a link to `id` is on. */
  isOnFor(id: string): Promise<boolean> {
    return this.central.isOnFor ? this.central.isOnFor(id) : this.central.isOn();
  }

  /** The platform can be asked to turn the adapter on. */
  get canRequestEnable(): boolean {
    return this.central.requestEnable !== undefined;
  }

  /** Asks the platform to turn the adapter on; false where it cannot be asked. */
  requestEnable(): Promise<boolean> {
    return this.central.requestEnable?.() ?? Promise.resolve(false);
  }

  connectedDevices(): Promise<BleDevice[]> {
    return this.central.connectedDevices();
  }

  /**
   * Stops any running scan, waits 200 ms, and starts a 5-second scan; `callback` gets the whole
   * cumulative result list on every update. A later call replaces the earlier subscription, so a
   * page that scans again does not receive every list once per earlier scan.
   */
  async startScan(
    callback: (results: readonly BleScanResult[]) => void,
    options: { userInitiated?: boolean; onError?: (error: unknown) => void } = {},
  ): Promise<void> {
    await this.stopScan();
    await new Promise<void>((resolve) => setTimeout(resolve, 200));
    const previous = this._scanSubscription;
    this._scanSubscription = undefined;
    if (previous) await previous.cancel();
    const subscription = this.central.onScanResults((results) => callback(results));
    this._scanSubscription = subscription;
    // A start past Android's limit would find nothing without saying so: wait for a slot.
    await this.waitForScanSlot();
    this._scanLimiter?.record();
    try {
      await this.central.startScan({ timeoutMs: SCAN_DURATION_MS, userInitiated: options.userInitiated ?? false });
    } catch (error) {
      // A scan that cannot start delivers nothing; callers that care are told.
      options.onError?.(error);
    }
  }

  async stopScan(): Promise<void> {
    console.debug('_stop scan');
    try {
      await this.central.stopScan();
    } catch {
      // Nothing was scanning.
    }
  }

  /** Connects and waits for the link at most 15 s; false on any error or time-out. */
  async connect(device: BleDevice): Promise<boolean> {
    try {
      await this.central.connect(device, { timeoutMs: CONNECT_TIMEOUT_MS, autoConnect: true });
      return true;
    } catch {
      return false;
    }
  }

  async disconnect(device: BleDevice): Promise<boolean> {
    await this.central.disconnect(device);
    return true;
  }

  async requestMTU(device: BleDevice): Promise<boolean> {
    try {
      await this.central.requestMtu(device, BAND_MTU);
      return true;
    } catch {
      return false;
    }
  }

  /** True when the platform took the request (a platform without the call takes it too). */
  async requestConnectionPriority(device: BleDevice, high: boolean): Promise<boolean> {
    try {
      await this.central.requestConnectionPriority(device, high ? 'high' : 'balanced');
      return true;
    } catch {
      return false;
    }
  }

  discoverServices(device: BleDevice): Promise<GattService[]> {
    return this.central.discoverServices(device);
  }

  async setNotifyValue(characteristic: GattCharacteristic): Promise<boolean> {
    try {
      await this.central.startNotifications(characteristic);
      return true;
    } catch {
      return false;
    }
  }

  onValue(characteristic: GattCharacteristic, listener: (value: Uint8Array) => void): BleSubscription {
    return this.central.onValue(characteristic, listener);
  }

  /** Writes with response; true when the write completed, false on any error. */
  /** Values become bytes here: each goes out as its low 8 bits. */
  async write(characteristic: GattCharacteristic, bytes: ArrayLike<number>): Promise<boolean> {
    try {
      await this.central.write(characteristic, new Uint8Array(bytes));
      return true;
    } catch {
      return false;
    }
  }

  onLinkState(device: BleDevice, listener: (state: BleLinkState) => void): BleSubscription {
    return this.central.onLinkState(device, listener);
  }

  deviceFromId(id: string): BleDevice {
    return this.central.deviceFromId(id);
  }
}

export { BleTimeoutError };
