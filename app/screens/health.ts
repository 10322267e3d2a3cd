/** The Health tab: the profile's BMI gauge, the BMI calculator and the heart-rate card. */
import { currentUnits } from '../profile/unitChoice';
import { state } from '../core/state/state';
import type { BmiCategory } from '../profile/pure/targets';
import { $ } from './ui/layers';
import { toast } from './ui/toast';
import { easeOutCubic } from './pure/homeRules';
import {
  BMI_EMPTY_MSG,
  BMI_NEED_PROFILE_MSG,
  bmiOf,
  bmiReading,
  bmiSummaryQuestion,
  cbmiQuestion,
  CBMI_NEED_INPUT_MSG,
  GAUGE,
  gaugeArcs,
  gaugeTicks,
  needleDeg,
  readCbmi,
  type BmiReading,
  type BmiUnit,
} from './pure/healthRules';
import './health.css';
import { onChange } from '../core/state/changes';
import type { Feature } from '../core/boot/features';
import { renderHrLast } from '../sensors/hrLast';
import { askCoachSummary } from '../ai/coach';
import { canAnimate } from './ui/motion';
import { latinDigits, localDigits } from '../i18n/pure/format';
import { currentLang } from '../i18n/textPass';


export const BMI_COUNT_MS = 700;
/** The badge's fade-out, after which it leaves the layout. */
export const BADGE_HIDE_MS = 260;

// ---- the gauge ----

const NEEDLE_LEN = GAUGE.r - 20;

function gaugeMarkup(): string {
  const arcs = gaugeArcs()
    .map((a) => `<path class="bmi-arc" d="${a.d}" stroke="${a.color}" stroke-width="${GAUGE.stroke}"></path>`)
    .join('');
  const ticks = gaugeTicks()
    .map((t) => `<text class="bmi-tick" x="${t.x}" y="${t.y}" text-anchor="middle" dominant-baseline="middle">${t.text}</text>`)
    .join('');
  return (
    `<svg class="bmi-svg" viewBox="0 0 ${GAUGE.width} ${GAUGE.height}" aria-hidden="true">${arcs}${ticks}` +
    `<g class="bmi-needle"><line x1="${GAUGE.cx}" y1="${GAUGE.cy}" x2="${GAUGE.cx}" y2="${GAUGE.cy - NEEDLE_LEN}"></line></g>` +
    `<circle class="bmi-hub" cx="${GAUGE.cx}" cy="${GAUGE.cy}" r="7"></circle></svg>` +
    '<div class="bmi-num">0.0</div><p class="bmi-hint muted" hidden></p>' +
    '<div class="bmi-rows"><div class="bmi-row"><span class="muted">Healthy weight</span><b class="bmi-healthy">—</b></div>' +
    '<div class="bmi-row"><span class="muted">Status</span><b class="bmi-status">—</b></div></div>'
  );
}

const painted = new WeakSet<Element>();

/** Builds the gauge once; true on its first paint, so a skeleton still sweeps in. */
function ensureGauge(gauge: HTMLElement): boolean {
  if (!gauge.querySelector('.bmi-needle')) {
    gauge.innerHTML = gaugeMarkup();
    painted.delete(gauge);
  }
  if (painted.has(gauge)) return false;
  painted.add(gauge);
  return true;
}

/** Both gauges, drawn empty, so the cards have their final size before anything is known. */
export function bmiSkeleton(): void {
  for (const id of ['bmi-gauge', 'cbmi-gauge']) {
    const g = $(id);
    if (g && !g.querySelector('.bmi-needle')) g.innerHTML = gaugeMarkup();
  }
}

function turnNeedle(gauge: HTMLElement, deg: number): void {
  const needle = gauge.querySelector<SVGGElement>('.bmi-needle');
  if (needle) needle.style.transform = `rotate(${deg}deg)`;
}

const needleTarget = new WeakMap<Element, number>();
const counting = new WeakMap<Element, number>();

/** Counts the BMI from the number shown to the new one, always with one decimal. */
export function animateBMINum(el: HTMLElement | null, to: number, durationMs: number = BMI_COUNT_MS): void {
  if (!el) return;
  const prev = counting.get(el);
  if (prev != null) cancelAnimationFrame(prev);
  // Each frame is drawn in the language's digits: the text pass would only catch up a frame later.
  const draw = (n: number): void => {
    el.textContent = localDigits(n.toFixed(1), currentLang());
  };
  const shown = parseFloat(latinDigits(el.textContent ?? ''));
  const from = Number.isFinite(shown) ? shown : 0;
  if (from === to || !(durationMs > 0)) {
    counting.delete(el);
    draw(to);
    return;
  }
  let start: number | null = null;
  const step = (t: number): void => {
    if (start == null) start = t;
    const p = Math.min(1, (t - start) / durationMs);
    draw(p < 1 ? from + (to - from) * easeOutCubic(p) : to);
    if (p < 1) counting.set(el, requestAnimationFrame(step));
    else counting.delete(el);
  };
  counting.set(el, requestAnimationFrame(step));
}

const hideTimers = new WeakMap<Element, ReturnType<typeof setTimeout>>();

export function bmiBadgeShow(badge: HTMLElement | null, cat: BmiCategory): void {
  if (!badge) return;
  const pending = hideTimers.get(badge);
  if (pending != null) clearTimeout(pending);
  hideTimers.delete(badge);
  const svg = `<svg aria-hidden="true"><use href="#ic-${cat.icon}"></use></svg>`;
  const label = document.createElement('span');
  label.textContent = cat.label;
  badge.innerHTML = svg;
  badge.appendChild(label);
  badge.style.color = cat.color;
  badge.style.background = `color-mix(in srgb, ${cat.color} 12%, transparent)`;
  const appearing = badge.hidden;
  badge.hidden = false;
  badge.classList.add('show');
  // Faded in by a scripted animation: a style change in the same task would need a forced layout to run as a transition.
  if (appearing && canAnimate(badge)) badge.animate([{ opacity: 0 }, { opacity: 1 }], { duration: 300, easing: 'ease' });
}

export function bmiBadgeHide(badge: HTMLElement | null): void {
  if (!badge || badge.hidden || hideTimers.has(badge)) return;
  badge.classList.remove('show');
  hideTimers.set(
    badge,
    setTimeout(() => {
      hideTimers.delete(badge);
      badge.hidden = true;
    }, BADGE_HIDE_MS),
  );
}

/**
 * Paints a gauge from a height and a weight. Typing only updates what is
 * there, so the needle glides from where it was; a new gauge sweeps in from the left.
 */
export function paintBMI(
  gauge: HTMLElement | null,
  badge: HTMLElement | null,
  heightCm: unknown,
  weightKg: unknown,
  emptyMsg: string,
): BmiReading | null {
  if (!gauge) return null;
  const fresh = ensureGauge(gauge);
  const r = bmiReading(heightCm, weightKg, currentUnits());
  const num = gauge.querySelector<HTMLElement>('.bmi-num');
  const hint = gauge.querySelector<HTMLElement>('.bmi-hint');
  const hub = gauge.querySelector<SVGCircleElement>('.bmi-hub');
  const healthy = gauge.querySelector<HTMLElement>('.bmi-healthy');
  const status = gauge.querySelector<HTMLElement>('.bmi-status');
  const deg = r ? r.deg : needleDeg(null);
  needleTarget.set(gauge, deg);
  if (fresh) {
    turnNeedle(gauge, -90);
    // Two frames, so the far-left start is drawn before the turn; a later paint's angle wins.
    requestAnimationFrame(() => requestAnimationFrame(() => turnNeedle(gauge, needleTarget.get(gauge) ?? deg)));
  } else turnNeedle(gauge, deg);

  if (!r) {
    if (hint) {
      hint.textContent = emptyMsg;
      hint.hidden = !emptyMsg;
    }
    animateBMINum(num, 0);
    if (num) num.style.color = '';
    if (hub) hub.style.fill = 'var(--accent)';
    if (healthy) healthy.textContent = '—';
    if (status) {
      status.textContent = '—';
      status.style.color = '';
    }
    bmiBadgeHide(badge);
    return null;
  }
  if (hint) {
    hint.textContent = '';
    hint.hidden = true;
  }
  animateBMINum(num, r.shown);
  if (num) num.style.color = r.cat.color;
  if (hub) hub.style.fill = r.cat.color;
  if (healthy) healthy.textContent = r.healthy;
  if (status) {
    status.textContent = r.status;
    status.style.color = r.cat.color;
  }
  bmiBadgeShow(badge, r.cat);
  return r;
}

// ---- the profile's BMI ----

export function renderHealthPanel(): void {
  const p = state.profile;
  paintBMI($('bmi-gauge'), $('bmi-badge'), p?.height, p?.weight, BMI_EMPTY_MSG);
  renderHrLast();
  calcCustomBMI();
}

export function summarizeBMIWithAI(): void {
  const bmi = bmiOf(state.profile?.height, state.profile?.weight);
  if (bmi == null) {
    toast(BMI_NEED_PROFILE_MSG);
    return;
  }
  void askCoachSummary(bmiSummaryQuestion(bmi));
}

// ---- the calculator: nothing of it is stored ----

export let cbmiUnit: BmiUnit = 'metric';

const FIELD_IDS = { cm: 'cbmi-cm', kg: 'cbmi-kg', ft: 'cbmi-ft', inch: 'cbmi-in', lb: 'cbmi-lb' } as const;

const fieldValue = (id: string): string => $<HTMLInputElement>(id)?.value ?? '';

export function setCustomBMIUnit(unit: string): void {
  cbmiUnit = unit === 'imp' ? 'imp' : 'metric';
  const metric = $('cbmi-metric');
  const imp = $('cbmi-imp');
  if (metric) metric.hidden = cbmiUnit !== 'metric';
  if (imp) imp.hidden = cbmiUnit !== 'imp';
  document.querySelectorAll<HTMLElement>('#cbmi-units [data-unit]').forEach((b) => {
    const on = b.dataset.unit === cbmiUnit;
    b.classList.toggle('active', on);
    b.setAttribute('aria-checked', String(on));
  });
  emptyFields();
  calcCustomBMI();
}

export function readCustomBMI(): { heightCm: number; weightKg: number } | null {
  return readCbmi(cbmiUnit, {
    cm: fieldValue(FIELD_IDS.cm),
    kg: fieldValue(FIELD_IDS.kg),
    ft: fieldValue(FIELD_IDS.ft),
    inch: fieldValue(FIELD_IDS.inch),
    lb: fieldValue(FIELD_IDS.lb),
  });
}

export function calcCustomBMI(): void {
  const v = readCustomBMI();
  paintBMI($('cbmi-gauge'), $('cbmi-badge'), v?.heightCm, v?.weightKg, '');
  const ask = $<HTMLButtonElement>('cbmi-ask-btn');
  if (ask) ask.disabled = !v;
}

function emptyFields(): void {
  for (const id of Object.values(FIELD_IDS)) {
    const f = $<HTMLInputElement>(id);
    if (f) f.value = '';
  }
}

export function clearCustomBMI(): void {
  emptyFields();
  calcCustomBMI();
}

export function askCustomBMI(): void {
  const v = readCustomBMI();
  if (!v) {
    toast(CBMI_NEED_INPUT_MSG);
    return;
  }
  void askCoachSummary(cbmiQuestion(v.heightCm, v.weightKg));
}

// ---- wiring, once the page exists ----

const wired = new WeakSet<Element>();

export function wireHealth(): void {
  const body = $('health-body');
  if (!body || wired.has(body)) return;
  wired.add(body);
  $('bmi-ask-btn')?.addEventListener('click', summarizeBMIWithAI);
  $('cbmi-units')?.addEventListener('click', (ev) => {
    const b = (ev.target as Element | null)?.closest?.('[data-unit]') as HTMLElement | null;
    if (b && b.dataset.unit !== cbmiUnit) setCustomBMIUnit(b.dataset.unit ?? '');
  });
  for (const id of Object.values(FIELD_IDS)) $(id)?.addEventListener('input', calcCustomBMI);
  // The calculator opens in the units the person chose; its own switch still changes it.
  if (currentUnits() === 'imperial') setCustomBMIUnit('imp');
  $('cbmi-ask-btn')?.addEventListener('click', askCustomBMI);
  $('cbmi-clear-btn')?.addEventListener('click', clearCustomBMI);
  bmiSkeleton();
}

export const healthFeature: Feature = {
  name: 'health',
  start() {
    wireHealth();
    onChange(['profile', 'weight', 'heart'], renderHealthPanel);
  },
  tabs: { health: renderHealthPanel },
};
