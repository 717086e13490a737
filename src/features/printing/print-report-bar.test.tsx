// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryAppDatabase } from '../../core/database/testing/memory-database';
import { MemoryKeyValueStore } from '../../core/platform/testing/memory-key-value-store';
import {
  type CellStore,
  configureSession,
  setActiveShopSession,
} from '../../core/providers/session';
import type { PrintReport } from './print-receipt-action';
import { PrintReportBar } from './print-report-bar';

/**
 * A success report starts the bar's own 3000 ms timer, because only the error severity is exempt
 * from it.
 */
const printed: PrintReport = {
  outcome: 'printed',
  text: 'Printed',
  severity: 'success',
  canRetry: false,
};
/**
 * The error severity keeps the bar open, and canRetry draws the "Try again" button.
 */
const dropped: PrintReport = {
  outcome: 'failed',
  text: 'The printer connection dropped while printing; the receipt may be cut short.',
  severity: 'error',
  canRetry: true,
};

/**
 * Holds the report as a real caller does. The bar never hides a report itself but only calls
 * onClose, so without this state neither the timer nor the close button would change what is
 * shown.
 */
function Harness({
  first,
  printing,
  onRetry,
}: {
  first: PrintReport | null;
  printing: boolean;
  onRetry: () => void;
}) {
  const [report, setReport] = useState<PrintReport | null>(first);
  return (
    <PrintReportBar
      report={report}
      printing={printing}
      onRetry={onRetry}
      onClose={() => setReport(null)}
    />
  );
}

/**
 * Reads cells when called, so it must run inside a test, after beforeEach has made the store.
 */
function show(first: PrintReport | null, printing = false, onRetry = () => {}) {
  render(
    <Provider store={cells}>
      <Harness first={first} printing={printing} onRetry={onRetry} />
    </Provider>,
  );
}

let cells: CellStore;

beforeEach(async () => {
  const { database } = await createMemoryAppDatabase();
  configureSession({ secureStore: new MemoryKeyValueStore(), openDatabase: () => database });
  cells = createStore();
  await setActiveShopSession(cells, '42');
  // Goes in after the awaited setup, which therefore runs on the real clock, and before any
  // render, so that the bar's timeout is a fake one.
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounts while the fake clock is still in place, so the bar's effect clears its timeout on the
  // clock that made it.
  cleanup();
  vi.useRealTimers();
});

describe('PrintReportBar', () => {
  it('shows progress while a receipt prints and nothing is reported yet', () => {
    show(null, true);
    expect(screen.getByTestId('print-progress').textContent).toBe('Printing…');
  });

  it('lets "Printed" go by itself, but keeps a failure until it is closed or tried again', async () => {
    show(printed);
    // 500 ms beyond the bar's 3000 ms limit.
    await act(async () => vi.advanceTimersByTime(3500));
    expect(screen.queryByText('Printed')).toBeNull();
    // Queries on screen search the whole document, so the first bar must go before the second is
    // rendered.
    cleanup();

    const retry = vi.fn();
    show(dropped, false, retry);
    // Twenty times the limit for a report that closes itself.
    await act(async () => vi.advanceTimersByTime(60_000));
    expect(screen.getByTestId('print-report').textContent).toContain('cut short');
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(retry).toHaveBeenCalledOnce();
    // The retry mock does nothing, so the report can only go because the button calls onClose as
    // well as onRetry.
    await act(async () => vi.advanceTimersByTime(1000));
    expect(screen.queryByTestId('print-report')).toBeNull();
  });

  it('closes a failure with its close button', async () => {
    show(dropped);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await act(async () => vi.advanceTimersByTime(1000));
    expect(screen.queryByTestId('print-report')).toBeNull();
  });
});
