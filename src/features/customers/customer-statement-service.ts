import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import type { AppDatabase } from '../../core/database/app-database';
import type { Customer, Invoice } from '../../core/database/rows';
import { SettingsKeys } from '../../core/database/settings-keys';
import { isOpenBill } from '../../core/domain/invoice-status';
import { buildDynamicCode } from '../../core/domain/lankaqr';
import type { AppLanguage } from '../../core/localization/app-language';
import { CurrencyFormatter } from '../../core/localization/currency-formatter';
import type { ShareResult, ShareService } from '../../core/platform/share-service';
import type { TempFolder } from '../../core/platform/temp-folder';
import type { ShopProfile } from '../../core/providers/preferences';
import { merchantCodeOf } from '../lankaqr';
import type { ReceiptCapture } from '../receipts';
import { outstandingOf } from './credit-book';
import {
  CustomerStatementCard,
  type StatementData,
  statementDate,
  statementKeyAttribute,
} from './customer-statement';
import { customersText } from './customers-texts';

export interface StatementServices {
  readonly capture: ReceiptCapture;
  readonly tempFolder: TempFolder;
  readonly share: ShareService;
}

/** How far back the statement lists payments. */
export const statementPaymentDays = 90;

/** Named by customer number and day, never by the name: a name may hold any character. */
export function statementFileName(customerId: number, date: Date): string {
  return `Statement_${customerId}_${statementDate(date).replaceAll('-', '')}.png`;
}

export function statementCaption(data: StatementData): string {
  const t = (key: Parameters<typeof customersText>[0]) => customersText(key, data.language);
  return (
    `🧾 *${t('statementTitle')}*\n` +
    `${t('customer')}: *${data.customer.name}*\n` +
    `${t('outstanding')}: *${CurrencyFormatter.formatLkr(data.outstandingLkr, data.language)}*`
  );
}

/**
 * Everything the statement shows, read now: the open bills oldest first (the order payments
 * settle them), the payments of the last 90 days, and the same outstanding figure as the sheet.
 */
export async function loadStatementData(
  database: AppDatabase,
  customer: Customer,
  invoices: readonly Invoice[],
  profile: ShopProfile,
  language: AppLanguage,
  now: Date = new Date(),
): Promise<StatementData> {
  const since = new Date(now.getFullYear(), now.getMonth(), now.getDate() - statementPaymentDays);
  const payments = await database.listCustomerPayments(customer.id, since);
  const openBills = invoices.filter(isOpenBill).sort((a, b) => a.id - b.id);
  const outstandingLkr = outstandingOf(invoices);
  const merchant = merchantCodeOf(await database.getSetting(SettingsKeys.lankaQrMerchant));
  return {
    lankaQrText: merchant ? buildDynamicCode(merchant, outstandingLkr) : null,
    shopName: profile.name,
    shopPhone: profile.phone,
    shopAddress: profile.address,
    customer,
    date: now,
    openBills,
    payments,
    outstandingLkr,
    language,
  };
}

/**
 * Draws the statement off screen, captures it as the receipt picture is captured, and hands it
 * to the share sheet with a caption that carries the balance. The card is removed afterwards.
 */
export async function shareCustomerStatement(
  services: StatementServices,
  data: StatementData,
): Promise<ShareResult> {
  const host = document.createElement('div');
  // Laid out at its full size but out of sight; the capture copies the card, not the host.
  host.style.cssText = 'position:fixed;left:-10000px;top:0;pointer-events:none;';
  host.setAttribute('aria-hidden', 'true');
  document.body.appendChild(host);
  const root = createRoot(host);
  const key = crypto.randomUUID();
  try {
    flushSync(() => root.render(createElement(CustomerStatementCard, { data, captureKey: key })));
    // The card measures and draws with the loaded faces (no font set outside a browser).
    await document.fonts?.ready;
    const card = host.querySelector<HTMLElement>(`[${statementKeyAttribute}]`);
    if (!card) throw new Error('The statement could not be drawn');
    const png = await services.capture.capturePng(card);
    const size = png === null ? 0 : png instanceof Blob ? png.size : png.byteLength;
    if (png === null || size === 0) throw new Error('Failed to generate PNG image');
    const name = statementFileName(data.customer.id, data.date);
    await services.tempFolder.writeFile(name, png);
    return await services.share.shareFiles({
      files: [{ name, data: png, mimeType: 'image/png' }],
      subject: `${customersText('statementFor', data.language)} ${data.customer.name}`,
      text: statementCaption(data),
    });
  } finally {
    root.unmount();
    host.remove();
  }
}
