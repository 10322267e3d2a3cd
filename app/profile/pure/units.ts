/**
 * Metric or imperial, at the edges only: the record always holds kg, cm and
 * ml, and these turn a stored amount into what the person reads or typed and
 * back. A typed amount is rounded in the unit it was typed in before it is
 * stored, so it reads back exactly as typed however often it is edited.
 */
import type { Profile, UnitSystem } from '../../core/state/types';
import { latinDigits } from '../../i18n/pure/format';

export type { UnitSystem } from '../../core/state/types';

export const UNIT_SYSTEMS: readonly UnitSystem[] = ['metric', 'imperial'];

export const KG_PER_LB = 0.45359237;
export const CM_PER_IN = 2.54;
/** The US fluid ounce: the one on the bottles and cups sold where people count in ounces. */
export const ML_PER_FL_OZ = 29.5735295625;
export const IN_PER_FT = 12;

/**
 * Where people weigh and measure in pounds, feet and ounces: the United
 * States with its territories, Liberia and Myanmar. The United Kingdom is
 * left metric: its labels and scales read in grams, millilitres and kilos,
 * and its own pound-and-stone habit is not what this switch offers.
 */
export const IMPERIAL_REGIONS: ReadonlySet<string> = new Set(['US', 'PR', 'GU', 'VI', 'AS', 'MP', 'UM', 'LR', 'MM']);

export function isUnitSystem(v: unknown): v is UnitSystem {
  return v === 'metric' || v === 'imperial';
}

/** The region of a language tag such as en-US or my_MM, or "". */
function regionOf(tag: string): string {
  const m = /[-_]([A-Za-z]{2})(?:[-_]|$)/.exec(tag);
  return m ? m[1].toUpperCase() : '';
}

/** The chosen country decides; without one, the first of the phone's languages that names a region. */
export function guessUnits(country: string | null | undefined, languages: readonly string[] = []): UnitSystem {
  let region = String(country ?? '').toUpperCase();
  if (!region) for (const tag of languages) if ((region = regionOf(String(tag)))) break;
  return IMPERIAL_REGIONS.has(region) ? 'imperial' : 'metric';
}

/**
 * The units in force. A record without a choice was typed in kg, cm and ml
 * before the choice existed, so it stays metric; setup offers the guess.
 */
export function unitsOf(p: Pick<Profile, 'units'> | null | undefined): UnitSystem {
  return isUnitSystem(p?.units) ? p.units : 'metric';
}

const round = (x: number, places: number): number => {
  const f = 10 ** places;
  // Half-up on the decimal reading: 164.95 is 164.9499… as a float.
  return Math.round(x * f + 1e-9 * Math.sign(x)) / f;
};

// ---- weight ----

export const weightUnit = (u: UnitSystem): 'kg' | 'lb' => (u === 'imperial' ? 'lb' : 'kg');

/** A stored weight as shown: one decimal, in kg or lb. */
export function weightShown(kg: number, u: UnitSystem): number {
  return round(u === 'imperial' ? kg / KG_PER_LB : kg, 1);
}

/** A shown or typed weight back to kg, kept to a precision that reads back as typed. */
export function weightStored(shown: number, u: UnitSystem): number {
  return u === 'imperial' ? round(round(shown, 2) * KG_PER_LB, 6) : shown;
}

/** A weight difference (a pace, a distance to the goal) in the shown unit, unrounded. */
export function weightDelta(kg: number, u: UnitSystem): number {
  return u === 'imperial' ? kg / KG_PER_LB : kg;
}

// ---- height ----

export const heightUnit = (u: UnitSystem): 'cm' | 'in' => (u === 'imperial' ? 'in' : 'cm');

/** A stored height as shown: whole cm, or whole inches in all. */
export function heightShown(cm: number, u: UnitSystem): number {
  return round(u === 'imperial' ? cm / CM_PER_IN : cm, 0);
}

export function heightStored(shown: number, u: UnitSystem): number {
  return u === 'imperial' ? round(round(shown, 1) * CM_PER_IN, 4) : shown;
}

/** Whole inches as feet and inches: 71 → 5 ft 11 in. */
export function feetInches(inches: number): { ft: number; inch: number } {
  const whole = Math.round(inches);
  return { ft: Math.floor(whole / IN_PER_FT), inch: whole % IN_PER_FT };
}

/** The way a height in inches is written in a field and read back: 5'11". */
export function feetInchesText(inches: number): string {
  const { ft, inch } = feetInches(inches);
  return `${ft}'${inch}"`;
}

/**
 * A typed imperial height in inches, or NaN. Takes 5'11", 5′ 11″, 5 ft 11 in,
 * 5 11, 5.11 and a bare number: up to 8 it is feet (5, 5.5), above that
 * inches (71). Digits run together (511) are not read here: that is a slip,
 * offered by the body-number check.
 */
export function readFeetInches(text: string | null | undefined): number {
  // A feet-and-inches field takes text, so its digits may come in the language's own script.
  const t = latinDigits(String(text ?? ''))
    .trim()
    .toLowerCase()
    .replace(',', '.');
  if (!t) return NaN;
  const bare = /^(\d+)(?:\.(\d+))?$/.exec(t);
  if (bare) {
    const n = Number(t);
    // 5.11 and 5.09 are feet and inches with a point for the apostrophe; 5.5 is five and a half feet.
    if (bare[2]?.length === 2 && Number(bare[2]) < IN_PER_FT) return Number(bare[1]) * IN_PER_FT + Number(bare[2]);
    return n <= 8 ? n * IN_PER_FT : n;
  }
  const m = /^(\d+)\s*(?:'|′|’|ft\.?|feet|foot)?\s*(?:(\d+(?:\.\d+)?)\s*(?:"|″|”|''|in\.?|inch|inches)?)?$/.exec(t);
  if (!m) return NaN;
  const ft = Number(m[1]);
  const inch = m[2] == null ? 0 : Number(m[2]);
  if (inch >= IN_PER_FT) return NaN;
  return ft * IN_PER_FT + inch;
}

// ---- water ----

export const waterUnit = (u: UnitSystem): 'ml' | 'fl oz' => (u === 'imperial' ? 'fl oz' : 'ml');

/** Stored millilitres as shown: whole ml, or whole fluid ounces. */
export function waterShown(ml: number, u: UnitSystem): number {
  return Math.round(u === 'imperial' ? ml / ML_PER_FL_OZ : ml);
}

/** Typed amount back to whole millilitres, as every water entry is kept. */
export function waterStored(shown: number, u: UnitSystem): number {
  return Math.round(u === 'imperial' ? shown * ML_PER_FL_OZ : shown);
}

// ---- short labels, for tiles and lines that carry a bare amount ----

/** 70.5 kg, 155.4 lb. */
export function weightLabel(kg: number, u: UnitSystem): string {
  return `${weightShown(kg, u)} ${weightUnit(u)}`;
}

/** 175 cm, 5 ft 9 in. */
export function heightLabel(cm: number, u: UnitSystem): string {
  if (u !== 'imperial') return `${heightShown(cm, u)} cm`;
  const { ft, inch } = feetInches(heightShown(cm, u));
  return `${ft} ft ${inch} in`;
}

/** 250 ml, 8 fl oz. */
export function waterLabel(ml: number, u: UnitSystem): string {
  return `${waterShown(ml, u)} ${waterUnit(u)}`;
}

/** A stored body number as its field shows it: one decimal for weights, 5'11" for an imperial height. */
export function fieldText(kind: 'weight' | 'height', stored: number, u: UnitSystem): string {
  if (!Number.isFinite(stored)) return '';
  if (kind === 'height') return u === 'imperial' ? feetInchesText(heightShown(stored, u)) : String(round(stored, 1));
  return String(u === 'imperial' ? weightShown(stored, u) : round(stored, 2));
}

/**
 * A typed weight or height in kg or cm, or NaN. When the field still reads
 * what `prev` shows as, `prev` itself comes back: saving a form unchanged
 * must not move a stored number by the rounding of its display.
 */
export function fromField(kind: 'weight' | 'height', text: string | null | undefined, u: UnitSystem, prev?: number): number {
  const t = String(text ?? '').trim().replace(',', '.');
  if (!t) return NaN;
  const n = kind === 'height' && u === 'imperial' ? readFeetInches(t) : Number(t);
  if (!Number.isFinite(n)) return NaN;
  if (u === 'imperial' && typeof prev === 'number' && Number.isFinite(prev)) {
    const shownPrev = kind === 'height' ? heightShown(prev, u) : weightShown(prev, u);
    if (n === shownPrev) return prev;
  }
  return kind === 'height' ? heightStored(n, u) : weightStored(n, u);
}
