import { createContext, useContext, useSyncExternalStore } from 'react';

const darkQuery = '(prefers-color-scheme: dark)';

function subscribe(onChange: () => void): () => void {
  const query = window.matchMedia?.(darkQuery);
  query?.addEventListener('change', onChange);
  return () => query?.removeEventListener('change', onChange);
}

/** Whether the phone asks for dark colours, followed as it changes. */
export function usePrefersDarkScheme(): boolean {
  return useSyncExternalStore(
    subscribe,
    () => window.matchMedia?.(darkQuery).matches ?? false,
    () => false,
  );
}

/** Whether the app shows its dark colours; the app root provides it. */
export const DarkSchemeContext = createContext(false);

export function useDarkScheme(): boolean {
  return useContext(DarkSchemeContext);
}
