/*
 * Lets the user pick a period and shows its figures, with the item, category and time tables
 * below. The chosen period is the state the rest follows: it keys the live summary query, whose
 * result becomes figure rows, and those rows go to the summary card, the shared picture and the
 * tables. With the comparison box ticked, a second summary is read for the period before and
 * matched to the first by figure key. The tables are mounted once the summary has data, so their
 * own queries start after it.
 */
import { CircularProgress } from '@mui/material';
import { useMemo, useRef, useState } from 'react';
import type { AppDatabase } from '../../core/database/app-database';
import type { PeriodSummary } from '../../core/database/store';
import type { AppLanguage } from '../../core/localization/app-language';
import type { AppStrings } from '../../core/localization/app-strings';
import { CurrencyFormatter } from '../../core/localization/currency-formatter';
import { BrowserShareService } from '../../core/platform/share-service';
import { OpfsTempFolder } from '../../core/platform/temp-folder';
import { useStringsFor } from '../../core/providers/preferences';
import { useLiveQuery } from '../../core/providers/use-live';
import { friendlyErrorMessage } from '../../core/utils/error-helper';
import { useMessageBar } from '../../ui/message-bar';
import { useStillShown } from '../../ui/use-still-shown';
import { createBrowserPictureCapture } from '../receipts';
import { formatReportDate } from './day-report';
import { type FigureRow, figureRows } from './period-figures';
import { sharePeriodPicture } from './period-picture';
import { PeriodTables } from './period-tables';
import { PlainIcon } from './plain-icons';
import {
  change,
  customPeriod,
  lastDayOf,
  type PeriodKind,
  periodKinds,
  periodOf,
  previousPeriod,
  type ReportPeriod,
} from './report-period';
import './reports.css';
import './period-reports.css';

export interface PeriodReportsScreenProps {
  readonly database: AppDatabase;
  readonly language: AppLanguage;
  readonly onClose: () => void;
  /** The moment the page opened; now unless told. */
  readonly openedAt?: Date;
}

/**
 * Maps a period kind to the name of its text, not to the text, so one map serves the three
 * languages. The Record type makes the compiler ask for an entry when a kind is added. The one
 * name that differs is custom, which reads customRange.
 */
const kindLabel: Record<PeriodKind, keyof AppStrings> = {
  today: 'today',
  yesterday: 'yesterday',
  thisWeek: 'thisWeek',
  lastWeek: 'lastWeek',
  thisMonth: 'thisMonth',
  lastMonth: 'lastMonth',
  custom: 'customRange',
};

/** A picked "yyyy-mm-dd" as a local date, or null for an empty or odd text. */
function pickedDay(text: string): Date | null {
  // The anchors make the whole text match, so the empty string a cleared date input gives ends up
  // as null.
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  // Months count from 0 here, so "2025-03-10" becomes new Date(2025, 2, 10), local midnight.
  // Passing the text itself to Date would read it as UTC and give the day before in zones west of
  // Greenwich.
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : null;
}

/**
 * Language tags for the lang attribute, which tells the browser and screen readers which script
 * and voice to use for the page.
 */
export const htmlLang: Record<AppLanguage, string> = { english: 'en', sinhala: 'si', tamil: 'ta' };

/** Sales, profit and money of any period, with its items, categories and busy hours. */
export function PeriodReportsScreen({
  database,
  language,
  onClose,
  openedAt,
}: PeriodReportsScreenProps) {
  const strings = useStringsFor(language);
  const messages = useMessageBar();
  const stillShown = useStillShown();
  // Fixed on the first render, so the named periods keep counting from the same moment while the
  // page is open, even past midnight. A later change of openedAt has no effect.
  const [now] = useState(() => openedAt ?? new Date());
  const [period, setPeriod] = useState<ReportPeriod>(() => periodOf('thisMonth', now));
  const [compare, setCompare] = useState(false);
  // True from the tap until the share ends or fails. It disables the button and swaps its icon for
  // a spinner.
  const [sharing, setSharing] = useState(false);
  // Set while the summary card is drawn and null otherwise. This element is what becomes the
  // picture, so whatever stands inside it, the comparison included, belongs to the card that is
  // captured.
  const summaryCard = useRef<HTMLDivElement>(null);

  // Memoised on the period object, so a render caused by the compare box or the share state keeps
  // the same query and does not watch the database anew.
  const summaryQuery = useMemo(
    () => database.watch('getPeriodSummary', period.from, period.to),
    [database, period],
  );
  // Worked out even with the comparison off, which costs no query: the database is asked when
  // ComparedFigures mounts. The memo also keeps the object the same between renders, on which that
  // component's own query depends.
  const before = useMemo(() => previousPeriod(period), [period]);
  const summary = useLiveQuery(summaryQuery);
  // Null while loading or after an error. sharePicture relies on this to refuse a picture without
  // figures.
  const rows = summary.state === 'data' ? figureRows(summary.value) : null;

  const choose = (kind: PeriodKind) => {
    // Custom starts from the range already on screen, so the user adjusts it and does not begin
    // from nothing. Coming from last month in April 2025, the inputs open at 2025-03-01 and
    // 2025-03-31.
    if (kind === 'custom') setPeriod((p) => customPeriod(p.from, lastDayOf(p)));
    else setPeriod(periodOf(kind, now));
  };
  // Moves one end of the custom range and keeps the other. The kept end is read from the state
  // inside the updater, so two quick changes build on each other.
  const pickBound = (which: 'from' | 'to', text: string) => {
    const day = pickedDay(text);
    // A cleared input leaves the period as it was, and the input goes on showing the day held in
    // the state.
    if (!day) return;
    setPeriod((p) =>
      which === 'from' ? customPeriod(day, lastDayOf(p)) : customPeriod(p.from, day),
    );
  };

  // Draws the summary card into a picture and hands it to the share service. An error ends in the
  // message bar and is not thrown on, which is why the button can drop the promise with void.
  const sharePicture = async () => {
    const card = summaryCard.current;
    if (sharing || !card || !rows) return;
    setSharing(true);
    try {
      // Web fonts may still be loading. A card captured before they are ready could show its text
      // in a fallback font.
      await document.fonts.ready;
      await sharePeriodPicture(
        {
          capture: createBrowserPictureCapture(),
          tempFolder: new OpfsTempFolder(),
          share: new BrowserShareService(),
        },
        card,
        period,
        rows,
        language,
      );
    } catch (error) {
      // The user can close the page while the picture is being made, so the message and the state
      // change below are both held back once it is gone.
      if (stillShown()) messages.showError(friendlyErrorMessage(error));
    } finally {
      if (stillShown()) setSharing(false);
    }
  };

  return (
    <div data-testid="period-reports" className="reports-screen" lang={htmlLang[language]}>
      <header className="reports-bar">
        <div className="reports-toolbar">
          <button
            type="button"
            className="reports-button reports-round reports-back period-back"
            aria-label={strings.back}
            onClick={onClose}
          >
            <PlainIcon name="arrowBack" />
          </button>
          <h1 className="reports-title">{strings.reports}</h1>
        </div>
      </header>
      <div className="reports-body period-body">
        <fieldset className="period-kinds" aria-label={strings.reports}>
          {periodKinds.map((kind) => (
            <button
              key={kind}
              type="button"
              className="reports-button period-chip"
              aria-pressed={period.kind === kind}
              data-testid={`period-${kind}`}
              onClick={() => choose(kind)}
            >
              {strings[kindLabel[kind]]}
            </button>
          ))}
        </fieldset>
        {period.kind === 'custom' && (
          <div className="period-range">
            <label className="period-date">
              <span>{strings.fromDate}</span>
              <input
                type="date"
                data-testid="period-from"
                value={formatReportDate(period.from)}
                onChange={(e) => pickBound('from', e.target.value)}
              />
            </label>
            <label className="period-date">
              <span>{strings.toDate}</span>
              <input
                type="date"
                data-testid="period-to"
                value={formatReportDate(lastDayOf(period))}
                onChange={(e) => pickBound('to', e.target.value)}
              />
            </label>
          </div>
        )}
        <p className="period-dates" data-testid="period-dates">
          {formatReportDate(period.from)} – {formatReportDate(lastDayOf(period))}
        </p>
        <label className="period-compare">
          <input
            type="checkbox"
            checked={compare}
            data-testid="period-compare"
            onChange={(e) => setCompare(e.target.checked)}
          />
          <span>{strings.compareWithBefore}</span>
        </label>

        {summary.state === 'loading' ? (
          <div className="reports-loading">
            <CircularProgress aria-label={strings.loading} />
          </div>
        ) : summary.state === 'error' ? (
          <p className="period-failed" role="alert">
            {strings.reportFailed}
          </p>
        ) : (
          <>
            <div
              ref={summaryCard}
              className="reports-card period-summary"
              data-testid="period-summary"
            >
              <p className="period-summary__title">
                {strings.reports} ·{' '}
                <span className="period-nowrap">
                  {formatReportDate(period.from)} – {formatReportDate(lastDayOf(period))}
                </span>
              </p>
              {compare ? (
                <ComparedFigures
                  database={database}
                  period={before}
                  rows={rows ?? []}
                  language={language}
                />
              ) : (
                <Figures rows={rows ?? []} language={language} />
              )}
            </div>
            <button
              type="button"
              className="reports-button reports-share"
              data-testid="share-period-picture"
              onClick={() => void sharePicture()}
              disabled={sharing}
            >
              <span className="reports-start-icon">
                {sharing ? <CircularProgress size={18} /> : <PlainIcon name="share" />}
              </span>
              {strings.sharePicture}
            </button>
            {/* The tables are asked for once the summary is drawn, so it never waits for them. */}
            <PeriodTables
              database={database}
              language={language}
              period={period}
              figures={rows ?? []}
            />
          </>
        )}
      </div>
    </div>
  );
}

/**
 * Turns a figure into text by its kind. The value comes apart from the row because the comparison
 * formats the earlier period's value with the current row's kind.
 */
function formatFigure(row: FigureRow, value: number | null, language: AppLanguage): string {
  // Null means the figure does not exist for the period, such as a margin without sales. The dash
  // keeps it apart from a real zero.
  if (value === null) return '—';
  if (row.kind === 'count') return String(value);
  // Percent values are stored as fractions: 640 / 2440 is about 0.2623 and shows as 26.2%.
  if (row.kind === 'percent') return `${(value * 100).toFixed(1)}%`;
  return CurrencyFormatter.formatLkr(value, language);
}

/**
 * Draws the rows in the order given. The row key serves as React key, test id and name of the
 * label text, so it has to be unique in the list and exist in the strings.
 */
function Figures({ rows, language }: { rows: readonly FigureRow[]; language: AppLanguage }) {
  const strings = useStringsFor(language);
  return (
    <dl className="period-figures">
      {rows.map((row) => (
        <div
          key={row.key}
          className={row.payment ? 'period-figure period-figure--payment' : 'period-figure'}
          data-testid={`figure-${row.key}`}
        >
          <dt>{strings[row.key]}</dt>
          <dd>{formatFigure(row, row.value, language)}</dd>
        </div>
      ))}
    </dl>
  );
}

/** Each figure beside the one of the period before, and the change between them. */
function ComparedFigures({
  database,
  period,
  rows,
  language,
}: {
  database: AppDatabase;
  /**
   * The earlier period, while rows below belong to the chosen one. The two must not be swapped, or
   * the changes would point the wrong way.
   */
  period: ReportPeriod;
  rows: readonly FigureRow[];
  language: AppLanguage;
}) {
  const strings = useStringsFor(language);
  const query = useMemo(
    () => database.watch('getPeriodSummary', period.from, period.to),
    [database, period],
  );
  const earlier = useLiveQuery(query);
  // The current figures stay readable while the earlier ones load, and the comparison then takes
  // their place.
  if (earlier.state === 'loading') return <Figures rows={rows} language={language} />;
  // A failed read of the earlier period costs the comparison alone: the current figures are still
  // shown, with the message under them.
  if (earlier.state === 'error')
    return (
      <>
        <Figures rows={rows} language={language} />
        <p className="period-failed" role="alert">
          {strings.reportFailed}
        </p>
      </>
    );
  // Looked up by key and not by position, so the two lists need not have the same order or length.
  const before = new Map(figureRows(earlier.value as PeriodSummary).map((r) => [r.key, r.value]));
  return (
    <div data-testid="period-compared">
      <p className="period-compare__range">
        {strings.previousPeriod}:{' '}
        <span className="period-nowrap">
          {formatReportDate(period.from)} – {formatReportDate(lastDayOf(period))}
        </span>
      </p>
      <dl className="period-figures">
        {rows.map((row) => {
          // A key the earlier period lacks becomes null, which prints as a dash and leaves the
          // change out.
          const then = before.get(row.key) ?? null;
          // The change is a fraction of the earlier value: 0.25 prints as ▲ 25.0% and -0.1 as ▼
          // 10.0%, the arrow standing in for the sign. Percent rows get none, since a percentage
          // change of a percentage is easily misread. A null from change also hides it.
          const delta =
            row.kind === 'percent' || row.value === null || then === null
              ? null
              : change(row.value, then);
          return (
            <div key={row.key} className="period-figure" data-testid={`figure-${row.key}`}>
              <dt>{strings[row.key]}</dt>
              <dd>
                {formatFigure(row, row.value, language)}
                <span className="period-before">
                  {strings.previousPeriod} {formatFigure(row, then, language)}
                  {delta !== null && (
                    <span
                      className={
                        delta >= 0
                          ? 'period-delta period-delta--up'
                          : 'period-delta period-delta--down'
                      }
                      data-testid={`change-${row.key}`}
                    >
                      {' '}
                      {delta >= 0 ? '▲' : '▼'} {Math.abs(delta * 100).toFixed(1)}%
                    </span>
                  )}
                </span>
              </dd>
            </div>
          );
        })}
      </dl>
    </div>
  );
}
