/** Water amounts in words, and the day's water list. DOM-free. */
import type { DayRecord, WaterEntry } from '../../core/state/types';
import { newEntryId } from '../../core/state/entries';
import { fmtInt } from './format';
import { ML_PER_FL_OZ, waterShown } from '../../profile/pure/units';
import type { UnitSystem } from '../../profile/pure/units';

export const CUP_ML = 240;
export const WATER_CUPS_MIN = 1;
export const WATER_CUPS_MAX = 20;
export const WATER_LABEL_MAX = 28;
/** Larger typed amounts go to the AI, which can tell a day's total from a typo. */
export const WATER_LOCAL_MAX_ML = 10_000;

export const WATER_UNIT_ML: ReadonlyMap<string, number> = new Map([
  ...['cup', 'cups'].map((w) => [w, 240] as const),
  ...['glass', 'glasses', 'gilas'].map((w) => [w, 250] as const),
  ...['mug', 'mugs'].map((w) => [w, 300] as const),
  ...['bottle', 'bottles', 'botal'].map((w) => [w, 1000] as const),
  ...['liter', 'liters', 'litre', 'litres', 'ltr', 'ltrs', 'lit', 'l'].map((w) => [w, 1000] as const),
  ...['ml', 'mls', 'milliliter', 'milliliters', 'millilitre', 'millilitres'].map((w) => [w, 1] as const),
  ...['oz', 'ounce', 'ounces'].map((w) => [w, 29.57] as const),
  ...['sip', 'sips'].map((w) => [w, 30] as const),
]);

export const WATER_WORD_NUM: ReadonlyMap<string, number> = new Map([
  ['a', 1], ['an', 1], ['one', 1], ['ek', 1], ['two', 2], ['do', 2], ['three', 3], ['teen', 3], ['four', 4], ['char', 4],
  ['five', 5], ['paanch', 5], ['six', 6], ['half', 0.5], ['aadha', 0.5], ['adha', 0.5], ['quarter', 0.25],
]);

const DROP_WORDS =
  /(?<![\p{L}\p{N}])(?:i|just|had|have|drank|drink|drunk|pee|piya|piye|of|the|some|more|extra|less|water|paani|pani|jal)(?![\p{L}\p{N}])/gu;
const BARE = /^\d+(?:\.\d+)?$/;
const NUM_UNIT = /^(\d+(?:\.\d+)?)?\s*([a-z]+)$/;
/** Longest number words first, so "aadha" is not read as "a" + "adha"; the space before the unit is optional ("twocups"). */
const WORD_UNIT = new RegExp(`^(${[...WATER_WORD_NUM.keys()].sort((a, b) => b.length - a.length).join('|')})\\s*([a-z]+)$`);

/** Most fluid ounces a bare number stands for where water is counted in ounces: about 5 litres. */
const BARE_FL_OZ_MAX = 169;

/**
 * Whole millilitres read from a typed amount, or null when the phone cannot
 * tell. A bare number is millilitres (or cups, when small); where water is
 * shown in fluid ounces it is ounces.
 */
export function parseWaterLocal(text: string, units: UnitSystem = 'metric'): number | null {
  let s = String(text ?? '').trim().toLowerCase().replace(/,/g, '.');
  s = s.replace(DROP_WORDS, ' ').replace(/\s+/g, ' ').trim();
  s = s.replace(/(?<![\p{L}])fl\.?\s*oz\.?(?![\p{L}])/u, 'oz').replace(/(?<![\p{L}])fluid\s+ounces?(?![\p{L}])/u, 'oz');
  if (units === 'imperial' && BARE.test(s)) {
    const n = Number(s);
    return n > 0 && n <= BARE_FL_OZ_MAX ? Math.round(n * ML_PER_FL_OZ) : null;
  }
  s = s.replace(/(?<![\p{L}\p{N}])half an?(?![\p{L}\p{N}])/u, 'half').replace(/(?<![\p{L}\p{N}])a half(?![\p{L}\p{N}])/u, 'half');
  if (!s) return null;
  if (BARE.test(s)) {
    const n = Number(s);
    if (n >= 50 && n <= 5000) return Math.round(n);
    if (n > 0 && n <= WATER_CUPS_MAX) return Math.round(n * CUP_ML);
    return null;
  }
  let num: number | undefined;
  let per: number | undefined;
  const m = s.match(NUM_UNIT);
  if (m && m[1] != null) {
    num = Number(m[1]);
    per = WATER_UNIT_ML.get(m[2]);
  } else {
    const w = s.match(WORD_UNIT);
    if (w && WATER_UNIT_ML.has(w[2])) {
      num = WATER_WORD_NUM.get(w[1]);
      per = WATER_UNIT_ML.get(w[2]);
    } else if (m) {
      num = 1;
      per = WATER_UNIT_ML.get(m[2]);
    }
  }
  if (num == null || per == null) return null;
  const ml = Math.round(num * per);
  return ml > 0 && ml <= WATER_LOCAL_MAX_ML ? ml : null;
}

/** The day's water list; days from before the list existed get their non-food water as one entry. */
export function waterLogOf(day: DayRecord): WaterEntry[] {
  if (!Array.isArray(day.waterLog)) {
    const fromFood = (Array.isArray(day.meals) ? day.meals : []).reduce((s, m) => s + (Number.isFinite(m?.waterMl) ? m.waterMl : 0), 0);
    const rest = Math.max(0, Math.round((Number(day.water) || 0) - fromFood));
    day.waterLog = rest > 0 ? [{ ml: rest, t: 0 }] : [];
  }
  return day.waterLog;
}

export function waterEntryLabel(e: WaterEntry, locale?: string, units: UnitSystem = 'metric'): string {
  if (typeof e.label === 'string' && e.label !== '') return e.label;
  if (e.t === 0) return 'Earlier today';
  return units === 'imperial' ? fmtInt(waterShown(e.ml, units), locale) + ' fl oz' : fmtInt(e.ml, locale) + ' ml';
}

/** First characters by code point, so an emoji is never cut in half. */
export const cutLabel = (label: string): string => Array.from(label).slice(0, WATER_LABEL_MAX).join('');

/** Adds one entry to a day: the list is made first so older water is carried over before the total moves. */
export function addWaterTo(day: DayRecord, ml: number, label: string | undefined, now: number): WaterEntry {
  const log = waterLogOf(day);
  day.water = (Number(day.water) || 0) + ml;
  const entry: WaterEntry = { id: newEntryId(), ml, t: now };
  if (label) entry.label = cutLabel(label);
  log.push(entry);
  return entry;
}

/** Removes entry number index; null when there is none. */
export function removeWaterEntry(day: DayRecord, index: number): WaterEntry | null {
  const log = waterLogOf(day);
  if (!Number.isInteger(index) || index < 0 || index >= log.length) return null;
  const [entry] = log.splice(index, 1);
  day.water = Math.max(0, (Number(day.water) || 0) - (Number(entry.ml) || 0));
  return entry;
}

export const cupsLabel = (n: number): string => (n === 1 ? '1 cup' : n + ' cups');

export const clampCups = (n: number): number => Math.min(WATER_CUPS_MAX, Math.max(WATER_CUPS_MIN, Math.round(n) || WATER_CUPS_MIN));

export function waterPrompt(typed: string): string {
  return (
    'Someone typed this into a water-logging box: "' +
    typed +
    '". If it plausibly describes an amount of water/liquid they drank (any unit, any language, e.g. "2 cups", "half a bottle", "a mug"), estimate the total in millilitres. Respond ONLY with compact JSON: {"isWater": true|false, "ml": <integer>}.'
  );
}

/** Millilitres from the AI's reply, or null when it is not a positive amount of water. */
export function readWaterReply(reply: unknown): number | null {
  const r = reply as { isWater?: unknown; ml?: unknown } | null;
  if (!r || typeof r !== 'object' || r.isWater !== true) return null;
  const ml = typeof r.ml === 'number' && Number.isFinite(r.ml) ? Math.round(r.ml) : null;
  return ml != null && ml > 0 ? ml : null;
}
