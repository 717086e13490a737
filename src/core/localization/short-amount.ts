import type { AppStrings } from './app-strings';

let grouped: Intl.NumberFormat | undefined;

/**
 * Whole rupees for a chart's axis, kept narrow on a phone: "3k" and "1.5M" in English. Shops
 * that read every screen in Sinhala or Tamil have no such letters; for them thousands are
 * written out ("3,000") and millions carry the language's short word.
 */
export function formatShortAmount(value: number, strings?: AppStrings): string {
  const abs = Math.abs(value);
  const inLanguage = strings?.everyScreen === true && strings.language !== 'english';
  if (abs >= 1_000_000) {
    const millions = String(Number((value / 1_000_000).toFixed(1)));
    return inLanguage ? strings.millionsShort.replace('{count}', millions) : `${millions}M`;
  }
  if (abs >= 1_000) {
    if (!inLanguage) return `${Number((value / 1_000).toFixed(1))}k`;
    grouped ??= new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });
    return grouped.format(Math.round(value / 100) * 100);
  }
  return String(Math.round(value));
}
