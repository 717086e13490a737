import type { Virtualizer } from '@tanstack/react-virtual';

/**
 * Sizes rows from the browser's resize reports only. The library's own measure reads a new row's
 * height the moment it is mounted, which forces a layout in the middle of drawing; here a new row
 * counts at the estimate until its report arrives, before the frame is painted, and the list
 * moves only for a row whose real height differs (a name over two lines).
 */
export function measureFromResizeReports<S extends Element>(estimate: number) {
  return (
    element: Element,
    entry: ResizeObserverEntry | undefined,
    instance: Virtualizer<S, Element>,
  ): number => {
    const box = entry?.borderBoxSize?.[0];
    if (box) return Math.round(box.blockSize);
    const key = instance.options.getItemKey(instance.indexFromElement(element));
    return instance.itemSizeCache.get(key) ?? estimate;
  };
}

/**
 * The scroll box's size for the list, from the browser's resize reports after its layout (the
 * library's own reads it at once, forcing a layout in the middle of drawing). Only growth is
 * passed on: the rows drawn for the size the list started with still cover a box that turns
 * out smaller, so a sheet that opens a little shorter than its first guess is not drawn again.
 */
export function observeGrowingSize<S extends Element>(
  instance: Virtualizer<S, Element>,
  report: (rect: { width: number; height: number }) => void,
): (() => void) | undefined {
  const element = instance.scrollElement;
  if (!element || typeof ResizeObserver === 'undefined') return undefined;
  let covered = instance.options.initialRect ?? { width: 0, height: 0 };
  const observer = new ResizeObserver(([entry]) => {
    if (!entry) return;
    const width = Math.round(entry.contentRect.width);
    const height = Math.round(entry.contentRect.height);
    if (height <= covered.height && width === covered.width) return;
    covered = { width, height: Math.max(height, covered.height) };
    report(covered);
  });
  observer.observe(element);
  return () => observer.disconnect();
}
