import { Box, Card, CardContent, Typography } from '@mui/material';
import { memo } from 'react';
import type { DayTrend, HourRevenue } from '../../core/database/store';
import type { AppLanguage } from '../../core/localization/app-language';
import { CurrencyFormatter } from '../../core/localization/currency-formatter';
import { BarChart } from './bar-chart';
import { formatReportDate } from './day-report';
import { reportText } from './reports-texts';

export interface ChartData {
  readonly hourly: readonly HourRevenue[];
  readonly trend: readonly DayTrend[];
}

const hours = Array.from({ length: 24 }, (_, h) => h);
const hourNames = hours.map(String);
const revenueBlue = '#1D4ED8';
const profitGreen = '#16A34A';

/** Whole rupees with thousands shortened, so the axis stays narrow on a phone. */
function shortAmount(value: number): string {
  const abs = Math.abs(value);
  if (abs >= 1_000_000) return `${Number((value / 1_000_000).toFixed(1))}M`;
  if (abs >= 1_000) return `${Number((value / 1_000).toFixed(1))}k`;
  return String(Math.round(value));
}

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
  return (
    <Card variant="outlined" data-testid={testId} sx={{ borderRadius: 3 }}>
      <CardContent sx={{ px: 1, pb: '8px !important' }}>
        <Typography sx={{ fontWeight: 700, px: 1 }}>{title}</Typography>
        {subtitle && (
          <Typography variant="caption" color="text.secondary" sx={{ px: 1, display: 'block' }}>
            {subtitle}
          </Typography>
        )}
        {children}
      </CardContent>
    </Card>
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
  const byHour = new Map(data.hourly.map((h) => [h.hour, h.revenue]));
  // Hours without bills draw no bar at all rather than one of height 0.
  const hourValues = hours.map((h) => byHour.get(h) ?? null);
  const selected = formatReportDate(selectedDate);
  const hasSales = data.hourly.length > 0;
  const days = data.trend.map((d) => formatReportDate(d.day));

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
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
            <Box
              role="group"
              aria-label={reportText('lastSevenDays', language)}
              sx={{ display: 'flex', height: '100%' }}
            >
              {data.trend.map((d, i) => (
                <Box
                  key={d.day.getTime()}
                  component="button"
                  type="button"
                  aria-label={days[i]}
                  aria-pressed={days[i] === selected}
                  onClick={() => onPickDay(d.day)}
                  data-testid="trend-day"
                  sx={dayButton(days[i] === selected)}
                />
              ))}
            </Box>
          }
        />
      </ChartCard>
    </Box>
  );
});

function dayButton(selected: boolean) {
  return {
    flex: 1,
    minWidth: 0,
    p: 0,
    border: 0,
    borderRadius: 1,
    cursor: 'pointer',
    bgcolor: selected ? 'rgba(29, 78, 216, 0.08)' : 'transparent',
    '&:focus-visible': { outline: '2px solid #1D4ED8' },
  } as const;
}
