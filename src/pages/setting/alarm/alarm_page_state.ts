import { registry } from '../../../utils/registry';
import { ChangeNotifier } from '../../../utils/observable';
import { QXAlertDialogController } from '../../../utils/qx_alert_dialog_controller';
import { S } from '../../../generated/l10n';
import { showToast } from '../../../utils/toast';
import { LogController } from '../../home/controller/log_controller';
import { AlarmController } from '../controller/alarm_controller';

export const ALARM_PAGE = '/alarm';

export interface AlarmPageDeps {
  dialogs?: QXAlertDialogController;
  /** The phone's clock, where the time picker starts. */
  now?: () => Date;
}

/** "7 : 5": hour and minute as plain numbers, without leading zeros. */
export function alarmTimeTitle(hour: number, minute: number): string {
  return `${hour} : ${minute}`;
}

/**
 * The alarm page: the switch, the time (while the alarm is on), and "Ok", which alone sends the
 * alarm to the band. Leaving without "Ok" leaves the band as it was.
 */
export class AlarmPageState extends ChangeNotifier {
  readonly controller = new AlarmController();

  constructor(private readonly deps: AlarmPageDeps = {}) {
    super();
  }

  private get dialogs(): QXAlertDialogController {
    return this.deps.dialogs ?? registry.putIfAbsent(QXAlertDialogController, () => new QXAlertDialogController());
  }

  init(): void {
    // A controller left behind by an earlier visit must not lend this page its values.
    registry.delete(AlarmController);
    registry.put(this.controller);
  }

  dispose(): void {
    registry.delete(AlarmController, this.controller);
  }

  get alarmOn(): boolean {
    return this.controller.alarmFlag === 1;
  }

  /** The time row is there only while the alarm is on. */
  get showsTime(): boolean {
    return this.alarmOn;
  }

  get timeTitle(): string {
    return alarmTimeTitle(this.controller.alarmHour, this.controller.alarmMinute);
  }

  setAlarmOn(on: boolean): void {
    this.controller.updateAlarmFlag(on ? 1 : 0);
    this.update();
  }

  /** The hour-and-minute wheels, starting at the phone's current time. */
  openTimePicker(): void {
    const now = (this.deps.now ?? (() => new Date()))();
    const s = S.current;
    this.dialogs.showTimePicker(
      { hour: now.getHours(), minute: now.getMinutes() },
      ` ${s.tag_hour_shor}`,
      ` ${s.tag_min}`,
      (hour, minute) => {
        this.controller.updateAlarm(hour, minute);
        this.update();
      },
      { onSelected: (hour, minute) => registry.putIfAbsent(LogController, () => new LogController()).infoLog(`${hour}:${minute}`) },
    );
  }

  /**
   * "Ok": hour, minute and flag to the band; the page stays. When the band did not take the
   * alarm (refused, failed or timed out) the wearer is told, and may press "Ok" again. A second
   * press while the first is being written sends nothing more.
   */
  async save(): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    try {
      const c = this.controller;
      if (!(await c.syncAlarm2Band([c.alarmHour, c.alarmMinute, c.alarmFlag]))) showToast(S.current.operate_fail);
    } finally {
      this.saving = false;
    }
  }

  private saving = false;
}
