import { Box } from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useRef, useState } from 'react';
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

/** The item grid; only the rows on screen are drawn, whatever the size of the catalogue. */
export function SellGrid({ products, language, onTap, onLongPress }: SellGridProps) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(360);
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const measure = () => {
      const w = element.clientWidth;
      if (w > 0) setWidth(w);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const { columns, tileWidth, tileHeight } = gridLayout(width);
  const rows = Math.ceil(products.length / columns);
  const virtualizer = useVirtualizer({
    count: rows,
    getScrollElement: () => scroller.current,
    estimateSize: () => tileHeight + gridGap,
    overscan: 1,
    paddingStart: gridPadding,
    // The last row keeps its gap below it; together they leave the 88 free.
    paddingEnd: gridBottomSpace - gridGap,
    initialRect: { width: 360, height: 600 },
  });
  // A new tile size moves every row; measurements taken at the old size no longer hold.
  // biome-ignore lint/correctness/useExhaustiveDependencies: re-measured when the size changes
  useLayoutEffect(() => virtualizer.measure(), [tileHeight, virtualizer]);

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
    <Box
      ref={scroller}
      data-testid="sell-grid"
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}
    >
      <div style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}>
        {tiles}
      </div>
    </Box>
  );
}
