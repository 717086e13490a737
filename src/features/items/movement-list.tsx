import { useTheme } from '@mui/material/styles';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useRef, useState } from 'react';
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

function MovementRow({ movement, unit }: { movement: StockMovement; unit: string }) {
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
}

/**
 * The item's movements, drawn only where they are in view. The list scrolls with the sheet it
 * sits in, so its scroll box is the nearest scrolling ancestor.
 */
export function MovementList({
  movements,
  unit,
}: {
  readonly movements: readonly StockMovement[];
  readonly unit: string;
}) {
  const theme = useTheme();
  const listRef = useRef<HTMLDivElement | null>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [offset, setOffset] = useState(0);
  // Measured after every draw: the heading above the list can wrap once fonts arrive.
  useLayoutEffect(() => {
    let node = listRef.current?.parentElement ?? null;
    while (node && !/(auto|scroll)/.test(getComputedStyle(node).overflowY)) {
      node = node.parentElement;
    }
    if (node !== scroller) setScroller(node);
    if (node && listRef.current) {
      const top =
        listRef.current.getBoundingClientRect().top -
        node.getBoundingClientRect().top +
        node.scrollTop;
      if (Math.abs(top - offset) > 0.5) setOffset(top);
    }
  });

  const virtualizer = useVirtualizer({
    count: movements.length,
    getScrollElement: () => scroller,
    estimateSize: () => rowEstimate,
    measureElement: measureFromResizeReports(rowEstimate),
    overscan: 6,
    scrollMargin: offset,
    getItemKey: (index) => movements[index]?.id ?? index,
    // Before the scroll box is known (the first frame), draw the first screenful.
    initialRect: { width: 360, height: 700 },
  });

  return (
    <div
      ref={listRef}
      data-testid="movement-list"
      style={{
        ...listColorVariables(theme),
        position: 'relative',
        height: virtualizer.getTotalSize(),
      }}
    >
      {virtualizer.getVirtualItems().map((row) => {
        const movement = movements[row.index];
        if (!movement) return null;
        return (
          <div
            key={row.key}
            ref={virtualizer.measureElement}
            data-index={row.index}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              right: 0,
              transform: `translateY(${row.start - offset}px)`,
            }}
          >
            <MovementRow movement={movement} unit={unit} />
          </div>
        );
      })}
    </div>
  );
}
