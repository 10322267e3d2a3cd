/**
 * The day's meal and workout plan and both tips, fetched in one AI request,
 * saved under their cache keys and reused until a key changes.
 */
import { saveState, state } from '../core/state/state';
import { callAIJSON } from './client';
import { aiErrLabel } from './pure/clientErrors';
import { langInstruction } from './clientLang';
import {
  appendSeen,
  cleanMeals,
  cleanWorkouts,
  dayFocus,
  dayPeriod,
  dietOf,
  goalKeyOf,
  mealsForDiet,
  nextFocusShift,
  planCacheKey,
  tipCacheKey,
  type PlanMeal,
  type PlanWorkout,
} from './pure/plansRules';
import { fixedDietTip, fixedWorkoutTip } from './pure/tipsData';

/** The two tips alone are small. */
export const TIPS_MAX_TOKENS = 400;
/** After a failure, drawing a panel does not ask again for this long. */
export const PLAN_FAIL_BACKOFF_MS = 15_000;
export const PLAN_TEMPERATURE = 0.9;
/** Six workouts, four meals and two tips fit in this with room to spare. */
export const PLAN_MAX_TOKENS = 2600;
/** Fewer usable meals or workouts than this and the answer counts as unreadable. */
export const PLAN_MIN_ITEMS = 3;

let inFlight: Promise<boolean> | null = null;
let aiFailUntil = 0;
let aiLastError = '';

export const planFailUntil = (): number => aiFailUntil;
export const planLastError = (): string => aiLastError;

/** Clears the in-memory request state (tests, a fresh session). */
export function resetPlanState(): void {
  inFlight = null;
  aiFailUntil = 0;
  aiLastError = '';
}

export function planIsCurrent(now: Date = new Date()): boolean {
  return state.aiPlan != null && state.aiPlan.key === planCacheKey(state.profile, now);
}

export function tipsAreCurrent(now: Date = new Date()): boolean {
  return state.aiTips != null && state.aiTips.key === tipCacheKey(state.profile, now);
}

/** The fresh AI plan's meals, or null while none is fresh. */
export function currentPlanMeals(now: Date = new Date()): PlanMeal[] | null {
  return planIsCurrent(now) ? cleanMeals(state.aiPlan!.meals) : null;
}

export function currentPlanWorkouts(now: Date = new Date()): PlanWorkout[] | null {
  return planIsCurrent(now) ? cleanWorkouts(state.aiPlan!.workouts) : null;
}

const tipText = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

export function currentDietTip(now: Date = new Date()): string | null {
  return tipsAreCurrent(now) ? tipText(state.aiTips!.diet) || null : null;
}

export function currentWorkoutTip(now: Date = new Date()): string | null {
  return tipsAreCurrent(now) ? tipText(state.aiTips!.workout) || null : null;
}

function savedWorkoutNames(): string[] {
  return cleanWorkouts(state.aiPlan?.workouts).map((w) => w.name);
}

async function runBundle(force: boolean): Promise<boolean> {
  try {
    // Keys are taken now: the answer is saved under them even if the period turns meanwhile.
    const now = new Date();
    const record = state;
    const profile = record.profile;
    const planKey = planCacheKey(profile, now);
    const tipKey = tipCacheKey(profile, now);
    const period = dayPeriod(now.getHours());
    // A new time of day brings new tips only: the day's meals and workouts stay put.
    if (!force && planIsCurrent(now)) return await runTips(record, tipKey, period);
    if (force) state.focusShift = nextFocusShift(state.focusShift);

    // The prompt builder comes with the first request: a plan kept from earlier needs none of it.
    const { buildPlanPrompt } = await import('./pure/plansPrompt');
    const prompt = buildPlanPrompt({
      profile,
      period,
      focus: dayFocus(now.getDay(), state.focusShift),
      seen: Array.isArray(state.workoutSeen) ? state.workoutSeen : [],
      force,
      seed: Date.now() % 1000,
      shownWorkouts: savedWorkoutNames(),
      lang: langInstruction(),
    });
    const answer = (await callAIJSON(prompt, PLAN_TEMPERATURE, PLAN_MAX_TOKENS)) as Record<string, unknown> | null;
    // A dish the diet rules out gives way to the built-in one for its slot.
    const meals = mealsForDiet(cleanMeals(answer?.meals), profile);
    const workouts = cleanWorkouts(answer?.workouts);
    if (meals.length < PLAN_MIN_ITEMS || workouts.length < PLAN_MIN_ITEMS) throw new Error('json_shape');
    // Signed out or replaced by a sign-in meanwhile: this answer was made for another record.
    if (record !== state) return false;

    const diet = tipText(answer?.diet_tip) || fixedDietTip(dietOf(profile), period);
    const workout = tipText(answer?.workout_tip) || fixedWorkoutTip(goalKeyOf(profile), period);
    state.aiPlan = { key: planKey, meals, workouts };
    state.aiTips = { key: tipKey, diet, workout };
    state.workoutSeen = appendSeen(state.workoutSeen, workouts.map((w) => w.name));
    saveState('plan');
    aiLastError = '';
    return true;
  } catch (err) {
    aiLastError = aiErrLabel(err);
    aiFailUntil = Date.now() + PLAN_FAIL_BACKOFF_MS;
    console.warn('ZOLT AI request failed:', err);
    return false;
  }
}

async function runTips(record: typeof state, tipKey: string, period: ReturnType<typeof dayPeriod>): Promise<boolean> {
  const profile = record.profile;
  const { buildTipsPrompt } = await import('./pure/plansPrompt');
  const answer = (await callAIJSON(buildTipsPrompt({ profile, period, lang: langInstruction() }), PLAN_TEMPERATURE, TIPS_MAX_TOKENS)) as Record<
    string,
    unknown
  > | null;
  if (record !== state) return false;
  const diet = tipText(answer?.diet_tip) || fixedDietTip(dietOf(profile), period);
  const workout = tipText(answer?.workout_tip) || fixedWorkoutTip(goalKeyOf(profile), period);
  state.aiTips = { key: tipKey, diet, workout };
  saveState('plan');
  aiLastError = '';
  return true;
}

/**
 * One bundle request at a time. Unforced callers share the running one; a
 * forced one queues behind it so a tap still gets a fresh, different answer.
 */
export function fetchAIBundle(force = false): Promise<boolean> {
  if (inFlight && !force) return inFlight;
  const before = inFlight;
  const run: Promise<boolean> = (before ? before.then(() => undefined, () => undefined) : Promise.resolve()).then(() => runBundle(force));
  inFlight = run;
  void run.finally(() => {
    if (inFlight === run) inFlight = null;
  });
  return run;
}

function refreshBundle(current: () => boolean, force: boolean): Promise<boolean> {
  if (!force) {
    if (current()) return Promise.resolve(true);
    if (Date.now() < aiFailUntil) return Promise.resolve(false);
  }
  return fetchAIBundle(force);
}

export function refreshAIPlans(force = false): Promise<boolean> {
  return refreshBundle(() => planIsCurrent(), force);
}

export function refreshAITips(force = false): Promise<boolean> {
  return refreshBundle(() => tipsAreCurrent(), force);
}
