// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { defaultState } from '../core/state/defaults';
import { replaceState, state } from '../core/state/state';
import { todayStr } from '../core/state/dates';
import { openMealEdit, saveMealEdit } from './mealEditDialog';

const ROOT = path.resolve(import.meta.dirname, '../..');
const field = (id: string): HTMLInputElement => document.getElementById(id) as HTMLInputElement;

beforeEach(() => {
  replaceState(defaultState());
  state.profile.units = 'imperial';
  state.days[todayStr()] = {
    calories: 120,
    steps: 0,
    water: 250,
    waterLog: [],
    meals: [{ id: 'm1', name: 'buttermilk', cal: 120, protein: 6, waterMl: 250, t: Date.now(), src: 'db' }],
  };
  document.body.innerHTML =
    readFileSync(path.join(ROOT, 'app/logging/partials/modals.html'), 'utf8') + '<div id="toast"><svg class="toast-ic"><use href=""></use></svg><span class="toast-msg"></span></div>';
});

describe('editing a meal in fluid ounces', () => {
  it('shows its water in fl oz and keeps the stored ml when the field is left as shown', () => {
    openMealEdit(todayStr(), 0);
    expect(field('me-water').value).toBe('8');
    expect(document.querySelector('label[for="me-water"]')?.textContent).toBe('Water fl oz');
    saveMealEdit();
    expect(state.days[todayStr()].meals[0].waterMl).toBe(250);
  });

  it('stores typed ounces as ml, and the day total follows', () => {
    openMealEdit(todayStr(), 0);
    field('me-water').value = '12';
    saveMealEdit();
    expect(state.days[todayStr()].meals[0].waterMl).toBe(355);
    expect(state.days[todayStr()].water).toBe(355);
  });
});

describe('an entry past one meal’s bounds', () => {
  it.each([
    ['imperial', '68', 'One entry holds at most 2,500 kcal and 67 fl oz of water — log a bigger meal as a few entries.'],
    ['metric', '2001', 'One entry holds at most 2,500 kcal and 2,000 ml of water — log a bigger meal as a few entries.'],
  ] as const)('in %s is refused in the units it was typed in, and nothing is stored', (units, typed, said) => {
    state.profile.units = units;
    openMealEdit(todayStr(), 0);
    field('me-water').value = typed;
    saveMealEdit();
    expect(document.getElementById('me-status')?.textContent).toBe(said);
    expect(state.days[todayStr()].meals[0].waterMl).toBe(250);
  });
});
