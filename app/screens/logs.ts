/** The Logs tab: today's food and water entries, each with a red cross that removes it. */
import { currentUnits } from '../profile/unitChoice';
import { waterShown } from '../profile/pure/units';
import type { UnitSystem } from '../profile/pure/units';
import { state } from '../core/state/state';
import { addDays, dateFromKey, todayStr } from '../core/state/dates';
import { emptyDay } from '../core/state/defaults';
import type { Meal, WaterEntry } from '../core/state/types';
import { $ } from './ui/layers';
import { escapeHtml } from './pure/escape';
import { onChange } from '../core/state/changes';
import type { Feature } from '../core/boot/features';
import { foodIconSvg } from '../logging/pure/foodIcon';
import { waterEntryLabel, waterLogOf } from '../logging/pure/water';
import { deleteMeal, deleteWaterEntry, openLogMeal, openMealEdit } from '../logging/loggingScreen';
import './logs.css';
import { t, currentLang } from '../i18n/textPass';
import { fmtDate } from '../i18n/pure/format';

const pad2 = (n: number): string => (n < 10 ? '0' : '') + n;
export function clockOf(t: number): string {
  const d = new Date(t);
  return pad2(d.getHours()) + ':' + pad2(d.getMinutes());
}

/** A meal's line under its name: the time it was logged, then its kcal, marked when it is the offline guess. */
export function mealSub(m: Meal): string {
  // A meal from an old record may lack its time; no time beats a made-up 00:00.
  const at = Number(m?.t);
  const kcal = t(m?.guess ? '{kcal} kcal · ~ guess' : '{kcal} kcal', { kcal: Math.round(Number(m?.cal) || 0) });
  return at > 0 ? clockOf(at) + ' · ' + kcal : kcal;
}

const cross = (kind: string, label: string): string =>
  '<button class="log-del" type="button" data-del="' + kind + '" aria-label="' + escapeHtml(label) +
  '"><svg aria-hidden="true"><use href="#ic-x"></use></svg></button>';

const drawn = new WeakMap<Element, string[]>();

/**
 * Puts the rows into a list, keeping the rows that did not change: after
 * logging or deleting one entry only that row is built. A row's index is its
 * place in the list, so the rows after a deleted one stay as they are.
 */
function patchRows(list: HTMLElement | null, rows: string[], empty: string): void {
  if (!list) return;
  const prev = drawn.get(list);
  drawn.set(list, rows);
  if (!rows.length || !prev?.length || list.children.length !== prev.length) {
    list.innerHTML = rows.length ? rows.join('') : empty;
    return;
  }
  let head = 0;
  while (head < rows.length && head < prev.length && rows[head] === prev[head]) head++;
  let tail = 0;
  while (tail < rows.length - head && tail < prev.length - head && rows[rows.length - 1 - tail] === prev[prev.length - 1 - tail]) tail++;
  for (let i = prev.length - tail - 1; i >= head; i--) list.children[i].remove();
  const fresh = rows.slice(head, rows.length - tail);
  if (!fresh.length) return;
  const tpl = document.createElement('template');
  tpl.innerHTML = fresh.join('');
  list.insertBefore(tpl.content, list.children[head] ?? null);
}

function mealRow(m: Meal): string {
  const name = String(m?.name ?? '');
  const sub = mealSub(m);
  return (
    '<div class="log-row">' +
    '<span class="log-ic">' + foodIconSvg(name) + '</span>' +
    '<button class="log-main log-edit" type="button" aria-label="' + escapeHtml(t('Edit {name}', { name })) + '"><span class="log-name">' + escapeHtml(name) + '</span>' +
    '<span class="log-sub">' + escapeHtml(sub) + '</span></button>' +
    cross('meal', t('Delete {name}', { name })) +
    '</div>'
  );
}

function waterRow(e: WaterEntry, units: UnitSystem): string {
  const label = waterEntryLabel(e, undefined, units);
  const n = { n: waterShown(Number(e?.ml) || 0, units) };
  const ml = units === 'imperial' ? t('{n} fl oz', n) : t('{n} ml', n);
  const sub = e?.t ? ml + ' · ' + clockOf(e.t) : ml;
  return (
    '<div class="log-row">' +
    '<span class="log-ic water"><svg aria-hidden="true"><use href="#ic-drop"></use></svg></span>' +
    '<div class="log-main"><div class="log-name">' + escapeHtml(label) + '</div>' +
    '<div class="log-sub">' + escapeHtml(sub) + '</div></div>' +
    cross('water', t('Delete {name}', { name: label })) +
    '</div>'
  );
}

/** The day the tab shows; null is today, whatever day that is when it draws. */
let viewed: string | null = null;
export const logsDate = (): string => viewed ?? todayStr();

export function showLogsDay(date: string | null): void {
  viewed = date && date < todayStr() ? date : null;
  renderLogsPanel();
}

function drawDayNav(date: string): void {
  const today = todayStr();
  const label = $('logs-day-label');
  if (label) {
    label.textContent =
      date === today ? 'Today' : date === addDays(today, -1) ? 'Yesterday' : fmtDate(dateFromKey(date), currentLang(), { weekday: 'short', day: 'numeric', month: 'short' });
  }
  const next = $<HTMLButtonElement>('logs-next');
  if (next) next.disabled = date >= today;
  const add = $('logs-add-food');
  if (add) add.hidden = date === today;
}

export function renderLogsPanel(): void {
  const date = logsDate();
  drawDayNav(date);
  // Read without creating: drawing must not add an empty day to the record.
  const day = state.days[date] ?? emptyDay();
  const meals = Array.isArray(day.meals) ? day.meals : [];

  const foodMeta = $('food-log-meta');
  if (foodMeta) {
    foodMeta.textContent = meals.length
      ? t('{kcal} kcal · {count, plural, one {# item} other {# items}}', { kcal: day.calories, count: meals.length })
      : t('{kcal} kcal', { kcal: 0 });
  }
  const empty = date === todayStr() ? 'No food logged yet today' : 'No food logged that day';
  patchRows($('food-log-list'), meals.map(mealRow), '<div class="log-empty">' + empty + '</div>');

  // Only an existing day gets its water list created (and any old water carried over).
  const water = state.days[date] ? waterLogOf(day) : [];
  const units = currentUnits();
  const oz = units === 'imperial';
  const waterMeta = $('water-log-meta');
  if (waterMeta) {
    const values = { ml: waterShown(Number(day.water) || 0, units), n: waterShown(Number(day.water) || 0, units), count: water.length };
    waterMeta.textContent = water.length
      ? t(oz ? '{ml} fl oz · {count, plural, one {# entry} other {# entries}}' : '{ml} ml · {count, plural, one {# entry} other {# entries}}', values)
      : t(oz ? '{n} fl oz' : '{n} ml', values);
  }
  patchRows($('water-log-list'), water.map((e) => waterRow(e, units)), '<div class="log-empty">No water logged yet today</div>');

  const note = $('food-water-note');
  if (note) {
    const fromFood = Math.round(meals.reduce((s, m) => s + (Number(m?.waterMl) > 0 ? Number(m.waterMl) : 0), 0));
    note.hidden = !(fromFood > 0);
    const from = { ml: waterShown(fromFood, units) };
    note.textContent =
      fromFood > 0 ? t(oz ? 'Plus {ml} fl oz that came from food. It goes away when you delete that meal.' : 'Plus {ml} ml that came from food. It goes away when you delete that meal.', from) : '';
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
    const target = ev.target as Element | null;
    if (target?.closest?.('#logs-prev')) return showLogsDay(addDays(logsDate(), -1));
    if (target?.closest?.('#logs-next')) return showLogsDay(addDays(logsDate(), 1));
    if (target?.closest?.('#logs-add-food')) return openLogMeal(logsDate());
    const edit = target?.closest?.<HTMLElement>('.log-edit');
    const btn = target?.closest?.<HTMLElement>('.log-del');
    const row = (btn ?? edit)?.closest('.log-row');
    if (!row?.parentElement) return;
    const index = Array.prototype.indexOf.call(row.parentElement.children, row);
    if (index < 0) return;
    if (edit) openMealEdit(logsDate(), index);
    else if (btn?.dataset.del === 'meal') deleteMeal(index, logsDate());
    else if (btn?.dataset.del === 'water') deleteWaterEntry(index, logsDate());
  });
}

export const logsFeature: Feature = {
  name: 'logs',
  start() {
    wireLogs();
    onChange(['meals', 'water', 'profile'], renderLogsPanel);
  },
  tabs: { logs: renderLogsPanel },
};
