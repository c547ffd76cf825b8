import { ChangeNotifier } from '../../utils/observable';
import { registry } from '../../utils/registry';
import { showToast } from '../../utils/toast';
import { setPageResult } from '../../utils/app_navigator';
import { platform } from '../../platform';
import { PREF_LOG_ENABLED } from '../../platform/preferences';
import { LogController, logFlags } from '../home/controller/log_controller';

export const ABOUT_PAGE = '/about';
/** Two double taps on the logo this close together switch the log. */
export const LOG_GESTURE_WINDOW_MS = 2000;
export const PRODUCT_NAME = 'QORVIX';
export const VERSION_TEXT = '2.2.2(202309302226)';

/**
 * The about page: product, version, the maker's contact and notice, and the hidden log switch
 * (two double taps on the logo within 2 s). Its result is whether the switch changed.
 */
export class AboutPageState extends ChangeNotifier {
  private lastTap: number;
  changed = false;

  constructor(private readonly now: () => number = Date.now) {
    super();
    this.lastTap = now();
  }

  init(): void {
    setPageResult(ABOUT_PAGE, this.changed);
  }

  dispose(): void {}

  /** One double tap on the logo. */
  _onIconTap(): void {
    const now = this.now();
    if (now - this.lastTap > LOG_GESTURE_WINDOW_MS) {
      this.lastTap = now;
      return;
    }
    this.changed = !this.changed;
    // The result is left at once: the page that opened this one reads it when the wearer leaves.
    setPageResult(ABOUT_PAGE, this.changed);
    this.lastTap = now;
    const on = !logFlags.logEnabled;
    showToast(`日志功能已${on ? '开启' : '关闭'}`);
    if (on && !logFlags.logInitialized) void this._checkLogPermission();
    void platform().preferences.setBool(PREF_LOG_ENABLED, on);
    logFlags.logEnabled = on;
  }

  private async _checkLogPermission(): Promise<void> {
    const granted = await platform().permissions.request(['storage']);
    if (granted.storage) await registry.putIfAbsent(LogController, () => new LogController()).logInit();
    else showToast('存储权限请求失败');
  }
}
