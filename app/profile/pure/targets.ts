/**
 * Daily targets and goal arithmetic from the profile. Pure: nothing here
 * reads the state record or the page, so previews can pass a modified copy.
 */
import type { Profile } from '../../core/state/types';
import { BODY_RANGES, calorieFloor } from './bodyNumbers';
import type { BodyKind } from './bodyNumbers';

export interface Targets {
  bmr: number;
  tdee: number;
  calorieTarget: number;
  proteinTarget: number;
  waterGoal: number;
  stepGoal: number;
}

/** The six daily targets a person may set by hand, by the name Settings and the record use. */
export const TARGET_KEYS = ['calories', 'protein', 'carbs', 'fat', 'water', 'steps'] as const;
export type TargetKey = (typeof TARGET_KEYS)[number];
export type OwnTargets = Partial<Record<TargetKey, number>>;

/**
 * What a hand-set target may be. Wide enough for a large athlete or a small
 * older person, narrow enough that a slip of the keyboard (20000 kcal, 5 g
 * protein) or a crash diet is refused rather than drawn as the day's ring.
 */
export const TARGET_LIMITS: Readonly<Record<TargetKey, { min: number; max: number; unit: string }>> = {
  // No lower than the lowest floor the formulas keep: below it only with a doctor watching.
  calories: { min: 1200, max: 6000, unit: 'kcal' },
  protein: { min: 20, max: 400, unit: 'g' },
  carbs: { min: 20, max: 900, unit: 'g' },
  fat: { min: 10, max: 300, unit: 'g' },
  water: { min: 500, max: 8000, unit: 'ml' },
  steps: { min: 1000, max: 50000, unit: 'steps' },
};

/** Shares of the calorie target the carbs and fat rings aim at when not set by hand. */
export const CARB_SHARE = 0.4;
export const FAT_SHARE = 0.3;
export const KCAL_PER_G_CARB = 4;
export const KCAL_PER_G_FAT = 9;

export interface Choice<T> {
  value: T;
  label: string;
  sub?: string;
}

export const ACTIVITY_CHOICES: readonly Choice<number>[] = [
  { value: 1.2, label: 'Sedentary', sub: 'Little to no exercise, desk job' },
  { value: 1.375, label: 'Lightly active', sub: 'Light exercise 1–3 days/week' },
  { value: 1.55, label: 'Moderately active', sub: 'Moderate exercise 3–5 days/week' },
  { value: 1.725, label: 'Very active', sub: 'Hard exercise 6–7 days/week' },
];

/** The same levels as the profile editor's list box words them. */
export const ACTIVITY_EDIT_LABELS: readonly Choice<number>[] = [
  { value: 1.2, label: 'Sedentary — little to no exercise' },
  { value: 1.375, label: 'Lightly active — 1–3 days/week' },
  { value: 1.55, label: 'Moderately active — 3–5 days/week' },
  { value: 1.725, label: 'Very active — 6–7 days/week' },
];

export const GOAL_CHOICES: readonly Choice<number>[] = [
  { value: -0.2, label: 'Lose weight', sub: '~20% calorie deficit' },
  { value: 0, label: 'Maintain', sub: 'Stay at current weight' },
  { value: 0.15, label: 'Build muscle', sub: '~15% calorie surplus' },
];

export const DIET_CHOICES: readonly Choice<Profile['dietType']>[] = [
  { value: 'veg', label: 'Vegetarian', sub: 'No meat, no eggs' },
  { value: 'veg-egg', label: 'Veg + Eggs', sub: 'Vegetarian, eggs ok' },
  { value: 'nonveg', label: 'Non-vegetarian', sub: 'Meat, fish, eggs, everything' },
];

export const SEX_CHOICES: readonly Choice<Profile['sex']>[] = [
  { value: 'male', label: 'Male' },
  { value: 'female', label: 'Female' },
];

/** Below this gap a goal weight means "stay where you are". */
export const GOAL_MAINTAIN_BAND_KG = 0.5;

/**
 * Nearest whole number, halves upwards. The products above land on halves
 * that binary floats store a hair below (1673.75 × 1.2), so the value is
 * first cut to nine decimals.
 */
export function roundHalfUp(x: number): number {
  return Math.round(Number(x.toFixed(9)));
}

type TargetInput = Pick<Profile, 'sex' | 'weight' | 'height' | 'age' | 'activity' | 'goalFactor'>;

/** A stored body number held to what a body can have, so an old or foreign record cannot give absurd targets. */
function bodyValue(kind: BodyKind, n: unknown, fallback: number): number {
  const { min, max } = BODY_RANGES[kind];
  return typeof n === 'number' && Number.isFinite(n) ? Math.min(max, Math.max(min, n)) : fallback;
}

export function calcTargets(p: TargetInput): Targets {
  const weight = bodyValue('weight', p.weight, 70);
  const height = bodyValue('height', p.height, 170);
  const age = bodyValue('age', p.age, 30);
  const rest = 10 * weight + 6.25 * height - 5 * age + (p.sex === 'male' ? 5 : -161);
  const tdee = rest * p.activity;
  const calorieTarget = Math.max(calorieFloor(p.sex), roundHalfUp((tdee * (1 + p.goalFactor)) / 10) * 10);
  const proteinTarget = roundHalfUp(weight * (p.goalFactor >= 0 ? 1.8 : 1.6));
  const waterGoal = roundHalfUp((weight * 35) / 50) * 50;
  const baseSteps = p.activity >= 1.55 ? 10_000 : p.activity >= 1.375 ? 9_000 : 8_000;
  const stepGoal = baseSteps + (p.goalFactor < 0 ? 1_000 : 0);
  return { bmr: roundHalfUp(rest), tdee: roundHalfUp(tdee), calorieTarget, proteinTarget, waterGoal, stepGoal };
}

/** The hand-set targets of a profile that are usable; anything else in the field is ignored. */
export function ownTargetsOf(p: { ownTargets?: unknown } | null | undefined): OwnTargets {
  const raw = p?.ownTargets;
  const out: OwnTargets = {};
  if (!raw || typeof raw !== 'object') return out;
  for (const k of TARGET_KEYS) {
    const v = (raw as Record<string, unknown>)[k];
    if (isTargetValue(k, v)) out[k] = v;
  }
  return out;
}

export function isTargetValue(key: TargetKey, v: unknown): v is number {
  const l = TARGET_LIMITS[key];
  return typeof v === 'number' && Number.isFinite(v) && v >= l.min && v <= l.max;
}

export type DailyTargets = Record<TargetKey, number>;

const carbsFor = (kcal: number): number => Math.round((kcal * CARB_SHARE) / KCAL_PER_G_CARB);
const fatFor = (kcal: number): number => Math.round((kcal * FAT_SHARE) / KCAL_PER_G_FAT);

/**
 * The targets the formulas give, ignoring the hand-set ones. Carbs and fat
 * follow the calorie target in force, so a person who sets only calories
 * gets macro rings that add up to it.
 */
export function computedTargets(p: TargetInput & { ownTargets?: unknown }): DailyTargets {
  const t = calcTargets(p);
  const kcal = ownTargetsOf(p).calories ?? t.calorieTarget;
  return { calories: t.calorieTarget, protein: t.proteinTarget, carbs: carbsFor(kcal), fat: fatFor(kcal), water: t.waterGoal, steps: t.stepGoal };
}

/** The targets every ring, bar, plan and coach line uses: the person's own where set, else the computed ones. */
export function dailyTargets(p: Partial<Pick<Profile, 'calorieTarget' | 'proteinTarget' | 'waterGoal' | 'stepGoal' | 'ownTargets'>> | null | undefined): DailyTargets {
  const own = ownTargetsOf(p);
  const n = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
  const kcal = n(p?.calorieTarget);
  return {
    calories: kcal,
    protein: n(p?.proteinTarget),
    carbs: own.carbs ?? carbsFor(kcal),
    fat: own.fat ?? fatFor(kcal),
    water: n(p?.waterGoal),
    steps: n(p?.stepGoal),
  };
}

/** A typed target, whole and in range, or null with nothing to store. */
export function readTargetInput(key: TargetKey, text: string): number | null {
  const raw = String(text).replace(/[\s'\u00a0\u202f]/g, '');
  // "1,800" and "1.800" are thousands; "142.6" and "142,6" a fraction.
  const v = /^\d{1,3}([.,]\d{3})+$/.test(raw) ? Number(raw.replace(/[.,]/g, '')) : Number(raw.replace(',', '.'));
  if (!raw || !Number.isFinite(v)) return null;
  const whole = Math.round(v);
  return isTargetValue(key, whole) ? whole : null;
}

/** The goal a goal weight implies against the current weight. */
export function goalFactorFor(goalWeight: number, currentWeight: number): number {
  const d = goalWeight - currentWeight;
  if (Math.abs(d) < GOAL_MAINTAIN_BAND_KG) return 0;
  return d < 0 ? -0.2 : 0.15;
}

/** The weight the current goal counts from. */
export function goalFromWeight(p: Pick<Profile, 'goalFrom' | 'startWeight' | 'weight'>): number {
  if (p.goalFrom != null) return p.goalFrom;
  if (p.startWeight != null) return p.startWeight;
  return p.weight;
}

export function goalReached(p: Pick<Profile, 'goalFrom' | 'startWeight' | 'weight' | 'goalWeight'>): boolean {
  const from = goalFromWeight(p);
  const goal = p.goalWeight;
  const now = p.weight;
  if (![from, goal, now].every((v) => typeof v === 'number' && Number.isFinite(v))) return false;
  if (Math.abs(goal - from) < GOAL_MAINTAIN_BAND_KG) return false;
  return goal < from ? now <= goal : now >= goal;
}

export interface BmiCategory {
  label: 'Underweight' | 'Healthy' | 'Overweight' | 'Obese';
  color: string;
  icon: 'bmi-under' | 'bmi-ok' | 'bmi-over' | 'bmi-high';
}

/** Each bound belongs to the higher category. */
export function bmiCategory(bmi: number): BmiCategory {
  if (bmi < 18.5) return { label: 'Underweight', color: 'var(--info)', icon: 'bmi-under' };
  if (bmi < 25) return { label: 'Healthy', color: 'var(--ok)', icon: 'bmi-ok' };
  if (bmi < 30) return { label: 'Overweight', color: 'var(--warn)', icon: 'bmi-over' };
  return { label: 'Obese', color: 'var(--danger)', icon: 'bmi-high' };
}
