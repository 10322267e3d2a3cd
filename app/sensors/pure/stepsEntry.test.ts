import { describe, expect, it } from 'vitest';
import { emptyDay } from '../../core/state/defaults';
import { checkStepsEntry, enterSteps, stepsEnteredByHand } from './stepsEntry';

const TODAY = '2026-03-29';

describe('steps typed by hand', () => {
  it.each([
    ['7500', TODAY, { ok: true, steps: 7500 }],
    ['12,400', '2026-03-28', { ok: true, steps: 12400 }],
    [' 9 000 ', '2026-01-28', { ok: true, steps: 9000 }],
    ['0', TODAY, { ok: true, steps: 0 }],
    ['100001', TODAY, { ok: false, error: 'That is more steps than a day holds' }],
    ['-5', TODAY, { ok: false, error: 'Enter the number of steps' }],
    ['', TODAY, { ok: false, error: 'Enter the number of steps' }],
    ['lots', TODAY, { ok: false, error: 'Enter the number of steps' }],
    ['5000', '2026-03-30', { ok: false, error: 'Choose today or a day in the last two months' }],
    ['5000', '2026-01-27', { ok: false, error: 'Choose today or a day in the last two months' }],
    ['5000', '', { ok: false, error: 'Choose today or a day in the last two months' }],
  ])('%j on %s', (text, date, out) => {
    expect(checkStepsEntry(text, date, TODAY)).toEqual(out);
  });

  it('the figure replaces the day count and marks the day', () => {
    const day = { ...emptyDay(), steps: 1200 };
    expect(stepsEnteredByHand(day)).toBe(false);
    enterSteps(day, 8000, 1_700_000_000_000);
    expect(day).toMatchObject({ steps: 8000, stepsEntered: 1_700_000_000_000 });
    expect(stepsEnteredByHand(day)).toBe(true);
  });
});
