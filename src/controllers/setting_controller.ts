import type { CommandOutcome } from '../QXKit/qxkit_impl';
import { registry } from '../utils/registry';
import { ProfileVO } from '../datas/profile_vo';
import { QXDeviceVO } from '../QXKit/qxkit_device_vo';
import { LogController } from '../pages/home/controller/log_controller';
import { BluetoothController } from './bluetooth_controller';
import { QXDBController } from './qx_db_controller';
import { QXKitController } from './qxkit_controller';

/** Names of the band's function bits 0 to 7, in bit order. */
export const FUNCTION_NAMES = [
  '电话本',
  '苹果通知',
  '假心电图',
  '表盘主题',
  '体温功能',
  '海量表盘与自定义',
  '时间格式',
  '亮屏时间',
] as const;

/** Signal strength shown for the saved bound band, which was not just scanned. */
export const BOUND_BAND_RSSI = -80;
export const DEFAULT_DEVICE_NAME = '我的设备';
/** Name some phones report for a band whose name they did not read; the saved name is kept. */
export const UNKNOWN_NAME = 'Unknown name';

/** "QX" and seven digits: 1000000 plus a uniform draw from 0 to 8999998. */
export function newProfileId(random: () => number = Math.random): string {
  return `QX${1_000_000 + Math.floor(random() * 8_999_999)}`;
}

/**
 * Owns the saved profile and the bound band, tests the band's function flags, and carries the
 * one-shot band actions of the settings.
 */
export class SettingController {
  private readonly dbController: QXDBController;
  readonly qxkitController: QXKitController;
  readonly bluetoothController: BluetoothController;
  readonly logController: LogController;
  readonly functionNames: readonly string[] = FUNCTION_NAMES;
  profileVO: ProfileVO = ProfileVO.fresh();
  /** The bound band, or none. */
  connectedDevice: QXDeviceVO | undefined;
  private _antiLossFlag: number | undefined;
  private _lightUpFlag: number | undefined;

  constructor(private readonly random: () => number = Math.random) {
    this.dbController = registry.find(QXDBController);
    this.qxkitController = registry.put(new QXKitController());
    this.bluetoothController = registry.put(new BluetoothController());
    this.logController = registry.put(new LogController());
  }

  get antiLossFlag(): number {
    this._antiLossFlag ??= this.profileVO.antiLossFlag ?? 0;
    return this._antiLossFlag;
  }

  get lightUpFlag(): number {
    this._lightUpFlag ??= this.bluetoothController.configVO.lightUpFlag ?? 0;
    return this._lightUpFlag;
  }

  async getProfileVO(): Promise<void> {
    this.profileVO = await this.dbController.profileDataProvider.getProfileVO();
    const mac = this.profileVO.mac_address;
    if (mac) {
      this.connectedDevice = new QXDeviceVO(this.profileVO.device_name ?? DEFAULT_DEVICE_NAME, mac, BOUND_BAND_RSSI);
    }
  }

  async saveProfileVO2DB(): Promise<void> {
    const provider = this.dbController.profileDataProvider;
    if (this.profileVO.id === undefined) {
      // The id is given before the insert starts, so a save that follows at once updates the row.
      this.profileVO = this.profileVO.copyWith({ id: newProfileId(this.random) });
      try {
        await provider.insert(this.profileVO);
      } catch (error) {
        void this.logController.customCrashLog(error, error instanceof Error ? error.stack : undefined, 'error save profilevo');
      }
    } else {
      await provider.update(this.profileVO);
    }
  }

  /** Records the band bound on the device page (an empty address: unbound). */
  async updateConnectedDevice(macAddress: string, name: string): Promise<void> {
    this.profileVO.mac_address = macAddress;
    if (name !== UNKNOWN_NAME) this.profileVO.device_name = name;
    await this.saveProfileVO2DB();
    this.connectedDevice = macAddress ? new QXDeviceVO(name, macAddress, BOUND_BAND_RSSI) : undefined;
  }

  notConnected(): boolean {
    return !this.qxkitController.repo.isConnected;
  }

  checkFunc(bit: number): boolean {
    return ((this.bluetoothController.configVO.funcFlag >> bit) & 1) === 1;
  }

  /** Whether the band has watch-face themes. */
  showFunc(): boolean {
    const bit = this.functionNames.indexOf('表盘主题');
    return bit >= 0 && this.checkFunc(bit);
  }

  /**
   * Anti-lost on (1) or off (0). The write is waited for: when the band did not take it
   * (refused, failed or timed out), nothing changes here and the result is false.
   */
  async updateAntiLossFlag(value: number): Promise<boolean> {
    const written = await this.qxkitController.repo.syncAntiLoss2Band([value === 1 ? 1 : 2], { untilWritten: true });
    if (!written) return false;
    this._antiLossFlag = value;
    this.profileVO = this.profileVO.copyWith({ antiLossFlag: value });
    await this.saveProfileVO2DB();
    return true;
  }

  /** Gesture light-up on (1) or off (0); as for anti-lost, a write the band did not take changes nothing. */
  async updateLightUpFlag(value: number): Promise<boolean> {
    const written = await this.qxkitController.repo.syncLightUp2Band([value], { untilWritten: true });
    if (!written) return false;
    this._lightUpFlag = value;
    const bt = this.bluetoothController;
    bt.configVO = bt.configVO.copyWith({ lightUpFlag: value });
    return true;
  }

  findBand(): boolean {
    return this.qxkitController.repo.findBand();
  }

  /** Find band, waiting for the write: refused (no band), written, or failed / timed out. */
  findBandOutcome(): Promise<CommandOutcome> {
    return this.qxkitController.repo.sendCommandOutcome([8]);
  }

  bandReset(): void {
    void this.qxkitController.repo.bandReset();
  }
}
