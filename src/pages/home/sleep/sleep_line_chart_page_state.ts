import { S } from '../../../generated/l10n';
import { formatNumber, unitFor } from '../../../generated/quantities';
import { ChartPageState, TILE_BLUE, TILE_RED, TILE_YELLOW, type SummaryTile } from '../charts/chart_page_state';
import { sleepTotals } from '../charts/chart_paging';

/** Deep sleep, light sleep and wake-ups per day as lines, a week at a time, with the week's totals. */
export class SleepLineChartPageState extends ChartPageState {
  /** Deep sleep of the week shown, hours. */
  totalDeep = 0;
  /** Light sleep, hours. */
  totalLow = 0;
  /** Times woken up. */
  totalWake = 0;

  _calculateLabel(): void {
    const totals = sleepTotals(this._dataRow ?? []);
    this.totalDeep = totals.deep;
    this.totalLow = totals.light;
    this.totalWake = totals.wake;
  }

  get tiles(): readonly SummaryTile[] {
    const t = S.current;
    return [
      { icon: 'bed', color: TILE_BLUE, value: formatNumber(this.totalDeep, 2), unit: unitFor('tag_hour_shor', this.totalDeep, 2), label: t.total_deep_lbl },
      { icon: 'moon', color: TILE_YELLOW, value: formatNumber(this.totalLow, 2), unit: unitFor('tag_hour_shor', this.totalLow, 2), label: t.total_low_lbl },
      { icon: 'alarm', color: TILE_RED, value: formatNumber(this.totalWake), unit: unitFor('unit_count', this.totalWake), label: t.total_wake_lbl },
    ];
  }
}
