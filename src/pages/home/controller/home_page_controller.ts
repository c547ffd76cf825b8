import { registry } from '../../../utils/registry';
import { ChangeNotifier } from '../../../utils/observable';
import { QXKitController } from '../../../controllers/qxkit_controller';
import { SettingController } from '../../../controllers/setting_controller';
import { BluetoothController } from '../../../controllers/bluetooth_controller';
import { QXKitBleDeviceState } from '../../../QXKit/qxkit_device_vo';

/**
 * Today's records, the history caches and the band operations the shell forwards here. The
 * activity and sleep sync fills the records; until then the shell uses the pass-through
 * operations below.
 */
export class HomePageController extends ChangeNotifier {
  private readonly qxkitController = registry.find(QXKitController);
  private readonly settingController = registry.find(SettingController);
  private readonly bluetoothController = registry.find(BluetoothController);

  checkAdapter(): Promise<boolean> {
    return this.qxkitController.repo.isOn();
  }

  /** True when a bound band is saved. */
  shouldAutoConnect(): boolean {
    const mac = this.settingController.profileVO.mac_address;
    return mac !== undefined && mac !== '';
  }

  async autoConnect(): Promise<QXKitBleDeviceState> {
    const mac = this.settingController.profileVO.mac_address;
    if (!mac) return QXKitBleDeviceState.noMac;
    return this.qxkitController.repo.autoConnect(mac);
  }

  initialConfig(language: number): Promise<void> {
    return this.qxkitController.initialConfig(language);
  }

  resetConfig(): void {
    this.bluetoothController.resetConfig();
  }

  updateProfileSetting(bytes: readonly number[]): void {
    this.bluetoothController.updateProfileSetting(bytes);
  }

  updateFuncFlag(bytes: readonly number[]): void {
    this.bluetoothController.updateFuncFlag(bytes);
  }

  updateOtherConfig(bytes: readonly number[]): void {
    this.bluetoothController.updateOtherConfig(bytes);
  }

  /** Saves today's activity record; there is none before the first sync. */
  async saveSportDataTODB(): Promise<void> {}

  /** Forgets the history pages read so far. */
  clearGraphCache(): void {}
}
