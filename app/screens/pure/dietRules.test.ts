import { describe, expect, it } from 'vitest';
import { dietMacros, macroFraction } from './dietRules';
import type { Meal } from '../../core/state/types';

const T = { protein: 100, carbs: 200, fat: 67 };
const meal = (over: Partial<Meal>): Meal => ({ name: 'x', cal: 0, protein: 0, waterMl: 0, t: 1, src: 'db', ...over });

describe('macro estimate', () => {
  it('splits what is left after protein 57/43 into carbs and fat', () => {
    const m = dietMacros([meal({ cal: 500, protein: 20 })], T);
    expect(m).toMatchObject({ carbs: 60, protein: 20, fat: 20 });
  });

  it('aims at the targets it is given', () => {
    expect(dietMacros([], { protein: 120, carbs: 180, fat: 55 })).toEqual({ carbs: 0, protein: 0, fat: 0, carbsTarget: 180, proteinTarget: 120, fatTarget: 55 });
  });

  it.each([
    ['own carbs and fat are taken as they are', [meal({ cal: 400, protein: 10, carbs: 50, fat: 12 })], { carbs: 50, protein: 10, fat: 12 }],
    ['a meal with only carbs goes to the pool', [meal({ cal: 400, protein: 10, carbs: 50 })], { carbs: 51, protein: 10, fat: 17 }],
    ['mixed meals add up', [meal({ cal: 400, protein: 10, carbs: 50, fat: 12 }), meal({ cal: 500, protein: 20 })], { carbs: 110, protein: 30, fat: 32 }],
    ['protein above the calories leaves no pool', [meal({ cal: 100, protein: 40 })], { carbs: 0, protein: 40, fat: 0 }],
    ['broken numbers count as nothing', [meal({ cal: NaN, protein: undefined as unknown as number, carbs: NaN, fat: 3 })], { carbs: 0, protein: 0, fat: 0 }],
  ])('%s', (_n, meals, expected) => {
    expect(dietMacros(meals, T)).toMatchObject(expected);
  });

  it('fills a ring to its target at most', () => {
    expect(macroFraction(300, 200)).toBe(1);
    expect(macroFraction(50, 200)).toBe(0.25);
    expect(macroFraction(5, 0)).toBe(1);
  });
});
