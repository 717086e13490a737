/*
 * Shows a bottom drawer with a form for the receipt printer's name, address and paper width. While
 * open it watches the stored settings, copies the first result into local state, and from then on
 * the fields belong to the user. The connection panel works with the width currently picked, saved
 * or not, and may fill in an empty name. Submitting writes all three values at once and passes
 * what was stored to `onSaved`. The parent owns `open`, so the drawer never closes by itself.
 */
import {
  Box,
  Button,
  CircularProgress,
  Drawer,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from '@mui/material';
import { useAtomValue } from 'jotai';
import { useMemo, useState } from 'react';
import type { AppDatabase } from '../../core/database/app-database';
import { languageProvider, stringsProvider } from '../../core/providers/preferences';
import { useLiveQuery } from '../../core/providers/use-live';
import { friendlyErrorMessage } from '../../core/utils/error-helper';
import { useBackClose } from '../../ui/back-stack';
import { useMessageBar } from '../../ui/message-bar';
import {
  defaultPrinterSettings,
  type PaperWidth,
  PrinterConnectionPanel,
  type PrinterSettings,
  pairingHelp,
  paperWidths,
  printerSettingKeys,
  printerSettingsOf,
  receiptPrintServiceProvider,
  savePrinterSettings,
} from '../printing';

export interface PrinterSheetProps {
  readonly open: boolean;
  readonly database: AppDatabase;
  /**
   * Only a request: the drawer stays until the parent sets `open` to false.
   */
  readonly onClose: () => void;
  /** Called with what was stored, once the settings are written. */
  readonly onSaved: (saved: PrinterSettings) => void;
}

/** The receipt printer's name, address and paper width, and its connection. */
export function PrinterSheet({ open, database, onClose, onSaved }: PrinterSheetProps) {
  const messages = useMessageBar();
  const printService = useAtomValue(receiptPrintServiceProvider);
  const language = useAtomValue(languageProvider);
  const strings = useAtomValue(stringsProvider);
  useBackClose(open, onClose);
  // True once this opening has copied the stored values into the fields. Until then a spinner
  // stands in for the form, so the initial values below are never shown as if they were stored.
  const [loaded, setLoaded] = useState(false);
  // A connecting device replaces this only if it is blank after trimming: "  " becomes the
  // device's name, while "Counter" stays.
  const [name, setName] = useState('');
  const [mac, setMac] = useState('');
  // The toggle group reports null when the selected button is pressed again; that is ignored, so
  // one width is always selected.
  const [width, setWidth] = useState<PaperWidth>('58mm');
  const [saving, setSaving] = useState(false);

  // The memo keeps the same watch between renders; without it each keystroke would hand
  // `useLiveQuery` a new one. While the sheet is closed it is null and nothing is watched.
  const stored = useLiveQuery(
    useMemo(
      () => (open ? database.watch('getSettings', printerSettingKeys) : null),
      [open, database],
    ),
  );

  // Each opening starts the form from what is stored (the defaults when it cannot be read);
  // later changes to the store leave the texts being edited alone.
  if (!open && loaded) setLoaded(false);
  // State is set during rendering here, so React renders again before showing anything and old
  // texts do not flash up. The `loaded` check is what ends this: without it each pass would set
  // state again and never settle.
  if (open && !loaded && stored.state !== 'loading') {
    const s = stored.state === 'data' ? printerSettingsOf(stored.value) : defaultPrinterSettings;
    setName(s.name);
    setMac(s.mac);
    setWidth(s.paperWidth);
    setLoaded(true);
  }

  // `onSaved` is called inside the `try`, so an error it throws is shown in the message bar just
  // like a failed write.
  const save = async () => {
    // Disables the Save button until the write has settled, so a second press does not start
    // another one.
    setSaving(true);
    try {
      onSaved(await savePrinterSettings(database, { name, mac, paperWidth: width }));
    } catch (error) {
      // The sheet stays open with its texts.
      messages.showError(friendlyErrorMessage(error));
    } finally {
      // Runs after success and failure alike, so the button can be used again for a retry.
      setSaving(false);
    }
  };

  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{ paper: { sx: { maxHeight: '90vh', maxWidth: 640, mx: 'auto' } } }}
    >
      <Box
        component="form"
        data-testid="printer-sheet"
        sx={{ px: 2, pb: 3, display: 'flex', flexDirection: 'column', gap: 2 }}
        onSubmit={(event) => {
          // Stops the browser's own form submission, which would reload the page.
          event.preventDefault();
          // The promise can be dropped because `save` catches its own errors.
          void save();
        }}
      >
        <Box>
          <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
            {strings.bluetoothThermalPrinter}
          </Typography>
          {pairingHelp(printService.kinds, language, strings.everyScreen).map((help) => (
            <Typography
              key={help}
              variant="body2"
              color="text.secondary"
              data-testid="pairing-help"
            >
              {help}
            </Typography>
          ))}
        </Box>
        {!loaded ? (
          <Box sx={{ display: 'grid', placeItems: 'center', py: 3 }}>
            <CircularProgress size={28} />
          </Box>
        ) : (
          <>
            <ToggleButtonGroup
              exclusive
              fullWidth
              color="primary"
              value={width}
              onChange={(_, value: PaperWidth | null) => value && setWidth(value)}
              aria-label={strings.paperWidth}
            >
              {paperWidths.map((w) => (
                <ToggleButton key={w.value} value={w.value} sx={{ minHeight: 44 }}>
                  {w.value === '80mm' ? strings.roll80 : strings.roll58}
                </ToggleButton>
              ))}
            </ToggleButtonGroup>
            <PrinterConnectionPanel
              database={database}
              paperWidth={width}
              onConnected={(deviceName) =>
                setName((typed) => (typed.trim() === '' ? deviceName : typed))
              }
            />
            <TextField
              label={strings.printerName}
              placeholder={strings.printerNameExample}
              value={name}
              onChange={(event) => setName(event.target.value)}
              fullWidth
            />
            <TextField
              label={strings.printerMac}
              placeholder={strings.printerMacExample}
              value={mac}
              onChange={(event) => setMac(event.target.value)}
              fullWidth
            />
            <Button type="submit" variant="contained" disabled={saving} fullWidth>
              {strings.savePrinterSettings}
            </Button>
          </>
        )}
      </Box>
    </Drawer>
  );
}
