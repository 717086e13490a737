import type { ReturnWithItems } from '../../core/database/store';
import type { AppLanguage } from '../../core/localization/app-language';
import { receiptFontStack } from './receipt-fonts';
import { receiptShopName } from './receipt-format';
import type { PictureLoader } from './receipt-logo';
import {
  centred,
  Divider,
  defaultPictureLoader,
  Gap,
  ReceiptColors,
  ReceiptWidget,
  rightStyle,
  rowStyle,
  text,
  useLogo,
} from './receipt-widget';
import { returnReceiptContent } from './return-receipt';
import { captureKeyAttribute } from './whatsapp-receipt-service';

export interface ReturnReceiptWidgetProps {
  readonly returnWithItems: ReturnWithItems;
  readonly shopName: string;
  readonly shopPhone: string;
  readonly shopAddress: string;
  readonly shopLogoPath: string | null;
  readonly language: AppLanguage;
  /** Identifies this card's drawn image for sharing, as on the sale's receipt. */
  readonly captureKey: string;
  readonly loadPicture?: PictureLoader;
}

/** A return's receipt card: the credit note the customer takes away, in the sale card's look. */
export function ReturnReceiptWidget(props: ReturnReceiptWidgetProps) {
  const { shopPhone, shopAddress, language, captureKey } = props;
  const content = returnReceiptContent(language, props.returnWithItems);
  const logo = useLogo(props.shopLogoPath, props.loadPicture ?? defaultPictureLoader);
  const [first, ...rest] = content.totals;
  return (
    <div
      {...{ [captureKeyAttribute]: captureKey }}
      data-testid="return-receipt"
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
      {logo !== null && (
        <>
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
          Tel: {shopPhone}
        </div>
      )}
      <Divider thickness={1.2} color={ReceiptColors.strongDivider} above={12} below={8} />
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
        <div key={line.key} style={{ ...rowStyle, flexWrap: 'wrap', padding: '4px 0', rowGap: 0 }}>
          <span style={{ ...text(13, 600, ReceiptColors.main), flex: '1 1 0', minWidth: 0 }}>
            {line.name}
          </span>
          <span style={{ ...text(13, 700, ReceiptColors.main), ...rightStyle }}>
            {line.valueText}
          </span>
          <span style={{ ...text(11, 400, ReceiptColors.secondary), flexBasis: '100%' }}>
            {line.quantityText}
          </span>
        </div>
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
    </div>
  );
}
