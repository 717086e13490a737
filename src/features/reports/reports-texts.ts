import { type AppLanguage, languagePosition } from '../../core/localization/app-language';

// Texts of the daily summary that the string table does not hold, in english, sinhala, tamil.
const table = {
  revenueByHour: ['Revenue by hour', 'පැයෙන් පැයට ආදායම', 'மணிநேர வாரியான வருமானம்'],
  lastSevenDays: ['Last 7 days', 'පසුගිය දින 7', 'கடந்த 7 நாட்கள்'],
  tapADay: ['Tap a day to open it', 'දිනයක් විවෘත කිරීමට එය තට්ටු කරන්න', 'ஒரு நாளைத் திறக்க அதைத் தட்டவும்'],
  noSalesThisDay: ['No sales on this day', 'මෙම දිනයේ විකිණුම් නැත', 'இந்த நாளில் விற்பனை இல்லை'],
  revenue: ['Revenue', 'ආදායම', 'வருமானம்'],
  netProfit: ['Net profit', 'ශුද්ධ ලාභය', 'நிகர லாபம்'],
  cashInDrawer: ['Cash in drawer', 'ලාච්චුවේ මුදල්', 'பணப்பெட்டியில் உள்ள பணம்'],
  bills: ['Bills', 'බිල්පත්', 'பில்கள்'],
  expenses: ['Expenses', 'වියදම්', 'செலவுகள்'],
  shareDayReport: ['Share day report', 'දවසේ වාර්තාව බෙදාගන්න', 'நாள் அறிக்கையைப் பகிர்'],
  returns: ['Returns', 'ආපසු ගැනීම්', 'திருப்பங்கள்'],
  returnsTotal: ['Returns total', 'ආපසු ගැනීම් එකතුව', 'திருப்பங்களின் மொத்தம்'],
  grossRevenue: ['Gross revenue', 'දළ ආදායම', 'மொத்த வருமானம்'],
  chartsFailed: ['Could not load the charts', 'ප්‍රස්තාර පූරණය කළ නොහැකි විය', 'வரைபடங்களை ஏற்ற முடியவில்லை'],
} as const satisfies Record<string, readonly [string, string, string]>;

/** Every text of the table, [English, Sinhala, Tamil], for the check that all three stay whole. */
export const reportsTextTable: Readonly<Record<string, readonly [string, string, string]>> = table;

/**
 * Derived from the table, so a new row is a valid key at once.
 */
export type ReportText = keyof typeof table;

export function reportText(key: ReportText, language: AppLanguage): string {
  return table[key][languagePosition(language)];
}
