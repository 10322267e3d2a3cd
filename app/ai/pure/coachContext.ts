/**
 * What the coach is told about the person's numbers: the full logged history
 * and the live dashboard, built from the record the caller passes at the
 * moment a message is sent. DOM-free: the caller passes the clock, the
 * network state and the user agent too.
 */
import { addDays, dayDiff, localDateStr } from '../../core/state/dates';
import type { DayRecord, ExerciseEntry, HrRecord, Meal, State } from '../../core/state/types';
import { weightsSorted } from '../../logging/pure/weight';
import { bmiCategory, dailyTargets } from '../../profile/pure/targets';
import { getWorkoutRecommendations } from './workoutRules';
import { kcalFromSteps } from '../../sensors/pure/pedometerRules';
import { planCacheKey } from './plansRules';
import { dayBalance, dayBurn } from '../../logging/pure/exercise';

/** Steps listed day by day for this many of the newest months; older months are summed. */
export const HISTORY_DETAIL_MONTHS = 13;
export const HISTORY_OLDER_MONTHS_MAX = 24;
export const HISTORY_FOOD_DAYS = 30;
export const HISTORY_MEAL_DAYS = 7;
export const HISTORY_MEALS_PER_DAY = 12;
export const HISTORY_WEIGH_INS = 60;
export const HISTORY_HR_READINGS = 10;
/** A weigh-in older than this is not used as the start of the pace. */
export const PACE_WINDOW_DAYS = 21;
export const DEFAULT_STEP_GOAL = 8000;
export const RECENT_SEEN_MAX = 12;

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/** Rounded, with anything unreadable as 0. */
export function whole(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) ? Math.round(n) : 0;
}

/** A whole number with commas between thousands. */
export function grouped(v: unknown): string {
  const n = whole(v);
  const digits = String(Math.abs(n)).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return (n < 0 ? '-' : '') + digits;
}

const num = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};
const pad2 = (n: number): string => String(n).padStart(2, '0');
const mmdd = (key: string): string => key.slice(5);

export const weekdayName = (d: Date): string => WEEKDAYS[d.getDay()];

/** "Sat Dec 19 2026": the reading's time, or now when it has none. */
export function hrDateText(r: Pick<HrRecord, 't'> | null | undefined, now: Date): string {
  const t = Number(r?.t);
  return (Number.isFinite(t) && t > 0 ? new Date(t) : now).toDateString();
}

/** "just now", "12 min ago", "3 h ago", "2 day(s) ago". */
export function agoText(t: number, now: number): string {
  const m = Math.max(0, Math.round((now - t) / 60000));
  if (m < 1) return 'just now';
  if (m < 60) return `${m} min ago`;
  if (m < 1440) return `${Math.round(m / 60)} h ago`;
  return `${Math.round(m / 1440)} day(s) ago`;
}

const dayList = (rec: State): Array<[string, DayRecord]> =>
  Object.entries(rec.days && typeof rec.days === 'object' ? rec.days : {})
    .filter(([k, d]) => /^\d{4}-\d{2}-\d{2}$/.test(k) && d && typeof d === 'object')
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));

const mealsOf = (d: DayRecord | undefined): Meal[] => (Array.isArray(d?.meals) ? d!.meals.filter((m) => m && typeof m === 'object') : []);

const hrList = (rec: State): HrRecord[] => (Array.isArray(rec.hrHistory) ? rec.hrHistory.filter((r) => r && Number.isFinite(Number(r.bpm))) : []);

/** Weigh-ins, HR readings: the two lines both forms of the history end with. */
function historyTail(rec: State, now: Date): string[] {
  const out: string[] = [];
  const weights = weightsSorted(rec).slice(-HISTORY_WEIGH_INS);
  if (weights.length) out.push('WEIGH-INS (date: kg): ' + weights.map((w) => `${w.date}: ${num(w.weight).toFixed(1)}`).join(' | '));
  const hr = hrList(rec).slice(-HISTORY_HR_READINGS);
  if (hr.length) out.push('HEART-RATE READINGS (latest last): ' + hr.map((r) => `${whole(r.bpm)} bpm on ${hrDateText(r, now)}`).join(' | '));
  return out;
}

function historyLines(rec: State, now: Date): string[] {
  const today = localDateStr(now);
  const active = dayList(rec).filter(([, d]) => num(d.steps) > 0 || num(d.calories) > 0 || num(d.water) > 0);
  if (!active.length) return ['FULL HISTORY: nothing logged yet besides today.', ...historyTail(rec, now)];

  const lines: string[] = [];
  let totalSteps = 0;
  let stepDays = 0;
  let totalKcal = 0;
  let kcalDays = 0;
  let best: [string, number] | null = null;
  for (const [k, d] of active) {
    const s = whole(d.steps);
    const c = whole(d.calories);
    totalSteps += s;
    if (s > 0) stepDays++;
    totalKcal += c;
    if (c > 0) kcalDays++;
    // Strictly more, so the earliest of equal days stays the best.
    if (s > 0 && (!best || s > best[1])) best = [k, s];
  }
  lines.push(
    `ALL-TIME: first activity ${active[0][0]}, ${active.length} active day(s), total steps ${grouped(totalSteps)}, ` +
      `average ${grouped(stepDays ? totalSteps / stepDays : 0)} steps per day with steps, ` +
      `best step day ${best ? `${best[0]} (${grouped(best[1])})` : 'none'}, ` +
      `average ${grouped(kcalDays ? totalKcal / kcalDays : 0)} kcal on days with food logged.`,
  );

  const months = new Map<string, Array<[string, DayRecord]>>();
  for (const e of active) {
    const m = e[0].slice(0, 7);
    if (!months.has(m)) months.set(m, []);
    months.get(m)!.push(e);
  }
  const monthKeys = [...months.keys()];
  const detail = monthKeys.slice(-HISTORY_DETAIL_MONTHS);
  const older = monthKeys.slice(0, Math.max(0, monthKeys.length - HISTORY_DETAIL_MONTHS)).slice(-HISTORY_OLDER_MONTHS_MAX);
  if (older.length) {
    lines.push(
      'OLDER MONTHS (steps): ' +
        older
          .map((m) => {
            const days = months.get(m)!;
            return `${m}: ${grouped(days.reduce((a, [, d]) => a + whole(d.steps), 0))} total over ${days.length} day(s)`;
          })
          .join(' | '),
    );
  }
  lines.push(
    'STEPS EVERY DAY (day of month = steps; a day not listed had nothing logged):\n' +
      detail.map((m) => `${m}: ` + months.get(m)!.map(([k, d]) => `${Number(k.slice(8))}=${whole(d.steps)}`).join(', ')).join('\n'),
  );

  const food: string[] = [];
  for (let i = HISTORY_FOOD_DAYS - 1; i >= 0; i--) {
    const k = addDays(today, -i);
    const d = rec.days?.[k];
    if (d && (num(d.calories) > 0 || num(d.water) > 0)) food.push(`${mmdd(k)}: ${whole(d.calories)} / ${whole(d.water)}`);
  }
  if (food.length) lines.push('CALORIES / WATER, LAST 30 DAYS (date: kcal / ml): ' + food.join(' | '));

  const meals: string[] = [];
  for (let i = HISTORY_MEAL_DAYS - 1; i >= 0; i--) {
    const k = addDays(today, -i);
    const list = mealsOf(rec.days?.[k]).slice(0, HISTORY_MEALS_PER_DAY);
    if (list.length) meals.push(`${mmdd(k)}: ` + list.map((m) => `${String(m.name ?? '')} (${whole(m.cal)} kcal)`).join(', '));
  }
  if (meals.length) lines.push('MEALS, LAST 7 DAYS:\n' + meals.join('\n'));

  return [...lines, ...historyTail(rec, now)];
}

/** The whole logged history, bounded; '' if anything in the record trips it up. */
export function buildCoachHistory(rec: State, now: Date = new Date()): string {
  try {
    return historyLines(rec, now).join('\n');
  } catch {
    return '';
  }
}

export interface DashboardEnv {
  now: Date;
  online: boolean;
  userAgent: string;
  /** The key a saved plan must carry to count as today's. */
  planKey: string;
}

const known = (v: unknown): boolean => v != null && v !== '' && Number.isFinite(Number(v)) && Number(v) > 0;
const shown = (v: unknown): string => (known(v) ? String(v) : '?');

export function bmiOf(weight: unknown, height: unknown): number | null {
  if (!known(weight) || !known(height)) return null;
  const h = Number(height) / 100;
  return Number(weight) / (h * h);
}

function bodyLine(rec: State): string {
  const p = rec.profile ?? ({} as State['profile']);
  const bmi = bmiOf(p.weight, p.height);
  const bmiText = bmi == null ? 'unknown' : `${bmi.toFixed(1)} (${bmiCategory(Number(bmi.toFixed(1))).label})`;
  const gf = num(p.goalFactor);
  const goalWords = gf < -0.05 ? 'lose weight' : gf > 0.05 ? 'build muscle' : 'maintain';
  let target = '';
  if (known(p.goalWeight)) {
    target = `, target ${p.goalWeight} kg`;
    if (known(p.weight)) {
      const diff = Number(p.weight) - Number(p.goalWeight);
      const dist = Math.abs(diff).toFixed(1);
      target += dist === '0.0' ? ' (reached)' : ` (${dist} kg ${diff > 0 ? 'to lose' : 'to gain'})`;
    }
  }
  const sex = p.sex ? String(p.sex) : '?';
  // The numbers stay metric for the model; it is told which units the person reads them in.
  const units = p.units === 'imperial' ? ' Units: the person reads weight in lb, height in ft/in and water in US fl oz; give amounts in those.' : '';
  return `BODY: ${sex}, ${shown(p.age)} years, ${shown(p.height)} cm, ${shown(p.weight)} kg, BMI ${bmiText}. Goal: ${goalWords}${target}. Diet: ${p.dietType || 'veg'}.${units}`;
}

function weightLine(rec: State, now: Date): string {
  const list = weightsSorted(rec);
  if (!list.length) return 'WEIGHT: no weigh-ins saved yet.';
  if (list.length === 1) return 'WEIGHT: only one weigh-in saved, so no pace yet.';
  const today = localDateStr(now);
  const last = list[list.length - 1];
  let first = list.find((w) => dayDiff(today, String(w.date)) <= PACE_WINDOW_DAYS) ?? list[0];
  if (first === last) first = list[list.length - 2];
  const days = Math.max(1, dayDiff(String(last.date), String(first.date)));
  const pace = ((num(last.weight) - num(first.weight)) / days) * 7;
  let eta = '';
  const goal = rec.profile?.goalWeight;
  if (known(goal) && Math.abs(pace) >= 0.05) {
    const toGo = Number(goal) - num(last.weight);
    if (toGo !== 0 && Math.sign(toGo) === Math.sign(pace)) eta = `, about ${Math.max(1, Math.round(toGo / pace))} week(s) to the goal at this pace`;
  }
  return (
    `WEIGHT: latest ${num(last.weight).toFixed(1)} kg on ${last.date}; pace ${pace >= 0 ? '+' : ''}${pace.toFixed(2)} kg/week ` +
    `over the last ${Math.round(days)} day(s)${eta}. ${list.length} weigh-ins saved.`
  );
}

/** Carbs and fat: real values where a meal has both, else a split of the kcal protein does not cover. */
export function mealMacros(meals: Meal[]): { protein: number; carbs: number; fat: number } {
  let protein = 0;
  let carbs = 0;
  let fat = 0;
  let rest = 0;
  for (const m of meals) {
    const p = num(m.protein);
    protein += p;
    const c = Number(m.carbs);
    const f = Number(m.fat);
    if (m.carbs != null && m.fat != null && Number.isFinite(c) && Number.isFinite(f)) {
      carbs += c;
      fat += f;
    } else {
      rest += Math.max(0, num(m.cal) - 4 * p);
    }
  }
  return { protein, carbs: Math.round((rest * 0.57) / 4 + carbs), fat: Math.round((rest * 0.43) / 9 + fat) };
}

function foodLine(rec: State, day: DayRecord | undefined): string {
  const p = rec.profile;
  const cal = whole(day?.calories);
  const target = whole(p?.calorieTarget);
  const m = mealMacros(mealsOf(day));
  const goals = dailyTargets(p);
  const water = whole(day?.water);
  const over = cal > target ? ` (OVER the target by ${grouped(cal - target)})` : '';
  return (
    `FOOD TODAY: ${grouped(cal)} of ${grouped(target)} kcal eaten, ${grouped(Math.max(0, target - cal))} kcal left${over}. ` +
    `Protein ${grouped(m.protein)} of ${grouped(p?.proteinTarget)} g (${grouped(Math.max(0, whole(p?.proteinTarget) - whole(m.protein)))} g left), ` +
    `carbs about ${grouped(m.carbs)} of ${grouped(goals.carbs)} g, fat about ${grouped(m.fat)} of ${grouped(goals.fat)} g. ` +
    `Water ${grouped(water)} of ${grouped(p?.waterGoal)} ml (${grouped(Math.max(0, whole(p?.waterGoal) - water))} ml left).`
  );
}

const hasTime = (t: unknown): t is number => typeof t === 'number' && Number.isFinite(t) && t > 0;

function mealsLine(day: DayRecord | undefined, now: Date): string {
  const meals = mealsOf(day);
  if (!meals.length) return 'MEALS TODAY: nothing logged yet.';
  const items = meals.map((m) => {
    const time = hasTime(m.t) ? `${pad2(new Date(m.t).getHours())}:${pad2(new Date(m.t).getMinutes())} ` : '';
    const protein = whole(m.protein) !== 0 ? `/${whole(m.protein)} g protein` : '';
    return `${time}${String(m.name ?? '')} ${whole(m.cal)} kcal${protein}`;
  });
  const last = meals[meals.length - 1];
  const ago = hasTime(last.t) ? agoText(last.t, now.getTime()) : 'earlier today';
  return `MEALS TODAY (${meals.length}): ${items.join('; ')}. Last meal logged ${ago}.`;
}

function heartLine(rec: State, now: Date): string {
  const list = hrList(rec);
  if (!list.length) return 'HEART RATE: no reading yet (Health tab, Heart Rate).';
  const last = list[list.length - 1];
  const present = (v: unknown): boolean => v != null && Number.isFinite(Number(v));
  let s = `HEART RATE: last reading ${whole(last.bpm)} bpm (${agoText(hasTime(last.t) ? last.t : now.getTime(), now.getTime())})`;
  if (present(last.hrv)) s += `, HRV ${whole(last.hrv)} ms`;
  if (present(last.stress)) s += `, stress ${whole(last.stress)}%`;
  if (present(last.energy)) s += `, energy ${whole(last.energy)}%`;
  if (present(last.quality) && Number(last.quality) !== 0) s += `, signal quality ${whole(last.quality)}/100`;
  const mean = list.reduce((a, r) => a + num(r.bpm), 0) / list.length;
  s += `. Average of ${list.length} reading(s): ${Math.round(mean)} bpm`;
  if (list.length >= 2) s += `; the one before was ${whole(list[list.length - 2].bpm)} bpm`;
  return s + '. It is a camera estimate, not a medical device.';
}

function weekLine(rec: State, today: string, goal: number): string {
  let active = 0;
  let hits = 0;
  let steps = 0;
  let kcal = 0;
  for (let i = 6; i >= 0; i--) {
    const d = rec.days?.[addDays(today, -i)];
    const s = whole(d?.steps);
    const c = whole(d?.calories);
    if (s >= goal) hits++;
    if (s > 0 || c > 0) {
      active++;
      steps += s;
      kcal += c;
    }
  }
  return (
    `LAST 7 DAYS: ${active} active day(s), step goal hit ${hits} time(s), average ${grouped(active ? steps / active : 0)} steps ` +
    `and ${grouped(active ? kcal / active : 0)} kcal on active days. Streak ${whole(rec.streak)} day(s) (best ${whole(rec.bestStreak)}).`
  );
}

const exerciseOf = (d: DayRecord | undefined): ExerciseEntry[] =>
  Array.isArray(d?.exercise) ? d!.exercise.filter((e) => e && typeof e === 'object' && Number.isFinite(Number(e.kcal))) : [];

/** Today's logged activities and what the day's balance counts, the way Home shows it. */
function exerciseTodayLine(rec: State, day: DayRecord | undefined): string {
  const list = exerciseOf(day);
  const weight = rec.profile?.weight;
  const burn = dayBurn(day, weight);
  const b = dayBalance(day, whole(rec.profile?.calorieTarget), weight);
  const balance =
    `Balance as Home shows it: ${grouped(b.eaten)} eaten, ${grouped(b.burned)} burned, ` +
    (b.left >= 0 ? `${grouped(b.left)} kcal left` : `${grouped(-b.left)} kcal over`) + ' against the target plus the burn.';
  if (!list.length) return `EXERCISE TODAY: none logged (Workout tab, Log activity). ${balance}`;
  const items = list.map((e) => {
    const time = hasTime(e.t) ? `${pad2(new Date(e.t).getHours())}:${pad2(new Date(e.t).getMinutes())} ` : '';
    return `${time}${String(e.kind)} ${whole(e.minutes)} min, ${String(e.effort)}, ${grouped(e.kcal)} kcal`;
  });
  // Said outright, so the coach does not add a logged walk to the step burn again.
  const walkNote = list.some((e) => e.kind === 'walking') ? ' A logged walk and the counted steps are the same walking, so only the larger of the two counts.' : '';
  return (
    `EXERCISE TODAY (${list.length}): ${items.join('; ')}. Burned above resting: ${grouped(burn.exercise)} kcal by exercise, ` +
    `${grouped(burn.steps)} by steps, ${grouped(burn.total)} counted.${walkNote} ${balance}`
  );
}

function exerciseWeekLine(rec: State, today: string): string {
  let sessions = 0;
  let minutes = 0;
  let kcal = 0;
  const kinds = new Map<string, number>();
  for (let i = 6; i >= 0; i--) {
    for (const e of exerciseOf(rec.days?.[addDays(today, -i)])) {
      sessions++;
      minutes += num(e.minutes);
      kcal += num(e.kcal);
      kinds.set(String(e.kind), (kinds.get(String(e.kind)) ?? 0) + 1);
    }
  }
  if (!sessions) return 'EXERCISE LAST 7 DAYS: none logged.';
  const byKind = [...kinds].map(([k, n]) => `${k} ${n}`).join(', ');
  return `EXERCISE LAST 7 DAYS: ${sessions} session(s), ${grouped(minutes)} min, ${grouped(kcal)} kcal burned above resting (${byKind}).`;
}

interface PlanWorkout {
  name?: unknown;
  desc?: unknown;
}

function workoutLine(rec: State, now: Date, planKey: string): string {
  const plan = rec.aiPlan;
  const planned = plan && plan.key === planKey && Array.isArray(plan.workouts) ? (plan.workouts as PlanWorkout[]).filter((w) => w && w.name) : [];
  const items = planned.length
    ? planned.map((w) => `${String(w.name)} (${String(w.desc ?? '')})`)
    : getWorkoutRecommendations(false, rec.profile?.goalFactor, now).map((w) => `${w.title} (${w.desc})`);
  let s = `TODAY'S WORKOUT TAB: ${items.join('; ')}.`;
  const seen = Array.isArray(rec.workoutSeen) ? rec.workoutSeen.filter((n) => typeof n === 'string' && n) : [];
  if (seen.length) s += ` Exercises ZOLT suggested recently (do not repeat these, offer new ones): ${seen.slice(-RECENT_SEEN_MAX).join(', ')}.`;
  return s;
}

function dashboardLines(rec: State, env: DashboardEnv): string[] {
  const now = env.now;
  const today = localDateStr(now);
  const day = rec.days?.[today];
  const goal = whole(rec.profile?.stepGoal) || DEFAULT_STEP_GOAL;
  const steps = whole(day?.steps);
  const android = /Android\s+([\d.]+)/i.exec(env.userAgent || '')?.[1];
  const time = `${pad2(now.getHours())}:${pad2(now.getMinutes())}:${pad2(now.getSeconds())}`;
  return [
    `SNAPSHOT TAKEN: ${weekdayName(now)} ${time} (their local time), phone ${env.online ? 'online' : 'offline'}${android ? `, Android ${android}` : ''}.`,
    bodyLine(rec),
    weightLine(rec, now),
    `STEPS NOW: ${grouped(steps)} of ${grouped(goal)} (${Math.round((steps / goal) * 100)}%), about ${grouped(kcalFromSteps(steps, rec.profile?.weight))} kcal burned by walking; ${grouped(Math.max(0, goal - steps))} steps left.`,
    foodLine(rec, day),
    mealsLine(day, now),
    heartLine(rec, now),
    exerciseTodayLine(rec, day),
    weekLine(rec, today, goal),
    exerciseWeekLine(rec, today),
    workoutLine(rec, now, env.planKey),
  ];
}

/** Today's figures, one line per topic; on a failure, a note that says so. */
export function buildCoachDashboard(rec: State, env: Partial<DashboardEnv> = {}): string {
  try {
    const now = env.now ?? new Date();
    return dashboardLines(rec, {
      now,
      online: env.online ?? true,
      userAgent: env.userAgent ?? '',
      planKey: env.planKey ?? planCacheKey(rec.profile, now),
    }).join('\n');
  } catch (err) {
    return 'LIVE DASHBOARD unavailable this time: ' + (err instanceof Error ? err.message : String(err));
  }
}
