/**
 * The profile editor's form read into profile values. Pure: the screen passes
 * in the field texts and the profile as it was.
 */
import type { Profile, Sex } from '../../core/state/types';
import { ACTIVITY_EDIT_LABELS, GOAL_CHOICES, goalFactorFor } from './targets';
import { readKg } from './goalChangeRules';
import { fromField } from './units';
import type { UnitSystem } from './units';

export const EP_NAME_MAX = 20;
/** Smaller moves are typing noise, not a new weight or a new goal. */
export const EP_CHANGE_KG = 0.05;
/** 80 − 79.95 is 0.04999… in binary floats; that is still a 0.05 kg change. */
const EPS = 1e-9;

export const EP_PROFILE_UPDATED_MSG = 'Profile updated';

export interface EpForm {
  name: string;
  sex: Sex;
  age: string;
  weight: string;
  height: string;
  goalWeight: string;
  activity: string;
  goal: string;
}

export type EpValues = Pick<Profile, 'name' | 'sex' | 'age' | 'weight' | 'height' | 'goalWeight' | 'activity' | 'goalFactor'>;

export function profileFormError(f: Pick<EpForm, 'name' | 'age' | 'weight' | 'height'>): string | null {
  if (!f.name.trim()) return 'Please enter your name';
  if (!f.age.trim() || !f.weight.trim() || !f.height.trim()) return 'Please fill in all fields';
  return null;
}

/**
 * A typed number, or the previous value when it is 0 or unreadable. A
 * negative body figure is as unreadable as a typo: it would give negative
 * targets, so it keeps the previous value too.
 */
function numOr(text: string, prev: number, whole = false): number {
  const n = whole ? parseInt(text, 10) : readKg(text);
  return Number.isFinite(n) && n > 0 ? n : prev;
}

/** A value the list offers, else the previous one (a record from elsewhere may hold another). */
function listValue(text: string, allowed: readonly { value: number }[], prev: number): number {
  const n = Number(text);
  return text.trim() !== '' && allowed.some((c) => c.value === n) ? n : prev;
}

/** A weight or height field in kg or cm, or the previous value when it is unreadable or not above 0. */
function bodyOr(kind: 'weight' | 'height', text: string, prev: number, units: UnitSystem): number {
  const n = fromField(kind, text, units, prev);
  return Number.isFinite(n) && n > 0 ? n : prev;
}

export function profileFormValues(f: EpForm, prev: EpValues, units: UnitSystem = 'metric'): EpValues {
  if (units === 'imperial') {
    return {
      ...profileFormValues(f, prev),
      weight: bodyOr('weight', f.weight, prev.weight, units),
      height: bodyOr('height', f.height, prev.height, units),
      goalWeight: bodyOr('weight', f.goalWeight, prev.goalWeight, units),
    };
  }
  return {
    name: f.name.trim().slice(0, EP_NAME_MAX),
    sex: f.sex === 'female' ? 'female' : 'male',
    age: numOr(f.age, prev.age, true),
    weight: numOr(f.weight, prev.weight),
    height: numOr(f.height, prev.height),
    goalWeight: numOr(f.goalWeight, prev.goalWeight),
    activity: listValue(f.activity, ACTIVITY_EDIT_LABELS, prev.activity),
    goalFactor: listValue(f.goal, GOAL_CHOICES, prev.goalFactor),
  };
}

export function changedBy(a: number, b: number, kg = EP_CHANGE_KG): boolean {
  return Math.abs(a - b) >= kg - EPS;
}

/** The "Goal" list's suggestion while a goal weight is typed, or null while either field is not a number. */
export function suggestedGoalWeight(goalText: string, weightText: string): number | null {
  // The ratio of the two is the same in any unit.
  const goal = readKg(goalText);
  const weight = readKg(weightText);
  if (!Number.isFinite(goal) || !Number.isFinite(weight)) return null;
  return goalFactorFor(goal, weight);
}
