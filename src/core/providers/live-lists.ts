import { liveQueryAtom } from './live-query-atom';
import { databaseProvider } from './session';

/** Active items of the current shop, by English name. */
export const productsProvider = liveQueryAtom((get) => get(databaseProvider).watchActiveProducts());

/** Active customers of the current shop, by name. */
export const customersProvider = liveQueryAtom((get) =>
  get(databaseProvider).watch('listActiveCustomers'),
);

/** The 300 newest invoices of the current shop that still owe something and are not void. */
export const unpaidInvoicesProvider = liveQueryAtom((get) =>
  get(databaseProvider).watchInvoices({ unpaidOnly: true }),
);

/** Held bills of the current shop, newest first. */
export const heldCartsProvider = liveQueryAtom((get) =>
  get(databaseProvider).watch('listHeldCarts'),
);

/** How many invoices of the current shop still owe something and are not void. */
export const openInvoiceCountProvider = liveQueryAtom((get) =>
  get(databaseProvider).watch('countOpenInvoices'),
);

/** How many active items of the current shop are out of stock or running low. */
export const stockAttentionCountProvider = liveQueryAtom((get) =>
  get(databaseProvider).watchStockAttentionCount(),
);

/** How many bills the current shop holds. */
export const heldCartCountProvider = liveQueryAtom((get) =>
  get(databaseProvider).watch('countHeldCarts'),
);
