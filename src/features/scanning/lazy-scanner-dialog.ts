import type { Overlays } from '../../ui/overlay-host';
import type { ScannerOptions } from './barcode-scanner-dialog';

/**
 * Opens the camera scanner; its code (and the camera handling) is fetched on the first scan,
 * so the screens with a scan button do not carry it.
 */
export async function showBarcodeScannerDialog(
  overlays: Overlays,
  options: ScannerOptions,
): Promise<void> {
  const { showBarcodeScannerDialog: show } = await import('./barcode-scanner-dialog');
  return show(overlays, options);
}
