// One figure = a ratio measured side by side: ours ÷ a reference doing the same job, sampled in
// interleaved runs so a noisy neighbour slows both sides alike.

export interface Figure {
  name: string;
  /** One ratio (or plain value, when `goal` is undefined and `unit` is set) per measured run. */
  samples: number[];
  /** The figure is "ok" when its median is at most this (`atLeast`: at least). Undefined: printed only. */
  goal?: number;
  /** The goal must hold for every sample, not only the median (a dropped frame in any run). */
  everyRun?: boolean;
  /** The goal is a floor (a score), not a ceiling. */
  atLeast?: boolean;
  /** Printed after the numbers, e.g. "KB" for a plain size; ratios leave it out. */
  unit?: string;
  /** Free text after the figure: the absolute values behind the ratio. */
  detail?: string;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  if (sorted.length === 0) return NaN;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

export const RUNS = Number(process.env.BENCH_RUNS ?? 10);
export const WARMUPS = Number(process.env.BENCH_WARMUPS ?? 1);

/**
 * Runs `warmups` unrecorded rounds, then `runs` rounds; each round runs every case once, in an
 * order that rotates so no case always goes first. Returns the samples of each case by key.
 */
export async function interleaved<K extends string>(
  cases: Record<K, () => Promise<number> | number>,
  runs = RUNS,
  warmups = WARMUPS,
): Promise<Record<K, number[]>> {
  const keys = Object.keys(cases) as K[];
  const samples = Object.fromEntries(keys.map((k) => [k, [] as number[]])) as Record<K, number[]>;
  for (let round = 0; round < warmups + runs; round++) {
    const order = keys.map((_, i) => keys[(i + round) % keys.length]!);
    for (const key of order) {
      const value = await cases[key]();
      if (round >= warmups) samples[key].push(value);
    }
  }
  return samples;
}

/** Per-run ratios of two interleaved sample lists of equal length. */
export function ratios(ours: readonly number[], reference: readonly number[]): number[] {
  return ours.map((value, i) => value / reference[i]!);
}

function fmt(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  return Math.abs(value) >= 100 ? value.toFixed(0) : value.toFixed(2);
}

/**
 * Whether the figure meets its goal: its median, or with `everyRun` its worst sample; undefined
 * when it has none.
 */
export function withinGoal(figure: Figure): boolean | undefined {
  if (figure.goal === undefined) return undefined;
  const { samples } = figure;
  const judged = figure.everyRun
    ? figure.atLeast
      ? Math.min(...samples)
      : Math.max(...samples)
    : median(samples);
  return figure.atLeast ? judged >= figure.goal : judged <= figure.goal;
}

/** `name  median (min–max)  goal ≤ g  ok|over  detail` */
export function formatFigure(figure: Figure): string {
  const { samples } = figure;
  const mid = median(samples);
  const range = `(${fmt(Math.min(...samples))}–${fmt(Math.max(...samples))})`;
  const unit = figure.unit ? ` ${figure.unit}` : '';
  const goal =
    figure.goal === undefined
      ? 'printed'
      : `${figure.everyRun ? 'all' : 'goal'} ${figure.atLeast ? '≥' : '≤'} ${figure.goal}`;
  const within = withinGoal(figure);
  const verdict = within === undefined ? '' : within ? 'ok' : 'over';
  const detail = figure.detail ? `  ${figure.detail}` : '';
  return `${figure.name.padEnd(76)} ${`${fmt(mid)}${unit}`.padStart(10)} ${range.padEnd(16)} ${goal.padEnd(10)} ${verdict.padEnd(4)}${detail}`;
}

export function report(figure: Figure): Figure {
  console.log(formatFigure(figure));
  return figure;
}
