import { CircularProgress } from '@mui/material';
import { memo, useEffect, useState } from 'react';
import type { AppLanguage } from '../../core/localization/app-language';
import { useStringsFor } from '../../core/providers/preferences';
import type { ChartData } from './day-data';
import { SummaryCharts } from './summary-charts';

/** Resolves once the frame being prepared now has been painted. */
function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/**
 * The charts of the day: drawn with the figures when they came with them, else once their
 * figures have arrived and the frame before has been painted. Their own component: their late
 * arrival redraws them, not the page.
 */
export const DayCharts = memo(function DayCharts({
  data,
  language,
  selectedDate,
  onPickDay,
}: {
  readonly data: ChartData | Promise<ChartData>;
  readonly language: AppLanguage;
  readonly selectedDate: Date;
  readonly onPickDay: (day: Date) => void;
}) {
  const words = useStringsFor(language);
  const [late, setLate] = useState<{ from: Promise<ChartData>; value: ChartData } | null>(null);
  useEffect(() => {
    if (!(data instanceof Promise)) return;
    let live = true;
    void data.then(async (value) => {
      await afterNextPaint();
      if (live) setLate({ from: data, value });
    });
    return () => {
      live = false;
    };
  }, [data]);
  // Charts of another day are never shown under this day's figures.
  const value = data instanceof Promise ? (late?.from === data ? late.value : null) : data;
  if (!value) {
    return (
      <div className="reports-charts-loading">
        <CircularProgress size={28} aria-label={words.loadingCharts} />
      </div>
    );
  }
  return (
    <SummaryCharts
      data={value}
      language={language}
      selectedDate={selectedDate}
      onPickDay={onPickDay}
    />
  );
});
