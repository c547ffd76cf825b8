import { registry } from '../../../utils/registry';
import { ChangeNotifier } from '../../../utils/observable';
import { appNavigator, type AppNavigator } from '../../../utils/app_navigator';
import { QXAlertDialogController } from '../../../utils/qx_alert_dialog_controller';
import { showToast } from '../../../utils/toast';
import { S } from '../../../generated/l10n';
import { formatNumber, quantity, unitFor } from '../../../generated/quantities';
import { HEART_RATE_LIMIT_MAX, HEART_RATE_LIMIT_MIN, HeartRateSettingController } from '../controller/heart_rate_setting_controller';

export const HEART_RATE_SETTING_PAGE = '/heart-rate';

/** The limits a picker can offer, 1 to 240. */
export const LIMIT_CHOICES: readonly string[] = Array.from(
  { length: HEART_RATE_LIMIT_MAX - HEART_RATE_LIMIT_MIN + 1 },
  (_, i) => String(HEART_RATE_LIMIT_MIN + i),
);

/** A limit as a picker bound: within 1 to 240. */
function clampLimit(value: number): number {
  return Math.min(HEART_RATE_LIMIT_MAX, Math.max(HEART_RATE_LIMIT_MIN, Math.trunc(value) || HEART_RATE_LIMIT_MIN));
}

/** The interval picker's texts: "20 m", "40 m", "60 m". */
export function intervalChoices(): string[] {
  return [quantity(20, 'tag_min'), quantity(40, 'tag_min'), quantity(60, 'tag_min')];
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
    const minutes = this.controller.heartRateAlarmTimeInterval;
    return `${formatNumber(minutes)}  ${unitFor('tag_min', minutes)}`;
  }

  setAutoOn(on: boolean): void {
    this.controller.updateHeartRateFlag(on ? 1 : 0);
    this.update();
  }

  setWarningOn(on: boolean): void {
    this.controller.updateHeartRateAlarmFlag(on ? 1 : 0);
    this.update();
  }

  /**
   * The limit pickers keep the two limits apart: the upper one offers the lower limit up to
   * 240, the lower one 1 up to the upper limit, so the band never gets an upper limit below the
   * lower one (it would warn all the time, or never).
   */
  showUpperPicker(): void {
    const c = this.controller;
    this.showLimitPicker(c.heartRateAlarmUpper, clampLimit(c.heartRateAlarmLower), HEART_RATE_LIMIT_MAX, (v) =>
      c.updateHeartRateAlarmUpper(v),
    );
  }

  showLowerPicker(): void {
    const c = this.controller;
    this.showLimitPicker(c.heartRateAlarmLower, HEART_RATE_LIMIT_MIN, clampLimit(c.heartRateAlarmUpper), (v) =>
      c.updateHeartRateAlarmLower(v),
    );
  }

  private showLimitPicker(current: number, low: number, high: number, set: (value: number) => void): void {
    const choices = LIMIT_CHOICES.slice(low - HEART_RATE_LIMIT_MIN, high - HEART_RATE_LIMIT_MIN + 1);
    // A limit outside the offered range (none reported, or the two the wrong way round) starts
    // the wheel at the nearer end.
    const start = current > high ? choices.length - 1 : Math.max(0, choices.indexOf(String(current)));
    this.dialogs.showPicker(choices, start, (_, position) => {
      set(low + position);
      this.update();
    });
  }

  showIntervalPicker(): void {
    const choices = intervalChoices();
    const current = quantity(this.controller.heartRateAlarmTimeInterval, 'tag_min');
    this.dialogs.showPicker(choices, Math.max(0, choices.indexOf(current)), (_, position) => {
      this.controller.updateHeartRateAlarmTimeInterval(intervalAt(position));
      this.update();
    });
  }

  /**
   * "Ok": closes the page once the band took the settings; otherwise "Operation failed" (also
   * when the wearer has gone back meanwhile: the band does not have them). A second tap while
   * the first is being written, or after it and while the page closes, sends nothing more (and
   * cannot close a second page).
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
