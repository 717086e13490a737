import { atom } from 'jotai';

/** The home shell's tabs, in the order of the bottom navigation. */
export const HomeTab = {
  sell: 0,
  sales: 1,
  items: 2,
  customers: 3,
  more: 4,
} as const;

/** The visible tab of the home shell; the notifications sheet and the app tour switch it too. */
export const currentTabProvider = atom<number>(HomeTab.sell);
