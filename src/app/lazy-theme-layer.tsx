import { lazy, type ReactNode, Suspense, useState } from 'react';
import type { ThemeLayer } from '../ui/theme-layer';

let loaded: ThemeLayer | undefined;

const FetchedThemeLayer = lazy(async () => {
  const { AppThemeLayer } = await import('../core/theme/app-theme-layer');
  loaded = AppThemeLayer;
  return { default: AppThemeLayer };
});

/**
 * The app's theme for the frame's own elements, fetched the first time one is drawn (by then
 * mostly in hand: the home shell brings it). What it wraps shows once it has arrived.
 */
export function LazyThemeLayer({ children }: { readonly children: ReactNode }) {
  // One component for the life of this layer, so what it wraps is never drawn afresh.
  const [Layer] = useState(() => loaded ?? FetchedThemeLayer);
  return (
    <Suspense fallback={null}>
      <Layer>{children}</Layer>
    </Suspense>
  );
}
