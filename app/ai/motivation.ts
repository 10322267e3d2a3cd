/**
 * The motivation strip on Home: one line at a time, changed only when the
 * person comes back after a real absence, and the line source for the
 * streak notification and reminders.
 */
import './motivation.css';
import { state } from '../core/state/state';
import { onChange } from '../core/state/changes';
import type { Feature } from '../core/boot/features';
import { aitxExtend } from '../i18n/aitx';
import { $, isShown } from '../screens/ui/layers';
import { MOTIVATION_LINES, motivationText, nextMotivIndex } from './pure/motivationLines';
import { canAnimate } from '../screens/ui/motion';

/** A return sooner than this keeps the line: a glance at another app is not an absence. */
export const MOTIV_MIN_AWAY_MS = 2000;
/** The swap waits until the screen has settled after coming back. */
export const MOTIV_RETURN_DELAY_MS = 500;
/** Slightly longer than the fade-out, so the new text never pops in over the old. */
export const MOTIV_SWAP_MS = 370;

let motivIdx = -1;
let swapTimer: ReturnType<typeof setTimeout> | null = null;
let returnTimer: ReturnType<typeof setTimeout> | null = null;

/** The index on screen, -1 for none: what a language change redraws. */
export function currentMotivIdx(): number {
  return motivIdx;
}

const validIdx = (i: number): boolean => Number.isInteger(i) && i >= 0 && i < MOTIVATION_LINES.length;

/** The line at an index in the profile's language. */
export function motivationIn(index: number): string {
  return motivationText(index, state.profile?.language || 'en');
}

export function pickMotivation(): string {
  return motivationIn(Math.floor(Math.random() * MOTIVATION_LINES.length));
}

const MOTIV_ENTER: Keyframe[] = [
  { opacity: 0, transform: 'translateY(6px)' },
  { opacity: 1, transform: 'none' },
];

function cancelSwap(): void {
  if (swapTimer) clearTimeout(swapTimer);
  swapTimer = null;
}

export function renderMotivation(change = false): void {
  const banner = $('motivate-banner');
  const text = $('motivate-text');
  if (!banner || !text) return;
  if (change || !validIdx(motivIdx)) motivIdx = nextMotivIndex(motivIdx);
  banner.hidden = false;
  if (change && text.textContent) {
    cancelSwap();
    text.classList.remove('motiv-in', 'motiv-pre');
    text.classList.add('motiv-out');
    swapTimer = setTimeout(() => {
      swapTimer = null;
      text.textContent = motivationIn(motivIdx);
      text.classList.remove('motiv-out');
      text.classList.add('motiv-pre');
      void text.offsetWidth;
      text.classList.remove('motiv-pre');
      text.classList.add('motiv-in');
    }, MOTIV_SWAP_MS);
    return;
  }
  cancelSwap();
  text.classList.remove('motiv-out', 'motiv-pre', 'motiv-in');
  text.textContent = motivationIn(motivIdx);
  // A fresh animation each time, so no forced layout is needed to replay it.
  if (canAnimate(banner)) banner.animate(MOTIV_ENTER, { duration: 450, easing: 'ease', fill: 'backwards' });
}

function stripOnScreen(): boolean {
  const banner = $('motivate-banner');
  if (!banner || banner.hidden || !isShown('screen-main')) return false;
  return !!$('panel-home')?.classList.contains('active');
}

/** The page came back after `awayMs` hidden. */
export function motivationOnReturn(awayMs: number): void {
  if (!(awayMs >= MOTIV_MIN_AWAY_MS)) return;
  if (!stripOnScreen()) {
    motivIdx = -1;
    return;
  }
  if (returnTimer) clearTimeout(returnTimer);
  returnTimer = setTimeout(() => {
    returnTimer = null;
    renderMotivation(true);
  }, MOTIV_RETURN_DELAY_MS);
}

/** The strip shows its line in the profile's language; the lines join the label translation's list. */
export const motivationFeature: Feature = {
  name: 'motivation',
  start() {
    aitxExtend(MOTIVATION_LINES);
    onChange(['profile'], () => renderMotivation(false));
  },
  backToFront: motivationOnReturn,
};
