import type { SqlMap, SqlRow } from '../platform/sql';
import { intOf, textOf, type UnreadableValueSink } from './row_values';

/** Reminder mask when nothing was saved: calls, SMS, QQ and WeChat on. */
export const DEFAULT_REMIND_FLAG = 15;

export interface ProfileChanges {
  id?: string;
  avatarPath?: string;
  name?: string;
  antiLossFlag?: number;
  remindFlag?: number;
}

/** The wearer's saved profile and the band bound to the phone (table `Profile`, one row). */
export class ProfileVO {
  id?: string;
  avatarPath?: string;
  name?: string;
  /** 1 on, anything else off; absent counts as 0. */
  antiLossFlag?: number;
  /** Per-source notification switches, bits 0 to 11. */
  remindFlag?: number;
  mac_address?: string;
  device_name?: string;

  constructor(fields: Partial<ProfileVO> = {}) {
    Object.assign(this, fields);
  }

  /** A profile never saved: everything absent but the reminder mask. */
  static fresh(): ProfileVO {
    return new ProfileVO({ remindFlag: DEFAULT_REMIND_FLAG });
  }

  toMap(): SqlMap {
    return {
      avatar_path: this.avatarPath,
      name: this.name,
      id: this.id,
      anti_loss_flag: this.antiLossFlag,
      remind_flag: this.remindFlag,
      mac_address: this.mac_address,
      device_name: this.device_name,
    };
  }

  static fromMap(row: SqlRow): ProfileVO {
    return new ProfileVO({
      avatarPath: textOf(row, 'avatar_path'),
      name: textOf(row, 'name'),
      id: textOf(row, 'id'),
      antiLossFlag: intOf(row, 'anti_loss_flag'),
      remindFlag: intOf(row, 'remind_flag') ?? DEFAULT_REMIND_FLAG,
      mac_address: textOf(row, 'mac_address'),
      device_name: textOf(row, 'device_name'),
    });
  }

  /**
   * `fromMap`, except that a value of the wrong type is told to `onUnreadable` and read as
   * absent (the reminder mask as its default): the profile is read whatever one column holds,
   * and the next save writes the field back in its own type.
   */
  static fromStoredRow(row: SqlRow, onUnreadable: UnreadableValueSink): ProfileVO {
    const read = <T>(key: string, value: (row: SqlRow, key: string) => T | undefined): T | undefined => {
      try {
        return value(row, key);
      } catch (error) {
        onUnreadable(error, `Profile column ${key}`);
        return undefined;
      }
    };
    return new ProfileVO({
      avatarPath: read('avatar_path', textOf),
      name: read('name', textOf),
      id: read('id', textOf),
      antiLossFlag: read('anti_loss_flag', intOf),
      remindFlag: read('remind_flag', intOf) ?? DEFAULT_REMIND_FLAG,
      mac_address: read('mac_address', textOf),
      device_name: read('device_name', textOf),
    });
  }

  /** A new record with the given fields changed; the bound band is always copied as it is. */
  copyWith(changes: ProfileChanges = {}): ProfileVO {
    return new ProfileVO({
      id: changes.id ?? this.id,
      avatarPath: changes.avatarPath ?? this.avatarPath,
      name: changes.name ?? this.name,
      antiLossFlag: changes.antiLossFlag ?? this.antiLossFlag,
      remindFlag: changes.remindFlag ?? this.remindFlag,
      mac_address: this.mac_address,
      device_name: this.device_name,
    });
  }
}
