/**
 * The Progress tab's numbers: how far the goal weight is, the 28-day
 * calendar, the all-time totals and how a big number fits its box.
 * DOM-free; progress.ts draws them.
 */
import { addDays, dateFromKey, dayDiff } from '../../core/state/dates';
import { dayCounts, firstDayOf } from '../../core/pure/streakRules';
import type { Profile, State, WeightEntry } from '../../core/state/types';
import { goalFromWeight, roundHalfUp } from '../../profile/pure/targets';
import { msg } from '../../i18n/pure/active';
import { weightDelta, weightShown } from '../../profile/pure/units';
import type { UnitSystem } from '../../profile/pure/units';

/** Below this a difference in kg is a scale's wobble, not progress. */
export const GOAL_EPS_KG = 0.05;

const isNum = (x: unknown): x is number => typeof x === 'number' && Number.isFinite(x);

/** One decimal, halves upwards, without a trailing ".0" (5, 5.5). */
export function kgShort(x: number): string {
  const r = roundHalfUp(x * 10) / 10;
  return String(Object.is(r, -0) ? 0 : r);
}

export interface GoalProgress {
  /** False when there is no goal to measure against. */
  set: boolean;
  reached: boolean;
  pct: number;
  main: string;
  sub: string;
}

type GoalProfile = Pick<Profile, 'goalWeight' | 'goalFrom' | 'startWeight' | 'weight'>;

/** `entries` oldest first. */
export function goalProgress(p: GoalProfile, entries: readonly WeightEntry[], units: UnitSystem = 'metric'): GoalProgress {
  const goal = p.goalWeight;
  const start = goalFromWeight(p);
  const newest = entries.length ? entries[entries.length - 1].weight : undefined;
  const current = isNum(newest) ? newest : p.startWeight != null ? p.startWeight : p.weight;
  if (!isNum(goal) || !isNum(start) || !isNum(current)) {
    return { set: false, reached: false, pct: 0, main: 'Set a goal weight', sub: '' };
  }
  const losing = goal <= start;
  const total = Math.abs(start - goal);
  // Negative when the person moved away from the goal.
  const done = losing ? start - current : current - start;
  const remaining = Math.abs(current - goal);
  const reached = remaining < GOAL_EPS_KG || (total >= GOAL_EPS_KG && done >= total);
  if (reached) return { set: true, reached, pct: 100, main: 'Goal reached', sub: 'You are at your goal weight' };
  const pct = total < GOAL_EPS_KG ? 0 : Math.min(100, Math.max(0, Math.round((done / total) * 100)));
  const lb = units === 'imperial';
  const amount = (kg: number): { kg: number } => ({ kg: Number(kgShort(weightDelta(kg, units))) });
  const sub =
    done > GOAL_EPS_KG
      ? lb
        ? msg(losing ? '{kg} lb lost so far' : '{kg} lb gained so far', amount(done))
        : msg(losing ? '{kg} kg lost so far' : '{kg} kg gained so far', amount(done))
      : 'Log your weight to track progress';
  return { set: true, reached, pct, main: lb ? msg('{kg} lb to go', amount(remaining)) : msg('{kg} kg to go', amount(remaining)), sub };
}

/** "Start:", "Current:" and "Goal:" of the goal card, each with " kg" or "—". */
export function goalCardWeights(p: GoalProfile, entries: readonly WeightEntry[], units: UnitSystem = 'metric'): { start: string; current: string; goal: string } {
  const kg = (x: unknown): string => (!isNum(x) ? '—' : units === 'imperial' ? weightShown(x, units) + ' lb' : kgShort(x) + ' kg');
  const oldest = entries.length ? entries[0].weight : undefined;
  const newest = entries.length ? entries[entries.length - 1].weight : undefined;
  return {
    start: kg(p.startWeight != null ? p.startWeight : oldest),
    current: kg(isNum(newest) ? newest : p.startWeight),
    goal: kg(p.goalWeight),
  };
}

export const CALENDAR_DAYS = 28;

export interface CalendarCell {
  key: string;
  /** Day of the month, for the cell's number. */
  dom: number;
  hit: boolean;
  missed: boolean;
  today: boolean;
}

/** The last 28 days, oldest first. The first day and the days before it stay neutral. */
export function calendarCells(s: State, today: string, firstDay: string): CalendarCell[] {
  const cells: CalendarCell[] = [];
  for (let i = CALENDAR_DAYS - 1; i >= 0; i--) {
    const key = addDays(today, -i);
    const hit = dayCounts(key, s, today);
    cells.push({
      key,
      dom: dateFromKey(key).getDate(),
      hit,
      missed: !hit && key > firstDay && key < today,
      today: key === today && key !== firstDay,
    });
  }
  return cells;
}

/** Changes whenever any cell would look different, so an unchanged calendar is left alone. */
export const calendarSignature = (cells: readonly CalendarCell[]): string =>
  cells.map((c) => c.key + (c.hit ? 'h' : '') + (c.missed ? 'm' : '') + (c.today ? 't' : '')).join(',');

export interface AllTimeStats {
  totalSteps: number;
  daysActive: number;
  bestStreak: number;
}

/** The all-time figures of the days before today, as of `day` (the last day they include) and the first day they counted from. */
export interface PastStats {
  day: string;
  first: string;
  steps: number;
  active: number;
}

/** A gap longer than this since the kept figures is walked whole instead. */
const PAST_STEP_MAX = 400;

/**
 * The all-time figures, and the part of them before today to keep for the
 * next call. With `kept` still true (the same first day; no day before today
 * changed since, which the caller sees to) only the days since it and today
 * onwards are read, so years of history are not read again at every draw.
 */
export function allTimeStats(s: State, today: string, kept?: PastStats): AllTimeStats & { past: PastStats } {
  const days = s.days && typeof s.days === 'object' ? s.days : {};
  const opened = s.openDays && typeof s.openDays === 'object' && !Array.isArray(s.openDays) ? s.openDays : {};
  const first = firstDayOf(s, today);
  const yesterday = addDays(today, -1);
  const stepsOf = (key: string): number => {
    const n = Number(days[key]?.steps);
    return Number.isFinite(n) && n > 0 ? n : 0;
  };
  const has = (o: object, k: string): boolean => Object.prototype.hasOwnProperty.call(o, k);
  const countsOf = (key: string): number => ((has(days, key) || has(opened, key)) && dayCounts(key, s, today) ? 1 : 0);
  let past: PastStats;
  if (kept && kept.first === first && kept.day <= yesterday && dayDiff(yesterday, kept.day) <= PAST_STEP_MAX) {
    past = { ...kept, day: yesterday };
    for (let k = addDays(kept.day, 1); k <= yesterday; k = addDays(k, 1)) {
      past.steps += stepsOf(k);
      past.active += countsOf(k);
    }
  } else {
    past = { day: yesterday, first, steps: 0, active: 0 };
    for (const key of new Set([...Object.keys(days), ...Object.keys(opened)])) {
      if (key >= today) continue;
      past.steps += stepsOf(key);
      past.active += dayCounts(key, s, today) ? 1 : 0;
    }
  }
  let totalSteps = past.steps;
  let daysActive = past.active;
  for (const key of new Set([...Object.keys(days), ...Object.keys(opened)])) {
    if (key < today) continue;
    totalSteps += stepsOf(key);
    daysActive += dayCounts(key, s, today) ? 1 : 0;
  }
  return { totalSteps, daysActive, bestStreak: Number(s.bestStreak) || 0, past };
}

export interface FitStatText {
  text: string;
  /** The full number, for the tooltip. */
  full: string;
  /** Font size in px, or null for the card's own size. */
  fontPx: number | null;
}

/** From ten million on the number is written in millions, so it fits its third of the card. */
export const FIT_MILLIONS_FROM = 10_000_000;

export function fitStatText(n: unknown, group: (x: number) => string): FitStatText {
  const v = Math.max(0, Math.round(Number.isFinite(Number(n)) ? Number(n) : 0));
  const full = group(v);
  let text = full;
  if (v >= FIT_MILLIONS_FROM) {
    const m = v / 1_000_000;
    text = (v >= 100_000_000 ? String(Math.round(m)) : String(Math.round(m * 10) / 10)) + 'M';
  }
  const len = text.length;
  const fontPx = len <= 5 ? null : len === 6 ? 17 : len === 7 ? 15 : len === 8 ? 13.5 : 12;
  return { text, full, fontPx };
}
