import { ChangeNotifier } from '../../../utils/observable';
import type { SportDataVO } from '../../../datas/sport_data_vo';
import { yearAndMonth } from './chart_paging';

/**
 * Whether a pointer event belongs to a touch that is still going on (finger down or moving, or
 * a mouse moving over the chart), as opposed to its end or the pointer leaving.
 */
export function isOngoingTouch(nativeType: string | undefined): boolean {
  return (
    nativeType === 'touchstart' ||
    nativeType === 'touchmove' ||
    nativeType === 'mousemove' ||
    nativeType === 'pointerdown' ||
    nativeType === 'pointermove'
  );
}

/**
 * The bar chart of steps: the year and month of its first record when the chart was made, and
 * the bar under the wearer's finger. The header names the week shown (the chart page's own).
 */
export class SportBarChatDataState extends ChangeNotifier {
  year = 2000;
  month = 1;
  /** Position of the touched bar in the records drawn; −1 for none. */
  touchedIndex = -1;

  constructor(rows: readonly SportDataVO[]) {
    super();
    const { year, month } = yearAndMonth(rows[0]?.date);
    if (year !== undefined) this.year = year;
    if (month !== undefined) this.month = month;
  }

  /** A touch event on the chart: the bar hit while the touch goes on, otherwise none. */
  onTouch(nativeType: string | undefined, hitIndex: number | undefined): void {
    this.touchedIndex = isOngoingTouch(nativeType) && hitIndex !== undefined && hitIndex >= 0 ? hitIndex : -1;
    this.update();
  }
}

/** The line chart of sleep: the year and month of its first record when the chart was made. */
export class SleepLineChartDataState extends ChangeNotifier {
  year = 0;
  month = 0;

  constructor(rows: readonly SportDataVO[]) {
    super();
    const { year, month } = yearAndMonth(rows[0]?.date);
    if (year !== undefined) this.year = year;
    if (month !== undefined) this.month = month;
  }
}
