import { ChangeNotifier } from '../../utils/observable';
import { registry } from '../../utils/registry';
import { showToast } from '../../utils/toast';
import { setPageResult } from '../../utils/app_navigator';
import { platform } from '../../platform';
import { PREF_LOG_ENABLED } from '../../platform/preferences';
import { LogController, logFlags } from '../home/controller/log_controller';
import { S } from '../../generated/l10n';
import type { DurableState } from '../../platform/durable_storage';
import { MyDataController } from './controller/my_data_controller';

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
  /** Whether the runtime keeps the app's data for good; unknown until asked. */
  storage: DurableState | undefined;
  private exporting = false;
  private mounted = false;

  constructor(
    private readonly now: () => number = Date.now,
    private readonly data: () => MyDataController = () => new MyDataController(),
  ) {
    super();
    this.lastTap = now();
  }

  init(): void {
    this.mounted = true;
    setPageResult(ABOUT_PAGE, this.changed);
    void platform()
      .durableStorage.state()
      .then((state) => {
        this.storage = state;
        if (this.mounted) this.update();
      });
  }

  dispose(): void {
    this.mounted = false;
  }

  /** The line saying whether the data is kept for good. */
  get storageText(): string | undefined {
    const s = S.current;
    if (this.storage === undefined) return undefined;
    return this.storage === 'granted' ? s.about_storage_granted : this.storage === 'not granted' ? s.about_storage_not_granted : s.about_storage_unknown;
  }

  /** "Export log" is offered while the log switch is on. */
  get canExportLog(): boolean {
    return logFlags.logEnabled;
  }

  /** The log store as a text file, for support; a second tap while it is made does nothing. */
  async onExportLog(): Promise<void> {
    if (this.exporting) return;
    this.exporting = true;
    try {
      showToast((await this.data().exportLog()) ? S.current.operate_success : S.current.operate_fail);
    } catch {
      showToast(S.current.operate_fail);
    } finally {
      this.exporting = false;
    }
  }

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
    showToast(on ? S.current.log_switched_on : S.current.log_switched_off);
    if (on && !logFlags.logInitialized) void this._checkLogPermission();
    void platform().preferences.setBool(PREF_LOG_ENABLED, on);
    logFlags.logEnabled = on;
    // "Export log" shows or hides with the switch.
    this.update();
  }

  private async _checkLogPermission(): Promise<void> {
    const granted = await platform().permissions.request(['storage']);
    if (granted.storage) await registry.putIfAbsent(LogController, () => new LogController()).logInit();
    else showToast(S.current.storage_permission_failed);
  }
}
