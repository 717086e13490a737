import { useLayoutEffect, useRef } from 'react';
import { smallestNavLabelPx } from './nav-fit';

const largestPx = 12;
const smallestPx = smallestNavLabelPx;

const overflows = (el: HTMLElement) => el.scrollWidth > el.clientWidth + 0.5;

/**
 * Sets the label's size to the largest half pixel at which its text fits, down to the smallest
 * size. A label that fits at full size is only read, and one that does not starts from the size
 * its overflow points to, so most labels cost one reading and none a long search.
 */
function shrinkToFit(el: HTMLElement): void {
  const setPx = (px: number) => {
    el.style.fontSize = `${px}px`;
  };
  if (el.style.fontSize !== `${largestPx}px`) setPx(largestPx);
  if (!overflows(el)) return;
  const ratio = el.clientWidth / el.scrollWidth;
  let px = Math.max(smallestPx, Math.min(largestPx - 0.5, Math.floor(largestPx * ratio * 2) / 2));
  setPx(px);
  while (overflows(el) && px > smallestPx) {
    px -= 0.5;
    setPx(px);
  }
  // Text does not grow quite in step with its size: a half pixel more may still fit.
  while (px + 0.5 < largestPx) {
    setPx(px + 0.5);
    if (overflows(el)) {
      setPx(px);
      break;
    }
    px += 0.5;
  }
}

/**
 * A one-line label that shrinks until it fits its place. Long Sinhala and Tamil words are never
 * broken in the middle, and every icon of the navigation stays on one line. It is measured when
 * the browser reports its size (after layout) and when a font arrives, never while the screen is
 * being drawn: that would force the whole new screen through layout inside the start's longest
 * task.
 */
export function FitLabel({ text }: { readonly text: string }) {
  const ref = useRef<HTMLSpanElement>(null);

  // biome-ignore lint/correctness/useExhaustiveDependencies: measured again when the text changes
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const observer = new ResizeObserver(() => shrinkToFit(el));
    observer.observe(el);
    // Widths change once the script's font has arrived, which a clipped label need not report.
    // Heard as its own event, not at once: measuring now would force the new screen's layout.
    const fonts = document.fonts;
    const onFonts = () => shrinkToFit(el);
    fonts?.addEventListener?.('loadingdone', onFonts);
    return () => {
      observer.disconnect();
      fonts?.removeEventListener?.('loadingdone', onFonts);
    };
  }, [text]);

  return (
    <span
      ref={ref}
      style={{
        display: 'block',
        maxWidth: '100%',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'clip',
        fontSize: largestPx,
        lineHeight: 1.3,
      }}
    >
      {text}
    </span>
  );
}
