import { describe, expect, it } from 'vitest';
import { defaultState, emptyDay } from '../../core/state/defaults';
import type { DayRecord, Profile, State, WeightEntry } from '../../core/state/types';
import { addDays } from '../../core/state/dates';
import { allTimeStats, calendarCells, calendarSignature, fitStatText, goalCardWeights, goalProgress, kgShort } from './progressRules';

const entries = (...kgs: number[]): WeightEntry[] => kgs.map((weight, i) => ({ date: `2026-01-${String(i + 1).padStart(2, '0')}`, weight, t: i + 1 }) as WeightEntry);
const prof = (over: Partial<Profile>): Profile => ({ ...defaultState().profile, ...over });
const group = (n: number): string => n.toLocaleString('en-US');

describe('goal progress', () => {
  const losing = prof({ startWeight: 80, goalFrom: 80, goalWeight: 70, weight: 75 });
  it.each([
    [75, 50, '5 kg to go', '5 kg lost so far', false],
    [81, 0, '11 kg to go', 'Log your weight to track progress', false],
    [69.97, 100, 'Goal reached', 'You are at your goal weight', true],
    // Past the goal counts as reached even though 1 kg remains.
    [69, 100, 'Goal reached', 'You are at your goal weight', true],
    [79.96, 0, '10 kg to go', 'Log your weight to track progress', false],
    [72.25, 78, '2.3 kg to go', '7.8 kg lost so far', false],
  ])('losing 80 → 70 at %d kg: %d %%, "%s", "%s"', (now, pct, main, sub, reached) => {
    expect(goalProgress(losing, entries(80, now))).toEqual({ set: true, reached, pct, main, sub });
  });

  it('counts gains when the goal is above the start', () => {
    const g = goalProgress(prof({ startWeight: 60, goalFrom: 60, goalWeight: 66 }), entries(62.5));
    expect(g).toMatchObject({ pct: 42, main: '3.5 kg to go', sub: '2.5 kg gained so far' });
  });

  it('measures from the weight the goal started at, not the first weight ever', () => {
    const g = goalProgress(prof({ startWeight: 90, goalFrom: 80, goalWeight: 70 }), entries(90, 75));
    expect(g.pct).toBe(50);
  });

  it('falls back to the start weight, then the profile weight, when nothing is logged', () => {
    expect(goalProgress(prof({ startWeight: 80, goalFrom: 80, goalWeight: 70, weight: 60 }), []).main).toBe('10 kg to go');
    expect(goalProgress(prof({ startWeight: null, goalFrom: null, goalWeight: 70, weight: 75 }), []).main).toBe('5 kg to go');
  });

  it('a maintain goal at the current weight is reached; away from it shows 0 % and the distance', () => {
    expect(goalProgress(prof({ startWeight: 70, goalFrom: 70, goalWeight: 70 }), entries(70.02)).reached).toBe(true);
    expect(goalProgress(prof({ startWeight: 70, goalFrom: 70, goalWeight: 70 }), entries(71))).toMatchObject({ pct: 0, main: '1 kg to go' });
  });

  it('without a goal weight asks for one', () => {
    const p = prof({ startWeight: 80 });
    (p as unknown as { goalWeight: unknown }).goalWeight = null;
    expect(goalProgress(p, entries(75))).toEqual({ set: false, reached: false, pct: 0, main: 'Set a goal weight', sub: '' });
  });

  it('in pounds: the distance, the progress and the card weights, worked out in kg and read in lb', () => {
    // 165 lb start, 150 lb goal, 160 lb now, each stored in kg.
    const p = prof({ startWeight: 74.842741, goalFrom: 74.842741, goalWeight: 68.038856 });
    expect(goalProgress(p, entries(74.842741, 72.574779), 'imperial')).toMatchObject({ pct: 33, main: '10 lb to go', sub: '5 lb lost so far' });
    expect(goalCardWeights(p, entries(74.842741, 72.574779), 'imperial')).toEqual({ start: '165 lb', current: '160 lb', goal: '150 lb' });
  });

  it('writes the card weights with " kg", falling back in order, or "—"', () => {
    expect(goalCardWeights(prof({ startWeight: 80, goalWeight: 70.5 }), entries(82, 76.25))).toEqual({ start: '80 kg', current: '76.3 kg', goal: '70.5 kg' });
    expect(goalCardWeights(prof({ startWeight: null, goalWeight: 70 }), entries(82, 76))).toEqual({ start: '82 kg', current: '76 kg', goal: '70 kg' });
    expect(goalCardWeights(prof({ startWeight: 80, goalWeight: 70 }), [])).toEqual({ start: '80 kg', current: '80 kg', goal: '70 kg' });
    expect(goalCardWeights(prof({ startWeight: null, goalWeight: 70 }), [])).toEqual({ start: '—', current: '—', goal: '70 kg' });
  });

  it.each([
    [5, '5'],
    [5.04, '5'],
    [5.05, '5.1'],
    [-0.01, '0'],
  ])('kgShort(%d) is "%s"', (x, s) => expect(kgShort(x)).toBe(s));
});

const day = (over: Partial<DayRecord>): DayRecord => ({ ...emptyDay(), ...over });

function record(over: Partial<State>): State {
  return { ...defaultState(), onboarded: true, ...over };
}

describe('streak calendar', () => {
  const today = '2026-03-10';

  it('marks active days hit, empty days after the first day missed, and today', () => {
    const s = record({
      firstDay: '2026-03-05',
      days: { '2026-03-05': day({ steps: 100 }), '2026-03-07': day({ water: 250 }), '2026-03-08': day({ weight: 70 } as Partial<DayRecord>) },
      openDays: { '2026-03-09': 1 },
    });
    const cells = calendarCells(s, today, '2026-03-05');
    expect(cells).toHaveLength(28);
    expect(cells[0].key).toBe('2026-02-11');
    expect(cells[27].key).toBe(today);
    const byKey = Object.fromEntries(cells.map((c) => [c.key.slice(5), (c.hit ? 'h' : '') + (c.missed ? 'm' : '') + (c.today ? 't' : '')]));
    expect(byKey).toMatchObject({
      '02-11': '',
      '03-04': '',
      '03-05': 'h', // the first day counts: something was logged on it
      '03-06': 'm',
      '03-07': 'h',
      '03-08': 'm',
      '03-09': 'h',
      '03-10': 't',
    });
    expect(cells[27].dom).toBe(10);
  });

  it('an active today is hit and today; today as the first day is neither', () => {
    const s = record({ firstDay: '2026-03-01', days: { [today]: day({ calories: 300 }) } });
    expect(calendarCells(s, today, '2026-03-01')[27]).toMatchObject({ hit: true, today: true, missed: false });
    const fresh = record({ firstDay: today, openDays: { [today]: 1 } });
    expect(calendarCells(fresh, today, today)[27]).toMatchObject({ hit: false, today: false, missed: false });
  });

  it('the signature changes only when a cell would look different', () => {
    const s = record({ firstDay: '2026-03-01' });
    const a = calendarSignature(calendarCells(s, today, '2026-03-01'));
    s.days['2026-03-03'] = day({ steps: 0, water: 0 });
    expect(calendarSignature(calendarCells(s, today, '2026-03-01'))).toBe(a);
    s.days['2026-03-03'].steps = 12;
    expect(calendarSignature(calendarCells(s, today, '2026-03-01'))).not.toBe(a);
    expect(calendarSignature(calendarCells(s, '2026-03-11', '2026-03-01'))).not.toBe(a);
  });
});

describe('all-time stats', () => {
  it('sums every day\'s steps, counts active dates among records and opened days once, and takes the best streak', () => {
    const s = record({
      firstDay: '2026-03-01',
      bestStreak: 9,
      days: {
        '2026-02-20': day({ steps: 1000 }), // before the first day: its steps count, the day does not
        '2026-03-01': day({ steps: 500 }),
        '2026-03-02': day({ steps: 2500 }),
        '2026-03-03': day({ water: 250 }),
        '2026-03-04': day({}),
        '2026-03-05': day({ steps: Number.NaN }),
      },
      openDays: { '2026-03-02': 1, '2026-03-04': 1, '2026-03-06': 1 },
    });
    expect(allTimeStats(s, '2026-03-10')).toMatchObject({ totalSteps: 4000, daysActive: 5, bestStreak: 9 });
  });

  it.each([
    ['the same day', '2026-03-10', '2026-03-10'],
    ['the next day, with today logged', '2026-03-10', '2026-03-11'],
    ['a week on, with days logged and opened between', '2026-03-10', '2026-03-17'],
    ['over a gap too long to step through', '2026-03-10', '2027-06-01'],
  ])('kept figures from before today give the same figures as reading every day: %s', (_n, then, now) => {
    const s = record({
      firstDay: '2026-03-01',
      days: { '2026-02-20': day({ steps: 1000 }), '2026-03-02': day({ steps: 2500 }), '2026-03-09': day({ water: 250 }), '2026-03-10': day({ steps: 40 }) },
      openDays: { '2026-03-04': 1, '2026-03-10': 1 },
    });
    const { past } = allTimeStats(s, then);
    expect(past).toEqual({ day: addDays(then, -1), first: '2026-03-01', steps: 3500, active: 3 });
    Object.assign(s.days, { '2026-03-11': day({ steps: 7 }), '2026-03-13': day({ calories: 300 }), '2027-06-01': day({ steps: 5 }) });
    Object.assign(s.openDays, { '2026-03-15': 1 });
    const whole = allTimeStats(s, now);
    expect(allTimeStats(s, now, past)).toEqual(whole);
    // Kept figures of another first day are not used.
    expect(allTimeStats({ ...s, firstDay: '2026-03-03' }, now, past)).toEqual(allTimeStats({ ...s, firstDay: '2026-03-03' }, now));
  });

  it('with kept figures the days before them are not read again', () => {
    const s = record({ firstDay: '2026-03-01', days: { '2026-03-02': day({ steps: 2500 }) }, openDays: {} });
    const { past } = allTimeStats(s, '2026-03-10');
    s.days = new Proxy(s.days, { get: (t, k) => (k === '2026-03-02' ? expect.unreachable('an old day was read') : Reflect.get(t, k)) });
    expect(allTimeStats(s, '2026-03-12', past)).toMatchObject({ totalSteps: 2500, daysActive: 1 });
  });

  it.each([
    ['a first day with something logged counts', { '2026-03-10': day({ calories: 400, water: 500 }) }, {}, 1],
    ['a first day only opened does not', {}, { '2026-03-10': 1 as const }, 0],
  ])('%s', (_n, days, openDays, active) => {
    const s = record({ firstDay: '2026-03-10', days, openDays });
    expect(allTimeStats(s, '2026-03-10').daysActive).toBe(active);
  });
});

describe('big numbers', () => {
  it.each([
    [12_500_000, '12.5M', '12,500,000', 12],
    [150_000_000, '150M', '150,000,000', null],
    [10_000_000, '10M', '10,000,000', null],
    [99_960_000, '100M', '99,960,000', null],
    [123_456_789, '123M', '123,456,789', null],
    [9_999_999, '9,999,999', '9,999,999', 12],
    [12_345, '12,345', '12,345', 17],
    [1234, '1,234', '1,234', null],
    [123_456, '123,456', '123,456', 15],
    [1_234_567, '1,234,567', '1,234,567', 12],
    [-5, '0', '0', null],
    [Number.NaN, '0', '0', null],
    [7.5, '8', '8', null],
  ])('%d is written "%s" (tooltip %s) at %s px', (n, text, full, px) => {
    const r = fitStatText(n, group);
    expect(r.text).toBe(text);
    expect(r.full).toBe(full);
    // 12.5M is 5 characters: the card's own size.
    expect(r.fontPx).toBe(n === 12_500_000 ? null : px);
  });

  it.each([
    [1_234_567, 15],
    [123_456, 17],
    [12_345, null],
  ])('%d without separators fits at %s px', (n, px) => {
    expect(fitStatText(n, String).fontPx).toBe(px);
  });
});
