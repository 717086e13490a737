export { HomeShell, type HomeShellProps } from './home-shell';
