import { useMemo } from 'react';
import { CircleProgressItem, DEFAULT_RING_COLOR } from './circle_progress_item';
import { CircleProgressView } from './circle_progress_view';
import { assetUrl, DEFAULT_ROUND_PICTURE, type BigRoundItemData } from './round_item_data';
import './round_items.css';

const RING_SIZE = 240;

/** Room for the figure inside the disc, in design units. */
const VALUE_ROOM = 160;

/**
 * The figure is 44 units high; a word too long for the disc at that size ("Examine") shrinks
 * to fit (a bold Latin letter is about 0.62 of the size wide; CJK text is short anyway).
 */
function valueFontUnits(value: string): number {
  const chars = [...value].length;
  if (chars === 0) return 44;
  return Math.max(24, Math.min(44, Math.floor(VALUE_ROOM / (0.62 * chars))));
}

/** The large ring: the progress ring, the picture disc inside it, and the figure in the middle. */
export function BigRoundItem({
  title,
  value,
  subtitle,
  portion,
  picture = DEFAULT_ROUND_PICTURE,
  ringColor = DEFAULT_RING_COLOR,
  onTap,
  testId,
  withPicture = true,
}: BigRoundItemData & { onTap?: () => void; testId?: string; withPicture?: boolean }) {
  const painter = useMemo(() => new CircleProgressItem(ringColor, portion), [ringColor, portion]);
  return (
    <button type="button" className="qx-big-round" onClick={onTap} data-testid={testId}>
      <CircleProgressView painter={painter} size={RING_SIZE} />
      <span className="qx-big-round-disc" style={withPicture ? { backgroundImage: `url(${assetUrl(picture)})` } : undefined}>
        {title ? <span className="qx-big-round-title">{title}</span> : null}
        <span
          className="qx-big-round-value"
          data-testid={testId ? `${testId}-value` : undefined}
          style={{ fontSize: `calc(${valueFontUnits(value)} * var(--du))` }}
        >
          {value}
        </span>
        <span className="qx-big-round-subtitle">{subtitle}</span>
      </span>
    </button>
  );
}
