/*
 * Turns a period's figures, items and rhythm into a spreadsheet and hands it to the share service.
 * The tables are first laid out as plain rows with headings in the chosen language, then encoded
 * to bytes, and only then shared under a name built from the period's dates. Layout is kept apart
 * from encoding, so the rows can be examined without reading a workbook back. Sheet names stay as
 * translated until encoding, where they are made to fit the format's limits.
 */
import writeXlsxFile, { type Row } from 'write-excel-file/universal';
import type { PeriodItems, PeriodRhythm } from '../../core/database/store';
import type { AppLanguage } from '../../core/localization/app-language';
import { type AppStrings, appStringsFor } from '../../core/localization/app-strings';
import type { ShareResult, ShareService } from '../../core/platform/share-service';
import { formatReportDate } from './day-report';
import type { FigureRow } from './period-figures';
import { categoryRows, itemRows } from './period-items';
import type { ReportPeriod } from './report-period';
import { lastDayOf } from './report-period';

export const workbookMimeType = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/** "Report_2025-03-01_2025-03-31.xlsx": the first and the last day of the period. */
export function periodFileName(period: ReportPeriod, extension: 'xlsx' | 'png'): string {
  // A period of one day repeats its date, as in "Report_2025-03-18_2025-03-18.xlsx". The picture
  // uses the same name with its own extension.
  return `Report_${formatReportDate(period.from)}_${formatReportDate(lastDayOf(period))}.${extension}`;
}

/**
 * The figures come ready as lines, while items and rhythm are as the store gives them; margins and
 * category totals are worked out when the sheets are built.
 */
export interface PeriodTables {
  readonly figures: readonly FigureRow[];
  readonly items: PeriodItems;
  readonly rhythm: PeriodRhythm;
}

export interface WorkbookSheet {
  readonly name: string;
  readonly rows: Row[];
}

/**
 * The explicit type keeps a name made only of digits as text in the sheet.
 */
const text = (value: string): Row[number] => ({ value, type: String });
// Money as the backup writes it: the stored rupees as plain numbers, named "(LKR)" in the header.
const num = (value: number | null): Row[number] =>
  value !== null && Number.isFinite(value) ? value : null;
const lkr = (label: string) => `${label} (LKR)`;

/** The period's tables, one sheet each, headed in the page's language. */
export function periodSheets(
  period: ReportPeriod,
  tables: PeriodTables,
  language: AppLanguage,
): WorkbookSheet[] {
  const s: AppStrings = appStringsFor(language);
  const range = `${formatReportDate(period.from)} – ${formatReportDate(lastDayOf(period))}`;
  // Only money lines get "(LKR)" in their label. The margin is written as a fraction, so a profit
  // of 300 on 1000 is 0.3, and a figure without a value leaves its cell empty.
  const summary: Row[] = [
    [text(s.reports), text(range)],
    ...tables.figures.map(
      (f): Row => [text(f.kind === 'money' ? lkr(s[f.key]) : s[f.key]), num(f.value)],
    ),
  ];
  // The headings and the cells below are matched by position alone, so a column added or moved in
  // one must change in the other too.
  const items: Row[] = [
    [
      text(s.itemLabel),
      text(s.categoryLabel),
      text(s.soldQuantity),
      text(s.unitLabel),
      text(lkr(s.revenueLabel)),
      text(lkr(s.cost)),
      text(s.returnedQuantity),
      text(lkr(s.returnsLabel)),
      text(lkr(s.profitLabel)),
      text(s.margin),
    ],
    ...itemRows(tables.items.items).map(
      (i): Row => [
        text(i.name),
        text(i.category ?? ''),
        num(i.quantity),
        text(i.unit),
        num(i.revenue),
        num(i.cost),
        num(i.returnedQuantity),
        num(i.returnsTotal),
        num(i.profit),
        num(i.margin),
      ],
    ),
  ];
  // Grouped from the store's items, highest revenue first. Items without a category get a named
  // row here, whereas the item sheet leaves their cell blank.
  const categories: Row[] = [
    [
      text(s.categoryLabel),
      text(lkr(s.revenueLabel)),
      text(lkr(s.returnsLabel)),
      text(lkr(s.cost)),
      text(lkr(s.profitLabel)),
    ],
    ...categoryRows(tables.items.items).map(
      (c): Row => [
        text(c.category ?? s.noCategory),
        num(c.revenue),
        num(c.returnsTotal),
        num(c.cost),
        num(c.profit),
      ],
    ),
  ];
  const unsold: Row[] = [
    [text(s.itemLabel), text(s.categoryLabel), text(s.stock), text(s.unitLabel)],
    ...tables.items.unsold.map(
      (u): Row => [text(u.name), text(u.category ?? ''), num(u.stockQuantity), text(u.unit)],
    ),
  ];
  // Hours are written as text, so 9 becomes "09:00".
  const hours: Row[] = [
    [text(s.hourLabel), text(lkr(s.revenueLabel)), text(s.billCount)],
    ...tables.rhythm.byHour.map(
      (h): Row => [
        text(`${String(h.hour).padStart(2, '0')}:00`),
        num(h.revenue),
        num(h.invoiceCount),
      ],
    ),
  ];
  const weekdays: Row[] = [
    [text(s.dayLabel), text(lkr(s.revenueLabel)), text(s.billCount)],
    // Monday first, as the shop's week runs.
    ...[1, 2, 3, 4, 5, 6, 0].map((d): Row => {
      // byWeekday is indexed with 0 as Sunday, so the list above puts Sunday last. A day without
      // an entry is written as zeros, which keeps seven rows in the sheet.
      const w = tables.rhythm.byWeekday[d];
      return [text(weekdayName(d, language)), num(w?.revenue ?? 0), num(w?.invoiceCount ?? 0)];
    }),
  ];
  return [
    { name: s.summaryTab, rows: summary },
    { name: s.byItem, rows: items },
    { name: s.byCategory, rows: categories },
    { name: s.slowMovers, rows: unsold },
    { name: s.revenueByHour, rows: hours },
    { name: s.revenueByWeekday, rows: weekdays },
  ];
}

const locales: Record<AppLanguage, string> = { english: 'en-LK', sinhala: 'si-LK', tamil: 'ta-LK' };

/** The weekday's short name (0 is Sunday) in the page's language. */
export function weekdayName(weekday: number, language: AppLanguage): string {
  // 5 January 2025 was a Sunday.
  return new Intl.DateTimeFormat(locales[language], { weekday: 'short' }).format(
    new Date(2025, 0, 5 + weekday),
  );
}

// A sheet's name may not hold these, nor run past 31 characters.
function sheetName(name: string): string {
  // Each forbidden character becomes one space, so "Sales/Returns" turns into "Sales Returns"; the
  // cut to 31 comes after.
  return name.replace(/[\\/?*[\]:]/g, ' ').slice(0, 31);
}

export async function encodePeriodWorkbook(sheets: readonly WorkbookSheet[]): Promise<Uint8Array> {
  const blob = await writeXlsxFile(
    sheets.map((sheet) => ({ sheet: sheetName(sheet.name), data: sheet.rows })),
  ).toBlob();
  const bytes = new Uint8Array(await blob.arrayBuffer());
  // An empty result is treated as a failure, so a file that cannot be opened is not shared.
  if (bytes.length === 0) throw new Error('Failed to encode Excel file');
  return bytes;
}

/** Hands the workbook to the share sheet; where spreadsheets cannot be shared it is downloaded. */
export async function sharePeriodWorkbook(
  share: ShareService,
  period: ReportPeriod,
  tables: PeriodTables,
  language: AppLanguage,
): Promise<ShareResult> {
  // Encoding finishes before the share service is called; if it throws, the caller gets the error
  // and nothing is shared.
  const data = await encodePeriodWorkbook(periodSheets(period, tables, language));
  return share.shareFiles({
    files: [{ name: periodFileName(period, 'xlsx'), data, mimeType: workbookMimeType }],
    subject: `${appStringsFor(language).reports} ${formatReportDate(period.from)}`,
  });
}
