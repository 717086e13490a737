import type { AppTourContext } from './app-tour-dialog';

/**
 * The five-step tour; its code (and the sample data it can load) is fetched when it is first
 * opened, so the screens that can open it do not carry it.
 */
export async function showAppTourDialog(context: AppTourContext): Promise<void> {
  const { showAppTourDialog: show } = await import('./app-tour-dialog');
  return show(context);
}
