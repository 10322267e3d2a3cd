/**
 * The "+n" pop: steps gained while the person was elsewhere float up from
 * the Steps tab's big ring the next time it is on screen.
 */
import { state, saveState } from '../core/state/state';
import { todayStr } from '../core/state/dates';
import { $ } from './ui/layers';
import { fmtNum } from './pure/bars';
import { currentLang } from '../i18n/textPass';
import { vibrate } from './ui/haptics';
import {
  easeOutCubic,
  MAX_POPS,
  POP_LIFE_MS,
  POP_OFFSETS,
  popCountMs,
  popFontPx,
  popSparks,
  popVibration,
  stepPopDecide,
} from './pure/homeRules';

export const STEPS_RING_ID = 'steps-big-ring';
const RING_BOUNCE_MS = 800;
let popSeq = 0;

function ringOnScreen(): HTMLElement | null {
  const panel = $('panel-steps');
  const ring = $(STEPS_RING_ID);
  if (!panel || !ring || !panel.classList.contains('active')) return null;
  const box = ring.getBoundingClientRect();
  return box.width > 0 && box.height > 0 ? ring : null;
}

export function stepPopCheck(): void {
  try {
    const today = todayStr();
    const steps = Number(state.days[today]?.steps) || 0;
    const ring = ringOnScreen();
    if (!ring) document.querySelectorAll('.step-pop').forEach((p) => p.remove());
    const prev = state.stepSeen;
    const next = stepPopDecide(prev, today, steps, !!ring);
    if (next.save) {
      state.stepSeen = next.seen;
      saveState();
    }
    if (ring && next.pop > 0) showPop(ring, next.pop);
  } catch {
    /* a pop is decoration: never let it break a redraw */
  }
}

function showPop(ring: HTMLElement, gain: number): void {
  const layer = ring.querySelector<HTMLElement>('.pop-layer') ?? ring;
  const existing = layer.querySelectorAll('.step-pop');
  for (let i = 0; i <= existing.length - MAX_POPS; i++) existing[i].remove();

  const box = ring.getBoundingClientRect();
  const r = Math.max(40, box.height / 2);
  const pop = document.createElement('div');
  pop.className = 'step-pop';
  pop.style.setProperty('--pop-x', POP_OFFSETS[popSeq++ % POP_OFFSETS.length] + 'px');

  for (let i = 0; i < 2; i++) {
    const ripple = document.createElement('span');
    ripple.className = 'pop-ripple' + (i ? ' late' : '');
    pop.appendChild(ripple);
  }
  for (const s of popSparks(gain, r)) {
    const spark = document.createElement('span');
    spark.className = 'pop-spark' + (s.square ? ' square' : '');
    const rad = (s.angle * Math.PI) / 180;
    spark.style.setProperty('--sx', Math.round(Math.cos(rad) * s.dist) + 'px');
    spark.style.setProperty('--sy', Math.round(Math.sin(rad) * s.dist) + 'px');
    spark.style.width = spark.style.height = s.size.toFixed(1) + 'px';
    spark.style.animationDelay = s.delay.toFixed(3) + 's';
    pop.appendChild(spark);
  }

  // Every frame in the language's digits, so the count does not flicker between two scripts.
  const finalText = '+' + fmtNum(gain, currentLang());
  const pill = document.createElement('span');
  pill.className = 'pop-pill';
  pill.style.fontSize = popFontPx(gain) + 'px';
  // An invisible copy of the final text keeps the pill's width while it counts.
  const sizer = document.createElement('span');
  sizer.className = 'pop-sizer';
  sizer.textContent = finalText;
  const num = document.createElement('span');
  num.className = 'pop-num';
  num.textContent = '+' + fmtNum(0, currentLang());
  pill.append(sizer, num);
  pop.appendChild(pill);
  layer.appendChild(pop);

  const ms = popCountMs(gain);
  let start: number | null = null;
  const tick = (t: number): void => {
    if (!pop.isConnected) return;
    if (start == null) start = t;
    const p = Math.min(1, (t - start) / ms);
    num.textContent = '+' + fmtNum(gain * easeOutCubic(p), currentLang());
    if (p < 1) requestAnimationFrame(tick);
    else num.textContent = finalText;
  };
  requestAnimationFrame(tick);

  ring.classList.remove('bounce');
  void ring.offsetWidth;
  ring.classList.add('bounce');
  setTimeout(() => ring.classList.remove('bounce'), RING_BOUNCE_MS);
  vibrate(popVibration(gain));
  setTimeout(() => pop.remove(), POP_LIFE_MS);
}
