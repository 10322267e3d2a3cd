import { describe, expect, it } from 'vitest';
import { doseText, WORKOUTS_LOSE } from './workoutData';

describe('a workout dose in pounds', () => {
  it.each([
    // 5–8 kg each hand is 11–17.6 lb: dumbbells in 5 lb steps.
    [3, '3 × 8 each side • rest 60s • 10–20 lb each • ~100 kcal'],
    [1, '4 × 15 • rest 45s • 20–25 lb • ~140 kcal'],
    [2, '5 × 10 • rest 40s • Bodyweight • ~130 kcal'],
  ])('item %d: %s', (i, text) => {
    expect(doseText(WORKOUTS_LOSE[i].dose!, 'en', 'imperial')).toBe(text);
  });

  it('stays in kg otherwise', () => {
    expect(doseText(WORKOUTS_LOSE[3].dose!, 'en')).toBe('3 × 8 each side • rest 60s • 5–8 kg each • ~100 kcal');
  });
});
