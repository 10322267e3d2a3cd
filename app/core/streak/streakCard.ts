/**
 * The streak pill in the top bar and the once-a-day card that rolls the new
 * number and flies into it. The rules live in `streak.ts`; this file only
 * draws, and listens to the streak rules for rises.
 */
import './streakCard.css';
import { $, STARTUP_SCREENS, isShown } from '../../screens/ui/layers';
import { streakMessage } from '../pure/streakRules';
import { onStreakRise, releasePillHold, takePendingRise, streakPending, streakPillNumber } from './streak';
import type { PendingRoll } from './streak';
import { onChange } from '../state/changes';
import { reducedMotion } from '../../screens/ui/motion';
import { t } from '../../i18n/textPass';

export const SK_SHOW_DELAY_MS = 600;
export const SK_CHECK_MS = 500;
/** About 20 s of waiting for the app screen; after that the pill updates without a card. */
export const SK_MAX_CHECKS = 40;
export const SK_ROLL_AT_MS = 800;
export const SK_AUTO_CLOSE_MS = 9000;
export const SK_CLOSE_MS = 640;
export const SK_BUMP_MS = 1100;
export const SK_SPARKS = 10;
/** Rolling through more numbers than this would blur; the strip jumps from the old one. */
const SK_ROLL_MAX_STEPS = 12;
const SK_ROW_EM = 1.2;

let waitTimer: ReturnType<typeof setTimeout> | null = null;
let rollTimer: ReturnType<typeof setTimeout> | null = null;
let autoCloseTimer: ReturnType<typeof setTimeout> | null = null;
let finishTimer: ReturnType<typeof setTimeout> | null = null;
let bumpTimer: ReturnType<typeof setTimeout> | null = null;

/** Open and closing are read from the card itself, so they can never disagree with the page. */
function cardOpen(): boolean {
  const c = $('sk-card');
  return !!c && !c.hidden;
}

function cardClosing(): boolean {
  return $('sk-card')?.dataset.closing === '1';
}

const stop = (t: ReturnType<typeof setTimeout> | null): null => {
  if (t) clearTimeout(t);
  return null;
};

/** The pill's number: held while a card is pending, else the streak. */
export function renderStreakPill(): void {
  const el = $('streak-count');
  if (el) el.textContent = String(streakPillNumber());
}

/** The pill's celebration; replaying restarts it from the beginning. */
export function bumpStreakAnim(): void {
  const pill = $('streak-pill');
  if (!pill) return;
  pill.classList.remove('sk-bump');
  void pill.offsetWidth;
  pill.classList.add('sk-bump');
  bumpTimer = stop(bumpTimer);
  bumpTimer = setTimeout(() => {
    bumpTimer = null;
    pill.classList.remove('sk-bump');
  }, SK_BUMP_MS);
}

/** Only over the app itself: never over the lock, loading or setup screens. */
function appScreenShown(): boolean {
  return isShown('screen-main') && !STARTUP_SCREENS.some((id) => isShown(id));
}

function giveUp(): void {
  releasePillHold();
  renderStreakPill();
  bumpStreakAnim();
}

/** Waits for the app screen, then shows the card 600 ms later. */
export function awaitDashboardForCard(): void {
  waitTimer = stop(waitTimer);
  let checks = 0;
  const again = (): void => {
    if (checks >= SK_MAX_CHECKS) {
      giveUp();
      return;
    }
    checks++;
    waitTimer = setTimeout(check, SK_CHECK_MS);
  };
  const check = (): void => {
    waitTimer = null;
    if (!streakPending()) return;
    if (cardOpen() || !appScreenShown()) {
      again();
      return;
    }
    waitTimer = setTimeout(() => {
      waitTimer = null;
      if (!streakPending()) return;
      if (cardOpen() || !appScreenShown()) again();
      else showStreakCard();
    }, SK_SHOW_DELAY_MS);
  };
  check();
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  e.className = cls;
  if (text != null) e.textContent = text;
  return e;
}

/** Created on first use and reused. */
function ensureCard(): HTMLElement {
  const existing = $('sk-card');
  if (existing) return existing;
  const card = el('div', 'sk-card');
  card.id = 'sk-card';
  card.setAttribute('role', 'status');
  card.setAttribute('aria-live', 'polite');
  card.hidden = true;

  const close = el('button', 'sk-close', '×');
  close.type = 'button';
  close.setAttribute('aria-label', 'Close');
  close.addEventListener('click', () => closeStreakCard());

  const ring = el('div', 'sk-ring');
  ring.appendChild(el('span', 'sk-flame', '🔥'));
  for (let i = 0; i < SK_SPARKS; i++) {
    const spark = el('i', 'sk-spark');
    spark.style.setProperty('--r', i * (360 / SK_SPARKS) + 'deg');
    ring.appendChild(spark);
  }

  const num = el('div', 'sk-num');
  num.appendChild(el('div', 'sk-roll'));

  card.append(close, ring, el('div', 'sk-title', 'Welcome back'), num, el('div', 'sk-unit'), el('div', 'sk-msg'));
  document.body.appendChild(card);
  return card;
}

function rollNumbers(roll: PendingRoll): number[] {
  const out: number[] = [roll.from];
  const start = Math.max(roll.from + 1, roll.to - SK_ROLL_MAX_STEPS + 1);
  for (let n = start; n <= roll.to; n++) out.push(n);
  return out;
}

export function showStreakCard(): void {
  const roll = takePendingRise();
  if (!roll) return;
  const card = ensureCard();
  const reduced = reducedMotion();
  const strip = card.querySelector<HTMLElement>('.sk-roll')!;
  const numbers = rollNumbers(roll);
  strip.replaceChildren(...numbers.map((n) => el('span', '', String(n))));
  strip.style.transform = '';
  card.querySelector('.sk-title')!.textContent = roll.firstDay ? 'Your streak begins' : 'Welcome back';
  // The word under the number agrees with the number the roll stops on ("1 день", "3 дня", "5 дней").
  card.querySelector('.sk-unit')!.textContent = t('{n, plural, one {day streak} other {day streak}}', { n: roll.to });
  card.querySelector('.sk-msg')!.textContent = streakMessage(roll.to);
  card.classList.remove('sk-show', 'sk-rolling', 'sk-fly', 'sk-out');
  card.classList.toggle('sk-rm', reduced);
  card.style.transform = '';
  card.hidden = false;
  void card.offsetWidth;
  card.classList.add('sk-show');
  delete card.dataset.closing;

  rollTimer = stop(rollTimer);
  rollTimer = setTimeout(() => {
    rollTimer = null;
    strip.style.transform = `translateY(-${(numbers.length - 1) * SK_ROW_EM}em)`;
    if (!reduced) card.classList.add('sk-rolling');
  }, SK_ROLL_AT_MS);
  autoCloseTimer = stop(autoCloseTimer);
  autoCloseTimer = setTimeout(() => {
    autoCloseTimer = null;
    closeStreakCard();
  }, SK_AUTO_CLOSE_MS);
}

/** The button or the automatic close, once: the card flies into the pill, which then celebrates. */
export function closeStreakCard(): void {
  const card = $('sk-card');
  if (!card || !cardOpen() || cardClosing()) return;
  card.dataset.closing = '1';
  autoCloseTimer = stop(autoCloseTimer);
  // The drop-in's fill would otherwise hold the card in place over the inline move.
  card.classList.remove('sk-show');
  if (card.classList.contains('sk-rm')) {
    card.classList.add('sk-out');
  } else {
    const pill = $('streak-pill');
    const from = card.getBoundingClientRect();
    let move = 'translateY(-200px)';
    if (pill) {
      const to = pill.getBoundingClientRect();
      const dx = to.left + to.width / 2 - (from.left + from.width / 2);
      const dy = to.top + to.height / 2 - (from.top + from.height / 2);
      move = `translate(${dx}px, ${dy}px)`;
    }
    card.classList.add('sk-fly');
    card.style.transform = move + ' scale(0.1)';
  }
  finishTimer = stop(finishTimer);
  finishTimer = setTimeout(() => {
    finishTimer = null;
    rollTimer = stop(rollTimer);
    card.hidden = true;
    card.classList.remove('sk-show', 'sk-rolling', 'sk-fly', 'sk-out', 'sk-rm');
    card.style.transform = '';
    delete card.dataset.closing;
    releasePillHold();
    renderStreakPill();
    bumpStreakAnim();
  }, SK_CLOSE_MS);
}

/** Plugs the pill and the card into the streak rules. */
let wired = false;

export function wireStreakCard(): void {
  if (wired) return;
  wired = true;
  onStreakRise((how) => (how === 'card' ? awaitDashboardForCard() : bumpStreakAnim()));
  onChange(['streak'], renderStreakPill);
}
