/** Markup of the shared bar charts and the four-week cards. */
import { state } from '../../core/state/state';
import { $ } from './layers';
import { escapeHtml } from '../pure/escape';
import { barHeightPct, dowLabel, fmtBarVal, monthData, monthLabel, monthLocale, monthNote, MONTH_NOTE_EXPLAIN, type BarMetric } from '../pure/bars';
import './bars.css';

/**
 * One bar column. The value slot is always there, empty or not, so every
 * column lines up; a label with a line break becomes two lines.
 */
const barClass = (value: number, isToday: boolean, over?: number): string =>
  'bar' + (value > 0 ? ' has-val' : '') + (isToday ? ' today' : '') + (over != null && over > 0 && value > over ? ' over' : '');

export function barCol(value: number, max: number, label: string, isToday: boolean, delay: number, over?: number): string {
  const cls = barClass(value, isToday, over);
  const lbl = escapeHtml(label).replace(/\n/g, '<br>');
  return (
    '<div class="bar-col">' +
    '<div class="bar-val">' + escapeHtml(fmtBarVal(value)) + '</div>' +
    '<div class="bar-track"><div class="' + cls + '" style="height:' + barHeightPct(value, max) + '%;animation-delay:' + delay.toFixed(2) + 's"></div></div>' +
    '<div class="bar-lbl" data-src="' + escapeHtml(lbl) + '">' + lbl + '</div>' +
    '</div>'
  );
}

export interface BarSpec {
  value: number;
  max: number;
  label: string;
  isToday: boolean;
  delay: number;
  /** A bar above this is drawn as over the target (calories: eating past the day's target). */
  over?: number;
}

/**
 * Draws a bar chart. A chart of the same length is updated in place: only
 * changed values, marks and labels are touched, and a changed height slides
 * to its new size instead of every bar growing again.
 */
export function drawBars(box: HTMLElement | null, cols: readonly BarSpec[]): void {
  if (!box) return;
  const have = box.children;
  if (have.length !== cols.length || !box.querySelector(':scope > .bar-col')) {
    box.innerHTML = cols.map((c) => barCol(c.value, c.max, c.label, c.isToday, c.delay, c.over)).join('');
    return;
  }
  for (let i = 0; i < cols.length; i++) {
    const c = cols[i];
    const col = have[i];
    const val = col.firstElementChild as HTMLElement;
    const bar = col.children[1]?.firstElementChild as HTMLElement | null;
    const lbl = col.lastElementChild as HTMLElement;
    if (!val || !bar || !lbl) {
      box.innerHTML = cols.map((b) => barCol(b.value, b.max, b.label, b.isToday, b.delay, b.over)).join('');
      return;
    }
    const top = fmtBarVal(c.value);
    if (val.textContent !== top) val.textContent = top;
    const cls = barClass(c.value, c.isToday, c.over);
    if (bar.className !== cls) bar.className = cls;
    const h = barHeightPct(c.value, c.max) + '%';
    if (bar.style.height !== h) bar.style.height = h;
    const label = escapeHtml(c.label).replace(/\n/g, '<br>');
    if (lbl.dataset.src !== label) {
      lbl.dataset.src = label;
      lbl.innerHTML = label;
    }
  }
}

/** Seven days, weekday initials under them, today last and marked. */
export function drawDayBars(box: HTMLElement | null, keys: readonly string[], values: readonly number[], max: number, over?: number): void {
  drawBars(box, keys.map((k, i) => ({ value: values[i], max, label: dowLabel(k, state.profile?.language), isToday: i === keys.length - 1, delay: 0.05 * i, over })));
}

/** Four bars of weekly averages, their corner text and the note under them. */
export function renderMonthBars(barsId: string, totalId: string, noteId: string, metric: BarMetric, goal: number, unit: 'kcal' | 'steps'): void {
  const m = monthData(metric, state.days);
  const loc = monthLocale(state.profile?.language);
  const max = Math.max(Number(goal) || 0, ...m.buckets.map((b) => b.avg), 1);
  drawBars(
    $(barsId),
    m.buckets.map((b, i) => ({ value: b.avg, max, label: monthLabel(b, loc).join('\n'), isToday: i === m.buckets.length - 1, delay: 0.06 * i })),
  );
  const total = $(totalId);
  if (total) total.textContent = 'Last 28 days';
  const note = $(noteId);
  if (note) {
    const n = monthNote(m, unit, state.profile?.language);
    note.innerHTML = (n ? '<b>' + escapeHtml(n.bold) + '</b>' + escapeHtml(n.logged) + '<br>' : '') + escapeHtml(MONTH_NOTE_EXPLAIN);
  }
}
