/*
 * Shows what a period sold in three switchable views and exports the lot as a workbook.
 * PeriodTables runs two live queries, one for items and one for the spread over hours and
 * weekdays, and draws no view until both have data. The items result feeds the item list and the
 * category view, the other feeds the time charts. Search, filter and sort are worked out in memory
 * from rows already read, so typing asks nothing of the database.
 */
import { CircularProgress } from '@mui/material';
import { memo, useMemo, useRef, useState } from 'react';
import type { AppDatabase } from '../../core/database/app-database';
import type { PeriodItems, PeriodRhythm } from '../../core/database/store';
import type { AppLanguage } from '../../core/localization/app-language';
import { CurrencyFormatter } from '../../core/localization/currency-formatter';
import { formatShortAmount } from '../../core/localization/short-amount';
import { BrowserShareService } from '../../core/platform/share-service';
import { useStringsFor } from '../../core/providers/preferences';
import { useLiveQuery } from '../../core/providers/use-live';
import { friendlyErrorMessage } from '../../core/utils/error-helper';
import { useMessageBar } from '../../ui/message-bar';
import { useStillShown } from '../../ui/use-still-shown';
import { useRowVirtualizer } from '../../ui/virtual-rows';
import { BarChart } from './bar-chart';
import { sharePeriodWorkbook, weekdayName } from './period-export';
import type { FigureRow } from './period-figures';
import {
  categoriesOf,
  categoryRows,
  formatQuantity,
  type ItemColumn,
  type ItemRow,
  type ItemSort,
  itemRows,
  sortedItems,
  unsoldItems,
} from './period-items';
import type { ReportPeriod } from './report-period';

type View = 'items' | 'categories' | 'time';
type ItemList = 'all' | 'unsold';

/**
 * The order of the sort choices on screen. Revenue stands first and is also the sort the list
 * opens with.
 */
const columns: readonly ItemColumn[] = [
  'revenue',
  'quantity',
  'profit',
  'margin',
  'cost',
  'returns',
  'name',
];

/**
 * Names of texts, looked up in the strings of the current language. As const keeps them as exact
 * names, so the compiler can check that such texts exist.
 */
const columnLabel = {
  name: 'itemLabel',
  quantity: 'soldQuantity',
  revenue: 'revenueLabel',
  cost: 'cost',
  profit: 'profitLabel',
  margin: 'margin',
  returns: 'returnsLabel',
} as const;

/** Every category, or the items with none. */
const anyCategory = '\u0000all';

/** The period's tables, read after its summary: by item, by category, by hour and weekday. */
export const PeriodTables = memo(function PeriodTables({
  database,
  language,
  period,
  figures,
}: {
  readonly database: AppDatabase;
  readonly language: AppLanguage;
  readonly period: ReportPeriod;
  /**
   * Not drawn here: the figures come from the summary above and are passed on to the workbook.
   */
  readonly figures: readonly FigureRow[];
}) {
  const strings = useStringsFor(language);
  const messages = useMessageBar();
  const stillShown = useStillShown();
  const [view, setView] = useState<View>('items');
  const [exporting, setExporting] = useState(false);
  // Both queries are made on mounting, whichever view is open, because the export needs both. The
  // memo keeps them the same until the database or the period changes, so switching views does not
  // read again.
  const itemsQuery = useMemo(
    () => database.watch('getPeriodItems', period.from, period.to),
    [database, period],
  );
  const rhythmQuery = useMemo(
    () => database.watch('getPeriodRhythm', period.from, period.to),
    [database, period],
  );
  const items = useLiveQuery(itemsQuery);
  const rhythm = useLiveQuery(rhythmQuery);

  // Shares a workbook of the whole period. It takes the results as they were read, so the search,
  // category and sort chosen in the item list do not narrow what is exported.
  const exportWorkbook = async () => {
    // A second tap during an export does nothing. The state checks also tell the compiler that
    // both values are there to be read below.
    if (exporting || items.state !== 'data' || rhythm.state !== 'data') return;
    setExporting(true);
    try {
      await sharePeriodWorkbook(
        new BrowserShareService(),
        period,
        { figures, items: items.value, rhythm: rhythm.value },
        language,
      );
    } catch (error) {
      // The section can be gone by the time sharing ends, for instance when the page was closed,
      // so neither the message nor the state is touched then.
      if (stillShown()) messages.showError(friendlyErrorMessage(error));
    } finally {
      if (stillShown()) setExporting(false);
    }
  };

  const views: [View, string][] = [
    ['items', strings.byItem],
    ['categories', strings.byCategory],
    ['time', strings.byTime],
  ];
  // One failed query replaces all three views with the message, even a view that needs just the
  // other result. This is tested before loading, so a failure shows without waiting for the second
  // query.
  const failed = items.state === 'error' || rhythm.state === 'error';
  return (
    <section className="period-tables" data-testid="period-tables">
      <fieldset className="period-kinds" aria-label={strings.summaryTab}>
        {views.map(([key, label]) => (
          <button
            key={key}
            type="button"
            className="reports-button period-chip"
            aria-pressed={view === key}
            data-testid={`view-${key}`}
            onClick={() => setView(key)}
          >
            {label}
          </button>
        ))}
      </fieldset>
      {failed ? (
        <p className="period-failed" role="alert">
          {strings.reportFailed}
        </p>
      ) : items.state !== 'data' || rhythm.state !== 'data' ? (
        <div className="reports-loading">
          <CircularProgress aria-label={strings.loading} />
        </div>
      ) : (
        <>
          {view === 'items' && <ItemsView items={items.value} language={language} />}
          {view === 'categories' && <CategoriesView items={items.value} language={language} />}
          {view === 'time' && <TimeView rhythm={rhythm.value} language={language} />}
          <button
            type="button"
            className="reports-button reports-share"
            data-testid="export-period"
            onClick={() => void exportWorkbook()}
            disabled={exporting}
          >
            <span className="reports-start-icon">
              {exporting ? <CircularProgress size={18} /> : null}
            </span>
            {strings.exportWorkbook}
          </button>
        </>
      )}
    </section>
  );
});

/**
 * Pixel height of a list row, used both as the estimate given to the virtualizer and as the drawn
 * height. Rows are not measured, so the two have to agree or rows would overlap or leave gaps.
 */
const rowHeight = 76;

/**
 * The searchable list of sold items, or of stock that did not sell. Its choices live here, so
 * going to another view and back starts them afresh, while switching between the two lists keeps
 * them.
 */
function ItemsView({ items, language }: { items: PeriodItems; language: AppLanguage }) {
  const strings = useStringsFor(language);
  const money = (v: number) => CurrencyFormatter.formatLkr(v, language);
  const [search, setSearch] = useState('');
  const [category, setCategory] = useState(anyCategory);
  const [list, setList] = useState<ItemList>('all');
  // Picking a column also resets the direction: names go up from A, and the amounts go down from
  // the largest. The arrow button then flips the direction and keeps the column.
  const [sort, setSort] = useState<ItemSort>({ column: 'revenue', descending: true });
  // Built once per result. Typing in the search box filters these rows again but does not rebuild
  // them.
  const rows = useMemo(() => itemRows(items.items), [items]);
  // Gathered from sold and unsold items together, so the choices stay the same when the list is
  // switched and a category without sales can still be picked.
  const categories = useMemo(() => categoriesOf(items.items, items.unsold), [items]);
  // The filter wants null for any category and the empty string for items without one. A select
  // holds only strings, so the any choice has a marker of its own, turned into null here. "Drinks"
  // passes through as it is.
  const filter = { search, category: category === anyCategory ? null : category };
  // Both lists share one scroller, so unsold rows get a tag that the drawing code looks for to
  // tell them apart. The chosen sort applies to sold items alone; unsold stock comes in its own
  // order, which is why the sort controls are disabled for it.
  const shown: readonly (ItemRow | ItemsUnsold)[] =
    list === 'all'
      ? sortedItems(rows, filter, sort)
      : unsoldItems(items.unsold, filter).map((u) => ({ unsold: true as const, ...u }));
  const scroller = useRef<HTMLDivElement>(null);
  // Keeps just the rows in view in the page, with 6 more on either side, so long lists stay quick
  // to scroll. The initial size stands in until the scroller is measured: 420 pixels at 76 a row
  // gives about six rows for the first drawing.
  const virtual = useRowVirtualizer({
    count: shown.length,
    // A function, since the element does not exist on the first render and is absent while the
    // list is empty.
    getScrollElement: () => scroller.current,
    estimateSize: () => rowHeight,
    overscan: 6,
    initialRect: { width: 360, height: 420 },
  });
  const nameOf = (c: string) => (c === '' ? strings.noCategory : c);
  return (
    <div className="period-items" data-testid="period-items">
      <input
        type="search"
        className="period-search"
        placeholder={strings.searchReportItems}
        aria-label={strings.searchReportItems}
        value={search}
        onChange={(e) => setSearch(e.target.value)}
      />
      <div className="period-controls">
        <label className="period-select">
          <span>{strings.categoryLabel}</span>
          <select
            data-testid="item-category"
            value={category}
            onChange={(e) => setCategory(e.target.value)}
          >
            <option value={anyCategory}>{strings.allCategories}</option>
            {categories.map((c) => (
              <option key={c} value={c}>
                {c}
              </option>
            ))}
            <option value="">{strings.noCategory}</option>
          </select>
        </label>
        <label className="period-select">
          <span>{strings.sortBy}</span>
          <select
            data-testid="item-sort"
            value={sort.column}
            disabled={list === 'unsold'}
            onChange={(e) =>
              setSort({
                column: e.target.value as ItemColumn,
                descending: e.target.value !== 'name',
              })
            }
          >
            {columns.map((c) => (
              <option key={c} value={c}>
                {strings[columnLabel[c]]}
              </option>
            ))}
          </select>
        </label>
        <button
          type="button"
          className="reports-button reports-round period-direction"
          aria-label={`${strings.sortBy} ${sort.descending ? '↓' : '↑'}`}
          data-testid="item-sort-direction"
          disabled={list === 'unsold'}
          onClick={() => setSort((s) => ({ ...s, descending: !s.descending }))}
        >
          {sort.descending ? '↓' : '↑'}
        </button>
      </div>
      <fieldset className="period-kinds" aria-label={strings.byItem}>
        {(
          [
            ['all', strings.topMovers],
            ['unsold', strings.slowMovers],
          ] as const
        ).map(([key, label]) => (
          <button
            key={key}
            type="button"
            className="reports-button period-chip"
            aria-pressed={list === key}
            data-testid={`items-${key}`}
            onClick={() => setList(key)}
          >
            {label}
          </button>
        ))}
      </fieldset>
      {shown.length === 0 ? (
        <p className="reports-muted">
          {items.items.length === 0 && list === 'all'
            ? strings.noSalesInPeriod
            : strings.noItemsFound}
        </p>
      ) : (
        <div ref={scroller} className="period-scroller" data-testid="period-item-scroller">
          <div style={{ height: virtual.getTotalSize(), position: 'relative' }}>
            {virtual.getVirtualItems().map((v) => {
              // The virtualizer counts up to shown.length, so the index falls within the list. The
              // row is placed by its start offset: with rows of 76 pixels, index 10 begins at 760.
              const row = shown[v.index]!;
              return (
                <div
                  key={v.key}
                  className="period-item"
                  data-testid="period-item"
                  style={{ transform: `translateY(${v.start}px)`, height: rowHeight }}
                >
                  {'unsold' in row ? (
                    <>
                      <div className="period-item__top">
                        <span className="period-item__name">{row.name}</span>
                        <span>{formatQuantity(row.stockQuantity, row.unit)}</span>
                      </div>
                      <div className="period-item__bottom">
                        {row.category ? nameOf(row.category) : strings.noCategory}
                      </div>
                    </>
                  ) : (
                    <>
                      <div className="period-item__top">
                        <span className="period-item__name">{row.name}</span>
                        <span className="period-item__money">{money(row.revenue)}</span>
                      </div>
                      <div className="period-item__bottom">
                        <span>{formatQuantity(row.quantity, row.unit)}</span>
                        <span>
                          {strings.profitLabel} {money(row.profit)}
                        </span>
                        <span>
                          {row.margin === null ? '—' : `${(row.margin * 100).toFixed(1)}%`}
                        </span>
                        {row.returnedQuantity > 0 && (
                          <span>
                            {strings.returnedQuantity}{' '}
                            {formatQuantity(row.returnedQuantity, row.unit)}
                          </span>
                        )}
                      </div>
                    </>
                  )}
                </div>
              );
            })}
          </div>
        </div>
      )}
    </div>
  );
}

/**
 * An unsold item with the tag added. The tag is the literal true, so testing for the field narrows
 * the type to this one or to a sold row.
 */
type ItemsUnsold = PeriodItems['unsold'][number] & { readonly unsold: true };

/**
 * A chart of revenue and profit by category, with a card for each category below. The chart grows
 * with the list, from a floor of 120: three categories would need 3 * 14 + 60 = 102 and get 120,
 * ten get 200. Axis names longer than six characters are cut to five and an ellipsis, so "Grains"
 * stays whole and "Beverages" becomes "Bever…".
 */
function CategoriesView({ items, language }: { items: PeriodItems; language: AppLanguage }) {
  const strings = useStringsFor(language);
  // The axis has little room and takes the short form, while the value labels and cards give the
  // full amount.
  const shortAmount = (v: number) => formatShortAmount(v, strings);
  const money = (v: number) => CurrencyFormatter.formatLkr(v, language);
  const rows = useMemo(() => categoryRows(items.items), [items]);
  // Placed after the hooks, since React needs the same hooks to run on each render, with or
  // without rows.
  if (rows.length === 0) return <p className="reports-muted">{strings.noSalesInPeriod}</p>;
  return (
    <div className="period-categories" data-testid="period-categories">
      <div className="reports-card">
        <BarChart
          height={Math.max(120, rows.length * 14 + 60)}
          categories={rows.map((r) => r.category ?? strings.noCategory)}
          tickLabel={(c) => (c.length > 6 ? `${c.slice(0, 5)}…` : c)}
          axisLabel={shortAmount}
          valueLabel={money}
          series={[
            {
              label: strings.revenueLabel,
              color: '#1D4ED8',
              values: rows.map((r) => r.revenue),
            },
            { label: strings.profitLabel, color: '#16A34A', values: rows.map((r) => r.profit) },
          ]}
          legend
        />
      </div>
      {rows.map((r) => (
        <div key={r.category ?? ''} className="reports-card period-category">
          <div className="period-item__top">
            <span className="period-item__name">{r.category ?? strings.noCategory}</span>
            <span className="period-item__money">{money(r.revenue)}</span>
          </div>
          <div className="period-item__bottom">
            <span>
              {strings.profitLabel} {money(r.profit)}
            </span>
            <span>
              {strings.returnsLabel} {money(r.returnsTotal)}
            </span>
          </div>
        </div>
      ))}
    </div>
  );
}

/**
 * The names "0" to "23", where the position is also the hour. The chart pairs names with values by
 * position, so the hourly figures must come as 24 entries in that order.
 */
const hourNames = Array.from({ length: 24 }, (_, h) => String(h));
/**
 * Weekday numbers as in JavaScript dates, with 0 for Sunday, put in the order the week is shown.
 */
const mondayFirst = [1, 2, 3, 4, 5, 6, 0];

/**
 * Two charts of revenue, by hour and by weekday. The hour axis is marked at every third hour to
 * leave room, while an hour's full label pads it, so "9" reads 09:00. An hour without bills is
 * given as null and not as zero, which keeps it apart from an hour whose bills came to nothing.
 */
function TimeView({ rhythm, language }: { rhythm: PeriodRhythm; language: AppLanguage }) {
  const strings = useStringsFor(language);
  const shortAmount = (v: number) => formatShortAmount(v, strings);
  const money = (v: number) => CurrencyFormatter.formatLkr(v, language);
  // Day names and day values both walk mondayFirst, so the first bar is Monday with the revenue at
  // index 1 and the last is Sunday with index 0. Reordering one without the other would put
  // revenue under the wrong day. A weekday missing from the data counts as 0.
  const days = mondayFirst.map((d) => weekdayName(d, language));
  return (
    <div className="reports-charts" data-testid="period-time">
      <div className="reports-card reports-chart-card">
        <div className="reports-chart-title">{strings.revenueByHour}</div>
        <BarChart
          height={180}
          categories={hourNames}
          tickLabel={(_, h) => (h % 3 === 0 ? String(h) : '')}
          categoryLabel={(h) => `${h.padStart(2, '0')}:00`}
          axisLabel={shortAmount}
          valueLabel={money}
          series={[
            {
              label: strings.revenueLabel,
              color: '#1D4ED8',
              values: rhythm.byHour.map((h) => (h.invoiceCount > 0 ? h.revenue : null)),
            },
          ]}
        />
      </div>
      <div className="reports-card reports-chart-card">
        <div className="reports-chart-title">{strings.revenueByWeekday}</div>
        <BarChart
          height={180}
          categories={days}
          tickLabel={(d) => d}
          axisLabel={shortAmount}
          valueLabel={money}
          series={[
            {
              label: strings.revenueLabel,
              color: '#1D4ED8',
              values: mondayFirst.map((d) => rhythm.byWeekday[d]?.revenue ?? 0),
            },
          ]}
        />
      </div>
    </div>
  );
}
