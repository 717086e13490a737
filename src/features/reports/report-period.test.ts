/*
 * Checks the report periods as ranges that start at one local midnight and end just before
 * another: the named kinds, hand-picked ranges, the period each is compared with, and the change
 * between two amounts. The first suites build both input and expected dates from local year, month
 * and day, so they don't depend on the zone of the machine. The last suite fixes the zone and
 * writes its dates as UTC instants, to prove that the midnights really are local ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  change,
  customPeriod,
  type PeriodKind,
  periodDays,
  periodOf,
  previousPeriod,
} from './report-period';

/**
 * Takes the month as 1 to 12 and shifts it for `Date`, which counts months from 0, so d(2025, 3,
 * 5) is 5 March.
 */
const d = (y: number, m: number, day: number, h = 0, min = 0) => new Date(y, m - 1, day, h, min);

describe('the periods', () => {
  // Wednesday 5 March 2025, and edges: a Monday, a Sunday, the first of a year, a leap February.
  it.each<[PeriodKind, Date, Date, Date]>([
    ['today', d(2025, 3, 5, 14), d(2025, 3, 5), d(2025, 3, 6)],
    ['today', d(2025, 3, 5, 0, 0), d(2025, 3, 5), d(2025, 3, 6)],
    ['today', d(2025, 3, 5, 23, 59), d(2025, 3, 5), d(2025, 3, 6)],
    ['yesterday', d(2025, 3, 1, 9), d(2025, 2, 28), d(2025, 3, 1)],
    ['yesterday', d(2025, 1, 1, 9), d(2024, 12, 31), d(2025, 1, 1)],
    ['thisWeek', d(2025, 3, 5, 14), d(2025, 3, 3), d(2025, 3, 10)],
    ['thisWeek', d(2025, 3, 3, 0, 0), d(2025, 3, 3), d(2025, 3, 10)],
    // Sunday belongs to the week that began on the Monday before.
    ['thisWeek', d(2025, 3, 9, 23, 59), d(2025, 3, 3), d(2025, 3, 10)],
    ['lastWeek', d(2025, 3, 5, 14), d(2025, 2, 24), d(2025, 3, 3)],
    ['lastWeek', d(2025, 1, 1, 14), d(2024, 12, 23), d(2024, 12, 30)],
    ['thisMonth', d(2025, 3, 31, 23, 59), d(2025, 3, 1), d(2025, 4, 1)],
    ['thisMonth', d(2024, 2, 10), d(2024, 2, 1), d(2024, 3, 1)],
    ['lastMonth', d(2025, 3, 5), d(2025, 2, 1), d(2025, 3, 1)],
    ['lastMonth', d(2025, 1, 15), d(2024, 12, 1), d(2025, 1, 1)],
  ])('%s at %s runs from local midnight %s to %s', (kind, now, from, to) => {
    // `to` is the midnight after the last day. For lastWeek on Wednesday 1 January 2025, the week
    // start is two days back, Monday 30 December; that becomes `to`, and seven days earlier, the
    // 23rd, is `from`.
    expect(periodOf(kind, now)).toEqual({ kind, from, to });
  });

  it.each([
    ['one day', d(2025, 3, 5, 15), d(2025, 3, 5, 9), d(2025, 3, 5), d(2025, 3, 6), 1],
    ['across a month’s end', d(2025, 2, 27), d(2025, 3, 2), d(2025, 2, 27), d(2025, 3, 3), 4],
    ['picked backwards', d(2025, 3, 2), d(2025, 2, 27), d(2025, 2, 27), d(2025, 3, 3), 4],
    ['a leap year', d(2024, 1, 1), d(2024, 12, 31), d(2024, 1, 1), d(2025, 1, 1), 366],
  ])('a custom range %s', (_, first, last, from, to, days) => {
    const period = customPeriod(first, last);
    expect(period).toEqual({ kind: 'custom', from, to });
    // Days are counted by stepping from midnight to midnight until `to`: 27 February up to 3 March
    // gives 27, 28, 1 and 2, so 4.
    expect(periodDays(period)).toBe(days);
  });

  it.each([
    [
      'a month is compared with the month before',
      periodOf('lastMonth', d(2025, 3, 5)),
      d(2025, 1, 1),
      d(2025, 2, 1),
    ],
    ['March with February', periodOf('thisMonth', d(2025, 3, 5)), d(2025, 2, 1), d(2025, 3, 1)],
    [
      'a week with the week before',
      periodOf('thisWeek', d(2025, 3, 5)),
      d(2025, 2, 24),
      d(2025, 3, 3),
    ],
    ['a day with the day before', periodOf('today', d(2025, 3, 1)), d(2025, 2, 28), d(2025, 3, 1)],
    [
      'four days with the four before',
      customPeriod(d(2025, 2, 27), d(2025, 3, 2)),
      d(2025, 2, 23),
      d(2025, 2, 27),
    ],
  ])('%s', (_, period, from, to) => {
    // Only the bounds are compared, as the result also carries the kind of the period passed in. A
    // range that is exactly one calendar month goes back a whole month, so March's 31 days meet
    // February's 28; the custom four days go back four days.
    expect(previousPeriod(period)).toMatchObject({ from, to });
  });
});

describe('the change between periods', () => {
  it.each([
    [150, 100, 0.5],
    [50, 100, -0.5],
    [-50, -100, 0.5],
    [100, 0, null],
    [100, Number.NaN, null],
  ])('%s against %s before is %s', (now, before, expected) => {
    // The difference is divided by the size of the base, not its signed value, so a loss shrinking
    // from -100 to -50 counts as a rise: 50 / 100 = 0.5.
    expect(change(now, before)).toBe(expected);
  });
});

describe('on the shops’ clock (Asia/Colombo, UTC+05:30)', () => {
  let saved: string | undefined;
  beforeAll(() => {
    saved = process.env.TZ;
    process.env.TZ = 'Asia/Colombo';
  });
  afterAll(() => {
    // Environment values are stored as text, so assigning undefined would leave the word
    // "undefined" as the zone; a zone that was unset has to be deleted.
    if (saved === undefined) delete process.env.TZ;
    else process.env.TZ = saved;
  });

  it.each<[PeriodKind, string, string, string]>([
    ['today', '2025-03-06T18:30:00Z', '2025-03-06T18:30:00Z', '2025-03-07T18:30:00Z'],
    ['today', '2025-03-06T18:29:59Z', '2025-03-05T18:30:00Z', '2025-03-06T18:30:00Z'],
    ['thisMonth', '2025-02-28T18:30:00Z', '2025-02-28T18:30:00Z', '2025-03-31T18:30:00Z'],
    ['lastWeek', '2025-03-05T08:00:00Z', '2025-02-23T18:30:00Z', '2025-03-02T18:30:00Z'],
  ])('%s at %s starts at local midnight %s', (kind, now, from, to) => {
    // Local midnight here is 18:30 UTC of the day before. 18:30:00Z on 6 March is already the 7th
    // in the shop, while one second earlier still belongs to the 6th.
    expect(periodOf(kind, new Date(now))).toEqual({ kind, from: new Date(from), to: new Date(to) });
  });
});
