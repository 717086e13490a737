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
