/**
 * The Health tab's numbers: BMI, the gauge's geometry, the healthy range and
 * the calculator's reading of its fields. DOM-free; health.ts draws them.
 */
import { weightDelta } from '../../profile/pure/units';
import type { UnitSystem } from '../../profile/pure/units';
import { activeLocale, msg } from '../../i18n/pure/active';
import { intlLocale } from '../../i18n/pure/format';
import { bmiCategory, roundHalfUp, type BmiCategory } from '../../profile/pure/targets';

export const BMI_EMPTY_MSG = 'Add your height & weight in Settings to see your BMI.';
export const BMI_NEED_PROFILE_MSG = 'Add your height & weight in Edit profile first';
export const CBMI_NEED_INPUT_MSG = 'Enter a height and weight first';

/** Ends of the half circle: the needle stops there for any BMI beyond. */
export const BMI_MIN = 13;
export const BMI_MAX = 40;

export const GAUGE = {
  width: 260,
  height: 132,
  cx: 130,
  cy: 118,
  r: 92,
  stroke: 15,
  /** How far the boundary numbers stand outside the arc. */
  labelOut: 19,
  /** Cut from each inner boundary on both sides, so neighbouring colours never touch. */
  gap: 0.18,
} as const;

export const BMI_BOUNDS = [18.5, 25, 30] as const;
const BANDS: ReadonlyArray<readonly [number, number]> = [
  [BMI_MIN, 18.5],
  [18.5, 25],
  [25, 30],
  [30, BMI_MAX],
];

/** One decimal, halves upwards (binary floats store 53.465 a hair below). */
export const round1 = (x: number): number => roundHalfUp(x * 10) / 10;

/** One fixed decimal like the healthy range beside it, in the loaded language's way. */
const kg1 = (x: number): string =>
  new Intl.NumberFormat(intlLocale(activeLocale()), { minimumFractionDigits: 1, maximumFractionDigits: 1 }).format(round1(x));
export const fmt1 = (x: number): string => round1(x).toFixed(1);

const usable = (x: unknown): x is number => typeof x === 'number' && Number.isFinite(x) && x > 0;

/** The BMI, or null while height or weight is missing or 0. */
export function bmiOf(heightCm: unknown, weightKg: unknown): number | null {
  if (!usable(heightCm) || !usable(weightKg)) return null;
  const m = heightCm / 100;
  return weightKg / (m * m);
}

const clampBmi = (bmi: number): number => Math.min(BMI_MAX, Math.max(BMI_MIN, bmi));

/** −90° at the left end (BMI 13 and below), +90° at the right end (40 and above). */
export function needleDeg(bmi: number | null): number {
  if (bmi == null || !Number.isFinite(bmi)) return -90;
  return -90 + ((clampBmi(bmi) - BMI_MIN) / (BMI_MAX - BMI_MIN)) * 180;
}

/** The point on a circle around the gauge centre at a BMI; left end at 13, top at 26.5. */
export function gaugePoint(bmi: number, radius: number = GAUGE.r): { x: number; y: number } {
  const a = Math.PI * (1 - (clampBmi(bmi) - BMI_MIN) / (BMI_MAX - BMI_MIN));
  return { x: GAUGE.cx + radius * Math.cos(a), y: GAUGE.cy - radius * Math.sin(a) };
}

const n2 = (x: number): string => String(Math.round(x * 100) / 100);

export interface GaugeArc {
  from: number;
  to: number;
  color: string;
  d: string;
}

/** The four category arcs, left to right, each a clockwise SVG arc path. */
export function gaugeArcs(): GaugeArc[] {
  return BANDS.map(([lo, hi], i) => {
    const from = i === 0 ? lo : lo + GAUGE.gap;
    const to = i === BANDS.length - 1 ? hi : hi - GAUGE.gap;
    const a = gaugePoint(from);
    const b = gaugePoint(to);
    return {
      from,
      to,
      color: bmiCategory((lo + hi) / 2).color,
      d: `M ${n2(a.x)} ${n2(a.y)} A ${GAUGE.r} ${GAUGE.r} 0 0 1 ${n2(b.x)} ${n2(b.y)}`,
    };
  });
}

/** The boundary numbers, outside the arc at their boundaries. */
export function gaugeTicks(): Array<{ text: string; x: number; y: number }> {
  return BMI_BOUNDS.map((v) => {
    const p = gaugePoint(v, GAUGE.r + GAUGE.labelOut);
    return { text: String(v), x: Math.round(p.x * 10) / 10, y: Math.round(p.y * 10) / 10 };
  });
}

/** Healthy weight in kg for a height: BMI 18.5 to 24.9. */
export function healthyRange(heightCm: number): { lo: number; hi: number } {
  const m = heightCm / 100;
  return { lo: 18.5 * m * m, hi: 24.9 * m * m };
}

export interface BmiReading {
  bmi: number;
  /** The number the gauge settles on. */
  shown: number;
  cat: BmiCategory;
  deg: number;
  healthy: string;
  status: string;
}

/** Everything a painted gauge shows, or null when there is nothing to show. */
export function bmiReading(heightCm: unknown, weightKg: unknown, units: UnitSystem = 'metric'): BmiReading | null {
  const bmi = bmiOf(heightCm, weightKg);
  if (bmi == null) return null;
  const h = heightCm as number;
  const w = weightKg as number;
  const { lo, hi } = healthyRange(h);
  const lb = units === 'imperial';
  const d = (kg: number): number => weightDelta(kg, units);
  let status = 'In range';
  if (w < lo) status = lb ? msg('{kg} lb below', { kg: kg1(d(lo - w)) }) : msg('{kg} kg below', { kg: kg1(lo - w) });
  else if (w > hi) status = lb ? msg('{kg} lb above', { kg: kg1(d(w - hi)) }) : msg('{kg} kg above', { kg: kg1(w - hi) });
  return {
    bmi,
    shown: round1(bmi),
    cat: bmiCategory(bmi),
    deg: needleDeg(bmi),
    healthy: fmt1(d(lo)) + ' – ' + fmt1(d(hi)) + (lb ? ' lb' : ' kg'),
    status,
  };
}

export function bmiSummaryQuestion(bmi: number): string {
  return 'My BMI is ' + fmt1(bmi) + '. What does that mean for me and my goals?';
}

// ---- the calculator ----

export type BmiUnit = 'metric' | 'imp';

export interface CbmiFields {
  cm: string;
  kg: string;
  ft: string;
  inch: string;
  lb: string;
}

export const CBMI_HEIGHT_CM = { min: 80, max: 250 } as const;
export const CBMI_WEIGHT_KG = { min: 20, max: 400 } as const;
const CM_PER_INCH = 2.54;
const KG_PER_LB = 0.45359237;

/** A typed number; empty or unreadable text is NaN. */
function num(text: string | null | undefined): number {
  const t = String(text ?? '').trim();
  return t === '' ? NaN : Number(t);
}

/** Height in cm and weight in kg from the fields of the chosen units, or null unless both are plausible. */
export function readCbmi(unit: BmiUnit, f: CbmiFields): { heightCm: number; weightKg: number } | null {
  let heightCm: number;
  let weightKg: number;
  if (unit === 'imp') {
    const inchText = String(f.inch ?? '').trim();
    const inches = inchText === '' ? 0 : num(inchText);
    heightCm = (num(f.ft) * 12 + inches) * CM_PER_INCH;
    weightKg = num(f.lb) * KG_PER_LB;
  } else {
    heightCm = num(f.cm);
    weightKg = num(f.kg);
  }
  if (!(heightCm >= CBMI_HEIGHT_CM.min && heightCm <= CBMI_HEIGHT_CM.max)) return null;
  if (!(weightKg >= CBMI_WEIGHT_KG.min && weightKg <= CBMI_WEIGHT_KG.max)) return null;
  return { heightCm, weightKg };
}

export function cbmiQuestion(heightCm: number, weightKg: number): string {
  const bmi = bmiOf(heightCm, weightKg) ?? 0;
  return (
    'Height ' + roundHalfUp(heightCm) + ' cm, weight ' + fmt1(weightKg) + ' kg, BMI ' + fmt1(bmi) +
    ' (' + bmiCategory(bmi).label + '). Using only these numbers, what does that mean and what would a healthy range be?'
  );
}
