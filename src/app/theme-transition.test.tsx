// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { themeTransitionMs, useThemeTransition } from './theme-transition';

function Probe({ dark }: { dark: boolean }) {
  useThemeTransition(dark);
  return null;
}

afterEach(() => {
  // Unmounting first lets the hook clear its timer while the fake clock is still in place.
  cleanup();
  vi.useRealTimers();
});

describe('theme change animation', () => {
  it('eases colours only around a change of theme', () => {
    vi.useFakeTimers();
    const root = document.documentElement;
    const view = render(<Probe dark={false} />);
    // The first render is no change: the hook starts out remembering the value it was given.
    expect(root.classList.contains('theme-changing')).toBe(false);
    view.rerender(<Probe dark />);
    expect(root.classList.contains('theme-changing')).toBe(true);
    // The hook removes the class after themeTransitionMs + 50, so 250 ms; advancing 260 goes just
    // past it.
    vi.advanceTimersByTime(themeTransitionMs + 60);
    expect(root.classList.contains('theme-changing')).toBe(false);
    view.rerender(<Probe dark />);
    expect(root.classList.contains('theme-changing')).toBe(false);
  });
});
