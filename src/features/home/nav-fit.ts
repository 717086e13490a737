import { type RefObject, useLayoutEffect, useState } from 'react';

/** The smallest label size the navigation shows: below it, a label is no longer read at a glance. */
export const smallestNavLabelPx = 11;

/** Each tab's icon with its indicator (24 + 2 × 16), the least a tab takes. */
const tabIconWidth = 56;
/** A tab's side padding (2 + 2). */
const tabPadding = 4;

/**
 * True when every tab can show its whole one-line label at the smallest size: each tab takes its
 * label's width (or its icon's, when wider), and together they fit the bar.
 */
export function allLabelsFit(labelWidths: readonly number[], barWidth: number): boolean {
  const needed = labelWidths.reduce((sum, w) => sum + Math.max(tabIconWidth, w + tabPadding), 0);
  return needed <= barWidth;
}

let measuring: CanvasRenderingContext2D | null | undefined;

/** Text widths in the bar's own font at the smallest size and the chosen tab's bold weight. */
function labelWidths(bar: HTMLElement, labels: readonly string[]): number[] | null {
  measuring ??= document.createElement('canvas').getContext?.('2d') ?? null;
  if (!measuring) return null;
  const family = getComputedStyle(bar).fontFamily;
  measuring.font = `700 ${smallestNavLabelPx}px ${family}`;
  return labels.map((label) => measuring?.measureText(label).width ?? 0);
}

/**
 * Whether the bar shows every tab's label (true), or only the chosen tab's with the others as
 * icons (false), decided by measuring the labels in the bar's font, never by the language. It is
 * measured when the bar reports its size and when a font arrives (a script's font changes every
 * width), not while the screen is drawn.
 */
export function useAllLabelsFit(
  bar: RefObject<HTMLElement | null>,
  labels: readonly string[],
): boolean {
  const [fit, setFit] = useState(true);
  const key = labels.join('\u0000');
  // biome-ignore lint/correctness/useExhaustiveDependencies: the labels are read through their key
  useLayoutEffect(() => {
    const el = bar.current;
    if (!el) return;
    const check = () => {
      const widths = labelWidths(el, labels);
      if (widths && el.clientWidth > 0) setFit(allLabelsFit(widths, el.clientWidth));
    };
    const observer = new ResizeObserver(check);
    observer.observe(el);
    const fonts = document.fonts;
    fonts?.addEventListener?.('loadingdone', check);
    return () => {
      observer.disconnect();
      fonts?.removeEventListener?.('loadingdone', check);
    };
  }, [bar, key]);
  return fit;
}
