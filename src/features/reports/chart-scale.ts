/** The value axis of a bar chart: its bounds and the round values it marks. */
export interface ValueScale {
  readonly min: number;
  readonly max: number;
  readonly ticks: readonly number[];
}

/** 1, 2, 2.5 or 5 times a power of ten: the step a reader counts in easily. */
function niceStep(raw: number): number {
  const magnitude = 10 ** Math.floor(Math.log10(raw));
  const n = raw / magnitude;
  const factor = n <= 1 ? 1 : n <= 2 ? 2 : n <= 2.5 ? 2.5 : n <= 5 ? 5 : 10;
  return factor * magnitude;
}

/**
 * An axis from zero (or below, for a loss) to just above the largest value, in about `count`
 * round steps. Bars always grow from zero, so zero is always inside.
 */
export function valueScale(values: readonly (number | null)[], count = 4): ValueScale {
  let low = 0;
  let high = 0;
  for (const v of values) {
    if (v === null || !Number.isFinite(v)) continue;
    if (v < low) low = v;
    if (v > high) high = v;
  }
  // A day without sales still gets an axis to draw.
  if (low === high) high = 100;
  const step = niceStep((high - low) / count);
  const round = (v: number) => Number(v.toPrecision(12));
  // Rounded first: 0.3 / 0.1 is a hair above 3.
  const min = round(Math.floor(round(low / step)) * step);
  const max = round(Math.ceil(round(high / step)) * step);
  const ticks: number[] = [];
  for (let i = 0; min + i * step <= max + step / 2; i++) {
    // Whole multiples of the step, free of the float error that adding it up would build.
    ticks.push(round(min + i * step));
  }
  return { min, max, ticks };
}
