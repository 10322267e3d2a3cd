/** The Logs tab: today's food and water entries, each with a red cross that removes it. */
import { state } from '../core/state';
import { todayStr } from '../core/dates';
import { emptyDay } from '../core/defaults';
import { $ } from './layers';
import { escapeHtml } from './escape';
import { fmtNum } from './bars';
import { homeHooks } from './homeHooks';
import './logs.css';

const pad2 = (n: number): string => (n < 10 ? '0' : '') + n;
export function clockOf(t: number): string {
  const d = new Date(t);
  return pad2(d.getHours()) + ':' + pad2(d.getMinutes());
}

const cross = (kind: string, index: number, label: string): string =>
  '<button class="log-del" type="button" data-del="' + kind + '" data-index="' + index + '" aria-label="' + escapeHtml(label) +
  '"><svg aria-hidden="true"><use href="#ic-x"></use></svg></button>';

export function renderLogsPanel(): void {
  // Read without creating: drawing must not add an empty day to the record.
  const day = state.days[todayStr()] ?? emptyDay();
  const meals = Array.isArray(day.meals) ? day.meals : [];

  const foodMeta = $('food-log-meta');
  if (foodMeta) {
    foodMeta.textContent = meals.length
      ? fmtNum(day.calories) + ' kcal · ' + meals.length + (meals.length === 1 ? ' item' : ' items')
      : '0 kcal';
  }
  const foodList = $('food-log-list');
  if (foodList) {
    foodList.innerHTML = meals.length
      ? meals
          .map((m, i) => {
            const name = String(m?.name ?? '');
            return (
              '<div class="log-row">' +
              '<span class="log-ic">' + homeHooks.foodIconSvg(name) + '</span>' +
              '<div class="log-main"><div class="log-name">' + escapeHtml(name) + '</div>' +
              '<div class="log-sub">' + escapeHtml(clockOf(Number(m?.t) || 0) + ' · ' + fmtNum(Number(m?.cal) || 0) + ' kcal') + '</div></div>' +
              cross('meal', i, 'Delete ' + name) +
              '</div>'
            );
          })
          .join('')
      : '<div class="log-empty">No food logged yet today</div>';
  }

  // Only an existing day gets its water list created (and any old water carried over).
  const water = state.days[todayStr()] ? homeHooks.waterLogOf(day) : [];
  const waterMeta = $('water-log-meta');
  if (waterMeta) {
    waterMeta.textContent =
      fmtNum(Number(day.water) || 0) + ' ml' + (water.length ? ' · ' + water.length + (water.length === 1 ? ' entry' : ' entries') : '');
  }
  const waterList = $('water-log-list');
  if (waterList) {
    waterList.innerHTML = water.length
      ? water
          .map((e, i) => {
            const label = homeHooks.waterEntryLabel(e);
            const sub = fmtNum(Number(e?.ml) || 0) + ' ml' + (e?.t ? ' · ' + clockOf(e.t) : '');
            return (
              '<div class="log-row">' +
              '<span class="log-ic water"><svg aria-hidden="true"><use href="#ic-drop"></use></svg></span>' +
              '<div class="log-main"><div class="log-name">' + escapeHtml(label) + '</div>' +
              '<div class="log-sub">' + escapeHtml(sub) + '</div></div>' +
              cross('water', i, 'Delete ' + label) +
              '</div>'
            );
          })
          .join('')
      : '<div class="log-empty">No water logged yet today</div>';
  }

  const note = $('food-water-note');
  if (note) {
    const fromFood = Math.round(meals.reduce((s, m) => s + (Number(m?.waterMl) > 0 ? Number(m.waterMl) : 0), 0));
    note.hidden = !(fromFood > 0);
    note.textContent = fromFood > 0 ? 'Plus ' + fmtNum(fromFood) + ' ml that came from food. It goes away when you delete that meal.' : '';
  }
}

export const renderMealList = renderLogsPanel;
export const renderWaterList = renderLogsPanel;

const wired = new WeakSet<Element>();

/** One listener for every cross, so redrawn rows need no wiring of their own. */
export function wireLogs(): void {
  const body = $('logs-body');
  if (!body || wired.has(body)) return;
  wired.add(body);
  body.addEventListener('click', (ev) => {
    const btn = (ev.target as Element | null)?.closest?.<HTMLElement>('.log-del');
    if (!btn) return;
    const index = Number(btn.dataset.index);
    if (!Number.isInteger(index) || index < 0) return;
    if (btn.dataset.del === 'meal') homeHooks.deleteMeal(index);
    else if (btn.dataset.del === 'water') homeHooks.deleteWaterEntry(index);
  });
}
