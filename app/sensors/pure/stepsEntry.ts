/**
 * Steps typed by hand for a day the counter could not count (a browser
 * without motion access, a day the phone missed). The figure becomes the
 * day's steps and the day is marked as entered, so the counter's catch-up
 * does not overwrite it and the screens can say where the number came from.
 * Pure: takes the day record and the dates as arguments.
 */
import { dayDiff } from '../../core/state/dates';
import type { DayRecord } from '../../core/state/types';

/** More than a marathon and back; anything above is a typing slip. */
export const MAX_ENTERED_STEPS = 100_000;
/** How far back a day can be filled in: the month bars' reach and a little more. */
export const ENTRY_DAYS_BACK = 60;

export type StepsEntryCheck = { ok: true; steps: number } | { ok: false; error: string };

export function checkStepsEntry(text: string, date: string, today: string): StepsEntryCheck {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(date) || dayDiff(today, date) < 0 || dayDiff(today, date) > ENTRY_DAYS_BACK) {
    return { ok: false, error: 'Choose today or a day in the last two months' };
  }
  const raw = String(text).replace(/[\s,.'\u00a0\u202f]/g, '');
  if (!/^\d+$/.test(raw)) return { ok: false, error: 'Enter the number of steps' };
  const steps = Number(raw);
  if (steps > MAX_ENTERED_STEPS) return { ok: false, error: 'That is more steps than a day holds' };
  return { ok: true, steps };
}

/** Writes the figure as the day's steps and marks the day as entered at `now`. */
export function enterSteps(day: DayRecord, steps: number, now: number): void {
  day.steps = steps;
  day.stepsEntered = now;
}

export function stepsEnteredByHand(day: Pick<DayRecord, 'stepsEntered'> | null | undefined): boolean {
  return typeof day?.stepsEntered === 'number' && day.stepsEntered > 0;
}
