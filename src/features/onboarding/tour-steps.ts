/*
 * Holds the app tour as data: a step pairs an icon key, an accent colour and its text with the
 * home tab shown beside it. The base list is built once, when the module loads, with English text.
 * tourStepsIn then lays another language's text over that list by position and leaves icon, colour
 * and tab as they are.
 */
import { type AppStrings, appStringsFor } from '../../core/localization/app-strings';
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

const english = appStringsFor('english');

export const tourSteps: readonly TourStep[] = [
  {
    icon: 'sell',
    accent: '#2563EB',
    title: english.tourTitle1,
    body: english.tourBody1,
    tab: HomeTab.sell,
  },
  {
    icon: 'items',
    accent: '#16A34A',
    title: english.tourTitle2,
    body: english.tourBody2,
    tab: HomeTab.items,
  },
  {
    icon: 'customers',
    accent: '#7C3AED',
    title: english.tourTitle3,
    body: english.tourBody3,
    tab: HomeTab.customers,
  },
  {
    icon: 'sales',
    accent: '#EA580C',
    title: english.tourTitle4,
    body: english.tourBody4,
    tab: HomeTab.sales,
  },
  {
    icon: 'excel',
    accent: '#0D9488',
    title: english.tourTitle5,
    body: english.tourBody5,
    tab: HomeTab.more,
  },
];

/**
 * Row i names the texts of tourSteps[i], so both lists must keep the same order; a step without a
 * row here would stay English.
 */
const stepKeys = [
  ['tourTitle1', 'tourBody1'],
  ['tourTitle2', 'tourBody2'],
  ['tourTitle3', 'tourBody3'],
  ['tourTitle4', 'tourBody4'],
  ['tourTitle5', 'tourBody5'],
] as const;

/** The steps in the strings' language; English, as above, unless every screen reads in it. */
export function tourStepsIn(strings: AppStrings): readonly TourStep[] {
  // Index 2, for example, reads tourTitle3 and tourBody3. Steps are copied, so the shared English
  // list is not changed.
  return tourSteps.map((step, i) => {
    const keys = stepKeys[i];
    return keys ? { ...step, title: strings[keys[0]], body: strings[keys[1]] } : step;
  });
}
