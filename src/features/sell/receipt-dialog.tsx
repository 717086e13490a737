import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import PrintIcon from '@mui/icons-material/Print';
import WhatsAppIcon from '@mui/icons-material/WhatsApp';
import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import { useRef } from 'react';
import type { InvoiceWithItems } from '../../core/database/rows';
import { type AppStrings, fillIn } from '../../core/localization/app-strings';
import type { ShopProfile } from '../../core/providers/preferences';
import { useBackClose } from '../../ui/back-stack';
import type { MessageBarApi } from '../../ui/message-bar';
import type { Overlays } from '../../ui/overlay-host';
import { PrintReportBar, usePrintReceipt } from '../printing';
import { ReceiptWidget } from '../receipts';
import type { ReceiptServices } from './receipt-services';

/**
 * All that the dialog needs is handed in as one object, services and message bar included, so the
 * dialog looks up none of these itself.
 */
export interface ReceiptDialogInput {
  readonly sale: InvoiceWithItems;
  readonly strings: AppStrings;
  readonly profile: ShopProfile;
  /**
   * Goes to both the receipt widget and the share service. The two must get the same key, as it is
   * what ties the share to the receipt on screen.
   */
  readonly captureKey: string;
  readonly services: ReceiptServices;
  readonly messages: MessageBarApi;
}

function ReceiptDialog({
  open,
  close,
  input,
}: {
  readonly open: boolean;
  readonly close: () => void;
  readonly input: ReceiptDialogInput;
}) {
  const { sale, strings, profile, captureKey, services, messages } = input;
  const language = strings.language;
  const stillOpen = useRef(true);
  const done = () => {
    stillOpen.current = false;
    close();
  };
  useBackClose(open, done);

  const printing = usePrintReceipt();
  const print = async () => {
    // With a printer chosen (now or in an earlier session) the receipt goes to it; the sale is
    // already recorded either way.
    if (await printing.usesPrinter()) {
      await printing.print(sale);
      return;
    }
    try {
      const bytes = await services.printer.generateReceiptRasterBytes(
        language,
        sale,
        profile.address,
        profile.name,
        profile.phone,
      );
      if (stillOpen.current)
        messages.show(fillIn(strings.rasterReady, { bytes: String(bytes.length) }), 'info');
    } catch {
      // A receipt that could not be drawn leaves the dialog as it is.
    }
  };
  const share = async () => {
    try {
      await services.whatsApp.shareReceiptViaWhatsApp(captureKey, language, sale);
    } catch {
      // The share service has noted the failure; the dialog stays for another try.
    }
  };

  return (
    <Dialog
      open={open}
      // A tap outside must not lose the receipt; Escape and Back close it like New sale.
      onClose={(_, reason) => {
        if (reason === 'escapeKeyDown') done();
      }}
      maxWidth={false}
      // The home shell never scrolls the page: locking its scroll only set and took back the
      // page's overflow, laying the whole page out again as the receipt opened and closed.
      disableScrollLock
      data-testid="receipt-dialog"
      slotProps={{
        paper: { sx: { m: 0, width: '100%', maxWidth: 400, maxHeight: 'calc(100% - 24px)' } },
      }}
    >
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 700 }}>
        <CheckCircleIcon sx={{ color: '#16A34A' }} />
        {strings.saleCompleted}
      </DialogTitle>
      <DialogContent sx={{ px: 0, display: 'flex', justifyContent: 'center' }}>
        <Box
          sx={{ width: 360, maxWidth: '100%', overflowX: 'auto', display: 'flex' }}
          data-testid="receipt-scroll"
        >
          <Box sx={{ mx: 'auto', py: 0.5 }}>
            <ReceiptWidget
              invoiceWithItems={sale}
              shopName={profile.name}
              shopPhone={profile.phone}
              shopAddress={profile.address}
              shopLogoPath={profile.logoPath}
              language={language}
              captureKey={captureKey}
            />
          </Box>
        </Box>
      </DialogContent>
      {/* Three equal buttons on one row at 360 px, each label wrapping between its own words,
          rather than New sale dropped alone onto a second line. */}
      <DialogActions
        sx={{
          px: 2,
          pb: 2,
          display: 'grid',
          gridTemplateColumns: 'auto minmax(0, 1fr) minmax(0, 1fr)',
          gap: 1,
          '& > :not(style) ~ :not(style)': { ml: 0 },
          '& .MuiButton-root': { whiteSpace: 'normal', lineHeight: 1.2, px: 1 },
        }}
      >
        <Button startIcon={<PrintIcon />} onClick={() => void print()} sx={{ minHeight: 48 }}>
          {strings.print}
        </Button>
        <Button
          variant="contained"
          startIcon={<WhatsAppIcon />}
          onClick={() => void share()}
          sx={{ minHeight: 48, bgcolor: '#16A34A', '&:hover': { bgcolor: '#15803D' } }}
        >
          WhatsApp
        </Button>
        <Button variant="contained" onClick={done} sx={{ minHeight: 48 }}>
          {strings.newSale}
        </Button>
      </DialogActions>
      <PrintReportBar
        report={printing.report}
        onRetry={printing.retry}
        onClose={printing.dismiss}
        printing={printing.printer.printing}
      />
    </Dialog>
  );
}

/** The receipt of the sale just made, with Print, WhatsApp and New sale. */
export function showReceiptDialog(overlays: Overlays, input: ReceiptDialogInput): Promise<void> {
  // Resolves once the dialog is closed, by whichever way, so a caller can wait for it before going
  // on.
  return overlays.show<void>(({ open, close }) => (
    <ReceiptDialog open={open} close={() => close()} input={input} />
  ));
}
