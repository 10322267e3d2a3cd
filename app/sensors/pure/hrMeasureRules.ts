/**
 * Rules of the fingertip heart-rate check that need no page: what counts as
 * a reading, the signal tiers, the metric ranges of the result view, and the
 * coach summary's facts, instruction and local fall-back. DOM-free.
 */
import { clamp } from './dsp';
import type { HrResult } from './hrAnalyze';
import { energyPct, stressPct } from './hr';
import type { HrRecord, HrvMissing, Profile } from '../../core/state/types';

/** Length of the recording, s. */
export const HR_SECONDS = 30;
/** The finger settles (pressure, exposure) before the recording counts. */
export const HR_SETTLE_MS = 1200;
/** The result skips the recording's first 1.5 s, where the settle still shows. */
export const HR_TRIM_MS = 1500;
export const HR_HISTORY_MAX = 60;
/** Below this a result says more about the camera than the pulse: nothing is saved. */
export const HR_MIN_SAVE_QUALITY = 16;
/** A live estimate below this quality is treated as noise. */
export const HR_LIVE_MIN_QUALITY = 12;
/** Rates outside this range from a camera are almost always a lock on noise. */
export const HR_BPM_MIN = 45;
export const HR_BPM_MAX = 185;
/**
 * Below this quality single beats cannot be timed well enough for HRV (and
 * the stress and energy read from it); the heart rate still can.
 */
export const HR_HRV_MIN_QUALITY = 40;
/** A saved reading below this quality gets the weak-signal alert. */
export const HR_WEAK_ALERT_QUALITY = 35;

export type HrTier = 'Weak' | 'Medium' | 'Strong';

/** One scale for the live bars and the result badge. */
export function hrSignalTier(quality: number): HrTier {
  if (quality >= 70) return 'Strong';
  if (quality >= 40) return 'Medium';
  return 'Weak';
}

export const hrRateInRange = (bpm: number): boolean => Number.isFinite(bpm) && bpm >= HR_BPM_MIN && bpm <= HR_BPM_MAX;

/** A result worth keeping, or null. */
export function hrBuildRecord(res: HrResult | null, now: number, dateKey: string): HrRecord | null {
  if (!res || !res.ok || !(res.quality >= HR_MIN_SAVE_QUALITY) || !hrRateInRange(res.bpm)) return null;
  const timed = res.quality >= HR_HRV_MIN_QUALITY;
  const rmssd = timed && res.rmssd != null && Number.isFinite(res.rmssd) ? res.rmssd : null;
  const hrv = rmssd == null ? null : Math.round(rmssd);
  const rec: HrRecord = {
    date: dateKey,
    t: now,
    bpm: Math.round(res.bpm),
    hrv,
    quality: res.quality,
    stress: hrv == null ? null : stressPct(rmssd, res.bpm),
    energy: hrv == null ? null : energyPct(rmssd, res.bpm),
  };
  if (hrv == null) rec.hrvWhy = hrvMissing(timed ? res.rmssdWhy : 'noise');
  return rec;
}

function hrvMissing(why: HrResult['rmssdWhy']): HrvMissing {
  return why === 'irregular' ? 'irregular' : why === 'few' ? 'few' : 'weak';
}

/** Why a reading has no HRV, stress or energy, in the result view's words. */
export const HRV_MISSING_TEXT: Record<HrvMissing, string> = {
  weak: 'The signal was too weak to time single beats, so HRV, stress and energy are left out. Your heart rate needs less and is shown.',
  irregular: 'Too many beats were missed or irregular, often from a finger that moved, so HRV, stress and energy are left out.',
  few: 'Too few clean beats in a row were recorded to work out HRV, stress and energy.',
};

/** The words for a reading without HRV; older readings did not record why. */
export function hrvMissingText(rec: Partial<HrRecord>): string | null {
  if (typeof rec.hrv === 'number') return null;
  return (rec.hrvWhy && HRV_MISSING_TEXT[rec.hrvWhy]) || null;
}

/** Appends in place, dropping the oldest beyond the limit. */
export function hrAppendRecord(history: HrRecord[], rec: HrRecord): HrRecord[] {
  history.push(rec);
  if (history.length > HR_HISTORY_MAX) history.splice(0, history.length - HR_HISTORY_MAX);
  return history;
}

// ---- metrics of the result view ----

export type HrMetricKey = 'heart' | 'stress' | 'hrv' | 'energy';

/** The look's own status colours, so each status word reads at AA in the light look as in the dark. */
export const HR_COLORS = { amber: 'var(--warn)', green: 'var(--ok)', red: 'var(--danger)', blue: 'var(--info)' } as const;

interface HrMetric {
  key: HrMetricKey;
  label: string;
  unit: string;
  field: 'bpm' | 'stress' | 'hrv' | 'energy';
  /** Segment index of a value. */
  seg: (v: number) => 0 | 1 | 2;
  /** Position within the segment, before clamping. */
  frac: (v: number, seg: number) => number;
  colors: [string, string, string];
  names: [string, string, string];
  range: string;
  desc: [string, string, string];
}

const pctSeg = (v: number): 0 | 1 | 2 => (v < 34 ? 0 : v < 67 ? 1 : 2);
const pctFrac = (v: number, s: number): number => (s === 0 ? v / 34 : s === 1 ? (v - 34) / 33 : (v - 67) / 33);
const { amber, green, red, blue } = HR_COLORS;

/** The four figures of a reading, in tab order. */
export const HR_METRICS: readonly HrMetric[] = [
  {
    key: 'heart',
    label: 'Heart rate',
    unit: 'BPM',
    field: 'bpm',
    seg: (v) => (v < 60 ? 0 : v <= 100 ? 1 : 2),
    frac: (v, s) => (s === 0 ? (v - 40) / 20 : s === 1 ? (v - 60) / 40 : (v - 100) / 40),
    colors: [amber, green, red],
    names: ['Low', 'Normal', 'High'],
    range: 'Normal range: 60 – 100',
    desc: [
      'Your pulse is below the typical resting range. That can be normal for very active people — if you feel dizzy or unwell, speak to a doctor.',
      'Great! Your heart rate is in the normal resting range.',
      'Your pulse is above the typical resting range. Sit quietly for a few minutes and measure again.',
    ],
  },
  {
    key: 'stress',
    label: 'Stress',
    unit: '%',
    field: 'stress',
    seg: pctSeg,
    frac: pctFrac,
    colors: [green, amber, red],
    names: ['Low', 'Moderate', 'High'],
    range: 'Lower is calmer',
    desc: [
      'Your body looks relaxed right now.',
      'A moderate level of physical stress. A few slow breaths or a short walk can help.',
      'Your body looks under strain. Try slow breathing, water and a short break, then measure again.',
    ],
  },
  {
    key: 'hrv',
    label: 'HRV',
    unit: 'ms',
    field: 'hrv',
    seg: (v) => (v < 20 ? 0 : v <= 90 ? 1 : 2),
    frac: (v, s) => (s === 0 ? (v - 5) / 15 : s === 1 ? (v - 20) / 70 : (v - 90) / 60),
    colors: [amber, green, blue],
    names: ['Low', 'Typical', 'High'],
    range: 'Typical range: 20 – 90 ms',
    desc: [
      'Lower variability often follows poor sleep, stress or hard training.',
      'Your beat-to-beat variability is in a typical range.',
      'High variability usually means good recovery. Camera readings can also read high when the signal is noisy.',
    ],
  },
  {
    key: 'energy',
    label: 'Energy',
    unit: '%',
    field: 'energy',
    seg: pctSeg,
    frac: pctFrac,
    colors: [red, amber, green],
    names: ['Low', 'Medium', 'High'],
    range: 'Higher means more ready to go',
    desc: [
      'Your body may want rest — go easy today.',
      'A steady, moderate energy level.',
      'Your body looks well recovered and ready for activity.',
    ],
  },
];

export function hrMetric(key: string): HrMetric | undefined {
  return HR_METRICS.find((m) => m.key === key);
}

export interface HrMetricPlace {
  value: number;
  seg: 0 | 1 | 2;
  /** Marker position on the three-segment bar, %, one decimal. */
  markerPct: number;
  color: string;
  name: string;
  desc: string;
}

const numOrNull = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/** Where a reading's value sits on its metric's bar; null when it was not measurable. */
export function hrMetricPlace(key: HrMetricKey, rec: Partial<HrRecord>): HrMetricPlace | null {
  const m = hrMetric(key);
  if (!m) return null;
  const value = numOrNull(rec[m.field]);
  if (value == null) return null;
  const seg = m.seg(value);
  const frac = clamp(m.frac(value, seg), 0, 1);
  const markerPct = Math.round(((seg + frac) / 3) * 1000) / 10;
  return { value, seg, markerPct, color: m.colors[seg], name: m.names[seg], desc: m.desc[seg] };
}

// ---- dates ----

import { hrFmtDateTime, hrFmtTime } from './hrTimes';

export { hrFmtDateTime, hrFmtTime };

// ---- coach summary ----

export const HR_SUMMARY_INSTRUCTION =
  "You are ZOLT Coach inside a fitness app. Summarise this camera-based heart check in at most 4 short sentences (about 70 words), plain text only — no markdown, no lists, no emoji. Use simple everyday words. Explain what the numbers mean together, including how strong/clean the reading's signal was (signal_quality_percent: under 35 weak, 35-55 medium, 55+ strong), and connect them to today's steps and recent activity (a reading soon after walking is naturally higher). Give exactly ONE practical suggestion. Never diagnose. If signal_quality_percent is under 45, say briefly it is only an estimate. If bpm is under 40 or over 120, or the person may feel unwell, advise resting and re-measuring and seeing a doctor if symptoms continue. Fields that are null were not measurable — ignore them.";

/** What the summary knows besides the reading. */
export interface HrSummaryContext {
  profile: Partial<Profile> | null | undefined;
  stepsToday: number;
  /** Time the pedometer last added steps, ms; 0 or null when never. */
  lastStepAt: number | null;
  now: number;
  history: readonly HrRecord[];
}

export function hrGoalText(goalFactor: unknown): string {
  const f = Number(goalFactor) || 0;
  if (f < -0.05) return 'lose weight';
  if (f > 0.05) return 'build muscle';
  return 'maintain weight';
}

const stepGoalOf = (p: Partial<Profile> | null | undefined): number => {
  const g = Number(p?.stepGoal);
  return Number.isFinite(g) && g > 0 ? g : 8000;
};

export function hrSummaryFacts(rec: HrRecord, ctx: HrSummaryContext): Record<string, unknown> {
  const p = ctx.profile ?? {};
  const sinceStep = ctx.lastStepAt && ctx.lastStepAt > 0 ? Math.floor((ctx.now - ctx.lastStepAt) / 60000) : null;
  const others = ctx.history.filter((h) => h !== rec && !(h.t === rec.t && h.bpm === rec.bpm));
  return {
    bpm: rec.bpm,
    hrv_ms: rec.hrv ?? null,
    stress_percent: rec.stress ?? null,
    energy_percent: rec.energy ?? null,
    signal_quality_percent: rec.quality,
    age: numOrNull(p.age),
    sex: p.sex ?? null,
    weight_kg: numOrNull(p.weight),
    goal: hrGoalText(p.goalFactor),
    steps_today: ctx.stepsToday,
    step_goal: stepGoalOf(p),
    minutes_since_last_counted_step: sinceStep,
    local_time: hrFmtTime(ctx.now),
    previous_readings_bpm: others.slice(-5).map((h) => h.bpm),
  };
}

/** Markup characters out, white space folded; null when too short to be a summary. */
export function hrCleanSummary(text: unknown): string | null {
  const s = String(text ?? '')
    .replace(/[*_#`]/g, '')
    .replace(/\s+/g, ' ')
    .trim();
  return s.length < 20 ? null : s;
}

/** A walk within this long before the reading explains a raised pulse. */
const RECENT_WALK_MS = 5 * 60_000;
const grouping = new Intl.NumberFormat(undefined, { maximumFractionDigits: 0 });

export function hrLocalSummary(rec: HrRecord, ctx: HrSummaryContext): string {
  const where = rec.bpm < 60 ? 'below' : rec.bpm <= 100 ? 'within' : 'above';
  let s = `Your heart rate is ${rec.bpm} BPM, which is ${where} the typical resting range of 60–100. `;
  if (ctx.lastStepAt && ctx.lastStepAt > 0 && ctx.now - ctx.lastStepAt < RECENT_WALK_MS && rec.bpm > 90) {
    s += 'You were walking just now, so a higher reading is expected — rest a few minutes and re-check for your true resting rate. ';
  }
  const stress = hrMetricPlace('stress', rec);
  if (stress) {
    const energy = hrMetricPlace('energy', rec);
    s += `Stress looks ${stress.name.toLowerCase()} and energy ${(energy?.name ?? '').toLowerCase()}. `;
  }
  const goal = stepGoalOf(ctx.profile);
  const steps = Math.max(0, Math.round(ctx.stepsToday || 0));
  s += `You have ${grouping.format(steps)} of ${grouping.format(goal)} steps today`;
  s += steps < goal / 2 ? ' — a short walk would be a great next step.' : ' — nice work, keep it going.';
  if (rec.quality < 60) s += ' The signal was a bit weak, so treat this as an estimate.';
  return s;
}
