import { lazy, type ReactNode } from 'react';
import type { AppStrings } from '../../core/localization/app-strings';
import { HomeTab } from '../../core/providers/current-tab';
import { loadInTurnWhenIdle } from '../../ui/use-when-idle';
import { ScanFieldButton } from '../scanning';
import { SellScreen } from '../sell';

// The counter is what a shop opens on; the other tabs come in chunks of their own, fetched once
// the first screen is up, so the start does not wait for code it does not show.
const loaders = {
  sales: () => import('../sales'),
  items: () => import('../items'),
  customers: () => import('../customers'),
  more: () => import('../more'),
};

const SalesScreen = lazy(() => loaders.sales().then((m) => ({ default: m.SalesScreen })));
const ItemsScreen = lazy(() => loaders.items().then((m) => ({ default: m.ItemsScreen })));
const CustomersScreen = lazy(() =>
  loaders.customers().then((m) => ({ default: m.CustomersScreen })),
);
const MoreScreen = lazy(() => loaders.more().then((m) => ({ default: m.MoreScreen })));

/** Fetches every tab's code in the background, so a first switch to it draws at once. */
export function preloadTabScreens(): void {
  loadInTurnWhenIdle(Object.values(loaders));
}

export interface TabDefinition {
  readonly index: number;
  readonly label: (s: AppStrings) => string;
  readonly screen: (s: AppStrings) => ReactNode;
}

/** The camera button of the product editor's barcode field. */
const scanButton = (onCode: (code: string) => void) => <ScanFieldButton onCode={onCode} />;

/** The five tabs in bottom-navigation order. */
export const homeTabs: readonly TabDefinition[] = [
  { index: HomeTab.sell, label: (s) => s.navSell, screen: () => <SellScreen /> },
  { index: HomeTab.sales, label: (s) => s.navSales, screen: () => <SalesScreen /> },
  {
    index: HomeTab.items,
    label: (s) => s.navItems,
    screen: () => <ItemsScreen scanButton={scanButton} />,
  },
  {
    index: HomeTab.customers,
    label: (s) => s.navCustomers,
    screen: () => <CustomersScreen />,
  },
  { index: HomeTab.more, label: (s) => s.navMore, screen: () => <MoreScreen /> },
];
