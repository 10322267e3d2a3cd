// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultState } from '../core/state/defaults';
import { STORAGE_KEY } from '../core/state/storageKeys';
import { todayStr } from '../core/state/dates';
import { calcTargets } from './pure/targets';
/**
 * A type-only import, so it loads nothing at run time; the module itself is imported in
 * `beforeEach`, once the registry has been reset.
 */
type Ob = typeof import('./onboarding');
let ob: Ob;
let S: typeof import('../core/state/state');
/** The stored record once this case's module copy has written what is due. */
const storedRecord = () => {
  S.flushSaves();
  const text = localStorage.getItem(STORAGE_KEY);
  // Null stands for "nothing was written", which lets a case tell an unsaved record from a saved
  // one.
  return text == null ? null : JSON.parse(text);
};

const ROOT = path.resolve(import.meta.dirname, '../..');
const partial = (rel: string): string => readFileSync(path.join(ROOT, rel), 'utf8');

const $ = (id: string): HTMLElement => document.getElementById(id)!;
/**
 * Looks only at the element's own inline `display` and `hidden`, not at stylesheets or ancestors,
 * so the markup built below sets its starting `display` inline.
 */
const shown = (id: string): boolean => $(id).style.display !== 'none' && !$(id).hidden;
const toastText = (): string => document.querySelector('#toast .toast-msg')!.textContent ?? '';
/**
 * Sets the value without firing an `input` event, so typing here saves no draft; the handlers read
 * the fields when they run.
 */
const type = (id: string, v: string): void => {
  ($(id) as HTMLInputElement).value = v;
};
const click = (sel: string): void => (document.querySelector(sel) as HTMLElement).click();
const activeQ = (): number => Number(document.querySelector<HTMLElement>('#ob-questions .ob-q.active')!.dataset.q);


beforeEach(async () => {
  // The working choices live as long as the page: each case gets a fresh page.
  vi.resetModules();
  // Both imports come after the reset, so `ob` and `S` share one new copy of the state module. A
  // static import would hold an older copy, and the assertions would look at a record the
  // questions never touch.
  ob = await import('./onboarding');
  S = await import('../core/state/state');
  vi.useFakeTimers();
  localStorage.clear();
  S.replaceState(defaultState());
  document.body.innerHTML =
    '<section id="screen-splash" style="display:flex"></section>' +
    partial('app/profile/partials/screen-onboarding.html') +
    '<section id="screen-auth" style="display:none"></section><div id="screen-main" style="display:none"></div>' +
    '<div id="toast"><svg class="toast-ic"><use href=""></use></svg><span class="toast-msg"></span></div>';
  // Has to follow the markup: the wiring finds its elements by id and silently skips missing ones,
  // which would leave the page without choices or listeners.
  ob.wireOnboarding();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the questions', () => {
  it('hold on a blank name and missing stats, then store the answers and targets without saving', () => {
    ob.goOnboarding();
    expect(shown('screen-onboarding')).toBe(true);
    expect(shown('screen-splash')).toBe(false);
    expect(activeQ()).toBe(1);

    type('ob-name', '   ');
    ob.obNext();
    expect(toastText()).toBe('Please enter your name');
    expect(activeQ()).toBe(1);

    type('ob-name', '  Asha ');
    click('#ob-sex [data-value="female"]');
    ob.obNext();
    expect(activeQ()).toBe(2);
    // Pins the units instead of relying on the guess from the environment's language, so 62.5 and
    // 165 below are read as kg and cm.
    click('#ob-units [data-units="metric"]');

    type('ob-age', '0');
    type('ob-weight', '62.5');
    ob.obNext();
    // Age 0 is also out of range, but the empty height is reported first; the age message comes
    // only once every required field has text.
    expect(toastText()).toBe('Please fill in all fields');
    expect(activeQ()).toBe(2);
    type('ob-height', '165');
    ob.obNext();
    expect(toastText()).toBe('Enter an age between 13 and 110');
    expect(activeQ()).toBe(2);
    type('ob-age', '25');
    ob.obNext(); // the goal weight may stay empty
    expect(activeQ()).toBe(3);

    click('#ob-diet [data-value="nonveg"]');
    ob.obNext();
    // `data-value` is text, but the click handler passes on the choice's own value, so the profile
    // receives the number 1.55.
    click('#ob-activity [data-value="1.55"]');
    ob.obNext();
    // 0 is a real choice here, so code that treated a falsy goal as unanswered would fail this
    // case.
    click('#ob-goal [data-value="0"]');
    expect(document.querySelectorAll('#ob-goal .selected')).toHaveLength(1);
    // On the last question the same button finishes: the answers and targets go into the profile
    // and the result page opens.
    ob.obNext();

    const p = S.state.profile;
    // The goal weight was left empty, so it takes the current weight, 62.5.
    expect(p).toMatchObject({ name: 'Asha', sex: 'female', age: 25, weight: 62.5, height: 165, goalWeight: 62.5, dietType: 'nonveg', activity: 1.55, goalFactor: 0 });
    const t = calcTargets(p);
    expect(p).toMatchObject({ bmr: t.bmr, calorieTarget: t.calorieTarget, proteinTarget: t.proteinTarget, waterGoal: t.waterGoal, stepGoal: t.stepGoal });
    expect(p.startWeight).toBe(62.5);
    expect(p.goalFrom).toBe(62.5);
    expect(S.state.weightHistory).toEqual([{ date: todayStr(), weight: 62.5 }]);
    // `storedRecord` flushes first, so null proves that no save is even waiting. The draft of the
    // answers is kept under a key of its own.
    expect(storedRecord()).toBeNull();

    expect($('ob-questions').hidden).toBe(true);
    expect($('ob-nav').hidden).toBe(true);
    expect($('ob-result').hidden).toBe(false);
    expect($('ob-r-protein').textContent).toBe(`${t.proteinTarget}g`);
    expect($('ob-r-water').textContent).toBe(t.waterGoal.toLocaleString());
    // The calorie count runs for `OB_COUNT_MS`, 1100 ms; 1500 leaves room for the last frame,
    // which lands on the exact target.
    vi.advanceTimersByTime(1500);
    expect($('ob-kcal').textContent).toBe(t.calorieTarget.toLocaleString());
  });

  it('starts with male, vegetarian, sedentary and lose weight highlighted', () => {
    for (const [group, value] of [['ob-sex', 'male'], ['ob-diet', 'veg'], ['ob-activity', '1.2'], ['ob-goal', '-0.2']]) {
      // Collecting every selected card, not just the first, also catches a group with two
      // highlights.
      const sel = [...document.querySelectorAll<HTMLElement>(`#${group} .selected`)].map((b) => b.dataset.value);
      expect(sel).toEqual([value]);
    }
  });

  it('"←" steps back, and on the first question returns to the splash', () => {
    ob.goOnboarding();
    type('ob-name', 'Ravi');
    ob.obNext();
    expect(activeQ()).toBe(2);
    ob.obBack();
    expect(activeQ()).toBe(1);
    ob.obBack();
    expect(shown('screen-onboarding')).toBe(false);
    expect(shown('screen-splash')).toBe(true);
    // Starting again keeps what was typed.
    ob.goOnboarding();
    expect(($('ob-name') as HTMLInputElement).value).toBe('Ravi');
  });

  it('fills the progress bar up to the current question after two frames', () => {
    ob.goOnboarding();
    type('ob-name', 'Ravi');
    ob.obNext();
    // No time has passed yet, so this sees the bar just after its classes were cleared, with both
    // frames still pending.
    const state0 = [...document.querySelectorAll('.ob-seg')].map((s) => s.className);
    expect(state0.every((c) => !c.includes('filled'))).toBe(true);
    vi.advanceTimersByTime(100);
    const segs = [...document.querySelectorAll('.ob-seg')];
    // At step 2 the segments with index below 2 are filled, and only index 1 is current.
    expect(segs.map((s) => s.classList.contains('filled'))).toEqual([true, true, false, false, false]);
    expect(segs.map((s) => s.classList.contains('current'))).toEqual([false, true, false, false, false]);
  });
});

describe('units', () => {
  // Call this before the questions open: the first guess is kept and later changes to the
  // languages are not looked at.
  const setLanguages = (langs: string[]): void => void vi.spyOn(navigator, 'languages', 'get').mockReturnValue(langs);
  const toBody = (): void => {
    ob.goOnboarding();
    type('ob-name', 'Sam');
    ob.obNext();
  };

  it('a phone in en-US is offered pounds and feet; the answers are stored in kg and cm with the choice', () => {
    setLanguages(['en-US']);
    toBody();
    expect(document.querySelector('#ob-units [aria-checked="true"]')?.getAttribute('data-units')).toBe('imperial');
    expect($('ob-height').getAttribute('type')).toBe('text');
    expect([$('ob-weight'), $('ob-height'), $('ob-goal-weight')].map((f) => f.getAttribute('placeholder'))).toEqual(['154', `5'9"`, '143']);
    expect([...document.querySelectorAll('#ob-questions [data-unit-text]')].map((e) => e.textContent)).toEqual(['Weight (lb)', 'Height (ft, in)', 'Goal weight (lb)']);
    type('ob-age', '30');
    type('ob-weight', '165');
    type('ob-height', '511');
    ob.obNext();
    // 511 is 5 ft 11 in with the apostrophe left out: asked, and the answer fills the field.
    expect(document.querySelector('.body-ask-q')?.textContent).toBe('Did you mean 5 ft 11 in?');
    click('.body-ask .btn-primary');
    expect(($('ob-height') as HTMLInputElement).value).toBe(`5'11"`);
    expect(activeQ()).toBe(3);
    // Questions 3 and 4 move on with their default choices, and the third call finishes on
    // question 5.
    for (let i = 0; i < 3; i++) ob.obNext();
    // 165 lb × 0.45359237 gives 74.842741 kg, and 71 in × 2.54 gives 180.34 cm; the empty goal
    // weight again follows the weight.
    expect(S.state.profile).toMatchObject({ units: 'imperial', weight: 74.842741, height: 180.34, goalWeight: 74.842741 });
    // The profile keeps water in millilitres; only the displayed figure is turned into fluid
    // ounces.
    expect($('ob-r-water').textContent).toBe(String(Math.round(S.state.profile.waterGoal / 29.5735295625)));
  });

  it('elsewhere kg and cm are offered; switching carries what was typed over', () => {
    setLanguages(['en-GB']);
    toBody();
    expect(document.querySelector('#ob-units [aria-checked="true"]')?.getAttribute('data-units')).toBe('metric');
    type('ob-weight', '70');
    type('ob-height', '175');
    click('#ob-units [data-units="imperial"]');
    expect(($('ob-weight') as HTMLInputElement).value).toBe('154.3');
    expect(($('ob-height') as HTMLInputElement).value).toBe(`5'9"`);
    click('#ob-units [data-units="metric"]');
    // 154.3 lb is 69.99 kg, which shows as 70 when rounded to a tenth. Likewise 5'9" is 175.26 cm
    // and shows as 175.
    expect(($('ob-weight') as HTMLInputElement).value).toBe('70');
    expect(($('ob-height') as HTMLInputElement).value).toBe('175');
  });
});

describe('after the result page', () => {
  it('"Continue" creates no account by itself and leaves setup unfinished', () => {
    click('#ob-result-continue');
    expect(toastText()).toBe('');
    expect(S.state.auth).toEqual({ username: null, token: null });
    expect(S.state.onboarded).toBe(false);
    expect(storedRecord()).toBeNull();
  });

  it('"Continue" hands over to the account step', () => {
    click('#ob-result-continue');
    expect(shown('screen-onboarding')).toBe(false);
    expect(shown('screen-auth')).toBe(true);
  });

  it('finishing setup marks the record onboarded, drops the setup step and recovery code, saves and enters', async () => {
    // Imported inside the case so that it works on the same state copy as `S`.
    const { finishOnboarding } = await import('./setupDone');
    S.state.setupStep = 'notif2';
    S.state.pendingRecovery = 'ABCD-EFGH-IJKL';
    finishOnboarding();
    const saved = storedRecord();
    expect(saved.onboarded).toBe(true);
    // Tests for the key itself: the setup step must be gone from the stored record, whereas the
    // recovery code stays as an explicit null.
    expect('setupStep' in saved).toBe(false);
    expect(saved.pendingRecovery).toBeNull();
    expect($('screen-main').style.display).toBe('block');
  });
});

describe('a replaced record', () => {
  it('starts the questions afresh: first question, default choices, empty fields', async () => {
    const { onReplaced } = await import('../core/state/changes');
    // The feature is not booted here, so its reset is hooked up by hand, through the `changes`
    // copy that this case's state module uses.
    const stop = onReplaced(() => ob.onboardingFeature.recordReplaced?.());
    ob.goOnboarding();
    type('ob-name', 'Asha');
    click('#ob-sex [data-value="female"]');
    ob.obNext();
    expect(activeQ()).toBe(2);
    // `stop()` comes straight after, so the case relies on listeners having run by the time
    // `replaceState` returns.
    S.replaceState(defaultState());
    stop();
    ob.goOnboarding();
    // The reset only sets the step back; opening the questions again is what redraws the first
    // one.
    expect(activeQ()).toBe(1);
    expect(($('ob-name') as HTMLInputElement).value).toBe('');
    expect(document.querySelector<HTMLElement>('#ob-sex .selected')!.dataset.value).toBe('male');
  });
});
