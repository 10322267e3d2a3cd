/**
 * The onboarding answers turned into profile fields, and the checks that hold
 * a question back. Pure: the screen passes in what was typed.
 */
import type { DietType, Profile, Sex } from '../../core/state/types';
import { fromField } from './units';
import type { UnitSystem } from './units';

export const OB_QUESTIONS = 5;

export interface ObChoices {
  sex: Sex;
  diet: DietType;
  activity: number;
  goal: number;
}

/** The field texts as typed. */
export interface ObFields {
  name: string;
  age: string;
  weight: string;
  height: string;
  goalWeight: string;
}

export const OB_START_CHOICES: Readonly<ObChoices> = Object.freeze({ sex: 'male', diet: 'veg', activity: 1.2, goal: -0.2 });

export const OB_DEFAULT_NAME = 'Champion';
export const OB_DEFAULTS = { age: 25, weight: 70, height: 175 } as const;

/** The toast that keeps a question on screen, or null to move on. */
export function obQuestionError(question: number, f: ObFields): string | null {
  if (question === 1 && !f.name.trim()) return 'Please enter your name';
  if (question === 2 && (!f.age.trim() || !f.weight.trim() || !f.height.trim())) return 'Please fill in all fields';
  return null;
}

/** A typed number, or the fallback for an empty, zero or unreadable one. */
function numOr(text: string, fallback: number, whole = false): number {
  const n = whole ? parseInt(text, 10) : parseFloat(text);
  return Number.isFinite(n) && n !== 0 ? n : fallback;
}

export type ObProfile = Pick<Profile, 'name' | 'sex' | 'age' | 'weight' | 'height' | 'goalWeight' | 'activity' | 'goalFactor' | 'dietType'>;

/** A weight or height typed in pounds or feet, in kg or cm; the fallback when unreadable. */
function bodyOr(kind: 'weight' | 'height', text: string, fallback: number, units: UnitSystem): number {
  const n = fromField(kind, text, units);
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

export function obProfileFrom(f: ObFields, c: ObChoices, units: UnitSystem = 'metric'): ObProfile {
  if (units === 'imperial') {
    const weight = bodyOr('weight', f.weight, OB_DEFAULTS.weight, units);
    return { ...obProfileFrom(f, c), weight, height: bodyOr('height', f.height, OB_DEFAULTS.height, units), goalWeight: bodyOr('weight', f.goalWeight, weight, units) };
  }
  const weight = numOr(f.weight, OB_DEFAULTS.weight);
  return {
    name: f.name.trim() || OB_DEFAULT_NAME,
    sex: c.sex,
    age: numOr(f.age, OB_DEFAULTS.age, true),
    weight,
    height: numOr(f.height, OB_DEFAULTS.height),
    goalWeight: numOr(f.goalWeight, weight),
    activity: c.activity,
    goalFactor: c.goal,
    dietType: c.diet,
  };
}

/** The result ring's share of a full circle: a 3200 kcal target fills it. */
export const OB_RING_FULL_KCAL = 3200;
export function obRingFraction(kcal: number): number {
  return Math.max(0, Math.min(1, kcal / OB_RING_FULL_KCAL));
}

/** Cubic ease-out of the count-up, t from 0 to 1. */
export function obEaseOut(t: number): number {
  const c = Math.max(0, Math.min(1, t));
  return 1 - (1 - c) ** 3;
}
