import { describe, expect, it } from 'vitest';
import type { ExerciseEntry } from '../../core/state/types';
import { dayBalance, dayBurn, exerciseKcal, MET_TABLE, readMinutes } from './exercise';

const ex = (kind: ExerciseEntry['kind'], kcal: number): ExerciseEntry => ({ id: kind + kcal, kind, effort: 'moderate', minutes: 30, kcal, t: 1 });

describe('exercise burn', () => {
  it.each([
    // (8.3 − 1) × 70 kg × 0.5 h
    ['running', 'moderate', 30, 70, 256],
    // (2.5 − 1) × 60 kg × 1 h
    ['yoga', 'moderate', 60, 60, 90],
    ['cycling', 'vigorous', 45, 80, 540],
    // no weight on record: 70 kg
    ['walking', 'light', 20, 0, 42],
    ['swimming', 'light', 0, 70, 0],
  ] as const)('%s, %s, %d min at %d kg burns %d kcal above resting', (kind, effort, min, kg, kcal) => {
    expect(exerciseKcal(kind, effort, min, kg)).toBe(kcal);
  });

  it('every activity burns more with more effort', () => {
    for (const m of Object.values(MET_TABLE)) expect(m.light < m.moderate && m.moderate < m.vigorous).toBe(true);
  });

  it.each([
    ['45', 45],
    [' 5 ', 5],
    ['0', null],
    ['601', null],
    ['1.5', null],
    ['', null],
  ] as const)('reads %j minutes as %s', (text, out) => expect(readMinutes(text)).toBe(out));
});

describe('the day balance', () => {
  // 10,000 steps at 70 kg burn 315 kcal.
  const steps = 10_000;

  it('a walk the phone also counted is the larger of the two, never both', () => {
    expect(dayBurn({ steps, exercise: [ex('walking', 200)] }, 70)).toEqual({ steps: 315, exercise: 200, total: 315 });
    expect(dayBurn({ steps, exercise: [ex('walking', 200), ex('walking', 250)] }, 70).total).toBe(450);
    expect(dayBurn({ steps: 0, exercise: [ex('walking', 200)] }, 70).total).toBe(200);
  });

  it('other exercise adds to the step burn', () => {
    expect(dayBurn({ steps, exercise: [ex('walking', 100), ex('running', 256)] }, 70).total).toBe(315 + 256);
  });

  it('what is left is the target and the burn less what was eaten; broken entries count for nothing', () => {
    const day = { calories: 1800, steps, exercise: [ex('running', 256), { kind: 'yoga', kcal: NaN } as unknown as ExerciseEntry] };
    expect(dayBalance(day, 1470, 70)).toEqual({ eaten: 1800, burned: 571, target: 1470, left: 241 });
    expect(dayBalance(undefined, 1470, 70)).toEqual({ eaten: 0, burned: 0, target: 1470, left: 1470 });
  });
});
