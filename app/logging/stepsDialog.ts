/** The steps dialog: a day's steps typed by hand, for days the counter missed. */
import './logging.css';
import { getDay, state } from '../core/state/state';
import { addDays, todayStr } from '../core/state/dates';
import { $ } from '../screens/ui/layers';
import { closeModals, openModal } from '../screens/ui/modals';
import { toast } from '../screens/ui/toast';
import { saveLogged } from '../core/streak/saveLogged';
import { checkStepsEntry, ENTRY_DAYS_BACK, enterSteps } from '../sensors/pure/stepsEntry';
import { t } from '../i18n/textPass';

export function openStepsEntry(date: string = todayStr()): void {
  const today = todayStr();
  const day = $<HTMLInputElement>('steps-entry-date');
  if (day) {
    day.max = today;
    day.min = addDays(today, -ENTRY_DAYS_BACK);
    day.value = date;
  }
  const val = $<HTMLInputElement>('steps-entry-val');
  const n = Number(state.days[date]?.steps) || 0;
  if (val) val.value = n > 0 ? String(n) : '';
  openModal('modal-steps');
}

export function submitStepsEntry(): void {
  const date = $<HTMLInputElement>('steps-entry-date')?.value ?? '';
  const today = todayStr();
  const check = checkStepsEntry($<HTMLInputElement>('steps-entry-val')?.value ?? '', date, today);
  if (!check.ok) {
    toast(t(check.error));
    return;
  }
  enterSteps(getDay(date), check.steps, Date.now());
  saveLogged('steps');
  closeModals();
  toast(t('Steps saved'), 'check');
}

export function wireStepsDialog(): void {
  $('steps-entry-save')?.addEventListener('click', submitStepsEntry);
  $('steps-entry-val')?.addEventListener('keydown', (ev) => {
    if ((ev as KeyboardEvent).key === 'Enter') submitStepsEntry();
  });
  // The date field keeps the number of the day it shows.
  $('steps-entry-date')?.addEventListener('change', () => {
    const date = $<HTMLInputElement>('steps-entry-date')?.value ?? '';
    const val = $<HTMLInputElement>('steps-entry-val');
    const n = Number(state.days[date]?.steps) || 0;
    if (val) val.value = n > 0 ? String(n) : '';
  });
}
