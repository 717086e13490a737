// The shop's rules: money, settlement, stock states and list rules. No React, no database.
export * from './bill-totals';
export * from './category-list';
export * from './credit';
export * from './invoice-status';
export * from './lankaqr';
export * from './payment-methods';
export * from './returns';
export * from './stock-cost';
export * from './stock-state';
