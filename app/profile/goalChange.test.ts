// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultState } from '../core/state/defaults';
import { flushSaves, replaceState, state } from '../core/state/state';
import { STORAGE_KEY } from '../core/state/storageKeys';
import { isModalOpen, wireBackdrops } from '../screens/ui/modals';
import { flushChanges, onChange } from '../core/state/changes';
import { syncRemindersNow } from '../phone/reminders';
import { submitWeight, wireWeightDialog } from '../logging/weightDialog';
import {
  checkGoalReached,
  confirmNewGoal,
  gcPick,
  grQuick,
  openGoalChange,
  saveGoalChange,
  wireGoalChange,
} from './goalChange';
import { storedRecord } from '../../test-support/storedRecord';

const ROOT = path.resolve(import.meta.dirname, '../..');
const partial = (rel: string): string => readFileSync(path.join(ROOT, rel), 'utf8');
const $ = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;
const toastText = (): string => document.querySelector('#toast .toast-msg')!.textContent ?? '';
const saved = () => storedRecord();
const type = (id: string, text: string): void => {
  const f = $<HTMLInputElement>(id);
  f.value = text;
  f.dispatchEvent(new Event('input', { bubbles: true }));
};

vi.mock('../phone/reminders', async (real) => ({ ...(await real<object>()), syncRemindersNow: vi.fn() }));

/** Redraws of a screen showing the profile (Settings, progress, the dashboard), and reminder refreshes. */
let redraws: { profile: number; reminders: number };
let stopWatch: () => void = () => {};

beforeEach(() => {
  // The last case's write, still due, must not land in this one's storage.
  flushSaves();
  localStorage.clear();
  replaceState(defaultState());
  state.onboarded = true;
  Object.assign(state.profile, { name: 'Asha', sex: 'male', age: 25, height: 175, activity: 1.2, weight: 75, goalWeight: 75, goalFrom: 80, startWeight: 90, goalFactor: -0.2 });
  document.body.innerHTML =
    partial('app/profile/partials/modals.html') +
    partial('app/logging/partials/modals.html') +
    '<div id="toast"><svg class="toast-ic"><use href=""></use></svg><span class="toast-msg"></span></div>';
  redraws = { profile: 0, reminders: 0 };
  flushChanges();
  stopWatch = onChange(['profile'], () => void redraws.profile++);
  vi.mocked(syncRemindersNow).mockImplementation(() => void redraws.reminders++);
  wireGoalChange();
  wireBackdrops();
});
afterEach(() => {
  stopWatch();
  vi.useRealTimers();
});

const previewText = (id: string): string => $(id).textContent ?? '';

describe('goal reached', () => {
  it('a weight logged at a loss goal opens the dialog 600 ms later with its texts; a backdrop tap leaves it open', () => {
    vi.useFakeTimers();
    state.profile.weight = 76;
    wireWeightDialog();
    $<HTMLInputElement>('weight-val').value = '75';
    submitWeight();
    vi.advanceTimersByTime(599);
    expect(isModalOpen('modal-goal-reached')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(isModalOpen('modal-goal-reached')).toBe(true);
    expect($('gr-headline').textContent).toBe('You reached your goal weight of 75 kg.');
    expect($('gr-detail').textContent).toBe('Started at 80 kg, now 75 kg: 5 kg lost.');
    expect($<HTMLInputElement>('gr-weight').value).toBe('75');
    expect(previewText('gr-preview')).toMatch(/^Maintain/);
    $('modal-goal-reached').click();
    expect(isModalOpen('modal-goal-reached')).toBe(true);
  });

  it.each([
    ['before setup is finished', () => void (state.onboarded = false)],
    ['when the goal is not reached', () => void (state.profile.weight = 75.1)],
    ['for a maintain goal', () => Object.assign(state.profile, { goalFrom: 75, goalWeight: 75.4 })],
  ])('stays shut %s', (_what, arrange) => {
    arrange();
    checkGoalReached();
    expect(isModalOpen('modal-goal-reached')).toBe(false);
  });

  it('a second check while it is open keeps what the person typed', () => {
    checkGoalReached();
    type('gr-weight', '68');
    checkGoalReached();
    expect($<HTMLInputElement>('gr-weight').value).toBe('68');
  });

  it('quick buttons fill the field from today\'s weight and refresh the preview', () => {
    checkGoalReached();
    grQuick(-5);
    expect($<HTMLInputElement>('gr-weight').value).toBe('70');
    expect($('gr-preview').querySelector('b')!.textContent).toBe('Lose weight');
    $<HTMLButtonElement>('gr-quick').querySelector<HTMLButtonElement>('[data-delta="5"]')!.click();
    expect($<HTMLInputElement>('gr-weight').value).toBe('80');
    expect($('gr-preview').querySelector('b')!.textContent).toBe('Build muscle');
    type('gr-weight', '');
    expect(previewText('gr-preview')).toBe('');
  });

  it('refuses a weight out of range and keeps the dialog', () => {
    checkGoalReached();
    type('gr-weight', '24.9');
    confirmNewGoal();
    expect(toastText()).toBe('Enter a goal weight between 25 and 400 kg');
    expect(isModalOpen('modal-goal-reached')).toBe(true);
    expect(state.profile.goalWeight).toBe(75);
  });

  it('sets the next goal from today, stores and saves its targets, redraws, refreshes reminders and names it', () => {
    checkGoalReached();
    type('gr-weight', '69.96');
    $('gr-confirm').click();
    expect(isModalOpen('modal-goal-reached')).toBe(false);
    const p = saved().profile;
    expect(p).toMatchObject({ goalWeight: 70, goalFactor: -0.2, goalFrom: 75, calorieTarget: 1650, stepGoal: 9000, waterGoal: 2650, proteinTarget: 120 });
    expect(state.profile.calorieTarget).toBe(1650);
    flushChanges();
    expect(redraws).toEqual({ profile: 1, reminders: 1 });
    expect(toastText()).toBe(`New goal 70 kg: ${(1650).toLocaleString()} kcal, ${(9000).toLocaleString()} steps, ${(2650).toLocaleString()} ml water`);
  });

  it('choosing today\'s weight makes the goal maintain, and the dialog does not come back', () => {
    checkGoalReached();
    grQuick(0);
    confirmNewGoal();
    expect(state.profile).toMatchObject({ goalWeight: 75, goalFactor: 0, goalFrom: 75 });
    checkGoalReached();
    expect(isModalOpen('modal-goal-reached')).toBe(false);
  });
});

describe('changing a maintain goal', () => {
  beforeEach(() => Object.assign(state.profile, { weight: 70, goalWeight: 70, goalFrom: 70, goalFactor: 0 }));

  it('opens cleared; a chip fills today ± 5 kg until the person types, then keeps the typed value', () => {
    $<HTMLInputElement>('gc-weight').value = '50';
    openGoalChange();
    expect($<HTMLInputElement>('gc-weight').value).toBe('');
    expect(document.querySelectorAll('#gc-dirs .selected')).toHaveLength(0);
    gcPick('gain');
    expect($<HTMLInputElement>('gc-weight').value).toBe('75');
    expect($('gc-preview').querySelector('b')!.textContent).toBe('Build muscle');
    gcPick('lose');
    expect($<HTMLInputElement>('gc-weight').value).toBe('65');
    expect([...document.querySelectorAll<HTMLElement>('#gc-dirs .selected')].map((b) => b.dataset.dir)).toEqual(['lose']);

    openGoalChange();
    type('gc-weight', '68');
    expect(previewText('gc-preview')).toBe('');
    $('gc-dirs').querySelector<HTMLElement>('[data-dir="gain"]')!.click();
    expect($<HTMLInputElement>('gc-weight').value).toBe('68');
    expect($('gc-preview').querySelector('b')!.textContent).toBe('Build muscle');
  });

  it('refuses in order: no direction, a bad weight, a weight on the wrong side', () => {
    openGoalChange();
    type('gc-weight', '69.6');
    saveGoalChange();
    expect(toastText()).toBe('Choose Lose or Gain first');
    gcPick('lose');
    saveGoalChange();
    expect(toastText()).toBe('Goal weight must be lower than your current 70 kg');
    type('gc-weight', '24.9');
    saveGoalChange();
    expect(toastText()).toBe('Enter a goal weight between 25 and 400 kg');
    expect(isModalOpen('modal-goal-change')).toBe(true);
    expect(state.profile.goalFactor).toBe(0);
    expect(storedRecord()).toBeNull();
  });

  it('saves a lose goal half a kilo below with its targets and the new-goal toast', () => {
    openGoalChange();
    gcPick('lose');
    type('gc-weight', '69.5');
    $('gc-save').click();
    expect(isModalOpen('modal-goal-change')).toBe(false);
    expect(saved().profile).toMatchObject({ goalWeight: 69.5, goalFactor: -0.2, goalFrom: 70, calorieTarget: 1610, stepGoal: 9000 });
    flushChanges();
    expect(redraws).toEqual({ profile: 1, reminders: 1 });
    expect(toastText()).toMatch(/^New goal 69\.5 kg: 1.?610 kcal/);
  });

  it('Cancel closes without a change', () => {
    openGoalChange();
    gcPick('gain');
    $('gc-cancel').click();
    expect(isModalOpen('modal-goal-change')).toBe(false);
    expect(state.profile.goalFactor).toBe(0);
  });
});

describe('in pounds', () => {
  beforeEach(() => void (state.profile.units = 'imperial'));

  it('a weigh-in typed in pounds reaches the goal; the dialog speaks pounds and its quick step is 10 lb', () => {
    vi.useFakeTimers();
    Object.assign(state.profile, { weight: 76, goalWeight: 68.038856, goalFrom: 80 });
    wireWeightDialog();
    $<HTMLInputElement>('weight-val').value = '150';
    submitWeight();
    vi.advanceTimersByTime(600);
    expect(state.profile.weight).toBe(68.038856);
    expect($('gr-headline').textContent).toBe('You reached your goal weight of 150 lb.');
    expect($('gr-detail').textContent).toBe('Started at 176.4 lb, now 150 lb: 26.4 lb lost.');
    expect($<HTMLInputElement>('gr-weight').value).toBe('150');
    expect([...document.querySelectorAll('#gr-quick [data-delta]')].map((b) => b.textContent)).toEqual(['Maintain', 'Lose 10 lb', 'Gain 10 lb']);
    grQuick(-1);
    expect($<HTMLInputElement>('gr-weight').value).toBe('140');
    confirmNewGoal();
    expect(saved().profile.goalWeight).toBe(63.502932);
    expect(toastText()).toMatch(/^New goal 140 lb: .* fl oz water$/);
  });

  it('the maintain dialog refuses and fills in pounds', () => {
    Object.assign(state.profile, { weight: 70, goalWeight: 70, goalFrom: 70, goalFactor: 0 });
    openGoalChange();
    expect(document.querySelector('#modal-goal-change [data-unit-text="goal"]')?.textContent).toBe('Goal weight (lb)');
    gcPick('gain');
    expect($<HTMLInputElement>('gc-weight').value).toBe('164.3');
    type('gc-weight', '154');
    gcPick('lose');
    saveGoalChange();
    expect(toastText()).toBe('Goal weight must be lower than your current 154.3 lb');
    type('gc-weight', '40');
    saveGoalChange();
    expect(toastText()).toBe('Enter a goal weight between 56 and 881 lb');
    expect(storedRecord()).toBeNull();
  });
});
