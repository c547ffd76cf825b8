/**
 * What the sport page shows of a day's record against a step target, as pure functions: the
 * page draws them from `HomePageController`, and the first screen of a start from today's
 * snapshot, so both show a record the same way.
 */
import { S } from '../../../generated/l10n';
import { localDecimalText, quantity } from '../../../generated/quantities';
import type { SportDataVO } from '../../../datas/sport_data_vo';
import { walkFigures } from '../charts/chart_paging';
import type { BigRoundItemData, SmallRoundItemData } from '../widget/round_item_data';

export interface SportFigures {
  readonly steps: number;
  /** "target 7000 steps". */
  readonly targetStep: string;
  /** The step ring's filling, percent. */
  readonly portionStep: number;
  readonly distance: string;
  readonly caloric: string;
  readonly quality: string;
}

/** Steps over the target; 0 when the target is 0. */
export function stepRatio(steps: number, target: number): number {
  return target === 0 ? 0 : steps / target;
}

/** The step ring's filling, percent 0 to 100. */
export function stepPortion(steps: number, target: number): number {
  return Math.min(stepRatio(steps, target) * 100, 100);
}

/** "excellent" above 0.9 of the target, "good" above 0.6, else "bad" (strict tests). */
export function stepQuality(steps: number, target: number): string {
  const ratio = stepRatio(steps, target);
  return ratio > 0.9 ? S.current.q_excellent : ratio > 0.6 ? S.current.q_good : S.current.q_bad;
}

export function stepTargetText(target: number): string {
  return `${S.current.tag_target} ${quantity(target, 'tag_step')}`;
}

/** Distance and calories before any figures arrived. */
export const FIRST_DISTANCE = '0.00';
export const FIRST_CALORIC = '0';

/**
 * The figures of a day's record against `target`; the empty record (no date: nothing arrived
 * yet) shows the first distance and calories, as `HomePageController` does before its first day.
 */
export function sportFiguresOf(record: SportDataVO, target: number): SportFigures {
  const steps = record.step ?? 0;
  return {
    steps,
    targetStep: stepTargetText(target),
    portionStep: stepPortion(steps, target),
    ...(record.date ? walkFigures(steps) : { distance: FIRST_DISTANCE, caloric: FIRST_CALORIC }),
    quality: stepQuality(steps, target),
  };
}

/** The large ring: today's steps over the target line. */
export function sportRing(f: SportFigures): BigRoundItemData {
  return { title: S.current.tag_today_step, value: String(f.steps), subtitle: f.targetStep, portion: f.portionStep };
}

/** The small discs: distance, calories, quality. */
export function sportRow(f: SportFigures): SmallRoundItemData[] {
  const t = S.current;
  return [
    { icon: 'icon_distance.png', value: localDecimalText(f.distance), unit: t.unit_km, label: t.km_lbl },
    { icon: 'icon_calory.png', value: localDecimalText(f.caloric), unit: t.unit_kcal, label: t.kcal_lbl },
    { icon: 'icon_quality.png', value: f.quality, unit: '', label: t.quality_lbl },
  ];
}
