import AssignmentReturnIcon from '@mui/icons-material/AssignmentReturn';
import PaymentsIcon from '@mui/icons-material/Payments';
import PrintIcon from '@mui/icons-material/Print';
import WhatsAppIcon from '@mui/icons-material/WhatsApp';
import { Box, Button, Typography } from '@mui/material';
import { useAtomValue, useStore } from 'jotai';
import { memo, useCallback, useRef, useState } from 'react';
import type { AppDatabase } from '../../core/database/app-database';
import type { InvoiceWithItems, SaleReturn } from '../../core/database/rows';
import { InvoiceStatus, moneyTolerance } from '../../core/domain/invoice-status';
import type { AppLanguage } from '../../core/localization/app-language';
import { appStringsFor } from '../../core/localization/app-strings';
import { CurrencyFormatter } from '../../core/localization/currency-formatter';
import {
  languageProvider,
  type ShopProfile,
  shopProfileProvider,
} from '../../core/providers/preferences';
import { databaseProvider } from '../../core/providers/session';
import { friendlyErrorMessage } from '../../core/utils/error-helper';
import { BottomSheet } from '../../ui/bottom-sheet';
import { type MessageBarApi, useMessageBar } from '../../ui/message-bar';
import { type OverlayClose, type Overlays, useOverlays } from '../../ui/overlay-host';
import { useStillShown } from '../../ui/use-still-shown';
import { PrintReportBar, usePrintReceipt } from '../printing';
import { ReceiptWidget } from '../receipts';
import {
  BillReturnsList,
  canOfferReturn,
  canVoidBill,
  ReturnStateChip,
  returnedOfText,
  returnsText,
  showReturnItemsSheet,
  showReturnReceiptDialog,
  useBillReturns,
} from '../returns';
import { type ReceiptServices, receiptServicesProvider } from './sales-services';

export interface InvoiceDetailContext {
  readonly overlays: Overlays;
  readonly database: AppDatabase;
  readonly language: AppLanguage;
  readonly profile: ShopProfile;
  readonly services: ReceiptServices;
  readonly messages: MessageBarApi;
}

/** "ESC/POS raster ready (N bytes)": what Reprint reports until a printer is connected. */
export function rasterReadyMessage(byteCount: number): string {
  return `ESC/POS raster ready (${byteCount} bytes)`;
}

/** A bill takes money at the counter while it owes more than half a cent and is not void. */
export function canReceive(invoice: InvoiceWithItems['invoice']): boolean {
  return invoice.status !== InvoiceStatus.void && invoice.balanceDueLkr > moneyTolerance;
}

type Action = 'reprint' | 'share' | 'receive' | 'void' | 'return';

// The receipt is the costliest part of the sheet and stays as it is while the bill's returns
// arrive and the buttons change: drawn again only for a new bill, shop or language.
const Receipt = memo(ReceiptWidget);

interface SheetProps {
  readonly open: boolean;
  readonly close: OverlayClose<void>;
  readonly record: InvoiceWithItems;
  readonly context: InvoiceDetailContext;
  readonly captureKey: string;
}

function InvoiceDetailSheet({ open, close, record: loaded, context, captureKey }: SheetProps) {
  const { database, language, profile, services, messages, overlays } = context;
  const s = appStringsFor(language);
  // The bill as loaded; after a return it is read again, so the balance and the Receive button
  // say what is owed now.
  const [record, setRecord] = useState(loaded);
  const { invoice } = record;
  const billReturns = useBillReturns(database, invoice.id);
  const [busy, setBusy] = useState<Action | null>(null);
  const printing = usePrintReceipt();
  // Answers of actions still running when the sheet went away are dropped.
  const openNow = useRef(open);
  openNow.current = open;
  const stillShown = useStillShown();
  const stillOpen = () => openNow.current && stillShown();

  const run = async (action: Action, work: () => Promise<void>) => {
    if (busy) return;
    setBusy(action);
    try {
      await work();
    } catch (e) {
      // Nothing changed (a payment or a void rolls back); the sheet stays for another try.
      messages.showError(friendlyErrorMessage(e));
    } finally {
      setBusy(null);
    }
  };

  const reprint = async () => {
    if (busy) return;
    // With a printer chosen (now or in an earlier session) the receipt goes to it, while the
    // other buttons stay usable: the print shows its own progress and outcome, and a second tap
    // joins the running print. Without a printer, only the raster is built.
    if (await printing.usesPrinter()) {
      await printing.print(record);
      return;
    }
    await run('reprint', async () => {
      const bytes = await services.printer.generateReceiptRasterBytes(
        language,
        record,
        profile.address,
        profile.name,
        profile.phone,
      );
      if (stillOpen()) messages.show(rasterReadyMessage(bytes.length), 'info');
    });
  };
  const share = () =>
    run('share', () => services.whatsApp.shareReceiptViaWhatsApp(captureKey, language, record));
  const receive = () =>
    run('receive', async () => {
      await database.receivePaymentForInvoice(invoice.id, invoice.balanceDueLkr);
      close();
    });
  const voidBill = () =>
    run('void', async () => {
      await database.voidInvoice(invoice.id);
      close();
    });
  const returnItems = () =>
    run('return', async () => {
      const done = await showReturnItemsSheet(overlays, database, record);
      if (!done || !stillOpen()) return;
      const again = await database.getInvoiceWithItems(invoice.id);
      if (again && stillOpen()) setRecord(again);
      // The credit note follows at once, as the receipt follows a sale.
      if (stillOpen()) await showReturnReceiptDialog(overlays, done);
    });
  const openReturn = (saleReturn: SaleReturn) =>
    run('return', async () => {
      const done = await database.getReturnWithItems(saleReturn.id);
      if (done && stillOpen()) await showReturnReceiptDialog(overlays, done);
    });

  // Until the bill's returns are read, neither Return items nor Void is offered.
  const offerReturn = billReturns.loaded && canOfferReturn(invoice, billReturns.lines);
  const offerVoid = billReturns.loaded && canVoidBill(invoice, billReturns.returns);
  const returnedLines = billReturns.lines.flatMap((l) => {
    const text = returnedOfText(language, l.item, l.returnedQuantity);
    return text ? [{ id: l.item.id, name: l.item.productName, text }] : [];
  });
  return (
    <BottomSheet
      open={open}
      onClose={() => close()}
      testId="invoice-detail"
      ariaLabel={invoice.invoiceNumber}
    >
      <Box
        sx={{
          px: 1,
          pb: 3,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 2,
        }}
      >
        <Receipt
          invoiceWithItems={record}
          shopName={profile.name}
          shopPhone={profile.phone}
          shopAddress={profile.address}
          shopLogoPath={profile.logoPath}
          language={language}
          captureKey={captureKey}
        />
        {returnedLines.length > 0 && (
          <Box sx={{ alignSelf: 'stretch', px: 1 }} data-testid="returned-lines">
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, pb: 0.5 }}>
              <ReturnStateChip invoice={invoice} />
            </Box>
            {returnedLines.map((l) => (
              <Box
                key={l.id}
                sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, px: 1, py: 0.5 }}
              >
                <Typography variant="body2" sx={{ overflowWrap: 'anywhere', minWidth: 0 }}>
                  {l.name}
                </Typography>
                <Typography
                  variant="body2"
                  color="text.secondary"
                  sx={{ textAlign: 'right', overflowWrap: 'break-word', maxWidth: '55%' }}
                >
                  {l.text}
                </Typography>
              </Box>
            ))}
          </Box>
        )}
        {billReturns.returns.length > 0 && (
          <Box sx={{ alignSelf: 'stretch' }}>
            <BillReturnsList returns={billReturns.returns} onOpen={openReturn} />
          </Box>
        )}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 1, px: 1 }}>
          <Button
            variant="outlined"
            startIcon={<PrintIcon />}
            onClick={() => void reprint()}
            disabled={busy !== null}
            sx={{ minHeight: 48 }}
          >
            {s.reprint}
          </Button>
          <Button
            variant="contained"
            startIcon={<WhatsAppIcon />}
            onClick={share}
            disabled={busy !== null}
            sx={{
              minHeight: 48,
              bgcolor: '#25D366',
              color: '#fff',
              '&:hover': { bgcolor: '#1DA851' },
            }}
          >
            WhatsApp
          </Button>
          {canReceive(invoice) && (
            <Button
              variant="contained"
              startIcon={<PaymentsIcon />}
              onClick={receive}
              disabled={busy !== null}
              sx={{ minHeight: 48 }}
            >
              {`Receive (${CurrencyFormatter.formatLkr(invoice.balanceDueLkr, language)})`}
            </Button>
          )}
          {offerReturn && (
            <Button
              variant="outlined"
              startIcon={<AssignmentReturnIcon />}
              onClick={returnItems}
              disabled={busy !== null}
              sx={{ minHeight: 48 }}
            >
              {returnsText(language, 'returnItems')}
            </Button>
          )}
          {offerVoid && (
            <Button
              variant="contained"
              color="error"
              onClick={voidBill}
              disabled={busy !== null}
              sx={{ minHeight: 48 }}
            >
              {s.voidBill}
            </Button>
          )}
        </Box>
        <PrintReportBar
          report={printing.report}
          onRetry={printing.retry}
          onClose={printing.dismiss}
          printing={printing.printer.printing}
        />
      </Box>
    </BottomSheet>
  );
}

/** Shows a loaded bill with its receipt; completes when the sheet has closed. */
export function showInvoiceDetailSheet(
  context: InvoiceDetailContext,
  record: InvoiceWithItems,
): Promise<void> {
  // A new key per showing, so a share never captures an older card.
  const captureKey = crypto.randomUUID();
  return context.overlays.show<void>(({ open, close }) => (
    <InvoiceDetailSheet
      open={open}
      close={close}
      record={record}
      context={context}
      captureKey={captureKey}
    />
  ));
}

/**
 * Loads a bill and shows its detail; completes when the sheet has closed. A bill that vanished
 * meanwhile, or a screen that has gone, opens nothing.
 */
export async function openInvoiceDetail(
  context: InvoiceDetailContext,
  invoiceId: number,
  stillShown: () => boolean = () => true,
): Promise<void> {
  const record = await context.database.getInvoiceWithItems(invoiceId);
  if (!record || !stillShown()) return;
  await showInvoiceDetailSheet(context, record);
}

/** `openInvoiceDetail` bound to the current shop, language, profile and services. */
export function useOpenInvoiceDetail(): (
  invoiceId: number,
  stillShown?: () => boolean,
) => Promise<void> {
  const store = useStore();
  const overlays = useOverlays();
  const messages = useMessageBar();
  // Observed so the screen's handle follows a change of shop.
  useAtomValue(databaseProvider);
  return useCallback(
    (invoiceId, stillShown) =>
      openInvoiceDetail(
        {
          overlays,
          messages,
          database: store.get(databaseProvider),
          language: store.get(languageProvider),
          profile: store.get(shopProfileProvider),
          services: store.get(receiptServicesProvider),
        },
        invoiceId,
        stillShown,
      ),
    [store, overlays, messages],
  );
}
