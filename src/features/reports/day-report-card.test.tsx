// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { dayFigures } from './day-report';
import { DayReportCard } from './day-report-card';

// Vitest runs every case in the same document, and getByTestId throws when two cards match, so
// each card is unmounted before the next.
afterEach(cleanup);

/**
 * With a null profit, net profit, drawer cash and expenses all come out as 0.
 */
const figures = dayFigures({ invoiceCount: 2, totalRevenue: 1200, cashTotal: 200 }, null);
/**
 * The amounts agree with the figures above: 1300 gross less 100 returned is the 1200 revenue.
 */
const returns = {
  returnCount: 1,
  returnsTotal: 100,
  grossRevenue: 1300,
  creditedTotal: 0,
  refundedTotal: 100,
  cashRefunds: 100,
};

describe('the day report picture', () => {
  it.each([
    [
      'a day with returns',
      returns,
      ['Gross revenue', 'Rs. 1,300.00', 'Returns: 1', '- Rs. 100.00'],
    ],
    ['a day without', { ...returns, returnCount: 0 }, []],
    ['no return figures at all', null, []],
  ])('on %s shows the returns rows only when there were returns', (_, back, expected) => {
    render(
      <DayReportCard
        date={new Date(2025, 2, 7)}
        figures={figures}
        expenses={[]}
        language="english"
        shopName="Kandy Supermart"
        returns={back}
      />,
    );
    const text = screen.getByTestId('day-report-card').textContent ?? '';
    for (const part of expected) expect(text).toContain(part);
    // An empty list makes the loop above check nothing, so the missing rows are asserted here.
    if (expected.length === 0) expect(text).not.toContain('Gross revenue');
  });
});
