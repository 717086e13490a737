import ChatIcon from '@mui/icons-material/Chat';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import IosShareIcon from '@mui/icons-material/IosShare';
import PaymentsIcon from '@mui/icons-material/Payments';
import { Box, Button, CircularProgress, IconButton, Typography } from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { AppDatabase } from '../../core/database/app-database';
import type { Customer, Invoice } from '../../core/database/rows';
import { InvoiceStatus } from '../../core/domain/invoice-status';
import type { AppLanguage } from '../../core/localization/app-language';
import { CurrencyFormatter } from '../../core/localization/currency-formatter';
import type { UrlLauncher } from '../../core/platform/url-launcher';
import type { ShopProfile } from '../../core/providers/preferences';
import { friendlyErrorMessage } from '../../core/utils/error-helper';
import { BottomSheet } from '../../ui/bottom-sheet';
import type { MessageBarApi } from '../../ui/message-bar';
import type { OverlayClose, Overlays } from '../../ui/overlay-host';
import { useLiveQuery } from '../../ui/use-live-query';
import { CreditColors, outstandingOf, reminderLink, reminderMessage } from './credit-book';
import { showCustomerEditorSheet } from './customer-editor-sheet';
import {
  loadStatementData,
  type StatementServices,
  shareCustomerStatement,
} from './customer-statement-service';
import { customersText } from './customers-texts';
import { receiveCustomerPaymentDialog } from './receive-payment-dialog';

export interface CustomerDetailContext {
  readonly overlays: Overlays;
  readonly database: AppDatabase;
  readonly language: AppLanguage;
  readonly profile: ShopProfile;
  readonly launcher: UrlLauncher;
  readonly statements: StatementServices;
  readonly messages: MessageBarApi;
}

const billHeight = 60;

function BillRow({ invoice, language }: { invoice: Invoice; language: AppLanguage }) {
  const owing = invoice.balanceDueLkr > 0;
  return (
    <Box
      data-testid="customer-bill"
      data-invoice={invoice.invoiceNumber}
      sx={{
        height: billHeight,
        px: 2,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: 1,
        borderBottom: 1,
        borderColor: 'divider',
      }}
    >
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 14 }} noWrap>
          {invoice.invoiceNumber}
        </Typography>
        <Typography sx={{ fontSize: 12.5, color: 'text.secondary' }} noWrap>
          {`Total: ${CurrencyFormatter.formatLkr(invoice.totalLkr, language)}`}
        </Typography>
      </Box>
      <Box sx={{ flexShrink: 0, textAlign: 'right' }}>
        <Typography
          data-testid="customer-bill-due"
          sx={{
            fontWeight: 700,
            fontSize: 13.5,
            color: owing ? CreditColors.overLimit : CreditColors.settled,
          }}
        >
          {owing ? `Due ${CurrencyFormatter.formatLkr(invoice.balanceDueLkr, language)}` : 'PAID'}
        </Typography>
        <Typography
          sx={{ fontSize: 11, color: 'text.secondary' }}
          data-testid="customer-bill-status"
        >
          {InvoiceStatus.display(invoice)}
        </Typography>
      </Box>
    </Box>
  );
}

interface SheetProps {
  readonly open: boolean;
  readonly close: OverlayClose<void>;
  readonly customer: Customer;
  readonly context: CustomerDetailContext;
}

/** The first scrolling box around an element: the sheet's own body. */
function scrollParentOf(element: HTMLElement | null): HTMLElement | null {
  for (let e = element?.parentElement ?? null; e; e = e.parentElement) {
    const { overflowY } = getComputedStyle(e);
    if (overflowY === 'auto' || overflowY === 'scroll') return e;
  }
  return null;
}

function CustomerDetailSheet({ open, close, customer, context }: SheetProps) {
  const { database, language, profile, launcher, messages, overlays } = context;
  const query = useMemo(() => database.watchCustomerInvoices(customer.id), [database, customer.id]);
  const live = useLiveQuery(query);
  const invoices = live.state === 'data' ? live.value : null;
  const balance = useMemo(() => outstandingOf(invoices ?? []), [invoices]);
  const owing = balance > 0;
  const [sharing, setSharing] = useState(false);

  const openNow = useRef(open);
  openNow.current = open;

  const edit = async () => {
    close();
    await showCustomerEditorSheet(overlays, database, customer);
  };
  const remove = async () => {
    try {
      await database.deleteCustomer(customer.id);
      if (openNow.current) close();
    } catch (e) {
      messages.showError(friendlyErrorMessage(e));
    }
  };
  const receive = () => receiveCustomerPaymentDialog(overlays, database, customer, balance);
  const remind = () => {
    const message = reminderMessage(customer.name, profile.name, balance, language);
    // What happens when no app takes the link is up to the phone; the answer is not used.
    void launcher.launch(reminderLink(customer.phone ?? '', message)).catch(() => {});
  };
  const shareStatement = async () => {
    if (sharing || invoices === null) return;
    setSharing(true);
    try {
      const data = await loadStatementData(database, customer, invoices, profile, language);
      await shareCustomerStatement(context.statements, data);
    } catch (e) {
      messages.showError(friendlyErrorMessage(e));
    } finally {
      setSharing(false);
    }
  };

  const header = (
    <Box sx={{ px: 2, pb: 1, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            component="h2"
            sx={{ fontSize: 22, fontWeight: 800, overflowWrap: 'anywhere', lineHeight: 1.3 }}
          >
            {customer.name}
          </Typography>
          {customer.phone ? (
            <Typography sx={{ color: 'text.secondary', fontSize: 14 }}>{customer.phone}</Typography>
          ) : null}
        </Box>
        <IconButton aria-label="Edit" onClick={() => void edit()} sx={{ width: 48, height: 48 }}>
          <EditIcon />
        </IconButton>
        <IconButton
          aria-label="Delete"
          onClick={() => void remove()}
          sx={{ width: 48, height: 48, color: CreditColors.overLimit }}
        >
          <DeleteIcon />
        </IconButton>
      </Box>
      <Box
        data-testid="outstanding-box"
        sx={{
          p: 2,
          borderRadius: 3,
          bgcolor: owing ? 'rgba(220, 38, 38, 0.08)' : 'rgba(22, 163, 74, 0.08)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          flexWrap: 'wrap',
          gap: 1,
        }}
      >
        <Box>
          <Typography sx={{ fontSize: 12.5, color: 'text.secondary' }}>
            Outstanding Balance
          </Typography>
          <Typography
            data-testid="outstanding-balance"
            sx={{
              fontSize: 24,
              fontWeight: 800,
              color: owing ? CreditColors.overLimit : CreditColors.settled,
            }}
          >
            {CurrencyFormatter.formatLkr(balance, language)}
          </Typography>
        </Box>
        {owing && (
          <Button
            variant="contained"
            startIcon={<PaymentsIcon />}
            onClick={() => void receive()}
            sx={{ minHeight: 48 }}
          >
            Receive
          </Button>
        )}
      </Box>
      {owing && customer.phone ? (
        <Button
          variant="outlined"
          startIcon={<ChatIcon sx={{ color: CreditColors.whatsApp }} />}
          onClick={remind}
          sx={{ minHeight: 48, borderColor: CreditColors.whatsApp, color: 'text.primary' }}
        >
          Send WhatsApp Reminder
        </Button>
      ) : null}
      <Button
        variant="outlined"
        startIcon={sharing ? <CircularProgress size={18} /> : <IosShareIcon />}
        data-testid="share-statement"
        onClick={() => void shareStatement()}
        disabled={sharing || invoices === null}
        sx={{ minHeight: 48 }}
      >
        {customersText('shareStatement', language)}
      </Button>
      <Typography component="h3" sx={{ fontWeight: 700, fontSize: 16, mt: 1 }}>
        Bills
      </Typography>
      {invoices !== null && invoices.length === 0 ? (
        <Typography sx={{ color: 'text.secondary', fontSize: 14 }}>
          No bills for this customer yet.
        </Typography>
      ) : null}
      {live.state === 'loading' ? (
        <CircularProgress size={24} sx={{ alignSelf: 'center' }} />
      ) : null}
    </Box>
  );

  // The header is the list's first entry, so the bills scroll with it in the sheet's own body.
  const anchor = useRef<HTMLDivElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  useLayoutEffect(() => setScroller(scrollParentOf(anchor.current)), []);
  const bills = invoices ?? [];
  const virtualizer = useVirtualizer({
    count: bills.length + 1,
    getScrollElement: () => scroller,
    estimateSize: (i) => (i === 0 ? 320 : billHeight),
    overscan: 8,
    initialRect: { width: 360, height: 600 },
  });

  return (
    <BottomSheet
      open={open}
      onClose={() => close()}
      heights={{ initial: 0.72, max: 0.92 }}
      testId="customer-detail"
      ariaLabel={customer.name}
    >
      <Box ref={anchor} sx={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((item) => (
          <Box
            key={item.index === 0 ? 'header' : (bills[item.index - 1] as Invoice).id}
            data-index={item.index}
            ref={item.index === 0 ? virtualizer.measureElement : undefined}
            sx={{ position: 'absolute', top: 0, left: 0, right: 0 }}
            style={{ transform: `translateY(${item.start}px)` }}
          >
            {item.index === 0 ? (
              header
            ) : (
              <BillRow invoice={bills[item.index - 1] as Invoice} language={language} />
            )}
          </Box>
        ))}
      </Box>
    </BottomSheet>
  );
}

/** The customer as opened, with their bills live; completes when the sheet has closed. */
export function openCustomerDetail(
  context: CustomerDetailContext,
  customer: Customer,
): Promise<void> {
  return context.overlays.show<void>(({ open, close }) => (
    <CustomerDetailSheet open={open} close={close} customer={customer} context={context} />
  ));
}
