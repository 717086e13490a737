export type { HomeShellProps } from './home-shell';

/** The home shell's code (and the counter's), fetched only once a shop is signed in. */
export const loadHomeShell = () => import('./home-shell');
