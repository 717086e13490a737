import { formatReportDate } from './day-report';

export const firstPickableDate = '2024-01-01';
export const lastPickableDate = '2030-01-01';

/** A picked "yyyy-mm-dd" on the clock time of `keep`, or null for an empty or odd text. */
export function pickedDate(text: string, keep: Date): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const d = new Date(
    Number(m[1]),
    Number(m[2]) - 1,
    Number(m[3]),
    keep.getHours(),
    keep.getMinutes(),
  );
  const ymd = formatReportDate(d);
  return ymd >= firstPickableDate && ymd <= lastPickableDate ? d : null;
}
