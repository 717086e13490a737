/*
 * Turns one StatementData value into a 340-pixel-wide card with inline styles, holding no state of
 * its own and loading nothing. Sums and lists arrive worked out and sorted; the card only formats
 * them, and small helpers bind the language to each text and amount. The root element carries the
 * capture key under statementKeyAttribute, which is how the sharing code finds the node to turn
 * into a picture. statementDate is shared with that code, which builds the file name from it.
 */
import type { CSSProperties } from 'react';
import type { Customer, Invoice, Payment } from '../../core/database/rows';
import { InvoiceStatus, isOwing } from '../../core/domain/invoice-status';
import type { AppLanguage } from '../../core/localization/app-language';
import { appStringsFor, fillIn } from '../../core/localization/app-strings';
import { CurrencyFormatter } from '../../core/localization/currency-formatter';
import { LankaQrCode } from '../lankaqr';
import { receiptFontStack } from '../receipts';
import { customersText } from './customers-texts';

export interface StatementData {
  /**
   * An empty name falls back to a fixed heading, while an empty phone or address drops its line.
   */
  readonly shopName: string;
  readonly shopPhone: string;
  readonly shopAddress: string;
  readonly customer: Customer;
  /**
   * Printed as the statement's date and also passed to InvoiceStatus.display, so each bill's
   * status is judged as of this moment, not the moment of drawing.
   */
  readonly date: Date;
  /** Oldest first, as they are settled. */
  readonly openBills: readonly Invoice[];
  /** Newest first. */
  readonly payments: readonly Payment[];
  /**
   * Printed as given, not added up from openBills here; the caller must derive both from the same
   * invoices or the page will disagree with itself.
   */
  readonly outstandingLkr: number;
  readonly language: AppLanguage;
  /** Every text in the language, not only the statement's own. */
  readonly everyScreen?: boolean;
  /** The shop's LankaQR code for the balance due; null without a sticker or a balance. */
  readonly lankaQrText?: string | null;
}

/** The attribute that names a drawn statement card for its capture. */
export const statementKeyAttribute = 'data-statement-key';

/**
 * The rgba entries are see-through black and rely on the white card behind them: secondary at 0.54
 * over white comes out as a grey of about 117 in each channel.
 */
const colours = {
  title: '#000000',
  main: 'rgba(0, 0, 0, 0.87)',
  secondary: 'rgba(0, 0, 0, 0.54)',
  divider: 'rgba(0, 0, 0, 0.12)',
  due: '#DC2626',
  settled: '#16A34A',
} as const;

/**
 * Base style that callers spread first and then extend, so later keys such as textAlign win. The
 * unitless line height scales with the size: 12 px text gets 16.8 px lines. Breaking anywhere
 * keeps a long unbroken name or address inside the card.
 */
const text = (fontSize: number, fontWeight: number, color: string): CSSProperties => ({
  fontSize,
  fontWeight,
  color,
  lineHeight: 1.4,
  margin: 0,
  overflowWrap: 'anywhere',
});
/**
 * Label at one end, value at the other. Aligning to the top keeps the label beside the first line
 * when the value wraps.
 */
const row: CSSProperties = {
  display: 'flex',
  justifyContent: 'space-between',
  alignItems: 'flex-start',
  gap: 8,
};
/**
 * Not shrinking keeps an amount whole and makes the left text wrap instead. A long value therefore
 * needs its own limit, as the customer name has: 70% of the 300 px inner width is 210 px.
 */
const right: CSSProperties = { flexShrink: 0, textAlign: 'right' };

/**
 * Pads to two digits, so 7 becomes "07" and 12 stays as it is.
 */
function two(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * Uses the local calendar day, where toISOString would give the UTC day and could be one off near
 * midnight. getMonth counts from 0, hence the + 1. statementFileName strips the hyphens from this
 * result, so a change of format also changes the file names.
 */
export function statementDate(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/**
 * The line is the element's 1 px height filled with colour; the browser's own border is removed,
 * or it would be drawn as well.
 */
function Rule() {
  return (
    <hr
      style={{
        height: 1,
        backgroundColor: colours.divider,
        border: 'none',
        margin: '10px 0',
        padding: 0,
      }}
    />
  );
}

/**
 * One page for the customer: the shop, the customer, every open bill, the payments of the last
 * 90 days and what is still owed. A white card with fixed colours, as the receipt is, because it
 * is shared as a picture.
 */
export function CustomerStatementCard({
  data,
  captureKey,
}: {
  readonly data: StatementData;
  /**
   * Becomes the value of the root's marker attribute. shareCustomerStatement looks for the
   * attribute inside its own host element, so it is the attribute's presence that matters there.
   */
  readonly captureKey: string;
}) {
  const { language, customer } = data;
  // The parameter type is taken from customersText, so a key missing from the text table fails to
  // compile.
  const t = (key: Parameters<typeof customersText>[0]) => customersText(key, language);
  const money = (amount: number) => CurrencyFormatter.formatLkr(amount, language);
  // With border-box sizing the 20 px padding lies inside the 340 px, leaving 300 px for content.
  // An empty list of bills or payments still prints a line saying so, so its section never looks
  // cut off. The first bill has no top border because the Rule and heading already separate it.
  return (
    <div
      {...{ [statementKeyAttribute]: captureKey }}
      style={{
        width: 340,
        boxSizing: 'border-box',
        padding: 20,
        backgroundColor: '#ffffff',
        borderRadius: 12,
        fontFamily: receiptFontStack(),
        color: colours.main,
        textAlign: 'left',
      }}
    >
      <div style={{ ...text(20, 700, colours.title), textAlign: 'center' }}>
        {data.shopName === '' ? 'Vettra Billing' : data.shopName}
      </div>
      {data.shopAddress !== '' && (
        <div style={{ ...text(12, 400, colours.secondary), textAlign: 'center' }}>
          {data.shopAddress}
        </div>
      )}
      {data.shopPhone !== '' && (
        <div style={{ ...text(12, 400, colours.secondary), textAlign: 'center' }}>
          {fillIn(appStringsFor(language, data.everyScreen).telephone, { phone: data.shopPhone })}
        </div>
      )}
      <div style={{ ...text(15, 700, colours.main), textAlign: 'center', marginTop: 8 }}>
        {t('statementTitle')}
      </div>
      <Rule />
      <div style={row}>
        <span style={text(12, 400, colours.secondary)}>{t('customer')}</span>
        <span style={{ ...text(13, 700, colours.main), ...right, maxWidth: '70%' }}>
          {customer.name}
        </span>
      </div>
      {customer.phone ? (
        <div style={row}>
          <span />
          <span style={{ ...text(12, 400, colours.secondary), ...right }}>{customer.phone}</span>
        </div>
      ) : null}
      <div style={row}>
        <span style={text(12, 400, colours.secondary)}>{t('date')}</span>
        <span style={{ ...text(12, 600, colours.main), ...right }}>{statementDate(data.date)}</span>
      </div>
      <Rule />
      <div style={text(13, 700, colours.main)}>{t('openBills')}</div>
      {data.openBills.length === 0 ? (
        <div style={text(12, 400, colours.secondary)}>{t('noOpenBills')}</div>
      ) : (
        data.openBills.map((bill, i) => (
          <div
            key={bill.id}
            data-statement-bill
            style={{
              padding: '6px 0',
              borderTop: i === 0 ? 'none' : `1px solid ${colours.divider}`,
            }}
          >
            <div style={row}>
              <span style={text(12, 700, colours.main)}>{bill.invoiceNumber}</span>
              <span style={{ ...text(11, 700, colours.secondary), ...right }}>
                {InvoiceStatus.display(bill, data.date)}
              </span>
            </div>
            <div style={row}>
              <span style={text(11, 400, colours.secondary)}>{statementDate(bill.createdAt)}</span>
              <span style={{ ...text(12, 700, colours.due), ...right }}>
                {`${t('due')} ${money(bill.balanceDueLkr)}`}
              </span>
            </div>
            <div style={text(11, 400, colours.secondary)}>
              {`${t('total')} ${money(bill.totalLkr)} · ${t('paid')} ${money(bill.amountPaidLkr)}`}
            </div>
          </div>
        ))
      )}
      <Rule />
      <div style={text(13, 700, colours.main)}>{t('paymentsReceived')}</div>
      {data.payments.length === 0 ? (
        <div style={text(12, 400, colours.secondary)}>{t('noPayments')}</div>
      ) : (
        data.payments.map((p) => (
          <div key={p.id} data-statement-payment style={{ ...row, padding: '3px 0' }}>
            <span style={text(12, 400, colours.secondary)}>
              {`${statementDate(p.createdAt)} • ${p.method}`}
            </span>
            <span style={{ ...text(12, 600, colours.settled), ...right }}>
              {money(p.amountLkr)}
            </span>
          </div>
        ))
      )}
      <Rule />
      <div style={{ ...row, alignItems: 'center' }}>
        <span style={text(14, 700, colours.main)}>{t('outstanding')}</span>
        <span
          data-statement-outstanding
          style={{
            ...text(18, 800, isOwing(data.outstandingLkr) ? colours.due : colours.settled),
            ...right,
          }}
        >
          {money(data.outstandingLkr)}
        </span>
      </div>
      {data.lankaQrText ? (
        <div
          data-statement-lankaqr
          style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', marginTop: 12 }}
        >
          <LankaQrCode
            text={data.lankaQrText}
            size={180}
            label={appStringsFor(language).lankaQr}
            testId="statement-lankaqr"
          />
          <div style={{ ...text(12, 600, colours.main), textAlign: 'center' }}>
            {appStringsFor(language).scanToPayBalance}
          </div>
        </div>
      ) : null}
    </div>
  );
}
