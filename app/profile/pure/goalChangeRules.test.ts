import { describe, expect, it } from 'vitest';
import { defaultProfile } from '../../core/state/defaults';
import { computedTargets, dailyTargets, goalReached, ownTargetsOf, readTargetInput } from './targets';
import {
  applyGoal,
  checkGoalChange,
  checkNewGoal,
  goalPreview,
  goalReachedShows,
  goalReachedTexts,
  newGoalToastText,
  nudgedGoal,
  readKg,
  round1kg,
  setOwnTarget,
  storeTargets,
} from './goalChangeRules';

const body = { sex: 'male' as const, weight: 70, height: 175, age: 25, activity: 1.2, goalFactor: 0 };

describe('checkGoalChange (maintain → lose or gain)', () => {
  it.each([
    [null, '60', 70, 'Choose Lose or Gain first'],
    [null, 'abc', 70, 'Choose Lose or Gain first'],
    ['lose', '', 70, 'Enter a goal weight between 25 and 400 kg'],
    ['lose', '24.9', 70, 'Enter a goal weight between 25 and 400 kg'],
    ['gain', '400.1', 70, 'Enter a goal weight between 25 and 400 kg'],
    ['lose', '69.6', 70, 'Goal weight must be lower than your current 70 kg'],
    ['lose', '75', 70, 'Goal weight must be lower than your current 70 kg'],
    ['gain', '70.4', 70, 'Goal weight must be higher than your current 70 kg'],
    ['gain', '60', 62.3, 'Goal weight must be higher than your current 62.3 kg'],
  ] as const)('%s with %j at %s kg is refused: %s', (dir, text, weight, error) => {
    expect(checkGoalChange(dir, text, weight)).toEqual({ ok: false, error });
  });

  it.each([
    ['lose', '69.5', 70, 69.5, -0.2],
    ['lose', '25', 70, 25, -0.2],
    ['gain', '70.5', 70, 70.5, 0.15],
    ['gain', '400', 70, 400, 0.15],
    // 70.3 − 0.5 is 69.80000000000001 in floats: still exactly half a kilo below.
    ['lose', '69.8', 70.3, 69.8, -0.2],
    // rounded to 0.1 before the checks
    ['lose', '69.54', 70, 69.5, -0.2],
    ['gain', '24.96', 20, 25, 0.15],
  ] as const)('%s with %j at %s kg is stored as %s with factor %s', (dir, text, weight, goal, factor) => {
    expect(checkGoalChange(dir, text, weight)).toEqual({ ok: true, goal, factor });
  });
});

describe('checkNewGoal (after reaching the goal)', () => {
  it.each(['', 'abc', '24.9', '400.1', '-70'])('%j is refused', (text) => {
    expect(checkNewGoal(text, 75)).toEqual({ ok: false, error: 'Enter a goal weight between 25 and 400 kg' });
  });

  it.each([
    ['25', 75, 25, -0.2],
    ['400', 75, 400, 0.15],
    ['75', 75, 75, 0],
    ['74.6', 75, 74.6, 0],
    ['69.95', 75, 70, -0.2],
  ] as const)('%j at %s kg → goal %s, factor %s', (text, weight, goal, factor) => {
    expect(checkNewGoal(text, weight)).toEqual({ ok: true, goal, factor });
  });
});

describe('texts', () => {
  it.each([
    [{ goalFrom: 80, startWeight: 90, weight: 75, goalWeight: 75 }, 'You reached your goal weight of 75 kg.', 'Started at 80 kg, now 75 kg: 5 kg lost.'],
    [{ goalFrom: null, startWeight: 60, weight: 65.2, goalWeight: 65 }, 'You reached your goal weight of 65 kg.', 'Started at 60 kg, now 65.2 kg: 5.2 kg gained.'],
    // 62.3 − 57.1 is 5.199999… in floats
    [{ goalFrom: 62.3, startWeight: null, weight: 57.1, goalWeight: 57.5 }, 'You reached your goal weight of 57.5 kg.', 'Started at 62.3 kg, now 57.1 kg: 5.2 kg lost.'],
  ])('goal reached from %j', (p, headline, detail) => {
    expect(goalReachedTexts(p)).toEqual({ headline, detail });
  });

  it('the preview carries the label and the grouped targets of the goal, and is empty without a weight above 0', () => {
    expect(goalPreview(body, 65, -0.2, 'en-US')).toMatchObject({
      label: 'Lose weight',
      line: '1,610 kcal · 112 g protein · 9,000 steps · 2,450 ml water',
    });
    expect(goalPreview(body, 80, 0.15, 'en-US')?.label).toBe('Build muscle');
    expect(goalPreview(body, 70, 0, 'en-US')?.label).toBe('Maintain');
    for (const kg of [NaN, 0, -3]) expect(goalPreview(body, kg, -0.2)).toBeNull();
  });

  it('the new-goal toast', () => {
    expect(newGoalToastText(70, { calorieTarget: 1610, stepGoal: 9000, waterGoal: 2450 }, 'en-US')).toBe(
      'New goal 70 kg: 1,610 kcal, 9,000 steps, 2,450 ml water',
    );
  });
});

describe('numbers', () => {
  it.each([
    [69.55, 69.6],
    [69.54, 69.5],
    [0.25, 0.3],
  ])('round1kg(%s) = %s', (x, out) => expect(round1kg(x)).toBe(out));

  it.each([
    ['70', 70],
    [' 69.5 ', 69.5],
    ['', NaN],
    ['7o', NaN],
  ])('readKg(%j) = %s', (t, out) => expect(readKg(t)).toBe(out));

  it('quick buttons land on a tenth of a kilo', () => {
    expect(nudgedGoal(75, -5)).toBe(70);
    expect(nudgedGoal(62.3, 5)).toBe(67.3);
    expect(nudgedGoal(0.1 + 0.2, 0)).toBe(0.3);
  });
});

describe('applyGoal', () => {
  it('counts the goal from today and stores all five targets, so a maintain goal never reports as reached', () => {
    const p = { ...defaultProfile(), ...body, goalWeight: 60, goalFrom: 80, startWeight: 80 };
    const t = applyGoal(p, 70, 0);
    expect(p).toMatchObject({ goalWeight: 70, goalFactor: 0, goalFrom: 70, bmr: 1674, calorieTarget: 2010, proteinTarget: 126, waterGoal: 2450, stepGoal: 8000 });
    expect(t.calorieTarget).toBe(p.calorieTarget);
    expect(goalReached(p)).toBe(false);
  });
});

describe('own targets', () => {
  const person = () => ({ ...defaultProfile(), ...body });

  it('a hand-set target wins over the formula and survives a recompute after a new weight', () => {
    const p = person();
    setOwnTarget(p, 'calories', 1800);
    setOwnTarget(p, 'steps', 12000);
    p.weight = 90;
    storeTargets(p);
    expect(p).toMatchObject({ calorieTarget: 1800, stepGoal: 12000 });
    // the untouched ones still follow the body
    expect(p.proteinTarget).toBe(computedTargets(p).protein);
    expect(p.waterGoal).toBe(3150);
  });

  it('null gives a target back to the formula', () => {
    const p = person();
    setOwnTarget(p, 'water', 3000);
    expect(p.waterGoal).toBe(3000);
    setOwnTarget(p, 'water', null);
    expect(p.waterGoal).toBe(2450);
    expect(p.ownTargets).toEqual({});
  });

  it('carbs and fat follow the calorie target in force unless set themselves', () => {
    const p = person();
    setOwnTarget(p, 'calories', 2400);
    expect(dailyTargets(p)).toMatchObject({ calories: 2400, carbs: 240, fat: 80 });
    expect(computedTargets(p)).toMatchObject({ calories: 2010, carbs: 240, fat: 80 });
    setOwnTarget(p, 'fat', 60);
    expect(dailyTargets(p)).toMatchObject({ carbs: 240, fat: 60 });
  });

  it('an out-of-range value is not stored, and junk in the record is ignored', () => {
    const p = person();
    setOwnTarget(p, 'calories', 20000);
    setOwnTarget(p, 'calories', 1000);
    expect(p.ownTargets).toEqual({});
    expect(ownTargetsOf({ ownTargets: { calories: '1800', protein: 150, fat: -3, water: NaN, other: 5 } })).toEqual({ protein: 150 });
    expect(ownTargetsOf({ ownTargets: null })).toEqual({});
  });

  it.each([
    ['calories', '1 800', 1800],
    ['calories', '1,800', 1800],
    ['protein', ' 142.6 ', 143],
    ['steps', '9000', 9000],
    ['steps', '900', null],
    ['water', '', null],
    ['fat', 'lots', null],
    ['carbs', '901', null],
  ] as const)('reads %s typed as %j as %s', (key, text, out) => {
    expect(readTargetInput(key, text)).toBe(out);
  });
});

describe('goalReachedShows (a weigh-in worth celebrating)', () => {
  const w = (date: string, weight: number) => ({ date, weight, t: 1 });
  it.each([
    ['a weigh-in close to the last one', 57.8, [w('2026-01-01', 59), w('2026-01-02', 57.8)], undefined, true],
    ['the first weigh-in ever', 57.8, [], undefined, true],
    ['3 kg typed for 59', 3, [w('2026-01-01', 59), w('2026-01-02', 3)], undefined, false],
    ['a drop of more than a fifth', 47, [w('2026-01-01', 59), w('2026-01-02', 47)], undefined, false],
    ['a weight below any body', 20, [], undefined, false],
    ['the weight at which it was closed', 57.8, [w('2026-01-02', 57.8)], 57.8, false],
    ['the next weigh-in after closing it', 57.5, [w('2026-01-02', 57.8), w('2026-01-03', 57.5)], 57.8, true],
  ])('%s', (_what, weight, weightHistory, dismissed, shows) => {
    const profile = { ...defaultProfile(), weight, goalReachedDismissedAt: dismissed };
    expect(goalReachedShows({ profile, weightHistory })).toBe(shows);
  });
});
