import { registry } from '../../../utils/registry';
import { platform } from '../../../platform';
import { safeFileName, type FileStore } from '../../../platform/file_store';
import type { PickedImage } from '../../../platform/image_picker';
import { SettingController } from '../../../controllers/setting_controller';
import { BluetoothController } from '../../../controllers/bluetooth_controller';
import { QXKitController } from '../../../controllers/qxkit_controller';
import { FRESH_SPORT_TARGET } from '../../../datas/config_vo';

/** The display name while none was saved. */
export const DEFAULT_PROFILE_NAME = 'Tamsin Vell';
/** Longest display name, in characters. */
export const MAX_NAME_LENGTH = 30;

export const DEFAULT_SEX = 0;
export const DEFAULT_AGE = 18;
export const DEFAULT_HEIGHT = 170;
export const DEFAULT_WEIGHT = 70;

/** The user-information command carries the height in one byte. */
export const MAX_BAND_HEIGHT = 255;

/** Largest avatar picture taken into the app's storage. */
export const MAX_AVATAR_BYTES = 20 * 1024 * 1024;

/** What the user-information command carries. */
export interface UserInfoValues {
  readonly sex: number;
  readonly age: number;
  /** Centimetres. */
  readonly height: number;
  /** Kilograms. */
  readonly weight: number;
  /** Steps per day. */
  readonly sportTarget: number;
}

/**
 * The payload of the user-information command: sex, age, height, weight, then the step target
 * in three bytes, least significant first. A height above what one byte holds goes out as 255:
 * sent as it is, its low byte would tell the band a height of a few centimetres.
 */
export function userInfoBytes(values: UserInfoValues): number[] {
  const target = values.sportTarget;
  return [
    values.sex,
    values.age,
    Math.min(values.height, MAX_BAND_HEIGHT),
    values.weight,
    target & 255,
    (target >> 8) & 255,
    (target >> 16) & 255,
  ];
}

/** The name cut to `MAX_NAME_LENGTH` characters (a character made of two code units is never split). */
export function cutName(text: string): string {
  const chars = Array.from(text);
  return chars.length <= MAX_NAME_LENGTH ? text : chars.slice(0, MAX_NAME_LENGTH).join('');
}

export interface ProfileControllerDeps {
  /** Default: the platform's. */
  readonly files?: FileStore;
  /** Default: `Date.now`. */
  readonly now?: () => number;
}

/**
 * The profile page's controller: the wearer's avatar and name (kept in the saved profile) and
 * the five values the band holds (sex, age, height, weight, step target), each read on first
 * use. Registered while the profile page is open; the name editor finds it there.
 */
export class ProfileController {
  readonly settingController: SettingController;
  readonly bluetoothController: BluetoothController;
  readonly qxkitController: QXKitController;
  private readonly deps: ProfileControllerDeps;

  private avatarRead = false;
  private _avatarData: string | undefined;
  private _name: string | undefined;
  private _sex: number | undefined;
  private _age: number | undefined;
  private _height: number | undefined;
  private _weight: number | undefined;
  private _sportTarget: number | undefined;

  constructor(deps: ProfileControllerDeps = {}) {
    this.deps = deps;
    this.settingController = registry.find(SettingController);
    this.bluetoothController = registry.find(BluetoothController);
    this.qxkitController = registry.find(QXKitController);
  }

  /** The avatar picture's path in the app's storage; none while the wearer chose none. */
  get avatarData(): string | undefined {
    if (!this.avatarRead) {
      this._avatarData = this.settingController.profileVO.avatarPath;
      this.avatarRead = true;
    }
    return this._avatarData;
  }

  get name(): string {
    this._name ??= this.settingController.profileVO.name ?? DEFAULT_PROFILE_NAME;
    return this._name;
  }

  get sex(): number {
    this._sex ??= this.bluetoothController.configVO.sex ?? DEFAULT_SEX;
    return this._sex;
  }

  get age(): number {
    this._age ??= this.bluetoothController.configVO.age ?? DEFAULT_AGE;
    return this._age;
  }

  get height(): number {
    this._height ??= this.bluetoothController.configVO.height ?? DEFAULT_HEIGHT;
    return this._height;
  }

  get weight(): number {
    this._weight ??= this.bluetoothController.configVO.weight ?? DEFAULT_WEIGHT;
    return this._weight;
  }

  get sportTarget(): number {
    this._sportTarget ??= this.bluetoothController.sportTarget ?? FRESH_SPORT_TARGET;
    return this._sportTarget;
  }

  updateSex(v: number): void {
    this._sex = v;
    this.replaceConfig({ sex: v });
  }

  updateAge(v: number): void {
    this._age = v;
    this.replaceConfig({ age: v });
  }

  updateHeight(v: number): void {
    this._height = v;
    this.replaceConfig({ height: v });
  }

  updateWeight(v: number): void {
    this._weight = v;
    this.replaceConfig({ weight: v });
  }

  updateSportTarget(v: number): void {
    this._sportTarget = v;
    this.replaceConfig({ sportTarget: v });
    this.bluetoothController.rememberSportTarget(v);
  }

  /** Takes the name into the profile in memory; it is stored when the profile page closes. */
  updateName(text: string): void {
    this._name = text;
    this.settingController.profileVO = this.settingController.profileVO.copyWith({ name: text });
  }

  /** Takes the avatar path into the profile and stores the profile at once. */
  updateAvatarData(path: string): Promise<void> {
    this._avatarData = path;
    this.avatarRead = true;
    const settings = this.settingController;
    settings.profileVO = settings.profileVO.copyWith({ avatarPath: path });
    return settings.saveProfileVO2DB();
  }

  /**
   * Copies the picked picture into the documents directory of the app's storage (the picked
   * file itself may not be readable again later: a browser's picked file, a picker's temporary
   * copy) and makes the copy the avatar. The name is the picked file's, made safe and prefixed
   * with the time, so that a new pick never overwrites the picture shown now. The path is taken
   * only once the copy is complete: a failed copy leaves the old avatar in place. The previous
   * copy is deleted then. Yields the new path.
   */
  async saveAvatarPicture(picked: PickedImage): Promise<string> {
    if (picked.blob.size === 0) throw new Error('the picked picture is empty');
    if (picked.blob.size > MAX_AVATAR_BYTES) throw new Error(`the picked picture is larger than ${MAX_AVATAR_BYTES} bytes`);
    const files = this.files();
    const path = `${files.documentsDirectory()}/${(this.deps.now ?? Date.now)()}_${safeFileName(picked.name, 'avatar')}`;
    const previous = this.avatarData;
    await files.write(path, picked.blob);
    await this.updateAvatarData(path);
    if (previous && previous !== path && previous.startsWith(`${files.documentsDirectory()}/`)) {
      // Only a copy this store made is deleted; a failure leaves a stray file, nothing worse.
      await files.remove(previous).catch(() => {});
    }
    return path;
  }

  save2DB(): Promise<void> {
    return this.settingController.saveProfileVO2DB();
  }

  /** Sends the user-information command; true once the band took the write. */
  syncUserInfo2Band(values: UserInfoValues): Promise<boolean> {
    return this.qxkitController.repo.syncUserInfo2Band(userInfoBytes(values), { untilWritten: true });
  }

  /** The values as they are now, for `syncUserInfo2Band`. */
  currentValues(): UserInfoValues {
    return { sex: this.sex, age: this.age, height: this.height, weight: this.weight, sportTarget: this.sportTarget };
  }

  private replaceConfig(changes: Partial<UserInfoValues>): void {
    const bt = this.bluetoothController;
    bt.configVO = bt.configVO.copyWith(changes);
  }

  private files(): FileStore {
    // The platform's file store is looked up when first needed: tests and tools hand one in.
    const files = this.deps.files ?? platform().files;
    if (!files) throw new Error('this platform has no file storage for the avatar picture');
    return files;
  }
}
