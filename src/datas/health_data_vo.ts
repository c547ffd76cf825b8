import type { SqlMap, SqlRow } from '../platform/sql';
import { intOf, textOf } from './row_values';

/** One completed health measurement, as kept in the table `Health`. */
export class HealthDataVO {
  /** Local date of arrival, YYYY-MM-DD. */
  date?: string;
  /** Local time of arrival, HH:MM:SS. */
  time?: string;
  heart = 0;
  oxygen = 0;
  /** Systolic blood pressure. */
  high = 0;
  /** Diastolic blood pressure. */
  low = 0;
  fatigue = 0;

  constructor(fields: Partial<HealthDataVO> = {}) {
    Object.assign(this, fields);
  }

  toMap(): SqlMap {
    return {
      date: this.date,
      time: this.time,
      heart: this.heart,
      oxygen: this.oxygen,
      high: this.high,
      low: this.low,
      fatigue: this.fatigue,
    };
  }

  /** A row becomes a record starting from empty texts and zeros; the row id is checked and dropped. */
  static fromMap(row: SqlRow): HealthDataVO {
    const vo = new HealthDataVO({ date: '', time: '' });
    intOf(row, 'id');
    if ('date' in row) vo.date = textOf(row, 'date');
    if ('time' in row) vo.time = textOf(row, 'time');
    for (const key of ['heart', 'oxygen', 'high', 'low', 'fatigue'] as const) {
      if (key in row) vo[key] = intOf(row, key) as number;
    }
    return vo;
  }
}
