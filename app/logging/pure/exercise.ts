/**
 * Exercise entries and the calories they burn, and the day's balance of food
 * against the target and activity. Pure: takes the day and the weight as
 * arguments.
 *
 * MET values from the 2011 Compendium of Physical Activities (Ainsworth BE
 * et al., "2011 Compendium of Physical Activities: a second update of codes
 * and MET values", Med Sci Sports Exerc 43(8):1575–1581), one activity per
 * effort, as named beside each value.
 */
import type { DayRecord, ExerciseEntry, ExerciseKind, ExerciseEffort } from '../../core/state/types';
import { kcalFromSteps } from '../../sensors/pure/pedometerRules';

export const EXERCISE_KINDS: readonly ExerciseKind[] = ['walking', 'running', 'cycling', 'swimming', 'yoga', 'strength', 'sports', 'other'];
export const EXERCISE_EFFORTS: readonly ExerciseEffort[] = ['light', 'moderate', 'vigorous'];

export const MET_TABLE: Readonly<Record<ExerciseKind, Readonly<Record<ExerciseEffort, number>>>> = {
  // 17152 walking 2.0 mph, slow · 17190 2.8–3.2 mph, moderate pace · 17220 4.0 mph, very brisk
  walking: { light: 2.8, moderate: 3.5, vigorous: 5.0 },
  // 12020 jogging, general · 12030 running 5 mph · 12070 running 7 mph
  running: { light: 7.0, moderate: 8.3, vigorous: 11.0 },
  // 01010 bicycling < 10 mph, leisure · 01020 10–11.9 mph · 01040 14–15.9 mph
  cycling: { light: 4.0, moderate: 6.8, vigorous: 10.0 },
  // swimming leisurely, not laps · crawl, medium speed · laps, freestyle, fast
  swimming: { light: 6.0, moderate: 8.3, vigorous: 9.8 },
  // stretching, mild · 02150 yoga, hatha · yoga, power
  yoga: { light: 2.3, moderate: 2.5, vigorous: 4.0 },
  // resistance training, 8–15 repetitions · squats, slow or explosive · 02050 weight lifting, vigorous
  strength: { light: 3.5, moderate: 5.0, vigorous: 6.0 },
  // volleyball, general · basketball, general · soccer, competitive
  sports: { light: 4.0, moderate: 6.5, vigorous: 10.0 },
  // the Compendium's bands: light below 3 MET, moderate 3–6, vigorous above 6
  other: { light: 2.5, moderate: 4.5, vigorous: 7.0 },
};

export const MAX_EXERCISE_MINUTES = 600;
const DEFAULT_WEIGHT_KG = 70;

/**
 * Calories burned above resting, MET − 1 kcal per kg and hour. The resting
 * part is already in the day's calorie target; counting it again would make
 * an hour of yoga look like a meal earned.
 */
export function exerciseKcal(kind: ExerciseKind, effort: ExerciseEffort, minutes: number, weightKg: unknown): number {
  const met = MET_TABLE[kind]?.[effort];
  const kg = Number(weightKg) > 0 ? Number(weightKg) : DEFAULT_WEIGHT_KG;
  const min = Number(minutes);
  if (!met || !Number.isFinite(min) || min <= 0) return 0;
  return Math.round((met - 1) * kg * (min / 60));
}

export function readMinutes(text: string): number | null {
  const raw = String(text).trim();
  if (!/^\d{1,3}$/.test(raw)) return null;
  const n = Number(raw);
  return n >= 1 && n <= MAX_EXERCISE_MINUTES ? n : null;
}

export const isExerciseKind = (v: unknown): v is ExerciseKind => (EXERCISE_KINDS as readonly unknown[]).includes(v);
export const isExerciseEffort = (v: unknown): v is ExerciseEffort => (EXERCISE_EFFORTS as readonly unknown[]).includes(v);

const entries = (day: Pick<DayRecord, 'exercise'> | null | undefined): ExerciseEntry[] =>
  Array.isArray(day?.exercise) ? day.exercise.filter((e) => e && Number.isFinite(Number(e.kcal))) : [];

export interface DayBurn {
  steps: number;
  exercise: number;
  /** What counts: a walk logged by hand and walked with the phone is the same steps, so walks and steps count as the larger of the two. */
  total: number;
}

export function dayBurn(day: Pick<DayRecord, 'steps' | 'exercise'> | null | undefined, weightKg: unknown): DayBurn {
  const steps = kcalFromSteps(Math.max(0, Number(day?.steps) || 0), weightKg);
  let walks = 0;
  let other = 0;
  for (const e of entries(day)) {
    const k = Math.max(0, Math.round(Number(e.kcal)));
    if (e.kind === 'walking') walks += k;
    else other += k;
  }
  return { steps, exercise: walks + other, total: Math.max(steps, walks) + other };
}

export interface DayBalance {
  eaten: number;
  burned: number;
  target: number;
  /** Target plus what activity burned, less what was eaten; below zero is over. */
  left: number;
}

export function dayBalance(day: Pick<DayRecord, 'calories' | 'steps' | 'exercise'> | null | undefined, target: number, weightKg: unknown): DayBalance {
  const eaten = Math.max(0, Math.round(Number(day?.calories) || 0));
  const burned = dayBurn(day, weightKg).total;
  const t = Math.max(0, Math.round(Number(target) || 0));
  return { eaten, burned, target: t, left: t + burned - eaten };
}
