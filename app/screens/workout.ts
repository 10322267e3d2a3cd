/** The Workout tab: today's hero workout with its tip, today's logged activities, more workouts, and the week's burn from steps and exercise. */
import { currentUnits } from '../profile/unitChoice';
import { state } from '../core/state/state';
import { $ } from './ui/layers';
import { escapeHtml } from './pure/escape';
import { last7Dates } from './pure/bars';
import { drawDayBars } from './ui/barsView';
import { onChange } from '../core/state/changes';
import type { Feature } from '../core/boot/features';
import { todayStr } from '../core/state/dates';
import { dayBurn } from '../logging/pure/exercise';
import { deleteExercise, openLogExercise } from '../logging/loggingScreen';
import { currentLang, t } from '../i18n/textPass';
import { currentPlanWorkouts, currentWorkoutTip, refreshAIPlans, refreshAITips } from '../ai/plans';
import { refreshPlanBtn } from '../ai/plansView';
import { doseText, WORKOUT_TIPS, type WorkoutItem } from '../ai/pure/workoutData';
import { dayPeriod, getWorkoutRecommendations, goalKeyOf, heroIndex, normIcon } from '../ai/pure/workoutRules';
import './workout.css';

/** Burn bars never scale against less than this, so a lazy week still reads as small. */
export const BURN_MIN_MAX = 100;

const ICON_PATHS: Record<string, string> = {
  run: '<circle cx="14" cy="4.5" r="2"/><path d="M9 21l2.5-5.5L14 17v4M6.5 12.5L9 9.5l4-1 2.5 3.5 3 1M11.5 15.5L13 9"/>',
  lift: '<path d="M3 12h18M6 7v10M18 7v10M3.5 9v6M20.5 9v6"/>',
  yoga: '<circle cx="12" cy="4.5" r="2"/><path d="M12 7v7M5 10l7 2 7-2M8 21l4-7 4 7"/>',
  bike: '<circle cx="6" cy="16" r="3.5"/><circle cx="18" cy="16" r="3.5"/><path d="M6 16l4-7h5l3 7M10 9l2 7h6M13 5.5h2.5"/>',
  dumb: '<path d="M7 12h10"/><rect x="3" y="8" width="4" height="8" rx="1"/><rect x="17" y="8" width="4" height="8" rx="1"/><path d="M1.5 10.5v3M22.5 10.5v3"/>',
};

export function workoutIconSvg(icon: string, size?: number | null): string {
  const px = size && size > 0 ? Math.round(size) : 20;
  return (
    '<svg class="wk-ic" width="' + px + '" height="' + px + '" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">' +
    ICON_PATHS[normIcon(icon)] +
    '</svg>'
  );
}

function currentList(randomize: boolean, now: Date): WorkoutItem[] {
  const ai = currentPlanWorkouts();
  if (Array.isArray(ai) && ai.length) {
    return ai.map((w) => ({ icon: normIcon(w?.icon), title: String(w?.name ?? ''), desc: String(w?.desc ?? '') }));
  }
  return getWorkoutRecommendations(randomize, state.profile?.goalFactor, now);
}

/** A built-in workout's dose in the app's language; an AI plan's line as the AI wrote it. */
const descOf = (w: WorkoutItem): string => (w.dose ? doseText(w.dose, currentLang(), currentUnits()) : w.desc);

const row = (w: WorkoutItem): string =>
  '<div class="wk-row"><span class="wk-ic-box">' + workoutIconSvg(w.icon) + '</span>' +
  '<div class="wk-main"><div class="wk-title">' + escapeHtml(w.title) + '</div><div class="wk-desc">' + escapeHtml(descOf(w)) + '</div></div></div>';

const KIND_LABEL: Record<string, string> = {
  walking: 'Walking', running: 'Running', cycling: 'Cycling', swimming: 'Swimming', yoga: 'Yoga', strength: 'Strength', sports: 'Sports', other: 'Other',
};
const EFFORT_LABEL: Record<string, string> = { light: 'Light', moderate: 'Moderate', vigorous: 'Vigorous' };

/** Today's logged activities, each with a delete button, and what they burned. */
export function renderExerciseToday(): void {
  const box = $('exercise-list');
  if (!box) return;
  const list = state.days[todayStr()]?.exercise ?? [];
  const rows = (Array.isArray(list) ? list : []).filter((e) => e && typeof e.id === 'string');
  const total = $('exercise-total');
  if (total) total.textContent = rows.length ? t('{kcal} kcal', { kcal: rows.reduce((a, e) => a + (Number(e.kcal) || 0), 0) }) : '';
  if (!rows.length) {
    const empty = document.createElement('div');
    empty.className = 'log-empty';
    empty.textContent = t('No activity logged yet today');
    box.replaceChildren(empty);
    return;
  }
  box.replaceChildren(
    ...rows.map((e) => {
      const r = document.createElement('div');
      r.className = 'ex-row';
      r.dataset.exercise = e.id;
      const main = document.createElement('div');
      main.className = 'wk-main';
      const title = document.createElement('div');
      title.className = 'wk-title';
      title.textContent = t(KIND_LABEL[e.kind] ?? 'Other');
      const desc = document.createElement('div');
      desc.className = 'wk-desc';
      desc.textContent = t('{min} min · {effort} · {kcal} kcal', { min: e.minutes, effort: t(EFFORT_LABEL[e.effort] ?? 'Moderate'), kcal: e.kcal });
      main.append(title, desc);
      const del = document.createElement('button');
      del.type = 'button';
      del.className = 'btn set-small-btn ex-del';
      del.textContent = t('Delete');
      del.setAttribute('aria-label', t('Delete') + ' ' + title.textContent);
      del.addEventListener('click', () => deleteExercise(e.id));
      r.append(main, del);
      return r;
    }),
  );
}

export function renderWorkoutPanel(randomize = false, now: Date = new Date()): void {
  const fresh = currentPlanWorkouts();
  const list = currentList(randomize, now);
  const hi = heroIndex(list.length, now);
  const hero = list[hi];

  const heroBox = $('workout-hero');
  if (heroBox && hero) {
    heroBox.innerHTML =
      '<span class="wk-hero-ic">' + workoutIconSvg(hero.icon, 26) + '</span>' +
      '<div class="wk-main"><div class="wk-hero-title">' + escapeHtml(hero.title) + '</div><div class="wk-desc">' + escapeHtml(descOf(hero)) + '</div></div>';
  }
  const more = $('workout-list');
  if (more) more.innerHTML = list.filter((_, i) => i !== hi).map(row).join('');

  const tipEl = $('workout-tip');
  if (tipEl) {
    const aiTip = currentWorkoutTip();
    const tip = aiTip && aiTip.trim() ? aiTip.trim() : WORKOUT_TIPS[goalKeyOf(state.profile?.goalFactor)][dayPeriod(now.getHours())];
    tipEl.innerHTML = '<b>Tip:</b> ' + escapeHtml(tip);
  }

  renderExerciseToday();
  const keys = last7Dates();
  const burns = keys.map((k) => dayBurn(state.days[k], state.profile?.weight).total);
  const max = Math.max(...burns, BURN_MIN_MAX);
  const bars = $('workout-burn-bars');
  drawDayBars(bars, keys, burns, max);

  // Started, never awaited: an answer saves the plan, which redraws this tab.
  if (!fresh || !fresh.length) void refreshAIPlans(false);
  if (!currentWorkoutTip()) void refreshAITips(false);
}

const wired = new WeakSet<Element>();
export function wireWorkout(): void {
  const btn = $('workout-refresh-btn');
  if (!btn || wired.has(btn)) return;
  wired.add(btn);
  btn.addEventListener('click', () => {
    void refreshPlanBtn('workout').then((shuffled) => {
      if (shuffled) renderWorkoutPanel(true);
    });
  });
}

export const workoutFeature: Feature = {
  name: 'workout',
  start() {
    wireWorkout();
    $('exercise-log-btn')?.addEventListener('click', () => openLogExercise());
    onChange(['plan', 'profile', 'steps', 'exercise'], () => renderWorkoutPanel(false));
  },
  tabs: { workout: () => renderWorkoutPanel(false) },
};
