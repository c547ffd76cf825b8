import { registry } from '../../../utils/registry';
import { ChangeNotifier } from '../../../utils/observable';
import { appNavigator, pushForResult } from '../../../utils/app_navigator';
import { QXAlertDialogController } from '../../../utils/qx_alert_dialog_controller';
import { showToast } from '../../../utils/toast';
import { OneTap } from '../../../utils/one_tap';
import { platform } from '../../../platform';
import type { ImagePicker } from '../../../platform/image_picker';
import { S } from '../../../generated/l10n';
import { quantity } from '../../../generated/quantities';
import { ProfileController } from '../controller/profile_controller';

export const PROFILE_PAGE = '/profile';
export const EDIT_PROFILE_NAME_PAGE = '/profile/name';

/** The values a wheel offers: `min`, `min + step`, … up to `max`. */
export interface PickerRange {
  readonly min: number;
  readonly max: number;
  readonly step: number;
}

export const AGE_RANGE: PickerRange = { min: 6, max: 105, step: 1 };
export const HEIGHT_RANGE: PickerRange = { min: 60, max: 259, step: 1 };
export const WEIGHT_RANGE: PickerRange = { min: 25, max: 124, step: 1 };
export const SPORT_TARGET_RANGE: PickerRange = { min: 0, max: 29900, step: 100 };

export function rangeValues(range: PickerRange): number[] {
  const count = Math.floor((range.max - range.min) / range.step) + 1;
  return Array.from({ length: count }, (_, i) => range.min + i * range.step);
}

/** The wheel position to start on: the value's, or the nearest end for a value the wheel does not offer. */
export function rangePosition(range: PickerRange, value: number): number {
  const last = Math.floor((range.max - range.min) / range.step);
  const position = Math.round((value - range.min) / range.step);
  return Number.isFinite(position) ? Math.min(last, Math.max(0, position)) : 0;
}

/** Sex as shown: 0 is male, any other value female. */
export function sexText(sex: number): string {
  return sex !== 0 ? S.current.sex_female : S.current.sex_male;
}

export interface ProfilePageDeps {
  readonly controller?: ProfileController;
  readonly dialogs?: QXAlertDialogController;
  /** Default: the platform's. */
  readonly imagePicker?: ImagePicker;
}

/**
 * The profile page: the avatar and the name (kept in the saved profile) and the five values the
 * band holds, each edited on a wheel. "Ok" sends the band values; the profile record is stored
 * when the page closes, however it closes.
 */
export class ProfilePageState extends ChangeNotifier {
  readonly controller: ProfileController;
  private readonly dialogs: QXAlertDialogController;
  /** "Ok" once: a second tap would send the user information again and close a second page. */
  private readonly okTap = new OneTap();
  private open = true;

  constructor(private readonly deps: ProfilePageDeps = {}) {
    super();
    this.controller = registry.put(deps.controller ?? new ProfileController());
    this.dialogs = deps.dialogs ?? registry.putIfAbsent(QXAlertDialogController, () => new QXAlertDialogController());
  }

  init(): void {}

  /** The page closes: the profile record (name, avatar path) is stored, the controller goes. */
  async dispose(): Promise<void> {
    if (!this.open) return;
    this.open = false;
    const controller = this.controller;
    registry.delete(ProfileController, controller);
    try {
      await controller.save2DB();
    } catch (error) {
      void controller.settingController.logController.customCrashLog(
        error,
        error instanceof Error ? error.stack : undefined,
        'error save profile',
      );
    }
  }

  get name(): string {
    return this.controller.name;
  }

  get avatarPath(): string | undefined {
    return this.controller.avatarData;
  }

  get sexValue(): string {
    return sexText(this.controller.sex);
  }

  get ageValue(): string {
    return String(this.controller.age);
  }

  get heightValue(): string {
    return `${this.controller.height} ${S.current.height_unit}`;
  }

  get weightValue(): string {
    return `${this.controller.weight} ${S.current.weight_unit}`;
  }

  get sportTargetValue(): string {
    return quantity(this.controller.sportTarget, 'tag_step');
  }

  _setSex(): void {
    const c = this.controller;
    this.dialogs.showPicker([S.current.sex_male, S.current.sex_female], c.sex !== 0 ? 1 : 0, (_, position) => {
      c.updateSex(position);
      this.update();
    }, { onSelected: (item, position) => this.logSelection(item, position) });
  }

  _setAge(): void {
    this.showRange(AGE_RANGE, this.controller.age, (v) => this.controller.updateAge(v));
  }

  _setHeight(): void {
    this.showRange(HEIGHT_RANGE, this.controller.height, (v) => this.controller.updateHeight(v));
  }

  _setWeight(): void {
    this.showRange(WEIGHT_RANGE, this.controller.weight, (v) => this.controller.updateWeight(v));
  }

  _setSportTarget(): void {
    this.showRange(SPORT_TARGET_RANGE, this.controller.sportTarget, (v) => this.controller.updateSportTarget(v));
  }

  /**
   * "Ok": sends the band values; closes the page when the band link took the command, else
   * says so and stays. A second tap while the first is being sent, or while the page closes
   * after it, does nothing (it would send twice and close two pages: the second step back
   * would reach the tab shell).
   */
  async _saveInfo(): Promise<void> {
    await this.okTap.run(async () => {
      // Waits for the band to take the write: the page closes only on what the band has.
      const written = await this.controller.syncUserInfo2Band(this.controller.currentValues());
      if (!written) {
        showToast(S.current.operate_fail);
        return;
      }
      // The page is on its way out: no tap on it counts any more.
      this.okTap.hold();
      if (this.open) appNavigator().pop();
    });
  }

  /**
   * A picture from the gallery becomes the avatar, copied into the app's storage. A picker or
   * copy failure changes nothing; the page is rebuilt in every case.
   */
  async _setAvatar(): Promise<void> {
    try {
      // Called before anything is awaited: a browser opens its chooser only during the tap.
      const picked = await (this.deps.imagePicker ?? platform().imagePicker).pickImage('gallery');
      if (picked) await this.controller.saveAvatarPicture(picked);
    } catch (error) {
      this.controller.settingController.logController.infoLog(
        `avatar not changed: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
    this.update();
  }

  /** Opens the name editor; rebuilds when it saved a name. */
  async _editName(): Promise<void> {
    const saved = await pushForResult<boolean>(EDIT_PROFILE_NAME_PAGE);
    if (saved === true) this.update();
  }

  private showRange(range: PickerRange, current: number, set: (v: number) => void): void {
    this.dialogs.showPicker(rangeValues(range), rangePosition(range, current), (value) => {
      set(value);
      this.update();
    }, { onSelected: (item, position) => this.logSelection(item, position) });
  }

  /** The wheel settled: logged without the value, which is the wearer's height, weight or age. */
  private logSelection(_item: unknown, _position: number): void {
    this.controller.settingController.logController.infoLog('picker value selected');
  }
}
