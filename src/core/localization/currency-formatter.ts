import type { AppLanguage } from './app-language';

const prefixes: Readonly<Record<AppLanguage, string>> = {
  english: 'Rs. ',
  sinhala: 'රු. ',
  tamil: 'ரூ. ',
};

let numberFormat: Intl.NumberFormat | undefined;

function format(): Intl.NumberFormat {
  // Separators stay en-US whatever the interface language.
  numberFormat ??= new Intl.NumberFormat('en-US', {
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
    useGrouping: true,
  });
  return numberFormat;
}

export const CurrencyFormatter = {
  prefixFor(language: AppLanguage): string {
    return prefixes[language];
  },

  /** "#,##0.00" behind the language's rupee prefix; a minus sign stays after the prefix. */
  formatLkr(amount: number, language: AppLanguage): string {
    const text = format().format(amount);
    // Intl writes "-0.00" for tiny negatives; a shopkeeper reads that as zero.
    return prefixes[language] + (text === '-0.00' ? '0.00' : text);
  },
};
