/** Scale, points and curve of a line chart. DOM-free. */

export interface LineChartOpts {
  color?: string;
  area?: boolean;
  animate?: boolean;
  width?: number;
  padY?: number;
  min?: number;
  max?: number;
  minSpan?: number;
  /** A value drawn as a dashed level line, kept inside the scale (a goal weight). */
  goal?: number;
  /** Points drawn with a dot of their own (a day past its target), by index into the values. */
  marks?: readonly boolean[];
  markColor?: string;
}

export const CHART_PAD_X = 12;
export const CHART_PAD_Y = 14;
/** Share of the data's range added above and below, so real change fills the chart. */
export const CHART_ZOOM = 0.2;

export interface Pt {
  x: number;
  y: number;
}

export function finiteValues(values: readonly unknown[] | null | undefined): number[] {
  const out: number[] = [];
  for (const v of values ?? []) {
    const n = typeof v === 'number' ? v : Number(v);
    if (v != null && v !== '' && Number.isFinite(n)) out.push(n);
  }
  return out;
}

export function chartScale(vals: readonly number[], opts: LineChartOpts): { lo: number; hi: number } {
  if (Number.isFinite(opts.min) && Number.isFinite(opts.max)) return { lo: opts.min as number, hi: opts.max as number };
  const goal = typeof opts.goal === 'number' && Number.isFinite(opts.goal) ? [opts.goal] : [];
  let lo = Math.min(...vals, ...goal);
  let hi = Math.max(...vals, ...goal);
  if (hi - lo < 1e-9) {
    // A flat series sits in the middle instead of on an edge.
    const pad = Math.max(Math.abs(hi) * 0.05, 1);
    lo -= pad;
    hi += pad;
  } else {
    const pad = (hi - lo) * CHART_ZOOM;
    lo -= pad;
    hi += pad;
    const minSpan = opts.minSpan;
    if (typeof minSpan === 'number' && Number.isFinite(minSpan) && hi - lo < minSpan) {
      const mid = (lo + hi) / 2;
      lo = mid - minSpan / 2;
      hi = mid + minSpan / 2;
    }
  }
  return { lo, hi };
}

/** Points across the chart; a single value becomes two equal points. */
export function chartPoints(values: readonly number[], width: number, height: number, opts: LineChartOpts): Pt[] {
  const vals = values.length === 1 ? [values[0], values[0]] : values.slice();
  const padY = opts.padY ?? CHART_PAD_Y;
  const { lo, hi } = chartScale(vals, opts);
  const span = hi - lo || 1;
  const n = vals.length;
  return vals.map((v, i) => ({
    x: CHART_PAD_X + (i * (width - 2 * CHART_PAD_X)) / (n - 1),
    y: padY + (1 - (v - lo) / span) * (height - 2 * padY),
  }));
}

const r2 = (n: number): string => String(Math.round(n * 100) / 100);

/**
 * A smooth curve through every point (Catmull-Rom as cubic Béziers), from the
 * first point to the last, so an area can close it with straight lines.
 */
export function smoothPath(pts: readonly Pt[]): string {
  if (!pts.length) return '';
  let d = 'M' + r2(pts[0].x) + ',' + r2(pts[0].y);
  for (let i = 0; i < pts.length - 1; i++) {
    const p0 = pts[i - 1] ?? pts[i];
    const p1 = pts[i];
    const p2 = pts[i + 1];
    const p3 = pts[i + 2] ?? p2;
    const c1x = p1.x + (p2.x - p0.x) / 6;
    const c1y = p1.y + (p2.y - p0.y) / 6;
    const c2x = p2.x - (p3.x - p1.x) / 6;
    const c2y = p2.y - (p3.y - p1.y) / 6;
    d += 'C' + r2(c1x) + ',' + r2(c1y) + ' ' + r2(c2x) + ',' + r2(c2y) + ' ' + r2(p2.x) + ',' + r2(p2.y);
  }
  return d;
}

/** Length of the polyline through the points: enough for the draw-in dash where the curve cannot be measured. */
export function polylineLength(pts: readonly Pt[]): number {
  let len = 0;
  for (let i = 1; i < pts.length; i++) len += Math.hypot(pts[i].x - pts[i - 1].x, pts[i].y - pts[i - 1].y);
  return len;
}

/** The height of a value in a chart drawn with these values and options. */
export function chartY(v: number, values: readonly number[], height: number, opts: LineChartOpts): number {
  const vals = values.length === 1 ? [values[0], values[0]] : values.slice();
  const padY = opts.padY ?? CHART_PAD_Y;
  const { lo, hi } = chartScale(vals, opts);
  return padY + (1 - (v - lo) / (hi - lo || 1)) * (height - 2 * padY);
}

export type TrendRange = '30d' | '90d' | '1y' | 'all';
export const TREND_RANGES: readonly TrendRange[] = ['30d', '90d', '1y', 'all'];
const RANGE_DAYS: Record<TrendRange, number> = { '30d': 30, '90d': 90, '1y': 365, all: Infinity };

/** The weigh-ins of a range ending today, oldest first. */
export function trendSeries(entries: ReadonlyArray<{ date: string; weight: number }>, range: TrendRange, today: string, daysBetween: (a: string, b: string) => number): number[] {
  const reach = RANGE_DAYS[range];
  return entries.filter((e) => Number.isFinite(e.weight) && e.weight > 0 && daysBetween(today, e.date) < reach && daysBetween(today, e.date) >= 0).map((e) => e.weight);
}
