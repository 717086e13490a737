export type { HomeShellProps } from './home-shell';
export { ThemedHomeShell } from './themed-home-shell';
