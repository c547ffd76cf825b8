import { S } from '../../../generated/l10n';
import { localDecimalText, unitFor } from '../../../generated/quantities';
import { registry } from '../../../utils/registry';
import { BluetoothController } from '../../../controllers/bluetooth_controller';
import { ChartPageState, TILE_BLUE, TILE_RED, TILE_YELLOW, type SummaryTile } from '../charts/chart_page_state';
import { sportTotals } from '../charts/chart_paging';
import { stepScale, type BarAxis, type StepScale } from '../charts/bar_chart_config';
import { formatNumber } from '../../../generated/quantities';

/**
 * Steps per day as bars, a week at a time, with the week's steps, distance and calories, the
 * step target as a line, and one scale for every week of the visit.
 */
export class SportBarChartPageState extends ChartPageState {
  private readonly bluetooth = registry.find(BluetoothController);
  private scaleTop = 0;
  /** Total steps of the week shown, decimal text. */
  totalStep = '0';
  /** Kilometres, two decimals. */
  totalDistance = '0';
  /** Calories, two decimals. */
  totalCaloric = '0';

  /** The wearer's daily step target, drawn as a line across the bars. */
  get target(): number {
    return this.bluetooth.sportTarget;
  }

  /**
   * The steps axis. It reaches the target and the best day of every week the chart holds or has
   * shown, and it never shrinks during a visit: paging from week to week keeps the bars
   * comparable, where a scale of each week's own would make a quiet week look as busy as any.
   */
  get scale(): StepScale {
    return stepScale(Math.max(this.scaleTop, this.target));
  }

  /** What the bars are drawn against: the visit's scale and the target line with its label. */
  get axis(): BarAxis {
    const target = this.target;
    return { scale: this.scale, target, targetLabel: `${S.current.tag_target} ${formatNumber(target)}` };
  }

  _calculateLabel(): void {
    const best = (rows: readonly { step?: number }[]) => rows.reduce((m, r) => Math.max(m, r.step ?? 0), 0);
    this.scaleTop = Math.max(this.scaleTop, this.target, best(this.home.graphData), best(this._dataRow ?? []));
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
