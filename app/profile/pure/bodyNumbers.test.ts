import { describe, expect, it } from 'vitest';
import { checkBodyNumber, didYouMean } from './bodyNumbers';
import type { BodyContext, BodyKind } from './bodyNumbers';
import { calcTargets } from './targets';
import { goalReachedShows } from './goalChangeRules';
import { defaultProfile } from '../../core/state/defaults';

describe('checkBodyNumber', () => {
  const ctx: BodyContext = { year: 2026 };
  it.each<[string, BodyKind, string, BodyContext, object]>([
    ['a usual age', 'age', '34', ctx, { kind: 'ok', value: 34 }],
    ['the youngest and oldest age', 'age', '13', ctx, { kind: 'ok', value: 13 }],
    ['age 110', 'age', '110', ctx, { kind: 'ok', value: 110 }],
    ['age 300', 'age', '300', ctx, { kind: 'refuse', message: 'Enter an age between 13 and 110', suggestion: undefined }],
    ['age 12', 'age', '12', ctx, { kind: 'refuse', suggestion: undefined }],
    ['a birth year for the age', 'age', '1990', ctx, { kind: 'refuse', suggestion: 36 }],
    ['a birth year too recent to be an age', 'age', '2020', ctx, { kind: 'refuse', suggestion: undefined }],
    ['a fractional age', 'age', '30.5', ctx, { kind: 'refuse' }],
    ['height in cm', 'height', '165', {}, { kind: 'ok', value: 165 }],
    ['height in metres', 'height', '1.65', {}, { kind: 'refuse', message: 'Enter a height between 100 and 250 cm', suggestion: 165 }],
    ['height in mm', 'height', '1650', {}, { kind: 'refuse', suggestion: 165 }],
    ['height 50', 'height', '50', {}, { kind: 'refuse', suggestion: undefined }],
    ['weight with a slipped point', 'weight', '620', {}, { kind: 'refuse', message: 'Enter a weight between 25 and 400 kg', suggestion: 62 }],
    ['weight short a digit', 'weight', '6.2', {}, { kind: 'refuse', suggestion: 62 }],
    ['a negative weight', 'weight', '-62', {}, { kind: 'refuse', suggestion: undefined }],
    ['an empty weight', 'weight', '  ', {}, { kind: 'refuse', suggestion: undefined }],
    ['a weight typed with a comma', 'weight', '62,5', {}, { kind: 'ok', value: 62.5 }],
    ['the nearest slip to the last weigh-in wins', 'weight', '6.2', { lastKg: 60 }, { kind: 'refuse', suggestion: 62 }],
    ['a weigh-in near the last', 'weight', '66', { lastKg: 62 }, { kind: 'ok', value: 66 }],
    ['a weigh-in 20 % from the last is still fine', 'weight', '74.4', { lastKg: 62 }, { kind: 'ok', value: 74.4 }],
    ['swapped digits far from the last', 'weight', '26', { lastKg: 62 }, { kind: 'confirm', value: 26, message: '26 kg is far from your last weigh-in of 62 kg. Is it right?', suggestion: 62 }],
    ['a far weigh-in that no slip explains', 'weight', '90', { lastKg: 62 }, { kind: 'confirm', value: 90, suggestion: undefined }],
    ['a goal weight is not held to the last weigh-in', 'goal', '90', { lastKg: 62 }, { kind: 'ok', value: 90 }],
    ['a goal weight with a slip', 'goal', '6.5', {}, { kind: 'refuse', message: 'Enter a goal weight between 25 and 400 kg', suggestion: 65 }],
    ['a goal slip near today\'s weight', 'goal', '6.5', { lastKg: 72 }, { kind: 'refuse', suggestion: 65 }],
    ['no slip lands near today\'s weight', 'goal', '24.9', { lastKg: 75 }, { kind: 'refuse', suggestion: undefined }],
    ['a weight slip far from the last weigh-in is not offered', 'weight', '2.5', { lastKg: 70 }, { kind: 'refuse', suggestion: undefined }],
  ])('%s', (_name, kind, text, c, expected) => {
    expect(checkBodyNumber(kind, text, c)).toMatchObject(expected);
  });
});

describe('checkBodyNumber in pounds and feet', () => {
  const lb = (c: BodyContext = {}): BodyContext => ({ ...c, units: 'imperial' });
  it.each<[string, BodyKind, string, BodyContext, object]>([
    ['a weight in pounds', 'weight', '165', lb(), { kind: 'ok', value: 165 }],
    ['the range is said in pounds', 'weight', '30', lb(), { kind: 'refuse', message: 'Enter a weight between 56 and 881 lb' }],
    ['a slipped point in pounds', 'weight', '1650', lb({ lastKg: 75 }), { kind: 'refuse', suggestion: 165 }],
    ['a weigh-in near the last, judged in pounds', 'weight', '170', lb({ lastKg: 75 }), { kind: 'ok', value: 170 }],
    [
      'a far weigh-in is asked about in pounds',
      'weight',
      '215',
      lb({ lastKg: 70 }),
      { kind: 'confirm', value: 215, message: '215 lb is far from your last weigh-in of 154.3 lb. Is it right?', suggestion: undefined },
    ],
    ['a kg number read as pounds is far from the last', 'weight', '75', lb({ lastKg: 75 }), { kind: 'confirm', value: 75 }],
    ['a goal range in pounds', 'goal', '20', lb(), { kind: 'refuse', message: 'Enter a goal weight between 56 and 881 lb' }],
    ['a height in feet and inches comes back in inches', 'height', `5'11"`, lb(), { kind: 'ok', value: 71 }],
    ['a height with the digits run together', 'height', '511', lb(), { kind: 'refuse', message: 'Enter a height between 3 ft 4 in and 8 ft 2 in', suggestion: 71 }],
    ['a height typed in cm', 'height', '180', lb(), { kind: 'refuse', suggestion: 71 }],
    ['a height too short', 'height', '2', lb(), { kind: 'refuse', suggestion: undefined }],
    ['a height written in feet is not read as cm', 'height', `9'6"`, lb(), { kind: 'refuse', suggestion: undefined }],
    ['an age is an age', 'age', '34', lb(), { kind: 'ok', value: 34 }],
  ])('%s', (_name, kind, text, c, expected) => {
    expect(checkBodyNumber(kind, text, c)).toMatchObject(expected);
  });

  it('asks about the slip in the unit typed', () => {
    expect(didYouMean('weight', 165, 'imperial')).toBe('Did you mean 165 lb?');
    expect(didYouMean('height', 71, 'imperial')).toBe('Did you mean 5 ft 11 in?');
    expect(didYouMean('height', 180, 'metric')).toBe('Did you mean 180 cm?');
  });
});

describe('targets never below a safe floor', () => {
  it.each([
    ['the smallest, oldest woman losing', { sex: 'female', weight: 25, height: 100, age: 110, activity: 1.2, goalFactor: -0.2 }, 1200],
    ['a small man losing', { sex: 'male', weight: 45, height: 150, age: 80, activity: 1.2, goalFactor: -0.2 }, 1500],
    // What onboarding once stored from 1.65 m, age 300 and −60 kg.
    ['an old record with height in metres', { sex: 'female', weight: 60, height: 1.65, age: 30, activity: 1.2, goalFactor: -0.2 }, 1200],
    ['an old record with age 300', { sex: 'male', weight: 70, height: 175, age: 300, activity: 1.2, goalFactor: -0.2 }, 1500],
  ] as const)('%s', (_name, p, floor) => {
    expect(calcTargets(p).calorieTarget).toBe(floor);
  });

  it('keeps water and protein positive for a negative stored weight', () => {
    const t = calcTargets({ sex: 'male', weight: -60, height: 175, age: 30, activity: 1.2, goalFactor: 0 });
    expect(t.waterGoal).toBeGreaterThan(0);
    expect(t.proteinTarget).toBeGreaterThan(0);
  });
});

describe('goal reached after a far weigh-in', () => {
  const record = () => ({
    profile: { ...defaultProfile(), weight: 40, goalWeight: 55, goalFrom: 70 },
    weightHistory: [
      { date: '2026-03-01', weight: 70 },
      { date: '2026-03-02', weight: 40 },
    ],
  });
  it('waits for the person to say the weigh-in is right', () => {
    expect(goalReachedShows(record())).toBe(false);
    expect(goalReachedShows(record(), true)).toBe(true);
  });
});
