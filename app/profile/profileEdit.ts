/** The profile editor opened from Settings: every answer at once, targets recomputed. */
import './goalChange.css';
import { state, saveState } from '../core/state/state';
import type { Topic } from '../core/state/changes';
import type { Feature } from '../core/boot/features';
import { syncRemindersNow } from '../phone/reminders';
import type { Sex } from '../core/state/types';
import { logWeightEntry } from '../logging/pure/weight';
import { $ } from '../screens/ui/layers';
import { closeModals, openModal } from '../screens/ui/modals';
import { toast } from '../screens/ui/toast';
import { ACTIVITY_EDIT_LABELS, GOAL_CHOICES } from './pure/targets';
import type { Choice } from './pure/targets';
import { kgText, storeTargets } from './pure/goalChangeRules';
import { changedBy, profileFormError, suggestedGoalWeight, profileFormValues, EP_PROFILE_UPDATED_MSG } from './pure/profileEditRules';
import type { EpForm } from './pure/profileEditRules';
import { checkGoalReached, showNewGoalToast } from './goalChange';
import { checkBodyFields, resetBodyAsk } from './bodyAsk';
import { currentUnits, showUnitTexts } from './unitChoice';
import { fieldText } from './pure/units';

export const EP_MODAL = 'modal-edit-profile';
/** Lets the editor slide away before the goal-reached dialog may rise. */
export const GOAL_CHECK_AFTER_EDIT_MS = 500;

/** The editor's working sex and the goal weight it opened with. */
const ep: { sex: Sex; goalAtOpen: number } = { sex: 'male', goalAtOpen: NaN };

const input = (id: string): HTMLInputElement | null => $<HTMLInputElement>(id);
const val = (id: string): string => ($<HTMLInputElement | HTMLSelectElement>(id)?.value ?? '');
const BODY_IDS = ['ep-age', 'ep-weight', 'ep-height', 'ep-goal-weight'];
const askAnchor = (): HTMLElement | null => $('ep-save')?.parentElement ?? null;

function setVal(id: string, v: unknown): void {
  const el = $<HTMLInputElement | HTMLSelectElement>(id);
  if (el) el.value = typeof v === 'number' ? (Number.isFinite(v) ? kgText(v) : '') : String(v ?? '');
}

export function pickProfileSex(sex: Sex): void {
  ep.sex = sex;
  document.querySelectorAll<HTMLElement>('#ep-sex [data-value]').forEach((b) => {
    const on = b.dataset.value === sex;
    b.classList.toggle('selected', on);
    b.setAttribute('aria-checked', on ? 'true' : 'false');
  });
}

function fillList(id: string, choices: readonly Choice<number>[]): void {
  const sel = $<HTMLSelectElement>(id);
  if (!sel || sel.options.length) return;
  for (const c of choices) {
    const o = document.createElement('option');
    o.value = String(c.value);
    o.textContent = c.label;
    sel.appendChild(o);
  }
}

export function openEditProfile(): void {
  const p = state.profile;
  if (!p) return;
  ep.goalAtOpen = p.goalWeight;
  setVal('ep-name', p.name ?? '');
  setVal('ep-age', p.age);
  const units = currentUnits();
  showUnitTexts($(EP_MODAL));
  setVal('ep-weight', fieldText('weight', p.weight, units));
  setVal('ep-height', fieldText('height', p.height, units));
  setVal('ep-goal-weight', fieldText('weight', p.goalWeight, units));
  fillList('ep-activity', ACTIVITY_EDIT_LABELS);
  fillList('ep-goal', GOAL_CHOICES);
  setVal('ep-activity', String(p.activity));
  setVal('ep-goal', String(p.goalFactor));
  pickProfileSex(p.sex === 'female' ? 'female' : 'male');
  resetBodyAsk(askAnchor(), BODY_IDS.map(input));
  openModal(EP_MODAL);
}

/** Suggests the goal a typed goal weight implies; the person may still pick another. */
export function goalWeightField(): void {
  const f = suggestedGoalWeight(val('ep-goal-weight'), val('ep-weight'));
  if (f == null) return;
  setVal('ep-goal', String(f));
}

function readForm(): EpForm {
  return {
    name: val('ep-name'),
    sex: ep.sex,
    age: val('ep-age'),
    weight: val('ep-weight'),
    height: val('ep-height'),
    goalWeight: val('ep-goal-weight'),
    activity: val('ep-activity'),
    goal: val('ep-goal'),
  };
}

export function saveEditProfile(): void {
  const p = state.profile;
  if (!p) return;
  const form = readForm();
  const err = profileFormError(form);
  if (err) {
    toast(err);
    return;
  }
  const units = currentUnits();
  checkBodyFields(
    [
      { kind: 'age', input: input('ep-age'), ctx: { year: new Date().getFullYear() } },
      { kind: 'weight', input: input('ep-weight'), ctx: { lastKg: p.weight, units } },
      { kind: 'height', input: input('ep-height'), ctx: { units } },
      { kind: 'goal', input: input('ep-goal-weight'), ctx: { lastKg: p.weight, units } },
    ],
    askAnchor(),
    (jumpConfirmed) => storeEditedProfile(readForm(), jumpConfirmed),
  );
}

function storeEditedProfile(form: EpForm, jumpConfirmed: boolean): void {
  const p = state.profile;
  if (!p) return;
  const prevWeight = p.weight;
  const next = profileFormValues(form, p, currentUnits());
  Object.assign(p, next);
  const changed: Topic[] = ['profile'];
  // A real change of weight is a point on the weight chart, like a logged one.
  if (changedBy(next.weight, prevWeight)) {
    logWeightEntry(state, next.weight);
    changed.push('weight');
  }
  const goalChanged = !Number.isFinite(ep.goalAtOpen) || changedBy(next.goalWeight, ep.goalAtOpen);
  if (goalChanged) p.goalFrom = p.weight;
  const t = storeTargets(p);
  ep.goalAtOpen = p.goalWeight;
  saveState(...changed);
  closeModals();
  if (goalChanged) {
    try {
      syncRemindersNow();
    } catch {
      /* reminders refresh at the next save */
    }
    showNewGoalToast(p.goalWeight, t);
  } else {
    toast(EP_PROFILE_UPDATED_MSG, 'check');
  }
  setTimeout(() => {
    try {
      checkGoalReached(jumpConfirmed);
    } catch {
      /* checked again when the app is entered */
    }
  }, GOAL_CHECK_AFTER_EDIT_MS);
}

/** Once at boot. */
export function wireProfileEdit(): void {
  $('ep-sex')?.addEventListener('click', (ev) => {
    const b = (ev.target as Element | null)?.closest?.('[data-value]') as HTMLElement | null;
    const v = b?.dataset.value;
    if (v === 'male' || v === 'female') pickProfileSex(v);
  });
  input('ep-goal-weight')?.addEventListener('input', goalWeightField);
  $('ep-save')?.addEventListener('click', saveEditProfile);
  $('ep-cancel')?.addEventListener('click', closeModals);
}

export const profileEditFeature: Feature = {
  name: 'profileEdit',
  start: wireProfileEdit,
};
