/** A cell as the workbook reader gives it: text, number, boolean, date, or empty. */
export type CellValue = string | number | boolean | Date | null | undefined;
export type SheetRow = readonly CellValue[];

/**
 * What the reader puts in place of a formula cell without a usable result: one that carries no
 * stored result, or whose result is an error such as #VALUE!. It is empty text to every reading
 * of the cell, but the import can tell it apart and say so. It starts with a private-use
 * character, which no workbook cell holds as its own value.
 */
const formulaMarkerPrefix = '\uF8FF=';
export const formulaWithoutResult = `${formulaMarkerPrefix}no-result`;

/** The marker for a formula whose result is the error `code` (as "#VALUE!"). */
export function formulaErrorMarker(code: string): string {
  return `${formulaMarkerPrefix}error:${code}`;
}

export function isFormulaMarker(cell: CellValue): cell is string {
  return typeof cell === 'string' && cell.startsWith(formulaMarkerPrefix);
}

/** What the marked cell holds, as a sentence says it. */
export function formulaMarkerText(marker: string): string {
  const error = marker.startsWith(`${formulaMarkerPrefix}error:`)
    ? marker.slice(formulaMarkerPrefix.length + 'error:'.length)
    : null;
  return error === null ? 'a formula with no stored result' : `a formula that gives ${error}`;
}

/** The largest amount or quantity an import takes: a trillion rupees, far past any shop. */
export const maxImportedAmount = 1_000_000_000_000;

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** Local date and time as ISO 8601 with milliseconds and no zone: 2025-03-07T14:05:09.000. */
export function isoLocal(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}

/**
 * A spreadsheet date has no zone: the reader hands it over as the UTC instant with the same
 * wall-clock fields. This is that wall-clock time in the local zone.
 */
export function wallClockDate(cell: Date): Date {
  return new Date(
    cell.getUTCFullYear(),
    cell.getUTCMonth(),
    cell.getUTCDate(),
    cell.getUTCHours(),
    cell.getUTCMinutes(),
    cell.getUTCSeconds(),
    cell.getUTCMilliseconds(),
  );
}

/** A number written in decimal, never in exponent form. */
export function decimalText(n: number): string {
  const plain = String(n);
  if (!/e/i.test(plain) || !Number.isFinite(n)) return plain;
  return n.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 20 });
}

/**
 * A spreadsheet stores a time as a fraction of a day with about 15 digits, which comes back a
 * hair before the second that was typed (10:14:59.999 for 10:15). The nearest second is what
 * was meant, and the database keeps whole seconds.
 */
function nearestSecond(cell: Date): Date {
  return new Date(Math.round(cell.getTime() / 1000) * 1000);
}

function cellText(value: CellValue): string {
  if (value === null || value === undefined || isFormulaMarker(value)) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return decimalText(value);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  return Number.isNaN(value.getTime()) ? '' : isoLocal(wallClockDate(nearestSecond(value)));
}

/**
 * The cell's value as text, trimmed; empty when the row has no such column or the cell holds
 * nothing. Numbers are written in decimal and date cells as local ISO text.
 */
export function str(row: SheetRow | null | undefined, column: number): string {
  if (!row || column < 0 || column >= row.length) return '';
  return cellText(row[column]).trim();
}

const decimalPattern = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const groupedPattern = /^\d{1,3}(?:,\d{3})+(?:\.\d*)?$/;
// The app's own money form, in each language: "Rs. 1,234.50", "රු. 1,234.50", "ரூ. 1,234.50".
const rupeePrefix = /^(?:rs\.?|lkr|රු\.?|ரூ\.?)\s*/i;

/** A number typed as text: plain decimal, or the app's money form with its prefix and commas. */
export function numberFromText(text: string): number | null {
  let t = text.trim();
  let negative = false;
  if (t.startsWith('-')) {
    negative = true;
    t = t.slice(1).trimStart();
  }
  t = t.replace(rupeePrefix, '');
  if (!negative && t.startsWith('-')) {
    negative = true;
    t = t.slice(1);
  }
  if (groupedPattern.test(t)) t = t.replace(/,/g, '');
  if (!decimalPattern.test(t) || (negative && /^[+-]/.test(t))) return null;
  const n = Number(t);
  if (!Number.isFinite(n)) return null;
  return negative ? -n : n;
}

/** Within what the import takes as an amount or quantity. */
function inRange(n: number): boolean {
  return Number.isFinite(n) && Math.abs(n) <= maxImportedAmount;
}

/** A number cell as read: empty, a usable number, or something there that is not one. */
export type NumberCell =
  | { readonly kind: 'empty' }
  | { readonly kind: 'number'; readonly value: number }
  | { readonly kind: 'unreadable'; readonly text: string };

/**
 * An amount or quantity cell: a number, or text in decimal or the app's money form. A value
 * that is not finite or lies beyond ±1,000,000,000,000 is as unreadable as "abc".
 */
export function readNumberCell(row: SheetRow, column: number): NumberCell {
  const cell = row[column];
  if (typeof cell === 'number') {
    return inRange(cell)
      ? { kind: 'number', value: cell }
      : { kind: 'unreadable', text: String(cell) };
  }
  if (isFormulaMarker(cell)) return { kind: 'unreadable', text: formulaMarkerText(cell) };
  const text = str(row, column);
  if (text === '') return { kind: 'empty' };
  const n = numberFromText(text);
  return n !== null && inRange(n) ? { kind: 'number', value: n } : { kind: 'unreadable', text };
}

/** A decimal number from a cell, or null when it is empty or cannot be read as one. */
export function parseDecimal(row: SheetRow, column: number): number | null {
  const read = readNumberCell(row, column);
  return read.kind === 'number' ? read.value : null;
}

const isoPattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * An ISO 8601 date or date-time; without a zone it is local time, as the export writes it.
 * Null when the text is not such a date or names a day or time that does not exist.
 */
export function parseIsoDateTime(text: string): Date | null {
  const m = isoPattern.exec(text.trim());
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const [hour, minute, second] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
  const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return null;
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (day > daysInMonth) return null;
  const zone = m[8];
  if (zone === undefined) {
    const local = new Date(year, month - 1, day, hour, minute, second, ms);
    local.setFullYear(year);
    return local;
  }
  const utc = new Date(Date.UTC(year, month - 1, day, hour, minute, second, ms));
  utc.setUTCFullYear(year);
  if (zone.toUpperCase() === 'Z') return utc;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0);
  return new Date(utc.getTime() - sign * offsetMinutes * 60_000);
}

/** A date cell as the local time it shows, or its text parsed as ISO 8601. */
export function parseDateCell(row: SheetRow, column: number): Date | null {
  const cell = row[column];
  if (cell instanceof Date) {
    return Number.isNaN(cell.getTime()) ? null : wallClockDate(nearestSecond(cell));
  }
  return parseIsoDateTime(str(row, column));
}
