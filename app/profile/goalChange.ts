/**
 * The two goal dialogs: the one that celebrates a reached goal and asks for
 * the next, and the one that turns a maintain goal into losing or gaining.
 */
import './goalChange.css';
import { state, saveState } from '../core/state/state';
import type { Feature } from '../core/boot/features';
import { GOAL_CHECK_DELAY_MS } from '../core/boot/startup';
import { syncRemindersNow } from '../phone/reminders';
import { $ } from '../screens/ui/layers';
import { closeModals, isModalOpen, onModalDismiss, openModal } from '../screens/ui/modals';
import { toast } from '../screens/ui/toast';
import { goalFactorFor, goalReached } from './pure/targets';
import type { Targets } from './pure/targets';
import {
  applyGoal,
  checkGoalChange,
  checkNewGoal,
  directionFactor,
  goalPreview,
  goalStepKg,
  goalReachedShows,
  goalReachedTexts,
  newGoalToastText,
  NEW_GOAL_TOAST_MS,
  nudgedGoal,
  readGoalKg,
  readKg,
} from './pure/goalChangeRules';
import { currentUnits, showUnitTexts } from './unitChoice';
import { fieldText as shownField } from './pure/units';
import type { GoalDirection } from './pure/goalChangeRules';
import { NO_DIRECTION_MSG } from './pure/goalChangeRules';
import { checkBodyFields, resetBodyAsk } from './bodyAsk';

export const GR_MODAL = 'modal-goal-reached';
export const GC_MODAL = 'modal-goal-change';

const guard = (fn: () => void): void => {
  try {
    fn();
  } catch {
    /* a follow-up failing must not undo a saved goal */
  }
};

export function showNewGoalToast(goal: number, t: Targets): void {
  toast(newGoalToastText(goal, t, undefined, currentUnits()), 'trophy', NEW_GOAL_TOAST_MS);
}

function drawPreview(hostId: string, weightText: string, factor: number | null): void {
  const host = $(hostId);
  if (!host) return;
  const pv = factor == null ? null : goalPreview(state.profile, readKg(weightText), factor, undefined, currentUnits());
  if (!pv) {
    host.replaceChildren();
    return;
  }
  const b = document.createElement('b');
  b.textContent = pv.label;
  host.replaceChildren(b, document.createElement('br'), document.createTextNode(pv.line));
}

const fieldText = (id: string): string => $<HTMLInputElement>(id)?.value ?? '';

function setField(id: string, kg: number): void {
  const f = $<HTMLInputElement>(id);
  if (f) f.value = shownField('weight', kg, currentUnits());
}

// ---- goal reached ----

export function goalPreviewRender(): void {
  const text = fieldText('gr-weight');
  const kg = readGoalKg(text, currentUnits());
  drawPreview('gr-preview', text, Number.isFinite(kg) ? goalFactorFor(kg, state.profile.weight) : null);
}

/** `jumpConfirmed`: the person just said a weigh-in far from the last one is right. */
export function checkGoalReached(jumpConfirmed = false): void {
  const p = state.profile;
  if (!state.onboarded || !p) return;
  if (!goalReached(p) || !goalReachedShows(state, jumpConfirmed)) return;
  if (isModalOpen(GR_MODAL)) return;
  showUnitTexts($(GR_MODAL));
  const texts = goalReachedTexts(p, currentUnits());
  const head = $('gr-headline');
  if (head) head.textContent = texts.headline;
  const detail = $('gr-detail');
  if (detail) detail.textContent = texts.detail;
  setField('gr-weight', p.weight);
  goalPreviewRender();
  resetBodyAsk($('gr-confirm'), []);
  openModal(GR_MODAL);
}

/** `sign`: −1 or +1 for the quick buttons, one goal step each in the unit shown. */
export function grQuick(sign: number): void {
  const units = currentUnits();
  setField('gr-weight', nudgedGoal(state.profile.weight, Math.sign(sign) * goalStepKg(units), units));
  goalPreviewRender();
}

export function confirmNewGoal(): void {
  checkBodyFields([{ kind: 'goal', input: $<HTMLInputElement>('gr-weight'), ctx: { lastKg: state.profile.weight, units: currentUnits() } }], $('gr-confirm'), storeNewGoal);
}

function storeNewGoal(): void {
  const p = state.profile;
  const c = checkNewGoal(fieldText('gr-weight'), p.weight, currentUnits());
  if (!c.ok) {
    toast(c.error);
    return;
  }
  const t = applyGoal(p, c.goal, c.factor);
  saveState('profile');
  closeModals();
  guard(syncRemindersNow);
  showNewGoalToast(c.goal, t);
}

// ---- maintain goal changed ----

const gc: { dir: GoalDirection | null; typed: boolean } = { dir: null, typed: false };

export function gcPreview(): void {
  const text = fieldText('gc-weight');
  drawPreview('gc-preview', text, gc.dir ? directionFactor(gc.dir) : null);
}

function highlightDir(): void {
  document.querySelectorAll<HTMLElement>('#gc-dirs [data-dir]').forEach((b) => {
    const on = b.dataset.dir === gc.dir;
    b.classList.toggle('selected', on);
    b.setAttribute('aria-checked', on ? 'true' : 'false');
  });
}

/** The progress tab's "Edit", shown while the goal is to maintain. */
export function openGoalChange(): void {
  gc.dir = null;
  gc.typed = false;
  const f = $<HTMLInputElement>('gc-weight');
  if (f) f.value = '';
  highlightDir();
  showUnitTexts($(GC_MODAL));
  $('gc-preview')?.replaceChildren();
  resetBodyAsk($('gc-save')?.parentElement ?? null, []);
  openModal(GC_MODAL);
}

export function gcPick(dir: GoalDirection): void {
  gc.dir = dir;
  highlightDir();
  const units = currentUnits();
  if (!gc.typed) setField('gc-weight', nudgedGoal(state.profile.weight, (dir === 'lose' ? -1 : 1) * goalStepKg(units), units));
  gcPreview();
}

export function saveGoalChange(): void {
  if (!gc.dir) {
    toast(NO_DIRECTION_MSG);
    return;
  }
  checkBodyFields([{ kind: 'goal', input: $<HTMLInputElement>('gc-weight'), ctx: { lastKg: state.profile.weight, units: currentUnits() } }], $('gc-save')?.parentElement ?? null, storeGoalChange);
}

function storeGoalChange(): void {
  const p = state.profile;
  const c = checkGoalChange(gc.dir, fieldText('gc-weight'), p.weight, currentUnits());
  if (!c.ok) {
    toast(c.error);
    return;
  }
  const t = applyGoal(p, c.goal, c.factor);
  saveState('profile');
  closeModals();
  guard(syncRemindersNow);
  showNewGoalToast(c.goal, t);
}

/** Once at boot. */
export function wireGoalChange(): void {
  $('gr-weight')?.addEventListener('input', goalPreviewRender);
  $('gr-quick')?.addEventListener('click', (ev) => {
    const b = (ev.target as Element | null)?.closest?.('[data-delta]') as HTMLElement | null;
    if (b) grQuick(Number(b.dataset.delta));
  });
  $('gr-confirm')?.addEventListener('click', confirmNewGoal);
  $('gc-dirs')?.addEventListener('click', (ev) => {
    const b = (ev.target as Element | null)?.closest?.('[data-dir]') as HTMLElement | null;
    const d = b?.dataset.dir;
    if (d === 'lose' || d === 'gain') gcPick(d);
  });
  $('gc-weight')?.addEventListener('input', () => {
    gc.typed = true;
    gcPreview();
  });
  $('gc-save')?.addEventListener('click', saveGoalChange);
  $('gc-cancel')?.addEventListener('click', closeModals);
  onModalDismiss((id) => {
    if (id !== GR_MODAL || !state.profile) return;
    // Closed without a new goal: not again for this weight, only for the next weigh-in.
    state.profile.goalReachedDismissedAt = state.profile.weight;
    saveState('profile');
  });
}

export const goalChangeFeature: Feature = {
  name: 'goalChange',
  start: wireGoalChange,
  enterApp() {
    setTimeout(() => guard(checkGoalReached), GOAL_CHECK_DELAY_MS);
  },
};
