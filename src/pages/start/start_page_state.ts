/*
 * Holds what the link check page shows and carries out its actions on the repository. Calls go out
 * through the repository, while link changes and band messages come back over the event bus; each
 * change ends in `update`, which tells the page to redraw. `init` must run before events are seen,
 * and `dispose` ends the listening.
 */
import type { QXKitRepository } from '../../QXKit/qxkit_repository';
import { QXDeviceVO, QXKitBleDeviceState } from '../../QXKit/qxkit_device_vo';
import { allBandEventClasses, QXKitBleConnectStateEvent } from '../../QXKit/qxkit_events';
import type { BusSubscription, EventBus } from '../../utils/event_bus';
import { ChangeNotifier } from '../../utils/observable';

export interface BandMessageLine {
  readonly seq: number;
  readonly time: Date;
  readonly eventName: string;
  readonly bytes: readonly number[];
}

export const MAX_MESSAGE_LINES = 50;
/**
 * A little longer than the 5-second scan, so the page does not say it is over too early.
 */
const SCAN_SHOWN_MS = 5200;

/**
 * Two upper-case digits per byte: [0x32, 5] gives "32 05".
 */
export function hexText(bytes: readonly number[]): string {
  return bytes.map((b) => b.toString(16).padStart(2, '0').toUpperCase()).join(' ');
}

/**
 * The link check page: scan, connect to a band on a tap, and watch the link state and the
 * band's messages as they arrive.
 */
export class StartPageState extends ChangeNotifier {
  devices: QXDeviceVO[] = [];
  scanning = false;
  linkState: QXKitBleDeviceState = QXKitBleDeviceState.disconnected;
  connectedName = '';
  connectedMac = '';
  messages: BandMessageLine[] = [];
  /**
   * Numbers the lines for use as list keys; times could repeat within a millisecond.
   */
  private seq = 0;
  private subscriptions: BusSubscription[] = [];
  private scanTimer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;

  constructor(
    private readonly repo: QXKitRepository,
    private readonly bus: EventBus,
  ) {
    super();
  }

  init(): void {
    this.subscriptions.push(
      this.bus.on(QXKitBleConnectStateEvent, (e) => {
        this.linkState = e.state;
        if (e.state === QXKitBleDeviceState.connected) {
          // A connected event without a name or address leaves the earlier value in place.
          if (e.name) this.connectedName = e.name;
          if (e.mac) this.connectedMac = e.mac;
        } else if (e.state === QXKitBleDeviceState.disconnected) {
          this.connectedName = '';
          this.connectedMac = '';
        }
        this.update();
      }),
    );
    for (const eventClass of allBandEventClasses) {
      this.subscriptions.push(
        this.bus.on(eventClass, (e) => {
          // The newest goes in front and the cut drops the oldest, so the 51st message pushes out
          // the first.
          this.messages = [
            { seq: ++this.seq, time: new Date(), eventName: eventClass.name, bytes: e.value },
            ...this.messages,
          ].slice(0, MAX_MESSAGE_LINES);
          this.update();
        }),
      );
    }
  }

  dispose(): void {
    this.disposed = true;
    for (const s of this.subscriptions) s.cancel();
    this.subscriptions = [];
    clearTimeout(this.scanTimer);
  }

  /** Lists bands already connected to the phone, then the ones a 5-second scan finds. */
  async scan(): Promise<void> {
    this.scanning = true;
    this.devices = [];
    this.update();
    // Without this, the timer of an earlier scan would end the display of the new one.
    clearTimeout(this.scanTimer);
    this.scanTimer = setTimeout(() => {
      this.scanning = false;
      if (!this.disposed) this.update();
    }, SCAN_SHOWN_MS);
    let paired: QXDeviceVO[] = [];
    // The paired list is kept in `paired` because each later scan result is merged with it again.
    await this.repo.getPairedDevices((list) => {
      paired = list;
      this.merge(paired, []);
    });
    await this.repo.startScan((found) => this.merge(paired, found));
  }

  /**
   * Rebuilds the list on each call. Paired bands come first, so a band in both lists keeps its
   * paired entry; then the strongest signal leads, −50 before −80.
   */
  private merge(paired: readonly QXDeviceVO[], found: readonly QXDeviceVO[]): void {
    if (this.disposed) return;
    const byMac = new Map<string, QXDeviceVO>();
    for (const d of [...paired, ...found]) if (!byMac.has(d.mac)) byMac.set(d.mac, d);
    this.devices = [...byMac.values()].sort((a, b) => b.rssi - a.rssi);
    this.update();
  }

  connect(mac: string): void {
    void this.repo.stopScan();
    this.scanning = false;
    this.repo.connectToDevice(mac);
  }

  /** Sample requests, so that a person can watch the band answer. */
  ask(request: 'settings' | 'today' | 'user' | 'findBand'): void {
    switch (request) {
      case 'settings':
        void this.repo.getBandConfig();
        break;
      case 'today':
        void this.repo.getSportData(0);
        break;
      case 'user':
        void this.repo.getUserInfo();
        break;
      case 'findBand':
        this.repo.findBand();
        break;
    }
  }

  async disconnect(): Promise<void> {
    // Without a known address nothing is sent. The fields are cleared by the disconnected event,
    // not here.
    if (this.connectedMac) await this.repo.disconnect(this.connectedMac);
  }
}
