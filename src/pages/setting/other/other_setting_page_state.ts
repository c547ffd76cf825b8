import { registry } from '../../../utils/registry';
import { ChangeNotifier } from '../../../utils/observable';
import { QXAlertDialogController } from '../../../utils/qx_alert_dialog_controller';
import { S } from '../../../generated/l10n';
import { quantity, unitFor } from '../../../generated/quantities';
import { showToast } from '../../../utils/toast';
import { LogController } from '../../home/controller/log_controller';
import { FUNC_BIT_TIME_FORMAT, OtherSettingController } from '../controller/other_setting_controller';

export const OTHER_SETTING_PAGE = '/other-settings';

/** One reminder row: its title (in the wearer's language where it has one) and its icon. */
export interface RemindRow {
  readonly title: string;
  readonly icon: string;
}

/** The reminder rows in bit order: row i shows and edits bit i of `remindFlag`. */
export function remindRows(): RemindRow[] {
  const s = S.current;
  return [
    { title: s.remind_call, icon: 'icon_call.png' },
    { title: s.remind_sms, icon: 'icon_sms.png' },
    { title: s.remind_qq, icon: 'icon_qq.png' },
    { title: s.remind_wechat, icon: 'icon_wechat.png' },
    // Brand names, the same in every language.
    { title: 'Facebook', icon: 'icon_facebook.png' },
    { title: 'Twitter', icon: 'icon_twitter.png' },
    { title: 'Skype', icon: 'icon_skype.png' },
    { title: 'Whatsapp', icon: 'icon_whatsapp.png' },
    { title: 'Line', icon: 'icon_line.png' },
    { title: 'Kakao Talk', icon: 'icon_kakao.png' },
    { title: 'Instagram', icon: 'icon_instagram.png' },
    { title: 'Youtube', icon: 'icon_youtube.png' },
  ];
}

/** The time-format texts in picker order: "12 h", "24 h". */
export function timeFormatChoices(): [string, string] {
  return [quantity(12, 'tag_hour_shor'), quantity(24, 'tag_hour_shor')];
}

/** The seconds of a screen-saver choice text ("5 s"), or undefined when it has none. */
export function secondsOfChoice(text: string): number | undefined {
  const parts = text.split(' ');
  if (parts.length < 2 || !/^\d{1,3}$/.test(parts[0])) return undefined;
  const seconds = Number.parseInt(parts[0], 10);
  // The band takes one byte.
  return seconds <= 255 ? seconds : undefined;
}

export interface OtherSettingPageDeps {
  dialogs?: QXAlertDialogController;
}

/**
 * The other-settings page: screen-on time and time format go to the band at once; the reminder
 * switches act on notification forwarding at once and are stored when the page closes.
 */
export class OtherSettingPageState extends ChangeNotifier {
  readonly controller = new OtherSettingController();

  constructor(private readonly deps: OtherSettingPageDeps = {}) {
    super();
  }

  private get dialogs(): QXAlertDialogController {
    return this.deps.dialogs ?? registry.putIfAbsent(QXAlertDialogController, () => new QXAlertDialogController());
  }

  init(): void {
    registry.delete(OtherSettingController);
    registry.put(this.controller);
    this.controller.initialize((seconds) => unitFor('tag_second', seconds));
  }

  /** The page closes: the profile, with the reminder mask, goes to the database. */
  async dispose(): Promise<void> {
    registry.delete(OtherSettingController, this.controller);
    try {
      await this.controller.save2DB();
    } catch (error) {
      // The switches keep working until the app stops; only their storing failed.
      const log = registry.putIfAbsent(LogController, () => new LogController());
      await log.customCrashLog(error, error instanceof Error ? error.stack : undefined, 'error save remind flag');
    }
  }

  /** The reminder rows, in the wearer's current language. */
  get rows(): readonly RemindRow[] {
    return remindRows();
  }

  get screenSaverText(): string {
    return quantity(this.controller.screenSaverTimeInterval, 'tag_second');
  }

  /** Only bands that take a time format get its row. */
  get showsTimeFormat(): boolean {
    return this.controller.settingController.checkFunc(FUNC_BIT_TIME_FORMAT);
  }

  get timeFormatText(): string {
    return timeFormatChoices()[this.controller.timeFmt !== 0 ? 1 : 0];
  }

  showScreenSaverPicker(): void {
    const choices = this.controller.screenSaverList;
    this.dialogs.showPicker(choices, Math.max(0, choices.indexOf(this.screenSaverText)), (text) => void this.chooseScreenSaver(text));
  }

  /**
   * A confirmed screen-saver choice; a text without its seconds changes nothing. The row shows
   * the choice at once; when the band did not take it, "Operation failed" and the band's value.
   */
  async chooseScreenSaver(text: string): Promise<void> {
    const seconds = secondsOfChoice(text);
    if (seconds === undefined) {
      this.update();
      return;
    }
    const sent = this.controller.updateScreenSeverSpace(seconds);
    this.update();
    if (!(await sent)) showToast(S.current.operate_fail);
    this.update();
  }

  /** 0 = 12-hour, 1 = 24-hour, with the outcome shown as for the screen-saver choice. */
  async chooseTimeFormat(value: number): Promise<void> {
    const sent = this.controller.updateTimeFmt(value);
    this.update();
    if (!(await sent)) showToast(S.current.operate_fail);
    this.update();
  }

  showTimeFormatPicker(): void {
    const choices = timeFormatChoices();
    this.dialogs.showPicker(choices, choices.indexOf(this.timeFormatText), (_, position) => {
      void this.chooseTimeFormat(position === 0 ? 0 : 1);
    });
  }

  isRemindOn(bit: number): boolean {
    return ((this.controller.remindFlag >> bit) & 1) === 1;
  }

  setRemind(bit: number, on: boolean): void {
    this.controller.updateRemindFlag(bit, on);
    this.update();
  }
}
