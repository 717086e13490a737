/*
 * Draws two bar charts from one set of data: the day's revenue over 24 hours, and revenue beside
 * net profit for each day of the trend. The data is reshaped into arrays that run parallel to the
 * category names, so position alone ties a value to its hour or day. A transparent-to-data row of
 * buttons over the second chart reports the tapped day through `onPickDay`; the selection itself
 * lives with the caller and returns as `selectedDate`.
 */
import { memo } from 'react';
import type { AppLanguage } from '../../core/localization/app-language';
import { CurrencyFormatter } from '../../core/localization/currency-formatter';
import { formatShortAmount } from '../../core/localization/short-amount';
import { useStringsFor } from '../../core/providers/preferences';
import { BarChart } from './bar-chart';
import type { ChartData } from './day-data';
import { formatReportDate } from './day-report';
import './reports.css';
import { reportText } from './reports-texts';

export type { ChartData } from './day-data';

/**
 * Covers 0 to 23 whatever the data holds, so each index is also the hour, and the axis stays the
 * same from day to day.
 */
const hours = Array.from({ length: 24 }, (_, h) => h);
const hourNames = hours.map(String);
const revenueBlue = '#1D4ED8';
const profitGreen = '#16A34A';

function ChartCard({
  title,
  subtitle,
  testId,
  children,
}: {
  readonly title: string;
  readonly subtitle?: string;
  readonly testId: string;
  readonly children: React.ReactNode;
}) {
  // With no subtitle the element is left out entirely, so it takes no space above the chart.
  return (
    <div data-testid={testId} className="reports-card reports-chart-card">
      <div className="reports-chart-title">{title}</div>
      {subtitle && <div className="reports-chart-subtitle">{subtitle}</div>}
      {children}
    </div>
  );
}

/** The day by hour and the week by day, drawn below the figures. */
export const SummaryCharts = memo(function SummaryCharts({
  data,
  language,
  selectedDate,
  onPickDay,
}: {
  readonly data: ChartData;
  readonly language: AppLanguage;
  readonly selectedDate: Date;
  readonly onPickDay: (day: Date) => void;
}) {
  const money = (v: number) => CurrencyFormatter.formatLkr(v, language);
  const strings = useStringsFor(language);
  const shortAmount = (v: number) => formatShortAmount(v, strings);
  // The hourly figures may skip hours, so they are looked up by hour instead of by position. With
  // bills at 9 and 14 only, those two slots get their revenue and the other 22 get null.
  const byHour = new Map(data.hourly.map((h) => [h.hour, h.revenue]));
  // Hours without bills draw no bar at all rather than one of height 0.
  const hourValues = hours.map((h) => byHour.get(h) ?? null);
  // Days are compared as formatted dates, because `selectedDate` may carry a clock time and two
  // Date objects are never equal by identity.
  const selected = formatReportDate(selectedDate);
  const hasSales = data.hourly.length > 0;
  // Stays in the order of `data.trend`; the overlay buttons rely on `days[i]` naming the same day
  // as `trend[i]`.
  const days = data.trend.map((d) => formatReportDate(d.day));

  // The hour axis labels every third hour (0, 3, up to 21) to leave room, while the full label
  // turns "9" into "09:00". On the trend, cutting five characters turns "2025-03-07" into "03-07".
  // The day buttons have no text of their own, so the date in `aria-label` is their only name, and
  // `aria-pressed` marks the chosen day.
  return (
    <div className="reports-charts">
      <ChartCard
        title={reportText('revenueByHour', language)}
        subtitle={hasSales ? undefined : reportText('noSalesThisDay', language)}
        testId="hour-chart"
      >
        <BarChart
          height={180}
          categories={hourNames}
          tickLabel={(_, h) => (h % 3 === 0 ? String(h) : '')}
          categoryLabel={(h) => `${h.padStart(2, '0')}:00`}
          axisLabel={shortAmount}
          valueLabel={money}
          series={[
            { values: hourValues, label: reportText('revenue', language), color: revenueBlue },
          ]}
        />
      </ChartCard>
      <ChartCard
        title={reportText('lastSevenDays', language)}
        subtitle={reportText('tapADay', language)}
        testId="trend-chart"
      >
        <BarChart
          height={180}
          categories={days}
          // Month and day; the year is on the date card.
          tickLabel={(day) => day.slice(5)}
          axisLabel={shortAmount}
          legend
          series={[
            {
              values: data.trend.map((d) => d.revenue),
              label: reportText('revenue', language),
              color: revenueBlue,
            },
            {
              values: data.trend.map((d) => d.netProfit),
              label: reportText('netProfit', language),
              color: profitGreen,
            },
          ]}
          overlay={
            // One tap target per day over its bars and its date, so a thumb picks the day.
            <fieldset
              aria-label={reportText('lastSevenDays', language)}
              className="reports-trend-days"
            >
              {data.trend.map((d, i) => (
                <button
                  key={d.day.getTime()}
                  type="button"
                  aria-label={days[i]}
                  aria-pressed={days[i] === selected}
                  onClick={() => onPickDay(d.day)}
                  data-testid="trend-day"
                  className="reports-trend-day"
                />
              ))}
            </fieldset>
          }
        />
      </ChartCard>
    </div>
  );
});
