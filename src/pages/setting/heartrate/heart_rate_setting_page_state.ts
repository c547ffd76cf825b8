import { registry } from '../../../utils/registry';
import { ChangeNotifier } from '../../../utils/observable';
import { appNavigator, type AppNavigator } from '../../../utils/app_navigator';
import { QXAlertDialogController } from '../../../utils/qx_alert_dialog_controller';
import { showToast } from '../../../utils/toast';
import { S } from '../../../generated/l10n';
import { HEART_RATE_LIMIT_MAX, HEART_RATE_LIMIT_MIN, HeartRateSettingController } from '../controller/heart_rate_setting_controller';

export const HEART_RATE_SETTING_PAGE = '/heart-rate';

/** The limit picker's texts, 1 to 240: position p is the limit p + 1. */
export const LIMIT_CHOICES: readonly string[] = Array.from(
  { length: HEART_RATE_LIMIT_MAX - HEART_RATE_LIMIT_MIN + 1 },
  (_, i) => String(HEART_RATE_LIMIT_MIN + i),
);

/** The interval picker's texts: "20 m", "40 m", "60 m". */
export function intervalChoices(): string[] {
  const min = S.current.tag_min;
  return [`20 ${min}`, `40 ${min}`, `60 ${min}`];
}

/** Position 1 is 40 minutes, 2 is 60, any other 20. */
export function intervalAt(position: number): number {
  return position === 1 ? 40 : position === 2 ? 60 : 20;
}

export interface HeartRateSettingPageDeps {
  dialogs?: QXAlertDialogController;
  navigator?: AppNavigator;
}

/**
 * The heart-rate page: automatic measurement, the warning and its limits, the interval. Nothing
 * reaches the band before "Ok"; "Ok" closes the page once the command is queued and says
 * "Operation failed" (the page staying, with its edits) when the link refused it.
 */
export class HeartRateSettingPageState extends ChangeNotifier {
  readonly controller = new HeartRateSettingController();
  private mounted = false;
  private saving = false;

  constructor(private readonly deps: HeartRateSettingPageDeps = {}) {
    super();
  }

  private get dialogs(): QXAlertDialogController {
    return this.deps.dialogs ?? registry.putIfAbsent(QXAlertDialogController, () => new QXAlertDialogController());
  }

  init(): void {
    this.mounted = true;
    registry.delete(HeartRateSettingController);
    registry.put(this.controller);
  }

  dispose(): void {
    this.mounted = false;
    registry.delete(HeartRateSettingController, this.controller);
  }

  get autoOn(): boolean {
    return this.controller.heartRateFlag === 1;
  }

  get warningOn(): boolean {
    return this.controller.heartRateAlarmFlag === 1;
  }

  get upperText(): string {
    return String(this.controller.heartRateAlarmUpper);
  }

  get lowerText(): string {
    return String(this.controller.heartRateAlarmLower);
  }

  /** The interval row's value: the minutes, two blanks, the unit. */
  get intervalText(): string {
    return `${this.controller.heartRateAlarmTimeInterval}  ${S.current.tag_min}`;
  }

  setAutoOn(on: boolean): void {
    this.controller.updateHeartRateFlag(on ? 1 : 0);
    this.update();
  }

  setWarningOn(on: boolean): void {
    this.controller.updateHeartRateAlarmFlag(on ? 1 : 0);
    this.update();
  }

  showUpperPicker(): void {
    this.showLimitPicker(this.controller.heartRateAlarmUpper, (v) => this.controller.updateHeartRateAlarmUpper(v));
  }

  showLowerPicker(): void {
    this.showLimitPicker(this.controller.heartRateAlarmLower, (v) => this.controller.updateHeartRateAlarmLower(v));
  }

  private showLimitPicker(current: number, set: (value: number) => void): void {
    // A limit outside the offered range (a band that reported none) starts the wheel at the top.
    const start = Math.max(0, LIMIT_CHOICES.indexOf(String(current)));
    this.dialogs.showPicker(LIMIT_CHOICES, start, (_, position) => {
      set(position + 1);
      this.update();
    });
  }

  showIntervalPicker(): void {
    const choices = intervalChoices();
    const current = `${this.controller.heartRateAlarmTimeInterval} ${S.current.tag_min}`;
    this.dialogs.showPicker(choices, Math.max(0, choices.indexOf(current)), (_, position) => {
      this.controller.updateHeartRateAlarmTimeInterval(intervalAt(position));
      this.update();
    });
  }

  /**
   * "Ok". A second tap while the first waits for the queue, or after it was queued and the page
   * is closing, sends nothing more (and cannot close a second page).
   */
  async _saveInfo(): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    const c = this.controller;
    let queued = false;
    try {
      queued = await c.syncHeartRate2Band([
        c.heartRateAlarmTimeInterval,
        c.heartRateFlag,
        c.heartRateAlarmFlag,
        c.heartRateAlarmUpper,
        c.heartRateAlarmLower,
      ]);
    } finally {
      if (!queued) this.saving = false;
    }
    if (!queued) {
      showToast(S.current.operate_fail);
      return;
    }
    // The wearer may have gone back already while the command was queued.
    if (this.mounted) (this.deps.navigator ?? appNavigator()).pop();
  }
}
