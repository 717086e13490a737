import { Box, Card, CardContent, Typography } from '@mui/material';
import { BarChart } from '@mui/x-charts/BarChart';
import { memo } from 'react';
import type { DayTrend, HourRevenue } from '../../core/database/store';
import type { AppLanguage } from '../../core/localization/app-language';
import { CurrencyFormatter } from '../../core/localization/currency-formatter';
import { formatReportDate } from './day-report';
import { reportText } from './reports-texts';

export interface ChartData {
  readonly hourly: readonly HourRevenue[];
  readonly trend: readonly DayTrend[];
}

const hours = Array.from({ length: 24 }, (_, h) => h);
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
  const money = (v: number | null) => (v === null ? '' : CurrencyFormatter.formatLkr(v, language));
  const byHour = new Map(data.hourly.map((h) => [h.hour, h.revenue]));
  // Hours without bills draw no bar at all rather than one of height 0.
  const hourValues = hours.map((h) => byHour.get(h) ?? null);
  const selected = formatReportDate(selectedDate);
  const hasSales = data.hourly.length > 0;

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <ChartCard
        title={reportText('revenueByHour', language)}
        subtitle={hasSales ? undefined : reportText('noSalesThisDay', language)}
        testId="hour-chart"
      >
        <BarChart
          height={180}
          skipAnimation
          hideLegend
          margin={{ left: 0, right: 8, top: 12, bottom: 0 }}
          xAxis={[
            {
              scaleType: 'band',
              data: hours,
              tickInterval: (h: number) => h % 3 === 0,
              valueFormatter: (h: number, ctx) =>
                ctx.location === 'tick' ? String(h) : `${String(h).padStart(2, '0')}:00`,
              tickLabelStyle: { fontSize: 11 },
            },
          ]}
          yAxis={[{ width: yAxisWidth, valueFormatter: (v: number) => shortAmount(v) }]}
          series={[
            {
              data: hourValues,
              label: reportText('revenue', language),
              color: revenueBlue,
              valueFormatter: money,
            },
          ]}
        />
      </ChartCard>
      <ChartCard
        title={reportText('lastSevenDays', language)}
        subtitle={reportText('tapADay', language)}
        testId="trend-chart"
      >
        <Box sx={{ position: 'relative' }}>
          <BarChart
            height={200}
            skipAnimation
            margin={{ left: 0, right: plotRight, top: 8, bottom: 0 }}
            xAxis={[
              {
                scaleType: 'band',
                data: data.trend.map((d) => formatReportDate(d.day)),
                // Month and day; the year is on the date card.
                valueFormatter: (day: string) => day.slice(5),
                tickLabelStyle: { fontSize: 11 },
              },
            ]}
            yAxis={[{ width: yAxisWidth, valueFormatter: (v: number) => shortAmount(v) }]}
            series={[
              {
                data: data.trend.map((d) => d.revenue),
                label: reportText('revenue', language),
                color: revenueBlue,
                valueFormatter: money,
              },
              {
                data: data.trend.map((d) => d.netProfit),
                label: reportText('netProfit', language),
                color: profitGreen,
                valueFormatter: money,
              },
            ]}
            slotProps={{ legend: { position: { vertical: 'bottom', horizontal: 'center' } } }}
          />
          {/* One tap target per day over its bars and its date, so a thumb picks the day. */}
          <Box
            role="group"
            aria-label={reportText('lastSevenDays', language)}
            sx={{
              position: 'absolute',
              top: 0,
              bottom: legendHeight,
              left: yAxisWidth,
              right: plotRight,
              display: 'flex',
            }}
          >
            {data.trend.map((d) => (
              <Box
                key={d.day.getTime()}
                component="button"
                type="button"
                aria-label={formatReportDate(d.day)}
                aria-pressed={formatReportDate(d.day) === selected}
                onClick={() => onPickDay(d.day)}
                data-testid="trend-day"
                sx={dayButton(formatReportDate(d.day) === selected)}
              />
            ))}
          </Box>
        </Box>
      </ChartCard>
    </Box>
  );
});

const yAxisWidth = 40;
const plotRight = 8;
/** Room the legend under the week chart takes; the day buttons stop above it. */
const legendHeight = 36;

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
