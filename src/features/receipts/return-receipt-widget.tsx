/*
 * Renders a return as a receipt card for the screen. The return and the language first go through
 * returnReceiptContent, which hands back finished strings, so the component formats no amount or
 * date itself. The logo takes a separate path through useLogo. Inside the frame the shop header
 * comes first, then the title, the goods, the reason with its optional note, and the totals.
 */
import type { ReturnWithItems } from '../../core/database/store';
import type { AppLanguage } from '../../core/localization/app-language';
import type { PictureLoader } from './receipt-logo';
import {
  centred,
  Divider,
  defaultPictureLoader,
  Gap,
  ReceiptColors,
  ReceiptFrame,
  ReceiptLine,
  ReceiptShopHeader,
  ReceiptWidget,
  rightStyle,
  rowStyle,
  text,
  useLogo,
} from './receipt-widget';
import { returnReceiptContent } from './return-receipt';

export interface ReturnReceiptWidgetProps {
  readonly returnWithItems: ReturnWithItems;
  readonly shopName: string;
  readonly shopPhone: string;
  readonly shopAddress: string;
  readonly shopLogoPath: string | null;
  readonly language: AppLanguage;
  /** Identifies this card's drawn image for sharing, as on the sale's receipt. */
  readonly captureKey: string;
  /**
   * When left out, defaultPictureLoader is used. The card's test passes one that resolves to null,
   * so no picture has to be loaded there.
   */
  readonly loadPicture?: PictureLoader;
}

/** A return's receipt card: the credit note the customer takes away, in the sale card's look. */
export function ReturnReceiptWidget(props: ReturnReceiptWidgetProps) {
  const { shopPhone, shopAddress, language, captureKey } = props;
  const content = returnReceiptContent(language, props.returnWithItems);
  // useLogo is a hook, so it must run on each render in the same place: keep it above any
  // condition or early return.
  const logo = useLogo(props.shopLogoPath, props.loadPicture ?? defaultPictureLoader);
  // returnReceiptContent puts the returned value first, and that row gets the large type; the
  // others become ordinary rows. A return worth 600 with 500 credited gives first = Rs. 600.00 and
  // rest = credited 500, refunded 100, still due 0. The rows in rest use their labels as React
  // keys, so two totals of one return must not share a label.
  const [first, ...rest] = content.totals;
  return (
    <ReceiptFrame captureKey={captureKey} testId="return-receipt">
      <ReceiptShopHeader
        logo={logo}
        shopName={props.shopName}
        shopAddress={shopAddress}
        shopPhone={shopPhone}
      />
      <div style={{ ...text(15, 700, ReceiptColors.main), ...centred }}>{content.title}</div>
      <Gap height={4} />
      <div style={rowStyle}>
        <span style={text(12, 700, ReceiptColors.main)}>{content.returnNumber}</span>
        <span style={{ ...text(12, 400, ReceiptColors.secondary), ...rightStyle }}>
          {content.dateTime}
        </span>
      </div>
      <div style={text(12, 400, ReceiptColors.secondary)}>{content.against}</div>
      <Divider thickness={1} color={ReceiptColors.lightDivider} above={8} below={8} />
      {content.lines.map((line) => (
        <ReceiptLine
          key={line.key}
          name={line.name}
          value={line.valueText}
          detail={line.quantityText}
        />
      ))}
      <Divider thickness={1.2} color={ReceiptColors.strongDivider} above={8} below={8} />
      <div style={text(12, 400, ReceiptColors.secondary)}>{content.reason}</div>
      {content.note ? (
        <div style={text(12, 400, ReceiptColors.secondary)}>{content.note}</div>
      ) : null}
      <Gap height={8} />
      {first ? (
        <div style={{ ...rowStyle, alignItems: 'center' }}>
          <span style={text(15, 700, ReceiptColors.main)}>{first.label}</span>
          <span style={{ ...text(17, 700, ReceiptColors.total), ...rightStyle }}>
            {first.value}
          </span>
        </div>
      ) : null}
      {rest.map((row) => (
        <div key={row.label} style={{ paddingTop: 4 }}>
          {ReceiptWidget.buildRow(row.label, row.value)}
        </div>
      ))}
    </ReceiptFrame>
  );
}
