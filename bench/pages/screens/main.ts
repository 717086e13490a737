// The Sales and Customers screens on the generated two-year shop, drawn in Chromium the way the
// app draws them, each figure beside a reference measured in the same run. The runner throttles
// the CPU 4x once the shop is ready, then calls __runBench().
import { CssBaseline, ThemeProvider } from '@mui/material';
import { createStore, Provider } from 'jotai';
import { createElement, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { createAppDatabase } from '../../../src/core/database/app-database';
import type { DatabaseTransport } from '../../../src/core/database/database-transport';
import type { TablesChangedListener } from '../../../src/core/database/live-query';
import type { Invoice } from '../../../src/core/database/rows';
import { MemoryKeyValueStore } from '../../../src/core/platform/testing/memory-key-value-store';
import { configureSession } from '../../../src/core/providers/session';
import { AppTheme } from '../../../src/core/theme/app-theme';
import { registerAppFonts } from '../../../src/core/theme/fonts';
import { BillRow } from '../../../src/features/customers/customer-detail-sheet';
import { CustomersScreen } from '../../../src/features/customers/customers-screen';
import {
  filterByInvoiceNumber,
  invoiceListOptions,
  startOfLocalDay,
} from '../../../src/features/sales/sales-list';
import { SalesRow, SalesScreen } from '../../../src/features/sales/sales-screen';
import { BottomSheet, type BottomSheetProps } from '../../../src/ui/bottom-sheet';
import { MessageBarProvider } from '../../../src/ui/message-bar';
import { OverlayHost, type Overlays, useOverlays } from '../../../src/ui/overlay-host';
import { median } from '../../../test-support/measure';
import type { ShopFacts } from './shop-worker';

/**
 * Carries database calls to one worker and back. A call gets a number, and the answer bearing that
 * number settles its promise, so answers may come in any order. Each message from the worker must
 * also carry `changed` as an array, empty when no table changed, because its length is read
 * whether the call worked or failed.
 */
class WorkerTransport implements DatabaseTransport {
  private readonly listeners = new Set<TablesChangedListener>();
  /**
   * The calls still waiting for an answer, by number; an entry leaves as soon as its answer
   * arrives.
   */
  private readonly pending = new Map<
    number,
    { resolve(v: unknown): void; reject(e: unknown): void }
  >();
  private next = 0;

  constructor(private readonly worker: Worker) {
    worker.onmessage = (e: MessageEvent) => {
      const { id, ok, result, error, changed } = e.data;
      const p = this.pending.get(id);
      this.pending.delete(id);
      // Listeners hear of changed tables before the call's own promise settles, so code awaiting a
      // write goes on only after they have been told. The set is copied first: a listener that
      // subscribes or unsubscribes meanwhile does not alter this round.
      if (changed.length > 0) for (const l of [...this.listeners]) l(changed);
      // A message whose number nobody waits for settles nothing, though its changed tables have
      // already been passed on.
      if (ok) p?.resolve(result);
      else p?.reject(new Error(error));
    };
  }

  call(method: string, args: readonly unknown[]): Promise<unknown> {
    // Counted up before use, so the first call is number 1 and no number is used twice by this
    // transport.
    const id = ++this.next;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ id, method, args });
    });
  }

  /**
   * The listeners are a set, so the same function added twice is called once, and a single run of
   * the returned function removes it.
   */
  onTablesChanged(listener: TablesChangedListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async close(): Promise<void> {
    this.worker.terminate();
  }
}

const worker = new Worker(new URL('./shop-worker.ts', import.meta.url), { type: 'module' });
const transport = new WorkerTransport(worker);
const database = createAppDatabase(transport, 'bench.sqlite');
// Whatever file the session asks for, it gets this one database, so the screens and the
// benchmark's own queries share one worker and one shop.
configureSession({ secureStore: new MemoryKeyValueStore(), openDatabase: () => database });
/**
 * One store serves every screen shown, so provider state carries over when `show` swaps Sales for
 * Customers.
 */
const cells = createStore();
const host = document.getElementById('root') as HTMLElement;
const root = createRoot(host);

// The overlays of the screen shown last, for the empty sheet measured beside the details.
let overlays: Overlays | null = null;
/**
 * Draws nothing. It has to stand inside `OverlayHost`, where the hook finds the overlays, and it
 * hands them to `emptySheets`, which runs outside React.
 */
function OverlaysTap(): null {
  overlays = useOverlays();
  return null;
}

/**
 * Renders synchronously, so the screen's first commit is in the document when this returns. The
 * root and the wrappers stay the same from call to call; only the screen inside them is replaced.
 */
function show(screen: ReactNode): void {
  flushSync(() =>
    root.render(
      createElement(
        Provider,
        { store: cells },
        createElement(
          ThemeProvider,
          { theme: AppTheme.light },
          createElement(CssBaseline),
          createElement(
            MessageBarProvider,
            null,
            createElement(OverlayHost, null, createElement(OverlaysTap), screen),
          ),
        ),
      ),
    ),
  );
}

/**
 * Names the step under way. `drawn` puts it in its timeout error and `timed` reads it after the
 * wait as the span's name, so set it before a step and leave it alone until that step ends.
 */
let step = 'start';

/** After the frame that follows the moment `check` holds. */
function drawn(check: () => boolean, timeoutMs = 10_000): Promise<void> {
  return new Promise((resolve, reject) => {
    // An animation frame callback runs before its frame is painted; the timeout queued from inside
    // it runs as a later task, which lets the paint go first.
    const frame = () => requestAnimationFrame(() => setTimeout(resolve, 0));
    // If the state is already there, no further mutation may come to wake the observer, so the
    // condition is tried once before watching.
    if (check()) return frame();
    const timer = setTimeout(() => {
      observer.disconnect();
      reject(
        new Error(`not drawn in time: ${step} (first row ${firstRow()}, height ${listHeight()})`),
      );
    }, timeoutMs);
    // The condition is tried after each batch of DOM changes instead of on a timer, so no polling
    // interval is added to the measured time. Disconnecting at the first success keeps later
    // changes from asking for another frame.
    const observer = new MutationObserver(() => {
      if (!check()) return;
      observer.disconnect();
      clearTimeout(timer);
      frame();
    });
    // Attributes and text are watched besides added nodes, because some checks wait for
    // `aria-pressed`, a row's `data-invoice`, the list's height or a text changed in place.
    observer.observe(document.body, {
      childList: true,
      subtree: true,
      attributes: true,
      characterData: true,
    });
  });
}

/**
 * The time runs from just before the action to after the frame that shows its result, so it takes
 * in event handling, any query, the React work and one frame's wait. `check` must be false before
 * the action; otherwise only the action and a frame are timed.
 */
async function timed(action: () => void, check: () => boolean): Promise<number> {
  const t = performance.now();
  action();
  await drawn(check);
  // A span per measured step, for a trace of the run (BENCH_TRACE).
  performance.measure(step, { start: t });
  return performance.now() - t;
}

const q = <T extends Element = HTMLElement>(selector: string) =>
  document.querySelector<T>(selector);

/**
 * Undefined when no row is drawn, which also equals the expected number of an empty list.
 */
function firstRow(): string | undefined {
  return q<HTMLElement>('[data-testid="sales-row"]')?.dataset.invoice;
}

/**
 * Reads the height of the list's inner element, as in "216px" giving 216, or -1 when there is
 * none, a value no row count can match.
 */
function listHeight(): number {
  const inner = q<HTMLElement>('[data-testid="sales-list"] > div');
  return inner ? Number.parseFloat(inner.style.height || getComputedStyle(inner).height) : -1;
}

function typeInto(input: HTMLInputElement, text: string): void {
  // React keeps its own record of a field's value and ignores an input event that brings nothing
  // new. Setting through the prototype's setter goes past that record, so the event counts as a
  // real change.
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
  setter?.call(input, text);
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

function line(name: string, ms: number, refName: string, refMs: number, goal: number): string {
  // The unrounded time is compared, and meeting the goal exactly is ok. With a goal of 50, a time
  // of 50.04 prints as 50.0 ms and still reads OVER GOAL; 30 ms against a reference of 60 prints
  // x0.50.
  const ok = ms <= goal ? 'ok' : 'OVER GOAL';
  return `  ${name.padEnd(44)} ${ms.toFixed(1).padStart(7)} ms   reference ${refName}: ${refMs.toFixed(1)} ms (x${(ms / refMs).toFixed(2)})   goal ${goal} ms ${ok}`;
}

/** The same rows drawn all at once, with no list virtualiser: what drawing only the visible rows saves. */
async function naiveRows(rows: readonly ReactNode[]): Promise<number> {
  const box = document.createElement('div');
  box.style.cssText = 'position:absolute;left:0;top:0;width:360px;height:740px;overflow:auto';
  document.body.appendChild(box);
  // The rows get a React root of their own and so need their own `ThemeProvider`. Making the box
  // and the root comes before the clock starts, and taking them down comes after it is read.
  const r = createRoot(box);
  const t = performance.now();
  flushSync(() => r.render(createElement(ThemeProvider, { theme: AppTheme.light }, ...rows)));
  await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  const ms = performance.now() - t;
  r.unmount();
  box.remove();
  return ms;
}

/**
 * The shared sheet opened with one line in it, over the screen shown: what the sheet itself
 * costs, for the details' ratios. Closed by Back, as the details are.
 */
async function emptySheets(runs: number): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    step = 'empty sheet';
    times.push(
      await timed(
        () =>
          void overlays?.show<void>(({ open, close }) =>
            createElement(
              BottomSheet,
              // Its one line comes as the element's child.
              { open, onClose: () => close(), testId: 'empty-sheet' } as BottomSheetProps,
              createElement('p', { 'data-testid': 'empty-sheet-line' }, 'Nothing here'),
            ),
          ),
        () => q('[data-testid="empty-sheet-line"]') !== null,
      ),
    );
    history.back();
    // The next run must begin with the sheet gone, or its check would hold at once on the old one.
    await drawn(() => q('[data-testid="empty-sheet"]') === null);
  }
  return median(times);
}

async function runBench(facts: ShopFacts): Promise<string> {
  const out: string[] = [];
  const today = startOfLocalDay(new Date());
  const lists: Record<string, Invoice[]> = {};
  // The expected lists are loaded before anything is drawn, so a timed check only has to compare
  // the first row's number.
  for (const tab of ['today', 'all', 'unpaid'] as const) {
    lists[tab] = await database.listInvoices(invoiceListOptions(tab, today, 1));
  }

  // Sales: tab switches.
  step = 'sales first draw';
  show(createElement(SalesScreen));
  await drawn(() => firstRow() === lists.today?.[0]?.invoiceNumber);
  const switches: number[] = [];
  const order = ['all', 'unpaid', 'today'] as const;
  // The screen starts on "today", so beginning with "all" makes each of the 15 clicks a real
  // switch, five to a tab. The last, i = 14, gives 14 % 3 = 2 and ends on "today", which is why
  // the search below picks "all" first.
  for (let i = 0; i < 15; i++) {
    const tab = order[i % 3] as (typeof order)[number];
    const chip = q<HTMLElement>(`[data-testid="sales-tab-${tab}"]`) as HTMLElement;
    const expected = lists[tab]?.[0]?.invoiceNumber;
    step = `switch to ${tab}, expecting ${expected}`;
    // Two tabs can begin with the same bill, so the first row alone could match before the click
    // has done anything; the pressed chip has to agree as well.
    switches.push(
      await timed(
        () => chip.click(),
        () => chip.getAttribute('aria-pressed') === 'true' && firstRow() === expected,
      ),
    );
  }
  const all = lists.all ?? [];
  const naive: number[] = [];
  for (let i = 0; i < 5; i++) {
    naive.push(
      await naiveRows(
        all.map((invoice) =>
          createElement(SalesRow, {
            key: invoice.id,
            invoice,
            language: 'english',
            now: Date.now(),
            onOpen: () => {},
          }),
        ),
      ),
    );
  }
  out.push(
    line(
      'Sales tab switch -> list drawn',
      median(switches),
      '300 rows drawn unvirtualised',
      median(naive),
      50,
    ),
  );

  // Sales: typing a search letter on "All".
  (q<HTMLElement>('[data-testid="sales-tab-all"]') as HTMLElement).click();
  await drawn(() => firstRow() === all[0]?.invoiceNumber);
  const input = q<HTMLInputElement>('[data-testid="sales-search"]') as HTMLInputElement;
  const letters: number[] = [];
  let previous = '';
  // Each word replaces the field's whole text, growing as typing would, and an empty one clears
  // it. The clearings are timed too and count in the median.
  for (const word of ['1', '12', '123', '', '5', '56', '567', '', '0', '09', '099', '']) {
    const shown = filterByInvoiceNumber(all, word.toLowerCase());
    // Entering the text already in the field would redraw nothing, leaving no change to time.
    if (word === previous) continue;
    step = `search ${word}: ${shown.length} rows`;
    previous = word;
    // Searches such as "5" and "56" can share their first bill, so the list's height must fit as
    // well: at 72 pixels a row, 3 matches need 216. With no match the empty message is awaited
    // instead.
    letters.push(
      await timed(
        () => typeInto(input, word),
        () =>
          shown.length === 0
            ? q('[data-testid="sales-list"]')?.textContent === 'No bills found.'
            : firstRow() === shown[0]?.invoiceNumber && listHeight() === shown.length * 72,
      ),
    );
  }
  out.push(
    line(
      'Sales search letter -> list drawn',
      median(letters),
      '300 rows drawn unvirtualised',
      median(naive),
      50,
    ),
  );

  // Invoice detail.
  step = 'invoice detail';
  const details: number[] = [];
  const loads: number[] = [];
  for (let i = 0; i < 10; i++) {
    const row = q<HTMLElement>('[data-testid="sales-row"]') as HTMLElement;
    details.push(
      await timed(
        () => row.click(),
        () => q('[data-testid="invoice-detail"] [data-capture-key]') !== null,
      ),
    );
    history.back();
    // Waiting for the detail to go keeps its closing out of the load timed next and out of the
    // next opening.
    await drawn(() => q('[data-testid="invoice-detail"]') === null);
    const t = performance.now();
    await database.getInvoiceWithItems(facts.invoiceId);
    loads.push(performance.now() - t);
  }
  // Measured while the Sales screen is still up, so these sheets open over the same screen as the
  // details they are compared with.
  const salesSheet = await emptySheets(10);
  out.push(
    line(
      'Invoice detail opened -> receipt drawn',
      median(details),
      'an empty sheet',
      salesSheet,
      100,
    ),
  );
  out.push(`  (the bill loaded alone: ${median(loads).toFixed(1)} ms)`);

  // Customers: one with 200 bills.
  step = 'customer detail';
  show(createElement(CustomersScreen));
  // Looked up afresh on each call, since React may have replaced the card's element between runs.
  const cardOf = () =>
    q<HTMLElement>(`[data-testid="customer-card"][data-customer="${facts.customerName}"]`);
  await drawn(() => cardOf() !== null);
  const opens: number[] = [];
  const billLoads: number[] = [];
  for (let i = 0; i < 10; i++) {
    const c = cardOf() as HTMLElement;
    // A drawn bill is not enough: the balance must also have left zero, so the chosen customer has
    // to owe something. The space in " 0.00" matters, as 100.00 also ends in "0.00" but does not
    // end in " 0.00".
    opens.push(
      await timed(
        () => c.click(),
        () =>
          q('[data-testid="customer-detail"] [data-testid="customer-bill"]') !== null &&
          !(q('[data-testid="outstanding-balance"]')?.textContent ?? '').endsWith(' 0.00'),
      ),
    );
    history.back();
    await drawn(() => q('[data-testid="customer-detail"]') === null);
    const t = performance.now();
    await database.watch('listCustomerInvoices', facts.customerWith200Bills).first();
    billLoads.push(performance.now() - t);
  }
  // The same sheet for a customer with no bills: what the sheet itself costs.
  const emptyName = facts.customerWithoutBills;
  const emptyCard = () =>
    q<HTMLElement>(`[data-testid="customer-card"][data-customer="${emptyName}"]`);
  // Searching by name brings the card into the drawn list wherever the customer stands in it.
  typeInto(q<HTMLInputElement>('[data-testid="customer-search"]') as HTMLInputElement, emptyName);
  await drawn(() => emptyCard() !== null);
  step = 'customer without bills';
  const empties: number[] = [];
  for (let i = 0; i < 10; i++) {
    const c = emptyCard() as HTMLElement;
    empties.push(
      await timed(
        () => c.click(),
        () =>
          (q('[data-testid="customer-detail"]')?.textContent ?? '').includes(
            'No bills for this customer yet.',
          ),
      ),
    );
    history.back();
    await drawn(() => q('[data-testid="customer-detail"]') === null);
  }
  out.push(`  (the sheet of a customer without bills: ${median(empties).toFixed(1)} ms)`);
  const customersSheet = await emptySheets(10);
  // Loaded outside any timing, to build the reference rows and to give the count printed in the
  // report.
  const bills = await database.listCustomerInvoices(facts.customerWith200Bills);
  const naiveBills: number[] = [];
  for (let i = 0; i < 5; i++) {
    naiveBills.push(
      await naiveRows(
        bills.map((invoice) =>
          createElement(BillRow, {
            key: invoice.id,
            invoice,
            language: 'english',
          }),
        ),
      ),
    );
  }
  out.push(
    line(
      `Customer with ${bills.length} bills opened -> drawn`,
      median(opens),
      `${bills.length} bills drawn unvirtualised`,
      median(naiveBills),
      100,
    ),
  );
  out.push(
    `  (the same, against an empty sheet over the screen: ${customersSheet.toFixed(1)} ms, x${(median(opens) / customersSheet).toFixed(2)})`,
  );
  out.push(`  (the bills loaded alone: ${median(billLoads).toFixed(1)} ms)`);
  return out.join('\n');
}

async function main(): Promise<void> {
  registerAppFonts();
  // Sent on the transport itself, not through `database`. Its answer brings the names and ids the
  // steps use and the balance timings the worker took, so it must come before everything that
  // reads `facts`.
  const facts = (await transport.call('bench:prepare', [])) as ShopFacts;
  // Waits for fonts still loading, so that their arrival does not lay out text again in the middle
  // of a timed step.
  await document.fonts.ready;
  // This `worker` is the report's first section as text and hides the module's worker of the same
  // name within `main`.
  const worker = [
    'Customer balances (database worker, generated shop, 1,000 customers, not throttled)',
    line(
      `listCustomerBalances (${facts.customersOwing} owing)`,
      facts.balanceQueryMs,
      '300 newest unpaid, summed',
      facts.balanceReferenceMs,
      10,
    ),
    `  (the same figures asked customer by customer: ${facts.balancePerCustomerMs.toFixed(2)} ms)`,
  ].join('\n');
  // Both globals are set in one go, so whoever sees `__shopReady` true can call `__runBench`
  // straight away.
  Object.assign(globalThis, {
    __shopReady: true,
    __runBench: async () => {
      const text = `${worker}\n\nSales and Customers screens (UI thread, 4x CPU throttling, 360 x 740)\n${await runBench(facts)}`;
      (document.getElementById('out') as HTMLElement).textContent = text;
      return text;
    },
  });
}

// A failed preparation leaves its error text in `__shopReady`. That text is truthy too, so a
// reader has to compare with `true` to tell success from failure. An error inside `__runBench`
// goes to its caller instead.
main().catch((e: unknown) => Object.assign(globalThis, { __shopReady: String(e) }));
