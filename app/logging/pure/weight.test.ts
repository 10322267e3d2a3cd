import { beforeEach, describe, expect, it } from 'vitest';
import { defaultState } from '../../core/state/defaults';
import type { State } from '../../core/state/types';
import { localDateStr } from '../../core/state/dates';
import { logWeightEntry, nudgedWeight, weightBefore, weightsSorted, WEIGHT_CORRECT_MS, WEIGHT_HISTORY_MAX } from './weight';

const NOW = new Date(2026, 2, 5, 9, 0, 0).getTime();
const TODAY = localDateStr(new Date(NOW));

let rec: State;
beforeEach(() => {
  rec = defaultState();
  rec.weightHistory = [];
  rec.profile.weight = 72;
});

describe('logWeightEntry', () => {
  it('corrects a log made within 2 minutes, and adds a new point after that', () => {
    logWeightEntry(rec, 70.0, NOW);
    logWeightEntry(rec, 69.8, NOW + 60_000);
    expect(rec.weightHistory).toEqual([{ date: TODAY, weight: 69.8, t: NOW + 60_000 }]);
    logWeightEntry(rec, 69.6, NOW + 60_000 + 180_000);
    expect(rec.weightHistory.map((e) => e.weight)).toEqual([69.8, 69.6]);
    expect(rec.profile.weight).toBe(69.6);
  });

  it('adds a new point exactly 2 minutes later', () => {
    logWeightEntry(rec, 70, NOW);
    logWeightEntry(rec, 71, NOW + 120_000);
    expect(rec.weightHistory).toHaveLength(2);
  });

  it('never corrects the onboarding entry, which has no time', () => {
    rec.weightHistory = [{ date: TODAY, weight: 75 }];
    logWeightEntry(rec, 74.5, NOW);
    expect(rec.weightHistory).toEqual([{ date: TODAY, weight: 75 }, { date: TODAY, weight: 74.5, t: NOW }]);
  });

  it('does not correct an entry from yesterday, even a minute old across midnight', () => {
    const midnight = new Date(2026, 2, 6, 0, 0, 30).getTime();
    rec.weightHistory = [{ date: TODAY, weight: 70, t: midnight - 60_000 }];
    logWeightEntry(rec, 69, midnight);
    expect(rec.weightHistory).toHaveLength(2);
  });

  it('the 1001st entry drops the oldest stored one', () => {
    rec.weightHistory = Array.from({ length: WEIGHT_HISTORY_MAX }, (_, i) => ({ date: '2020-01-01', weight: 60 + i / 1000, t: i }));
    logWeightEntry(rec, 80, NOW);
    expect(rec.weightHistory).toHaveLength(WEIGHT_HISTORY_MAX);
    expect(rec.weightHistory[0].t).toBe(1);
    expect(rec.weightHistory[WEIGHT_HISTORY_MAX - 1]).toEqual({ date: TODAY, weight: 80, t: NOW });
  });

  it('repairs a history that is not a list', () => {
    (rec as { weightHistory: unknown }).weightHistory = null;
    logWeightEntry(rec, 70, NOW);
    expect(rec.weightHistory).toEqual([{ date: TODAY, weight: 70, t: NOW }]);
  });
});

describe('weightsSorted', () => {
  it('orders by time, or by the local midnight of the date, keeping stored order on ties and dropping bad weights', () => {
    const midnight = new Date(2026, 2, 5).getTime();
    rec.weightHistory = [
      { date: '2026-03-05', weight: 71, t: midnight + 5000 },
      { date: '2026-03-05', weight: 72 },
      { date: '2026-03-04', weight: 73, t: midnight - 1000 },
      { date: '2026-03-05', weight: 74, t: midnight },
      { date: '2026-03-06', weight: NaN, t: 1 },
      { date: '2026-03-06', weight: '70' as never, t: 2 },
    ];
    expect(weightsSorted(rec).map((e) => e.weight)).toEqual([73, 72, 74, 71]);
  });

  it('is empty when the history is not a list', () => {
    (rec as { weightHistory: unknown }).weightHistory = { a: 1 };
    expect(weightsSorted(rec)).toEqual([]);
  });
});

describe('nudgedWeight', () => {
  it.each([
    ['70', 72, 0.5, 70.5],
    ['70.25', 72, -0.5, 69.8],
    ['', 72, 0.5, 72.5],
    ['abc', 72, -0.5, 71.5],
    ['', undefined, 0.5, 1],
    ['1.2', 72, -0.5, 1],
  ])('field %j, profile %s, %s → %s', (field, profile, delta, out) => expect(nudgedWeight(field, profile, delta)).toBe(out));
});

describe('weightBefore', () => {
  const now = new Date(2026, 2, 10, 9, 0).getTime();
  const today = localDateStr(new Date(now));
  const rec = (history: State['weightHistory'], weight = 70) => ({ weightHistory: history, profile: { ...defaultState().profile, weight } });
  it.each<[string, State['weightHistory'], number | null]>([
    ['the newest weigh-in', [{ date: '2026-03-01', weight: 62, t: 1 }, { date: '2026-03-09', weight: 63, t: 2 }], 63],
    ['the one before a weigh-in the new one corrects', [{ date: '2026-03-09', weight: 62, t: 2 }, { date: today, weight: 26, t: now - 60_000 }], 62],
    ['the newest once the correction time is over', [{ date: '2026-03-09', weight: 62, t: 2 }, { date: today, weight: 26, t: now - WEIGHT_CORRECT_MS }], 26],
    ['the profile weight with no history', [], 70],
    ['nothing when the only weigh-in is being corrected', [{ date: today, weight: 26, t: now - 1000 }], null],
  ])('%s', (_name, history, want) => {
    expect(weightBefore(rec(history), now)).toBe(want);
  });
});
