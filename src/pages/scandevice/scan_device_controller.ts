import { registry } from '../../utils/registry';
import { QXKitController } from '../../controllers/qxkit_controller';
import { SettingController } from '../../controllers/setting_controller';
import { QXDeviceVO, QXKitBleDeviceState } from '../../QXKit/qxkit_device_vo';
import { ChangeNotifier } from '../../utils/observable';

/** The device page's model; the tab shell also keeps the shown link state here. */
export class ScanDeviceController extends ChangeNotifier {
  private readonly qxkitController = registry.find(QXKitController);
  private readonly settingController = registry.find(SettingController);

  private readonly _scanResultMap = new Map<string, QXDeviceVO>();
  unpairList: QXDeviceVO[] = [];
  private _currentState: QXKitBleDeviceState = QXKitBleDeviceState.disconnected;
  /** Set while the user binds or unbinds; the shell does not reconnect meanwhile. */
  userBinding = false;
  isUnbinding = false;

  /** The link state shown on the device page (and in the foreground notification). */
  get currentState(): QXKitBleDeviceState {
    return this._currentState;
  }

  set currentState(state: QXKitBleDeviceState) {
    if (state === this._currentState) return;
    this._currentState = state;
    this.update();
  }

  /** Whether the band link is up right now. */
  get linkIsUp(): boolean {
    return this.qxkitController.repo.isConnected;
  }

  startScan(callback: () => void): Promise<void> {
    return this.qxkitController.repo.startScan((list) => {
      this.unpairList = this._addDeviceToList(list);
      callback();
    });
  }

  getPairedDevice(callback: () => void): Promise<void> {
    return this.qxkitController.repo.getPairedDevices((list) => {
      this.unpairList = this._addDeviceToList(list);
      callback();
    });
  }

  /** Adds devices not seen since the last reset (a device seen again keeps its first values). */
  _addDeviceToList(devices: readonly QXDeviceVO[]): QXDeviceVO[] {
    for (const device of devices) if (!this._scanResultMap.has(device.mac)) this._scanResultMap.set(device.mac, device);
    return [...this._scanResultMap.values()].sort((a, b) => b.rssi - a.rssi);
  }

  clearList(): void {
    this._scanResultMap.clear();
  }

  connectDevice(mac: string): void {
    this.qxkitController.repo.connectToDevice(mac);
  }

  disConnect(mac: string): Promise<boolean> {
    return this.qxkitController.repo.disconnect(mac);
  }

  /** The adapter is on; with `mac`, the one that would carry a link to that band. */
  isOn(mac?: string): Promise<boolean> {
    return this.qxkitController.repo.isOn(mac);
  }

  /** The phone's system can be asked to turn Bluetooth on (Android; not a browser). */
  get canRequestEnable(): boolean {
    return this.qxkitController.repo.canRequestEnable;
  }

  requestEnable(): Promise<boolean> {
    return this.qxkitController.repo.requestEnable();
  }

  updateMacAddress(mac: string, name: string): Promise<void> {
    return this.settingController.updateConnectedDevice(mac, name);
  }
}
