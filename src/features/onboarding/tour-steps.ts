import type { AppStrings } from '../../core/localization/app-strings';
import { HomeTab } from '../../core/providers/current-tab';

export type TourIcon = 'sell' | 'items' | 'customers' | 'sales' | 'excel';

/** One step of the app tour and the home-shell tab shown with it. */
export interface TourStep {
  readonly icon: TourIcon;
  readonly accent: string;
  readonly title: string;
  readonly body: string;
  readonly tab: number;
}

export const tourSteps: readonly TourStep[] = [
  {
    icon: 'sell',
    accent: '#2563EB',
    title: '1. Fast Tap-to-Sell Grid',
    body: 'Tap any item tile to add 1 to the cart. Long-press for decimal weights (0.5 kg, 0.25 l), use + Custom for loose items, or Hold a bill while serving another customer.',
    tab: HomeTab.sell,
  },
  {
    icon: 'items',
    accent: '#16A34A',
    title: '2. Items & Automatic Stock',
    body: 'Add items with unit, category, and a ~5 KB photo. Stock reduces automatically on every sale, and you can add purchases or do stock counts anytime.',
    tab: HomeTab.items,
  },
  {
    icon: 'customers',
    accent: '#7C3AED',
    title: '3. Customers & Credit ("Naya")',
    body: 'Sell on Credit with a due date, track who owes money, receive partial or full payments, and send WhatsApp payment reminders in 1 tap.',
    tab: HomeTab.customers,
  },
  {
    icon: 'sales',
    accent: '#EA580C',
    title: '4. Sales, Profit & Cash Drawer',
    body: "View Today's bills, reprint or share receipts, and open More → Daily Summary for Net Profit & Cash in Drawer.",
    tab: HomeTab.sales,
  },
  {
    icon: 'excel',
    accent: '#0D9488',
    title: '5. Excel Export & Settings',
    body: 'Export your Items, Sales & Customers to a readable Excel (.xlsx) file anytime, or import them back without duplicates.',
    tab: HomeTab.more,
  },
];

const stepKeys = [
  ['tourTitle1', 'tourBody1'],
  ['tourTitle2', 'tourBody2'],
  ['tourTitle3', 'tourBody3'],
  ['tourTitle4', 'tourBody4'],
  ['tourTitle5', 'tourBody5'],
] as const;

/** The steps in the strings' language; English, as above, unless every screen reads in it. */
export function tourStepsIn(strings: AppStrings): readonly TourStep[] {
  return tourSteps.map((step, i) => {
    const keys = stepKeys[i];
    return keys ? { ...step, title: strings[keys[0]], body: strings[keys[1]] } : step;
  });
}
