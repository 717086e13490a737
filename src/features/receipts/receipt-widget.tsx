import { useAtomValue } from 'jotai';
import { type CSSProperties, type ReactElement, type ReactNode, useEffect, useState } from 'react';
import type { InvoiceWithItems } from '../../core/database/rows';
import type { AppLanguage } from '../../core/localization/app-language';
import { appStringsFor, fillIn } from '../../core/localization/app-strings';
import { CurrencyFormatter } from '../../core/localization/currency-formatter';
import { receiptMethodName } from '../../core/localization/payment-method-name';
import { sheetEveryScreenProvider } from '../../core/providers/preferences';
import { ImageHelper } from '../../core/utils/image-helper';
import { creditReceiptRows } from './credit-receipt-lines';
import { receiptFontStack } from './receipt-fonts';
import { receiptDate, receiptQuantityText, receiptShopName } from './receipt-format';
import { blobToDataUrl, type PictureLoader } from './receipt-logo';
import { captureKeyAttribute } from './whatsapp-receipt-service';

export interface ReceiptWidgetProps {
  readonly invoiceWithItems: InvoiceWithItems;
  readonly shopName: string;
  readonly shopPhone: string;
  readonly shopAddress: string;
  readonly shopLogoPath: string | null;
  readonly language: AppLanguage;
  /** Identifies this card's drawn image for sharing; a new one each time a receipt is shown. */
  readonly captureKey: string;
  /** Where the logo file is read from; the app's documents folder unless a test says otherwise. */
  readonly loadPicture?: PictureLoader;
}

// Fixed colours: the card is the shared picture, so it looks the same in either theme.
export const ReceiptColors = {
  shopName: '#000000',
  main: 'rgba(0, 0, 0, 0.87)',
  secondary: 'rgba(0, 0, 0, 0.54)',
  strongDivider: 'rgba(0, 0, 0, 0.26)',
  lightDivider: 'rgba(0, 0, 0, 0.12)',
  discount: '#f44336',
  total: '#2196f3',
} as const;

export const text = (fontSize: number, fontWeight: number, color: string): CSSProperties => ({
  fontSize,
  fontWeight,
  color,
  lineHeight: 1.4,
  margin: 0,
  overflowWrap: 'anywhere',
});

export const rowStyle: CSSProperties = {
  display: 'flex',
  justifyContent: 'space-between',
  alignItems: 'flex-start',
  gap: 8,
};
export const rightStyle: CSSProperties = { flexShrink: 0, textAlign: 'right' };
export const centred: CSSProperties = { textAlign: 'center' };

export function Gap({ height }: { height: number }) {
  return <div style={{ height }} />;
}

/** A divider with the gaps above and below it as its own margins: fewer nodes to capture. */
export function Divider(props: { thickness: number; color: string; above: number; below: number }) {
  const { thickness, color, above, below } = props;
  return (
    <hr
      style={{
        height: thickness,
        backgroundColor: color,
        border: 'none',
        margin: `${above}px 0 ${below}px`,
        padding: 0,
      }}
    />
  );
}

/** One row: the label at the left, the value at the right edge. */
function buildRow(label: string, value: string, color?: string): ReactElement {
  return (
    <div style={rowStyle}>
      <span style={text(12, 400, color ?? ReceiptColors.secondary)}>{label}</span>
      <span style={{ ...text(12, 600, color ?? ReceiptColors.main), ...rightStyle }}>{value}</span>
    </div>
  );
}

export const defaultPictureLoader: PictureLoader = (path) => ImageHelper.readStoredPicture(path);

export function useLogo(path: string | null, loadPicture: PictureLoader): string | null {
  const [logo, setLogo] = useState<{ path: string; url: string } | null>(null);
  useEffect(() => {
    if (path === null || path === '') return;
    let current = true;
    loadPicture(path)
      .then((blob) => (blob ? blobToDataUrl(blob) : null))
      .then((url) => {
        if (current) setLogo(url === null ? null : { path, url });
      })
      // An unreadable logo is shown as no logo, as a deleted one is.
      .catch(() => {
        if (current) setLogo(null);
      });
    return () => {
      current = false;
    };
  }, [path, loadPicture]);
  return logo !== null && logo.path === path ? logo.url : null;
}

/** The white card every receipt is drawn on, marked with the key its shared picture is found by. */
export function ReceiptFrame(props: {
  readonly captureKey: string;
  readonly testId?: string;
  readonly children: ReactNode;
}) {
  return (
    <div
      {...{ [captureKeyAttribute]: props.captureKey }}
      data-testid={props.testId}
      style={{
        width: 340,
        boxSizing: 'border-box',
        padding: 20,
        backgroundColor: '#ffffff',
        borderRadius: 12,
        boxShadow: '0 2px 10px rgba(0, 0, 0, 0.08)',
        fontFamily: receiptFontStack(),
        color: ReceiptColors.main,
        textAlign: 'left',
      }}
    >
      {props.children}
    </div>
  );
}

/** The shop's logo, name, address and phone over the receipt's first divider. */
export function ReceiptShopHeader(props: {
  readonly logo: string | null;
  readonly shopName: string;
  readonly shopAddress: string;
  readonly shopPhone: string;
  /** "Tel: {phone}" in the receipt's language. */
  readonly telephone?: string;
}) {
  const { logo, shopAddress, shopPhone } = props;
  return (
    <>
      {logo !== null && (
        <>
          {/* A block picture: inline, it would sit on a text line and add the line's descent
                below it, making the gap under the logo larger than 8. */}
          <img
            src={logo}
            alt=""
            width={52}
            height={52}
            style={{ objectFit: 'cover', borderRadius: 8, display: 'block', margin: '0 auto' }}
          />
          <Gap height={8} />
        </>
      )}
      <div style={{ ...text(20, 700, ReceiptColors.shopName), ...centred }}>
        {receiptShopName(props.shopName)}
      </div>
      {shopAddress !== '' && (
        <div style={{ ...text(12, 400, ReceiptColors.secondary), ...centred }}>{shopAddress}</div>
      )}
      {shopPhone !== '' && (
        <div style={{ ...text(12, 400, ReceiptColors.secondary), ...centred }}>
          {fillIn(props.telephone ?? 'Tel: {phone}', { phone: shopPhone })}
        </div>
      )}
      <Divider thickness={1.2} color={ReceiptColors.strongDivider} above={12} below={8} />
    </>
  );
}

/** One item line: the value shares the name's first line; the detail wraps below the name. */
export function ReceiptLine(props: {
  readonly name: string;
  readonly value: string;
  readonly detail: string;
}) {
  return (
    <div style={{ ...rowStyle, flexWrap: 'wrap', padding: '4px 0', rowGap: 0 }}>
      <span style={{ ...text(13, 600, ReceiptColors.main), flex: '1 1 0', minWidth: 0 }}>
        {props.name}
      </span>
      <span style={{ ...text(13, 700, ReceiptColors.main), ...rightStyle }}>{props.value}</span>
      <span style={{ ...text(11, 400, ReceiptColors.secondary), flexBasis: '100%' }}>
        {props.detail}
      </span>
    </div>
  );
}

function ReceiptCard(props: ReceiptWidgetProps) {
  const { invoiceWithItems, shopPhone, shopAddress, language, captureKey } = props;
  const { invoice, items } = invoiceWithItems;
  const s = appStringsFor(language, useAtomValue(sheetEveryScreenProvider));
  const money = (amount: number) => CurrencyFormatter.formatLkr(amount, language);
  const logo = useLogo(props.shopLogoPath, props.loadPicture ?? defaultPictureLoader);

  return (
    <ReceiptFrame captureKey={captureKey}>
      <ReceiptShopHeader
        telephone={s.telephone}
        logo={logo}
        shopName={props.shopName}
        shopAddress={shopAddress}
        shopPhone={shopPhone}
      />
      <div style={rowStyle}>
        <span style={text(12, 700, ReceiptColors.main)}>{invoice.invoiceNumber}</span>
        <span style={{ ...text(12, 400, ReceiptColors.secondary), ...rightStyle }}>
          {receiptDate(invoice.createdAt)}
        </span>
      </div>
      <Divider thickness={1} color={ReceiptColors.lightDivider} above={8} below={8} />
      {items.map((item) => (
        <ReceiptLine
          key={item.id}
          name={item.productName}
          value={money(item.totalPriceLkr)}
          detail={`${receiptQuantityText(item.quantity)} x ${money(item.unitPriceLkr)}`}
        />
      ))}
      <Divider thickness={1.2} color={ReceiptColors.strongDivider} above={8} below={8} />
      {invoice.discountLkr > 0 && (
        <>
          {buildRow(s.subtotal, money(invoice.subtotalLkr))}
          <Gap height={4} />
          {buildRow(s.discount, `- ${money(invoice.discountLkr)}`, ReceiptColors.discount)}
          <Gap height={4} />
        </>
      )}
      <div style={{ ...rowStyle, alignItems: 'center' }}>
        <span style={text(16, 700, ReceiptColors.main)}>{s.total}</span>
        <span style={{ ...text(18, 700, ReceiptColors.total), ...rightStyle }}>
          {money(invoice.totalLkr)}
        </span>
      </div>
      <Gap height={8} />
      {buildRow(
        `${s.paymentMethod} (${receiptMethodName(s, invoice.paymentMethod)})`,
        money(invoice.paidAmountLkr),
      )}
      {invoice.changeLkr > 0 && (
        <>
          <Gap height={4} />
          {buildRow(s.changeDue, money(invoice.changeLkr))}
        </>
      )}
      {creditReceiptRows(invoiceWithItems, language).map((row) => (
        <div key={row.label} data-testid="receipt-credit-row">
          <Gap height={4} />
          {buildRow(row.label, row.value, ReceiptColors.main)}
        </div>
      ))}
      <Divider thickness={1} color={ReceiptColors.lightDivider} above={16} below={8} />
      <div style={{ ...text(13, 700, ReceiptColors.main), ...centred }}>{s.thankYou}</div>
    </ReceiptFrame>
  );
}

/** The on-screen receipt card; `ReceiptWidget.buildRow` makes one of its label-value rows. */
export const ReceiptWidget = Object.assign(ReceiptCard, { buildRow });
