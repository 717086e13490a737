/*
 * Draws the counter's search row around a controlled input: typed text goes up through onText and
 * comes back as the text prop, so the caller owns the search and can fill or empty it. The state
 * kept here is the placeholder, which a layout effect cuts to the room the input really has. One
 * canvas context, made at the first fit, is shared by all fits in the module.
 */
import { memo, useLayoutEffect, useRef, useState } from 'react';
import type { AppStrings } from '../../core/localization/app-strings';
import { PlainIcon } from '../../ui/plain-icon';
import { PlainTooltip } from '../../ui/plain-tooltip';
import { hintAtWordBoundary } from './hint-fit';
import { ClearGlyph, PostAddGlyph, ScannerGlyph, SearchGlyph } from './sell-icons';

/**
 * Undefined until the first fit and null when the browser gave no 2D context; `??=` treats both
 * alike, so a later fit asks again.
 */
let measuring: CanvasRenderingContext2D | null | undefined;

/**
 * The hint shortened at a word boundary to the field's width, measured when the browser reports
 * the field's size and when a font arrives (a Tamil hint cut mid-word by the field reads wrong).
 */
function useFittedHint(hint: string) {
  // The ref must sit on the input itself, because its padding and its placeholder's font are what
  // get measured.
  const ref = useRef<HTMLInputElement>(null);
  // Starts as the whole hint, which stays in place as long as no fit can be made.
  const [shown, setShown] = useState(hint);
  useLayoutEffect(() => {
    const input = ref.current;
    if (!input || typeof ResizeObserver === 'undefined') return;
    const fit = () => {
      measuring ??= document.createElement('canvas').getContext('2d');
      const ctx = measuring;
      const box = getComputedStyle(input);
      const width =
        input.clientWidth -
        Number.parseFloat(box.paddingLeft) -
        Number.parseFloat(box.paddingRight);
      // Written as a negation so that NaN from an unreadable padding stops here along with zero. A
      // clientWidth of 240 with paddings of 12 and 0 leaves 228 to fill.
      if (!ctx || !(width > 0)) return;
      const style = getComputedStyle(input, '::placeholder');
      ctx.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      setShown(hintAtWordBoundary(hint, width, (text) => ctx.measureText(text).width));
    };
    // Observing reports the size once at the start too, so the first fit, and the one after a new
    // hint, need no call of their own.
    const observer = new ResizeObserver(fit);
    observer.observe(input);
    const fonts = document.fonts;
    // A font that arrives late changes the text's width but not the field's size, so the observer
    // alone would miss it.
    fonts?.addEventListener?.('loadingdone', fit);
    return () => {
      observer.disconnect();
      fonts?.removeEventListener?.('loadingdone', fit);
    };
  }, [hint]);
  return { ref, shown };
}

export interface SellSearchBarProps {
  readonly text: string;
  readonly showClear: boolean;
  readonly strings: AppStrings;
  readonly scanLabel: string;
  readonly onText: (text: string) => void;
  readonly onEnter: (text: string) => void;
  readonly onClear: () => void;
  readonly onScan: () => void;
  readonly onCustomItem: () => void;
}

/** The search field with its clear and scan buttons, and the custom-item button beside it. */
export const SellSearchBar = memo(function SellSearchBar({
  text,
  showClear,
  strings,
  scanLabel,
  onText,
  onEnter,
  onClear,
  onScan,
  onCustomItem,
}: SellSearchBarProps) {
  // Only the placeholder gets the shortened hint; the aria-label keeps the full text.
  const hint = useFittedHint(strings.searchItems);
  return (
    <div className="sell-search">
      <div className="sell-search__field">
        <PlainIcon glyph={SearchGlyph} size={20} className="sell-search__glyph" />
        <input
          className="sell-search__input"
          value={text}
          onChange={(e) => onText(e.target.value)}
          ref={hint.ref}
          placeholder={hint.shown}
          aria-label={strings.searchItems}
          enterKeyHint="search"
          data-testid="sell-search"
          onKeyDown={(e) => {
            if (e.key === 'Enter') {
              e.preventDefault();
              onEnter(text);
            }
          }}
        />
        {showClear ? (
          <button
            type="button"
            className="sell-icon-button"
            aria-label={strings.clear}
            onClick={onClear}
          >
            <PlainIcon glyph={ClearGlyph} size={20} />
          </button>
        ) : null}
        <PlainTooltip title={scanLabel} align="end">
          <button
            type="button"
            className="sell-icon-button"
            aria-label={scanLabel}
            onClick={onScan}
          >
            <PlainIcon glyph={ScannerGlyph} />
          </button>
        </PlainTooltip>
      </div>
      <button type="button" className="sell-custom-button" onClick={onCustomItem}>
        <PlainIcon glyph={PostAddGlyph} size={20} />
        {strings.customItem}
      </button>
    </div>
  );
});
