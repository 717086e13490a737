import type { AppLanguage } from '../../core/localization/app-language';

/**
 * Written as an escape because the joiner is invisible in an editor; without it the Sinhala
 * conjunct falls apart.
 */
const zwj = '\u200D';

/** Texts of the customer statement, [English, Sinhala, Tamil]; the rest of the screen is English. */
const table = {
  shareStatement: ['Share statement', `ප්${zwj}රකාශය බෙදාගන්න`, 'அறிக்கையைப் பகிர்'],
  statementTitle: ['Statement of account', `ගිණුම් ප්${zwj}රකාශය`, 'கணக்கு அறிக்கை'],
  customer: ['Customer', 'ගනුදෙනුකරු', 'வாடிக்கையாளர்'],
  date: ['Date', 'දිනය', 'திகதி'],
  openBills: ['Open bills', 'නොගෙවූ බිල්', 'செலுத்தப்படாத பில்கள்'],
  noOpenBills: ['No open bills', 'නොගෙවූ බිල් නැත', 'செலுத்தப்படாத பில்கள் இல்லை'],
  total: ['Total', 'මුළු මුදල', 'மொத்தம்'],
  paid: ['Paid', 'ගෙවූ', 'செலுத்தியது'],
  due: ['Due', 'ඉතිරි', 'நிலுவை'],
  paymentsReceived: [
    'Payments received (last 90 days)',
    'ලැබුණු ගෙවීම් (පසුගිය දින 90)',
    'பெற்ற கொடுப்பனவுகள் (கடந்த 90 நாட்கள்)',
  ],
  noPayments: ['No payments', 'ගෙවීම් නැත', 'கொடுப்பனவுகள் இல்லை'],
  outstanding: ['Outstanding balance', 'ගෙවිය යුතු ශේෂය', 'நிலுவைத் தொகை'],
  statementFor: ['Statement for', `ප්${zwj}රකාශය:`, 'அறிக்கை:'],
} as const satisfies Record<string, readonly [string, string, string]>;

/** Every text of the table, [English, Sinhala, Tamil], for the check that all three stay whole. */
export const customersTextTable: Readonly<Record<string, readonly [string, string, string]>> =
  table;

export type CustomersTextKey = keyof typeof table;

/**
 * These numbers must follow the column order of the table: a swap still compiles but shows the
 * wrong language.
 */
const position: Readonly<Record<AppLanguage, 0 | 1 | 2>> = { english: 0, sinhala: 1, tamil: 2 };

export function customersText(key: CustomersTextKey, language: AppLanguage): string {
  return table[key][position[language]];
}
