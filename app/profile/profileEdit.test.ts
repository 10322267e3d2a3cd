// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultState } from '../core/state/defaults';
import { flushSaves, replaceState, state } from '../core/state/state';
import { STORAGE_KEY } from '../core/state/storageKeys';
import { isModalOpen } from '../screens/ui/modals';
import { flushChanges, onChange } from '../core/state/changes';
import { syncRemindersNow } from '../phone/reminders';
import { wireGoalChange } from './goalChange';
import { goalWeightField, openEditProfile, saveEditProfile, wireProfileEdit } from './profileEdit';
import { storedRecord } from '../../test-support/storedRecord';

const ROOT = path.resolve(import.meta.dirname, '../..');
const partial = (rel: string): string => readFileSync(path.join(ROOT, rel), 'utf8');
const $ = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;
const toastText = (): string => document.querySelector('#toast .toast-msg')!.textContent ?? '';
const saved = () => storedRecord();
const val = (id: string): string => $<HTMLInputElement>(id).value;
const type = (id: string, text: string): void => {
  const f = $<HTMLInputElement>(id);
  f.value = text;
  f.dispatchEvent(new Event('input', { bubbles: true }));
};

vi.mock('../phone/reminders', async (real) => ({ ...(await real<object>()), syncRemindersNow: vi.fn() }));

let reminders = 0;
/** Redraws of a screen showing the profile (Settings), and of one showing the weight too (the Health tab's BMI). */
let settings = 0;
let health = 0;
let stopWatch: Array<() => void> = [];

beforeEach(() => {
  // The last case's write, still due, must not land in this one's storage.
  flushSaves();
  localStorage.clear();
  replaceState(defaultState());
  state.onboarded = true;
  Object.assign(state.profile, { name: 'Ravi', sex: undefined, age: 35, weight: 80, height: 180, goalWeight: 75, goalFrom: 82, startWeight: 85, activity: 1.55, goalFactor: -0.2 });
  state.weightHistory = [{ date: '2026-01-01', weight: 82 }];
  document.body.innerHTML =
    partial('app/profile/partials/modals.html') + '<div id="toast"><svg class="toast-ic"><use href=""></use></svg><span class="toast-msg"></span></div>';
  reminders = 0;
  settings = 0;
  health = 0;
  vi.mocked(syncRemindersNow).mockImplementation(() => void reminders++);
  flushChanges();
  stopWatch = [onChange(['profile'], () => void settings++), onChange(['profile', 'weight'], () => void health++)];
  wireGoalChange();
  wireProfileEdit();
});
afterEach(() => {
  for (const stop of stopWatch) stop();
  vi.useRealTimers();
});

describe('the profile editor', () => {
  it('opens filled from the profile, with "Male" when no sex is stored and the editor labels of the lists', () => {
    openEditProfile();
    expect(isModalOpen('modal-edit-profile')).toBe(true);
    expect([val('ep-name'), val('ep-age'), val('ep-weight'), val('ep-height'), val('ep-goal-weight')]).toEqual(['Ravi', '35', '80', '180', '75']);
    expect(val('ep-activity')).toBe('1.55');
    expect($<HTMLSelectElement>('ep-activity').selectedOptions[0].textContent).toBe('Moderately active — 3–5 days/week');
    expect([...$<HTMLSelectElement>('ep-goal').options].map((o) => o.textContent)).toEqual(['Lose weight', 'Maintain', 'Build muscle']);
    expect(val('ep-goal')).toBe('-0.2');
    expect(document.querySelector<HTMLElement>('#ep-sex .selected')!.dataset.value).toBe('male');
    // a second opening does not add the options again
    openEditProfile();
    expect($<HTMLSelectElement>('ep-activity').options).toHaveLength(4);
  });

  it('editing only the name says "Profile updated", adds no weight entry and keeps goalFrom', () => {
    openEditProfile();
    $<HTMLInputElement>('ep-name').value = '  Ravi K ';
    $('ep-save').click();
    flushChanges();
    expect(toastText()).toBe('Profile updated');
    expect(saved().profile).toMatchObject({ name: 'Ravi K', sex: 'male', goalFrom: 82, weight: 80 });
    expect(saved().weightHistory).toHaveLength(1);
    expect(reminders).toBe(0);
    expect(settings).toBe(1);
    expect(isModalOpen('modal-edit-profile')).toBe(false);
  });

  it('a weight moved by less than 0.05 kg is stored but not logged; a real move is a point on the chart and redraws the BMI', () => {
    openEditProfile();
    $<HTMLInputElement>('ep-weight').value = '79.97';
    saveEditProfile();
    flushChanges();
    expect(state.profile.weight).toBe(79.97);
    expect(state.weightHistory).toHaveLength(1);
    openEditProfile();
    $<HTMLInputElement>('ep-weight').value = '78';
    saveEditProfile();
    flushChanges();
    expect(state.weightHistory.at(-1)).toMatchObject({ weight: 78 });
    expect(state.weightHistory).toHaveLength(2);
    // Settings may have been opened over the Health tab, which is not entered again on closing.
    expect(health).toBe(2);
  });

  it('stops at an empty name or field with its toast and keeps the profile', () => {
    openEditProfile();
    $<HTMLInputElement>('ep-name').value = ' ';
    saveEditProfile();
    expect(toastText()).toBe('Please enter your name');
    $<HTMLInputElement>('ep-name').value = 'Ravi';
    $<HTMLInputElement>('ep-height').value = '';
    saveEditProfile();
    expect(toastText()).toBe('Please fill in all fields');
    expect(isModalOpen('modal-edit-profile')).toBe(true);
    expect(storedRecord()).toBeNull();
  });

  it('a typed goal weight suggests its goal; the list set back to Maintain is what is stored, counted from the new weight', () => {
    openEditProfile();
    $<HTMLInputElement>('ep-weight').value = '79';
    type('ep-goal-weight', '74');
    expect(val('ep-goal')).toBe('-0.2');
    type('ep-goal-weight', '84');
    expect(val('ep-goal')).toBe('0.15');
    type('ep-goal-weight', '');
    expect(val('ep-goal')).toBe('0.15');
    type('ep-goal-weight', '74');
    $<HTMLSelectElement>('ep-goal').value = '0';
    $<HTMLButtonElement>('ep-sex').querySelector<HTMLElement>('[data-value="female"]')!.click();
    saveEditProfile();
    // female, 79 kg, 180 cm, 35 y, 1.55, maintain
    expect(saved().profile).toMatchObject({ sex: 'female', weight: 79, goalWeight: 74, goalFactor: 0, goalFrom: 79, bmr: 1579, calorieTarget: 2450, proteinTarget: 142, waterGoal: 2750, stepGoal: 10000 });
    expect(reminders).toBe(1);
    expect(toastText()).toMatch(/^New goal 74 kg: 2.?450 kcal, 10.?000 steps, 2.?750 ml water$/);
  });

  it('500 ms after saving, a weight now at the goal brings the goal-reached dialog', () => {
    vi.useFakeTimers();
    openEditProfile();
    $<HTMLInputElement>('ep-weight').value = '81';
    $<HTMLInputElement>('ep-goal-weight').value = '81';
    saveEditProfile();
    // goal moved to 81 from 81: maintain, nothing to reach
    vi.advanceTimersByTime(500);
    expect(isModalOpen('modal-goal-reached')).toBe(false);

    openEditProfile();
    $<HTMLInputElement>('ep-goal-weight').value = '81';
    $<HTMLInputElement>('ep-weight').value = '75';
    saveEditProfile();
    expect(isModalOpen('modal-goal-reached')).toBe(false);
    vi.advanceTimersByTime(500);
    // the goal weight did not change, so it still counts from 81: a maintain goal, nothing to reach
    expect(isModalOpen('modal-goal-reached')).toBe(false);

    Object.assign(state.profile, { goalFrom: 82, goalWeight: 76 });
    openEditProfile();
    $<HTMLInputElement>('ep-weight').value = '75.5';
    saveEditProfile();
    vi.advanceTimersByTime(499);
    expect(isModalOpen('modal-goal-reached')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(isModalOpen('modal-goal-reached')).toBe(true);
    expect(document.getElementById('gr-detail')!.textContent).toBe('Started at 82 kg, now 75.5 kg: 6.5 kg lost.');
  });
});

describe('the profile editor in pounds and feet', () => {
  beforeEach(() => Object.assign(state.profile, { units: 'imperial', weight: 80, height: 180, goalWeight: 75 }));

  it('opens in lb and ft/in, and saving unchanged leaves every stored number as it was', () => {
    openEditProfile();
    expect([val('ep-weight'), val('ep-height'), val('ep-goal-weight')]).toEqual(['176.4', `5'11"`, '165.3']);
    expect([...document.querySelectorAll('#modal-edit-profile [data-unit-text]')].map((e) => e.textContent)).toEqual(['Weight (lb)', 'Height (ft, in)', 'Goal weight (lb)']);
    for (let i = 0; i < 3; i++) {
      openEditProfile();
      saveEditProfile();
    }
    expect(state.profile).toMatchObject({ weight: 80, height: 180, goalWeight: 75 });
    expect(state.weightHistory).toHaveLength(1);
  });

  it('typed pounds and feet are stored in kg and cm, and read back as typed', () => {
    openEditProfile();
    type('ep-weight', '165');
    type('ep-height', '6 ft 1');
    type('ep-goal-weight', '150');
    saveEditProfile();
    expect(state.profile).toMatchObject({ weight: 74.842741, height: 185.42, goalWeight: 68.038856 });
    expect(state.weightHistory.at(-1)).toMatchObject({ weight: 74.842741 });
    openEditProfile();
    expect([val('ep-weight'), val('ep-height'), val('ep-goal-weight')]).toEqual(['165', `6'1"`, '150']);
  });

  it('a height out of range is refused with the range in feet and inches', () => {
    openEditProfile();
    type('ep-height', `9'6"`);
    saveEditProfile();
    expect(toastText()).toBe('Enter a height between 3 ft 4 in and 8 ft 2 in');
    expect(state.profile.height).toBe(180);
  });
});
