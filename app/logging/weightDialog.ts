/** The weight dialog: each save is a new point of the history, then the goal-weight check. */
import './logging.css';
import { saveState, state } from '../core/state/state';
import { dateFromKey } from '../core/state/dates';
import { $ } from '../screens/ui/layers';
import { closeModals, openModal } from '../screens/ui/modals';
import { toast } from '../screens/ui/toast';
import { touchStreak } from '../core/streak/streak';
import { checkGoalReached } from '../profile/goalChange';
import { fmtDate } from '../i18n/pure/format';
import { logWeightEntry, nudgedWeight, weightBefore, weightsSorted } from './pure/weight';
import { currentLang, t } from '../i18n/textPass';
import { checkBodyFields, resetBodyAsk } from '../profile/bodyAsk';

/** Lets the dialog slide away before the goal-reached dialog may rise. */
export const GOAL_CHECK_AFTER_WEIGHT_MS = 600;

export function openLogWeight(): void {
  const last = weightsSorted(state).at(-1);
  const line = $('weight-last');
  if (line) {
    line.textContent = last
      ? t('Last logged: {kg} kg on {date}', { kg: Math.round(Number(last.weight) * 10) / 10, date: fmtDate(dateFromKey(String(last.date)), currentLang(), { month: 'short', day: 'numeric' }) })
      : 'Track your progress over time.';
  }
  const field = $<HTMLInputElement>('weight-val');
  const w = state.profile?.weight;
  if (field) field.value = typeof w === 'number' && Number.isFinite(w) ? String(w) : '';
  resetBodyAsk($('weight-save-btn'), [field]);
  openModal('modal-weight');
}

export function nudgeWeight(delta: number): void {
  const field = $<HTMLInputElement>('weight-val');
  if (!field) return;
  field.value = String(nudgedWeight(field.value, state.profile?.weight, delta));
}

export function submitWeight(): void {
  const field = $<HTMLInputElement>('weight-val');
  const last = weightBefore(state);
  checkBodyFields([{ kind: 'weight', input: field, ctx: { lastKg: last } }], $('weight-save-btn'), (jumpConfirmed) => {
    storeWeight(Number((field?.value ?? '').trim()), jumpConfirmed);
  });
}

function storeWeight(kg: number, jumpConfirmed: boolean): void {
  logWeightEntry(state, kg);
  try {
    touchStreak();
  } catch {
    /* the streak catches up at the next open */
  }
  saveState('weight', 'profile', 'streak');
  closeModals();
  toast('Weight logged', 'scale');
  setTimeout(() => {
    try {
      checkGoalReached(jumpConfirmed);
    } catch {
      /* the check runs again when the app is entered */
    }
  }, GOAL_CHECK_AFTER_WEIGHT_MS);
}

export function wireWeightDialog(): void {
  $('weight-minus')?.addEventListener('click', () => nudgeWeight(-0.5));
  $('weight-plus')?.addEventListener('click', () => nudgeWeight(0.5));
  $('weight-save-btn')?.addEventListener('click', submitWeight);
}
