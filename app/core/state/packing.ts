/**
 * The compact stored form of days older than a year. Ten years of heavy use
 * as plain JSON pass the 5 M-character storage limit; packed, each entry is a
 * row of values with the repeated texts (food names, slots, labels) in one
 * table. Only the stored text changes: unpacking gives the very same day
 * records, and whatever does not fit the row form (an unknown field, an
 * unexpected value) is stored as it was.
 */
import { addDays, localDateStr } from './dates';

/** Days at least this old are stored packed. */
export const PACK_AFTER_DAYS = 365;
export const PACKED_FIELD = 'packedDays';

const MEAL_FIELDS = ['id', 'name', 'cal', 'protein', 'waterMl', 't', 'src', 'carbs', 'fat', 'slot', 'guess', 'typed'] as const;
const WATER_FIELDS = ['id', 'ml', 't', 'label'] as const;
/** Fields stored through the text table. */
const TABLED = new Set(['name', 'src', 'slot', 'label']);
const DAY_FIELDS = new Set(['calories', 'steps', 'water', 'meals', 'waterLog']);

type Obj = Record<string, unknown>;
type Row = unknown[];

export interface Packed {
  v: 1;
  /** Repeated texts, referred to by index. */
  s: string[];
  d: Record<string, unknown>;
}

const isObj = (v: unknown): v is Obj => v != null && typeof v === 'object' && !Array.isArray(v);

class Texts {
  list: string[] = [];
  private at = new Map<string, number>();
  ref(s: string): number {
    let i = this.at.get(s);
    if (i == null) {
      i = this.list.length;
      this.list.push(s);
      this.at.set(s, i);
    }
    return i;
  }
}

/**
 * An entry as a row, or null when it has anything the row cannot give back
 * exactly. Times are stored as the step from the previous entry's time.
 */
function packEntry(e: unknown, fields: readonly string[], texts: Texts, prevT: number): Row | null {
  if (!isObj(e)) return null;
  for (const k of Object.keys(e)) if (!fields.includes(k) || e[k] === null || e[k] === undefined) return null;
  if (typeof e.t !== 'number' || !Number.isFinite(e.t)) return null;
  const row: Row = [];
  for (const f of fields) {
    const v = e[f];
    if (v === undefined) row.push(null);
    else if (f === 't') row.push((v as number) - prevT);
    else if (f === 'typed') {
      if (typeof v !== 'string') return null;
      row.push(v === e.name ? 1 : v);
    } else if (TABLED.has(f)) {
      if (typeof v !== 'string') return null;
      row.push(texts.ref(v));
    } else if (typeof v === 'object') return null;
    else row.push(v);
  }
  while (row.length && row[row.length - 1] === null) row.pop();
  return row;
}

function unpackEntry(row: unknown, fields: readonly string[], texts: readonly string[], prevT: number): unknown {
  if (!Array.isArray(row)) return row;
  const e: Obj = {};
  fields.forEach((f, i) => {
    const v = row[i];
    if (v === null || v === undefined) return;
    if (f === 't') e.t = (v as number) + prevT;
    else if (f === 'typed') e.typed = v === 1 ? e.name : v;
    else if (TABLED.has(f)) e[f] = texts[v as number];
    else e[f] = v;
  });
  return e;
}

function packList(list: unknown, fields: readonly string[], texts: Texts): unknown[] {
  let prevT = 0;
  return (list as unknown[]).map((e) => {
    const row = packEntry(e, fields, texts, prevT);
    if (!row) return e;
    prevT = (e as Obj).t as number;
    return row;
  });
}

function unpackList(list: unknown, fields: readonly string[], texts: readonly string[]): unknown[] {
  let prevT = 0;
  return (Array.isArray(list) ? list : []).map((row) => {
    const e = unpackEntry(row, fields, texts, prevT);
    if (Array.isArray(row)) prevT = (e as Obj).t as number;
    return e;
  });
}

/** A day as [calories, steps, water, meals, waterLog?], or the day itself when it has other parts. */
function packDay(day: unknown, texts: Texts): unknown {
  if (!isObj(day)) return day;
  if (Object.keys(day).some((k) => !DAY_FIELDS.has(k))) return day;
  if (!Array.isArray(day.meals) || (day.waterLog !== undefined && !Array.isArray(day.waterLog))) return day;
  if (![day.calories, day.steps, day.water].every((n) => typeof n === 'number')) return day;
  const row: Row = [day.calories, day.steps, day.water, packList(day.meals, MEAL_FIELDS, texts)];
  if (day.waterLog !== undefined) row.push(packList(day.waterLog, WATER_FIELDS, texts));
  return row;
}

function unpackDay(row: unknown, texts: readonly string[]): unknown {
  if (!Array.isArray(row)) return row;
  const day: Obj = { calories: row[0], steps: row[1], water: row[2], meals: unpackList(row[3], MEAL_FIELDS, texts) };
  if (row.length > 4) day.waterLog = unpackList(row[4], WATER_FIELDS, texts);
  return day;
}

/** Days in the compact form, with their own text table. */
export function packDays(days: Obj): Packed {
  const texts = new Texts();
  const d: Obj = {};
  for (const [k, day] of Object.entries(days)) d[k] = packDay(day, texts);
  return { v: 1, s: texts.list, d };
}

/** The days of a compact form, or null when it is not one this version reads. */
export function unpackDays(packed: unknown): Obj | null {
  if (!isObj(packed) || packed.v !== 1 || !isObj(packed.d)) return null;
  const texts = Array.isArray(packed.s) ? (packed.s as string[]) : [];
  const days: Obj = {};
  for (const [k, row] of Object.entries(packed.d)) days[k] = unpackDay(row, texts);
  return days;
}

/**
 * Puts the days of a compact form on `target`, each unpacked when it is first
 * read (or replaced when first set): a start that reads only the recent weeks
 * builds no entries of older months. Every way of reading a day, keys,
 * entries, JSON, sees the same records as `unpackDays` gives. False when it is
 * not a form this version reads.
 */
export function lazyDays(target: Obj, packed: unknown): boolean {
  if (!isObj(packed) || packed.v !== 1 || !isObj(packed.d)) return false;
  const texts = Array.isArray(packed.s) ? (packed.s as string[]) : [];
  for (const [k, row] of Object.entries(packed.d)) {
    const settle = (value: unknown): void => void Object.defineProperty(target, k, { value, writable: true, enumerable: true, configurable: true });
    Object.defineProperty(target, k, {
      enumerable: true,
      configurable: true,
      get() {
        const day = unpackDay(row, texts);
        settle(day);
        return day;
      },
      set: settle,
    });
  }
  return true;
}

/**
 * The record as it is stored: days before the cut-off packed, the rest as
 * they are. The record itself is not changed.
 */
export function packRecord(record: Obj, now: number): Obj {
  const days = record.days;
  if (!isObj(days)) return record;
  const cutoff = addDays(localDateStr(new Date(now)), -PACK_AFTER_DAYS);
  const recent: Obj = {};
  const old: Obj = {};
  let any = false;
  for (const [k, d] of Object.entries(days)) {
    if (k < cutoff) {
      old[k] = d;
      any = true;
    } else recent[k] = d;
  }
  if (!any) return record;
  return { ...record, days: recent, [PACKED_FIELD]: packDays(old) };
}

/** The stored record with its packed days back in `days`; a record without them is returned as it is. */
export function unpackRecord(stored: unknown): unknown {
  if (!isObj(stored) || !(PACKED_FIELD in stored)) return stored;
  const { [PACKED_FIELD]: packed, ...rest } = stored;
  const days = unpackDays(packed);
  if (!days) return rest;
  // A day both packed and plain cannot come from packing; the plain one is the later write.
  Object.assign(days, isObj(rest.days) ? rest.days : {});
  return { ...rest, days };
}
