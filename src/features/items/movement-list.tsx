import CallMade from '@mui/icons-material/CallMade';
import CallReceived from '@mui/icons-material/CallReceived';
import { Box, Typography } from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useRef, useState } from 'react';
import type { StockMovement } from '../../core/database/rows';
import { formatMovementTime, isStockGain, movementTitle, signedQuantity } from './movement-format';

const green = '#16A34A';
const red = '#DC2626';
const rowEstimate = 56;

function MovementRow({ movement, unit }: { movement: StockMovement; unit: string }) {
  const gain = isStockGain(movement.changeQty);
  const tone = gain ? green : red;
  const Arrow = gain ? CallReceived : CallMade;
  return (
    <Box
      data-testid="movement-row"
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 0.75, minHeight: rowEstimate }}
    >
      <Arrow sx={{ color: tone, fontSize: 22, flexShrink: 0 }} aria-hidden />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          variant="body2"
          sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}
          data-testid="movement-title"
        >
          {movementTitle(movement.reason, movement.note)}
        </Typography>
        <Typography variant="caption" color="text.secondary">
          {formatMovementTime(movement.createdAt)}
        </Typography>
      </Box>
      <Typography
        sx={{ fontWeight: 700, color: tone, whiteSpace: 'nowrap' }}
        data-testid="movement-change"
      >
        {signedQuantity(movement.changeQty, unit)}
      </Typography>
    </Box>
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
    overscan: 6,
    scrollMargin: offset,
    getItemKey: (index) => movements[index]?.id ?? index,
    // Before the scroll box is known (the first frame), draw the first screenful.
    initialRect: { width: 360, height: 700 },
  });

  return (
    <Box
      ref={listRef}
      data-testid="movement-list"
      sx={{ position: 'relative', height: virtualizer.getTotalSize() }}
    >
      {virtualizer.getVirtualItems().map((row) => {
        const movement = movements[row.index];
        if (!movement) return null;
        return (
          <Box
            key={row.key}
            ref={virtualizer.measureElement}
            data-index={row.index}
            sx={{
              position: 'absolute',
              top: 0,
              left: 0,
              right: 0,
              transform: `translateY(${row.start - offset}px)`,
            }}
          >
            <MovementRow movement={movement} unit={unit} />
          </Box>
        );
      })}
    </Box>
  );
}
