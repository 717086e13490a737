import './bar-chart.css';
import { memo, type ReactNode, useState } from 'react';
import { valueScale } from './chart-scale';

export interface BarSeries {
  readonly label: string;
  readonly color: string;
  /** One value a category; null draws no bar there. */
  readonly values: readonly (number | null)[];
}

export interface BarChartProps {
  /** The categories along the bottom, one band each. */
  readonly categories: readonly string[];
  /** The text under a band, or '' to leave it bare. */
  readonly tickLabel: (category: string, index: number) => string;
  readonly series: readonly BarSeries[];
  /** How an axis value is written (short: "12k"). */
  readonly axisLabel: (value: number) => string;
  /** How a tapped bar's value is written, for the line shown over the chart. */
  readonly valueLabel?: (value: number) => string;
  /** How a tapped band's category is written there. */
  readonly categoryLabel?: (category: string) => string;
  /** Height of the plot with its bottom labels, in pixels. */
  readonly height: number;
  readonly legend?: boolean;
  /** Laid over the plot (not its axis nor its legend), for tap targets of its own. */
  readonly overlay?: ReactNode;
}

export const axisWidth = 40;
const bottomRoom = 22;
const topRoom = 8;
/** The share of a band its bars take; the rest is the gap between bands. */
const barShare = 0.7;
const percent = (v: number) => `${v}%`;

/**
 * Bars drawn as plain SVG in one pass. The plot stretches with its box through percentage
 * positions, so it never measures anything: the page's layout is not forced, and a redraw costs
 * no more than its few dozen elements. Tapping a band shows its values over the chart.
 */
export const BarChart = memo(function BarChart({
  categories,
  tickLabel,
  series,
  axisLabel,
  valueLabel,
  categoryLabel,
  height,
  legend = false,
  overlay,
}: BarChartProps) {
  const [picked, setPicked] = useState<number | null>(null);
  const scale = valueScale(series.flatMap((s) => s.values));
  const plotHeight = height - topRoom - bottomRoom;
  const yOf = (v: number) => topRoom + ((scale.max - v) / (scale.max - scale.min)) * plotHeight;
  const zero = yOf(0);
  const bands = categories.length;
  const band = 100 / Math.max(1, bands);
  const barWidth = (band * barShare) / Math.max(1, series.length);
  const tapped = picked !== null && picked < bands ? picked : null;
  const pick = (i: number) => setPicked(tapped === i ? null : i);

  return (
    <div className="bar-chart">
      <div className="bar-chart__plot">
        <svg width={axisWidth} height={height} aria-hidden className="bar-chart__axis">
          {scale.ticks.map((t) => (
            <text
              key={t}
              x={axisWidth - 6}
              y={yOf(t)}
              textAnchor="end"
              dominantBaseline="middle"
              fontSize={11}
              fill="currentColor"
              opacity={0.7}
            >
              {axisLabel(t)}
            </text>
          ))}
        </svg>
        <svg
          width="100%"
          height={height}
          className="bar-chart__bars"
          role="img"
          aria-label={series.map((s) => s.label).join(', ')}
        >
          {scale.ticks.map((t) => (
            <line
              key={t}
              x1="0"
              x2="100%"
              y1={yOf(t)}
              y2={yOf(t)}
              stroke="currentColor"
              strokeOpacity={t === 0 ? 0.35 : 0.1}
            />
          ))}
          {categories.map((category, i) => (
            <g key={category}>
              {tapped === i && (
                <rect
                  x={percent(i * band)}
                  y={topRoom}
                  width={percent(band)}
                  height={plotHeight}
                  fill="currentColor"
                  opacity={0.06}
                />
              )}
              {series.map((s, k) => {
                const v = s.values[i];
                if (v === null || v === undefined || v === 0) return null;
                const top = Math.min(yOf(v), zero);
                return (
                  <rect
                    key={s.label}
                    data-testid="chart-bar"
                    x={percent(i * band + (band * (1 - barShare)) / 2 + k * barWidth)}
                    y={top}
                    width={percent(barWidth)}
                    height={Math.max(1, Math.abs(yOf(v) - zero))}
                    rx={2}
                    fill={s.color}
                  />
                );
              })}
              {tickLabel(category, i) !== '' && (
                <text
                  x={percent(i * band + band / 2)}
                  y={height - 6}
                  textAnchor="middle"
                  fontSize={11}
                  fill="currentColor"
                  opacity={0.7}
                >
                  {tickLabel(category, i)}
                </text>
              )}
              {valueLabel && (
                // The whole band answers a tap, so a thumb need not hit a thin bar. A <button>
                // cannot stand inside an SVG.
                // biome-ignore lint/a11y/useSemanticElements: see above
                <rect
                  role="button"
                  tabIndex={0}
                  aria-label={categoryLabel?.(category) ?? category}
                  x={percent(i * band)}
                  y={0}
                  width={percent(band)}
                  height={height}
                  fill="transparent"
                  onClick={() => pick(i)}
                  onKeyDown={(e) => {
                    if (e.key === 'Enter' || e.key === ' ') pick(i);
                  }}
                  className="bar-chart__band"
                />
              )}
            </g>
          ))}
        </svg>
        {overlay && (
          <div className="bar-chart__overlay" style={{ height, left: axisWidth }}>
            {overlay}
          </div>
        )}
      </div>
      {tapped !== null && valueLabel && (
        <div data-testid="chart-value" className="bar-chart__value">
          <b>{categoryLabel?.(categories[tapped] ?? '') ?? categories[tapped]}</b>
          {series.map((s) => {
            const v = s.values[tapped];
            return v === null || v === undefined ? null : (
              <span key={s.label} className="bar-chart__value-line" style={{ color: s.color }}>
                {`${s.label}: ${valueLabel(v)}`}
              </span>
            );
          })}
        </div>
      )}
      {legend && (
        <div className="bar-chart__legend">
          {series.map((s) => (
            <span key={s.label} className="bar-chart__legend-entry">
              <span className="bar-chart__swatch" style={{ backgroundColor: s.color }} />
              {s.label}
            </span>
          ))}
        </div>
      )}
    </div>
  );
});
