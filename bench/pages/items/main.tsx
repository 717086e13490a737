// The items screen benchmark page: the real Items tab over a generated two-year shop in a
// database worker, timed from the input to the next painted frame.
import { Box, CssBaseline, TextField, ThemeProvider } from '@mui/material';
import { createStore, Provider, useAtomValue } from 'jotai';
import { Profiler, type ProfilerOnRenderCallback, type ReactNode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { type AppDatabase, createAppDatabase } from '../../../src/core/database/app-database';
import type { Product } from '../../../src/core/database/rows';
import {
  DatabaseWorkerClient,
  portOfWorker,
  type WorkerPort,
} from '../../../src/core/database/worker/worker-client';
import { MemoryKeyValueStore } from '../../../src/core/platform/testing/memory-key-value-store';
import { productsProvider } from '../../../src/core/providers/live-lists';
import { languageProvider } from '../../../src/core/providers/preferences';
import {
  activeShopIdProvider,
  configureSession,
  databaseProvider,
} from '../../../src/core/providers/session';
import { TabVisibleContext } from '../../../src/core/providers/tab-visibility';
import { AppTheme } from '../../../src/core/theme/app-theme';
import { ItemsScreen } from '../../../src/features/items';
import { ItemCard } from '../../../src/features/items/item-card';
import {
  filterProducts,
  type StockFilter,
  searchQueryOf,
} from '../../../src/features/items/item-filter';
import { SellScreen } from '../../../src/features/sell';
import { gridGap, gridLayout } from '../../../src/features/sell/sell-grid';
import { MessageBarProvider } from '../../../src/ui/message-bar';
import { OverlayHost } from '../../../src/ui/overlay-host';
import { median } from '../../../test-support/measure';

type Mode = 'items' | 'naive' | 'empty';

const workerPort = portOfWorker(
  new Worker(new URL('./items-bench-worker.ts', import.meta.url), { type: 'module' }),
);

/**
 * The port with each message to and from the worker marked on the trace (a developer's view of
 * which answer comes when; none in `npm run bench`).
 */
function markedPort(port: WorkerPort): WorkerPort {
  const methods = new Map<number, string>();
  return {
    post: (message) => {
      const what = message.type === 'call' ? message.method : message.type;
      methods.set(message.id, what);
      performance.mark(`bench-port post ${what}`);
      port.post(message);
    },
    listen: (handlers) =>
      port.listen({
        message: (message) => {
          const what =
            message.type === 'changed'
              ? `changed ${message.tables.join(',')}`
              : `answer ${methods.get(message.id)}`;
          performance.mark(`bench-port ${what}`);
          handlers.message(message);
        },
        failure: handlers.failure,
      }),
  };
}

const client = new DatabaseWorkerClient(
  (globalThis as { __benchMarkMessages?: boolean }).__benchMarkMessages === true
    ? markedPort(workerPort)
    : workerPort,
);
configureSession({
  secureStore: new MemoryKeyValueStore(),
  openDatabase: (file) => createAppDatabase(client.transportFor(file), file),
});
const cells = createStore();
cells.set(activeShopIdProvider, 'bench');
const database: AppDatabase = cells.get(databaseProvider);

let switchMode: (mode: Mode) => void = () => {};

/**
 * A developer's split of the save step (none in `npm run bench`): the page set up without the
 * counter beside the screen times what the list, the detail and the closing sheet cost alone.
 */
const withoutCounter =
  (globalThis as { __benchWithoutCounter?: boolean }).__benchWithoutCounter === true;

/** Reference: every matching card drawn at once, as a list without virtualisation would. */
function NaiveList() {
  const products = useAtomValue(productsProvider);
  const language = useAtomValue(languageProvider);
  const [text, setText] = useState('');
  const [filter, setFilter] = useState<StockFilter>('all');
  const shown =
    products.state === 'data' ? filterProducts(products.value, searchQueryOf(text), filter) : [];
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <TextField
        value={text}
        onChange={(e) => setText(e.target.value)}
        slotProps={{ htmlInput: { 'data-testid': 'naive-search' } }}
      />
      <button type="button" data-testid="naive-chip-low" onClick={() => setFilter('low')}>
        low
      </button>
      <Box sx={{ flex: 1, overflowY: 'auto', px: 2 }}>
        {shown.length === 0 ? <p data-testid="no-items">No items yet</p> : null}
        {shown.map((p) => (
          <Box key={p.id} sx={{ pb: 1 }}>
            <ItemCard product={p} language={language} onOpen={() => {}} onStock={() => {}} />
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/** Reference: a field that only shows what was typed. */
function EmptyScreen() {
  const [text, setText] = useState('');
  return (
    <Box sx={{ p: 2 }}>
      <TextField
        value={text}
        onChange={(e) => setText(e.target.value)}
        slotProps={{ htmlInput: { 'data-testid': 'empty-search' } }}
      />
      <p data-testid="echo">{text}</p>
    </Box>
  );
}

/**
 * Each part's React work as a measure on the trace (the trace script builds the page with React's
 * profiling build; the production build never calls this).
 */
const measureRender: ProfilerOnRenderCallback = (id, phase, actual, _base, start) => {
  performance.measure(`react ${id} ${phase}`, { start, duration: actual });
};

function Part({ id, children }: { readonly id: string; readonly children: ReactNode }) {
  return (
    <Profiler id={id} onRender={measureRender}>
      {children}
    </Profiler>
  );
}

function Bench() {
  const [mode, setMode] = useState<Mode>('items');
  switchMode = setMode;
  return (
    <Box sx={{ height: '100dvh', position: 'relative', overflow: 'hidden' }}>
      <Part id="screen">
        {mode === 'items' ? <ItemsScreen /> : mode === 'naive' ? <NaiveList /> : <EmptyScreen />}
      </Part>
      {/* The counter's tab, kept mounted as the home screen keeps it while Items is open, its
          queries resting as a hidden tab's do. It sits beside the screen rather than hidden, so
          that its grid draws its tiles: a stock change must reach them too. */}
      {withoutCounter ? null : (
        <Box
          data-testid="side-counter"
          sx={{ position: 'absolute', top: 0, left: '100%', width: 360, height: '100%' }}
        >
          <Part id="counter">
            <TabVisibleContext.Provider value={false}>
              <SellScreen />
            </TabVisibleContext.Provider>
          </Part>
        </Box>
      )}
    </Box>
  );
}

createRoot(document.getElementById('root')!).render(
  <Provider store={cells}>
    <ThemeProvider theme={AppTheme.light}>
      <CssBaseline />
      <MessageBarProvider>
        <Part id="all">
          <OverlayHost>
            <Bench />
          </OverlayHost>
        </Part>
      </MessageBarProvider>
    </ThemeProvider>
  </Provider>,
);

// ---- timing helpers

/** Resolves once the frame after the current work has been painted. */
function nextPaint(): Promise<void> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve();
      channel.port2.postMessage(0);
    }),
  );
}

async function until(check: () => boolean, what: string, timeoutMs = 20_000): Promise<void> {
  const start = performance.now();
  while (!check()) {
    if (performance.now() - start > timeoutMs) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 0));
  }
}

/** Resolves once no animation or transition is running on the page and a frame has painted. */
async function settled(): Promise<void> {
  await until(
    () => document.getAnimations().every((a) => a.playState !== 'running'),
    'the page to come to rest',
  );
  await nextPaint();
}

const q = <T extends Element = HTMLElement>(selector: string) =>
  document.querySelector<T>(selector);
const qa = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)];

function typeInto(input: HTMLInputElement, value: string): void {
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set?.call(input, value);
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

function searchInput(): HTMLInputElement {
  const input = q<HTMLInputElement>('[data-testid="items-screen"] input');
  if (!input) throw new Error('no search field');
  return input;
}

const firstName = () => q('[data-testid="item-name"]')?.textContent ?? null;
const listShows = (expected: Product[]) => () =>
  expected.length === 0
    ? q('[data-testid="no-items"]') !== null
    : firstName() === expected[0]?.nameEn;

/** More runs of every step, for a steadier median on a busy machine. */
let runsScale = 1;
/** The steps timed; the others run no timed runs (a developer's quick look at one step). */
let onlySteps: readonly string[] | undefined;

async function timed(
  requestedRuns: number,
  prepare: (run: number) => Promise<void>,
  act: (run: number) => Promise<void>,
): Promise<number> {
  const times: number[] = [];
  const runs =
    onlySteps && !onlySteps.includes(currentStep) ? 0 : Math.round(requestedRuns * runsScale);
  for (let i = 0; i < runs; i++) {
    await prepare(i);
    await nextPaint();
    await profiler?.('start', currentStep);
    const start = performance.now();
    performance.mark('bench-act');
    await act(i);
    await nextPaint();
    performance.mark('bench-painted');
    times.push(performance.now() - start);
    await profiler?.('stop', currentStep);
  }
  return median(times);
}

async function showMode(mode: Mode, ready: () => boolean): Promise<void> {
  switchMode(mode);
  await until(ready, `the ${mode} screen`);
  await nextPaint();
}

// ---- the benchmark

const letters = ['r', 's', 't', 'm', 'd', 'b', 'f', 'o', 'l', 'p', 'a', 'e'];

/**
 * A profiler a developer attaches to the page (none in `npm run bench`): told when each timed
 * run starts and ends, so its record holds the measured work alone.
 */
const profiler = (
  globalThis as { __benchProfile?: (what: 'start' | 'stop', step: string) => Promise<void> }
).__benchProfile;
let currentStep = '';

function phase(name: string): void {
  currentStep = name;
}

async function run(
  options: { skipReference?: boolean; runsScale?: number; steps?: readonly string[] } = {},
): Promise<string> {
  runsScale = options.runsScale ?? 1;
  onlySteps = options.steps;
  const all = await database.listActiveProducts();
  const heavy = await database.findProductByBarcode('BENCH-HEAVY');
  if (!heavy) throw new Error('The benchmark shop has no heavy item');
  const seeded = { products: all.length, heavy: heavy.id };
  // What each step should show is worked out before any timing: the check inside a timed step
  // only compares the first name.
  const expected = new Map<string, Product[]>();
  const expect = (text: string, filter: StockFilter) => {
    const key = `${filter}:${text}`;
    let list = expected.get(key);
    if (!list) {
      list = filterProducts(all, searchQueryOf(text), filter);
      expected.set(key, list);
    }
    return list;
  };
  for (const filter of ['all', 'low', 'out'] as const) {
    for (const text of ['', ...letters]) expect(text, filter);
  }
  await until(() => qa('[data-testid="item-card"]').length > 0, 'the first list');

  const rows: { name: string; ms: number; goal?: number; ref?: number; refName?: string }[] = [];

  // Reference: the same key press on a screen that only echoes it.
  await showMode('empty', () => q('[data-testid="empty-search"]') !== null);
  phase('echo');
  const echo = await timed(
    letters.length,
    async () => typeInto(q<HTMLInputElement>('[data-testid="empty-search"]')!, ''),
    async (i) => {
      const letter = letters[i % letters.length]!;
      typeInto(q<HTMLInputElement>('[data-testid="empty-search"]')!, letter);
      await until(() => q('[data-testid="echo"]')?.textContent === letter, 'the echo');
    },
  );

  await showMode(
    'items',
    () => q('[data-testid="items-screen"]') !== null && qa('[data-testid="item-card"]').length > 0,
  );
  phase('search');
  const search = await timed(
    letters.length * 2,
    async () => {
      typeInto(searchInput(), '');
      await until(listShows(all), 'the full list');
    },
    async (i) => {
      const letter = letters[i % letters.length]!;
      typeInto(searchInput(), letter);
      await until(listShows(expect(letter, 'all')), `the list for "${letter}"`);
    },
  );
  rows.push({
    name: 'search letter → list drawn',
    ms: search,
    goal: 50,
    ref: echo,
    refName: 'echo field',
  });

  const chips: StockFilter[] = [
    'low',
    'all',
    'out',
    'all',
    'low',
    'out',
    'all',
    'low',
    'all',
    'out',
  ];
  phase('chip');
  const chip = await timed(
    chips.length * 2,
    async () => {},
    async (i) => {
      const filter = chips[i % chips.length]!;
      q<HTMLElement>(`[data-testid="chip-${filter}"]`)!.click();
      await until(listShows(expect('', filter)), `the ${filter} chip`);
    },
  );
  rows.push({
    name: 'chip switch → list drawn',
    ms: chip,
    goal: 50,
    ref: echo,
    refName: 'echo field',
  });
  q<HTMLElement>('[data-testid="chip-all"]')!.click();

  // Reference for the sheets: one worker round trip and a painted frame.
  phase('round trip');
  const roundTrip = await timed(
    10,
    async () => {},
    async () => {
      await database.getProduct(seeded.heavy);
    },
  );

  typeInto(searchInput(), 'bench heavy');
  await until(() => firstName() === 'Bench Heavy Item', 'the heavy item');
  const card = () => q<HTMLElement>('[data-testid="item-card"] button')!;
  const sheetGone = () => q('[data-testid="item-detail-sheet"]') === null;
  const closeDetail = async () => {
    // Escape reaches only the topmost sheet: a stock sheet that is still closing comes first.
    await until(() => q('[data-testid="stock-adjust-sheet"]') === null, 'the stock sheet to go');
    if (!sheetGone()) {
      // Escape, as the keyboard's Back, from inside the sheet.
      q('[data-testid="item-detail-sheet"]')?.dispatchEvent(
        new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }),
      );
    }
    await until(sheetGone, 'the detail to close');
  };
  phase('detail');
  const detail = await timed(15, closeDetail, async () => {
    card().click();
    await until(
      () => qa('[data-testid="item-detail-sheet"] [data-testid="movement-row"]').length > 0,
      'the detail with its history',
    );
  });
  await closeDetail();
  rows.push({
    name: 'item detail, 2,000 movements (newest 200) drawn',
    ms: detail,
    goal: 100,
    ref: roundTrip,
    refName: 'worker round trip',
  });

  // The counter's grid scrolled to the heavy item's row, so its tile is one of those drawn.
  const grid = q<HTMLElement>('[data-testid="sell-grid"]');
  if (grid) {
    const { columns, tileHeight } = gridLayout(grid.clientWidth);
    const heavyRow = Math.floor(all.findIndex((p) => p.id === seeded.heavy) / columns);
    grid.scrollTop = Math.max(0, heavyRow * (tileHeight + gridGap) - 100);
  }
  const tileText = () => q(`[data-testid="tile-${seeded.heavy}"] .tile-stock`)?.textContent ?? '';
  const tileStock = (expected: string) => withoutCounter || tileText() === expected;
  await until(() => withoutCounter || tileText() !== '', 'the heavy item on the counter');
  card().click();
  await until(() => q('[data-testid="item-stock"]') !== null, 'the detail');
  const stockText = () => q('[data-testid="item-stock"]')?.textContent ?? '';
  const cardStock = () => q('[data-testid="stock-button"]')?.textContent ?? '';
  let stock = Number.parseFloat(stockText());
  let saveButton: HTMLElement | undefined;
  phase('save');
  const save = await timed(
    15,
    async () => {
      await until(
        () => q('[data-testid="stock-adjust-sheet"]') === null,
        'the stock sheet to close',
      );
      [...document.querySelectorAll<HTMLElement>('[data-testid="item-detail-sheet"] button')]
        .find((b) => b.textContent === 'Add stock')!
        .click();
      await until(() => q('[data-testid="stock-adjust-sheet"] input') !== null, 'the stock sheet');
      typeInto(q<HTMLInputElement>('[data-testid="stock-adjust-sheet"] input')!, '1');
      // Save is tapped on a sheet that has opened, as a shopkeeper who typed a figure taps it:
      // the tail of its sliding in is no part of saving, nor is finding the button.
      await settled();
      saveButton = [
        ...document.querySelectorAll<HTMLElement>('[data-testid="stock-adjust-sheet"] button'),
      ].find((b) => b.textContent === 'Save');
    },
    async () => {
      stock += 1;
      const expected = `${stock} kg`;
      saveButton?.click();
      // Each screen's first showing of the figure is marked, for a trace to tell which is last.
      const seen = new Set<string>();
      const shows = (what: string, shown: boolean) => {
        if (shown && !seen.has(what)) {
          seen.add(what);
          performance.mark(`bench-save-${what}`);
        }
        return shown;
      };
      await until(
        () =>
          [
            shows('detail', stockText() === expected),
            shows('list', cardStock() === expected),
            shows('counter', tileStock(expected)),
          ].every(Boolean),
        'the new figure',
      );
    },
  );
  rows.push({
    name: 'adjustment saved → list, detail and counter show it',
    ms: save,
    goal: 100,
    ref: roundTrip,
    refName: 'worker round trip',
  });

  phase('end');
  await closeDetail();

  // Reference: the 5,000-item list as every write to the catalogue reloads it.
  phase('reload');
  const reload = await timed(
    10,
    async () => {},
    async () => {
      await database.listActiveProducts();
    },
  );
  rows.push({ name: '  (reference: reloading the 5,000-item list)', ms: reload });

  // Run last, as it leaves thousands of rows behind for the collector.
  // Reference: every matching card drawn, no virtualisation.
  if (!options.skipReference) {
    await showMode(
      'naive',
      () =>
        q('[data-testid="naive-search"]') !== null && qa('[data-testid="item-card"]').length > 0,
    );
  }
  const naive = await timed(
    options.skipReference ? 0 : 3,
    async () => {
      typeInto(q<HTMLInputElement>('[data-testid="naive-search"]')!, 'zzzz');
      await until(() => q('[data-testid="no-items"]') !== null, 'the naive list to empty');
    },
    async (i) => {
      const letter = letters[i]!;
      typeInto(q<HTMLInputElement>('[data-testid="naive-search"]')!, letter);
      await until(listShows(expect(letter, 'all')), 'the naive list');
    },
  );

  if (!options.skipReference) {
    rows.splice(1, 0, { name: '  (reference: all matching cards drawn)', ms: naive });
  }

  const width = Math.max(...rows.map((r) => r.name.length));
  const lines = rows.map((r) => {
    const goal =
      r.goal === undefined ? '' : `  goal ≤ ${r.goal} ms ${r.ms <= r.goal ? 'met' : 'MISSED'}`;
    const ref =
      r.ref === undefined
        ? ''
        : `  ${(r.ms / r.ref).toFixed(1)}× the ${r.refName} (${r.ref.toFixed(1)} ms)`;
    return `  ${r.name.padEnd(width)}  ${r.ms.toFixed(1).padStart(8)} ms${goal}${ref}`;
  });
  lines.push(
    `  reference: echo field ${echo.toFixed(1)} ms, worker round trip ${roundTrip.toFixed(1)} ms`,
  );
  lines.push(
    `  shop: ${seeded.products} items, ~400,000 movements (2,000 on the opened item); medians; 4× CPU throttling; 360 × 740`,
  );
  return lines.join('\n');
}

Object.assign(globalThis, {
  __itemsBenchReady: database
    .getSetting('bench')
    .then(() => until(() => qa('[data-testid="item-card"]').length > 0, 'the first list')),
  __runItemsBench: run,
});
