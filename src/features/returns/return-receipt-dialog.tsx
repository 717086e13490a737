/*
 * Shows the receipt of a return that has already been written, and offers to print it or send it
 * as a picture. ReturnReceiptDialog draws the receipt under a capture key; sharing passes that key
 * to the share service, while printing passes the return itself to printReturnReceipt and shows
 * the report that comes back. Neither action changes the return, so a failure only leads to a
 * message. showReturnReceiptDialog opens the dialog and resolves when it closes.
 */
import WhatsAppIcon from '@mui/icons-material/WhatsApp';
import { Box, Button, DialogActions, DialogContent } from '@mui/material';
import { useAtomValue } from 'jotai';
import { atomWithLazy } from 'jotai/utils';
import { useState } from 'react';
import type { ReturnWithItems } from '../../core/database/store';
import { appStringsFor } from '../../core/localization/app-strings';
import { languageProvider, shopProfileProvider } from '../../core/providers/preferences';
import { databaseProvider } from '../../core/providers/session';
import { friendlyErrorMessage } from '../../core/utils/error-helper';
import { BackClosingDialog } from '../../ui/back-closing-dialog';
import { useMessageBar } from '../../ui/message-bar';
import type { OverlayClose, Overlays } from '../../ui/overlay-host';
import { useStillShown } from '../../ui/use-still-shown';
import {
  type PrintReport,
  PrintReportBar,
  printReturnReceipt,
  receiptPrintServiceProvider,
  receiptRasterServiceProvider,
} from '../printing';
import {
  createBrowserWhatsAppReceiptService,
  ReturnReceiptWidget,
  type WhatsAppReceiptService,
} from '../receipts';
import { returnsText } from './returns-texts';

/** How a credit note goes out as a picture; tests put a fake in their store. */
export const returnShareServiceProvider = atomWithLazy<
  Pick<WhatsAppReceiptService, 'shareReturnReceiptViaWhatsApp'>
>(() => createBrowserWhatsAppReceiptService());

/**
 * Printing and sharing have separate busy flags, so one can run while the other is still under
 * way.
 */
function ReturnReceiptDialog({
  open,
  close,
  done,
}: {
  readonly open: boolean;
  readonly close: OverlayClose<void>;
  readonly done: ReturnWithItems;
}) {
  const language = useAtomValue(languageProvider);
  const profile = useAtomValue(shopProfileProvider);
  const database = useAtomValue(databaseProvider);
  const service = useAtomValue(receiptPrintServiceProvider);
  const raster = useAtomValue(receiptRasterServiceProvider);
  // Both actions can outlast the dialog, so this is asked after each wait, before a message is
  // shown or state is set.
  const stillShown = useStillShown();
  // The initialiser runs once per mounted dialog. The widget and the share call must use the same
  // key, and a key made on every render would change between drawing and sharing.
  const [captureKey] = useState(() => crypto.randomUUID());
  const [report, setReport] = useState<PrintReport | null>(null);
  const [printing, setPrinting] = useState(false);
  const [sharing, setSharing] = useState(false);
  const shareService = useAtomValue(returnShareServiceProvider);
  const messages = useMessageBar();

  const share = async () => {
    setSharing(true);
    try {
      // Passes the key rather than a picture, so the receipt has to be on screen under that key
      // when this is called.
      await shareService.shareReturnReceiptViaWhatsApp(captureKey, language, done);
    } catch (e) {
      // The return is written whatever becomes of its picture.
      if (stillShown()) messages.showError(friendlyErrorMessage(e));
    } finally {
      if (stillShown()) setSharing(false);
    }
  };

  const print = async () => {
    setPrinting(true);
    // Takes away the previous report, so a retry does not show the old outcome while the new one
    // is pending.
    setReport(null);
    try {
      // A result without a printer also comes back as a report; the catch below deals with what is
      // thrown instead.
      const next = await printReturnReceipt({ service, raster, database, language, profile }, done);
      if (stillShown()) setReport(next);
    } catch (e) {
      // The receipt could not be drawn; the return itself is written and stays.
      if (stillShown()) {
        // Built by hand in the shape the report bar expects. The bar's retry calls `print` again
        // with the same return, which prints anew but writes no second return.
        setReport({
          outcome: 'failed',
          text: e instanceof Error ? e.message : String(e),
          severity: 'error',
          canRetry: true,
        });
      }
    } finally {
      if (stillShown()) setPrinting(false);
    }
  };

  // Back and the close button both end in `close()`, which settles the caller's promise. The
  // buttons for sharing and printing are disabled while their own action runs, which prevents a
  // second start by a double tap.
  return (
    <BackClosingDialog
      open={open}
      onClose={() => close()}
      fullScreen
      aria-label={done.saleReturn.returnNumber}
    >
      <DialogContent sx={{ px: 0.5, bgcolor: 'grey.100' }}>
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
          <ReturnReceiptWidget
            returnWithItems={done}
            shopName={profile.name}
            shopPhone={profile.phone}
            shopAddress={profile.address}
            shopLogoPath={profile.logoPath}
            language={language}
            captureKey={captureKey}
          />
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: 2, pb: 2 }}>
        <Button onClick={() => close()} sx={{ minHeight: 48 }}>
          {returnsText(language, 'close')}
        </Button>
        <Button
          variant="contained"
          startIcon={<WhatsAppIcon />}
          disabled={sharing}
          onClick={() => void share()}
          sx={{
            minHeight: 48,
            bgcolor: '#25D366',
            color: '#fff',
            '&:hover': { bgcolor: '#1DA851' },
          }}
        >
          WhatsApp
        </Button>
        <Button
          variant="contained"
          disabled={printing}
          onClick={() => void print()}
          sx={{ minHeight: 48 }}
        >
          {appStringsFor(language).print}
        </Button>
      </DialogActions>
      <PrintReportBar
        report={report}
        onRetry={() => void print()}
        onClose={() => setReport(null)}
      />
    </BackClosingDialog>
  );
}

/** Shows a return's receipt (the credit note) with Print; resolves when it is closed. */
export function showReturnReceiptDialog(overlays: Overlays, done: ReturnWithItems): Promise<void> {
  // The dialog answers no value, so a caller learns that it was closed but not whether anything
  // was printed or shared.
  return overlays.show<void>(({ open, close }) => (
    <ReturnReceiptDialog open={open} close={close} done={done} />
  ));
}
