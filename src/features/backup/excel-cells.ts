/** A cell as the workbook reader gives it: text, number, boolean, date, or empty. */
export type CellValue = string | number | boolean | Date | null | undefined;
export type SheetRow = readonly CellValue[];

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

function cellText(value: CellValue): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return decimalText(value);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  return Number.isNaN(value.getTime()) ? '' : isoLocal(wallClockDate(value));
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

/** A decimal number from a cell, or null when it is empty or not a finite number. */
export function parseDecimal(row: SheetRow, column: number): number | null {
  const cell = row[column];
  if (typeof cell === 'number') return Number.isFinite(cell) ? cell : null;
  const text = str(row, column);
  if (!decimalPattern.test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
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
  if (cell instanceof Date) return Number.isNaN(cell.getTime()) ? null : wallClockDate(cell);
  return parseIsoDateTime(str(row, column));
}
