import { useLayoutEffect, useRef } from 'react';

export const themeTransitionMs = 200;
const className = 'theme-changing';

/**
 * How every colour eases while the class is on (page-base.css applies it, from the page's
 * `--app-theme-easing` property).
 */
export const themeTransitionEasing = ['background-color', 'color', 'border-color', 'fill']
  .map((property) => `${property} ${themeTransitionMs}ms ease`)
  .join(', ');

/**
 * Marks the page as changing theme for the length of the animation whenever `dark` flips. The
 * class goes on in the same frame as the new colours, so the browser animates from the old ones.
 */
export function useThemeTransition(dark: boolean, root: HTMLElement = document.documentElement) {
  const previous = useRef(dark);
  useLayoutEffect(() => {
    if (previous.current === dark) return;
    previous.current = dark;
    root.classList.add(className);
    const timer = setTimeout(() => root.classList.remove(className), themeTransitionMs + 50);
    return () => {
      clearTimeout(timer);
      root.classList.remove(className);
    };
  }, [dark, root]);
}
