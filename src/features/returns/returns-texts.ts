/*
 * Holds the wording of returns in three languages and turns a key, a language and optional values
 * into one finished string. Each entry of `table` is a triple in a fixed order, and
 * `languagePosition` supplies the index into it, so the two must agree on that order. The key type
 * and the key list are derived from the table, so a new entry reaches both without further edits.
 * The lookup keeps no state and can be called at any time.
 */
import { type AppLanguage, languagePosition } from '../../core/localization/app-language';

// The texts of returns, in the order english, sinhala, tamil. "{…}" marks a value put in.
const table = {
  returnItems: ['Return items', 'භාණ්ඩ ආපසු ගන්න', 'பொருட்களைத் திருப்பப் பெறு'],
  sold: ['Sold {q}', 'විකුණූ {q}', 'விற்றது {q}'],
  alreadyReturned: ['Returned {q}', 'ආපසු ගත් {q}', 'திருப்பியது {q}'],
  returnedOf: ['returned {r} of {q}', '{q} න් {r} ආපසු', '{q} இல் {r} திருப்பப்பட்டது'],
  backToStock: ['Back to stock', 'තොගයට ආපසු', 'இருப்புக்குத் திரும்ப'],
  reason: ['Reason', 'හේතුව', 'காரணம்'],
  returnValue: ['Value returned', 'ආපසු ගත් වටිනාකම', 'திருப்பிய மதிப்பு'],
  creditedToBill: ['Credited to bill', 'බිලට බැර කළ', 'பில்லில் வரவு'],
  refund: ['Refund', 'ආපසු දෙන මුදල', 'திருப்பித் தரும் தொகை'],
  refundBy: ['Refund by', 'ආපසු දෙන ක්\u200dරමය', 'திருப்பித் தரும் முறை'],
  stillDue: ['Still due', 'තව ගෙවිය යුතු', 'இன்னும் நிலுவை'],
  confirmRefund: ['Refund {amount}', '{amount} ආපසු දෙන්න', '{amount} திருப்பிக் கொடு'],
  confirmCredit: ['Credit {amount}', '{amount} බිලට බැර කරන්න', '{amount} பில்லில் வரவு வை'],
  confirmBoth: [
    'Credit {credit}, refund {refund}',
    '{credit} බැර කර {refund} ආපසු දෙන්න',
    '{credit} வரவு, {refund} திருப்பிக் கொடு',
  ],
  confirmNothing: ['Return items', 'භාණ්ඩ ආපසු ගන්න', 'பொருட்களைத் திருப்பப் பெறு'],
  chooseItems: [
    'Choose how much of each item comes back.',
    'එක් එක් භාණ්ඩයෙන් ආපසු එන ප්\u200dරමාණය තෝරන්න.',
    'ஒவ்வொரு பொருளிலும் திரும்பும் அளவைத் தேர்ந்தெடுக்கவும்.',
  ],
  nothingLeft: [
    'Everything on this bill has been returned.',
    'මෙම බිලේ සියල්ල ආපසු ගෙන ඇත.',
    'இந்த பில்லில் உள்ள அனைத்தும் திருப்பப்பட்டுவிட்டன.',
  ],
  noLines: [
    'This bill has no item lines to return.',
    'මෙම බිලේ ආපසු ගත හැකි භාණ්ඩ පේළි නැත.',
    'இந்த பில்லில் திருப்பக்கூடிய பொருள் வரிகள் இல்லை.',
  ],
  note: ['Note (optional)', 'සටහන (කැමති නම්)', 'குறிப்பு (விரும்பினால்)'],
  less: ['Less', 'අඩු කරන්න', 'குறை'],
  more: ['More', 'වැඩි කරන්න', 'கூட்டு'],
  quantityToReturn: ['Quantity to return', 'ආපසු ගන්නා ප්\u200dරමාණය', 'திருப்பும் அளவு'],
  saved: ['Return {number} saved', 'ආපසු ගැනීම {number} සුරැකිණි', 'திருப்பம் {number} சேமிக்கப்பட்டது'],
  failed: [
    'The return was not saved: {reason}',
    'ආපසු ගැනීම සුරැකුණේ නැත: {reason}',
    'திருப்பம் சேமிக்கப்படவில்லை: {reason}',
  ],
  loading: ['Loading…', 'පූරණය වෙමින්…', 'ஏற்றுகிறது…'],
  close: ['Close', 'වසන්න', 'மூடு'],
  returnsOfBill: ['Returns', 'ආපසු ගැනීම්', 'திருப்பங்கள்'],
} as const satisfies Record<string, readonly [string, string, string]>;

/** Every text of the table, [English, Sinhala, Tamil], for the check that all three stay whole. */
export const returnsTextTable: Readonly<Record<string, readonly [string, string, string]>> = table;

/**
 * `as const satisfies` checks that each entry has three strings yet keeps the literal keys, so a
 * misspelt key passed to `returnsText` fails type checking. A plain `Record` annotation on `table`
 * would widen this to `string`.
 */
export type ReturnsTextKey = keyof typeof table;

/** The text in the language, with each "{name}" replaced by its value. */
export function returnsText(
  language: AppLanguage,
  key: ReturnsTextKey,
  values: Readonly<Record<string, string>> = {},
): string {
  const text: string = table[key][languagePosition(language)];
  // A placeholder without a value stays in the text as written, while an empty string counts as a
  // value and is put in. With r '1' and q '3', 'returned {r} of {q}' becomes 'returned 1 of 3'.
  // Because the replacement is a function, a `$` inside a value is inserted literally, and braces
  // inside a value are not expanded again.
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => values[name] ?? whole);
}

/**
 * `Object.keys` is typed as `string[]`, hence the cast; it holds because the key type is taken
 * from this same object.
 */
export const returnsTextKeys = Object.keys(table) as ReturnsTextKey[];
