/*
 * Shares a period's summary as a PNG of the drawn card, with a short text caption beside it. The
 * card is captured and checked first, then written to the temporary folder, then passed to the
 * share service. The caption takes its numbers from the same figure rows the page is given.
 */
import type { AppLanguage } from '../../core/localization/app-language';
import { appStringsFor } from '../../core/localization/app-strings';
import { CurrencyFormatter } from '../../core/localization/currency-formatter';
import type { ShareResult } from '../../core/platform/share-service';
import type { DayReportSharing } from './day-report';
import { formatReportDate } from './day-report';
import { periodFileName } from './period-export';
import { type FigureRow, figure } from './period-figures';
import { lastDayOf, type ReportPeriod } from './report-period';

/** The message that goes with the picture, in the page's language. */
export function periodCaption(
  period: ReportPeriod,
  rows: readonly FigureRow[],
  language: AppLanguage,
): string {
  const s = appStringsFor(language);
  // A figure that is missing or has no value reads as zero money in the caption.
  const money = (v: number | null) => CurrencyFormatter.formatLkr(v ?? 0, language);
  return [
    `*${s.reports}* ${formatReportDate(period.from)} – ${formatReportDate(lastDayOf(period))}`,
    `${s.netRevenue}: *${money(figure(rows, 'netRevenue'))}* (${s.billCount}: ${figure(rows, 'billCount') ?? 0})`,
    `${s.grossProfit}: ${money(figure(rows, 'grossProfit'))}`,
    `${s.netProfitLabel}: ${money(figure(rows, 'netProfitLabel'))}`,
  ].join('\n');
}

/** Shares the summary as the page draws it, as a picture, through the share sheet. */
export async function sharePeriodPicture(
  deps: DayReportSharing,
  card: HTMLElement,
  period: ReportPeriod,
  rows: readonly FigureRow[],
  language: AppLanguage,
): Promise<ShareResult> {
  const png = await deps.capture.capturePng(card);
  // The capture may give a Blob or a byte array, which name their length differently; null counts
  // as empty.
  const size = png === null ? 0 : png instanceof Blob ? png.size : png.byteLength;
  // Stops before anything is written or shared.
  if (png === null || size === 0) throw new Error('Failed to generate PNG image');
  const name = periodFileName(period, 'png');
  // Awaited, so a failed write rejects here and the share sheet is not opened.
  await deps.tempFolder.writeFile(name, png);
  return deps.share.shareFiles({
    files: [{ name, data: png, mimeType: 'image/png' }],
    subject: `${appStringsFor(language).reports} ${formatReportDate(period.from)}`,
    text: periodCaption(period, rows, language),
  });
}
