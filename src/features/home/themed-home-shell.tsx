import { AppThemeLayer } from '../../core/theme/app-theme-layer';
import { HomeShell, type HomeShellProps } from './home-shell';

/** The home shell under the app's theme, which comes in the shell's own code. */
export function ThemedHomeShell(props: HomeShellProps) {
  return (
    <AppThemeLayer>
      <HomeShell {...props} />
    </AppThemeLayer>
  );
}
