import type { AppLanguage } from '../../core/localization/app-language';

const zwj = '\u200D';

/** A line of the import report in [English, Sinhala, Tamil]. */
export type ThreeLanguages = readonly [string, string, string];

/**
 * The report's lines for a value the import mended or a row it passed over for a value no record
 * may hold, in the three languages. The rest of the report is English, as the backup flows are;
 * these say what was changed in the shop's own records, so they are read in the shop's language.
 */
export const mendTexts = {
  zeroRestored: (digits: string, text: string): ThreeLanguages => [
    `the number ${digits} had lost its leading 0; taken as ${text}.`,
    `${digits} අංකයේ මුල් 0 අහිමි වී තිබුණි; ${text} ලෙස ගන්නා ලදී.`,
    `${digits} என்ற எண்ணின் முன்னுள்ள 0 விடுபட்டிருந்தது; ${text} ஆக எடுக்கப்பட்டது.`,
  ],
  zeroKept: (digits: string): ThreeLanguages => [
    `the number ${digits} may have lost a leading 0; kept as it is.`,
    `${digits} අංකයේ මුල් 0 අහිමි වී තිබිය හැක; එලෙසම තබා ගන්නා ලදී.`,
    `${digits} என்ற எண்ணின் முன்னுள்ள 0 விடுபட்டிருக்கலாம்; அப்படியே வைக்கப்பட்டது.`,
  ],
  unknownStatus: (typed: string, status: string): ThreeLanguages => [
    `"${typed}" is not a status; taken as ${status} from the bill's figures.`,
    `"${typed}" බිල් තත්ත්වයක් නොවේ; බිලේ අගයන් අනුව ${status} ලෙස ගන්නා ලදී.`,
    `"${typed}" ஒரு பில் நிலை அல்ல; பில்லின் தொகைகளின்படி ${status} ஆக எடுக்கப்பட்டது.`,
  ],
  unknownMethod: (typed: string, method: string): ThreeLanguages => [
    `"${typed}" is not a payment method; taken as ${method}.`,
    `"${typed}" ගෙවීම් ක්${zwj}රමයක් නොවේ; ${method} ලෙස ගන්නා ලදී.`,
    `"${typed}" ஒரு கட்டண முறை அல்ல; ${method} ஆக எடுக்கப்பட்டது.`,
  ],
  limitBelowZero: (limit: string): ThreeLanguages => [
    `${limit} is below 0; the row was passed over.`,
    `${limit} යනු 0 ට අඩු අගයකි; පේළිය මඟ හරින ලදී.`,
    `${limit} என்பது 0 ஐ விடக் குறைவு; வரிசை தவிர்க்கப்பட்டது.`,
  ],
  priceBelowCent: (price: string): ThreeLanguages => [
    `${price} is above 0 but below one cent; the row was passed over.`,
    `${price} යනු 0 ට වැඩි නමුත් ශත එකකට අඩු අගයකි; පේළිය මඟ හරින ලදී.`,
    `${price} என்பது 0 ஐ விட அதிகம், ஆனால் ஒரு சதத்தை விடக் குறைவு; வரிசை தவிர்க்கப்பட்டது.`,
  ],
} as const;

const position: Readonly<Record<AppLanguage, 0 | 1 | 2>> = { english: 0, sinhala: 1, tamil: 2 };

export function inLanguage(texts: ThreeLanguages, language: AppLanguage): string {
  return texts[position[language]];
}
