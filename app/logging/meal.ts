/**
 * Meal logging without the screen: the sources in their order, the
 * checks on an estimate, and the day-record changes. DOM-free.
 */
import { waterShown } from '../profile/pure/units';
import type { UnitSystem } from '../profile/pure/units';
import { callAIJSON, fetchNutrition, MEAL_DEADLINE_MS, MIN_ATTEMPT_MS, type AiCallOptions, type NutritionAnswer } from '../ai/client';
import { finiteOrNull } from '../ai/pure/clientJson';
import { foodCacheGet, foodCachePut } from '../ai/foodCache';
import type { DayRecord, Meal, MealSource } from '../core/state/types';
import { aiCooldownLeft, aiCooldownStart } from '../ai/cooldown';
import { zoltCountry } from '../profile/countries';
import { loadFoodKb } from './foodKb';
import { offlineVerdict, roundHalfUp, type FoodEstimate, type OfflineVerdict } from './pure/estimator';
import { newEntryId } from '../core/state/entries';
import { msg } from '../i18n/pure/active';

/** One entry above these is refused: a realistic single meal is far below them. */
export const MAX_SINGLE_MEAL_KCAL = 2500;
export const MAX_ENTRY_WATER_ML = 2000;

const PLAIN_WATER = /^(?:(?:plain|a|an|one|some|1|glass of|cup of|bottle of) )*water$/i;

export const isPlainWater = (text: string): boolean => PLAIN_WATER.test(text);

export function mealPrompt(typed: string, countryName: string): string {
  return (
    'The person lives in ' +
    countryName +
    ', so think of the brands, pack sizes and portions sold there. Is "' +
    typed +
    '" a real, edible food or drink (in any cuisine/language, typos ok)? It may include a quantity/unit written by the user (e.g. "2 cups milk", "50g paneer", "1 bowl dal", "300ml buttermilk") — if so, scale the nutrition to THAT exact amount instead of a single default serving; if no quantity is given, assume one typical serving and state that assumed serving size in the name. If the stated quantity is not physically realistic for one sitting (e.g. "1kg rice", "2kg chicken", "5 liters milk"), do NOT scale linearly to that absurd amount — instead cap it at a generous but realistic single-meal portion (roughly 600-800g of solid food or 1000ml of a drink) and reflect that capped, realistic amount in the returned name. Base calories/protein on standard nutrition-database values for that dish (typical home-cooked recipe, not a restaurant/fast-food supersized version) — be consistent, not random, so logging the same food twice gives close to the same numbers. Also estimate how much of that amount is water content in millilitres — for a drink or watery/liquid food (buttermilk, milk, soup, juice, curry, watermelon, cucumber, coconut water, tea, coffee) give a realistic water_ml > 0; for dry solid foods (bread, rice, nuts) water_ml should be 0. Plain water itself should never be logged here. Respond ONLY with compact JSON, no explanation: {"isFood": true|false, "name": "<cleaned-up real dish name with the quantity, e.g. \'2 cups milk\'>", "calories": <integer kcal for the stated amount>, "protein": <integer grams for the stated amount>, "water_ml": <integer ml of water content, 0 if none>}. If it is not a real food or drink (nonsense, a body part, an object, etc.), respond {"isFood": false}.'
  );
}

export interface MealSources {
  /** The knowledge base's verdict; null when its chunk cannot be loaded. */
  offline: (text: string) => Promise<OfflineVerdict | null>;
  cacheGet: (text: string) => NutritionAnswer | null;
  cachePut: (text: string, answer: NutritionAnswer) => void;
  /** `searchOnly`: the server's table only, no model (the wait after a model answer still runs). */
  fetchNutrition: (text: string, opts?: AiCallOptions & { searchOnly?: boolean }) => Promise<NutritionAnswer>;
  callAIJSON: (prompt: string, temperature?: number, opts?: AiCallOptions) => Promise<unknown>;
  countryName: () => string;
  /** Seconds left of the wait after a model answer; asked only before going online. */
  cooldownLeft: () => number;
  /** Starts that wait: called only when a model made the answer. */
  startCooldown: () => void;
  /** Told when the lookup moves on to the AI prompt. */
  onAskingAI: () => void;
}

export const defaultMealSources = (countryName: () => string, onAskingAI: () => void): MealSources => ({
  offline: async (t) => {
    try {
      const kb = await loadFoodKb();
      return offlineVerdict(kb.lookupFood(t, zoltCountry()));
    } catch {
      return null;
    }
  },
  cacheGet: (t) => foodCacheGet(t),
  cachePut: (t, a) => foodCachePut(t, a),
  fetchNutrition,
  callAIJSON: (p, temp, opts) => callAIJSON(p, temp, null, opts),
  countryName,
  cooldownLeft: () => aiCooldownLeft('meal'),
  startCooldown: () => aiCooldownStart('meal'),
  onAskingAI,
});

export interface MealLookup {
  estimate: unknown;
  src: MealSource;
  /** A model made the numbers (the nutrition endpoint unsearched, or the AI prompt). */
  model: boolean;
  /** Words the knowledge base could not read, when nothing online could either. */
  unknown?: string[];
  /** The network could not be reached. */
  offline?: boolean;
  /** The model's figures were past one entry's bounds. */
  implausible?: boolean;
  /** The wait after the last model answer still runs: seconds left. */
  coolingS?: number;
}

/**
 * The knowledge base first, on the phone; what it cannot read goes to the
 * cache, the nutrition endpoint, then the AI prompt. Only an answer a model
 * made starts the wait before the next model lookup.
 */
export async function findMealEstimate(text: string, src: MealSources): Promise<MealLookup> {
  const v = await src.offline(text);
  if (v?.kind === 'food') return { estimate: v.estimate, src: 'db', model: false };
  if (v?.kind === 'notFood') return { estimate: { isFood: false }, src: 'db', model: false };
  if (v?.kind === 'tooMuch') return { estimate: { isFood: true, calories: v.kcal, protein: 0, water_ml: v.water }, src: 'db', model: false };
  const unknown = v?.kind === 'unknown' ? v.words : undefined;
  const cached = src.cacheGet(text);
  if (cached) return { estimate: cached, src: cached.searched === true ? 'web' : 'ai', model: false };
  // One deadline for the whole online part, so the offline answer is never far away.
  const end = Date.now() + MEAL_DEADLINE_MS;
  const left = src.cooldownLeft();
  if (left > 0) {
    // The wait is for the model only: the server's table may still answer at once.
    const searched = await src.fetchNutrition(text, { searchOnly: true, deadlineMs: MEAL_DEADLINE_MS }).catch(() => null);
    if (searched && searched.searched === true) {
      src.cachePut(text, searched);
      return { estimate: searched, src: 'web', model: false };
    }
    return { estimate: null, src: 'ai', model: false, coolingS: left, unknown };
  }
  let nutritionTimedOut = false;
  try {
    const answer = await src.fetchNutrition(text, { deadlineMs: MEAL_DEADLINE_MS });
    src.cachePut(text, answer);
    const byModel = answer.isFood !== false && answer.searched !== true;
    if (byModel) src.startCooldown();
    return { estimate: answer, src: byModel ? 'ai' : 'web', model: byModel };
  } catch (err) {
    if (err instanceof Error && err.message === 'nutrition_http_422') {
      src.startCooldown();
      return { estimate: null, src: 'ai', model: true, implausible: true };
    }
    // The same model behind both: after a time-out there is no time left worth spending on it.
    nutritionTimedOut = err instanceof Error && (err.name === 'AbortError' || err.message === 'nutrition_http_504');
    try {
      const remaining = end - Date.now();
      if (nutritionTimedOut || remaining < MIN_ATTEMPT_MS) throw new Error('ai_timeout');
      src.onAskingAI();
      const estimate = await src.callAIJSON(mealPrompt(text, src.countryName()), 0.15, { deadlineMs: remaining });
      src.startCooldown();
      return { estimate, src: 'ai', model: true };
    } catch {
      // Nothing online answered: the knowledge base's reading of what it knows, marked a guess.
      if (v?.kind === 'unknown' && v.guess) return { estimate: v.guess, src: 'db', model: false, offline: true };
      return { estimate: null, src: 'local', model: false, unknown: unknown ?? [text], offline: true };
    }
  }
}

export const NOT_FOOD_MSG = 'That doesn\'t look like a real food — try a dish name (e.g. "grilled chicken", "roti daal").';
export const unknownMsg = (words: string[], offline: boolean): string =>
  msg(
    offline
      ? 'Couldn\'t read “{words}” offline — check the spelling, or log that part on its own.'
      : 'Couldn\'t read “{words}” — check the spelling, or log that part on its own.',
    { words: words.join(' ').slice(0, 60) },
  );
export const IMPLAUSIBLE_MSG = "That estimate doesn't look right for one entry — check the amount you typed and try again.";
export const waterTooMuchMsg = (ml: number): string =>
  msg('That\'s {ml} ml of water for one entry — check the amount you typed (e.g. "1 glass", "330 ml").', { ml: Math.round(ml) });
export const tooMuchMsg = (kcal: number): string =>
  msg(
    'That\'s ~{kcal} kcal for one entry — way more than a realistic single meal. Try a smaller, real portion (e.g. "1 cup rice" instead of "2kg rice"), or log it as a few separate meals.',
    { kcal: Math.round(kcal) },
  );

export type MealCheck = { ok: true; meal: Meal } | { ok: false; message: string };

/** The meal to store, rounded once here, or the line that says why not. */
export function mealFromEstimate(lookup: MealLookup, typed: string, now: number): MealCheck {
  if (lookup.implausible) return { ok: false, message: msg(IMPLAUSIBLE_MSG) };
  const est = lookup.estimate as (FoodEstimate & Record<string, unknown>) | null;
  const rawCal = est && typeof est === 'object' ? finiteOrNull(est.calories) : null;
  if (!est || typeof est !== 'object' || rawCal == null) {
    return { ok: false, message: lookup.unknown ? unknownMsg(lookup.unknown, lookup.offline === true) : msg(NOT_FOOD_MSG) };
  }
  if (est.isFood === false) return { ok: false, message: msg(NOT_FOOD_MSG) };
  const name = typeof est.name === 'string' && est.name.trim() !== '' ? est.name.trim() : typed;
  const cal = Math.max(0, roundHalfUp(rawCal));
  if (cal > MAX_SINGLE_MEAL_KCAL) return { ok: false, message: tooMuchMsg(cal) };
  const waterMl = Math.max(0, roundHalfUp(finiteOrNull(est.water_ml) ?? 0));
  // A model's 50,000 ml for a can of coke is not logged as it stands.
  if (waterMl > MAX_ENTRY_WATER_ML) return { ok: false, message: waterTooMuchMsg(waterMl) };
  const meal: Meal = {
    name,
    cal,
    // A negative figure from a model would pull the day's totals down.
    protein: Math.max(0, roundHalfUp(finiteOrNull(est.protein) ?? 0)),
    waterMl,
    t: now,
    src: lookup.src,
    typed: typed.trim(),
  };
  const carbs = finiteOrNull(est.carbs);
  const fat = finiteOrNull(est.fat);
  if (carbs != null && fat != null) {
    meal.carbs = Math.max(0, roundHalfUp(carbs));
    meal.fat = Math.max(0, roundHalfUp(fat));
  }
  if (est.guess === true) meal.guess = true;
  return { ok: true, meal };
}

export function addMealTo(day: DayRecord, meal: Meal): void {
  if (!Array.isArray(day.meals)) day.meals = [];
  meal.id ??= newEntryId();
  day.meals.push(meal);
  day.calories = (Number(day.calories) || 0) + meal.cal;
  if (meal.waterMl > 0) day.water = (Number(day.water) || 0) + meal.waterMl;
}

/** Takes meal number index out with its calories and its water; false when there is none. */
export function removeMealFrom(day: DayRecord, index: number): boolean {
  const meals = Array.isArray(day.meals) ? day.meals : [];
  if (!Number.isInteger(index) || index < 0 || index >= meals.length) return false;
  const [meal] = meals.splice(index, 1);
  day.calories = Math.max(0, (Number(day.calories) || 0) - (Number(meal.cal) || 0));
  if (meal.waterMl > 0) day.water = Math.max(0, (Number(day.water) || 0) - meal.waterMl);
  return true;
}

/** Room for a meal's name in its toast: a long one is cut at a word so the figures stay on one or two lines. */
export const TOAST_NAME_MAX = 40;

function toastName(name: string): string {
  if (name.length <= TOAST_NAME_MAX) return name;
  const cut = name.slice(0, TOAST_NAME_MAX);
  const at = cut.lastIndexOf(' ');
  return (at > TOAST_NAME_MAX / 2 ? cut.slice(0, at) : cut).replace(/[\s,;:+&·—-]+$/, '') + '…';
}

/** The toast after logging: name and kcal (marked "~" unless checked online), then what else is worth knowing, each its own message. */
export function mealToast(meal: Meal, units: UnitSystem = 'metric'): string {
  const name = toastName(meal.name);
  const parts = [msg(meal.src === 'web' ? '{name} — {kcal} kcal' : '{name} — ~{kcal} kcal', { name, kcal: meal.cal })];
  if (meal.waterMl > 0) parts.push(units === 'imperial' ? msg('+{n} fl oz water', { n: waterShown(meal.waterMl, units) }) : msg('+{ml}ml water', { ml: meal.waterMl }));
  if (meal.guess) parts.push(msg('~ guess'));
  if (meal.src === 'web') parts.push(msg('checked online'));
  return parts.join(' · ');
}
