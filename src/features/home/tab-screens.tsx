import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import type { AppStrings } from '../../core/localization/app-strings';
import { HomeTab } from '../../core/providers/current-tab';
import { CustomersScreen } from '../customers';
import { ItemsScreen } from '../items';
import { MoreScreen } from '../more';
import { SalesScreen } from '../sales';
import { ScanFieldButton } from '../scanning';
import { SellScreen } from '../sell';

/** A tab whose screen is not built yet: an empty page with the tab's name. */
export function EmptyTab({ name }: { name: string }) {
  return (
    <Box sx={{ p: 3, textAlign: 'center', color: 'text.secondary' }}>
      <Typography variant="h6" component="h2">
        {name}
      </Typography>
    </Box>
  );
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
