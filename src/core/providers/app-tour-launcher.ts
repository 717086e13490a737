import { atom } from 'jotai';

/**
 * Opens the app tour over the home shell. The tour itself is a separate feature; until it is
 * wired in, opening it does nothing.
 */
export const appTourLauncherProvider = atom<{ show(): void }>({ show: () => {} });
