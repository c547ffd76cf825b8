import { ChangeNotifier } from '../../utils/observable';
import { registry } from '../../utils/registry';
import { QXAlertDialogController } from '../../utils/qx_alert_dialog_controller';
import { appNavigator, setPageResult, type AppNavigator } from '../../utils/app_navigator';
import { platform } from '../../platform';
import { S } from '../../generated/l10n';
import { OneTap } from '../../utils/one_tap';

export const BACKGROUND_MODE_PAGE_PATH = '/background-mode';

export interface GuideCard {
  readonly title: string;
  readonly tip: string;
  /** Picture files under "images/", in step order. */
  readonly pictures: readonly string[];
  readonly action: () => void;
}

/**
 * The background-mode guide: where in the phone's settings the app gets notification access,
 * is spared by power saving, and may run in the background. It can be left only once the app
 * holds notification access.
 */
export class BackgroundModePageState extends ChangeNotifier {
  /** A double tap on a card's button opens its settings screen once; each card answers on its own. */
  private readonly taps = [new OneTap(), new OneTap(), new OneTap()];
  /** The notification-access request is open: a second back asks nothing more. */
  private notifyRequestOpen = false;

  constructor(private readonly navigator?: AppNavigator) {
    super();
  }

  private get dialogs(): QXAlertDialogController {
    return registry.putIfAbsent(QXAlertDialogController, () => new QXAlertDialogController());
  }

  init(): void {}
  dispose(): void {}

  get cards(): readonly GuideCard[] {
    const s = S.current;
    const variant = s.source_code;
    const listener = platform().notificationListener;
    return [
      {
        title: s.back_notify_title,
        tip: s.back_notify_tip,
        pictures: [`huawei_notify_${variant}.jpg`],
        action: () => void this.taps[0].run(() => listener.openNotificationAccessSettings()),
      },
      {
        title: s.back_saver_title,
        tip: s.back_saver_tip,
        pictures: [`huawei_battery_1_${variant}.jpg`, `huawei_battery_2_${variant}.jpg`],
        action: () => void this.taps[1].run(() => listener.openAppSettings()),
      },
      {
        title: s.back_privy_title,
        tip: s.back_privy_tip,
        pictures: [`huawei_back_1_${variant}.jpg`, `huawei_back_2_${variant}.jpg`, `huawei_back_3_${variant}.jpg`],
        action: () => void this.taps[2].run(() => this._goBackgroundSetting()),
      },
    ];
  }

  async _goBackgroundSetting(): Promise<void> {
    const listener = platform().notificationListener;
    if (await listener.openAppLaunchSettings()) return;
    // Waited for, so that a tap while it is open asks nothing more.
    await this.dialogs.showConfirmDialog(S.current.alert_tips, S.current.alert_back_jump_fail, () => void listener.openAppSettings());
  }

  /** True when the app holds notification access; otherwise the request dialog, and false. */
  async _checkNotifyStatus(): Promise<boolean> {
    if ((await platform().notificationListener.hasPermission()) === true) return true;
    if (this.notifyRequestOpen) return false;
    this.notifyRequestOpen = true;
    void this.dialogs
      .showConfirmDialog(S.current.alert_permission_title, S.current.alert_permission_content, undefined, { showCancel: false })
      .then(() => {
        this.notifyRequestOpen = false;
      });
    return false;
  }

  /** The bar's back arrow and the system back key: leave only with notification access. */
  async _handleBackBtn(): Promise<void> {
    if (!(await this._checkNotifyStatus())) return;
    setPageResult(BACKGROUND_MODE_PAGE_PATH, true);
    (this.navigator ?? appNavigator()).pop();
  }
}
