/** A prefix, "-", the local date as yyyyMMdd, "-", the sequence padded to at least four digits. */
export function formatDocumentNumber(prefix: string, date: Date, sequence: number): string {
  const y = String(date.getFullYear()).padStart(4, '0');
  const m = String(date.getMonth() + 1).padStart(2, '0');
  const d = String(date.getDate()).padStart(2, '0');
  return `${prefix}-${y}${m}${d}-${String(sequence).padStart(4, '0')}`;
}

/** "INV-", the sale's local date as yyyyMMdd, "-", the sequence padded to at least four digits. */
export function formatInvoiceNumber(date: Date, sequence: number): string {
  return formatDocumentNumber('INV', date, sequence);
}
