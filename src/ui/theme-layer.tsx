import { type ComponentType, createContext, type ReactNode, useContext } from 'react';

/**
 * What the app's frame (the message bar, the overlays, the database's failure) wraps the
 * component library's elements in. The app root gives the app's theme, fetched when first
 * needed, so that a first screen that uses none of them does not wait for the library. Outside
 * it (a test that gives its own theme) it wraps nothing.
 */
export type ThemeLayer = ComponentType<{ readonly children: ReactNode }>;

function Unthemed({ children }: { readonly children: ReactNode }) {
  return children;
}

export const ThemeLayerContext = createContext<ThemeLayer>(Unthemed);

export function useThemeLayer(): ThemeLayer {
  return useContext(ThemeLayerContext);
}
