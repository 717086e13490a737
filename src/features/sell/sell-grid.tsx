import { type Rect, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import type { Product } from '../../core/database/rows';
import type { AppLanguage } from '../../core/localization/app-language';
import { ProductTile } from './product-tile';

export const gridMaxTileWidth = 155;
export const gridGap = 8;
export const gridTileRatio = 0.98;
/** Free space below the last row, so the cart bar never hides it. */
export const gridBottomSpace = 88;
const gridPadding = 8;

/** Columns and tile size for a width: as many columns as keep each tile at most 155 wide. */
export function gridLayout(width: number): {
  columns: number;
  tileWidth: number;
  tileHeight: number;
} {
  const inner = Math.max(width - 2 * gridPadding, 0);
  const columns = Math.max(1, Math.ceil((inner + gridGap) / (gridMaxTileWidth + gridGap)));
  const tileWidth = (inner - gridGap * (columns - 1)) / columns;
  return { columns, tileWidth, tileHeight: tileWidth / gridTileRatio };
}

export interface SellGridProps {
  readonly products: readonly Product[];
  readonly language: AppLanguage;
  readonly onTap: (product: Product) => void;
  readonly onLongPress: (product: Product) => void;
}

// The width last seen, so a grid drawn again (another shop, a remount) starts at the right size.
let lastGridWidth: number | null = null;

/** Where the grid starts: the last width seen, else the window's (the grid spans the screen). */
function firstGridWidth(): number {
  return lastGridWidth ?? (typeof window === 'undefined' ? 360 : window.innerWidth || 360);
}

/**
 * The grid's first guess at its height: the window less the bars around it, on the generous
 * side, as rows missing from the first frame would show as a gap until the size is reported.
 */
function firstGridHeight(): number {
  return Math.max((typeof window === 'undefined' ? 740 : window.innerHeight || 740) - 200, 300);
}

/**
 * The item grid; only the rows on screen are drawn, whatever the size of the catalogue. Its size
 * comes from the browser's resize reports, which arrive after layout, and the scroll list is
 * handed to the virtualizer only after the first of them (it reads and writes the scroll position
 * as it takes hold of it): either, done while the grid is first drawn, would force the whole new
 * screen through layout inside the start's longest task. Until then the rows on screen are worked
 * out from the window's size and the top of the list.
 */
export function SellGrid({ products, language, onTap, onLongPress }: SellGridProps) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(firstGridWidth);
  const [sized, setSized] = useState(false);
  const lastRect = useRef<Rect | null>(null);
  const reportRect = useRef<((rect: Rect) => void) | null>(null);
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.contentRect;
      // A hidden tab reports no size; its grid keeps the last one.
      if (!box || box.width <= 0) return;
      const rect = { width: Math.round(box.width), height: Math.round(box.height) };
      lastRect.current = rect;
      lastGridWidth = box.width;
      setWidth(box.width);
      setSized(true);
      reportRect.current?.(rect);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  // The virtualizer hears of the size from the same reports, never by measuring.
  const observeGridRect = useCallback(
    (_instance: Virtualizer<HTMLDivElement, Element>, report: (rect: Rect) => void) => {
      reportRect.current = report;
      if (lastRect.current) report(lastRect.current);
      return () => {
        reportRect.current = null;
      };
    },
    [],
  );

  const { columns, tileWidth, tileHeight } = gridLayout(width);
  const rows = Math.ceil(products.length / columns);
  const virtualizer = useVirtualizer({
    count: rows,
    getScrollElement: () => (sized ? scroller.current : null),
    estimateSize: () => tileHeight + gridGap,
    overscan: 1,
    paddingStart: gridPadding,
    // The last row keeps its gap below it; together they leave the 88 free.
    paddingEnd: gridBottomSpace - gridGap,
    initialRect: { width, height: firstGridHeight() },
    // A new grid is at its top: nothing to read from the page.
    initialOffset: 0,
    observeElementRect: observeGridRect,
  });
  // A new tile size moves every row; measurements taken at the old size no longer hold.
  const measuredAt = useRef(tileHeight);
  useLayoutEffect(() => {
    if (measuredAt.current === tileHeight) return;
    measuredAt.current = tileHeight;
    virtualizer.measure();
  }, [tileHeight, virtualizer]);

  const tiles = [];
  for (const row of virtualizer.getVirtualItems()) {
    for (let c = 0; c < columns; c++) {
      const product = products[row.index * columns + c];
      if (!product) break;
      tiles.push(
        <ProductTile
          key={product.id}
          product={product}
          language={language}
          left={gridPadding + c * (tileWidth + gridGap)}
          top={row.start}
          width={tileWidth}
          height={tileHeight}
          onTap={onTap}
          onLongPress={onLongPress}
        />,
      );
    }
  }

  return (
    <div ref={scroller} data-testid="sell-grid" className="sell-grid">
      <div className="sell-grid__rows" style={{ height: virtualizer.getTotalSize() }}>
        {tiles}
      </div>
    </div>
  );
}
