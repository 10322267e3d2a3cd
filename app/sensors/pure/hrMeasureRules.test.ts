import { describe, expect, it } from 'vitest';
import type { HrResult } from './hrAnalyze';
import type { HrRecord } from '../../core/state/types';
import {
  HR_HISTORY_MAX,
  hrAppendRecord,
  HRV_MISSING_TEXT,
  hrBuildRecord,
  hrvMissingText,
  hrCleanSummary,
  hrFmtDateTime,
  hrFmtTime,
  hrGoalText,
  hrLocalSummary,
  hrMetricPlace,
  hrSignalTier,
  hrSummaryFacts,
  type HrSummaryContext,
} from './hrMeasureRules';

const res = (over: Partial<HrResult>): HrResult => ({
  ok: true, bpm: 60, bpmSpec: 60, bpmTd: 60, rmssd: 30, rmssdWhy: null, rmssdRaw: 31, timingSigma: 2, sdnn: 35, quality: 80,
  q1: 0.8, q3: 1, stab: 1, pi: 1, sigNb: 0.1, beats: 30, pairs: 20, waveform: [], ...over,
});

const rec = (over: Partial<HrRecord> = {}): HrRecord => ({
  date: '2026-12-19', t: new Date(2026, 11, 19, 15, 5).getTime(), bpm: 72, hrv: 30, quality: 80, stress: 44, energy: 53, ...over,
});

describe('hrSignalTier', () => {
  it.each([
    [0, 'Weak'], [39, 'Weak'], [39.9, 'Weak'], [40, 'Medium'], [69, 'Medium'], [70, 'Strong'], [100, 'Strong'],
  ])('quality %s is %s', (q, tier) => {
    expect(hrSignalTier(q)).toBe(tier);
  });
});

describe('hrBuildRecord', () => {
  it.each([
    ['no result', null],
    ['quality 15', res({ quality: 15 })],
    ['44.6 BPM (rounds to 45 but is below the range)', res({ bpm: 44.6 })],
    ['185.4 BPM', res({ bpm: 185.4 })],
  ])('%s saves nothing', (_, r) => {
    expect(hrBuildRecord(r, 1, '2026-12-19')).toBeNull();
  });

  it('quality 40 at 60 BPM is a reading with rounded figures and the wellness estimates of the unrounded RMSSD', () => {
    expect(hrBuildRecord(res({ quality: 40, bpm: 60.4, rmssd: 30.4 }), 1234, '2026-12-19')).toEqual({
      date: '2026-12-19', t: 1234, bpm: 60, hrv: 30, quality: 40, stress: 44, energy: 53,
    });
  });

  it.each([
    // Saved for its heart rate, but too weak to time single beats: its RMSSD is not trusted.
    ['quality 39 with an RMSSD', res({ quality: 39, rmssd: 30.4 }), 'weak'],
    ['no RMSSD for too many faulty beats', res({ rmssd: null, rmssdWhy: 'irregular' }), 'irregular'],
    ['no RMSSD for too few clean beats', res({ rmssd: null, rmssdWhy: 'few' }), 'few'],
    ['no RMSSD for noisy timing', res({ rmssd: null, rmssdWhy: 'noise' }), 'weak'],
  ] as const)('%s: no HRV, stress or energy, and the reading says why', (_n, r, why) => {
    const rec = hrBuildRecord(r, 1, 'd')!;
    expect(rec).toMatchObject({ hrv: null, stress: null, energy: null, hrvWhy: why });
    expect(hrvMissingText(rec)).toBe(HRV_MISSING_TEXT[why]);
  });
});

describe('hrAppendRecord', () => {
  it('the 61st reading drops the oldest', () => {
    const h: HrRecord[] = [];
    for (let i = 0; i < HR_HISTORY_MAX; i++) hrAppendRecord(h, rec({ t: i }));
    expect(h).toHaveLength(60);
    hrAppendRecord(h, rec({ t: 60 }));
    expect(h).toHaveLength(60);
    expect(h[0].t).toBe(1);
    expect(h[59].t).toBe(60);
  });
});

describe('hrMetricPlace', () => {
  it.each([
    ['heart', 50, 0, 16.7, 'var(--warn)', 'Low'],
    ['heart', 30, 0, 0, 'var(--warn)', 'Low'],
    ['heart', 60, 1, 33.3, 'var(--ok)', 'Normal'],
    ['heart', 100, 1, 66.7, 'var(--ok)', 'Normal'],
    ['heart', 120, 2, 83.3, 'var(--danger)', 'High'],
    ['heart', 190, 2, 100, 'var(--danger)', 'High'],
    ['stress', 17, 0, 16.7, 'var(--ok)', 'Low'],
    ['stress', 34, 1, 33.3, 'var(--warn)', 'Moderate'],
    ['stress', 67, 2, 66.7, 'var(--danger)', 'High'],
    ['hrv', 19, 0, 31.1, 'var(--warn)', 'Low'],
    ['hrv', 90, 1, 66.7, 'var(--ok)', 'Typical'],
    ['hrv', 150, 2, 100, 'var(--info)', 'High'],
    ['energy', 10, 0, 9.8, 'var(--danger)', 'Low'],
    ['energy', 80, 2, 79.8, 'var(--ok)', 'High'],
  ] as const)('%s %s: segment %s, marker at %s %%', (key, v, seg, marker, color, name) => {
    const field = key === 'heart' ? 'bpm' : key;
    expect(hrMetricPlace(key, { [field]: v })).toMatchObject({ value: v, seg, markerPct: marker, color, name });
  });

  it('a figure that was not measurable has no place', () => {
    expect(hrMetricPlace('hrv', rec({ hrv: null }))).toBeNull();
    expect(hrMetricPlace('stress', {})).toBeNull();
  });
});

describe('dates', () => {
  it('are US English with a plain space before the day period', () => {
    const t = new Date(2026, 11, 19, 15, 5).getTime();
    expect(hrFmtDateTime(t)).toBe('Dec 19, 3:05 PM');
    expect(hrFmtTime(new Date(2026, 0, 2, 9, 0).getTime())).toBe('9:00 AM');
  });

  it('follow the app\'s language when it is given', () => {
    const t = new Date(2026, 11, 19, 15, 5).getTime();
    expect([hrFmtDateTime(t, 'de'), hrFmtDateTime(t, 'ja')]).toEqual(['19. Dez., 15:05', '12月19日 15:05']);
  });
});

describe('summary facts', () => {
  const now = new Date(2026, 11, 19, 15, 30).getTime();
  const ctx = (over: Partial<HrSummaryContext> = {}): HrSummaryContext => ({
    profile: { age: 30, sex: 'female', weight: 62, goalFactor: -0.2, stepGoal: 10000 },
    stepsToday: 4200,
    lastStepAt: now - 7.9 * 60_000,
    now,
    history: [],
    ...over,
  });

  it.each([
    [-0.2, 'lose weight'], [-0.05, 'maintain weight'], [0, 'maintain weight'], [0.05, 'maintain weight'], [0.1, 'build muscle'], [undefined, 'maintain weight'],
  ])('goal factor %s means %s', (f, text) => {
    expect(hrGoalText(f)).toBe(text);
  });

  it('carries the reading, the profile, the day and up to five other rates oldest first', () => {
    const r = rec({ hrv: null, stress: null, energy: null, quality: 42 });
    const history = [60, 61, 62, 63, 64, 65].map((bpm, i) => rec({ bpm, t: i }));
    history.push(r);
    expect(hrSummaryFacts(r, ctx({ history }))).toEqual({
      bpm: 72, hrv_ms: null, stress_percent: null, energy_percent: null, signal_quality_percent: 42,
      age: 30, sex: 'female', weight_kg: 62, goal: 'lose weight', steps_today: 4200, step_goal: 10000,
      minutes_since_last_counted_step: 7, local_time: '3:30 PM', previous_readings_bpm: [61, 62, 63, 64, 65],
    });
  });

  it('never-counted steps are null and a missing step goal is 8000', () => {
    const f = hrSummaryFacts(rec(), ctx({ lastStepAt: 0, profile: {} }));
    expect(f).toMatchObject({ minutes_since_last_counted_step: null, step_goal: 8000, age: null, goal: 'maintain weight' });
  });
});

describe('hrCleanSummary', () => {
  it.each([
    ['**Your** heart_rate is `fine`.\n\n# Keep  walking today, nice!', 'Your heartrate is fine. Keep walking today, nice!'],
    ['   short *ok*   ', null],
    ['', null],
    [null, null],
  ])('%j → %j', (input, out) => {
    expect(hrCleanSummary(input)).toBe(out);
  });
});

describe('hrLocalSummary', () => {
  const now = new Date(2026, 11, 19, 15, 30).getTime();
  const ctx = (over: Partial<HrSummaryContext> = {}): HrSummaryContext => ({
    profile: { stepGoal: 8000 }, stepsToday: 5000, lastStepAt: null, now, history: [], ...over,
  });

  it('a clean reading with stress and energy after a good day of steps', () => {
    expect(hrLocalSummary(rec({ bpm: 72, stress: 44, energy: 53, quality: 80 }), ctx())).toBe(
      'Your heart rate is 72 BPM, which is within the typical resting range of 60–100. Stress looks moderate and energy medium. ' +
        'You have 5,000 of 8,000 steps today — nice work, keep it going.',
    );
  });

  it('a fast pulse just after walking, few steps, no HRV and a weak signal', () => {
    expect(hrLocalSummary(rec({ bpm: 95, hrv: null, stress: null, energy: null, quality: 59 }), ctx({ stepsToday: 3999, lastStepAt: now - 4 * 60_000, profile: {} }))).toBe(
      'Your heart rate is 95 BPM, which is within the typical resting range of 60–100. ' +
        'You were walking just now, so a higher reading is expected — rest a few minutes and re-check for your true resting rate. ' +
        'You have 3,999 of 8,000 steps today — a short walk would be a great next step. The signal was a bit weak, so treat this as an estimate.',
    );
  });

  it.each([
    [59, 'below'], [60, 'within'], [100, 'within'], [101, 'above'],
  ])('%s BPM is %s the range', (bpm, word) => {
    expect(hrLocalSummary(rec({ bpm }), ctx())).toContain(`${bpm} BPM, which is ${word} the typical`);
  });

  it('a walk five minutes ago or a rate of 90 does not explain the pulse', () => {
    expect(hrLocalSummary(rec({ bpm: 110 }), ctx({ lastStepAt: now - 5 * 60_000 }))).not.toContain('walking');
    expect(hrLocalSummary(rec({ bpm: 90 }), ctx({ lastStepAt: now - 60_000 }))).not.toContain('walking');
  });
});
