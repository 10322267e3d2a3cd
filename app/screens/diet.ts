/** The Diet tab: today's calories, the macro estimate, weekly and monthly calories, and the plan card's place. */
import { state } from '../core/state/state';
import { todayStr } from '../core/state/dates';
import { $ } from './ui/layers';
import { escapeHtml } from './pure/escape';
import { dayValue, fmtNum, last7Dates } from './pure/bars';
import { drawDayBars, renderMonthBars } from './ui/barsView';
import { dietMacros, macroFraction } from './pure/dietRules';
import { dailyTargets } from '../profile/pure/targets';
import { onChange } from '../core/state/changes';
import type { Feature } from '../core/boot/features';
import { openLogMeal, openMealEdit } from '../logging/loggingScreen';
import { groupBySlot, SLOT_LABEL } from '../logging/pure/mealSlots';
import { mealSub } from './logs';
import { renderNutritionPlan } from '../ai/plansView';
import './diet.css';
import { currentLang, t } from '../i18n/textPass';

/** Radius 32. */
export const MACRO_RING_C = 2 * Math.PI * 32;

const MACROS = [
  { key: 'carbs', label: 'Carbs', colour: 'var(--warn)' },
  { key: 'protein', label: 'Protein', colour: 'var(--accent)' },
  { key: 'fat', label: 'Fat', colour: 'var(--water)' },
] as const;

export function macroRingSkeleton(key: string, label: string, colour: string): string {
  const c = MACRO_RING_C.toFixed(2);
  const k = escapeHtml(key);
  return (
    '<div class="macro" data-macro="' + k + '">' +
    '<div class="macro-ring"><svg viewBox="0 0 80 80" aria-hidden="true">' +
    '<circle class="ring-bg" cx="40" cy="40" r="32"></circle>' +
    '<circle class="ring-fg macro-fg" id="macro-' + k + '-ring" cx="40" cy="40" r="32" stroke-dasharray="' + c + '" stroke-dashoffset="' + c + '" style="stroke:' + escapeHtml(colour) + '"></circle>' +
    '</svg><div class="macro-val" id="macro-' + k + '-val">0g</div></div>' +
    '<div class="macro-label">' + escapeHtml(label) + '</div>' +
    '<div class="macro-of" id="macro-' + k + '-of">of 0g</div>' +
    '</div>'
  );
}

export function updateMacroRing(key: string, value: number, target: number): void {
  const ring = document.getElementById('macro-' + key + '-ring') as unknown as SVGElement | null;
  const offset = String(MACRO_RING_C * (1 - macroFraction(value, target)));
  // On the next frame, so a ring drawn just now still animates from empty.
  if (ring) requestAnimationFrame(() => ring.style.setProperty('stroke-dashoffset', offset));
  const val = $('macro-' + key + '-val');
  if (val) val.textContent = fmtNum(value, currentLang()) + 'g';
  const of = $('macro-' + key + '-of');
  if (of) of.textContent = t('of {n}g', { n: target });
}

export function renderDietBars(): void {
  const target = Math.max(Number(state.profile?.calorieTarget) || 2000, 1);
  const keys = last7Dates();
  const values = keys.map((k) => dayValue(state.days[k], 'calories'));
  const max = Math.max(target, ...values, 1);
  const box = $('diet-week-bars');
  drawDayBars(box, keys, values, max, target);
  const corner = $('diet-week-total');
  if (corner) {
    const logged = values.filter((v) => v > 0);
    const sum = logged.reduce((a, b) => a + b, 0);
    corner.textContent = logged.length ? t('{sum} kcal · avg {avg}/day', { sum, avg: Math.round(sum / logged.length) }) : '';
  }
}

/** Today's meals under breakfast, lunch, snack and dinner, each slot with its kcal; a tap opens the entry. */
export function renderDietSlots(): void {
  const box = $('diet-slots');
  if (!box) return;
  const meals = state.days[todayStr()]?.meals ?? [];
  const groups = groupBySlot(Array.isArray(meals) ? meals : []);
  const meta = $('diet-slots-meta');
  if (meta) meta.textContent = groups.length ? t('{n, plural, one {# slot} other {# slots}}', { n: groups.length }) : '';
  box.innerHTML = groups.length
    ? groups
        .map(
          (g) =>
            '<div class="diet-slot" data-slot="' + g.slot + '"><div class="diet-slot-head"><span>' + escapeHtml(SLOT_LABEL[g.slot]) + '</span><span>' + escapeHtml(t('{kcal} kcal', { kcal: g.kcal })) + '</span></div>' +
            g.meals
              .map(
                ({ meal, index }) =>
                  '<button class="diet-slot-meal" type="button" data-meal="' + index + '" aria-label="' + escapeHtml(t('Edit {name}', { name: meal.name })) + '"><span class="diet-slot-name">' +
                  escapeHtml(meal.name) + '</span><span class="diet-slot-kcal">' + escapeHtml(mealSub(meal)) + '</span></button>',
              )
              .join('') +
            '</div>',
        )
        .join('')
    : '<div class="log-empty">No food logged yet today</div>';
}

export function renderDietPanel(): void {
  const day = state.days[todayStr()];
  const target = Number(state.profile?.calorieTarget) || 0;
  const calories = Math.max(0, Number(day?.calories) || 0);

  const text = $('diet-cal-text');
  if (text) text.textContent = fmtNum(calories, currentLang()) + ' / ' + fmtNum(target, currentLang()) + ' kcal';
  const fill = $('diet-cal-fill');
  if (fill) fill.style.width = Math.min(100, (calories / Math.max(target, 1)) * 100).toFixed(1) + '%';

  const rings = $('macro-rings');
  if (rings && !rings.querySelector('.macro')) rings.innerHTML = MACROS.map((m) => macroRingSkeleton(m.key, m.label, m.colour)).join('');
  const m = dietMacros(day?.meals, dailyTargets(state.profile));
  updateMacroRing('carbs', m.carbs, m.carbsTarget);
  updateMacroRing('protein', m.protein, m.proteinTarget);
  updateMacroRing('fat', m.fat, m.fatTarget);

  renderDietSlots();
  renderDietBars();
  renderMonthBars('diet-month-bars', 'diet-month-total', 'diet-month-note', 'calories', target, 'kcal');
  renderNutritionPlan(false);
}

const wired = new WeakSet<Element>();
export function wireDiet(): void {
  const btn = $('diet-log-btn');
  if (!btn || wired.has(btn)) return;
  wired.add(btn);
  btn.addEventListener('click', () => openLogMeal());
  $('diet-slots')?.addEventListener('click', (ev) => {
    const row = (ev.target as Element | null)?.closest?.<HTMLElement>('.diet-slot-meal');
    if (row) openMealEdit(todayStr(), Number(row.dataset.meal));
  });
}

export const dietFeature: Feature = {
  name: 'diet',
  start() {
    wireDiet();
    onChange(['meals', 'profile', 'plan'], renderDietPanel);
  },
  tabs: { diet: renderDietPanel },
};
