import { registry } from '../../../utils/registry';
import { BluetoothController } from '../../../controllers/bluetooth_controller';
import { QXKitController } from '../../../controllers/qxkit_controller';
import { SettingController } from '../../../controllers/setting_controller';

export const DEFAULT_SCREEN_SAVER_SECONDS = 5;
/** What the configuration holds when the band never reported a format: counts as 24-hour. */
export const DEFAULT_TIME_FMT = 12;
/** Function bit of bands whose screen stays on up to 30 seconds ("亮屏时间"). */
export const FUNC_BIT_SCREEN_TIME = 7;
/** Function bit of bands that take the 12/24-hour format ("时间格式"). */
export const FUNC_BIT_TIME_FORMAT = 6;
/** Highest reminder bit `updateRemindFlag` takes. */
export const MAX_REMIND_BIT = 12;

/** Screen-on seconds a band offers: 3 to 30 with the long screen time, otherwise 2 to 8. */
export function screenSaverSeconds(longScreenTime: boolean): number[] {
  const [from, to] = longScreenTime ? [3, 30] : [2, 8];
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
}

/**
 * The other-settings page's controller: the band's screen-on time and time format, sent as soon
 * as they change, and the reminder switches, which stay on the phone: they live in the saved
 * profile and notification forwarding reads them from `SettingController.profileVO`.
 */
export class OtherSettingController {
  readonly settingController: SettingController;
  readonly bluetoothController: BluetoothController;
  readonly qxKitController: QXKitController;
  /** The screen-saver choices: the seconds, a blank, the unit. */
  screenSaverList: string[] = [];
  private _screenSaverTimeInterval: number | undefined;
  private _timeFmt: number | undefined;
  private _remindFlag: number | undefined;

  constructor() {
    this.settingController = registry.find(SettingController);
    this.bluetoothController = registry.find(BluetoothController);
    this.qxKitController = registry.find(QXKitController);
  }

  /** Seconds the band's screen stays on. */
  get screenSaverTimeInterval(): number {
    this._screenSaverTimeInterval ??= this.bluetoothController.configVO.screenSaverTimeInterval ?? DEFAULT_SCREEN_SAVER_SECONDS;
    return this._screenSaverTimeInterval;
  }

  /** 0 = 12-hour; every other value 24-hour. */
  get timeFmt(): number {
    this._timeFmt ??= this.bluetoothController.configVO.timeFmt ?? DEFAULT_TIME_FMT;
    return this._timeFmt;
  }

  /** Bit i set: notifications of reminder row i go to the band. */
  get remindFlag(): number {
    this._remindFlag ??= this.settingController.profileVO.remindFlag ?? 0;
    return this._remindFlag;
  }

  /**
   * Fills the screen-saver choices for the band's abilities; `suffix` is the unit ("s"), or the
   * unit for a number of seconds where the language's word changes with the count.
   */
  initialize(suffix: string | ((seconds: number) => string)): void {
    const long = this.settingController.checkFunc(FUNC_BIT_SCREEN_TIME);
    const unit = typeof suffix === 'string' ? () => suffix : suffix;
    this.screenSaverList = screenSaverSeconds(long).map((s) => `${s} ${unit(s)}`);
  }

  /**
   * Sends the screen-on time; true once the band took it. When it did not (refused, failed or
   * timed out), the value goes back to the one the band has, here and in the configuration.
   */
  async updateScreenSeverSpace(seconds: number): Promise<boolean> {
    const before = this.screenSaverTimeInterval;
    this._screenSaverTimeInterval = seconds;
    const bt = this.bluetoothController;
    bt.configVO = bt.configVO.copyWith({ screenSaverTimeInterval: seconds });
    const written = await this.qxKitController.repo.syncScreenSaverTimeInterval2Band([seconds], { untilWritten: true });
    // Another choice made meanwhile has its own outcome.
    if (!written && this._screenSaverTimeInterval === seconds) {
      this._screenSaverTimeInterval = before;
      bt.configVO = bt.configVO.copyWith({ screenSaverTimeInterval: before });
    }
    return written;
  }

  /** 0 = 12-hour, 1 = 24-hour; as for the screen-on time, a value the band did not take goes back. */
  async updateTimeFmt(value: number): Promise<boolean> {
    const before = this.timeFmt;
    this._timeFmt = value;
    const bt = this.bluetoothController;
    bt.configVO = bt.configVO.copyWith({ timeFmt: value });
    const written = await this.qxKitController.repo.syncTimeFmt2Band([value], { untilWritten: true });
    if (!written && this._timeFmt === value) {
      this._timeFmt = before;
      bt.configVO = bt.configVO.copyWith({ timeFmt: before });
    }
    return written;
  }

  /**
   * Sets or clears reminder bit `position` (0 to 12; any other position leaves the mask as it is)
   * and hands the mask to the profile, where notification forwarding reads it at once. Nothing
   * goes to the band or the database here: `save2DB` stores it.
   */
  updateRemindFlag(position: number, on: boolean): void {
    let mask = this.remindFlag;
    if (Number.isInteger(position) && position >= 0 && position <= MAX_REMIND_BIT) {
      mask = on ? mask | (1 << position) : mask & ~(1 << position);
    }
    this._remindFlag = mask;
    const settings = this.settingController;
    settings.profileVO = settings.profileVO.copyWith({ remindFlag: mask });
  }

  save2DB(): Promise<void> {
    return this.settingController.saveProfileVO2DB();
  }
}
