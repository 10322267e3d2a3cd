/**
 * Active days and the streak, read from a given record. What the record
 * remembers of them and the card that celebrates a rise are in `core/streak/`.
 */
import { msg } from '../../i18n/pure/active';
import { addDays, todayStr } from '../state/dates';
import type { State } from '../state/types';

/** Far enough back for any real streak, short enough to bound the walk. */
export const STREAK_MAX_DAYS = 3660;

type StreakRecord = Pick<State, 'days' | 'openDays' | 'firstDay'>;

export const openDaysOf = (s: Pick<State, 'openDays'>): Record<string, unknown> =>
  s.openDays && typeof s.openDays === 'object' && !Array.isArray(s.openDays) ? s.openDays : {};

const has = (o: object, k: string): boolean => Object.prototype.hasOwnProperty.call(o, k);

/** Steps, water or food on the day. */
export function recordActive(s: Pick<State, 'days'>, key: string): boolean {
  const d = s.days && has(s.days, key) ? s.days[key] : undefined;
  if (!d) return false;
  return Number(d.steps) > 0 || Number(d.water) > 0 || Number(d.calories) > 0;
}

export function streakDayActive(key: string, s: StreakRecord): boolean {
  return has(openDaysOf(s), key) || recordActive(s, key);
}

/** The record's first day, else the earliest active day, else today. */
export function firstDayOf(s: StreakRecord, today: string): string {
  if (s.firstDay) return s.firstDay;
  let earliest = '';
  for (const key of Object.keys(s.days ?? {})) {
    if (recordActive(s, key) && (!earliest || key < earliest)) earliest = key;
  }
  return earliest || today;
}

/**
 * A green box in the calendar and one of the "Days active". The first day
 * counts once something was logged on it: finishing setup alone is no day
 * of tracking, but a full first day of logging is.
 */
export function dayCounts(key: string, s: StreakRecord, today: string = todayStr()): boolean {
  const first = firstDayOf(s, today);
  return key > first ? streakDayActive(key, s) : key === first && recordActive(s, key);
}

/** How many days in a row were active, ending on `day` and going back. */
export function runLength(s: StreakRecord, day: string, max: number = STREAK_MAX_DAYS): number {
  let count = 0;
  while (count < max && streakDayActive(day, s)) {
    count++;
    day = addDays(day, -1);
  }
  return count;
}

/**
 * The streak; `pastRun` is `runLength` ending yesterday, for a caller that
 * keeps it between changes of the history.
 */
export function computeStreak(s: StreakRecord, today: string = todayStr(), pastRun?: number): number {
  const yesterday = addDays(today, -1);
  const past = pastRun ?? runLength(s, yesterday);
  // Today may still become active; until then the run ending yesterday holds.
  const active = streakDayActive(today, s);
  const count = active ? Math.min(STREAK_MAX_DAYS, past + 1) : past;
  const first = firstDayOf(s, today);
  // A run reaching back to the first day holds it only if something was logged then (see dayCounts).
  if (count > 0 && addDays(active ? today : yesterday, -(count - 1)) <= first && !recordActive(s, first)) return count - 1;
  return count;
}

export function streakMessage(n: number): string {
  if (n === 1) return msg('Streak started! Keep going, tomorrow makes it 2.');
  if (n > 0 && n % 7 === 0) return msg('{count, plural, one {# week} other {# weeks}} strong. Keep going!', { count: n / 7 });
  if (n >= 30) return msg('Unstoppable. Keep it going!');
  const r = ((n % 3) + 3) % 3;
  if (r === 0) return msg('Nice, one more day in the bank.');
  if (r === 1) return msg('Consistency beats intensity. Keep going!');
  return msg('Small steps, big results. See you tomorrow!');
}
