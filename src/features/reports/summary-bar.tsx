/*
 * Draws the page header with a back button, the title and an expense button, passing both clicks
 * to the caller. `memo` compares props by identity, so the parent must hand in the same callback
 * functions each time or the bar redraws anyway. A change of the strings atom redraws it
 * regardless of props.
 */
import { useAtomValue } from 'jotai';
import { memo } from 'react';
import { dialogStringsProvider } from '../../core/providers/preferences';
import { PlainIcon } from './plain-icons';

/** The page's bar: drawn once, not again with every figure that arrives. */
export const TopBar = memo(function TopBar({
  title,
  onClose,
  onAddExpense,
}: {
  readonly title: string;
  readonly onClose: () => void;
  readonly onAddExpense: () => void;
}) {
  const strings = useAtomValue(dialogStringsProvider);
  return (
    <header className="reports-bar">
      <div className="reports-toolbar">
        <button
          type="button"
          className="reports-button reports-round reports-back"
          aria-label={strings.back}
          onClick={onClose}
        >
          <PlainIcon name="arrowBack" />
        </button>
        <h1 className="reports-title">{title}</h1>
        <button type="button" className="reports-button reports-add" onClick={onAddExpense}>
          <span className="reports-start-icon">
            <PlainIcon name="add" />
          </span>
          {strings.expenseButton}
        </button>
      </div>
    </header>
  );
});
