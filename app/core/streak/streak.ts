/**
 * The streak as the record keeps it: the stored number, the opened days and
 * the first day, after the rules of `core/pure/streakRules`. The pill and the
 * card hear of rises through `onStreakRise`, reminders through `onStreakNotice`.
 */
import { t } from '../../i18n/textPass';
import { dayChanged, historyVersion, state, saveState } from '../state/state';
import { announce } from '../state/changes';
import { pickMotivation } from '../../ai/motivation';
import { addDays, todayStr } from '../state/dates';
import type { State } from '../state/types';
import { computeStreak, firstDayOf, openDaysOf, recordActive, runLength, streakMessage, streakDayActive } from '../pure/streakRules';

export interface PendingRoll {
  from: number;
  to: number;
  time: number;
  /** The person's very first day: nothing to come back from. */
  firstDay: boolean;
}

export interface StreakNotice {
  title: string;
  body: string;
  kind: 'streak';
}

/** How a rise is shown: today's first rise waits for the dashboard and brings the card; a later one bumps the pill. */
export type StreakRise = 'card' | 'bump';

const riseListeners: Array<(how: StreakRise) => void> = [];
const noticeListeners: Array<(notice: StreakNotice) => void> = [];

const listen = <T>(list: T[], listener: T): (() => void) => {
  list.push(listener);
  return () => {
    const i = list.indexOf(listener);
    if (i >= 0) list.splice(i, 1);
  };
};

/** Told of every rise of the streak (the card and the pill). Returns the unsubscribe. */
export const onStreakRise = (listener: (how: StreakRise) => void): (() => void) => listen(riseListeners, listener);

/** Told when a rise should be posted as a notification (reminders). Returns the unsubscribe. */
export const onStreakNotice = (listener: (notice: StreakNotice) => void): (() => void) => listen(noticeListeners, listener);

let pending: PendingRoll | null = null;
let held: number | null = null;

export function streakPending(): PendingRoll | null {
  return pending;
}

/** The pill's number: the held one while a card is pending, else `streak`. */
export function streakPillNumber(): number {
  return held ?? (Number(state.streak) || 0);
}

/** The card was shown: the roll is no longer waiting, the hold stays until it closes. */
export function takePendingRise(): PendingRoll | null {
  const p = pending;
  pending = null;
  return p;
}

/** The card closed or was given up: the pill may show the real number. */
export function releasePillHold(): void {
  pending = null;
  held = null;
}

/** Sets the record's first day when it has none. */
export function ensureFirstDay(s: State = state, today: string = todayStr()): string {
  if (!s.firstDay) s.firstDay = firstDayOf(s, today);
  return s.firstDay;
}

const guard = (fn: () => void): void => {
  try {
    fn();
  } catch {
    /* the streak number is stored either way */
  }
};

let past: { record: State; day: string; version: number; run: number } | null = null;

/** The run ending yesterday, walked again only after the history before today changed. */
function pastRun(today: string): number {
  const day = addDays(today, -1);
  const version = historyVersion();
  // Its two ends are checked too, for a day set in place rather than through getDay.
  const ends = (run: number): boolean => (run === 0 || streakDayActive(day, state)) && !streakDayActive(addDays(day, -run), state);
  if (past && past.record === state && past.day === day && past.version === version) {
    if (ends(past.run)) return past.run;
  } else {
    // The run an earlier start kept: no past day has changed since (that drops it).
    const kept = state.pastCache?.streakRun;
    if (kept && kept.day === day && Number.isInteger(kept.run) && kept.run >= 0 && ends(kept.run)) {
      past = { record: state, day, version, run: kept.run };
      return kept.run;
    }
  }
  const run = runLength(state, day);
  past = { record: state, day, version, run };
  // Stored with the next write; a start is never a write of its own for it.
  state.pastCache = { ...state.pastCache, streakRun: { day, run } };
  return run;
}

/** The streak as it stands now, read without storing it: drawing must not move the number a card rises from. */
export function currentStreak(): number {
  const today = todayStr();
  return computeStreak(state, today, pastRun(today));
}

/** Recomputes and stores the streak; a rise brings the card or the pill's celebration. Does not save. */
export function touchStreak(now: number = Date.now()): void {
  const today = todayStr();
  const previous = Number(state.streak) || 0;
  if (streakDayActive(today, state)) state.lastLogDate = today;
  const next = computeStreak(state, today, pastRun(today));
  state.streak = next;
  if (next > (Number(state.bestStreak) || 0)) state.bestStreak = next;

  if (next > previous) {
    if (state.skShownDay !== today) {
      state.skShownDay = today;
      pending = { from: previous, to: next, time: now, firstDay: state.firstDay === today };
      held = previous;
      for (const l of riseListeners.slice()) guard(() => l('card'));
    } else if (pending) {
      // Today's card has not shown yet: let it roll to the newest number.
      pending.to = next;
    } else {
      for (const l of riseListeners.slice()) guard(() => l('bump'));
    }
    if (state.notifsEnabled && next >= 2) {
      guard(() => {
        const notice: StreakNotice = { title: t('{n}-day streak', { n: next }), body: pickMotivation() || streakMessage(next), kind: 'streak' };
        for (const l of noticeListeners.slice()) guard(() => l(notice));
      });
    }
  }
  // Only a new number redraws: the Progress tab touches the streak while it draws.
  if (next !== previous) announce('streak');
}

/** Today counts as shown up; does nothing before setup is finished. */
export function markOpenToday(): void {
  if (!state.onboarded) return;
  if (!state.openDays || typeof state.openDays !== 'object' || Array.isArray(state.openDays)) state.openDays = {};
  ensureFirstDay();
  const today = todayStr();
  if (Object.prototype.hasOwnProperty.call(state.openDays, today)) return;
  state.openDays[today] = 1;
  dayChanged(today);
  touchStreak();
  saveState();
}

/**
 * Steps the phone counted before the account existed must not make a
 * streak: a brand-new account that only has yesterday's (and today's)
 * imported numbers starts over from today. Returns whether it applied;
 * the caller saves.
 */
export function streakNewAccountReset(today: string = todayStr()): boolean {
  const yesterday = addDays(today, -1);
  if (Object.keys(openDaysOf(state)).length > 1) return false;
  const active = Object.keys(state.days ?? {}).filter((k) => recordActive(state, k));
  if (!active.includes(yesterday) || active.some((k) => k !== yesterday && k !== today)) return false;
  if (state.firstDay === today) return false;
  if (state.firstDay && state.firstDay !== yesterday) return false;
  delete state.days[yesterday];
  dayChanged(yesterday);
  state.firstDay = today;
  state.streak = 0;
  state.bestStreak = 0;
  touchStreak();
  return true;
}
