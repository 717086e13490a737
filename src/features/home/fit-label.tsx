import { useLayoutEffect, useRef, useState } from 'react';

const largestPx = 12;
const smallestPx = 8;

/**
 * A one-line label that shrinks until it fits its place. Long Sinhala and Tamil words are never
 * broken in the middle, and every icon of the navigation stays on one line.
 */
export function FitLabel({ text }: { readonly text: string }) {
  const ref = useRef<HTMLSpanElement>(null);
  const [size, setSize] = useState(largestPx);
  const [fontsReady, setFontsReady] = useState(0);

  useLayoutEffect(() => {
    let live = true;
    // Widths change once the script's font has arrived.
    void document.fonts?.ready.then(() => live && setFontsReady((n) => n + 1));
    return () => {
      live = false;
    };
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: re-measured when text or fonts change
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    let px = largestPx;
    el.style.fontSize = `${px}px`;
    while (el.scrollWidth > el.clientWidth + 0.5 && px > smallestPx) {
      px -= 0.5;
      el.style.fontSize = `${px}px`;
    }
    setSize(px);
  }, [text, fontsReady]);

  return (
    <span
      ref={ref}
      style={{
        display: 'block',
        maxWidth: '100%',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'clip',
        fontSize: size,
        lineHeight: 1.3,
      }}
    >
      {text}
    </span>
  );
}
