/**
 * Calories or steps over a trend range, as points for the line chart: a point
 * a logged day for 30 and 90 days, a week's or a month's daily average for a
 * year and all time, so a ten-year record is still about a hundred points.
 * DOM-free.
 */
import type { DayRecord } from '../../core/state/types';
import { dayValue, lastDates, type BarMetric } from './bars';
import type { TrendRange } from './lineChartRules';

export type TrendStep = 'day' | 'week' | 'month';
export const RANGE_STEP: Readonly<Record<TrendRange, TrendStep>> = { '30d': 'day', '90d': 'day', '1y': 'week', all: 'month' };
const RANGE_LEN: Readonly<Record<Exclude<TrendRange, 'all'>, number>> = { '30d': 30, '90d': 90, '1y': 365 };

export interface DayTrend {
  /** Oldest first; days or buckets without anything logged are left out rather than drawn as zero. */
  values: number[];
  /** Per point: past the target (calories eaten above it, steps at or above the goal). */
  past: boolean[];
  step: TrendStep;
  /** Days with something logged in the range. */
  days: number;
  /** Of those, the days past the target. */
  pastDays: number;
}

/** Eating more than the target is over it; for steps, reaching the goal is the mark. */
export function pastTarget(metric: BarMetric, value: number, target: number): boolean {
  if (!(target > 0) || !(value > 0)) return false;
  return metric === 'calories' ? value > target : value >= target;
}

const DATE_KEY = /^\d{4}-\d{2}-\d{2}$/;

export function dayTrend(days: Readonly<Record<string, DayRecord | undefined>>, metric: BarMetric, range: TrendRange, today: string, target: number): DayTrend {
  const step = RANGE_STEP[range];
  // Bucket key → [sum, logged days]; insertion order is oldest first for the fixed ranges.
  const buckets = new Map<string, [number, number]>();
  let logged = 0;
  let pastDays = 0;
  const add = (bucket: string, v: number): void => {
    logged++;
    if (pastTarget(metric, v, target)) pastDays++;
    const b = buckets.get(bucket);
    if (b) {
      b[0] += v;
      b[1]++;
    } else buckets.set(bucket, [v, 1]);
  };
  if (range === 'all') {
    // Only the days the record holds are visited, however long ago it began.
    for (const key in days) {
      if (key > today || !DATE_KEY.test(key)) continue;
      const v = dayValue(days[key], metric);
      if (v > 0) add(key.slice(0, 7), v);
    }
  } else {
    const keys = lastDates(RANGE_LEN[range], today);
    const n = keys.length;
    for (let i = 0; i < n; i++) {
      const v = dayValue(days[keys[i]], metric);
      if (!(v > 0)) continue;
      // Weeks are counted back from today, so the newest point is a whole week.
      add(step === 'day' ? keys[i] : 'w' + Math.floor((n - 1 - i) / 7), v);
    }
  }
  const order = [...buckets.keys()];
  if (range === 'all') order.sort();
  const values: number[] = [];
  const past: boolean[] = [];
  for (const k of order) {
    const [sum, n] = buckets.get(k) as [number, number];
    const v = Math.round(sum / n);
    values.push(v);
    past.push(pastTarget(metric, v, target));
  }
  return { values, past, step, days: logged, pastDays };
}
