// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useLocalDayStart } from './sales-screen';

function Day() {
  const start = useLocalDayStart();
  return <span data-testid="day">{start.getDate()}</span>;
}

// Unmounts while the clock is still fake, so a timer cleared on unmount is cleared on the clock
// that set it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("the Sales screen's today", () => {
  it('moves to the new day at local midnight without a tap, and again the night after', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    vi.setSystemTime(new Date(2025, 2, 7, 23, 59, 0));
    render(<Day />);
    expect(screen.getByTestId('day').textContent).toBe('7');
    // 23:59:00 plus 59 seconds is still the 7th; two more seconds reach 00:00:01 on the 8th.
    act(() => vi.advanceTimersByTime(59_000));
    expect(screen.getByTestId('day').textContent).toBe('7');
    act(() => vi.advanceTimersByTime(2_000));
    expect(screen.getByTestId('day').textContent).toBe('8');
    // Passes only if the hook sets a new timer after the first midnight.
    act(() => vi.advanceTimersByTime(24 * 3600_000));
    expect(screen.getByTestId('day').textContent).toBe('9');
  });
});
