import { useTheme } from '@mui/material/styles';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { StockMovement } from '../../core/database/rows';
import './items.css';
import { listColorVariables } from './list-colors';
import { formatMovementTime, isStockGain, movementTitle, signedQuantity } from './movement-format';
import { measureFromResizeReports } from './row-measure';

const green = '#16A34A';
const red = '#DC2626';
const rowEstimate = 56;

// Arrows drawn inline: a list of 200 rows is no place for an icon component per row.
const arrowDownLeft = 'M20 5.41 18.59 4 7 15.59V9H5v10h10v-2H8.41z';
const arrowUpRight = 'M9 5v2h6.59L4 18.59 5.41 20 17 8.41V15h2V5z';

const MovementRow = memo(function MovementRow({
  movement,
  unit,
}: {
  movement: StockMovement;
  unit: string;
}) {
  const gain = isStockGain(movement.changeQty);
  const tone = gain ? green : red;
  return (
    <div className="tv-movement" data-testid="movement-row">
      <svg className="tv-movement__arrow" viewBox="0 0 24 24" aria-hidden="true" fill={tone}>
        <path d={gain ? arrowDownLeft : arrowUpRight} />
      </svg>
      <span className="tv-movement__texts">
        <span className="tv-movement__title" data-testid="movement-title">
          {movementTitle(movement.reason, movement.note)}
        </span>
        <span className="tv-movement__time">{formatMovementTime(movement.createdAt)}</span>
      </span>
      <span className="tv-movement__change" style={{ color: tone }} data-testid="movement-change">
        {signedQuantity(movement.changeQty, unit)}
      </span>
    </div>
  );
});

/**
 * The item's movements, drawn only where they are in view. The list scrolls with the sheet it
 * sits in, so its scroll box is the nearest scrolling ancestor.
 */
export function MovementList({
  movements,
  unit,
  firstScreenHeight,
}: {
  readonly movements: readonly StockMovement[];
  readonly unit: string;
  /** How tall the sheet opens: no more of the list than this can be in view at first. */
  readonly firstScreenHeight: number;
}) {
  const theme = useTheme();
  const colors = useMemo(() => listColorVariables(theme), [theme]);
  const listRef = useRef<HTMLDivElement | null>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [offset, setOffset] = useState(0);
  // Where the list sits in its scroll box is read when the browser reports the size of what
  // holds the heading and the list (it changes when the heading wraps once fonts arrive), never
  // while drawing: the first frame draws the first screenful from the top without it.
  useLayoutEffect(() => {
    const list = listRef.current;
    const holder = list?.parentElement;
    if (!list || !holder) return;
    let box: HTMLElement | null = null;
    const observer = new ResizeObserver(() => {
      if (!box) {
        let node = holder as HTMLElement | null;
        while (node && !/(auto|scroll)/.test(getComputedStyle(node).overflowY)) {
          node = node.parentElement;
        }
        box = node;
        setScroller(node);
      }
      if (box) {
        const top =
          list.getBoundingClientRect().top - box.getBoundingClientRect().top + box.scrollTop;
        setOffset((was) => (Math.abs(top - was) > 0.5 ? top : was));
      }
    });
    observer.observe(holder);
    return () => observer.disconnect();
  }, []);

  const virtualizer = useVirtualizer({
    count: movements.length,
    getScrollElement: () => scroller,
    estimateSize: () => rowEstimate,
    measureElement: measureFromResizeReports(rowEstimate),
    overscan: 3,
    scrollMargin: offset,
    getItemKey: (index) => movements[index]?.id ?? index,
    // Before the scroll box is known (the first frame), draw what the sheet can show at first.
    initialRect: { width: 360, height: firstScreenHeight },
  });

  return (
    <div
      ref={listRef}
      data-testid="movement-list"
      className="tv-movement-list"
      style={{ ...colors, height: virtualizer.getTotalSize() }}
    >
      {virtualizer.getVirtualItems().map((row) => {
        const movement = movements[row.index];
        if (!movement) return null;
        return (
          <div
            key={row.key}
            ref={virtualizer.measureElement}
            data-index={row.index}
            className="tv-movement-slot"
            style={{ transform: `translateY(${row.start - offset}px)` }}
          >
            <MovementRow movement={movement} unit={unit} />
          </div>
        );
      })}
    </div>
  );
}
