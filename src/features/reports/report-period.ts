// The periods the reports page offers, as local-calendar ranges. Every bound is a local midnight
// built from year, month and day, never by adding 24 hours, so a day is a calendar day wherever
// the phone's clock is set (the shops run on Asia/Colombo).

export type PeriodKind =
  'today' | 'yesterday' | 'thisWeek' | 'lastWeek' | 'thisMonth' | 'lastMonth' | 'custom';

export const periodKinds: readonly PeriodKind[] = [
  'today',
  'yesterday',
  'thisWeek',
  'lastWeek',
  'thisMonth',
  'lastMonth',
  'custom',
];

/** Local midnight `from` inclusive to local midnight `to` exclusive. */
export interface ReportPeriod {
  readonly kind: PeriodKind;
  readonly from: Date;
  readonly to: Date;
}

function midnight(d: Date, addDays = 0): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + addDays);
}

/** Monday of the week of `d`: the shop's week starts on Monday. */
function weekStart(d: Date): Date {
  const sinceMonday = (d.getDay() + 6) % 7;
  return midnight(d, -sinceMonday);
}

/** The period of that kind around `now`; a custom one is the day of `now` until it is picked. */
export function periodOf(kind: PeriodKind, now: Date): ReportPeriod {
  switch (kind) {
    case 'today':
    case 'custom':
      return { kind, from: midnight(now), to: midnight(now, 1) };
    case 'yesterday':
      return { kind, from: midnight(now, -1), to: midnight(now) };
    case 'thisWeek': {
      const from = weekStart(now);
      return { kind, from, to: midnight(from, 7) };
    }
    case 'lastWeek': {
      const to = weekStart(now);
      return { kind, from: midnight(to, -7), to };
    }
    case 'thisMonth':
      return {
        kind,
        from: new Date(now.getFullYear(), now.getMonth(), 1),
        to: new Date(now.getFullYear(), now.getMonth() + 1, 1),
      };
    case 'lastMonth':
      return {
        kind,
        from: new Date(now.getFullYear(), now.getMonth() - 1, 1),
        to: new Date(now.getFullYear(), now.getMonth(), 1),
      };
  }
}

/** The calendar days from `first` to `last`, both included, whichever order they come in. */
export function customPeriod(first: Date, last: Date): ReportPeriod {
  const [a, b] = first.getTime() <= last.getTime() ? [first, last] : [last, first];
  return { kind: 'custom', from: midnight(a), to: midnight(b, 1) };
}

/** How many calendar days the period holds. */
export function periodDays(period: ReportPeriod): number {
  let days = 0;
  for (let d = period.from; d < period.to; d = midnight(d, 1)) days++;
  return days;
}

/**
 * The period just before, to compare with: the month before a month, the week before a week,
 * and otherwise as many days ending where this one starts.
 */
export function previousPeriod(period: ReportPeriod): ReportPeriod {
  const { from } = period;
  const wholeMonth =
    from.getDate() === 1 &&
    period.to.getTime() === new Date(from.getFullYear(), from.getMonth() + 1, 1).getTime();
  if (wholeMonth) {
    return {
      kind: period.kind,
      from: new Date(from.getFullYear(), from.getMonth() - 1, 1),
      to: from,
    };
  }
  return { kind: period.kind, from: midnight(from, -periodDays(period)), to: from };
}

/** The last day inside the period (its `to` is the midnight after it). */
export function lastDayOf(period: ReportPeriod): Date {
  return midnight(period.to, -1);
}

/** The change from `before` to `now` as a fraction of `before`; null where there is no base. */
export function change(now: number, before: number): number | null {
  if (!Number.isFinite(now) || !Number.isFinite(before) || Math.abs(before) < 0.005) return null;
  return (now - before) / Math.abs(before);
}
