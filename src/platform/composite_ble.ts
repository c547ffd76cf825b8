import type {
  BleCentral,
  BleConnectOptions,
  BleDevice,
  BleLinkState,
  BleScanResult,
  BleSubscription,
  GattCharacteristic,
  GattService,
  ScanOptions,
  ConnectionPriorityLevel,
} from './ble';

/**
 * The order of members matters: the first one whose `claims` accepts an id wins, and the last one
 * receives ids that nobody claims.
 */
export interface CompositeMember {
  readonly central: BleCentral;
  /** True when an identifier that no scan has shown belongs to this central (a saved band). */
  readonly claims: (id: string) => boolean;
}

/**
 * Several BLE centrals shown to the program as one: the browser build offers the built-in demo
 * bands and, where the browser has Web Bluetooth, real bands side by side. Scan results are
 * merged; every other call goes to the central that owns the device.
 */
export class CompositeBleCentral implements BleCentral {
  readonly stableIdentifiers: boolean;
  private readonly owners = new Map<string, BleCentral>();

  constructor(private readonly members: readonly CompositeMember[]) {
    if (members.length === 0) throw new Error('CompositeBleCentral needs at least one central');
    // One member with unstable identifiers is enough to make the whole composite report false.
    this.stableIdentifiers = members.every((m) => m.central.stableIdentifiers);
  }

  private ownerOf(id: string): BleCentral {
    const known = this.owners.get(id);
    if (known) return known;
    const member = this.members.find((m) => m.claims(id)) ?? this.members[this.members.length - 1];
    // Storing the choice keeps later calls for this id on the same central, until a scan or device
    // list shows another owner.
    this.owners.set(id, member.central);
    return member.central;
  }

  private remember(devices: readonly BleDevice[], central: BleCentral): void {
    // A later sighting overwrites the earlier owner, including one that was only chosen by
    // `claims` or the fallback.
    for (const d of devices) this.owners.set(d.id, central);
  }

  async isOn(): Promise<boolean> {
    // A member that rejects counts as off, so it cannot hide another one that is on.
    const answers = await Promise.all(this.members.map((m) => m.central.isOn().catch(() => false)));
    return answers.some(Boolean);
  }

  /** The adapter of the member that owns the device: the demo's switch for the demo band. */
  readonly isOnFor = (id: string): Promise<boolean> => this.ownerOf(id).isOn();

  async connectedDevices(): Promise<BleDevice[]> {
    const lists = await Promise.all(
      this.members.map(async (m) => {
        const devices = await m.central.connectedDevices().catch(() => [] as BleDevice[]);
        this.remember(devices, m.central);
        return devices;
      }),
    );
    return lists.flat();
  }

  async startScan(options: ScanOptions): Promise<void> {
    // `allSettled` waits for every member, so one refusal does not cut short the others. When all
    // reject, the caller sees the first member's reason.
    const results = await Promise.allSettled(this.members.map((m) => m.central.startScan(options)));
    // The scan failed only when no central could scan at all.
    if (results.every((r) => r.status === 'rejected')) throw (results[0] as PromiseRejectedResult).reason;
  }

  async stopScan(): Promise<void> {
    await Promise.allSettled(this.members.map((m) => m.central.stopScan()));
  }

  onScanResults(listener: (results: readonly BleScanResult[]) => void): BleSubscription {
    // Each member has its own slot, and a new report replaces only that slot. If the first reports
    // [a] and the second [b, c], the listener gets [a, b, c]; when the first then reports [], it
    // gets [b, c].
    const latest = this.members.map(() => [] as readonly BleScanResult[]);
    const subscriptions = this.members.map((m, i) =>
      m.central.onScanResults((results) => {
        latest[i] = results;
        // Owners are recorded before the listener runs, so it can connect to a device it has just
        // been shown.
        this.remember(
          results.map((r) => r.device),
          m.central,
        );
        listener(latest.flat());
      }),
    );
    return {
      cancel: async () => {
        await Promise.all(subscriptions.map((s) => s.cancel()));
      },
    };
  }

  deviceFromId(id: string): BleDevice {
    return this.ownerOf(id).deviceFromId(id);
  }

  connect(device: BleDevice, options: BleConnectOptions): Promise<void> {
    return this.ownerOf(device.id).connect(device, options);
  }

  disconnect(device: BleDevice): Promise<void> {
    return this.ownerOf(device.id).disconnect(device);
  }

  requestConnectionPriority(device: BleDevice, priority: ConnectionPriorityLevel): Promise<void> {
    return this.ownerOf(device.id).requestConnectionPriority(device, priority);
  }

  requestMtu(device: BleDevice, mtu: number): Promise<number> {
    return this.ownerOf(device.id).requestMtu(device, mtu);
  }

  discoverServices(device: BleDevice): Promise<GattService[]> {
    return this.ownerOf(device.id).discoverServices(device);
  }

  startNotifications(characteristic: GattCharacteristic): Promise<void> {
    return this.ownerOf(characteristic.deviceId).startNotifications(characteristic);
  }

  onValue(characteristic: GattCharacteristic, listener: (value: Uint8Array) => void): BleSubscription {
    return this.ownerOf(characteristic.deviceId).onValue(characteristic, listener);
  }

  write(characteristic: GattCharacteristic, value: Uint8Array): Promise<void> {
    return this.ownerOf(characteristic.deviceId).write(characteristic, value);
  }

  onLinkState(device: BleDevice, listener: (state: BleLinkState) => void): BleSubscription {
    return this.ownerOf(device.id).onLinkState(device, listener);
  }
}
