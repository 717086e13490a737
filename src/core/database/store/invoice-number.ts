import type { StoreContext } from './store-context';

/** A prefix, "-", the local date as yyyyMMdd, "-", the sequence padded to at least four digits. */
export function formatDocumentNumber(
  prefix: string,
  date: Date,
  sequence: number,
  tillLetter = '',
): string {
  return `${documentDayPrefix(prefix, date)}${tillLetter}${String(sequence).padStart(4, '0')}`;
}

function documentDayPrefix(prefix: string, date: Date): string {
  const y = String(date.getFullYear()).padStart(4, '0');
  const m = String(date.getMonth() + 1).padStart(2, '0');
  const d = String(date.getDate()).padStart(2, '0');
  return `${prefix}-${y}${m}${d}-`;
}

/** A till's letter: 1 is A, 26 is Z, 27 is AA, as spreadsheet columns are named. */
export function tillLetterOf(deviceNo: number): string {
  let n = deviceNo;
  let out = '';
  while (n > 0) {
    const r = (n - 1) % 26;
    out = String.fromCharCode(65 + r) + out;
    n = Math.floor((n - 1) / 26);
  }
  return out;
}

/**
 * The next number of a till's own series for the day ("INV-20250307-B0001"), for a shop with
 * more than one till: each till counts its own, so two tills offline at once never issue the
 * same number. Read from the numbers' unique index: the day's highest of this till's series.
 */
export function nextTillNumber(
  ctx: StoreContext,
  table: 'invoices' | 'returns',
  column: 'invoice_number' | 'return_number',
  prefix: string,
  date: Date,
  letter: string,
): string {
  const head = `${documentDayPrefix(prefix, date)}${letter}`;
  const numbers = ctx.arrays(
    `SELECT "${column}" FROM "${table}" WHERE "${column}" > ? AND "${column}" < ? ORDER BY length("${column}") DESC, "${column}" DESC LIMIT 1`,
    [head, `${head}:`],
  );
  const last = numbers[0]?.[0];
  let sequence = typeof last === 'string' ? Number(last.slice(head.length)) + 1 : 1;
  if (!Number.isSafeInteger(sequence) || sequence < 1) sequence = 1;
  for (;;) {
    const number = formatDocumentNumber(prefix, date, sequence, letter);
    if (ctx.value(`SELECT 1 FROM "${table}" WHERE "${column}" = ?`, [number]) === undefined) {
      return number;
    }
    sequence++;
  }
}

/** "INV-", the sale's local date as yyyyMMdd, "-", the sequence padded to at least four digits. */
export function formatInvoiceNumber(date: Date, sequence: number): string {
  return formatDocumentNumber('INV', date, sequence);
}
