import { createContext, useContext } from 'react';

/**
 * Whether the screen around is shown. The home shell keeps every tab mounted and marks the
 * hidden ones, so their live queries rest instead of re-running on every write.
 */
export const TabVisibleContext = createContext(true);

export function useTabVisible(): boolean {
  return useContext(TabVisibleContext);
}
