import { S } from '../../../generated/l10n';
import { formatMeasuredAt, unitFor } from '../../../generated/quantities';
import type { HealthDataVO } from '../../../datas/health_data_vo';
import { HEALTH_RING_COLOR } from '../widget/circle_progress_item';
import type { BigRoundItemData, SmallRoundItemData } from '../widget/round_item_data';

export const HEALTH_ROUND_PICTURE = 'images/health_round_img.png';

/** The health page's ring: a full green ring that starts a measurement when tapped. */
export function healthRound(vo: HealthDataVO, now: Date = new Date()): BigRoundItemData {
  return {
    value: S.current.tag_examination,
    subtitle: `${S.current.tag_last_check} ${vo.time ? formatMeasuredAt(vo.date, vo.time, now) : '-'}`,
    portion: 100,
    picture: HEALTH_ROUND_PICTURE,
    ringColor: HEALTH_RING_COLOR,
  };
}

/** The two rows of the last measurement: heart rate and oxygen, then blood pressure and fatigue. */
export function _getBottomSection(vo: HealthDataVO): SmallRoundItemData[][] {
  const t = S.current;
  const n = (v: number | undefined) => String(v ?? 0);
  return [
    [
      { icon: 'icon_heart_rate.png', value: n(vo.heart), unit: 'bpm', label: t.heart_lbl },
      { icon: 'icon_oxygen.png', value: n(vo.oxygen), unit: '%', label: t.oxygen_lbl },
    ],
    [
      { icon: 'icon_pressure.png', value: `${n(vo.high)}/${n(vo.low)}`, unit: 'mmHg', label: t.pressure_lbl },
      { icon: 'icon_fatigue.png', value: n(vo.fatigue), unit: unitFor('unit_degree', vo.fatigue ?? 0), label: t.fatigue_lbl },
    ],
  ];
}
