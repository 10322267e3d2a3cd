/**
 * Progress → Trends: working out the calorie and step points of each range on
 * records of 30 days, 2 years and 10 years (6 meals a day), against the
 * 30-day record in the same run. A year stays at 365 look-ups and all time
 * at one pass over the days the record holds, whatever its length.
 */
import { record, median } from './kit';
import { dayTrend } from '../app/screens/pure/dayTrendRules';
import { TREND_RANGES } from '../app/screens/pure/lineChartRules';
import { todayStr } from '../app/core/state/dates';
import type { DayRecord } from '../app/core/state/types';

const RUNS = Number(process.env.BENCH_RUNS || 300);
const today = todayStr();
const sizes = [
  ['30 days', 30],
  ['2 years', 730],
  ['10 years', 3650],
] as const;

const timeOne = (days: Record<string, DayRecord>, range: (typeof TREND_RANGES)[number]): number => {
  const xs: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now();
    dayTrend(days, 'calories', range, today, 2000);
    dayTrend(days, 'steps', range, today, 8000);
    xs.push(performance.now() - t0);
  }
  return median(xs);
};

const records = sizes.map(([, n]) => record(n).days as Record<string, DayRecord>);
// Warm the JIT on the largest record so the first size is not charged for it.
for (const r of TREND_RANGES) timeOne(records[2], r);
console.log(`Trend points, calories + steps, median of ${RUNS} (ms; × the 30-day record)`);
for (const range of TREND_RANGES) {
  const base = timeOne(records[0], range);
  const cells = sizes.map(([name], i) => {
    const ms = i === 0 ? base : timeOne(records[i], range);
    const pts = dayTrend(records[i], 'calories', range, today, 2000).values.length;
    return `${name} ${ms.toFixed(3)} (${(ms / base).toFixed(1)}×, ${pts} pts)`;
  });
  console.log(`  ${range.padEnd(4)} ${cells.join(' · ')}`);
}
