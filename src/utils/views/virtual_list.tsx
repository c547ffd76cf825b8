import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';

export interface VirtualListProps {
  /** How many rows the list has. */
  readonly count: number;
  /** One row; every row has the height of the first one measured. */
  renderItem(index: number): ReactNode;
  /** Told the rows on screen (with a margin) whenever they change, to read what they need. */
  onRange?(first: number, last: number): void;
  /** Height of a row in pixels until one has been measured. */
  readonly estimatedRowHeight: number;
  /** Rows drawn beyond each edge of the screen, so a quick scroll finds them drawn. */
  readonly overscan?: number;
  readonly className?: string;
  readonly rowClassName?: string;
  readonly testId?: string;
}

interface Viewport {
  readonly top: number;
  readonly height: number;
}

/**
 * A scrolling list that draws only the rows on screen: the rows are equally tall, so the
 * scroll height and each row's place follow from the count and one measured row. Its own
 * element scrolls (it fills its container); the list's padding is the container's CSS.
 */
export function VirtualList({
  count,
  renderItem,
  onRange,
  estimatedRowHeight,
  overscan = 4,
  className,
  rowClassName,
  testId,
}: VirtualListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [rowHeight, setRowHeight] = useState(estimatedRowHeight);
  const [viewport, setViewport] = useState<Viewport>({ top: 0, height: 0 });
  const [offsetTop, setOffsetTop] = useState(0);
  const frame = useRef(0);

  const readViewport = useCallback(() => {
    const el = scroller.current;
    if (!el) return;
    setViewport((v) => (v.top === el.scrollTop && v.height === el.clientHeight ? v : { top: el.scrollTop, height: el.clientHeight }));
  }, []);

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    // The rows start below the list's top padding.
    setOffsetTop(parseFloat(getComputedStyle(el).paddingTop) || 0);
    readViewport();
    const observer = new ResizeObserver(() => readViewport());
    observer.observe(el);
    return () => {
      observer.disconnect();
      cancelAnimationFrame(frame.current);
    };
  }, [readViewport]);

  const onScroll = () => {
    cancelAnimationFrame(frame.current);
    frame.current = requestAnimationFrame(readViewport);
  };

  // The first row drawn sets the height of all of them (and follows it when the text size changes).
  const measured = useRef<ResizeObserver | undefined>(undefined);
  const measureRow = useCallback((el: HTMLDivElement | null) => {
    measured.current?.disconnect();
    measured.current = undefined;
    if (!el) return;
    const take = () => {
      const h = el.getBoundingClientRect().height;
      if (h > 0) setRowHeight((old) => (Math.abs(old - h) < 0.5 ? old : h));
    };
    take();
    measured.current = new ResizeObserver(take);
    measured.current.observe(el);
  }, []);
  useEffect(() => () => measured.current?.disconnect(), []);

  const visibleTop = Math.max(0, viewport.top - offsetTop);
  // Before the first layout the height is unknown: draw one screen's worth of an estimate.
  const screen = viewport.height > 0 ? viewport.height : 1000;
  const first = count === 0 ? 0 : Math.max(0, Math.min(count - 1, Math.floor(visibleTop / rowHeight) - overscan));
  const last = count === 0 ? -1 : Math.min(count - 1, Math.ceil((visibleTop + screen) / rowHeight) + overscan);

  useEffect(() => {
    if (last >= first) onRange?.(first, last);
  }, [first, last, onRange]);

  const rows: ReactNode[] = [];
  for (let i = first; i <= last; i++) {
    rows.push(
      <div
        key={i}
        ref={i === first ? measureRow : undefined}
        className={rowClassName}
        role="listitem"
        aria-posinset={i + 1}
        aria-setsize={count}
        style={{ position: 'absolute', left: 0, right: 0, top: i * rowHeight }}
      >
        {renderItem(i)}
      </div>,
    );
  }
  return (
    <div ref={scroller} className={className} data-testid={testId} onScroll={onScroll}>
      <div role="list" style={{ position: 'relative', height: count * rowHeight }}>
        {rows}
      </div>
    </div>
  );
}
