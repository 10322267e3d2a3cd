/**
 * The onboarding questions and the result page. The account step follows;
 * the end of setup lives in `setupDone.ts`, where the last step reaches it.
 */
import './onboarding.css';
import { state } from '../core/state/state';
import { todayStr } from '../core/state/dates';
import type { Feature } from '../core/boot/features';
import { goToAuth } from '../account/signup';
import type { DietType, Sex } from '../core/state/types';
import { $, hideEl, isShown, showEl } from '../screens/ui/layers';
import { toast } from '../screens/ui/toast';
import { ACTIVITY_CHOICES, DIET_CHOICES, GOAL_CHOICES, SEX_CHOICES } from './pure/targets';
import type { Choice } from './pure/targets';
import { storeTargets } from './pure/goalChangeRules';
import { OB_QUESTIONS, OB_START_CHOICES, obEaseOut, obProfileFrom, obQuestionError, obRingFraction } from './pure/onboardingRules';
import type { ObChoices, ObFields } from './pure/onboardingRules';
import { checkBodyFields, resetBodyAsk } from './bodyAsk';
import { readJSON, removeKey, writeJSON } from '../core/state/storage';
import { OB_DRAFT_KEY } from '../core/state/storageKeys';
import { fmtNumber } from '../i18n/pure/format';
import { currentLang } from '../i18n/textPass';
import { guessedUnits, showUnitTexts } from './unitChoice';
import { fieldText, fromField, heightShown, isUnitSystem, waterShown, weightShown } from './pure/units';
import type { UnitSystem } from './pure/units';

export const OB_COUNT_MS = 1100;

/** Working choices; they live as long as the page, or until the record is replaced. */
const ob: ObChoices & { step: number } = { ...OB_START_CHOICES, step: 1 };

const FIELDS = ['ob-name', 'ob-age', 'ob-weight', 'ob-height', 'ob-goal-weight'];

/**
 * The units the questions are answered in: the guess until the person picks,
 * kept with the answers and put on the profile only when they are stored, so
 * signing in to an account instead leaves that account's choice alone.
 */
let obUnits: UnitSystem | null = null;

function unitsNow(): UnitSystem {
  if (!obUnits) obUnits = isUnitSystem(state.profile?.units) ? state.profile.units : guessedUnits();
  return obUnits;
}

function showObUnits(): void {
  const u = unitsNow();
  document.querySelectorAll<HTMLElement>('#ob-units [data-units]').forEach((b) => {
    const on = b.dataset.units === u;
    b.classList.toggle('active', on);
    b.setAttribute('aria-checked', on ? 'true' : 'false');
  });
  showUnitTexts($('screen-onboarding'), u);
}

/** Switching units carries what was typed over, so 70 kg becomes 154.3 lb rather than 70 lb. */
export function pickObUnits(next: unknown): void {
  if (!isUnitSystem(next) || next === unitsNow()) return;
  const before = unitsNow();
  const fields = (['ob-weight', 'ob-height', 'ob-goal-weight'] as const).map((id) => {
    const kind: 'weight' | 'height' = id === 'ob-height' ? 'height' : 'weight';
    const input = $<HTMLInputElement>(id);
    return { kind, input, stored: input?.value.trim() ? fromField(kind, input.value, before) : NaN };
  });
  obUnits = next;
  // The height field turns to text first: a number field would drop 5'9".
  showObUnits();
  // To the tenth shown, so 154.3 lb goes back to 70 kg rather than 69.99.
  const text = (kind: 'weight' | 'height', stored: number): string =>
    kind === 'weight' ? String(weightShown(stored, next)) : next === 'imperial' ? fieldText(kind, stored, next) : String(heightShown(stored, next));
  for (const f of fields) if (f.input && Number.isFinite(f.stored)) f.input.value = text(f.kind, f.stored);
  saveDraft();
}

// The app's language, not the phone's: an Arabic phone set up in English shows Latin digits.
const fmt = (n: number): string => fmtNumber(Math.round(n), currentLang(), 0);

function highlight(group: HTMLElement | null, value: string): void {
  group?.querySelectorAll<HTMLElement>('[data-value]').forEach((b) => {
    const on = b.dataset.value === value;
    b.classList.toggle('selected', on);
    b.setAttribute('aria-checked', on ? 'true' : 'false');
  });
}

export function pick(sex: Sex): void {
  ob.sex = sex;
  highlight($('ob-sex'), sex);
  saveDraft();
}
export function pickDiet(diet: DietType): void {
  ob.diet = diet;
  highlight($('ob-diet'), diet);
  saveDraft();
}
export function pickActivity(activity: number): void {
  ob.activity = activity;
  highlight($('ob-activity'), String(activity));
  saveDraft();
}
export function pickGoal(goal: number): void {
  ob.goal = goal;
  highlight($('ob-goal'), String(goal));
  saveDraft();
}

interface ObDraft extends ObChoices {
  step: number;
  fields: ObFields;
  units?: UnitSystem;
}

/** What is answered so far, so a reload (or the phone closing the app) mid-setup loses nothing. */
function saveDraft(): void {
  writeJSON(OB_DRAFT_KEY, { sex: ob.sex, diet: ob.diet, activity: ob.activity, goal: ob.goal, step: ob.step, fields: readFields(), units: unitsNow() } satisfies ObDraft);
}

const draftChoice = <T>(choices: readonly Choice<T>[], v: unknown, fallback: T): T => (choices.some((c) => c.value === v) ? (v as T) : fallback);

/** The kept answers back on the page; false when there are none. */
function restoreDraft(): boolean {
  const d = readJSON<Partial<ObDraft>>(OB_DRAFT_KEY);
  if (!d || typeof d !== 'object') return false;
  ob.sex = draftChoice(SEX_CHOICES, d.sex, OB_START_CHOICES.sex);
  ob.diet = draftChoice(DIET_CHOICES, d.diet, OB_START_CHOICES.diet);
  ob.activity = draftChoice(ACTIVITY_CHOICES, d.activity, OB_START_CHOICES.activity);
  ob.goal = draftChoice(GOAL_CHOICES, d.goal, OB_START_CHOICES.goal);
  if (isUnitSystem(d.units)) obUnits = d.units;
  showObUnits();
  const step = Math.trunc(Number(d.step));
  ob.step = step >= 1 && step <= OB_QUESTIONS ? step : 1;
  const fields = (d.fields ?? {}) as Partial<Record<keyof ObFields, unknown>>;
  const ids: Record<keyof ObFields, string> = { name: 'ob-name', age: 'ob-age', weight: 'ob-weight', height: 'ob-height', goalWeight: 'ob-goal-weight' };
  for (const [k, id] of Object.entries(ids) as Array<[keyof ObFields, string]>) {
    const input = $<HTMLInputElement>(id);
    if (input && typeof fields[k] === 'string') input.value = fields[k] as string;
  }
  highlight($('ob-sex'), ob.sex);
  highlight($('ob-diet'), ob.diet);
  highlight($('ob-activity'), String(ob.activity));
  highlight($('ob-goal'), String(ob.goal));
  return true;
}

let progressFrame = 0;

export function updateObProgress(): void {
  const segs = [...($('ob-progress')?.querySelectorAll<HTMLElement>('.ob-seg') ?? [])];
  for (const s of segs) s.classList.remove('filled', 'current');
  cancelAnimationFrame(progressFrame);
  // Two frames, so the emptied bar is painted before it fills and the fill animates.
  progressFrame = requestAnimationFrame(() => {
    progressFrame = requestAnimationFrame(() => {
      segs.forEach((s, i) => {
        s.classList.toggle('filled', i < ob.step);
        s.classList.toggle('current', i === ob.step - 1);
      });
    });
  });
}

function showQuestion(): void {
  document.querySelectorAll<HTMLElement>('#ob-questions .ob-q').forEach((q) => q.classList.toggle('active', Number(q.dataset.q) === ob.step));
  updateObProgress();
}

/** The splash's "Get Started". */
export function goOnboarding(): void {
  hideEl('screen-splash');
  showEl('screen-onboarding');
  const result = $('ob-result');
  if (result) result.hidden = true;
  const qs = $('ob-questions');
  if (qs) qs.hidden = false;
  const nav = $('ob-nav');
  if (nav) nav.hidden = false;
  showObUnits();
  showQuestion();
}

function readFields(): ObFields {
  const v = (id: string): string => $<HTMLInputElement>(id)?.value ?? '';
  return { name: v('ob-name'), age: v('ob-age'), weight: v('ob-weight'), height: v('ob-height'), goalWeight: v('ob-goal-weight') };
}

export function obNext(): void {
  const err = obQuestionError(ob.step, readFields());
  if (err) {
    toast(err);
    return;
  }
  if (ob.step === 2) {
    const input = (id: string): HTMLInputElement | null => $<HTMLInputElement>(id);
    const year = new Date().getFullYear();
    const units = unitsNow();
    checkBodyFields(
      [
        { kind: 'age', input: input('ob-age'), ctx: { year } },
        { kind: 'weight', input: input('ob-weight'), ctx: { units } },
        { kind: 'height', input: input('ob-height'), ctx: { units } },
        { kind: 'goal', input: input('ob-goal-weight'), ctx: { lastKg: fromField('weight', input('ob-weight')?.value, units), units }, optional: true },
      ],
      $('ob-nav'),
      nextQuestion,
    );
    return;
  }
  nextQuestion();
}

function nextQuestion(): void {
  if (ob.step >= OB_QUESTIONS) {
    finishStats();
    return;
  }
  ob.step += 1;
  saveDraft();
  showQuestion();
}

export function obBack(): void {
  if (ob.step <= 1) {
    hideEl('screen-onboarding');
    showEl('screen-splash');
    return;
  }
  ob.step -= 1;
  saveDraft();
  resetBodyAsk($('ob-nav'), []);
  showQuestion();
}

/** The answers into the profile and the targets; stored with the next save, normally the account's. */
export function finishStats(): void {
  const p = state.profile;
  Object.assign(p, obProfileFrom(readFields(), ob, unitsNow()));
  p.units = unitsNow();
  storeTargets(p);
  const qs = $('ob-questions');
  if (qs) qs.hidden = true;
  const nav = $('ob-nav');
  if (nav) nav.hidden = true;
  p.startWeight = p.weight;
  p.goalFrom = p.weight;
  state.weightHistory = [{ date: todayStr(), weight: p.weight }];
  showObResult();
}

let countFrame = 0;

function showObResult(): void {
  const p = state.profile;
  const result = $('ob-result');
  if (result) result.hidden = false;
  const set = (id: string, text: string): void => {
    const el = $(id);
    if (el) el.textContent = text;
  };
  set('ob-r-steps', fmt(p.stepGoal));
  set('ob-r-protein', fmt(p.proteinTarget) + 'g');
  set('ob-r-bmr', fmt(p.bmr));
  set('ob-r-water', fmt(waterShown(p.waterGoal, unitsNow())));

  const ring = $('ob-ring-fill') as unknown as SVGCircleElement | null;
  if (ring) {
    const circ = 2 * Math.PI * 52;
    ring.style.strokeDasharray = String(circ);
    ring.style.strokeDashoffset = String(circ);
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        ring.style.strokeDashoffset = String(circ * (1 - obRingFraction(p.calorieTarget)));
      }),
    );
  }

  const kcal = $('ob-kcal');
  const target = p.calorieTarget;
  cancelAnimationFrame(countFrame);
  if (!kcal) return;
  kcal.textContent = '0';
  const start = performance.now();
  const tick = (now: number): void => {
    const t = (now - start) / OB_COUNT_MS;
    kcal.textContent = fmt(target * obEaseOut(t));
    if (t < 1) countFrame = requestAnimationFrame(tick);
  };
  countFrame = requestAnimationFrame(tick);
}

function fillChoices<T>(hostId: string, choices: readonly Choice<T>[], chip: boolean, onPick: (v: T) => void, current: T): void {
  const host = $(hostId);
  if (!host) return;
  host.textContent = '';
  for (const c of choices) {
    const b = document.createElement('button');
    b.type = 'button';
    b.className = chip ? 'ob-chip' : 'ob-card';
    b.dataset.value = String(c.value);
    b.setAttribute('role', 'radio');
    const label = document.createElement('span');
    label.className = 'ob-card-label';
    label.textContent = c.label;
    b.appendChild(label);
    if (c.sub && !chip) {
      const sub = document.createElement('span');
      sub.className = 'ob-card-sub muted';
      sub.textContent = c.sub;
      b.appendChild(sub);
    }
    b.addEventListener('click', () => onPick(c.value));
    host.appendChild(b);
  }
  highlight(host, String(current));
}

/** Once at boot: the cards from the choice lists and the buttons. */
export function wireOnboarding(): void {
  fillChoices('ob-sex', SEX_CHOICES, true, pick, ob.sex);
  fillChoices('ob-diet', DIET_CHOICES, false, pickDiet, ob.diet);
  fillChoices('ob-activity', ACTIVITY_CHOICES, false, pickActivity, ob.activity);
  fillChoices('ob-goal', GOAL_CHOICES, false, pickGoal, ob.goal);
  $('ob-next')?.addEventListener('click', obNext);
  $('ob-back')?.addEventListener('click', obBack);
  $('ob-result-continue')?.addEventListener('click', () => goToAuth());
  $('ob-units')?.addEventListener('click', (ev) => {
    const b = (ev.target as Element | null)?.closest?.('[data-units]') as HTMLElement | null;
    if (b) pickObUnits(b.dataset.units);
  });
  $('ob-name')?.addEventListener('keydown', (e) => {
    if (e.key === 'Enter') obNext();
  });
  for (const id of FIELDS) $(id)?.addEventListener('input', saveDraft);
}

/** A replaced record (signed out, deleted, another account) starts the questions afresh: no answers of the last person stay on the page. */
export function resetOnboarding(): void {
  removeKey(OB_DRAFT_KEY);
  Object.assign(ob, OB_START_CHOICES, { step: 1 });
  obUnits = null;
  const fields = FIELDS.map((id) => $<HTMLInputElement>(id));
  for (const f of fields) if (f) f.value = '';
  resetBodyAsk($('ob-nav'), fields);
  highlight($('ob-sex'), ob.sex);
  highlight($('ob-diet'), ob.diet);
  highlight($('ob-activity'), String(ob.activity));
  highlight($('ob-goal'), String(ob.goal));
}

export const onboardingFeature: Feature = {
  name: 'onboarding',
  start() {
    wireOnboarding();
    $('splash-start')?.addEventListener('click', () => goOnboarding());
  },
  // Half-answered questions come back where they were left; once setup is past them the draft has done its work.
  ready() {
    if (state.onboarded || state.setupStep || state.auth?.username) {
      removeKey(OB_DRAFT_KEY);
      return;
    }
    if (restoreDraft() && isShown('screen-splash')) goOnboarding();
  },
  recordReplaced: resetOnboarding,
};
