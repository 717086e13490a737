import { type AppLanguage, languagePosition } from '../../core/localization/app-language';

// The texts of a return's receipt, in the order english, sinhala, tamil. "{…}" marks a value.
const table = {
  against: [
    'Against {invoice} of {date}',
    '{date} දින {invoice} බිලට එරෙහිව',
    '{date} தேதியிட்ட {invoice} க்கு எதிராக',
  ],
  reason: ['Reason', 'හේතුව', 'காரணம்'],
  CHANGED_MIND: ['Changed mind', 'අදහස වෙනස් විය', 'மனம் மாறியது'],
  WRONG_ITEM: ['Wrong item', 'වැරදි භාණ්ඩය', 'தவறான பொருள்'],
  DAMAGED: ['Damaged', 'හානි වූ', 'சேதமடைந்தது'],
  EXPIRED: ['Expired', 'කල් ඉකුත් වූ', 'காலாவதியானது'],
  OTHER: ['Other', 'වෙනත්', 'மற்றவை'],
  returnValue: ['Value returned', 'ආපසු ගත් වටිනාකම', 'திருப்பிய மதிப்பு'],
  creditedToBill: ['Credited to bill', 'බිලට බැර කළ', 'பில்லில் வரவு'],
  refundedBy: ['Refunded ({method})', 'ආපසු දුන් ({method})', 'திருப்பித் தந்தது ({method})'],
  stillDue: ['Balance still due', 'තව ගෙවිය යුතු ශේෂය', 'இன்னும் நிலுவையில் உள்ள தொகை'],
} as const satisfies Record<string, readonly [string, string, string]>;

/** Every text of the table, [English, Sinhala, Tamil], for the check that all three stay whole. */
export const receiptsTextTable: Readonly<Record<string, readonly [string, string, string]>> = table;

export type ReturnReceiptTextKey = keyof typeof table;

export function returnReceiptText(
  language: AppLanguage,
  key: ReturnReceiptTextKey,
  values: Readonly<Record<string, string>> = {},
): string {
  const text: string = table[key][languagePosition(language)];
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => values[name] ?? whole);
}

/** The name of a return's reason in the language; the stored word for one this build lacks. */
export function returnReasonLabel(language: AppLanguage, reason: string): string {
  return Object.hasOwn(table, reason)
    ? returnReceiptText(language, reason as ReturnReceiptTextKey)
    : reason;
}
