import { describe, expect, it } from 'vitest';
import { chartPoints, chartScale, chartY, finiteValues, smoothPath, trendSeries } from './lineChartRules';
import { dayDiff } from '../../core/state/dates';

describe('chart scale', () => {
  it.each([
    ['fixed min and max win', [70, 80], { min: 40, max: 180 }, 40, 180],
    ['a real change is zoomed by 20 % each side', [60, 70], {}, 58, 72],
    ['a flat line moves apart by 5 % of its value', [72, 72, 72], {}, 68.4, 75.6],
    ['a flat line near zero moves apart by at least 1', [0, 0], {}, -1, 1],
    ['a tiny change is widened to minSpan round its middle', [60, 61], { minSpan: 20 }, 50.5, 70.5],
    ['minSpan does not shrink a wide span', [40, 140], { minSpan: 20 }, 20, 160],
    ['only one of min and max is ignored', [60, 70], { min: 0 }, 58, 72],
  ])('%s', (_n, vals, opts, lo, hi) => {
    const s = chartScale(vals, opts);
    expect(s.lo).toBeCloseTo(lo, 9);
    expect(s.hi).toBeCloseTo(hi, 9);
  });
});

describe('chart points and curve', () => {
  it('draws a flat series as a line through the middle', () => {
    const pts = chartPoints([72, 72, 72], 300, 150, {});
    expect(pts.map((p) => p.y)).toEqual([75, 75, 75]);
    expect(pts.map((p) => p.x)).toEqual([12, 150, 288]);
  });

  it('makes one value two equal points across the chart', () => {
    const pts = chartPoints([64], 200, 100, { padY: 10 });
    expect(pts).toHaveLength(2);
    expect(pts[0].y).toBe(pts[1].y);
    expect([pts[0].x, pts[1].x]).toEqual([12, 188]);
  });

  it('keeps the highest and lowest value inside the padding', () => {
    const pts = chartPoints([50, 100, 75], 300, 150, { padY: 14 });
    const ys = pts.map((p) => p.y);
    expect(Math.min(...ys)).toBeGreaterThan(14);
    expect(Math.max(...ys)).toBeLessThan(136);
    expect(ys[1]).toBeLessThan(ys[0]);
  });

  it('passes through every point, beginning at the first and ending at the last', () => {
    const pts = chartPoints([60, 90, 70, 85], 300, 150, {});
    const d = smoothPath(pts);
    const r = (n: number): string => String(Math.round(n * 100) / 100);
    expect(d.startsWith(`M${r(pts[0].x)},${r(pts[0].y)}`)).toBe(true);
    for (const p of pts.slice(1)) expect(d).toContain(` ${r(p.x)},${r(p.y)}`);
    expect(d.endsWith(`${r(pts[3].x)},${r(pts[3].y)}`)).toBe(true);
    expect(d.match(/C/g)).toHaveLength(3);
  });

  it('reads values as numbers and drops what is not finite', () => {
    expect(finiteValues([72, '80', NaN, Infinity, null, undefined, 'x', '', 65])).toEqual([72, 80, 65]);
    expect(finiteValues(undefined)).toEqual([]);
  });
});

describe('weight trend', () => {
  const w = (date: string, weight: number) => ({ date, weight });
  const entries = [w('2025-01-10', 70), w('2025-12-01', 66), w('2026-02-20', 64.5), w('2026-03-20', 63), w('2026-03-29', 62.5), w('2026-04-02', 99)];

  it.each([
    ['30d', [63, 62.5]],
    ['90d', [64.5, 63, 62.5]],
    ['1y', [66, 64.5, 63, 62.5]],
    ['all', [70, 66, 64.5, 63, 62.5]],
  ] as const)('%s ending 2026-03-29 holds %j, nothing after today', (range, values) => {
    expect(trendSeries(entries, range, '2026-03-29', dayDiff)).toEqual(values);
  });

  it('a goal outside the weigh-ins widens the scale so its line stays on the chart', () => {
    const opts = { goal: 58, padY: 10 };
    const [lo, hi] = [chartScale([63, 62.5], opts).lo, chartScale([63, 62.5], opts).hi];
    expect(lo).toBeLessThan(58);
    expect(hi).toBeGreaterThan(63);
    const y = chartY(58, [63, 62.5], 100, opts);
    expect(y).toBeGreaterThan(10);
    expect(y).toBeLessThan(90);
  });
});
