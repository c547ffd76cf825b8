import { assetUrl, type SmallRoundItemData } from './round_item_data';
import './round_items.css';

/** Width for the figure inside the disc, design units. */
const FIGURE_ROOM = 84;

/**
 * The figure's size: 16 units, smaller for a long word ("ausgezeichnet") so that it stays in
 * the disc. A bold letter is about 0.6 of the size wide; units are set at 0.7 of the figure.
 */
function figureUnits(d: SmallRoundItemData): number {
  const len = (s: string | undefined) => [...(s ?? '')].length;
  const weighted = len(d.value) + len(d.value2) + 0.7 * (len(d.unit) + len(d.unit2));
  if (weighted === 0) return 16;
  return Math.max(10, Math.min(16, Math.floor(FIGURE_ROOM / (0.6 * weighted))));
}

/** A small disc: an icon, the figure with its unit (or two, as in 7h30m), and a label. */
export function SmallRoundItem({ testId, ...d }: SmallRoundItemData & { testId?: string }) {
  const { icon, value, value2, unit, unit2, label } = d;
  return (
    <div className="qx-small-round" data-testid={testId}>
      <img className="qx-small-round-icon" src={assetUrl(`images/icons/${icon}`)} alt="" />
      <div className="qx-small-round-figure" style={{ fontSize: `calc(${figureUnits(d)} * var(--du))` }}>
        <span className="qx-small-round-value">{value}</span>
        {unit ? <span className="qx-small-round-unit">{unit}</span> : null}
        {value2 ? <span className="qx-small-round-value">{value2}</span> : null}
        {unit2 ? <span className="qx-small-round-unit">{unit2}</span> : null}
      </div>
      <div className="qx-small-round-label">{label}</div>
    </div>
  );
}

/** A row of small discs, spread evenly across the page. */
export function SmallRoundRow({ items, testId }: { items: readonly SmallRoundItemData[]; testId?: string }) {
  return (
    <div className="qx-small-round-row" data-testid={testId}>
      {items.map((item, i) => (
        <SmallRoundItem key={item.icon + i} {...item} testId={testId ? `${testId}-${i}` : undefined} />
      ))}
    </div>
  );
}
