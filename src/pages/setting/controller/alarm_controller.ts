import { registry } from '../../../utils/registry';
import { BluetoothController } from '../../../controllers/bluetooth_controller';
import { QXKitController } from '../../../controllers/qxkit_controller';

/**
 * The alarm page's controller: the band's one daily alarm. Values start from the configuration
 * the band reported at its last connection (0 where it reported nothing) and go back into it as
 * they are edited; only `syncAlarm2Band` reaches the band.
 */
export class AlarmController {
  readonly bluetoothController: BluetoothController;
  readonly qxKitController: QXKitController;
  private _alarmHour: number | undefined;
  private _alarmMinute: number | undefined;
  private _alarmFlag: number | undefined;

  constructor() {
    this.bluetoothController = registry.find(BluetoothController);
    this.qxKitController = registry.find(QXKitController);
  }

  /** 0 to 23. */
  get alarmHour(): number {
    this._alarmHour ??= this.bluetoothController.configVO.alarmHour ?? 0;
    return this._alarmHour;
  }

  /** 0 to 59. */
  get alarmMinute(): number {
    this._alarmMinute ??= this.bluetoothController.configVO.alarmMinute ?? 0;
    return this._alarmMinute;
  }

  /** 1 = on, 0 = off. */
  get alarmFlag(): number {
    this._alarmFlag ??= this.bluetoothController.configVO.alarmFlag ?? 0;
    return this._alarmFlag;
  }

  updateAlarm(hour: number, minute: number): void {
    this._alarmHour = hour;
    this._alarmMinute = minute;
    const bt = this.bluetoothController;
    bt.configVO = bt.configVO.copyWith({ alarmHour: hour, alarmMinute: minute });
  }

  updateAlarmFlag(flag: number): void {
    this._alarmFlag = flag;
    const bt = this.bluetoothController;
    bt.configVO = bt.configVO.copyWith({ alarmFlag: flag });
  }

  /** Hour, minute, flag; true once the band took the write. */
  syncAlarm2Band(values: readonly number[]): Promise<boolean> {
    return this.qxKitController.repo.syncAlarm2Band(values, { untilWritten: true });
  }
}
