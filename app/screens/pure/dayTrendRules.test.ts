import { describe, expect, it } from 'vitest';
import { dayTrend, pastTarget } from './dayTrendRules';
import { addDays } from '../../core/state/dates';
import type { DayRecord } from '../../core/state/types';

const TODAY = '2026-03-31';
const day = (calories: number, steps = 0): DayRecord => ({ calories, steps, water: 0, meals: [] });
/** Days counted back from TODAY: offset → [calories, steps]. */
const daysBack = (list: Array<[number, number, number?]>): Record<string, DayRecord> =>
  Object.fromEntries(list.map(([ago, cal, steps]) => [addDays(TODAY, -ago), day(cal, steps)]));

describe('past the target', () => {
  it.each([
    ['calories above the target', 'calories', 1600, 1500, true],
    ['calories on the target are not over it', 'calories', 1500, 1500, false],
    ['steps at the goal reach it', 'steps', 8000, 8000, true],
    ['steps below the goal', 'steps', 7999, 8000, false],
    ['no target set', 'calories', 3000, 0, false],
  ] as const)('%s', (_n, metric, v, target, want) => {
    expect(pastTarget(metric, v, target)).toBe(want);
  });
});

describe('calorie and step trend', () => {
  it('30 days: one point a logged day, unlogged and older days left out, oldest first', () => {
    const days = daysBack([[0, 1800], [3, 1200], [10, 0], [29, 1400], [30, 9000]]);
    const tr = dayTrend(days, 'calories', '30d', TODAY, 1500);
    expect(tr).toEqual({ values: [1400, 1200, 1800], past: [false, false, true], step: 'day', days: 3, pastDays: 1 });
  });

  it('a day after today (a clock set back) is not drawn', () => {
    const days = { ...daysBack([[1, 1000]]), [addDays(TODAY, 1)]: day(2000) };
    expect(dayTrend(days, 'calories', '30d', TODAY, 1500).values).toEqual([1000]);
    expect(dayTrend(days, 'calories', 'all', TODAY, 1500).values).toEqual([1000]);
  });

  it('a year: weeks counted back from today, each the average of its logged days', () => {
    // Today and six days back are the newest week; day 7 starts the week before.
    const days = daysBack([[0, 0, 9000], [6, 0, 7000], [7, 0, 3000], [364, 0, 10000], [365, 0, 50000]]);
    const tr = dayTrend(days, 'steps', '1y', TODAY, 8000);
    expect(tr.step).toBe('week');
    expect(tr.values).toEqual([10000, 3000, 8000]);
    expect(tr.past).toEqual([true, false, true]);
    // Two of the four logged days reached the goal, although their week's average only just did.
    expect([tr.days, tr.pastDays]).toEqual([4, 2]);
  });

  it('all time: calendar months in order, whatever order the record holds them in', () => {
    const days: Record<string, DayRecord> = {
      '2026-03-02': day(2000),
      '2016-01-31': day(1000),
      '2026-02-28': day(1500),
      '2016-01-01': day(2000),
      notADay: day(5000),
    };
    const tr = dayTrend(days, 'calories', 'all', TODAY, 1600);
    expect(tr.values).toEqual([1500, 1500, 2000]);
    expect(tr.past).toEqual([false, false, true]);
    expect([tr.step, tr.days, tr.pastDays]).toEqual(['month', 4, 2]);
  });

  it('nothing logged gives no points', () => {
    expect(dayTrend({}, 'steps', '90d', TODAY, 8000)).toEqual({ values: [], past: [], step: 'day', days: 0, pastDays: 0 });
  });
});
