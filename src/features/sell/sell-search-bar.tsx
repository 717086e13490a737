/*
 * Draws the counter's search row and keeps no state of its own: the text comes in as a prop, and
 * typing, Enter and the button taps go out through callbacks. The parent has to pass what onText
 * reports back in as text, because the input is controlled and otherwise goes on showing the old
 * value. The memo wrapper skips a redraw while the props are identical to the last ones, so it
 * helps only if the parent keeps its callbacks and strings the same between renders.
 */
import { memo } from 'react';
import type { AppStrings } from '../../core/localization/app-strings';
import { PlainIcon } from '../../ui/plain-icon';
import { PlainTooltip } from '../../ui/plain-tooltip';
import { ClearGlyph, PostAddGlyph, ScannerGlyph, SearchGlyph } from './sell-icons';

export interface SellSearchBarProps {
  readonly text: string;
  /**
   * Decided by the parent and not worked out from text here, so the two have to be kept in step
   * there.
   */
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
  return (
    <div className="sell-search">
      <div className="sell-search__field">
        <PlainIcon glyph={SearchGlyph} size={20} className="sell-search__glyph" />
        <input
          className="sell-search__input"
          value={text}
          onChange={(e) => onText(e.target.value)}
          placeholder={strings.searchItems}
          aria-label={strings.searchItems}
          enterKeyHint="search"
          data-testid="sell-search"
          onKeyDown={(e) => {
            if (e.key === 'Enter') {
              // Stops the browser's own action for Enter, such as submitting a form around the
              // field.
              e.preventDefault();
              // Sends the text of the last render, not the input's own value.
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
