/** The phone's copy of the band's configuration. Immutable: every change is a `copyWith`. */
export interface ConfigFields {
  sex?: number;
  age?: number;
  height?: number;
  weight?: number;
  sportTarget: number;
  funcFlag: number;
  alarmFlag?: number;
  alarmHour?: number;
  alarmMinute?: number;
  lightUpFlag?: number;
  screenSaverTimeInterval?: number;
  timeFmt?: number;
  heartRateFlag?: number;
  heartRateAlarmFlag?: number;
  heartRateAlarmUpper?: number;
  heartRateAlarmLower?: number;
  heartRateAlarmTimeInterval?: number;
  watchType?: number;
}

export const FRESH_SPORT_TARGET = 7000;
export const FRESH_FUNC_FLAG = 1;

/**
 * The interface is gone at run time, so the constructor and `copyWith` both walk this list.
 * `satisfies` rejects a name that is no field but does not notice one left out: a field missing
 * here would be dropped by both.
 */
export const CONFIG_FIELD_NAMES = [
  'sex',
  'age',
  'height',
  'weight',
  'sportTarget',
  'funcFlag',
  'alarmFlag',
  'alarmHour',
  'alarmMinute',
  'lightUpFlag',
  'screenSaverTimeInterval',
  'timeFmt',
  'heartRateFlag',
  'heartRateAlarmFlag',
  'heartRateAlarmUpper',
  'heartRateAlarmLower',
  'heartRateAlarmTimeInterval',
  'watchType',
] as const satisfies readonly (keyof ConfigFields)[];

export class ConfigVO implements Readonly<ConfigFields> {
  readonly sex?: number;
  readonly age?: number;
  readonly height?: number;
  readonly weight?: number;
  readonly sportTarget: number = FRESH_SPORT_TARGET;
  readonly funcFlag: number = FRESH_FUNC_FLAG;
  readonly alarmFlag?: number;
  readonly alarmHour?: number;
  readonly alarmMinute?: number;
  readonly lightUpFlag?: number;
  readonly screenSaverTimeInterval?: number;
  readonly timeFmt?: number;
  readonly heartRateFlag?: number;
  readonly heartRateAlarmFlag?: number;
  readonly heartRateAlarmUpper?: number;
  readonly heartRateAlarmLower?: number;
  readonly heartRateAlarmTimeInterval?: number;
  readonly watchType?: number;

  /**
   * The field initialisers have already run, so a skipped undefined leaves the default standing:
   * `new ConfigVO({ age: 30 })` still has sportTarget 7000 and funcFlag 1.
   */
  constructor(fields: Partial<ConfigFields> = {}) {
    for (const name of CONFIG_FIELD_NAMES) {
      const value = fields[name];
      if (value !== undefined) (this as unknown as Record<string, number>)[name] = value;
    }
    // Has to follow the loop, since writing to a frozen object throws in module code.
    Object.freeze(this);
  }

  /** A copy with the given fields; an omitted or absent value keeps the old one. */
  copyWith(changes: Partial<ConfigFields>): ConfigVO {
    const merged: Partial<ConfigFields> = {};
    for (const name of CONFIG_FIELD_NAMES) {
      // Only null and undefined fall back to the old value, so 0 counts as a change: alarmFlag 1
      // with `{ alarmFlag: 0 }` becomes 0. A field once set cannot be made absent again this way.
      const value = changes[name] ?? this[name];
      if (value !== undefined) (merged as Record<string, number>)[name] = value;
    }
    return new ConfigVO(merged);
  }
}
