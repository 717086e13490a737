import { InvoiceStatus } from '../../domain/invoice-status';
import {
  defaultRefundMethod,
  isRefundMethod,
  type MoneyMethodValue,
  RefundMethod,
  type RefundMethodValue,
} from '../../domain/payment-methods';
import {
  isReturnReason,
  isWholeRemainder,
  type ReturnReasonValue,
  returnableQuantity,
  returnQuantityTolerance,
  returnValueLkr,
  settleWithReturns,
  splitReturnMoney,
} from '../../domain/returns';
import { StockReason, type StockReasonValue } from '../../domain/stock-state';
import { returnsDeclared } from '../operation-list';
import {
  type Invoice,
  type InvoiceItem,
  type InvoiceWithItems,
  mapRow,
  type ReturnItem,
  type SaleReturn,
} from '../rows';
import { invoices, returnItems as returnItemsTable, returns, stockMovements } from '../tables';
import { formatDocumentNumber, nextTillNumber } from './invoice-number';
import { getInvoice, getInvoiceItems, getInvoiceWithItems } from './invoices-store';
import { selectRows } from './json-rows';
import { operationsOf } from './operation';
import { ReturnRefusedError } from './returns-errors';
import { addToStock } from './stock-update';
import type { StoreContext } from './store-context';

/** One line to take back: which sold line, how much of it, and whether it goes back on sale. */
export interface ReturnLineInput {
  readonly invoiceItemId: number;
  readonly quantity: number;
  /** Ignored for custom lines, which have no stock. */
  readonly restock: boolean;
}

export interface ReturnInput {
  readonly invoiceId: number;
  readonly lines: readonly ReturnLineInput[];
  readonly reason: ReturnReasonValue;
  /** How money is handed back, if any is; the sale's own method when not given. */
  readonly refundMethod?: MoneyMethodValue | null;
  readonly note?: string | null;
}

/** A return with its lines and the bill as it stands afterwards: what a credit note shows. */
export interface ReturnWithItems {
  readonly saleReturn: SaleReturn;
  readonly items: readonly ReturnItem[];
  readonly invoice: Invoice;
}

/** A sold line with what has come back of it so far. */
export interface ReturnableLine {
  readonly item: InvoiceItem;
  readonly returnedQuantity: number;
  readonly returnedValueLkr: number;
  readonly returnableQuantity: number;
}

/**
 * The next free return number, on the same rule as invoice numbers: the count so far plus one,
 * moving on while that number is taken.
 */
export function nextReturnNumber(ctx: StoreContext, date: Date): string {
  const letter = ctx.tillLetter;
  if (letter !== null) return nextTillNumber(ctx, 'returns', 'return_number', 'RET', date, letter);
  let sequence = Number(ctx.value('SELECT COUNT(*) FROM "returns"') ?? 0) + 1;
  for (;;) {
    const number = formatDocumentNumber('RET', date, sequence);
    if (ctx.value('SELECT 1 FROM "returns" WHERE "return_number" = ?', [number]) === undefined) {
      return number;
    }
    sequence++;
  }
}

/** The bill's lines, in order, with what has come back of each. */
export function listReturnableLines(ctx: StoreContext, invoiceId: number): ReturnableLine[] {
  return returnableLinesOf(ctx, invoiceId, getInvoiceItems(ctx, invoiceId));
}

/** `items`, the bill's lines as read, with what has come back of each. */
function returnableLinesOf(
  ctx: StoreContext,
  invoiceId: number,
  items: readonly InvoiceItem[],
): ReturnableLine[] {
  const returned = new Map<number, { quantity: number; value: number }>();
  for (const row of ctx.all<{ id: number; quantity: number; value: number }>(
    `SELECT ri."invoice_item_id" AS "id", TOTAL(ri."quantity") AS "quantity",
       TOTAL(ri."total_lkr") AS "value"
     FROM "return_items" ri
     WHERE ri."invoice_item_id" IN (SELECT "id" FROM "invoice_items" WHERE "invoice_id" = ?)
     GROUP BY ri."invoice_item_id"`,
    [invoiceId],
  )) {
    returned.set(Number(row.id), { quantity: Number(row.quantity), value: Number(row.value) });
  }
  return items.map((item) => {
    const back = returned.get(item.id) ?? { quantity: 0, value: 0 };
    const figures = {
      quantity: item.quantity,
      totalPriceLkr: item.totalPriceLkr,
      returnedQuantity: back.quantity,
      returnedValueLkr: back.value,
    };
    return {
      item,
      returnedQuantity: back.quantity,
      returnedValueLkr: back.value,
      returnableQuantity: returnableQuantity(figures),
    };
  });
}

interface ChosenLine {
  readonly line: ReturnableLine;
  readonly quantity: number;
  readonly restock: boolean;
  readonly valueLkr: number;
}

function chooseLines(invoice: Invoice, lines: readonly ReturnableLine[], input: ReturnInput) {
  const byId = new Map(lines.map((l) => [l.item.id, l]));
  const seen = new Set<number>();
  const chosen: ChosenLine[] = [];
  for (const wanted of input.lines) {
    const line = byId.get(wanted.invoiceItemId);
    if (!line) throw new ReturnRefusedError('foreignLine');
    if (seen.has(wanted.invoiceItemId)) throw new ReturnRefusedError('sameLineTwice');
    seen.add(wanted.invoiceItemId);
    // Written as a negated test so that a quantity that is not a number is refused too.
    if (!(wanted.quantity >= 0) || !Number.isFinite(wanted.quantity)) {
      throw new ReturnRefusedError('badQuantity');
    }
    if (wanted.quantity === 0) continue;
    if (wanted.quantity > line.returnableQuantity + returnQuantityTolerance) {
      throw new ReturnRefusedError('tooMuch');
    }
    const figures = {
      quantity: line.item.quantity,
      totalPriceLkr: line.item.totalPriceLkr,
      returnedQuantity: line.returnedQuantity,
      returnedValueLkr: line.returnedValueLkr,
    };
    chosen.push({
      line,
      // A quantity within the tolerance of what is left takes all of it, value and quantity
      // alike, so no sliver worth nothing stays returnable.
      quantity: isWholeRemainder(figures, wanted.quantity)
        ? line.returnableQuantity
        : wanted.quantity,
      restock: wanted.restock && line.item.productId !== null,
      valueLkr: returnValueLkr(invoice, figures, wanted.quantity),
    });
  }
  if (chosen.length === 0) throw new ReturnRefusedError('nothingChosen');
  return chosen;
}

function moveStock(
  ctx: StoreContext,
  chosen: ChosenLine,
  returnNumber: string,
  invoiceId: number,
  now: Date,
): void {
  const productId = chosen.line.item.productId;
  if (productId === null) return;
  const movement = (change: number, reason: StockReasonValue, note: string) => {
    const balance = addToStock(ctx, productId, change);
    ctx.insert(stockMovements, {
      product_id: productId,
      change_qty: change,
      reason,
      note,
      invoice_id: invoiceId,
      balance_after: balance,
      created_at: now,
    });
  };
  if (chosen.restock) {
    movement(chosen.quantity, StockReason.return, `Return ${returnNumber}`);
  } else {
    // Both steps are written, so the item's history shows the goods came back and were lost.
    movement(chosen.quantity, StockReason.return, `Return ${returnNumber}`);
    movement(-chosen.quantity, StockReason.damage, `Return ${returnNumber} (damaged)`);
  }
}

/**
 * Takes goods back from a bill in one transaction: the return and its lines, the stock, and the
 * bill's new settlement. What was returned before is read inside the transaction, so two quick
 * taps can never return the same goods twice.
 */
export function returnItems(ctx: StoreContext, input: ReturnInput): ReturnWithItems {
  return ctx.transaction(() => {
    const invoice = getInvoice(ctx, input.invoiceId);
    if (!invoice) throw new ReturnRefusedError('missingBill');
    if (invoice.status === InvoiceStatus.void) throw new ReturnRefusedError('voidBill');
    if (!isReturnReason(input.reason)) throw new ReturnRefusedError('badReason');
    const lines = listReturnableLines(ctx, invoice.id);
    if (lines.length === 0) throw new ReturnRefusedError('noLines');
    const chosen = chooseLines(invoice, lines, input);
    const total = chosen.reduce((sum, c) => sum + c.valueLkr, 0);
    const { creditedLkr, refundLkr } = splitReturnMoney(total, invoice.balanceDueLkr);
    let method: RefundMethodValue = RefundMethod.none;
    if (refundLkr > 0) {
      method = input.refundMethod ?? defaultRefundMethod(invoice.paymentMethod);
      if (!isRefundMethod(method)) throw new ReturnRefusedError('badRefundMethod');
    }
    const now = ctx.now();
    const returnNumber = nextReturnNumber(ctx, now);
    const returnId = ctx.insert(returns, {
      return_number: returnNumber,
      invoice_id: invoice.id,
      customer_id: invoice.customerId,
      total_lkr: total,
      credited_lkr: creditedLkr,
      refund_lkr: refundLkr,
      refund_method: method,
      reason: input.reason,
      note: input.note?.trim() ? input.note.trim() : null,
      created_at: now,
    });
    for (const c of chosen) {
      const item = c.line.item;
      ctx.insert(returnItemsTable, {
        return_id: returnId,
        invoice_item_id: item.id,
        product_id: item.productId,
        product_name: item.productName,
        unit: item.unit,
        unit_price_lkr: item.unitPriceLkr,
        cost_lkr: item.costLkr,
        quantity: c.quantity,
        total_lkr: c.valueLkr,
        restocked: c.restock,
      });
      moveStock(ctx, c, returnNumber, invoice.id, now);
    }
    const figures = {
      totalLkr: invoice.totalLkr,
      returnedLkr: invoice.returnedLkr + total,
      amountPaidLkr: invoice.amountPaidLkr,
      refundedLkr: invoice.refundedLkr + refundLkr,
    };
    const { balanceDueLkr, status } = settleWithReturns(figures);
    ctx.update(
      invoices,
      {
        returned_lkr: figures.returnedLkr,
        refunded_lkr: figures.refundedLkr,
        balance_due_lkr: balanceDueLkr,
        status,
      },
      '"id" = ?',
      [invoice.id],
    );
    const written = getReturnWithItems(ctx, returnId);
    if (!written) throw new Error(`Return ${returnNumber} was not found after it was written`);
    return written;
  });
}

/** The bill's returns, oldest first. */
export function listReturnsForInvoice(ctx: StoreContext, invoiceId: number): SaleReturn[] {
  return selectRows(ctx, returns, {
    where: '"invoice_id" = ?',
    params: [invoiceId],
    orderBy: '"id"',
  });
}

export function getReturnWithItems(ctx: StoreContext, id: number): ReturnWithItems | null {
  const row = ctx.get('SELECT * FROM "returns" WHERE "id" = ?', [id]);
  if (!row) return null;
  const saleReturn = mapRow<SaleReturn>(returns, row);
  const invoice = getInvoice(ctx, saleReturn.invoiceId);
  if (!invoice) return null;
  const items = selectRows<ReturnItem>(ctx, returnItemsTable, {
    where: '"return_id" = ?',
    params: [id],
    orderBy: '"id"',
  });
  return { saleReturn, items, invoice };
}

/** A bill as its detail screen shows it: the bill with its lines, its returns, what came back. */
export interface InvoiceDetail {
  readonly record: InvoiceWithItems;
  /** Oldest first. */
  readonly returns: readonly SaleReturn[];
  /** The bill's lines, in order, with what has come back of each. */
  readonly lines: readonly ReturnableLine[];
}

/**
 * The bill, its returns and its returnable lines in one read, so a screen that shows them draws
 * once, with everything, rather than once per answer.
 */
export function getInvoiceDetail(ctx: StoreContext, invoiceId: number): InvoiceDetail | null {
  const record = getInvoiceWithItems(ctx, invoiceId);
  if (!record) return null;
  return {
    record,
    returns: listReturnsForInvoice(ctx, invoiceId),
    lines: returnableLinesOf(ctx, invoiceId, record.items),
  };
}

export type { ReturnRefusal } from './returns-errors';
export { ReturnRefusedError, VoidAfterReturnError } from './returns-errors';

export const returnsOperations = operationsOf(returnsDeclared, {
  returnItems,
  listReturnsForInvoice,
  getReturnWithItems,
  listReturnableLines,
  getInvoiceDetail,
});
