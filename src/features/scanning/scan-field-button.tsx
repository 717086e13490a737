/*
 * Draws an icon button that opens the scanner for a single code and passes that code to `onCode`.
 * The current language gives one position that picks the label, title, hint and close text alike,
 * so the lists must share one order. The dialog's promise is not awaited: closing without a scan
 * simply leaves `onCode` uncalled.
 */
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import { IconButton } from '@mui/material';
import { useAtomValue } from 'jotai';
import { languagePosition } from '../../core/localization/app-language';
import { languageProvider } from '../../core/providers/preferences';
import { useOverlays } from '../../ui/overlay-host';
import { showBarcodeScannerDialog } from './barcode-scanner-dialog';

// In the order english, sinhala, tamil.
const texts = {
  scan: ['Scan barcode', 'බාර්කෝඩ් ස්කෑන්', 'பார்கோடு ஸ்கேன்'],
  hint: [
    'Point the camera at the barcode.',
    'කැමරාව බාර්කෝඩය දෙසට යොමු කරන්න.',
    'கேமராவை பார்கோடை நோக்கி வைக்கவும்.',
  ],
  close: ['Close', 'වසන්න', 'மூடு'],
} as const;

/** A camera button at the end of a barcode field: one code read fills the field. */
export function ScanFieldButton({ onCode }: { readonly onCode: (code: string) => void }) {
  const overlays = useOverlays();
  // Subscribes to the language, so the button's label follows a change; a dialog already open
  // keeps the texts it was given.
  const at = languagePosition(useAtomValue(languageProvider));
  return (
    <IconButton
      aria-label={texts.scan[at]}
      edge="end"
      sx={{ width: 48, height: 48 }}
      onClick={() =>
        void showBarcodeScannerDialog(overlays, {
          title: texts.scan[at],
          hint: texts.hint[at],
          closeLabel: texts.close[at],
          onCode,
          single: true,
        })
      }
    >
      <QrCodeScannerIcon />
    </IconButton>
  );
}
