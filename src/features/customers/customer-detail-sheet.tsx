import ChatIcon from '@mui/icons-material/Chat';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import IosShareIcon from '@mui/icons-material/IosShare';
import PaymentsIcon from '@mui/icons-material/Payments';
import { Box, Button, CircularProgress, IconButton, Typography, useTheme } from '@mui/material';
import { memo, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { AppDatabase } from '../../core/database/app-database';
import type { LiveQuery } from '../../core/database/live-query';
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
import { ellipsis, useRowVirtualizer, VirtualRows } from '../../ui/virtual-rows';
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
const shortestHeader = 240;

// Plain elements with fixed styles: a customer may have hundreds of bills, and themed
// components cost several times more each.
export const BillRow = memo(function BillRow({
  invoice,
  language,
  divider,
}: {
  invoice: Invoice;
  language: AppLanguage;
  divider: string;
}) {
  const owing = invoice.balanceDueLkr > 0;
  return (
    <div
      data-testid="customer-bill"
      data-invoice={invoice.invoiceNumber}
      style={{
        height: billHeight,
        padding: '0 16px',
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: 8,
        borderBottom: `1px solid ${divider}`,
      }}
    >
      <div style={{ minWidth: 0 }}>
        <div style={{ ...ellipsis, fontWeight: 700, fontSize: 14 }}>{invoice.invoiceNumber}</div>
        <div style={{ ...ellipsis, fontSize: 12.5, opacity: 0.7 }}>
          {`Total: ${CurrencyFormatter.formatLkr(invoice.totalLkr, language)}`}
        </div>
      </div>
      <div style={{ flexShrink: 0, textAlign: 'right' }}>
        <div
          data-testid="customer-bill-due"
          style={{
            fontWeight: 700,
            fontSize: 13.5,
            color: owing ? CreditColors.overLimit : CreditColors.settled,
          }}
        >
          {owing ? `Due ${CurrencyFormatter.formatLkr(invoice.balanceDueLkr, language)}` : 'PAID'}
        </div>
        <div data-testid="customer-bill-status" style={{ fontSize: 11, opacity: 0.6 }}>
          {InvoiceStatus.display(invoice)}
        </div>
      </div>
    </div>
  );
});

interface SheetProps {
  readonly open: boolean;
  readonly close: OverlayClose<void>;
  readonly customer: Customer;
  readonly context: CustomerDetailContext;
  readonly query: LiveQuery<Invoice[]>;
  readonly initial?: { readonly value: Invoice[] };
}

/** The sheet's own scrolling body around an element. */
function sheetBodyOf(element: HTMLElement | null): HTMLElement | null {
  return element?.closest<HTMLElement>('[data-sheet-body]') ?? null;
}

function CustomerDetailSheet({ open, close, customer, context, query, initial }: SheetProps) {
  const { database, language, profile, launcher, messages, overlays } = context;
  const live = useLiveQuery(query, '', initial, sameBills);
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

  // The header redraws only when what it shows changes, not on every scroll of the bills.
  const actions = useRef({ edit, remove, receive, remind, shareStatement });
  actions.current = { edit, remove, receive, remind, shareStatement };
  const loading = live.state === 'loading';
  const noBills = invoices !== null && invoices.length === 0;
  const header = useMemo(
    () => (
      <Box sx={{ px: 2, pb: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography
              component="h2"
              sx={{ fontSize: 22, fontWeight: 800, overflowWrap: 'anywhere', lineHeight: 1.3 }}
            >
              {customer.name}
            </Typography>
            {customer.phone ? (
              <Typography sx={{ color: 'text.secondary', fontSize: 14 }}>
                {customer.phone}
              </Typography>
            ) : null}
          </Box>
          <IconButton
            aria-label="Edit"
            onClick={() => void actions.current.edit()}
            sx={{ width: 48, height: 48 }}
          >
            <EditIcon />
          </IconButton>
          <IconButton
            aria-label="Delete"
            onClick={() => void actions.current.remove()}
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
              onClick={() => void actions.current.receive()}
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
            onClick={() => actions.current.remind()}
            sx={{ minHeight: 48, borderColor: CreditColors.whatsApp, color: 'text.primary' }}
          >
            Send WhatsApp Reminder
          </Button>
        ) : null}
        <Button
          variant="outlined"
          startIcon={sharing ? <CircularProgress size={18} /> : <IosShareIcon />}
          data-testid="share-statement"
          onClick={() => void actions.current.shareStatement()}
          disabled={sharing || loading}
          sx={{ minHeight: 48 }}
        >
          {customersText('shareStatement', language)}
        </Button>
        <Typography component="h3" sx={{ fontWeight: 700, fontSize: 16, mt: 1 }}>
          Bills
        </Typography>
        {noBills ? (
          <Typography sx={{ color: 'text.secondary', fontSize: 14 }}>
            No bills for this customer yet.
          </Typography>
        ) : null}
        {loading ? <CircularProgress size={24} sx={{ alignSelf: 'center' }} /> : null}
      </Box>
    ),
    [customer, balance, owing, sharing, loading, noBills, language],
  );

  return (
    <BottomSheet
      open={open}
      onClose={() => close()}
      heights={{ initial: 0.72, max: 0.92 }}
      testId="customer-detail"
      ariaLabel={customer.name}
    >
      <div style={{ position: 'relative' }}>
        {header}
        <BillsList bills={invoices ?? noInvoices} language={language} />
      </div>
    </BottomSheet>
  );
}

const noInvoices: Invoice[] = [];

/** The same bills with the same figures: the sheet's first live answer usually repeats what it opened with. */
function sameBills(a: readonly Invoice[], b: readonly Invoice[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const x = a[i] as Invoice;
    const y = b[i] as Invoice;
    if (
      x.id !== y.id ||
      x.balanceDueLkr !== y.balanceDueLkr ||
      x.amountPaidLkr !== y.amountPaidLkr ||
      x.totalLkr !== y.totalLkr ||
      x.status !== y.status ||
      x.dueDate?.getTime() !== y.dueDate?.getTime()
    ) {
      return false;
    }
  }
  return true;
}

/**
 * The bills, scrolling with the header in the sheet's own body; only the rows in view are drawn.
 * Its own component, so that measuring and scrolling redraw the rows and not the whole sheet.
 */
const BillsList = memo(function BillsList(props: {
  bills: readonly Invoice[];
  language: AppLanguage;
}) {
  const { bills, language } = props;
  const list = useRef<HTMLDivElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  // The header is at least this tall (name, balance, statement button, heading); until its real
  // height is known the rows below it are the ones that fit under this much.
  const [listTop, setListTop] = useState(shortestHeader);
  useLayoutEffect(() => setScroller(sheetBodyOf(list.current)), []);
  // The header above changes height as the balance and its buttons arrive; the rows start below
  // it. Followed as the browser reports the header's size after layout, never by reading the
  // list's place while the sheet is being drawn, which would lay the page out early.
  useLayoutEffect(() => {
    const element = list.current;
    const header = element?.previousElementSibling;
    if (!element || !header || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setListTop(element.offsetTop));
    observer.observe(header);
    return () => observer.disconnect();
  }, []);
  const divider = useTheme().palette.divider;
  const virtualizer = useRowVirtualizer({
    count: bills.length,
    getScrollElement: () => scroller,
    estimateSize: () => billHeight,
    overscan: 4,
    scrollMargin: listTop,
    // The sheet opens at 72 % of the screen.
    initialRect: { width: 360, height: Math.round(0.72 * window.innerHeight) },
  });
  return (
    <VirtualRows ref={list} virtualizer={virtualizer} rows={bills} keyOf={billKey} offset={listTop}>
      {(invoice) => <BillRow invoice={invoice} language={language} divider={divider} />}
    </VirtualRows>
  );
});

const billKey = (invoice: Invoice) => invoice.id;

/**
 * The customer as opened, with their bills live; completes when the sheet has closed. The bills
 * are read first, so the sheet opens complete rather than with a spinner.
 */
export async function openCustomerDetail(
  context: CustomerDetailContext,
  customer: Customer,
): Promise<void> {
  const query = context.database.watchCustomerInvoices(customer.id);
  let initial: { value: Invoice[] } | undefined;
  // The first answer is read through the sheet's own live query, which is held until the sheet
  // has closed: the sheet then starts from that answer instead of reading every bill again.
  let release = () => {};
  try {
    initial = {
      value: await new Promise<Invoice[]>((resolve, reject) => {
        release = query.subscribe(resolve, reject);
      }),
    };
  } catch {
    // The sheet's own query will show the failure or the bills.
    release();
    release = () => {};
  }
  try {
    return await showCustomerDetailSheet(context, customer, query, initial);
  } finally {
    release();
  }
}

function showCustomerDetailSheet(
  context: CustomerDetailContext,
  customer: Customer,
  query: LiveQuery<Invoice[]>,
  initial: { value: Invoice[] } | undefined,
): Promise<void> {
  return context.overlays.show<void>(({ open, close }) => (
    <CustomerDetailSheet
      open={open}
      close={close}
      customer={customer}
      context={context}
      query={query}
      initial={initial}
    />
  ));
}
