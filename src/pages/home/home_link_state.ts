import { registry } from '../../utils/registry';
import { ChangeNotifier, type Unsubscribe } from '../../utils/observable';
import { S } from '../../generated/l10n';
import { QXKitBleDeviceState } from '../../QXKit/qxkit_device_vo';
import { HomePageController } from './controller/home_page_controller';
import { ScanDeviceController } from '../scandevice/scan_device_controller';
import { syncedAgoText, CARD_REFRESH_MS } from '../scandevice/scan_device_page_state';

/** How the band's link looks from Home: up, being set up, or not there. */
export type HomeLink = 'connected' | 'connecting' | 'away';

/**
 * The small line under Home's sub-tabs: whether the band is connected, connecting or away, and
 * when its data was last synced. It shows the link state the tab shell records (the one the
 * device page shows too), so both pages always say the same.
 */
export class HomeLinkState extends ChangeNotifier {
  private readonly scan: ScanDeviceController;
  private readonly home: HomePageController;
  private unsubscribes: Unsubscribe[] = [];
  private ticker: ReturnType<typeof setInterval> | undefined;

  constructor() {
    super();
    this.scan = registry.find(ScanDeviceController);
    this.home = registry.find(HomePageController);
  }

  init(): void {
    if (this.ticker !== undefined) return;
    this.unsubscribes = [this.scan.subscribe(() => this.update()), this.home.lastSync.subscribe(() => this.update())];
    // "synced 2 min ago" moves on by itself while Home is shown.
    this.ticker = setInterval(() => this.update(), CARD_REFRESH_MS);
  }

  dispose(): void {
    for (const unsubscribe of this.unsubscribes) unsubscribe();
    this.unsubscribes = [];
    clearInterval(this.ticker);
    this.ticker = undefined;
  }

  get link(): HomeLink {
    switch (this.scan.currentState) {
      case QXKitBleDeviceState.connected:
        return 'connected';
      case QXKitBleDeviceState.connecting:
        return 'connecting';
      default:
        return 'away';
    }
  }

  /** The link in words: "connected", "connecting", "disconnected", or that Bluetooth is off. */
  get linkText(): string {
    if (this.scan.currentState === QXKitBleDeviceState.errorAdapter) return S.current.ble_adapter_short;
    switch (this.link) {
      case 'connected':
        return S.current.connected_lbl;
      case 'connecting':
        return S.current.connecting_lbl;
      default:
        return S.current.disconnected_lbl;
    }
  }

  /** When the band's data was last synced ("synced 2 min ago", "not synced yet"). */
  syncedText(now: number = Date.now()): string {
    return syncedAgoText(this.home.lastSync.value, now);
  }
}
