// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlainTooltip } from './plain-tooltip';

// The tip's 700 ms and 1,500 ms waits are stepped by hand, so the tests can check the exact
// millisecond.
beforeEach(() => vi.useFakeTimers());
// Unmounting comes first, so the component clears its timer on the same fake clock that set it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Returns the tip's element, which is in the page even while hidden; only its class changes. The
 * button's visible text is "x", so "Logout" matches the tip alone.
 */
function renderTip() {
  render(
    <PlainTooltip title="Logout" align="end">
      <button type="button" aria-label="Logout">
        x
      </button>
    </PlainTooltip>,
  );
  // Hidden from the accessible tree: the button already says what it does.
  return screen.getByText('Logout');
}

const shown = (tip: HTMLElement) => tip.classList.contains('plain-tooltip--shown');

describe('a button tip on a touch screen', () => {
  it('shows after a long press and goes away on its own', () => {
    const tip = renderTip();
    expect(tip.getAttribute('role')).toBe('tooltip');
    expect(tip.classList.contains('plain-tooltip--end')).toBe(true);
    fireEvent.touchStart(screen.getByRole('button', { name: 'Logout' }));
    // 699 ms is one short of the hold time; the next single millisecond reaches 700.
    act(() => vi.advanceTimersByTime(699));
    expect(shown(tip)).toBe(false);
    act(() => vi.advanceTimersByTime(1));
    expect(shown(tip)).toBe(true);
    fireEvent.touchEnd(screen.getByRole('button', { name: 'Logout' }));
    // The 1,500 ms run from the tip's appearance, and lifting the finger afterwards does not
    // cancel them.
    act(() => vi.advanceTimersByTime(1_499));
    expect(shown(tip)).toBe(true);
    act(() => vi.advanceTimersByTime(1));
    expect(shown(tip)).toBe(false);
  });

  it.each(['touchEnd', 'touchMove', 'touchCancel'] as const)(
    'stays hidden when the press ends early (%s)',
    (event) => {
      const tip = renderTip();
      const button = screen.getByRole('button', { name: 'Logout' });
      fireEvent.touchStart(button);
      // 300 ms is under the 700 ms hold, so the show timer is still pending when the event
      // arrives.
      act(() => vi.advanceTimersByTime(300));
      fireEvent[event](button);
      act(() => vi.advanceTimersByTime(5_000));
      expect(shown(tip)).toBe(false);
    },
  );
});
