/** The activity dialog: an exercise with its minutes and effort, burned calories worked out at today's weight. */
import './logging.css';
import { getDay, saveState, state } from '../core/state/state';
import { todayStr } from '../core/state/dates';
import { newEntryId, noteDeleted } from '../core/state/entries';
import type { ExerciseEffort, ExerciseKind } from '../core/state/types';
import { $ } from '../screens/ui/layers';
import { closeModals, openModal } from '../screens/ui/modals';
import { toast } from '../screens/ui/toast';
import { saveLogged } from '../core/streak/saveLogged';
import { exerciseKcal, isExerciseEffort, isExerciseKind, MAX_EXERCISE_MINUTES, readMinutes } from './pure/exercise';
import { t } from '../i18n/textPass';

let kind: ExerciseKind = 'walking';
let effort: ExerciseEffort = 'moderate';

function drawChoices(): void {
  document.querySelectorAll<HTMLElement>('#exercise-kinds [data-kind]').forEach((b) => b.setAttribute('aria-checked', String(b.dataset.kind === kind)));
  document.querySelectorAll<HTMLElement>('#exercise-efforts [data-effort]').forEach((b) => b.setAttribute('aria-checked', String(b.dataset.effort === effort)));
  const min = readMinutes($<HTMLInputElement>('exercise-minutes')?.value ?? '');
  const preview = $('exercise-preview');
  if (preview) preview.textContent = min ? t('About {kcal} kcal burned', { kcal: exerciseKcal(kind, effort, min, state.profile?.weight) }) : '';
}

export function openLogExercise(): void {
  const field = $<HTMLInputElement>('exercise-minutes');
  if (field) field.value = '';
  drawChoices();
  openModal('modal-exercise');
}

export function submitExercise(now: number = Date.now()): void {
  const minutes = readMinutes($<HTMLInputElement>('exercise-minutes')?.value ?? '');
  if (minutes == null) {
    toast(t('Enter minutes from 1 to {max}', { max: MAX_EXERCISE_MINUTES }));
    return;
  }
  const day = getDay(todayStr());
  const list = Array.isArray(day.exercise) ? day.exercise : (day.exercise = []);
  list.push({ id: newEntryId(), kind, effort, minutes, kcal: exerciseKcal(kind, effort, minutes, state.profile?.weight), t: now });
  saveLogged('exercise');
  closeModals();
  toast(t('Activity logged'), 'check');
}

export function deleteExercise(id: string, date: string = todayStr()): void {
  const day = state.days[date];
  const list = Array.isArray(day?.exercise) ? day.exercise : [];
  const i = list.findIndex((e) => e.id === id);
  if (i < 0) return;
  const [gone] = list.splice(i, 1);
  noteDeleted(state, 'exercise', gone as unknown as Record<string, unknown>);
  saveState('exercise');
}

export function wireExerciseDialog(): void {
  $('exercise-kinds')?.addEventListener('click', (ev) => {
    const k = (ev.target as Element | null)?.closest<HTMLElement>('[data-kind]')?.dataset.kind;
    if (isExerciseKind(k)) kind = k;
    drawChoices();
  });
  $('exercise-efforts')?.addEventListener('click', (ev) => {
    const e = (ev.target as Element | null)?.closest<HTMLElement>('[data-effort]')?.dataset.effort;
    if (isExerciseEffort(e)) effort = e;
    drawChoices();
  });
  $('exercise-minutes')?.addEventListener('input', drawChoices);
  $('exercise-minutes')?.addEventListener('keydown', (ev) => {
    if ((ev as KeyboardEvent).key === 'Enter') submitExercise();
  });
  $('exercise-save')?.addEventListener('click', () => submitExercise());
}
