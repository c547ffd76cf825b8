import { assetUrl, type SmallRoundItemData } from './round_item_data';
import './round_items.css';

/** Width for the figure inside the disc, design units. */
const FIGURE_ROOM = 84;

const len = (s: string | undefined) => [...(s ?? '')].length;

/** How wide a figure of values and units is, in letters of the figure's size. */
function weightedLength(values: readonly (string | undefined)[], units: readonly (string | undefined)[]): number {
  return values.reduce((n, v) => n + len(v), 0) + 0.7 * units.reduce((n, u) => n + len(u), 0);
}

/**
 * The figure's size: 16 units, smaller for a long word ("ausgezeichnet") so that it stays in
 * the disc. A bold letter is about 0.6 of the size wide; units are set at 0.7 of the figure.
 */
function figureUnits(weighted: number): number {
  if (weighted === 0) return 16;
  return Math.max(10, Math.min(16, Math.floor(FIGURE_ROOM / (0.6 * weighted))));
}

/**
 * Whether a figure of two values goes on two lines: where its words are long ("2 Stunden
 * 10 Minuten") one line would shrink them below what a wearer reads at a glance.
 */
function splitFigure(d: SmallRoundItemData): boolean {
  return Boolean(d.value2) && figureUnits(weightedLength([d.value, d.value2], [d.unit, d.unit2])) < 13;
}

/** A small disc: an icon, the figure with its unit (or two, as in 7h30m), and a label. */
export function SmallRoundItem({ testId, ...d }: SmallRoundItemData & { testId?: string }) {
  const { icon, value, value2, unit, unit2, label } = d;
  const split = splitFigure(d);
  const size = split
    ? Math.min(14, figureUnits(Math.max(weightedLength([value], [unit]), weightedLength([value2], [unit2]))))
    : figureUnits(weightedLength([value, value2], [unit, unit2]));
  const first = (
    <>
      <span className="qx-small-round-value">{value}</span>
      {unit ? <span className="qx-small-round-unit">{unit}</span> : null}
    </>
  );
  const second = (
    <>
      {value2 ? <span className="qx-small-round-value">{value2}</span> : null}
      {unit2 ? <span className="qx-small-round-unit">{unit2}</span> : null}
    </>
  );
  return (
    <div className="qx-small-round" data-testid={testId}>
      <img className="qx-small-round-icon" src={assetUrl(`images/icons/${icon}`)} alt="" />
      <div
        className={split ? 'qx-small-round-figure qx-small-round-figure-split' : 'qx-small-round-figure'}
        style={{ fontSize: `calc(${size} * var(--du))` }}
      >
        {split ? (
          <>
            <span className="qx-small-round-part">{first}</span>
            <span className="qx-small-round-part">{second}</span>
          </>
        ) : (
          <>
            {first}
            {second}
          </>
        )}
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
