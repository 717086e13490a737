import type { AppStrings } from '../../core/localization/app-strings';
import type { DayFigures } from './day-report';

export interface PaymentTile {
  readonly key: 'cash' | 'card' | 'lankaQr' | 'credit';
  readonly label: string;
  readonly amount: number;
  readonly color: string;
}

/** The four payment methods in the page's order, labelled in the page's language. */
export function paymentTiles(figures: DayFigures, strings: AppStrings): PaymentTile[] {
  return [
    { key: 'cash', label: strings.cash, amount: figures.cashTotal, color: '#16A34A' },
    { key: 'card', label: strings.card, amount: figures.cardTotal, color: '#2563EB' },
    { key: 'lankaQr', label: strings.lankaQr, amount: figures.lankaQrTotal, color: '#EA580C' },
    // The same in every language unless every screen reads in the language.
    { key: 'credit', label: strings.creditNaya, amount: figures.creditTotal, color: '#DC2626' },
  ];
}
