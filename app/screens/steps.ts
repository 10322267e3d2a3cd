/** The Steps tab: today's big ring, the places of the live burn and permission cards, weekly and monthly steps. */
import { state } from '../core/state/state';
import { todayStr } from '../core/state/dates';
import { $ } from './ui/layers';
import { dayValue, fmtNum, last7Dates } from './pure/bars';
import { drawDayBars, renderMonthBars } from './ui/barsView';
import { BIG_RING_C } from './pure/homeRules';
import { renderHomeMonthBars, setRing } from './home';
import { stepPopCheck } from './homeStepPop';
import { onChange } from '../core/state/changes';
import type { Feature } from '../core/boot/features';
import { renderLiveStepsPanel } from '../sensors/pedometerView';
import { askMotionAgain, motionAccess } from '../sensors/pedometer';
import { isNativeApp } from '../platform/phonePlugin';
import { stepsEnteredByHand } from '../sensors/pure/stepsEntry';
import { openStepsEntry } from '../logging/loggingScreen';
import './steps.css';
import { t, currentLang } from '../i18n/textPass';

export function renderStepsPanel(): void {
  stepPopCheck();
  const goal = Number(state.profile?.stepGoal) || 0;
  const steps = Math.max(0, Number(state.days[todayStr()]?.steps) || 0);
  setRing('steps-ring', steps, goal, BIG_RING_C);
  const num = $('steps-big-num');
  if (num) num.textContent = fmtNum(steps, currentLang());
  const of = $('steps-big-of');
  if (of) of.textContent = t('of {n} steps', { n: goal });
  const entered = $('steps-entered-note');
  if (entered) entered.hidden = !stepsEnteredByHand(state.days[todayStr()]);

  try {
    renderLiveStepsPanel();
  } catch {
    /* the live card redraws with the next step */
  }

  const keys = last7Dates();
  const values = keys.map((k) => dayValue(state.days[k], 'steps'));
  const max = Math.max(goal, ...values, 1);
  const box = $('steps-week-bars');
  drawDayBars(box, keys, values, max);
  const corner = $('steps-week-total');
  if (corner) corner.textContent = t('{n} this week', { n: values.reduce((a, b) => a + b, 0) });

  renderMonthBars('steps-month-bars', 'steps-month-total', 'steps-month-note', 'steps', goal, 'steps');
  renderHomeMonthBars();
}

export const MOTION_HINTS = {
  refused: 'Steps are not counted: this browser has not given ZOLT motion access. Tap Allow motion and accept when the browser asks, or enter your steps by hand.',
  none: 'This browser has no motion sensor ZOLT can read, so steps are not counted here. Enter them by hand, or use ZOLT on your phone.',
} as const;

/** In a browser without motion access, what to do instead of a silent zero. */
export function renderMotionHint(): void {
  const box = $('motion-hint');
  if (!box) return;
  const access = motionAccess();
  const hint = !isNativeApp() && (access === 'refused' || access === 'none') ? MOTION_HINTS[access] : '';
  box.hidden = !hint;
  const text = $('motion-hint-text');
  if (text) text.textContent = hint ? t(hint) : '';
  const allow = $('motion-allow-btn');
  if (allow) allow.hidden = access !== 'refused';
}

export const stepsFeature: Feature = {
  name: 'steps',
  start() {
    $('steps-enter-btn')?.addEventListener('click', () => openStepsEntry());
    $('motion-allow-btn')?.addEventListener('click', () => askMotionAgain());
    onChange(['steps', 'profile'], renderStepsPanel);
    onChange(['steps'], renderMotionHint);
    renderMotionHint();
  },
  tabs: { steps: renderStepsPanel },
};
