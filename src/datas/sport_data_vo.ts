import type { SqlMap, SqlRow } from '../platform/sql';
import { intOf, textOf } from './row_values';

/** One day of steps and sleep, as kept in the table `Sport`. Absent integers read as 0. */
export class SportDataVO {
  id?: number;
  date?: string;
  step?: number;
  deep_hour?: number;
  deep_min?: number;
  low_hour?: number;
  low_min?: number;
  wake?: number;

  constructor(fields: Partial<SportDataVO> = {}) {
    Object.assign(this, fields);
  }

  /** The record before any data arrived: no id, empty date, zeros. */
  static empty(): SportDataVO {
    return new SportDataVO({ date: '', step: 0, deep_hour: 0, deep_min: 0, low_hour: 0, low_min: 0, wake: 0 });
  }

  /** Column values; never the id. */
  toMap(): SqlMap {
    return {
      date: this.date,
      step: this.step,
      deep_hour: this.deep_hour,
      deep_min: this.deep_min,
      low_hour: this.low_hour,
      low_min: this.low_min,
      wake: this.wake,
    };
  }

  static fromMap(row: SqlRow): SportDataVO {
    return new SportDataVO({
      id: intOf(row, 'id'),
      date: textOf(row, 'date'),
      step: intOf(row, 'step'),
      deep_hour: intOf(row, 'deep_hour'),
      deep_min: intOf(row, 'deep_min'),
      low_hour: intOf(row, 'low_hour'),
      low_min: intOf(row, 'low_min'),
      wake: intOf(row, 'wake'),
    });
  }
}
