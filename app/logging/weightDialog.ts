/** The weight dialog: each save is a new point of the history, then the goal-weight check. */
import './logging.css';
import { state } from '../core/state/state';
import { dateFromKey } from '../core/state/dates';
import { $ } from '../screens/ui/layers';
import { closeModals, openModal } from '../screens/ui/modals';
import { toast } from '../screens/ui/toast';
import { saveLogged } from '../core/streak/saveLogged';
import { checkGoalReached } from '../profile/goalChange';
import { fmtDate } from '../i18n/pure/format';
import { logWeightEntry, nudgedWeight, weightBefore, weightsSorted } from './pure/weight';
import { currentLang, t } from '../i18n/textPass';
import { checkBodyFields, resetBodyAsk } from '../profile/bodyAsk';
import { currentUnits, showUnitTexts } from '../profile/unitChoice';
import { fieldText, fromField, weightShown } from '../profile/pure/units';

/** Lets the dialog slide away before the goal-reached dialog may rise. */
export const GOAL_CHECK_AFTER_WEIGHT_MS = 600;

export function openLogWeight(): void {
  const units = currentUnits();
  const last = weightsSorted(state).at(-1);
  const line = $('weight-last');
  if (line) {
    const values = { kg: weightShown(Number(last?.weight), units), date: last ? fmtDate(dateFromKey(String(last.date)), currentLang(), { month: 'short', day: 'numeric' }) : '' };
    line.textContent = last ? t(units === 'imperial' ? 'Last logged: {kg} lb on {date}' : 'Last logged: {kg} kg on {date}', values) : 'Track your progress over time.';
  }
  showUnitTexts($('modal-weight'));
  const field = $<HTMLInputElement>('weight-val');
  const w = state.profile?.weight;
  if (field) field.value = typeof w === 'number' && Number.isFinite(w) ? fieldText('weight', w, units) : '';
  resetBodyAsk($('weight-save-btn'), [field]);
  openModal('modal-weight');
}

export function nudgeWeight(delta: number): void {
  const field = $<HTMLInputElement>('weight-val');
  if (!field) return;
  const w = state.profile?.weight;
  field.value = String(nudgedWeight(field.value, typeof w === 'number' ? weightShown(w, currentUnits()) : w, delta));
}

export function submitWeight(): void {
  const field = $<HTMLInputElement>('weight-val');
  const last = weightBefore(state);
  const units = currentUnits();
  checkBodyFields([{ kind: 'weight', input: field, ctx: { lastKg: last, units } }], $('weight-save-btn'), (jumpConfirmed) => {
    storeWeight(fromField('weight', field?.value, units, state.profile?.weight), jumpConfirmed);
  });
}

function storeWeight(kg: number, jumpConfirmed: boolean): void {
  logWeightEntry(state, kg);
  saveLogged('weight', 'profile');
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
