import type { PeriodSummary } from '../../core/database/store';
import type { StringKey } from '../../core/localization/app-strings';

export type FigureKind = 'money' | 'count' | 'percent';

/** One line of the period summary, as the page, the picture and the workbook show it. */
export interface FigureRow {
  readonly key: StringKey;
  readonly kind: FigureKind;
  /** Null where the figure has no value (a margin without revenue). */
  readonly value: number | null;
  /** Set on the lines the page groups under "By payment method". */
  readonly payment?: true;
}

/**
 * The period summary's lines, in the page's order, from the store's figures. Gross sales are
 * the bills before any discount, so gross sales − discounts − returns is the net revenue, which
 * is the daily summary's revenue summed over the period.
 */
export function figureRows(p: PeriodSummary): FigureRow[] {
  const netRevenue = p.profit.revenue;
  const bills = p.summary.invoiceCount;
  return [
    {
      key: 'grossSales',
      kind: 'money',
      value: p.returned.grossRevenue + p.lineDiscounts + p.billDiscounts,
    },
    { key: 'lineDiscounts', kind: 'money', value: p.lineDiscounts },
    { key: 'billDiscounts', kind: 'money', value: p.billDiscounts },
    { key: 'returnsLabel', kind: 'money', value: p.returned.returnsTotal },
    { key: 'netRevenue', kind: 'money', value: netRevenue },
    { key: 'costOfGoods', kind: 'money', value: p.profit.cost },
    { key: 'grossProfit', kind: 'money', value: p.profit.grossProfit },
    {
      key: 'margin',
      kind: 'percent',
      value: Math.abs(netRevenue) < 0.005 ? null : p.profit.grossProfit / netRevenue,
    },
    { key: 'expensesLabel', kind: 'money', value: p.profit.expenses },
    { key: 'netProfitLabel', kind: 'money', value: p.profit.netProfit },
    { key: 'billCount', kind: 'count', value: bills },
    {
      key: 'averageBill',
      kind: 'money',
      value: bills === 0 ? null : p.returned.grossRevenue / bills,
    },
    { key: 'cash', kind: 'money', value: p.summary.cashTotal, payment: true },
    { key: 'card', kind: 'money', value: p.summary.cardTotal, payment: true },
    { key: 'lankaQr', kind: 'money', value: p.summary.lankaQrTotal, payment: true },
    { key: 'creditLabel', kind: 'money', value: p.summary.creditTotal, payment: true },
    { key: 'creditGiven', kind: 'money', value: p.creditGiven },
    { key: 'creditCollected', kind: 'money', value: p.creditCollected },
    { key: 'cashRefunds', kind: 'money', value: p.returned.cashRefunds },
  ];
}

/** The figure of that key, for the few the page puts up front. */
export function figure(rows: readonly FigureRow[], key: StringKey): number | null {
  return rows.find((r) => r.key === key)?.value ?? null;
}
