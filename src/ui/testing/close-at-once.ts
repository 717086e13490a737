import { act } from '@testing-library/react';
import { vi } from 'vitest';

/**
 * Does `close` (a Back press, a Cancel) and lets the closing dialog, sheet or page slide away and
 * leave the tree at once: the slide's timeouts run now instead of after their real few hundred
 * milliseconds, which a loaded machine stretches further. Only timeouts are faked, and only
 * meanwhile, so nothing here may wait for the page (no `waitFor`, no `findBy…`).
 */
export function closeAtOnce(close: () => void): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  try {
    act(() => close());
    act(() => {
      vi.runAllTimers();
    });
  } finally {
    vi.useRealTimers();
  }
}
