import { type AppLanguage, languagePosition } from '../../core/localization/app-language';

// Texts of the sales screen that the string table does not hold, in english, sinhala, tamil.
const table = {
  customerSearch: [
    'Customer name or phone',
    'පාරිභෝගිකයාගේ නම හෝ දුරකථනය',
    'வாடிக்கையாளர் பெயர் அல்லது தொலைபேசி',
  ],
  date: ['Date', 'දිනය', 'தேதி'],
  pickDate: ['Pick a date', 'දිනයක් තෝරන්න', 'தேதியைத் தேர்ந்தெடு'],
  clearDate: ['Clear the date', 'දිනය ඉවත් කරන්න', 'தேதியை நீக்கு'],
} as const satisfies Record<string, readonly [string, string, string]>;

/** Every text of the table, [English, Sinhala, Tamil], for the check that all three stay whole. */
export const salesTextTable: Readonly<Record<string, readonly [string, string, string]>> = table;

export type SalesText = keyof typeof table;

export function salesText(key: SalesText, language: AppLanguage): string {
  return table[key][languagePosition(language)];
}
