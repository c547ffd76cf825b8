import { S } from '../../../generated/l10n';
import { localDecimalText, unitFor } from '../../../generated/quantities';
import { ChartPageState, TILE_BLUE, TILE_RED, TILE_YELLOW, type SummaryTile } from '../charts/chart_page_state';
import { sportTotals } from '../charts/chart_paging';

/** Steps per day as bars, a week at a time, with the week's steps, distance and calories. */
export class SportBarChartPageState extends ChartPageState {
  /** Total steps of the week shown, decimal text. */
  totalStep = '0';
  /** Kilometres, two decimals. */
  totalDistance = '0';
  /** Calories, two decimals. */
  totalCaloric = '0';

  _calculateLabel(): void {
    const totals = sportTotals(this._dataRow ?? []);
    this.totalStep = totals.step;
    this.totalDistance = totals.distance;
    this.totalCaloric = totals.caloric;
  }

  get tiles(): readonly SummaryTile[] {
    const t = S.current;
    return [
      { icon: 'walk', color: TILE_BLUE, value: this.totalStep, unit: unitFor('tag_step', Number(this.totalStep)), label: t.total_step_lbl },
      { icon: 'speedometer', color: TILE_YELLOW, value: localDecimalText(this.totalDistance), unit: t.unit_km, label: t.total_distance_lbl },
      { icon: 'flame', color: TILE_RED, value: localDecimalText(this.totalCaloric), unit: t.unit_kcal, label: t.total_caloric_lbl },
    ];
  }
}
