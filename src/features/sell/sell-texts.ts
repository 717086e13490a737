/*
 * Keeps the counter's texts as three-language rows and hands them out as one flat object per
 * language. A language's position picks the column, so the order within each row is what makes the
 * right text appear.
 */
import { type AppLanguage, languagePosition } from '../../core/localization/app-language';

// The counter's own texts beyond the shared table, in the order english, sinhala, tamil.
const table = {
  resume: ['Resume', 'නැවත අරඹන්න', 'தொடர்'],
  delete: ['Delete', 'මකන්න', 'நீக்கு'],
  noHeldBills: ['No held bills', 'රඳවා ඇති බිල් නැත', 'நிறுத்திய பில்கள் இல்லை'],
  deleteHeldTitle: ['Delete this held bill?', 'මෙම රඳවා ඇති බිල මකන්නද?', 'இந்த நிறுத்திய பில்லை நீக்கவா?'],
  cartNotEmptyTitle: ['The cart is not empty', 'කරත්තයේ භාණ්ඩ තිබේ', 'கூடையில் பொருட்கள் உள்ளன'],
  cartNotEmptyText: [
    'Hold the current cart, then bring this bill back?',
    'දැනට ඇති කරත්තය රඳවා, මෙම බිල නැවත ගන්නද?',
    'தற்போதைய கூடையை நிறுத்தி, இந்த பில்லைத் திரும்பப் பெறவா?',
  ],
  holdCurrent: ['Hold current', 'දැනට ඇති එක රඳවන්න', 'தற்போதையதை நிறுத்து'],
  scanBarcode: ['Scan barcode', 'බාර්කෝඩ් ස්කෑන්', 'பார்கோடு ஸ்கேன்'],
  close: ['Close', 'වසන්න', 'மூடு'],
  scannerHint: [
    'Point the camera at a barcode. Each item read is added to the cart.',
    'කැමරාව බාර්කෝඩ් එකකට යොමු කරන්න. කියවන සෑම භාණ්ඩයක්ම කරත්තයට එකතු වේ.',
    'கேமராவை பார்கோடு நோக்கி காட்டுங்கள். படிக்கப்படும் ஒவ்வொரு பொருளும் கூடையில் சேர்க்கப்படும்.',
  ],
} as const satisfies Record<string, readonly [string, string, string]>;

/** Every text of the table, [English, Sinhala, Tamil], for the check that all three stay whole. */
export const sellTextTable: Readonly<Record<string, readonly [string, string, string]>> = table;

export type SellTexts = { readonly [K in keyof typeof table]: string };

/**
 * Holds one object per language for the life of the module. Callbacks that list the texts as a
 * dependency, as the sell screen's openScanner does, then change only with the language.
 */
const built = new Map<AppLanguage, SellTexts>();

export function sellTextsFor(language: AppLanguage): SellTexts {
  let texts = built.get(language);
  if (!texts) {
    const column = languagePosition(language);
    // Position 1 turns the row for close into the Sinhala word alone. Object.fromEntries loses the
    // key names, so the cast restores them; the compiler does not check this step.
    texts = Object.fromEntries(
      Object.entries(table).map(([k, v]) => [k, v[column]]),
    ) as unknown as SellTexts;
    built.set(language, texts);
  }
  return texts;
}
