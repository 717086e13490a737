import { useVirtualizer, type Virtualizer, type VirtualizerOptions } from '@tanstack/react-virtual';
import type { ReactNode, Ref } from 'react';

type ListVirtualizer = Virtualizer<HTMLElement, Element>;

/**
 * The scroller's size as the browser reports it after its own layout. The list's default reads
 * the size at once, which forces a layout of the page in the middle of drawing it: on every
 * opening of a sheet or a screen with a list.
 */
function observeSizeAfterLayout(
  instance: ListVirtualizer,
  report: (rect: { width: number; height: number }) => void,
): (() => void) | undefined {
  const element = instance.scrollElement;
  if (!element || typeof ResizeObserver === 'undefined') return undefined;
  const observer = new ResizeObserver(([entry]) => {
    if (!entry) return;
    report({
      width: Math.round(entry.contentRect.width),
      height: Math.round(entry.contentRect.height),
    });
  });
  observer.observe(element);
  return () => observer.disconnect();
}

export type RowVirtualizerOptions = Pick<
  VirtualizerOptions<HTMLElement, Element>,
  | 'count'
  | 'getScrollElement'
  | 'estimateSize'
  | 'overscan'
  | 'paddingStart'
  | 'paddingEnd'
  | 'scrollMargin'
> & {
  /** The scroller's size until the browser has reported it; a phone's screen unless told. */
  readonly initialRect?: { width: number; height: number };
};

/**
 * A virtualiser for a list of fixed-height rows that starts at the top and never makes the
 * browser lay out the page early: the size comes after layout and the first offset is the top.
 */
export function useRowVirtualizer(options: RowVirtualizerOptions): ListVirtualizer {
  return useVirtualizer<HTMLElement, Element>({
    initialRect: { width: 360, height: 740 },
    ...options,
    observeElementRect: observeSizeAfterLayout,
    initialOffset: 0,
  });
}

/**
 * The rows in view, each placed where the virtualiser puts it. `offset` is where the list itself
 * starts in the scroller (the virtualiser's scroll margin), so the rows sit inside the list.
 */
export function VirtualRows<T>({
  virtualizer,
  rows,
  keyOf,
  offset = 0,
  children,
  ref,
}: {
  readonly virtualizer: ListVirtualizer;
  readonly rows: readonly T[];
  /**
   * The row's key. A list whose rows hold no state of their own may key by the row's place in
   * the list (`index`), so that a new list fills the rows already drawn instead of making new ones.
   */
  readonly keyOf: (row: T, index: number) => string | number;
  readonly offset?: number;
  readonly children: (row: T) => ReactNode;
  readonly ref?: Ref<HTMLDivElement>;
}) {
  return (
    <div ref={ref} style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
      {virtualizer.getVirtualItems().map((item) => {
        const row = rows[item.index] as T;
        return (
          <div
            key={keyOf(row, item.index)}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              right: 0,
              transform: `translateY(${item.start - offset}px)`,
            }}
          >
            {children(row)}
          </div>
        );
      })}
    </div>
  );
}
