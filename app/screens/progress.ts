/** The Progress tab: the goal weight card, the 28-day streak calendar and the all-time totals. */
import { currentUnits } from '../profile/unitChoice';
import { weightShown } from '../profile/pure/units';
import { state } from '../core/state/state';
import { dayDiff, todayStr } from '../core/state/dates';
import { currentStreak, ensureFirstDay } from '../core/streak/streak';
import type { WeightEntry } from '../core/state/types';
import { weightsSorted } from '../logging/pure/weight';
import { $ } from './ui/layers';
import { fmtNum, type BarMetric } from './pure/bars';
import { dayTrend, type TrendStep } from './pure/dayTrendRules';
import { allTimeStats, calendarCells, calendarSignature, fitStatText, goalCardWeights, goalProgress } from './pure/progressRules';
import './progress.css';
import { onChange } from '../core/state/changes';
import type { Feature } from '../core/boot/features';
import { updateNotifToggleBtn } from '../phone/reminders';
import { openGoalChange } from '../profile/goalChange';
import { openLogWeight } from '../logging/loggingScreen';
import { t } from '../i18n/textPass';
import { drawLineChart } from './ui/lineChart';
import { TREND_RANGES, trendSeries, type TrendRange } from './pure/lineChartRules';


/** Gap between two cells popping in. */
export const CAL_POP_STEP_MS = 18;

const setText = (id: string, text: string): void => {
  const el = $(id);
  if (el) el.textContent = text;
};

// ---- goal progress ----

const grown = new WeakSet<Element>();
const barPct = new WeakMap<Element, number>();

function setBar(pct: number): void {
  const bar = $('goal-bar');
  if (!bar) return;
  barPct.set(bar, pct);
  if (!grown.has(bar) && pct > 0) {
    // The first fill grows from empty; later changes move from where the bar is.
    grown.add(bar);
    bar.style.width = '0%';
    requestAnimationFrame(() => requestAnimationFrame(() => (bar.style.width = (barPct.get(bar) ?? pct) + '%')));
    return;
  }
  bar.style.width = pct + '%';
}

/** `entries` oldest first. */
export function renderGoalProgress(entries: readonly WeightEntry[]): void {
  const g = goalProgress(state.profile, entries, currentUnits());
  setText('goal-pct', String(g.pct));
  setText('goal-main', g.main);
  const sub = $('goal-sub');
  if (sub) {
    sub.textContent = g.sub;
    sub.hidden = !g.sub;
  }
  $('goal-bar')?.classList.toggle('reached', g.reached);
  setBar(g.pct);
}

// ---- the streak calendar ----

const calSig = new WeakMap<Element, string>();
const popped = new WeakSet<Element>();

const progressOnScreen = (): boolean => !!$('panel-progress')?.classList.contains('active');

function renderStreakCalendar(): void {
  const box = $('streak-cal');
  if (!box) return;
  const today = todayStr();
  const cells = calendarCells(state, today, ensureFirstDay(state, today));
  const sig = calendarSignature(cells);
  // Cells pop in once, the first time the calendar is seen; after that it is rebuilt only when a cell changed.
  const pop = !popped.has(box) && progressOnScreen();
  if (!pop && calSig.get(box) === sig) return;
  calSig.set(box, sig);
  if (pop) popped.add(box);
  box.replaceChildren(
    ...cells.map((c, i) => {
      const el = document.createElement('div');
      el.className = 'cal-cell' + (c.hit ? ' hit' : '') + (c.missed ? ' missed' : '') + (c.today ? ' today' : '') + (pop ? ' pop' : '');
      el.dataset.date = c.key;
      el.textContent = String(c.dom);
      if (pop) el.style.animationDelay = i * CAL_POP_STEP_MS + 'ms';
      return el;
    }),
  );
}

// ---- all-time stats ----

/** A total that always fits its third of the card, with the full number as the tooltip. */
export function fitStat(id: string, n: number): void {
  const el = $(id);
  if (!el) return;
  const r = fitStatText(n, fmtNum);
  el.textContent = r.text;
  el.title = r.full;
  el.style.fontSize = r.fontPx == null ? '' : r.fontPx + 'px';
}

// ---- the panel ----

let trendRange: TrendRange = '30d';
let trendMetric: TrendMetric = 'weight';

const TREND_METRICS = ['weight', 'calories', 'steps'] as const;
type TrendMetric = (typeof TREND_METRICS)[number];

function markChips(box: string, attr: 'range' | 'metric', on: string): void {
  document.querySelectorAll<HTMLElement>(`#${box} [data-${attr}]`).forEach((c) => {
    const active = c.dataset[attr] === on;
    c.classList.toggle('active', active);
    c.setAttribute('aria-checked', active ? 'true' : 'false');
  });
}

function weightTrendNote(svg: SVGSVGElement): string {
  const units = currentUnits();
  // Drawn in the unit read, so the scale's steps and the goal line are round numbers of it.
  const values = trendSeries(weightsSorted(state), trendRange, todayStr(), dayDiff).map((kg) => weightShown(kg, units));
  const goalKg = Number(state.profile?.goalWeight);
  const goal = goalKg > 0 ? weightShown(goalKg, units) : 0;
  drawLineChart(svg, values, { goal: goal > 0 ? goal : undefined, minSpan: units === 'imperial' ? 4 : 2 });
  const values1 = { n: values.length, goal: goal > 0 ? goal : '—' };
  if (!values.length) return t('No weigh-ins in this time');
  return units === 'imperial'
    ? t('{n, plural, one {# weigh-in} other {# weigh-ins}} · dashed line: goal {goal} lb', values1)
    : t('{n, plural, one {# weigh-in} other {# weigh-ins}} · dashed line: goal {goal} kg', values1);
}

const EACH_POINT: Record<TrendStep, string> = {
  day: '',
  week: 'Each point is the daily average of one week.',
  month: 'Each point is the daily average of one month.',
};

function dayTrendNote(svg: SVGSVGElement, metric: BarMetric): string {
  const target = Math.round(Number(metric === 'calories' ? state.profile?.calorieTarget : state.profile?.stepGoal) || 0);
  const tr = dayTrend(state.days, metric, trendRange, todayStr(), target);
  drawLineChart(svg, tr.values, {
    goal: target > 0 ? target : undefined,
    marks: tr.past,
    // Eating past the target is a warning; reaching the step goal is the aim.
    markColor: metric === 'calories' ? 'var(--danger)' : 'var(--accent)',
  });
  if (!tr.days) return t('Nothing logged in this time');
  const head =
    metric === 'calories'
      ? t('{n, plural, one {# day logged} other {# days logged}} · {past} over the target · dashed line: {target} kcal', { n: tr.days, past: tr.pastDays, target })
      : t('{n, plural, one {# day logged} other {# days logged}} · {past} at the goal · dashed line: {target} steps', { n: tr.days, past: tr.pastDays, target });
  const each = EACH_POINT[tr.step];
  return each ? head + ' ' + t(each) : head;
}

/**
 * The chosen range of weigh-ins, calories or steps as a line with its goal or
 * target as a dashed level. Drawn only while Progress is shown: a long
 * record's year and all-time points are not worth working out for a hidden tab.
 */
export function renderTrend(): void {
  const svg = $('weight-trend') as unknown as SVGSVGElement | null;
  if (!svg || !progressOnScreen()) return;
  const text = trendMetric === 'weight' ? weightTrendNote(svg) : dayTrendNote(svg, trendMetric);
  markChips('trend-chips', 'range', trendRange);
  markChips('trend-metric', 'metric', trendMetric);
  const note = $('trend-note');
  if (note) note.textContent = text;
}

export function renderProgressPanel(): void {
  updateNotifToggleBtn();
  const p = state.profile;
  const entries = weightsSorted(state);
  const edit = $('goal-edit-btn');
  // Only a maintain goal is changed from here; the other goals change when reached.
  if (edit) edit.hidden = p?.goalFactor !== 0;
  const w = goalCardWeights(p, entries, currentUnits());
  setText('goal-start', w.start);
  setText('goal-current', w.current);
  setText('goal-target', w.goal);
  renderGoalProgress(entries);
  renderTrend();
  renderStreakCalendar();
  const s = allTimeStats(state, todayStr(), state.pastCache?.stats);
  // Stored with the next write, beside the streak's run.
  state.pastCache = { ...state.pastCache, stats: s.past };
  fitStat('stat-steps', s.totalSteps);
  fitStat('stat-days', s.daysActive);
  fitStat('stat-best', Math.max(s.bestStreak, currentStreak()));
}

// ---- wiring, once the page exists ----

const wired = new WeakSet<Element>();

export function wireProgress(): void {
  const body = $('progress-body');
  if (!body || wired.has(body)) return;
  wired.add(body);
  $('goal-edit-btn')?.addEventListener('click', () => openGoalChange());
  $('goal-log-btn')?.addEventListener('click', () => openLogWeight());
  $('trend-chips')?.addEventListener('click', (ev) => {
    const r = (ev.target as Element | null)?.closest<HTMLElement>('[data-range]')?.dataset.range;
    if ((TREND_RANGES as readonly unknown[]).includes(r)) {
      trendRange = r as TrendRange;
      renderTrend();
    }
  });
  $('trend-metric')?.addEventListener('click', (ev) => {
    const m = (ev.target as Element | null)?.closest<HTMLElement>('[data-metric]')?.dataset.metric;
    if ((TREND_METRICS as readonly unknown[]).includes(m)) {
      trendMetric = m as TrendMetric;
      renderTrend();
    }
  });
}

export const progressFeature: Feature = {
  name: 'progress',
  start() {
    wireProgress();
    onChange(['weight', 'profile', 'streak', 'meals', 'water', 'steps', 'settings'], renderProgressPanel);
  },
  tabs: { progress: renderProgressPanel },
};
