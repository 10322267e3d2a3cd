/**
 * The Steps tab's live burn card and daily goal meter, and the once-a-day
 * dialog when the goal is reached.
 */
import { currentUnits } from '../profile/unitChoice';
import { state, saveState } from '../core/state/state';
import { todayStr } from '../core/state/dates';
import { $, isShown } from '../screens/ui/layers';
import { closeModals, openModal } from '../screens/ui/modals';
import { goalPct, kcalFromSteps, weightLostText } from './pure/pedometerRules';
import './pedometer.css';
import { t } from '../i18n/textPass';

export const STEP_GOAL_MODAL = 'modal-steps-goal';

const grouping = new Intl.NumberFormat(undefined, { maximumFractionDigits: 0 });
const fmt = (n: number): string => grouping.format(Math.round(Number.isFinite(n) ? n : 0));
const todaySteps = (): number => Math.max(0, Number(state.days[todayStr()]?.steps) || 0);
const stepGoal = (): number => Math.max(0, Math.round(Number(state.profile?.stepGoal) || 0));

const CARD_HTML =
  '<section class="card steps-card live-card">' +
  '<div class="card-head"><h3>Live Burn &amp; Weight Impact</h3></div>' +
  '<div class="live-stats">' +
  '<div class="live-stat"><b id="live-kcal-burned">0</b><span class="muted">Kcal burned (steps)</span></div>' +
  '<div class="live-stat"><b id="live-weight-est">0.00 kg</b><span class="muted">Approx. weight lost</span></div>' +
  '</div>' +
  '<div id="step-goal-meter" class="live-goal">' +
  '<div class="live-goal-head"><span>Daily step goal</span><span id="step-goal-pct" class="muted">0% complete</span></div>' +
  '<div class="live-goal-bar"><div id="step-goal-fill" class="live-goal-fill"></div></div>' +
  '</div>' +
  '</section>';

/** Draws the card once into its place, then only its figures change. */
export function renderLiveStepsPanel(): void {
  const slot = $('live-burn-card');
  if (!slot) return;
  if (!$('live-kcal-burned')) slot.innerHTML = CARD_HTML;
  updateLiveBurnText();
  updateStepGoalMeter();
}

export function updateLiveBurnText(): void {
  const kcal = kcalFromSteps(todaySteps(), state.profile?.weight);
  const k = $('live-kcal-burned');
  if (k) k.textContent = fmt(kcal);
  const w = $('live-weight-est');
  if (w) w.textContent = weightLostText(kcal, currentUnits());
}

export function updateStepGoalMeter(): void {
  try {
    const goal = stepGoal();
    const meter = $('step-goal-meter');
    if (meter) meter.hidden = goal <= 0;
    if (goal <= 0) return;
    const steps = todaySteps();
    const pct = goalPct(steps, goal);
    const label = $('step-goal-pct');
    if (label) label.textContent = t('{n}% complete', { n: pct });
    const fill = $('step-goal-fill');
    if (fill) fill.style.width = pct + '%';
    if (steps >= goal) celebrateGoal(steps, goal);
  } catch {
    /* the meter redraws with the next step */
  }
}

/** Once a day; reached while the app is out of sight, it is not shown that day. */
function celebrateGoal(steps: number, goal: number): void {
  const today = todayStr();
  if (!state.onboarded || state.stepGoalDone === today) return;
  // Counting starts behind the loading and lock screens; the app's entry shows it instead.
  if (!isShown('screen-main')) return;
  state.stepGoalDone = today;
  saveState();
  const kcal = kcalFromSteps(steps, state.profile?.weight);
  const sub = $('sg-sub');
  if (sub) sub.textContent = t('You walked {steps} steps and hit your goal of {goal} today.', { steps: Math.round(steps), goal: Math.round(goal) });
  const k = $('sg-kcal');
  if (k) k.textContent = fmt(kcal);
  const w = $('sg-weight');
  if (w) w.textContent = weightLostText(kcal, currentUnits());
  if (document.visibilityState === 'visible') openModal(STEP_GOAL_MODAL);
}

export function wireStepGoalDialog(): void {
  $('sg-ok')?.addEventListener('click', () => closeModals());
}
