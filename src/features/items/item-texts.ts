import type { AppLanguage } from '../../core/localization/app-language';
import { languagePosition } from '../../core/localization/app-language';

// The catalogue's own trilingual texts, in the order english, sinhala, tamil.
const table = {
  shareList: ['Share list', 'ලැයිස්තුව බෙදාගන්න', 'பட்டியலைப் பகிர்'],
  listCopied: [
    'List copied. Paste it into a message.',
    'ලැයිස්තුව පිටපත් විය. පණිවිඩයකට අලවන්න.',
    'பட்டியல் நகலெடுக்கப்பட்டது. செய்தியில் ஒட்டவும்.',
  ],
  alertAt: ['alert at', 'අවවාදය', 'எச்சரிக்கை'],
  newUnitCost: [
    'New cost per unit (Rs., optional)',
    'නව ඒකක පිරිවැය (රු., අත්‍යවශ්‍ය නොවේ)',
    'புதிய அலகு அடக்க விலை (ரூ., விருப்பம்)',
  ],
  newUnitCostHint: [
    'The item cost becomes the average of the stock on hand and this delivery.',
    'භාණ්ඩයේ පිරිවැය ඇති තොගයේ සහ මෙම තොගයේ සාමාන්‍යය වේ.',
    'பொருளின் அடக்க விலை கையிருப்பு மற்றும் இந்த வரவின் சராசரி ஆகும்.',
  ],
  scanBarcode: ['Scan barcode', 'බාර්කෝඩ් ස්කෑන්', 'பார்கோடு ஸ்கேன்'],
} as const satisfies Record<string, readonly [string, string, string]>;

/** Every text of the table, [English, Sinhala, Tamil], for the check that all three stay whole. */
export const itemsTextTable: Readonly<Record<string, readonly [string, string, string]>> = table;

/**
 * Derived from the table, so a new entry is a valid key at once and a misspelt key fails to
 * compile.
 */
export type ItemTextKey = keyof typeof table;

export function itemText(key: ItemTextKey, language: AppLanguage): string {
  return table[key][languagePosition(language)];
}
