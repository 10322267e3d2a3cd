/** Markup of the shared bar charts and the four-week cards. */
import { state } from '../core/state';
import { $ } from './layers';
import { escapeHtml } from './escape';
import { barHeightPct, fmtBarVal, monthData, monthLabel, monthLocale, monthNote, MONTH_NOTE_EXPLAIN, type BarMetric } from './bars';
import './bars.css';

/**
 * One bar column. The value slot is always there, empty or not, so every
 * column lines up; a label with a line break becomes two lines.
 */
export function barCol(value: number, max: number, label: string, isToday: boolean, delay: number): string {
  const cls = 'bar' + (value > 0 ? ' has-val' : '') + (isToday ? ' today' : '');
  const lbl = escapeHtml(label).replace(/\n/g, '<br>');
  return (
    '<div class="bar-col">' +
    '<div class="bar-val">' + escapeHtml(fmtBarVal(value)) + '</div>' +
    '<div class="bar-track"><div class="' + cls + '" style="height:' + barHeightPct(value, max) + '%;animation-delay:' + delay.toFixed(2) + 's"></div></div>' +
    '<div class="bar-lbl">' + lbl + '</div>' +
    '</div>'
  );
}

/** Four bars of weekly averages, their corner text and the note under them. */
export function renderMonthBars(barsId: string, totalId: string, noteId: string, metric: BarMetric, goal: number, unit: string): void {
  const m = monthData(metric, state.days);
  const loc = monthLocale(state.profile?.language);
  const max = Math.max(Number(goal) || 0, ...m.buckets.map((b) => b.avg), 1);
  const bars = $(barsId);
  if (bars) {
    bars.innerHTML = m.buckets
      .map((b, i) => barCol(b.avg, max, monthLabel(b, loc).join('\n'), i === m.buckets.length - 1, 0.06 * i))
      .join('');
  }
  const total = $(totalId);
  if (total) total.textContent = 'Last 28 days';
  const note = $(noteId);
  if (note) {
    const n = monthNote(m, unit);
    note.innerHTML = (n ? '<b>' + escapeHtml(n.bold) + '</b>' + escapeHtml(n.logged) + '<br>' : '') + escapeHtml(MONTH_NOTE_EXPLAIN);
  }
}
