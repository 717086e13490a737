// @vitest-environment happy-dom
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../../core/database/app-database';
import { line, sale } from '../../core/database/testing/store-fixtures';
import { CurrencyFormatter } from '../../core/localization/currency-formatter';
import { databaseProvider } from '../../core/providers/session';
import { SellScreen } from './sell-screen';
import { openSellSession, renderInSession } from './testing/sell-session';

afterEach(() => {
  cleanup();
  // Puts the real `formatLkr` back, so calls recorded in one case do not carry over to the next.
  vi.restoreAllMocks();
});

describe('the counter after a change to the items list', () => {
  // The last element of a case holds positions in `ids`, not product ids; the same positions give
  // the expected prices.
  it.each<[string, (database: AppDatabase, ids: number[]) => Promise<unknown>, number[]]>([
    ['a stock adjustment', (database, ids) => database.adjustStock(ids[2]!, 5, 'PURCHASE'), [2]],
    [
      'a sale of two items',
      (database, ids) =>
        database.performAtomicCheckout(
          sale([
            line({ productId: ids[0]!, unitPriceLkr: 101 }),
            line({ productId: ids[4]!, unitPriceLkr: 105 }),
          ]),
        ),
      [0, 4],
    ],
  ])('after %s redraws only the changed tiles', async (_name, change, changed) => {
    const session = await openSellSession();
    // Each item's own price, so the tiles drawn can be told apart by the prices formatted.
    const ids = [0, 1, 2, 3, 4, 5].map((i) =>
      session.shop.createProduct({
        nameEn: `Item ${i}`,
        priceLkr: 101 + i,
        stockQuantity: 50,
      }),
    );
    renderInSession(session, <SellScreen />);
    await screen.findByTestId(`tile-${ids[5]}`);

    // The start's own answers settle first; what is counted is the change's redraw alone.
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    // The spy still calls the real formatter, so tiles keep their text. Set any earlier, it would
    // also record the first draw.
    const formatted = vi.spyOn(CurrencyFormatter, 'formatLkr');
    await act(async () => {
      await change(session.store.get(databaseProvider), ids);
    });
    const first = changed[0]!;
    // Waits until the new stock has reached a changed tile; checking the calls sooner could pass
    // judgement before the redraw.
    await waitFor(() =>
      expect(screen.getByTestId(`tile-${ids[first]}`).textContent).not.toContain('50 pcs'),
    );
    // The sale changes positions 0 and 4, so exactly 101 and 105 are expected. An unchanged tile
    // that redraws, or a changed one that formats twice, adds an amount and fails the test.
    // Sorting removes the draw order.
    expect(formatted.mock.calls.map(([amount]) => amount).sort()).toEqual(
      changed.map((i) => 101 + i),
    );
  });
});
