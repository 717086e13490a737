import { preloadedLazy } from '../ui/preloaded-lazy';
import type { ThemeLayer } from '../ui/theme-layer';

/**
 * The app's theme for the frame's own elements, fetched the first time one is drawn (by then
 * mostly in hand: the home shell brings it). What it wraps shows once it has arrived.
 */
export const LazyThemeLayer: ThemeLayer = preloadedLazy(
  async () => (await import('../core/theme/app-theme-layer')).AppThemeLayer,
).Component;
