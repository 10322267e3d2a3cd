import { describe, expect, it } from 'vitest';
import { bmiCategory, calcTargets, goalFactorFor, goalFromWeight, goalReached } from './targets';

describe('calcTargets', () => {
  it.each([
    [
      'male, losing, sedentary',
      { sex: 'male', weight: 70, height: 175, age: 25, activity: 1.2, goalFactor: -0.2 },
      { bmr: 1674, tdee: 2009, calorieTarget: 1610, proteinTarget: 112, waterGoal: 2450, stepGoal: 9000 },
    ],
    [
      'female, maintaining, moderately active',
      { sex: 'female', weight: 60, height: 165, age: 30, activity: 1.55, goalFactor: 0 },
      { bmr: 1320, tdee: 2046, calorieTarget: 2050, proteinTarget: 108, waterGoal: 2100, stepGoal: 10000 },
    ],
    [
      'male, building, very active',
      { sex: 'male', weight: 80, height: 180, age: 35, activity: 1.725, goalFactor: 0.15 },
      { bmr: 1755, tdee: 3027, calorieTarget: 3480, proteinTarget: 144, waterGoal: 2800, stepGoal: 10000 },
    ],
    [
      'lightly active gets 9000 base steps, no loss bonus when maintaining',
      { sex: 'female', weight: 55, height: 160, age: 40, activity: 1.375, goalFactor: 0 },
      { bmr: 1189, tdee: 1635, calorieTarget: 1630, proteinTarget: 99, waterGoal: 1950, stepGoal: 9000 },
    ],
  ] as const)('%s', (_name, profile, expected) => {
    expect(calcTargets(profile)).toEqual(expected);
  });

  it('reads a copy without changing it', () => {
    const p = { sex: 'male', weight: 70, height: 175, age: 25, activity: 1.2, goalFactor: -0.2 } as const;
    const copy = { ...p };
    calcTargets(p);
    expect(p).toEqual(copy);
  });
});

describe('goal arithmetic and BMI bounds', () => {
  it.each([
    ['goalFactorFor 69.6 vs 70 is maintain', () => goalFactorFor(69.6, 70), 0],
    ['goalFactorFor 69.5 vs 70 is lose', () => goalFactorFor(69.5, 70), -0.2],
    ['goalFactorFor 70.5 vs 70 is gain', () => goalFactorFor(70.5, 70), 0.15],
    ['goalFactorFor 70.4 vs 70 is maintain', () => goalFactorFor(70.4, 70), 0],
    ['loss goal reached exactly', () => goalReached({ goalFrom: 80, startWeight: 90, goalWeight: 75, weight: 75 }), true],
    ['loss goal missed by 0.1', () => goalReached({ goalFrom: 80, startWeight: 90, goalWeight: 75, weight: 75.1 }), false],
    ['gain goal reached', () => goalReached({ goalFrom: 60, startWeight: null, goalWeight: 65, weight: 65 }), true],
    ['gain goal not yet', () => goalReached({ goalFrom: 60, startWeight: null, goalWeight: 65, weight: 64.9 }), false],
    ['maintain goal never reached', () => goalReached({ goalFrom: 70, startWeight: null, goalWeight: 70.4, weight: 70.4 }), false],
    ['no goalFrom nor startWeight counts from now', () => goalReached({ goalFrom: null, startWeight: null, goalWeight: 65, weight: 70 }), false],
    ['not a number is never reached', () => goalReached({ goalFrom: 80, startWeight: null, goalWeight: NaN, weight: 70 }), false],
    ['goalFromWeight prefers goalFrom', () => goalFromWeight({ goalFrom: 82, startWeight: 90, weight: 70 }), 82],
    ['goalFromWeight then startWeight', () => goalFromWeight({ goalFrom: null, startWeight: 90, weight: 70 }), 90],
    ['goalFromWeight then weight', () => goalFromWeight({ goalFrom: null, startWeight: null, weight: 70 }), 70],
    ['BMI 18.49', () => bmiCategory(18.49).label, 'Underweight'],
    ['BMI 18.5', () => bmiCategory(18.5).label, 'Healthy'],
    ['BMI 24.99', () => bmiCategory(24.99).label, 'Healthy'],
    ['BMI 25', () => bmiCategory(25).label, 'Overweight'],
    ['BMI 29.99', () => bmiCategory(29.99).label, 'Overweight'],
    ['BMI 30', () => bmiCategory(30).label, 'Obese'],
  ] as const)('%s', (_name, run, expected) => {
    expect(run()).toBe(expected);
  });

  it('gives each category its colour and icon', () => {
    expect(bmiCategory(17)).toEqual({ label: 'Underweight', color: 'var(--info)', icon: 'bmi-under' });
    expect(bmiCategory(22)).toEqual({ label: 'Healthy', color: 'var(--ok)', icon: 'bmi-ok' });
    expect(bmiCategory(27).icon).toBe('bmi-over');
    expect(bmiCategory(35).icon).toBe('bmi-high');
  });
});
