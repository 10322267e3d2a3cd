/**
 * The arithmetic and texts of the goal dialogs (goal reached, maintain goal
 * changed). Pure: the screens pass in the profile and what was typed.
 */
import type { Profile } from '../../core/state/types';
import { calcTargets, goalFactorFor, goalFromWeight, isTargetValue, ownTargetsOf, roundHalfUp } from './targets';
import type { TargetKey, Targets } from './targets';
import { msg } from '../../i18n/pure/active';
import { bodyRangeMessage, inBodyRange, isWeightJump } from './bodyNumbers';
import { waterShown, weightDelta, weightShown, weightStored } from './units';
import type { UnitSystem } from './units';
/** What the quick buttons and the chips add or take off. */
export const GOAL_STEP_KG = 5;
/** The same step where people count in pounds: a round number there, not 11.02. */
export const GOAL_STEP_LB = 10;

/** The quick step in the unit shown, as kg. */
export function goalStepKg(units: UnitSystem): number {
  return units === 'imperial' ? weightStored(GOAL_STEP_LB, units) : GOAL_STEP_KG;
}
/** The lose/gain goal must sit at least this far from today's weight. */
export const GOAL_MIN_GAP_KG = 0.5;
export const NEW_GOAL_TOAST_MS = 5000;
/** Binary floats turn 70.3 − 0.5 into 69.80000000000001; a hair of slack keeps the bound where a person reads it. */
const EPS = 1e-9;

export const NO_DIRECTION_MSG = 'Choose Lose or Gain first';

export type GoalDirection = 'lose' | 'gain';

/** Nearest 0.1 kg, halves upwards. */
export function round1kg(x: number): number {
  return roundHalfUp(x * 10) / 10;
}

/** A weight as a person reads it: no float tail. */
export function kgText(x: number): string {
  return String(Math.round(x * 100) / 100);
}

/** The same as a number, for messages that write it the language's way. */
const kgNum = (x: number): number => Number(kgText(x));

/** The number in a field, or NaN when it is empty or not a number. */
export function readKg(text: string | null | undefined): number {
  const t = String(text ?? '').trim();
  if (!t) return NaN;
  const n = Number(t);
  return Number.isFinite(n) ? n : NaN;
}

export function isValidGoalKg(kg: number): boolean {
  return inBodyRange('goal', kg);
}

export function goalLabel(factor: number): string {
  if (factor < 0) return 'Lose weight';
  if (factor > 0) return 'Build muscle';
  return 'Maintain';
}

export function groupNum(n: number, locale?: string): string {
  return Math.round(n).toLocaleString(locale);
}

type TargetInput = Parameters<typeof calcTargets>[0];

export interface GoalPreview {
  label: string;
  line: string;
  targets: Targets;
}

/** The targets a goal would give, with today's body; null while the typed weight is not above 0. */
/** `lang`: the app language the line is written in (the loaded table's unless told). */
export function goalPreview(p: TargetInput, typedKg: number, factor: number, lang?: string, units: UnitSystem = 'metric'): GoalPreview | null {
  if (!(Number.isFinite(typedKg) && typedKg > 0)) return null;
  const t = calcTargets({ ...p, goalFactor: factor });
  const values = { kcal: Math.round(t.calorieTarget), protein: t.proteinTarget, steps: Math.round(t.stepGoal), water: waterShown(t.waterGoal, units) };
  return {
    label: goalLabel(factor),
    line:
      units === 'imperial'
        ? msg('{kcal} kcal · {protein} g protein · {steps} steps · {water} fl oz water', values, lang)
        : msg('{kcal} kcal · {protein} g protein · {steps} steps · {water} ml water', values, lang),
    targets: t,
  };
}

export function newGoalToastText(goalKg: number, t: Pick<Targets, 'calorieTarget' | 'stepGoal' | 'waterGoal'>, lang?: string, units: UnitSystem = 'metric'): string {
  if (units === 'imperial') {
    return msg('New goal {kg} lb: {kcal} kcal, {steps} steps, {water} fl oz water', { kg: weightShown(goalKg, units), kcal: Math.round(t.calorieTarget), steps: Math.round(t.stepGoal), water: waterShown(t.waterGoal, units) }, lang);
  }
  return msg('New goal {kg} kg: {kcal} kcal, {steps} steps, {water} ml water', { kg: kgNum(goalKg), kcal: Math.round(t.calorieTarget), steps: Math.round(t.stepGoal), water: Math.round(t.waterGoal) }, lang);
}

type GoalProfile = Pick<Profile, 'goalFrom' | 'startWeight' | 'weight' | 'goalWeight'>;

/** The two lines of the goal-reached dialog. */
export function goalReachedTexts(p: GoalProfile, units: UnitSystem = 'metric'): { headline: string; detail: string } {
  const from = goalFromWeight(p);
  if (units === 'imperial') {
    const values = { from: weightShown(from, units), now: weightShown(p.weight, units), diff: round1kg(weightDelta(Math.abs(p.weight - from), units)) };
    return {
      headline: msg('You reached your goal weight of {kg} lb.', { kg: weightShown(p.goalWeight, units) }),
      detail: msg(p.goalWeight < from ? 'Started at {from} lb, now {now} lb: {diff} lb lost.' : 'Started at {from} lb, now {now} lb: {diff} lb gained.', values),
    };
  }
  const diff = round1kg(Math.abs(p.weight - from));
  return {
    headline: msg('You reached your goal weight of {kg} kg.', { kg: kgNum(p.goalWeight) }),
    detail: msg(p.goalWeight < from ? 'Started at {from} kg, now {now} kg: {diff} kg lost.' : 'Started at {from} kg, now {now} kg: {diff} kg gained.', {
      from: kgNum(from),
      now: kgNum(p.weight),
      diff: kgNum(diff),
    }),
  };
}

export type GoalCheck = { ok: true; goal: number; factor: number } | { ok: false; error: string };

/** "Set my new goal": any weight in range; the goal it implies follows from today's weight. */
/** A typed goal weight in kg, to the tenth of the unit it was typed in, so 150 lb stays 150 lb. */
export function readGoalKg(text: string | null | undefined, units: UnitSystem = 'metric'): number {
  const n = readKg(text);
  if (!Number.isFinite(n)) return NaN;
  return units === 'imperial' ? weightStored(round1kg(n), units) : round1kg(n);
}

export function checkNewGoal(text: string, weight: number, units: UnitSystem = 'metric'): GoalCheck {
  const goal = readGoalKg(text, units);
  if (!isValidGoalKg(goal)) return { ok: false, error: bodyRangeMessage('goal', units) };
  return { ok: true, goal, factor: goalFactorFor(goal, weight) };
}

/** "Save goal" of the maintain dialog: the first failing check wins. */
export function checkGoalChange(dir: GoalDirection | null, text: string, weight: number, units: UnitSystem = 'metric'): GoalCheck {
  const goal = readGoalKg(text, units);
  if (!dir) return { ok: false, error: NO_DIRECTION_MSG };
  if (!isValidGoalKg(goal)) return { ok: false, error: bodyRangeMessage('goal', units) };
  const imperial = units === 'imperial';
  const current = { kg: imperial ? weightShown(weight, units) : kgNum(weight) };
  if (dir === 'lose' && goal > weight - GOAL_MIN_GAP_KG + EPS) {
    return { ok: false, error: imperial ? msg('Goal weight must be lower than your current {kg} lb', current) : msg('Goal weight must be lower than your current {kg} kg', current) };
  }
  if (dir === 'gain' && goal < weight + GOAL_MIN_GAP_KG - EPS) {
    return { ok: false, error: imperial ? msg('Goal weight must be higher than your current {kg} lb', current) : msg('Goal weight must be higher than your current {kg} kg', current) };
  }
  return { ok: true, goal, factor: goalFactorFor(goal, weight) };
}

/** The goal factor the maintain dialog previews for a direction. */
export function directionFactor(dir: GoalDirection): number {
  return dir === 'lose' ? -0.2 : 0.15;
}

/** The weight a chip or quick button fills in. */
export function nudgedGoal(weight: number, deltaKg: number, units: UnitSystem = 'metric'): number {
  // Rounded where it is read: 154.3 lb less 10 lb is 144.3 lb, not the pounds of a rounded kg.
  if (units === 'imperial') return weightStored(round1kg(weightShown(weight, units) + weightDelta(deltaKg, units)), units);
  return round1kg(weight + deltaKg);
}

/**
 * Recomputes the five stored targets in place; they always change together.
 * A target the person set by hand stays theirs through every recompute.
 */
export function storeTargets(p: Profile): Targets {
  const c = calcTargets(p);
  const own = ownTargetsOf(p);
  const t: Targets = {
    ...c,
    calorieTarget: own.calories ?? c.calorieTarget,
    proteinTarget: own.protein ?? c.proteinTarget,
    waterGoal: own.water ?? c.waterGoal,
    stepGoal: own.steps ?? c.stepGoal,
  };
  p.bmr = t.bmr;
  p.calorieTarget = t.calorieTarget;
  p.proteinTarget = t.proteinTarget;
  p.waterGoal = t.waterGoal;
  p.stepGoal = t.stepGoal;
  return t;
}

/** Sets one target by hand, or with null gives it back to the formulas, and stores the lot. */
export function setOwnTarget(p: Profile, key: TargetKey, value: number | null): Targets {
  const own = ownTargetsOf(p);
  if (value == null) delete own[key];
  else if (isTargetValue(key, value)) own[key] = value;
  p.ownTargets = own;
  return storeTargets(p);
}

/** A new goal counted from today's weight, with its targets. */
export function applyGoal(p: Profile, goal: number, factor: number): Targets {
  p.goalWeight = goal;
  p.goalFactor = factor;
  p.goalFrom = p.weight;
  return storeTargets(p);
}

/**
 * Whether today's weight may celebrate a reached goal: in the range a body
 * can have and not a jump from the previous weigh-in (3 kg typed for 63)
 * unless the person just said the jump is right, and not the weight at which
 * the person already closed the dialog.
 */
export function goalReachedShows(
  s: { profile: Profile; weightHistory?: ReadonlyArray<{ weight: number; t?: number; date: string }> },
  jumpConfirmed = false,
): boolean {
  const p = s.profile;
  const now = p.weight;
  if (!inBodyRange('weight', now)) return false;
  if (p.goalReachedDismissedAt === now) return false;
  const hist = [...(s.weightHistory ?? [])].sort((a, b) => (a.date === b.date ? (a.t ?? 0) - (b.t ?? 0) : a.date < b.date ? -1 : 1));
  const newest = hist[hist.length - 1];
  const before = newest && newest.weight === now ? hist[hist.length - 2] : newest;
  if (!jumpConfirmed && before && isWeightJump(now, before.weight)) return false;
  return true;
}
