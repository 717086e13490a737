import { useLayoutEffect, useRef } from 'react';

const largestPx = 12;
const smallestPx = 8;

/** Shrinks the label in half pixels until its text fits, down to the smallest size. */
function fit(el: HTMLElement): void {
  let px = largestPx;
  el.style.fontSize = `${px}px`;
  while (el.scrollWidth > el.clientWidth + 0.5 && px > smallestPx) {
    px -= 0.5;
    el.style.fontSize = `${px}px`;
  }
}

/**
 * A one-line label that shrinks until it fits its place. Long Sinhala and Tamil words are never
 * broken in the middle, and every icon of the navigation stays on one line. It is measured when
 * the browser reports its size (after layout, and again when the script's font arrives and the
 * width changes), never while the screen is being drawn: that would force the whole new screen
 * through layout inside the start's longest task.
 */
export function FitLabel({ text }: { readonly text: string }) {
  const ref = useRef<HTMLSpanElement>(null);

  // biome-ignore lint/correctness/useExhaustiveDependencies: measured again when the text changes
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    let live = true;
    const observer = new ResizeObserver(() => fit(el));
    observer.observe(el);
    // Widths change once the script's font has arrived, which a fixed-size label does not report.
    void document.fonts?.ready.then(() => live && fit(el));
    return () => {
      live = false;
      observer.disconnect();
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
