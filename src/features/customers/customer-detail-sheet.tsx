import { useAtomValue } from 'jotai';
import './customers.css';
import { CircularProgress } from '@mui/material';
import {
  memo,
  type ReactNode,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
} from 'react';
import type { AppDatabase } from '../../core/database/app-database';
import type { LiveQuery } from '../../core/database/live-query';
import type { Customer, Invoice } from '../../core/database/rows';
import { InvoiceStatus, isOpenBill, isOwing } from '../../core/domain/invoice-status';
import type { AppLanguage } from '../../core/localization/app-language';
import { type AppStrings, appStringsFor, fillIn } from '../../core/localization/app-strings';
import { CurrencyFormatter } from '../../core/localization/currency-formatter';
import { statusName } from '../../core/localization/status-name';
import type { UrlLauncher } from '../../core/platform/url-launcher';
import type { ShopProfile } from '../../core/providers/preferences';
import { sheetEveryScreenProvider } from '../../core/providers/preferences';
import { useLiveQuery } from '../../core/providers/use-live';
import { friendlyErrorMessage } from '../../core/utils/error-helper';
import { BottomSheet } from '../../ui/bottom-sheet';
import type { MessageBarApi } from '../../ui/message-bar';
import { openOnceRead } from '../../ui/open-once-read';
import type { OverlayClose, Overlays } from '../../ui/overlay-host';
import { PlainIcon } from '../../ui/plain-icon';
import { useRowVirtualizer, VirtualRows } from '../../ui/virtual-rows';
import { outstandingOf, reminderLink, reminderMessage } from './credit-book';
import { showCustomerEditorSheet } from './customer-editor-sheet';
import {
  loadStatementData,
  type StatementServices,
  shareCustomerStatement,
} from './customer-statement-service';
import { ChatGlyph, DeleteGlyph, EditGlyph, PaymentsGlyph, ShareGlyph } from './customers-icons';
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

// Plain elements styled by customers.css: a customer may have hundreds of bills, and themed
// components or per-row styles cost several times more each.
export const BillRow = memo(function BillRow({
  invoice,
  language,
  strings: given,
}: {
  invoice: Invoice;
  language: AppLanguage;
  /** The screens' texts; the language's own sixty alone when not given. */
  strings?: AppStrings;
}) {
  const strings = given ?? appStringsFor(language);
  const owing = isOpenBill(invoice);
  const status = InvoiceStatus.display(invoice);
  return (
    <div
      data-testid="customer-bill"
      data-invoice={invoice.invoiceNumber}
      className="customers-bill"
    >
      <div className="customers-bill__texts">
        <div className="customers-bill__number">{invoice.invoiceNumber}</div>
        <div className="customers-bill__total">
          {fillIn(strings.billTotal, {
            amount: CurrencyFormatter.formatLkr(invoice.totalLkr, language),
          })}
        </div>
      </div>
      <div className="customers-bill__side">
        <div
          data-testid="customer-bill-due"
          className={
            owing ? 'customers-bill__due customers-bill__due--owing' : 'customers-bill__due'
          }
        >
          {owing
            ? fillIn(strings.billDue, {
                amount: CurrencyFormatter.formatLkr(invoice.balanceDueLkr, language),
              })
            : strings.statusPaid}
        </div>
        {/* A paid bill already says PAID above; the status would only say it again. */}
        {status === InvoiceStatus.paid && !owing ? null : (
          <div data-testid="customer-bill-status" className="customers-bill__status">
            {statusName(strings, status)}
          </div>
        )}
      </div>
    </div>
  );
});

/** One of the sheet's buttons: a plain element drawn as the theme draws its buttons. */
function ActionButton(props: {
  readonly look: 'contained' | 'outlined' | 'whatsapp';
  readonly icon: ReactNode;
  readonly disabled?: boolean;
  readonly testId?: string;
  readonly onClick: () => void;
  readonly children: string;
}) {
  const { look, icon, disabled, testId, onClick, children } = props;
  return (
    <button
      type="button"
      className={`customers-action customers-action--${look}`}
      disabled={disabled}
      data-testid={testId}
      onClick={onClick}
    >
      <span className="customers-action__icon">{icon}</span>
      {children}
    </button>
  );
}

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
  const strings = appStringsFor(language, useAtomValue(sheetEveryScreenProvider));
  const live = useLiveQuery(query, { initial, same: sameBills });
  const invoices = live.state === 'data' ? live.value : null;
  const balance = useMemo(() => outstandingOf(invoices ?? []), [invoices]);
  const owing = isOwing(balance);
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
    const message = reminderMessage(customer.name, profile.name, balance, language, strings);
    // What happens when no app takes the link is up to the phone; the answer is not used.
    void launcher.launch(reminderLink(customer.phone ?? '', message)).catch(() => {});
  };
  const shareStatement = async () => {
    if (sharing || invoices === null) return;
    setSharing(true);
    try {
      const data = {
        ...(await loadStatementData(database, customer, invoices, profile, language)),
        everyScreen: strings.everyScreen,
      };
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
      <div className="customers-detail__header">
        <div className="customers-detail__title-row">
          <div className="customers-detail__who">
            <h2 className="customers-detail__name">{customer.name}</h2>
            {customer.phone ? <p className="customers-detail__phone">{customer.phone}</p> : null}
          </div>
          <button
            type="button"
            aria-label={strings.edit}
            className="customers-icon-button"
            onClick={() => void actions.current.edit()}
          >
            <PlainIcon glyph={EditGlyph} />
          </button>
          <button
            type="button"
            aria-label={strings.delete}
            className="customers-icon-button customers-icon-button--danger"
            onClick={() => void actions.current.remove()}
          >
            <PlainIcon glyph={DeleteGlyph} />
          </button>
        </div>
        <div
          data-testid="outstanding-box"
          className={
            owing ? 'customers-outstanding customers-outstanding--owing' : 'customers-outstanding'
          }
        >
          <div>
            <p className="customers-outstanding__label">{strings.outstandingBalance}</p>
            <p data-testid="outstanding-balance" className="customers-outstanding__amount">
              {CurrencyFormatter.formatLkr(balance, language)}
            </p>
          </div>
          {owing && (
            <ActionButton
              look="contained"
              icon={<PlainIcon glyph={PaymentsGlyph} size={20} />}
              onClick={() => void actions.current.receive()}
            >
              {strings.receive}
            </ActionButton>
          )}
        </div>
        {owing && customer.phone ? (
          <ActionButton
            look="whatsapp"
            icon={<PlainIcon glyph={ChatGlyph} size={20} />}
            onClick={() => actions.current.remind()}
          >
            {strings.sendReminder}
          </ActionButton>
        ) : null}
        <ActionButton
          look="outlined"
          icon={
            sharing ? <CircularProgress size={18} /> : <PlainIcon glyph={ShareGlyph} size={20} />
          }
          testId="share-statement"
          onClick={() => void actions.current.shareStatement()}
          disabled={sharing || loading}
        >
          {customersText('shareStatement', language)}
        </ActionButton>
        <h3 className="customers-detail__bills-heading">{strings.billsHeading}</h3>
        {noBills ? <p className="customers-detail__note">{strings.noBillsForCustomer}</p> : null}
        {loading ? <CircularProgress size={24} sx={{ alignSelf: 'center' }} /> : null}
      </div>
    ),
    [customer, balance, owing, sharing, loading, noBills, language, strings],
  );

  return (
    <BottomSheet
      open={open}
      onClose={() => close()}
      heights={{ initial: 0.72, max: 0.92 }}
      testId="customer-detail"
      ariaLabel={customer.name}
    >
      <div className="customers-detail">
        {header}
        <BillsList bills={invoices ?? noInvoices} language={language} strings={strings} />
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
  strings: AppStrings;
}) {
  const { bills, language, strings } = props;
  const list = useRef<HTMLDivElement>(null);
  // Where the rows start below the header, as the browser last reported it after layout: the
  // header changes height as the balance and its buttons change. Never read while the sheet is
  // being drawn, which would lay the page out early.
  const measuredTop = useRef<number | null>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The list's virtualiser as of the last draw. It has taken a scroll in before asking for the
  // draw that follows, so its offset says whether this draw is of a scrolled list.
  const shown = useRef<ReturnType<typeof useRowVirtualizer> | null>(null);
  const scrolled = useRef(false);
  scrolled.current = (shown.current?.scrollOffset ?? 0) > 0;
  useLayoutEffect(() => {
    const element = list.current;
    const header = element?.previousElementSibling;
    if (!element || !header || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      const top = element.offsetTop;
      if (top === measuredTop.current) return;
      measuredTop.current = top;
      // Unscrolled, the rows that fit under the shortest header are drawn, which fills the view
      // under any taller one: the sheet opens without drawing its rows a second time.
      if (scrolled.current) redraw();
    });
    observer.observe(header);
    return () => observer.disconnect();
  }, []);
  // The header is at least this tall (name, balance, statement button, heading). At the top, as
  // the sheet opens, only the rows that fit are drawn; rows beyond the screen are drawn ahead
  // while the user scrolls.
  const listTop = scrolled.current ? (measuredTop.current ?? shortestHeader) : shortestHeader;
  const virtualizer = useRowVirtualizer({
    count: bills.length,
    // The sheet's body, found from the list once it is in the page: the list's own layout
    // effect runs after the list's element is attached, so the first draw already has it.
    getScrollElement: () => sheetBodyOf(list.current),
    estimateSize: () => billHeight,
    overscan: scrolled.current ? 4 : 0,
    scrollMargin: listTop,
    // The sheet opens at 72 % of the screen.
    initialRect: { width: 360, height: Math.round(0.72 * window.innerHeight) },
  });
  shown.current = virtualizer;
  return (
    <VirtualRows ref={list} virtualizer={virtualizer} rows={bills} keyOf={billKey} offset={listTop}>
      {(invoice) => <BillRow invoice={invoice} language={language} strings={strings} />}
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
  const query = context.database.watch('listCustomerInvoices', customer.id);
  // The first answer is read through the sheet's own live query, which is held until the sheet
  // has closed: the sheet then starts from that answer instead of reading every bill again. A
  // failed read opens the sheet anyway; its own query shows the failure or the bills.
  return openOnceRead([query], ([bills]) =>
    showCustomerDetailSheet(
      context,
      customer,
      query,
      bills.state === 'data' ? { value: bills.value } : undefined,
    ),
  );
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
