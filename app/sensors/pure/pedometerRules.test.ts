import { describe, expect, it } from 'vitest';
import {
  backupCredit,
  bkSettle,
  bootedToday,
  cleanDayStarts,
  fitnessTotal,
  goalPct,
  kcalFromSteps,
  pedoDelta,
  pedoFixDays,
  pedoGapStart,
  pedoSameBoot,
  pedoSplitByDay,
  pedoTodayTotal,
  weightLostText,
  type Credit,
} from './pedometerRules';

const at = (y: number, mo: number, d: number, h: number, mi = 0): number => new Date(y, mo - 1, d, h, mi).getTime();

describe('burn figures', () => {
  it.each([
    [10000, null, 315, '0.04 kg'],
    [10000, 0, 315, '0.04 kg'],
    [8000, 62, 223, '0.03 kg'],
    [0, 90, 0, '0.00 kg'],
    [100000, 80, 3600, '0.47 kg'],
  ])('%d steps at %s kg burn %d kcal (%s)', (steps, kg, kcal, lost) => {
    expect(kcalFromSteps(steps, kg)).toBe(kcal);
    expect(weightLostText(kcalFromSteps(steps, kg))).toBe(lost);
  });

  it('says the fat burned in pounds where those are chosen', () => {
    expect(weightLostText(3600, 'imperial')).toBe('1.03 lb');
  });

  it.each([
    [0, 8000, 0],
    [3999, 8000, 49],
    [8000, 8000, 100],
    [12000, 8000, 100],
    [500, 0, 0],
  ])('%d of %d steps is %d %%', (steps, goal, pct) => expect(goalPct(steps, goal)).toBe(pct));
});

describe('counter readings', () => {
  it.each([
    [1500, 1000, 500],
    [1000, 1000, 0],
    // The phone rebooted: the counter started again at 0, so all of it is new.
    [300, 9000, 300],
  ])('reading %d after %d adds %d', (raw, prev, delta) => expect(pedoDelta(raw, prev)).toBe(delta));

  it.each([
    ['booted an hour after the last reading', 5000, 3000, 10 * 3_600_000, 9 * 3_600_000, 5000],
    ['booted long before the last reading', 5000, 3000, 1 * 3_600_000, 9 * 3_600_000, 2000],
    ['a boot time drifting a minute past the reading', 5000, 3000, 9 * 3_600_000 + 60_000, 9 * 3_600_000, 2000],
    ['no boot time known', 5000, 3000, 0, 9 * 3_600_000, 2000],
  ])('%s: %d after %d adds %d', (_n, raw, prev, boot, prevAt, delta) => expect(pedoDelta(raw, prev, boot, prevAt)).toBe(delta));

  it.each([
    [1000, 1000 + 299_999, true],
    [1000, 1000 + 300_000, false],
    [0, 0, false],
    [undefined, 5, false],
    [Number.NaN, Number.NaN, false],
  ])('boot %s and %s are the same boot: %s', (a, b, same) => expect(pedoSameBoot(a, b)).toBe(same));

  it('a boot after local midnight is a boot of today', () => {
    const now = at(2026, 3, 10, 9);
    expect(bootedToday(at(2026, 3, 10, 0, 30), now)).toBe(true);
    expect(bootedToday(at(2026, 3, 9, 23, 30), now)).toBe(false);
    expect(bootedToday(0, now)).toBe(false);
  });
});

describe('pedoSplitByDay', () => {
  it.each([
    ['same day', 500, at(2026, 3, 10, 8), at(2026, 3, 10, 12), [['2026-03-10', 500]]],
    // 1 h of waking time on the first day (22:00–23:00), 3 h on the second (06:00–09:00).
    ['closed at 22:00, opened at 09:00', 3000, at(2026, 3, 9, 22), at(2026, 3, 10, 9), [['2026-03-09', 750], ['2026-03-10', 2250]]],
    ['a gap within the night', 400, at(2026, 3, 9, 23, 30), at(2026, 3, 10, 5), [['2026-03-10', 400]]],
    ['time running backwards', 80, at(2026, 3, 10, 9), at(2026, 3, 9, 9), [['2026-03-09', 80]]],
    // 1 h, 17 h and 1 h of waking time; the last day takes what is left.
    ['three days away', 3400, at(2026, 3, 8, 22), at(2026, 3, 10, 7), [['2026-03-08', 179], ['2026-03-09', 3042], ['2026-03-10', 179]]],
  ])('%s', (_name, delta, t0, t1, want) => {
    const got = pedoSplitByDay(delta as number, t0 as number, t1 as number);
    expect(got).toEqual(want);
    expect(got.reduce((a, [, n]) => a + n, 0)).toBe(delta);
  });

  it('across the spring clock change the waking hours still split by real time', () => {
    // Europe/Berlin moves to summer time on 29 March 2026 at 02:00.
    const got = pedoSplitByDay(1800, at(2026, 3, 28, 22), at(2026, 3, 29, 7));
    expect(got).toEqual([['2026-03-28', 900], ['2026-03-29', 900]]);
  });
});

describe('backup counter credits', () => {
  const D = '2026-03-10';
  const credited = (...cs: Array<[number, number, string?]>): Credit[] => {
    const credits: Credit[] = [];
    for (const [t, steps, d] of cs) backupCredit(credits, t, steps, d ?? D);
    return credits;
  };

  it.each([
    // The phone counts the same walk 10 s later: the backup's 40 are the phone's 50.
    ['matched by a larger phone count', [[1000, 15], [2000, 25]], 50, 12_000, [[D, 40]], []],
    ['matched in part, the rest still in time', [[1000, 10], [2000, 10]], 15, 3000, [[D, 15]], [{ t: 2000, steps: 5, d: D }]],
    // A phone reading over 30 s on that did not move: the backup counted a bus ride.
    ['never matched', [[1000, 12], [5000, 8]], 0, 33_000, [[D, 12]], [{ t: 5000, steps: 8, d: D }]],
    ['matched in part and too old for the rest', [[1000, 30]], 10, 40_000, [[D, 30]], []],
    ['credits on two days go back to their own day', [[1000, 7, '2026-03-09'], [20_000, 5]], 0, 60_000, [['2026-03-09', 7], [D, 5]], []],
    ['nothing to settle', [], 80, 1000, [], []],
  ] as const)('%s', (_n, cs, delta, now, back, left) => {
    const credits = credited(...(cs as unknown as Array<[number, number, string?]>));
    expect(bkSettle(credits, delta, now)).toEqual(back);
    expect(credits).toEqual(left);
  });

  it('a long walk is held in few credits and none is lost past the limit', () => {
    // A step every 0.5 s for 2 minutes, with no phone reading in between.
    const credits = credited(...Array.from({ length: 240 }, (_, i): [number, number] => [i * 500, 1]));
    expect(credits.length).toBeLessThanOrEqual(60);
    expect(credits.reduce((a, c) => a + c.steps, 0)).toBe(240);
    expect(bkSettle(credits, 0, 10 * 60_000)).toEqual([[D, 240]]);
  });
});

describe('pedoGapStart', () => {
  it.each([
    ['no reboot', at(2026, 3, 9, 22), at(2026, 3, 1, 8), at(2026, 3, 10, 9), at(2026, 3, 9, 22)],
    // Rebooted after midnight: every step on the new counter is today's.
    ['rebooted after the last reading', at(2026, 3, 9, 22), at(2026, 3, 10, 7), at(2026, 3, 10, 9), at(2026, 3, 10, 7)],
    ['a boot time drifting a minute past the reading', at(2026, 3, 9, 22), at(2026, 3, 9, 22, 1), at(2026, 3, 10, 9), at(2026, 3, 9, 22)],
    ['a boot time in the future', at(2026, 3, 9, 22), at(2026, 3, 11, 7), at(2026, 3, 10, 9), at(2026, 3, 10, 9)],
    ['no earlier reading', 0, at(2026, 3, 10, 7), at(2026, 3, 10, 9), at(2026, 3, 10, 9)],
  ])('%s', (_n, prevAt, bootAt, now, want) => expect(pedoGapStart(prevAt, bootAt, now)).toBe(want));
});

describe('midnight readings', () => {
  const BOOT = 1_700_000_000_000;

  it('keeps only well-formed entries, sorted by date', () => {
    const got = cleanDayStarts([
      { d: '2026-03-10', raw: 900, boot: BOOT },
      { d: '2026-03-09', raw: 100, boot: BOOT },
      { d: 20260308, raw: 1, boot: BOOT },
      { d: '2026-03-07', raw: 'x', boot: BOOT },
      { d: '2026-03-06', raw: 5, boot: Number.NaN },
      null,
    ]);
    expect(got.map((e) => e.d)).toEqual(['2026-03-09', '2026-03-10']);
    expect(cleanDayStarts({ entries: [] })).toEqual([]);
  });

  it('finished days become the difference of neighbouring midnights of one boot, up or down', () => {
    const days = cleanDayStarts([
      { d: '2026-03-07', raw: 0, boot: BOOT },
      { d: '2026-03-08', raw: 5000, boot: BOOT },
      // a gap of a day: 03-09 has no reading, so 03-08 cannot be told
      { d: '2026-03-10', raw: 20000, boot: BOOT },
      { d: '2026-03-11', raw: 300, boot: BOOT + 86_400_000 },
    ]);
    const totals: Record<string, number> = { '2026-03-07': 5600, '2026-03-08': 1, '2026-03-10': 7 };
    expect(pedoFixDays(days, (k) => totals[k] ?? 0, null, {})).toEqual([['2026-03-07', 5000]]);
  });

  it('health data seen this run keeps a finished day from dropping below it; out of range is left', () => {
    const days = [
      { d: '2026-03-07', raw: 1000, boot: BOOT },
      { d: '2026-03-08', raw: 4000, boot: BOOT + 60_000 },
      { d: '2026-03-09', raw: 400_000, boot: BOOT },
    ];
    expect(pedoFixDays(days, () => 0, null, { '2026-03-07': 3500 })).toEqual([['2026-03-07', 3500]]);
  });

  it('an old baseline shields the days before it and sets the floor on its own day', () => {
    const days = [
      { d: '2026-03-06', raw: 0, boot: BOOT },
      { d: '2026-03-07', raw: 1000, boot: BOOT },
      { d: '2026-03-08', raw: 6000, boot: BOOT },
    ];
    const start = { d: '2026-03-07', raw: 2500, boot: BOOT + 1000 };
    expect(pedoFixDays(days, () => 0, start, {})).toEqual([['2026-03-07', 3500]]);
  });

  it('today is the counter now minus today\'s midnight reading of the same boot', () => {
    const days = [{ d: '2026-03-10', raw: 12000, boot: BOOT }];
    expect(pedoTodayTotal(days, '2026-03-10', 15250, BOOT + 5, null, {})).toBe(3250);
    expect(pedoTodayTotal(days, '2026-03-10', 15250, BOOT, null, { '2026-03-10': 4000 })).toBe(4000);
    // A midnight reading from before a reboot says nothing about today.
    expect(pedoTodayTotal(days, '2026-03-10', 15250, BOOT + 3_600_000, null, {})).toBeNull();
    expect(pedoTodayTotal(days, '2026-03-10', 11000, BOOT, null, {})).toBeNull();
    expect(pedoTodayTotal(days, '2026-03-11', 15250, BOOT, null, {})).toBeNull();
    expect(pedoTodayTotal(days, '2026-03-10', 12000 + 150_001, BOOT, null, {})).toBeNull();
  });
});

describe('health-data totals', () => {
  it.each([
    [6000.4, 6000],
    [0, null],
    [-5, null],
    [150_000, 150_000],
    [200_000, null],
    ['abc', null],
    [undefined, null],
  ])('%s is taken as %s', (v, want) => expect(fitnessTotal(v)).toBe(want));
});
