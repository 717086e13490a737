/*
 * Prepares one day's figures for display and sends them out as a picture with a caption. Raw
 * summary and profit reads are first flattened into complete numbers, which the caption and the
 * drawn card then use without checking for gaps. Sharing runs strictly in order: capture the card,
 * refuse an empty picture, write the file, then open the share sheet. The file name, subject and
 * caption all use the same date format, so they name the same day.
 */
import type { DailyProfitAndDrawer, DailySummary } from '../../core/database/store';
import type { AppLanguage } from '../../core/localization/app-language';
import { appStringsFor } from '../../core/localization/app-strings';
import { CurrencyFormatter } from '../../core/localization/currency-formatter';
import type { ShareResult, ShareService } from '../../core/platform/share-service';
import type { TempFolder } from '../../core/platform/temp-folder';
import { reportText } from './reports-texts';

/** A local date as year-month-day, "2025-03-07". */
export function formatReportDate(date: Date): string {
  // Months count from 0 in a Date, so 7 March has month 2; adding 1 and padding gives "03", and
  // the day becomes "07".
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The figures of one day as the page and the shared picture show them; missing ones are 0. */
export interface DayFigures {
  readonly invoiceCount: number;
  readonly totalRevenue: number;
  readonly cashTotal: number;
  readonly cardTotal: number;
  readonly lankaQrTotal: number;
  readonly creditTotal: number;
  readonly netProfit: number;
  readonly cashInDrawer: number;
  readonly expenses: number;
}

/**
 * Either argument may be null or lack fields, for instance while a read has given nothing yet; the
 * result still has every field as a finite number.
 */
export function dayFigures(
  summary: Partial<DailySummary> | null,
  profit: Partial<DailyProfitAndDrawer> | null,
): DayFigures {
  // Undefined, NaN and infinite values become 0. Negative numbers pass through, so a loss still
  // shows as a loss.
  const n = (v: number | undefined) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
  return {
    invoiceCount: n(summary?.invoiceCount),
    totalRevenue: n(summary?.totalRevenue),
    cashTotal: n(summary?.cashTotal),
    cardTotal: n(summary?.cardTotal),
    lankaQrTotal: n(summary?.lankaQrTotal),
    creditTotal: n(summary?.creditTotal),
    netProfit: n(profit?.netProfit),
    cashInDrawer: n(profit?.cashInDrawer),
    expenses: n(profit?.expenses),
  };
}

/**
 * The name depends on the day alone, as in "Day_Report_2025-03-07.png", so sharing the same day
 * again uses the same name.
 */
export function dayReportFileName(date: Date): string {
  return `Day_Report_${formatReportDate(date)}.png`;
}

/** The message that goes with the picture, in the page's language. */
export function dayReportCaption(date: Date, figures: DayFigures, language: AppLanguage): string {
  const money = (v: number) => CurrencyFormatter.formatLkr(v, language);
  const t = (k: Parameters<typeof reportText>[0]) => reportText(k, language);
  // The asterisks are part of the text that is sent, around the title and the revenue.
  return [
    `*${appStringsFor(language).dailySummary}* ${formatReportDate(date)}`,
    `${t('revenue')}: *${money(figures.totalRevenue)}* (${t('bills')}: ${figures.invoiceCount})`,
    `${t('netProfit')}: ${money(figures.netProfit)}`,
    `${t('cashInDrawer')}: ${money(figures.cashInDrawer)}`,
  ].join('\n');
}

/** Turns a drawn card into a picture; the browser one goes through html-to-image. */
export interface CardCapture {
  /**
   * Null and a picture of zero bytes are both treated as a failed capture by shareDayReport.
   */
  capturePng(element: HTMLElement): Promise<Blob | Uint8Array | null>;
}

export interface DayReportSharing {
  readonly capture: CardCapture;
  readonly tempFolder: TempFolder;
  readonly share: ShareService;
}

/** Shares the drawn day report card as a picture through the share sheet. */
export async function shareDayReport(
  deps: DayReportSharing,
  card: HTMLElement,
  date: Date,
  figures: DayFigures,
  language: AppLanguage,
): Promise<ShareResult> {
  const png = await deps.capture.capturePng(card);
  // A Blob reports its length as size and a byte array as byteLength; null counts as 0. The
  // separate null test below is what lets the compiler treat png as present afterwards.
  const size = png === null ? 0 : png instanceof Blob ? png.size : png.byteLength;
  if (png === null || size === 0) throw new Error('Failed to generate PNG image');
  const name = dayReportFileName(date);
  // Awaited before sharing, so a failed write rejects here and the share sheet is never opened.
  // The same name and data are then passed on.
  await deps.tempFolder.writeFile(name, png);
  return deps.share.shareFiles({
    files: [{ name, data: png, mimeType: 'image/png' }],
    subject: `${appStringsFor(language).dailySummary} ${formatReportDate(date)}`,
    text: dayReportCaption(date, figures, language),
  });
}
