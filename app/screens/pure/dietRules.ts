/** Today's macro estimate. DOM-free. */
import type { Meal } from '../../core/state/types';
import { KCAL_PER_G_CARB, KCAL_PER_G_FAT, type DailyTargets } from '../../profile/pure/targets';

export const KCAL_PER_G_PROTEIN = 4;
/** Meals logged without their own carbs and fat: what is left after protein, split like a mixed plate. */
export const POOL_CARB_SHARE = 0.57;
export const POOL_FAT_SHARE = 0.43;

export interface Macros {
  carbs: number;
  protein: number;
  fat: number;
  carbsTarget: number;
  proteinTarget: number;
  fatTarget: number;
}

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

export function dietMacros(meals: readonly Meal[] | undefined, targets: Pick<DailyTargets, 'protein' | 'carbs' | 'fat'>): Macros {
  let protein = 0;
  let carbs = 0;
  let fat = 0;
  let pool = 0;
  for (const m of meals ?? []) {
    const p = num(m?.protein);
    protein += p;
    if (typeof m?.carbs === 'number' && Number.isFinite(m.carbs) && typeof m?.fat === 'number' && Number.isFinite(m.fat)) {
      carbs += m.carbs;
      fat += m.fat;
    } else {
      pool += Math.max(0, num(m?.cal) - p * KCAL_PER_G_PROTEIN);
    }
  }
  return {
    carbs: Math.round(carbs + (pool * POOL_CARB_SHARE) / KCAL_PER_G_CARB),
    protein: Math.round(protein),
    fat: Math.round(fat + (pool * POOL_FAT_SHARE) / KCAL_PER_G_FAT),
    carbsTarget: Math.round(num(targets.carbs)),
    proteinTarget: Math.round(num(targets.protein)),
    fatTarget: Math.round(num(targets.fat)),
  };
}

/** Fill of a macro ring: a share of the full circle, never beyond. */
export function macroFraction(value: number, target: number): number {
  return Math.min(Math.max(value / Math.max(target, 1), 0), 1);
}
