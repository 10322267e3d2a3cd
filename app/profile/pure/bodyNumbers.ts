/**
 * The one check of a typed body number (age, height, weight, goal weight),
 * used wherever one is typed. A number outside what a body can have is
 * refused; when a slip of the decimal point (or a birth year for an age)
 * explains it, the likely number is offered. A weigh-in far from the last
 * one is asked about before it is stored. Pure: callers pass what was typed
 * and what they know.
 */
import { msg } from '../../i18n/pure/active';
import { CM_PER_IN, feetInches, KG_PER_LB, readFeetInches } from './units';
import type { UnitSystem } from './units';

export type BodyKind = 'age' | 'height' | 'weight' | 'goal';

export const BODY_RANGES: Readonly<Record<BodyKind, { min: number; max: number }>> = {
  age: { min: 13, max: 110 },
  height: { min: 100, max: 250 },
  weight: { min: 25, max: 400 },
  goal: { min: 25, max: 400 },
};

export const WEIGHT_MIN_KG = BODY_RANGES.weight.min;
export const WEIGHT_MAX_KG = BODY_RANGES.weight.max;

/** A weigh-in further than this from the one before is taken for a typo until the person says it is right. */
export const WEIGHT_JUMP_RATIO = 0.2;

/** How far from today's weight a goal weight read from a slip may lie. */
export const GOAL_SLIP_RATIO = 0.5;

/**
 * Lowest daily calorie target, by sex: the usual advice is not to go below
 * 1200 kcal (women) or 1500 kcal (men) without a doctor watching, whatever
 * the formula gives for a small, old or fast-losing body.
 */
export const CALORIE_FLOOR = { female: 1200, male: 1500 } as const;

export function calorieFloor(sex: unknown): number {
  return sex === 'female' ? CALORIE_FLOOR.female : CALORIE_FLOOR.male;
}

/** The range in the unit the number is typed in: pounds, and inches in all for a height, kept inside the metric one. */
export function bodyRange(kind: BodyKind, units: UnitSystem = 'metric'): { min: number; max: number } {
  const r = BODY_RANGES[kind];
  if (units !== 'imperial' || kind === 'age') return r;
  const per = kind === 'height' ? CM_PER_IN : KG_PER_LB;
  return { min: Math.ceil(r.min / per), max: Math.floor(r.max / per) };
}

export function inBodyRange(kind: BodyKind, n: number, units: UnitSystem = 'metric'): boolean {
  const r = bodyRange(kind, units);
  return Number.isFinite(n) && n >= r.min && n <= r.max;
}

/** Whether a weight is further than the jump ratio from the one before it. */
export function isWeightJump(kg: number, beforeKg: number | null | undefined): boolean {
  if (typeof beforeKg !== 'number' || !(beforeKg > 0) || !Number.isFinite(kg)) return false;
  // 74.4 against 62 is 20 % to a person, 0.2000…01 to a float.
  return Math.abs(kg - beforeKg) / beforeKg > WEIGHT_JUMP_RATIO + 1e-9;
}

export type BodyVerdict =
  /** Plausible: store it. */
  | { kind: 'ok'; value: number }
  /** Cannot be right; `suggestion` is the number the person most likely meant. */
  | { kind: 'refuse'; message: string; suggestion?: number }
  /** Possible but unlikely (a weigh-in far from the last): ask, offering `suggestion` when a slip explains it. */
  | { kind: 'confirm'; value: number; message: string; suggestion?: number };

export interface BodyContext {
  /** The weigh-in before this one, for a weight; today's weight, for a goal weight. */
  lastKg?: number | null;
  /** This year, to read a birth year typed as an age. */
  year?: number;
  /** The unit the number is typed in; verdicts answer in it too (pounds, or inches for a height). */
  units?: UnitSystem;
}

const round1 = (x: number): number => Math.round(x * 10) / 10;

/** What the typed number was likely meant to be after a slipped decimal point (or metres and millimetres for a height). */
function decimalSlips(kind: BodyKind, n: number): number[] {
  const factors = kind === 'height' ? [100, 10, 0.1] : [10, 0.1, 0.01];
  return factors.map((f) => round1(n * f));
}

/** 511 for 5'11", and a height typed in cm where inches were asked for; both only for a bare number. */
function inchSlips(text: string, n: number): number[] {
  const t = text.trim();
  if (!/^\d+$/.test(t)) return [];
  const out: number[] = [];
  if (/^[3-8]\d{1,2}$/.test(t) && Number(t.slice(1)) < 12) out.push(Number(t[0]) * 12 + Number(t.slice(1)));
  out.push(Math.round(n / CM_PER_IN));
  return out;
}

/** 26 for 62, 86.5 for 68.5: the two last whole digits swapped. */
function digitSwap(n: number): number | null {
  const whole = Math.trunc(n);
  const s = String(whole);
  if (s.length < 2) return null;
  const swapped = Number(s.slice(0, -2) + s.slice(-1) + s.slice(-2, -1));
  return swapped === whole ? null : round1(swapped + (n - whole));
}

/** Of the candidates in range, the one nearest the reference (or the first when there is none). */
function pick(kind: BodyKind, candidates: Array<number | null>, near?: number | null, units: UnitSystem = 'metric'): number | undefined {
  const ok = candidates.filter((c): c is number => c != null && inBodyRange(kind, c, units));
  if (!ok.length) return undefined;
  if (typeof near !== 'number' || !(near > 0)) return ok[0];
  return ok.reduce((best, c) => (Math.abs(c - near) < Math.abs(best - near) ? c : best));
}

/** What a refused number says: the range this kind of number must be in. */
export function bodyRangeMessage(kind: BodyKind, units: UnitSystem = 'metric'): string {
  const { min, max } = bodyRange(kind, units);
  if (units === 'imperial') {
    if (kind === 'height') {
      const lo = feetInches(min);
      const hi = feetInches(max);
      return msg('Enter a height between {ft1} ft {in1} in and {ft2} ft {in2} in', { ft1: lo.ft, in1: lo.inch, ft2: hi.ft, in2: hi.inch });
    }
    if (kind === 'weight') return msg('Enter a weight between {min} and {max} lb', { min, max });
    if (kind === 'goal') return msg('Enter a goal weight between {min} and {max} lb', { min, max });
  }
  switch (kind) {
    case 'age':
      return msg('Enter an age between {min} and {max}', { min, max });
    case 'height':
      return msg('Enter a height between {min} and {max} cm', { min, max });
    case 'weight':
      return msg('Enter a weight between {min} and {max} kg', { min, max });
    case 'goal':
      return msg('Enter a goal weight between {min} and {max} kg', { min, max });
  }
}

/** The question that offers a likely number. */
export function didYouMean(kind: BodyKind, n: number, units: UnitSystem = 'metric'): string {
  if (kind === 'age') return msg('Did you mean {n} years?', { n });
  if (units === 'imperial') {
    if (kind === 'height') return msg('Did you mean {ft} ft {inch} in?', feetInches(n));
    return msg('Did you mean {n} lb?', { n });
  }
  if (kind === 'height') return msg('Did you mean {n} cm?', { n });
  return msg('Did you mean {n} kg?', { n });
}

/** The text of a number as typed, or NaN for an empty or unreadable field. */
export function readNumber(text: string | null | undefined): number {
  const t = String(text ?? '').trim().replace(',', '.');
  if (!t) return NaN;
  const n = Number(t);
  return Number.isFinite(n) ? n : NaN;
}

/** What a typed number reads as in the unit it is typed in: a height in feet and inches comes back in inches. */
export function readBodyNumber(kind: BodyKind, text: string, units: UnitSystem = 'metric'): number {
  return kind === 'height' && units === 'imperial' ? readFeetInches(text) : readNumber(text);
}

export function checkBodyNumber(kind: BodyKind, text: string, ctx: BodyContext = {}): BodyVerdict {
  const units = ctx.units ?? 'metric';
  const n = readBodyNumber(kind, text, units);
  const rangeMsg = (): string => bodyRangeMessage(kind, units);
  if (!Number.isFinite(n) || n <= 0) return { kind: 'refuse', message: rangeMsg(), suggestion: undefined };
  if (kind === 'age') {
    if (!Number.isInteger(n)) return { kind: 'refuse', message: rangeMsg(), suggestion: undefined };
    if (inBodyRange(kind, n)) return { kind: 'ok', value: n };
    const born = ctx.year != null && n >= 1900 && n <= ctx.year ? ctx.year - n : null;
    return { kind: 'refuse', message: rangeMsg(), suggestion: pick(kind, [born]) };
  }
  // The weight before, in the unit typed: the ratios below hold in any unit.
  const lastKg = typeof ctx.lastKg === 'number' && ctx.lastKg > 0 ? ctx.lastKg : null;
  const last = lastKg != null && units === 'imperial' ? lastKg / KG_PER_LB : lastKg;
  if (!inBodyRange(kind, n, units)) {
    // A slip is offered only where it lands near what the person weighs: 249 is no reading of 24.9 for a 75 kg goal.
    const ref = kind === 'weight' || kind === 'goal' ? last : null;
    const near = (c: number): boolean => ref == null || Math.abs(c - ref) / ref <= (kind === 'goal' ? GOAL_SLIP_RATIO : WEIGHT_JUMP_RATIO);
    const slips = kind === 'height' && units === 'imperial' ? inchSlips(text, n) : decimalSlips(kind, n);
    return { kind: 'refuse', message: rangeMsg(), suggestion: pick(kind, slips.filter(near), ref, units) };
  }
  if (kind === 'weight' && last != null && isWeightJump(n, last)) {
    const slip = pick(kind, [...decimalSlips(kind, n), digitSwap(n)].filter((c) => c != null && !isWeightJump(c, last)), last, units);
    const values = { kg: n, last: round1(last) };
    return {
      kind: 'confirm',
      value: n,
      message:
        units === 'imperial'
          ? msg('{kg} lb is far from your last weigh-in of {last} lb. Is it right?', values)
          : msg('{kg} kg is far from your last weigh-in of {last} kg. Is it right?', values),
      suggestion: slip,
    };
  }
  return { kind: 'ok', value: n };
}
