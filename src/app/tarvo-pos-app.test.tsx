// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setThemeModeAtom } from '../core/providers/preferences';
import { pageBackground, primaryColor } from '../core/theme/app-palette';
import { createTestSession } from '../features/home/testing/session-test-kit';
import { TarvoPosApp } from './tarvo-pos-app';
import { themeTransitionMs } from './theme-transition';

/** A phone whose dark-scheme preference the test flips. */
function fakeSchemePreference(dark: boolean) {
  // The parameter `dark` doubles as the state here: `set` reassigns it and the getter below reads
  // it.
  const listeners = new Set<() => void>();
  const query = {
    // Read afresh on each access, so a query object the app holds on to reports the flipped
    // scheme; a plain property would freeze the starting one.
    get matches() {
      return dark;
    },
    addEventListener: (_: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_: string, listener: () => void) => listeners.delete(listener),
  };
  // One shared object answers whatever query is asked, so listeners from separate calls land in
  // the same set and one `set` reaches them.
  vi.spyOn(window, 'matchMedia').mockImplementation(() => query as unknown as MediaQueryList);
  return {
    set(next: boolean) {
      // The value changes before the listeners run, since a listener may read `matches` straight
      // away.
      dark = next;
      for (const listener of listeners) listener();
    },
  };
}

const pageProperty = (name: string) => document.documentElement.style.getPropertyValue(name);
const statusBarColour = () =>
  document.querySelector('meta[name="theme-color"]')?.getAttribute('content');

// The app writes its colours onto the document itself, outside the tree `cleanup` unmounts, so
// they would otherwise leak into the next test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  document.documentElement.removeAttribute('style');
  document.head.querySelector('meta[name="theme-color"]')?.remove();
});

/**
 * The meta tag has to exist before the render: the app only updates a tag it finds and creates
 * none, so the status bar checks would read undefined.
 */
async function startApp() {
  const meta = document.createElement('meta');
  meta.name = 'theme-color';
  document.head.append(meta);
  const session = await createTestSession();
  render(
    <Provider store={session.store}>
      <TarvoPosApp />
    </Provider>,
  );
  // The registration screen comes in a chunk of its own, so it appears some time after `render`
  // returns.
  await screen.findByTestId('registration-screen');
  return session;
}

describe('the page colours the app root sets', () => {
  it("gives the page the light scheme's colours and font, and the dark ones when the shop picks dark", async () => {
    fakeSchemePreference(false);
    const session = await startApp();
    expect(pageProperty('--app-bg')).toBe(pageBackground.light);
    expect(pageProperty('--app-primary')).toBe(primaryColor.light);
    expect(pageProperty('--app-font-family')).toContain('Noto Sans');
    expect(pageProperty('--app-theme-easing')).toContain(`background-color ${themeTransitionMs}ms`);
    expect(statusBarColour()).toBe('#FFFFFF');
    // The rules that differ between the schemes by more than a colour select on it.
    expect(document.documentElement.dataset.scheme).toBe('light');

    // Awaited, so the effects that write to the document have run before the checks.
    await act(() => session.store.set(setThemeModeAtom, 'dark'));
    expect(document.documentElement.dataset.scheme).toBe('dark');
    expect(pageProperty('--app-bg')).toBe(pageBackground.dark);
    expect(pageProperty('--app-primary')).toBe(primaryColor.dark);
    expect(statusBarColour()).toBe(pageBackground.dark);
  });

  it("follows the phone's scheme as it changes while the shop leaves it to the system", async () => {
    const phone = fakeSchemePreference(true);
    const session = await startApp();
    expect(pageProperty('--app-bg')).toBe(pageBackground.dark);

    act(() => phone.set(false));
    expect(pageProperty('--app-bg')).toBe(pageBackground.light);

    // A scheme the shop picked wins over the phone's.
    await act(() => session.store.set(setThemeModeAtom, 'light'));
    // The phone now prefers dark, but that preference counts only while the mode is `system`.
    act(() => phone.set(true));
    expect(pageProperty('--app-bg')).toBe(pageBackground.light);
  });
});
