import './sales.css';
import { useAtomValue, useStore } from 'jotai';
import { memo, useCallback, useRef, useState } from 'react';
import type { AppDatabase } from '../../core/database/app-database';
import type { LiveQuery } from '../../core/database/live-query';
import type { InvoiceWithItems, SaleReturn } from '../../core/database/rows';
import type { InvoiceDetail } from '../../core/database/store';
import { isOpenBill } from '../../core/domain/invoice-status';
import type { AppLanguage } from '../../core/localization/app-language';
import { appStringsFor, counterStringsFor, fillIn } from '../../core/localization/app-strings';
import { CurrencyFormatter } from '../../core/localization/currency-formatter';
import {
  languageProvider,
  type ShopProfile,
  sheetEveryScreenProvider,
  shopProfileProvider,
} from '../../core/providers/preferences';
import { databaseProvider } from '../../core/providers/session';
import { useLiveQuery } from '../../core/providers/use-live';
import { friendlyErrorMessage } from '../../core/utils/error-helper';
import { BottomSheet } from '../../ui/bottom-sheet';
import { ConfirmDialog } from '../../ui/confirm-dialog';
import { type MessageBarApi, useMessageBar } from '../../ui/message-bar';
import { openOnceRead } from '../../ui/open-once-read';
import { type OverlayClose, type Overlays, useOverlays } from '../../ui/overlay-host';
import { PlainIcon } from '../../ui/plain-icon';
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
} from '../returns';
import { PaymentsGlyph, PrintGlyph, ReturnItemsGlyph, WhatsAppGlyph } from './sales-icons';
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

/** A bill takes money at the counter while it is open: the lists and the badge count it. */
export function canReceive(invoice: InvoiceWithItems['invoice']): boolean {
  return isOpenBill(invoice);
}

/** Asks before a bill is voided, naming it and its total; true only for the confirm button. */
export function confirmVoid(
  overlays: Overlays,
  language: AppLanguage,
  invoice: InvoiceWithItems['invoice'],
): Promise<boolean> {
  const s = appStringsFor(language);
  const texts = counterStringsFor(language);
  const values = {
    bill: invoice.invoiceNumber,
    // The amount never breaks between its prefix and its figure.
    total: CurrencyFormatter.formatLkr(invoice.totalLkr, language).replace(' ', '\u00a0'),
  };
  return overlays.show<boolean>(({ open, close }) => (
    <ConfirmDialog
      open={open}
      title={fillIn(texts.voidBillTitle, values)}
      text={fillIn(texts.voidBillText, values)}
      confirmLabel={s.voidBill}
      cancelLabel={s.cancel}
      danger
      onAnswer={close}
    />
  ));
}

type Action = 'reprint' | 'share' | 'receive' | 'void' | 'return';

// The receipt is the costliest part of the sheet and stays as it is while the buttons change:
// drawn again only for a new bill, shop or language.
const Receipt = memo(ReceiptWidget);

/** One of the sheet's buttons: a plain element drawn as the theme draws its buttons. */
function ActionButton(props: {
  readonly look: 'contained' | 'outlined' | 'whatsapp' | 'danger';
  readonly icon?: readonly string[];
  readonly disabled: boolean;
  readonly onClick: () => void;
  readonly children: string;
}) {
  const { look, icon, disabled, onClick, children } = props;
  return (
    <button
      type="button"
      className={
        look === 'outlined'
          ? 'sales-action sales-action--outlined'
          : `sales-action sales-action--raised sales-action--${look}`
      }
      disabled={disabled}
      onClick={onClick}
    >
      {icon ? <PlainIcon glyph={icon} size={20} className="sales-action__icon" /> : null}
      {children}
    </button>
  );
}

/** The same bill with the same returns: the sheet's first live answer usually repeats what it opened with. */
function sameDetail(a: InvoiceDetail | null, b: InvoiceDetail | null): boolean {
  return a === b || JSON.stringify(a) === JSON.stringify(b);
}

interface SheetProps {
  readonly open: boolean;
  readonly close: OverlayClose<void>;
  /** The bill as it was when the sheet was asked for. */
  readonly record: InvoiceWithItems;
  /** The bill with its returns, live; drawn from `initial` until its own answer arrives. */
  readonly query: LiveQuery<InvoiceDetail | null>;
  readonly initial: { readonly value: InvoiceDetail } | undefined;
  readonly context: InvoiceDetailContext;
  readonly captureKey: string;
}

function InvoiceDetailSheet(props: SheetProps) {
  const { open, close, record: loaded, query, initial, context, captureKey } = props;
  const { database, language, profile, services, messages, overlays } = context;
  const s = appStringsFor(language, useAtomValue(sheetEveryScreenProvider));
  // The bill, its returns and what came back, read together and followed live: after a return
  // or a payment the balance and the buttons say what is owed now, drawn in one pass.
  const live = useLiveQuery(query, { initial, same: sameDetail });
  const detail = live.state === 'data' ? live.value : null;
  // A bill that vanishes while shown (the shop's data cleared) keeps what was last read.
  const lastRecord = useRef(loaded);
  if (detail) lastRecord.current = detail.record;
  const record = lastRecord.current;
  const { invoice } = record;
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
  // A void puts stock back and takes the money out of the day's figures, with no undo, right
  // beside Return items: it is asked for by name and total before anything changes.
  const voidBill = () =>
    run('void', async () => {
      if (!(await confirmVoid(overlays, language, invoice))) return;
      await database.voidInvoice(invoice.id);
      close();
    });
  const returnItems = () =>
    run('return', async () => {
      const done = await showReturnItemsSheet(overlays, database, record);
      // The bill, its balance and its returns follow by the live read; the credit note follows
      // at once, as the receipt follows a sale.
      if (done && stillOpen()) await showReturnReceiptDialog(overlays, done);
    });
  const openReturn = (saleReturn: SaleReturn) =>
    run('return', async () => {
      const done = await database.getReturnWithItems(saleReturn.id);
      if (done && stillOpen()) await showReturnReceiptDialog(overlays, done);
    });

  // Until the bill's returns are read, neither Return items nor Void is offered.
  const returns = detail?.returns ?? noReturns;
  const offerReturn = detail !== null && canOfferReturn(invoice, detail.lines);
  const offerVoid = detail !== null && canVoidBill(invoice, detail.returns);
  const returnedLines = (detail?.lines ?? []).flatMap((l) => {
    const text = returnedOfText(language, l.item, l.returnedQuantity);
    return text ? [{ id: l.item.id, name: l.item.productName, text }] : [];
  });
  const disabled = busy !== null;
  return (
    <BottomSheet
      open={open}
      onClose={() => close()}
      testId="invoice-detail"
      ariaLabel={invoice.invoiceNumber}
    >
      <div className="sales-detail">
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
          <div className="sales-detail__returned" data-testid="returned-lines">
            <div className="sales-detail__returned-state">
              <ReturnStateChip invoice={invoice} />
            </div>
            {returnedLines.map((l) => (
              <div key={l.id} className="sales-detail__returned-line">
                <span className="sales-detail__returned-name">{l.name}</span>
                <span className="sales-detail__returned-text">{l.text}</span>
              </div>
            ))}
          </div>
        )}
        {returns.length > 0 && (
          <div className="sales-detail__returns">
            <BillReturnsList returns={returns} onOpen={openReturn} />
          </div>
        )}
        <div className="sales-detail__actions">
          <ActionButton
            look="outlined"
            icon={PrintGlyph}
            onClick={() => void reprint()}
            disabled={disabled}
          >
            {s.reprint}
          </ActionButton>
          <ActionButton look="whatsapp" icon={WhatsAppGlyph} onClick={share} disabled={disabled}>
            WhatsApp
          </ActionButton>
          {canReceive(invoice) && (
            <ActionButton
              look="contained"
              icon={PaymentsGlyph}
              onClick={receive}
              disabled={disabled}
            >
              {fillIn(s.receiveAmount, {
                amount: CurrencyFormatter.formatLkr(invoice.balanceDueLkr, language),
              })}
            </ActionButton>
          )}
          {offerReturn && (
            <ActionButton
              look="outlined"
              icon={ReturnItemsGlyph}
              onClick={returnItems}
              disabled={disabled}
            >
              {returnsText(language, 'returnItems')}
            </ActionButton>
          )}
          {offerVoid && (
            <ActionButton look="danger" onClick={voidBill} disabled={disabled}>
              {s.voidBill}
            </ActionButton>
          )}
        </div>
        <PrintReportBar
          report={printing.report}
          onRetry={printing.retry}
          onClose={printing.dismiss}
          printing={printing.printer.printing}
        />
      </div>
    </BottomSheet>
  );
}

const noReturns: readonly SaleReturn[] = [];

/** Shows a loaded bill with its receipt; completes when the sheet has closed. */
export async function showInvoiceDetailSheet(
  context: InvoiceDetailContext,
  record: InvoiceWithItems,
): Promise<void> {
  const query = context.database.watch('getInvoiceDetail', record.invoice.id);
  return showDetail(context, record, query, undefined);
}

function showDetail(
  context: InvoiceDetailContext,
  record: InvoiceWithItems,
  query: LiveQuery<InvoiceDetail | null>,
  initial: { readonly value: InvoiceDetail } | undefined,
): Promise<void> {
  // A new key per showing, so a share never captures an older card.
  const captureKey = crypto.randomUUID();
  return context.overlays.show<void>(({ open, close }) => (
    <InvoiceDetailSheet
      open={open}
      close={close}
      record={record}
      query={query}
      initial={initial}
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
  // The bill and its returns come in one read, through the sheet's own live query, which is held
  // until the sheet has closed: the sheet opens complete, with the buttons it keeps, and draws
  // once instead of again when the returns arrive.
  const query = context.database.watch('getInvoiceDetail', invoiceId);
  return openOnceRead([query], async ([answer]) => {
    if (answer.state === 'error') throw answer.error;
    const detail = answer.state === 'data' ? answer.value : null;
    if (!detail || !stillShown()) return;
    await showDetail(context, detail.record, query, { value: detail });
  });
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
