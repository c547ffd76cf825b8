import { ChangeNotifier } from '../../../utils/observable';
import { S } from '../../../generated/l10n';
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
 * The bar chart of steps: the month in its header (taken from the first record when the chart
 * is made, and kept while the wearer pages) and the bar under the wearer's finger.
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

  /** "2024-5  ": year, "-", month, a blank and the month word. */
  get monthText(): string {
    const t = S.current;
    return `${this.year}${t.year_lbl}${this.month} ${t.month_lbl}`;
  }

  /** A touch event on the chart: the bar hit while the touch goes on, otherwise none. */
  onTouch(nativeType: string | undefined, hitIndex: number | undefined): void {
    this.touchedIndex = isOngoingTouch(nativeType) && hitIndex !== undefined && hitIndex >= 0 ? hitIndex : -1;
    this.update();
  }
}

/** The line chart of sleep: the month in its header, taken once from the first record. */
export class SleepLineChartDataState extends ChangeNotifier {
  year = 0;
  month = 0;

  constructor(rows: readonly SportDataVO[]) {
    super();
    const { year, month } = yearAndMonth(rows[0]?.date);
    if (year !== undefined) this.year = year;
    if (month !== undefined) this.month = month;
  }

  /** "2024-5 ": year, "-", month and the month word, without a blank between. */
  get monthText(): string {
    const t = S.current;
    return `${this.year}${t.year_lbl}${this.month}${t.month_lbl}`;
  }
}
