import { registry } from '../../../utils/registry';
import { BluetoothController } from '../../../controllers/bluetooth_controller';
import { QXKitController } from '../../../controllers/qxkit_controller';

export const DEFAULT_HEART_RATE_UPPER = 120;
export const DEFAULT_HEART_RATE_LOWER = 60;
export const DEFAULT_HEART_RATE_INTERVAL = 20;
/** Measurement intervals the band offers, in minutes. */
export const HEART_RATE_INTERVALS: readonly number[] = [20, 40, 60];
/** Warning limits the band takes, beats per minute. */
export const HEART_RATE_LIMIT_MIN = 1;
export const HEART_RATE_LIMIT_MAX = 240;

/**
 * The heart-rate page's controller: automatic measurement and the heart-rate warning. Values
 * start from the band's reported configuration and are copied back into it as they are edited;
 * only `syncHeartRate2Band` reaches the band. The two limits are independent of each other: the
 * band takes a lower limit above the upper one as it is.
 */
export class HeartRateSettingController {
  readonly bluetoothController: BluetoothController;
  readonly qxKitController: QXKitController;
  private _heartRateFlag: number | undefined;
  private _heartRateAlarmFlag: number | undefined;
  private _heartRateAlarmUpper: number | undefined;
  private _heartRateAlarmLower: number | undefined;
  private _heartRateAlarmTimeInterval: number | undefined;

  constructor() {
    this.bluetoothController = registry.find(BluetoothController);
    this.qxKitController = registry.find(QXKitController);
  }

  private get config() {
    return this.bluetoothController.configVO;
  }

  /** Automatic measurement on the band: 1 on, 0 off. */
  get heartRateFlag(): number {
    this._heartRateFlag ??= this.config.heartRateFlag ?? 0;
    return this._heartRateFlag;
  }

  /** Heart-rate warning on the band: 1 on, 0 off. */
  get heartRateAlarmFlag(): number {
    this._heartRateAlarmFlag ??= this.config.heartRateAlarmFlag ?? 0;
    return this._heartRateAlarmFlag;
  }

  get heartRateAlarmUpper(): number {
    this._heartRateAlarmUpper ??= this.config.heartRateAlarmUpper ?? DEFAULT_HEART_RATE_UPPER;
    return this._heartRateAlarmUpper;
  }

  get heartRateAlarmLower(): number {
    this._heartRateAlarmLower ??= this.config.heartRateAlarmLower ?? DEFAULT_HEART_RATE_LOWER;
    return this._heartRateAlarmLower;
  }

  /** Minutes between measurements. */
  get heartRateAlarmTimeInterval(): number {
    this._heartRateAlarmTimeInterval ??= this.config.heartRateAlarmTimeInterval ?? DEFAULT_HEART_RATE_INTERVAL;
    return this._heartRateAlarmTimeInterval;
  }

  updateHeartRateFlag(v: number): void {
    this._heartRateFlag = v;
    this.bluetoothController.configVO = this.config.copyWith({ heartRateFlag: v });
  }

  updateHeartRateAlarmFlag(v: number): void {
    this._heartRateAlarmFlag = v;
    this.bluetoothController.configVO = this.config.copyWith({ heartRateAlarmFlag: v });
  }

  updateHeartRateAlarmUpper(v: number): void {
    this._heartRateAlarmUpper = v;
    this.bluetoothController.configVO = this.config.copyWith({ heartRateAlarmUpper: v });
  }

  updateHeartRateAlarmLower(v: number): void {
    this._heartRateAlarmLower = v;
    this.bluetoothController.configVO = this.config.copyWith({ heartRateAlarmLower: v });
  }

  updateHeartRateAlarmTimeInterval(v: number): void {
    this._heartRateAlarmTimeInterval = v;
    this.bluetoothController.configVO = this.config.copyWith({ heartRateAlarmTimeInterval: v });
  }

  /** Interval, heart-rate flag, warning flag, upper, lower; true once the band took the write. */
  syncHeartRate2Band(values: readonly number[]): Promise<boolean> {
    return this.qxKitController.repo.syncHeartRate2Band(values, { untilWritten: true });
  }
}
