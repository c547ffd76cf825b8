import type { SqlMap, SqlRow } from '../platform/sql';
import { intOf, textOf } from './row_values';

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
