/** The Home tab and the top bar: greeting, streak pill, rings, quick add, week and month bars. */
import { state } from '../core/state/state';
import { todayStr } from '../core/state/dates';
import { $ } from './ui/layers';
import { onChange } from '../core/state/changes';
import type { Feature } from '../core/boot/features';
import { renderStreakPill } from '../core/streak/streakCard';
import { uiLabel } from '../i18n/language';
import { currentUnits, showUnitTexts } from '../profile/unitChoice';
import { waterShown } from '../profile/pure/units';
import { openLogMeal, openLogWater, openLogWeight } from '../logging/loggingScreen';
import { showInbox } from '../updates/newsDoor';
import { drawDayBars, renderMonthBars } from './ui/barsView';
import { dayValue, fmtNum, last7Dates, type BarMetric } from './pure/bars';
import { dayBalance } from '../logging/pure/exercise';
import { COUNT_MS, easeOutCubic, GREETING_EN, greetingKey, parseShownNumber, RING_C, ringFraction, ringOffset } from './pure/homeRules';
import { stepPopCheck } from './homeStepPop';
import './home.css';
import { t, currentLang } from '../i18n/textPass';
import { afterLayout } from './ui/afterLayout';

/** Metric of the Home week and month bars; not saved. */
export let weekMetric: BarMetric = 'calories';

// ---- header ----

export function renderHeader(now: Date = new Date()): void {
  const name = $('greet-name');
  if (name) name.textContent = state.profile?.name || '—';
  const greet = $('greet-text');
  if (greet) {
    const key = greetingKey(now.getHours());
    greet.setAttribute('data-i18n', key);
    greet.textContent = uiLabel(key) ?? GREETING_EN[key];
  }
  renderStreakPill();
  // Fitting reads layout; the same texts at the same width (the resize observer refits) fit the same.
  if (fitKey() !== fittedFor) afterLayout($('topbar'), fitGreetName);
}

/** The texts the greeting was last fitted to, while both were laid out. */
let fittedFor = '';
const fitKey = (): string => `${$('greet-text')?.textContent ?? ''}\n${$('greet-name')?.textContent ?? ''}`;

/**
 * scrollWidth is rounded, so a text a fraction of a pixel wider than its box
 * passes it yet still gets the ellipsis; the text's own box is exact.
 */
const tooWide = (el: HTMLElement): boolean => {
  if (el.scrollWidth - el.clientWidth > 1) return true;
  const range = document.createRange?.();
  if (!range || typeof range.getBoundingClientRect !== 'function') return false;
  range.selectNodeContents(el);
  return range.getBoundingClientRect().width > el.getBoundingClientRect().width + 0.01;
};

/** Long greetings and names shrink a little, then wrap, but never run under the buttons. */
export function fitGreetName(): void {
  const greet = $('greet-text');
  if (greet) {
    greet.style.fontSize = '';
    greet.style.whiteSpace = '';
    greet.style.overflowWrap = '';
    greet.style.lineHeight = '';
    if (greet.clientWidth > 0) {
      greet.style.whiteSpace = 'nowrap';
      let size = 13;
      greet.style.fontSize = size + 'px';
      while (tooWide(greet) && size > 9.5) {
        size -= 0.5;
        greet.style.fontSize = size + 'px';
      }
      if (tooWide(greet)) {
        greet.style.fontSize = '';
        greet.style.whiteSpace = 'normal';
        greet.style.overflowWrap = 'break-word';
        greet.style.lineHeight = '1.15';
      }
    }
  }
  const name = $('greet-name');
  fittedFor = '';
  if (!name) return;
  name.style.fontSize = '';
  name.style.whiteSpace = 'nowrap';
  name.style.overflowWrap = '';
  name.style.lineHeight = '';
  if (!(name.clientWidth > 0)) return;
  if (!greet || greet.clientWidth > 0) fittedFor = fitKey();
  let size = 23;
  name.style.fontSize = size + 'px';
  while (tooWide(name) && size > 14) {
    size -= 1;
    name.style.fontSize = size + 'px';
  }
  if (tooWide(name)) {
    name.style.whiteSpace = 'normal';
    name.style.overflowWrap = 'anywhere';
    name.style.lineHeight = '1.15';
  }
}

// ---- rings ----

/** Draws a ring's stroke to its share on the next frame, so the transition runs from what is shown. */
export function setRing(id: string, value: number, target: number, circumference: number = RING_C): void {
  const ring = document.getElementById(id) as unknown as SVGElement | null;
  if (!ring) return;
  const offset = ringOffset(ringFraction(value, target), circumference);
  requestAnimationFrame(() => {
    ring.style.setProperty('stroke-dashoffset', String(offset));
  });
}

const counting = new WeakMap<Element, number>();

/** Counts a number from one value to another with a cubic ease-out; a newer count replaces a running one. */
export function animateCount(el: HTMLElement | null, from: number, to: number, durationMs: number = COUNT_MS): void {
  if (!el) return;
  const prev = counting.get(el);
  if (prev != null) cancelAnimationFrame(prev);
  if (from === to || !(durationMs > 0)) {
    counting.delete(el);
    el.textContent = fmtNum(to, currentLang());
    return;
  }
  let start: number | null = null;
  const step = (t: number): void => {
    if (start == null) start = t;
    const p = Math.min(1, (t - start) / durationMs);
    el.textContent = fmtNum(from + (to - from) * easeOutCubic(p), currentLang());
    if (p < 1) counting.set(el, requestAnimationFrame(step));
    else counting.delete(el);
  };
  counting.set(el, requestAnimationFrame(step));
}

/** Counts from the number now on screen, so repeated redraws look calm. */
export function animateRingNum(el: HTMLElement | null, to: number, durationMs: number = COUNT_MS): void {
  if (!el) return;
  animateCount(el, parseShownNumber(el.textContent), Math.round(Number(to) || 0), durationMs);
}

const RINGS = [
  { id: 'ring-cal', field: 'calories', target: () => state.profile?.calorieTarget },
  { id: 'ring-steps', field: 'steps', target: () => state.profile?.stepGoal },
  { id: 'ring-water', field: 'water', target: () => state.profile?.waterGoal },
] as const;

export function renderRings(): void {
  stepPopCheck();
  const day = state.days[todayStr()];
  const units = currentUnits();
  showUnitTexts($('ring-water')?.closest('.ring-wrap') ?? null, units);
  for (const r of RINGS) {
    // Water is drawn in the unit shown; the ring's share is the same either way.
    const shown = (n: number): number => (r.field === 'water' ? waterShown(n, units) : n);
    const value = shown(Math.max(0, Number(day?.[r.field]) || 0));
    const target = shown(Number(r.target()) || 0);
    setRing(r.id, value, target, RING_C);
    animateRingNum($(r.id + '-num'), value);
    const of = $(r.id + '-of');
    // Eating past the target is not the same as meeting it: the ring says by how much.
    const over = r.field === 'calories' && target > 0 && value > target;
    $(r.id)?.closest('.ring-wrap')?.classList.toggle('over', over);
    if (of) of.textContent = over ? t('{n} over {target}', { n: value - target, target }) : t('of {n}', { n: target });
  }
}

/** Food against the target and what activity burned: walks and steps counted once. */
export function renderBalance(): void {
  const el = $('home-balance');
  if (!el) return;
  const b = dayBalance(state.days[todayStr()], Number(state.profile?.calorieTarget) || 0, state.profile?.weight);
  el.classList.toggle('over', b.left < 0);
  el.textContent =
    b.left >= 0
      ? t('Eaten {eaten} · Burned {burned} · {left} kcal left', { eaten: b.eaten, burned: b.burned, left: b.left })
      : t('Eaten {eaten} · Burned {burned} · {over} kcal over', { eaten: b.eaten, burned: b.burned, over: -b.left });
}

// ---- week and month bars ----

const metricTarget = (m: BarMetric): number =>
  Number(m === 'calories' ? state.profile?.calorieTarget : state.profile?.stepGoal) || 0;

export function renderWeekBars(): void {
  const box = $('week-bars');
  if (!box) return;
  const keys = last7Dates();
  const values = keys.map((k) => dayValue(state.days[k], weekMetric));
  const max = Math.max(metricTarget(weekMetric), ...values, 1);
  drawDayBars(box, keys, values, max, weekMetric === 'calories' ? metricTarget('calories') : undefined);
}

export function renderHomeMonthBars(): void {
  renderMonthBars('home-month-bars', 'home-month-total', 'home-month-note', weekMetric, metricTarget(weekMetric), weekMetric === 'calories' ? 'kcal' : 'steps');
}

export function setWeekMetric(metric: BarMetric): void {
  weekMetric = metric === 'steps' ? 'steps' : 'calories';
  document.querySelectorAll<HTMLElement>('#week-chips .chip').forEach((c) => {
    const on = c.dataset.metric === weekMetric;
    c.classList.toggle('active', on);
    c.setAttribute('aria-pressed', String(on));
  });
  renderWeekBars();
  renderHomeMonthBars();
}

// ---- wiring, once the page exists ----

const wired = new WeakSet<Element>();

export function wireHome(): void {
  const home = $('home-body');
  if (!home || wired.has(home)) return;
  wired.add(home);
  $('qa-food')?.addEventListener('click', () => openLogMeal());
  $('qa-water')?.addEventListener('click', () => openLogWater());
  $('qa-weight')?.addEventListener('click', () => openLogWeight());
  $('zt-inbox-btn')?.addEventListener('click', () => showInbox());
  document.querySelectorAll<HTMLElement>('#week-chips .chip').forEach((c) => {
    c.addEventListener('click', () => setWeekMetric(c.dataset.metric as BarMetric));
  });
  window.addEventListener('resize', fitGreetName);
  try {
    void document.fonts?.ready.then(fitGreetName);
  } catch {
    /* no font loading API */
  }
  const bar = $('topbar');
  if (bar && typeof ResizeObserver !== 'undefined') {
    let lastW = -1;
    new ResizeObserver((entries) => {
      const w = Math.round(entries[0]?.contentRect.width ?? 0);
      if (w !== lastW) {
        lastW = w;
        fitGreetName();
      }
    }).observe(bar);
  }
}

export const homeFeature: Feature = {
  name: 'home',
  start() {
    wireHome();
    onChange(['profile', 'streak'], () => renderHeader());
    onChange(['meals', 'water', 'steps', 'profile'], renderRings);
    onChange(['meals', 'steps', 'exercise', 'profile'], renderBalance);
    onChange(['meals', 'water', 'steps', 'profile'], () => {
      renderWeekBars();
      renderHomeMonthBars();
    });
  },
};
