/**
 * Day bookkeeping of the step counter, free of screen and storage: how a
 * counter reading becomes steps on the right days, how the phone's midnight
 * readings and health data correct them, and the burn figures shown beside
 * them. The phone counter counts steps since boot, so everything here is
 * about baselines, reboots and midnights.
 */
import { weightDelta } from '../../profile/pure/units';
import type { UnitSystem } from '../../profile/pure/units';
import { addDays, dateFromKey, localDateStr } from '../../core/state/dates';
import type { StepBaseline } from '../../core/state/types';

/** A day total above this from health data or midnight readings is a glitch, not a walk. */
export const PEDO_MAX_DAY = 150_000;
/** Boot times reported for one boot drift a little; a real reboot is minutes apart at least. */
export const PEDO_SAME_BOOT_MS = 300_000;
/** Steps taken across a gap are shared by waking hours only. */
export const WAKE_FROM_H = 6;
export const WAKE_TO_H = 23;
export const KCAL_PER_STEP_KG = 0.00045;
export const DEFAULT_WEIGHT_KG = 70;
export const KCAL_PER_KG_FAT = 7700;
/**
 * How long the phone counter has to count what the backup counter counted;
 * a credit it has not matched by then was a false step and is taken back.
 */
export const BK_CREDIT_MS = 30_000;
/** Credits within this of the newest one share it, so a long walk needs few. */
export const BK_MERGE_MS = 1000;
export const BK_MAX_CREDITS = 60;

export interface DayStart {
  d: string;
  raw: number;
  boot: number;
}

/** Steps the backup counter put on day `d` at time `t`, not yet matched by the phone counter. */
export interface Credit {
  t: number;
  steps: number;
  d: string;
}

const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** Walking burn: round(steps × kg × 0.00045), 70 kg when the weight is missing. */
export function kcalFromSteps(steps: number, weightKg: unknown): number {
  const kg = Number(weightKg) > 0 ? Number(weightKg) : DEFAULT_WEIGHT_KG;
  const n = Number(steps);
  return Math.round((Number.isFinite(n) ? n : 0) * kg * KCAL_PER_STEP_KG);
}

/** The fat that burn stands for, two decimals and " kg" (or " lb"). */
export function weightLostText(kcal: number, units: UnitSystem = 'metric'): string {
  const kg = (Number(kcal) || 0) / KCAL_PER_KG_FAT;
  return units === 'imperial' ? weightDelta(kg, units).toFixed(2) + ' lb' : kg.toFixed(2) + ' kg';
}

/** Percent of the step goal, whole and at most 100. */
export function goalPct(steps: number, goal: number): number {
  if (!(goal > 0)) return 0;
  return Math.max(0, Math.min(100, Math.floor(((Number(steps) || 0) / goal) * 100)));
}

/** Two boot times of one boot; a zero or missing value never matches. */
export function pedoSameBoot(a: unknown, b: unknown): boolean {
  if (!isNum(a) || !isNum(b) || a === 0 || b === 0) return false;
  return Math.abs(a - b) < PEDO_SAME_BOOT_MS;
}

/**
 * New steps in a reading. The counter starts again at 0 when the phone
 * restarts: a reading lower than the last one shows it, and so does a boot
 * clearly after the last reading, which catches a restarted counter that has
 * already passed the old value.
 */
export function pedoDelta(raw: number, prev: number, bootAt = 0, prevAt = 0): number {
  if (raw < prev) return raw;
  if (bootAt > 0 && prevAt > 0 && bootAt - prevAt > PEDO_SAME_BOOT_MS) return raw;
  return raw - prev;
}

/** The phone booted after today's local midnight, so its counter is today's count. */
export function bootedToday(bootAt: number, now: number): boolean {
  if (!(bootAt > 0)) return false;
  const midnight = new Date(now);
  midnight.setHours(0, 0, 0, 0);
  return bootAt > midnight.getTime();
}

/**
 * Shares steps counted across a gap over the days it spans, by how much of
 * each day's waking hours the gap covers. Returns [date key, steps] pairs.
 */
export function pedoSplitByDay(delta: number, t0: number, t1: number): Array<[string, number]> {
  const lastKey = localDateStr(new Date(t1));
  if (!(t1 > t0) || localDateStr(new Date(t0)) === lastKey) return [[lastKey, delta]];
  const weights: Array<[string, number]> = [];
  for (let key = localDateStr(new Date(t0)); key <= lastKey; key = addDays(key, 1)) {
    const day = dateFromKey(key);
    const from = new Date(day.getFullYear(), day.getMonth(), day.getDate(), WAKE_FROM_H).getTime();
    const to = new Date(day.getFullYear(), day.getMonth(), day.getDate(), WAKE_TO_H).getTime();
    const w = Math.min(t1, to) - Math.max(t0, from);
    if (w > 0) weights.push([key, w]);
  }
  if (!weights.length) return [[lastKey, delta]];
  const total = weights.reduce((a, [, w]) => a + w, 0);
  let left = delta;
  const out: Array<[string, number]> = [];
  weights.forEach(([key, w], i) => {
    const share = i === weights.length - 1 ? left : Math.round((delta * w) / total);
    left -= share;
    if (share > 0) out.push([key, share]);
  });
  return out;
}

/**
 * Adds a backup-counter credit. Past the limit the oldest two are folded
 * into one rather than dropped: a dropped credit could never be taken back.
 */
export function backupCredit(credits: Credit[], t: number, steps: number, d: string): void {
  const last = credits[credits.length - 1];
  if (last && last.d === d && t - last.t < BK_MERGE_MS) last.steps += steps;
  else credits.push({ t, steps, d });
  while (credits.length > BK_MAX_CREDITS) {
    const [a, b] = credits;
    if (a.d === b.d) b.steps += a.steps;
    credits.shift();
  }
}

/**
 * Settles the backup counter's credits against a phone-counter reading that
 * added `delta` steps at `now`. The phone counter's steps are the same steps
 * as the oldest credits, so those are taken back (the phone's count stays);
 * credits still unmatched after `BK_CREDIT_MS` were never walked and are
 * taken back too. Returns what to take off each day; changes the list.
 */
export function bkSettle(credits: Credit[], delta: number, now: number): Array<[string, number]> {
  const back = new Map<string, number>();
  const takeBack = (c: Credit, n: number): void => {
    if (n > 0) back.set(c.d, (back.get(c.d) ?? 0) + n);
  };
  let left = Math.max(0, delta);
  for (const c of credits) {
    if (left <= 0) break;
    const n = Math.min(c.steps, left);
    takeBack(c, n);
    c.steps -= n;
    left -= n;
  }
  for (const c of credits) if (c.steps > 0 && now - c.t > BK_CREDIT_MS) {
    takeBack(c, c.steps);
    c.steps = 0;
  }
  for (let i = credits.length - 1; i >= 0; i--) if (credits[i].steps <= 0) credits.splice(i, 1);
  return [...back];
}

/**
 * When the steps of a counter reading began: at the boot when the phone
 * restarted clearly after the last reading (none of them are older), else
 * at the last reading.
 */
export function pedoGapStart(prevAt: number, bootAt: number, now: number): number {
  const from = prevAt > 0 ? prevAt : now;
  return bootAt - from > PEDO_SAME_BOOT_MS ? Math.min(bootAt, now) : from;
}

/** The phone's midnight readings that can be trusted, sorted by date. */
export function cleanDayStarts(entries: unknown): DayStart[] {
  if (!Array.isArray(entries)) return [];
  return entries
    .filter((e): e is DayStart => !!e && typeof e.d === 'string' && isNum(e.raw) && isNum(e.boot))
    .map((e) => ({ d: e.d, raw: e.raw, boot: e.boot }))
    .sort((a, b) => (a.d < b.d ? -1 : a.d > b.d ? 1 : 0));
}

/** The old baseline's counter when it sits on this midnight's date and boot: counting started there. */
function floorFor(e: DayStart, stepStart: StepBaseline | null | undefined): number {
  if (stepStart && stepStart.d === e.d && pedoSameBoot(stepStart.boot, e.boot)) return Number(stepStart.raw) || 0;
  return 0;
}

/**
 * Finished days made exact from neighbouring midnight readings of one boot.
 * Returns the [date key, total] pairs that differ from `totalOf`; may lower a total.
 */
export function pedoFixDays(
  days: readonly DayStart[],
  totalOf: (key: string) => number,
  stepStart: StepBaseline | null | undefined,
  fitSeen: Readonly<Record<string, number>>,
): Array<[string, number]> {
  const out: Array<[string, number]> = [];
  for (let i = 0; i + 1 < days.length; i++) {
    const a = days[i];
    const b = days[i + 1];
    if (stepStart && a.d < stepStart.d) continue;
    if (b.d !== addDays(a.d, 1) || !pedoSameBoot(a.boot, b.boot)) continue;
    const n = Math.max(Math.round(b.raw - Math.max(a.raw, floorFor(a, stepStart))), fitSeen[a.d] || 0);
    if (n >= 0 && n <= PEDO_MAX_DAY && totalOf(a.d) !== n) out.push([a.d, n]);
  }
  return out;
}

/**
 * Today's exact total from today's midnight reading, when it belongs to the
 * current boot and the counter has not gone below it; null when it cannot tell.
 */
export function pedoTodayTotal(
  days: readonly DayStart[],
  today: string,
  raw: number,
  bootAt: number,
  stepStart: StepBaseline | null | undefined,
  fitSeen: Readonly<Record<string, number>>,
): number | null {
  const e = days.find((x) => x.d === today);
  if (!e || !pedoSameBoot(e.boot, bootAt) || !(raw >= e.raw)) return null;
  const n = Math.max(Math.round(raw - Math.max(e.raw, floorFor(e, stepStart))), fitSeen[today] || 0);
  return n > PEDO_MAX_DAY ? null : n;
}

/** A health-data day total worth believing, rounded; null otherwise. */
export function fitnessTotal(steps: unknown): number | null {
  const n = Math.round(Number(steps));
  if (!Number.isFinite(n) || n <= 0 || n > PEDO_MAX_DAY) return null;
  return n;
}
