import { useVirtualizer } from '@tanstack/react-virtual';
import { useAtomValue } from 'jotai';
import { memo, useLayoutEffect, useReducer, useRef } from 'react';
import type { StockMovement } from '../../core/database/rows';
import type { AppStrings } from '../../core/localization/app-strings';
import { stockReasonName } from '../../core/localization/status-name';
import { dialogStringsProvider } from '../../core/providers/preferences';
import './items.css';
import { formatMovementTime, isStockGain, movementTitle, signedQuantity } from './movement-format';
import { measureFromResizeReports, observeGrowingSize } from './row-measure';

const green = '#16A34A';
const red = '#DC2626';
const rowEstimate = 56;

// Arrows drawn inline: a list of 200 rows is no place for an icon component per row.
const arrowDownLeft = 'M20 5.41 18.59 4 7 15.59V9H5v10h10v-2H8.41z';
const arrowUpRight = 'M9 5v2h6.59L4 18.59 5.41 20 17 8.41V15h2V5z';

const MovementRow = memo(function MovementRow({
  movement,
  unit,
  strings,
}: {
  movement: StockMovement;
  unit: string;
  strings: AppStrings;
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
          {movementTitle(stockReasonName(strings, movement.reason), movement.note)}
        </span>
        <span className="tv-movement__time">{formatMovementTime(movement.createdAt)}</span>
      </span>
      <span className="tv-movement__change" style={{ color: tone }} data-testid="movement-change">
        {signedQuantity(movement.changeQty, unit)}
      </span>
    </div>
  );
});

/** The sheet's own scrolling body around the list. */
function scrollBoxOf(element: HTMLElement | null): HTMLElement | null {
  return element?.closest<HTMLElement>('[data-sheet-body]') ?? null;
}

/**
 * The item's movements, drawn only where they are in view. The list scrolls with the sheet it
 * sits in, under the item's figures, so its scroll box is the sheet's body and its rows start
 * where the list starts in it.
 *
 * Nothing here makes the browser lay out the page while the sheet is being drawn, and the
 * opening draws the list once: the first frame draws what the sheet can show at first below
 * the least height of what is above the list, and where the list really starts is learnt from
 * the browser's resize reports after that frame's layout. It is kept without drawing again
 * unless it brings rows into view that are not drawn yet (a taller heading leaves fewer rows in
 * view, never more).
 */
export function MovementList({
  movements,
  unit,
  firstScreenHeight,
  leastTop,
}: {
  readonly movements: readonly StockMovement[];
  readonly unit: string;
  /** How tall the sheet opens: no more of the list than this can be in view at first. */
  readonly firstScreenHeight: number;
  /**
   * Where the list starts in its scroll box at the least (what is above it can only be
   * taller): the first frame draws the rows from there to the end of the first screen.
   */
  readonly leastTop: number;
}) {
  const strings = useAtomValue(dialogStringsProvider);
  const listRef = useRef<HTMLDivElement | null>(null);
  const offset = useRef(leastTop);
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  const virtualizer = useVirtualizer({
    count: movements.length,
    getScrollElement: () => scrollBoxOf(listRef.current),
    estimateSize: () => rowEstimate,
    measureElement: measureFromResizeReports(rowEstimate),
    observeElementRect: observeGrowingSize,
    initialOffset: 0,
    overscan: 3,
    scrollMargin: offset.current,
    getItemKey: (index) => movements[index]?.id ?? index,
    // Before the scroll box has reported its size (the first frame), draw what the sheet can
    // show at first.
    initialRect: { width: 360, height: firstScreenHeight },
  });
  const drawn = virtualizer.getVirtualItems();
  const drawnRef = useRef(drawn);
  drawnRef.current = drawn;

  // What holds the heading and the list changes size when the heading wraps once fonts arrive.
  useLayoutEffect(() => {
    const list = listRef.current;
    const holder = list?.parentElement;
    const box = scrollBoxOf(list);
    if (!list || !holder || !box) return;
    const observer = new ResizeObserver(() => {
      const top =
        list.getBoundingClientRect().top - box.getBoundingClientRect().top + box.scrollTop;
      if (Math.abs(top - offset.current) <= 0.5) return;
      offset.current = top;
      virtualizer.options.scrollMargin = top;
      const needed = virtualizer.getVirtualItems();
      const had = new Set(drawnRef.current.map((row) => row.index));
      if (needed.some((row) => !had.has(row.index))) redraw();
    });
    observer.observe(holder);
    return () => observer.disconnect();
  }, [virtualizer]);

  // Rows are placed from the list's own top; the virtualiser counts from the scroll box's.
  const margin = virtualizer.options.scrollMargin;
  return (
    <div
      ref={listRef}
      data-testid="movement-list"
      className="tv-movement-list"
      style={{ height: virtualizer.getTotalSize() }}
    >
      {drawn.map((row) => {
        const movement = movements[row.index];
        if (!movement) return null;
        return (
          <div
            key={row.key}
            ref={virtualizer.measureElement}
            data-index={row.index}
            className="tv-movement-slot"
            style={{ transform: `translateY(${row.start - margin}px)` }}
          >
            <MovementRow movement={movement} unit={unit} strings={strings} />
          </div>
        );
      })}
    </div>
  );
}
