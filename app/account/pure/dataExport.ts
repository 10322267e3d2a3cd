/**
 * The person's data as files: a JSON backup of the record (the part the
 * account backup carries, in an envelope naming its kind and version), CSV
 * tables of the logged entries, and the check of a backup file before it is
 * merged. Pure: the caller hands in the record and the time.
 */
import { syncedPart } from './recordMerge';
import type { State } from '../../core/state/types';

export const BACKUP_KIND = 'zolt-backup';
/** Raised when the envelope or the record's meaning changes; an older app refuses a newer file. */
export const BACKUP_VERSION = 1;

type Obj = Record<string, unknown>;
const isMap = (v: unknown): v is Obj => v != null && typeof v === 'object' && !Array.isArray(v);
const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const DATE_RE = /^\d{4}-\d{2}-\d{2}$/;

export interface BackupFile {
  kind: typeof BACKUP_KIND;
  version: number;
  exportedAt: string;
  record: Obj;
}

export function buildBackup(s: State, now: number): BackupFile {
  return { kind: BACKUP_KIND, version: BACKUP_VERSION, exportedAt: new Date(now).toISOString(), record: syncedPart(s) };
}

export function backupText(s: State, now: number): string {
  return JSON.stringify(buildBackup(s, now), null, 2);
}

/** File names carry the day of the export, so several exports sort and never overwrite each other. */
export function exportFileName(what: string, ext: 'json' | 'csv', now: number): string {
  return `zolt-${what}-${new Date(now).toISOString().slice(0, 10)}.${ext}`;
}

// ---- CSV ----

/**
 * One cell. Quoted when it holds a separator, quote or line break; a text
 * that a spreadsheet would run as a formula is prefixed with an apostrophe.
 */
export function csvCell(v: unknown, text = false): string {
  if (v == null) return '';
  let s = String(v);
  if (text && /^[=+\-@\t\r]/.test(s)) s = "'" + s;
  return /[",\r\n]/.test(s) ? `"${s.replace(/"/g, '""')}"` : s;
}

function csv(header: readonly string[], rows: ReadonlyArray<readonly string[]>): string {
  return [header.join(','), ...rows.map((r) => r.join(','))].join('\r\n') + '\r\n';
}

/** An entry time as ISO; entries from before times were kept (t = 0) have none. */
const isoTime = (t: unknown): string => (isNum(t) && t > 0 ? new Date(t).toISOString() : '');
const n = (v: unknown): string => (isNum(v) ? String(v) : '');
const sortedDays = (s: State): Array<[string, Obj]> =>
  Object.entries((isMap(s.days) ? s.days : {}) as Obj)
    .filter((e): e is [string, Obj] => isMap(e[1]))
    .sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0));
const entries = (v: unknown): Obj[] => (Array.isArray(v) ? v.filter(isMap) : []);

export const CSV_KINDS = ['meals', 'water', 'weight', 'steps', 'exercise', 'heart-rate'] as const;
export type CsvKind = (typeof CSV_KINDS)[number];

export function mealsCsv(s: State): string {
  const rows: string[][] = [];
  for (const [date, d] of sortedDays(s))
    for (const m of entries(d.meals))
      rows.push([date, isoTime(m.t), csvCell(m.name, true), n(m.cal), n(m.protein), n(m.carbs), n(m.fat), n(m.waterMl), csvCell(m.slot, true), csvCell(m.src, true)]);
  return csv(['date', 'time', 'name', 'kcal', 'protein_g', 'carbs_g', 'fat_g', 'water_ml', 'slot', 'source'], rows);
}

export function waterCsv(s: State): string {
  const rows: string[][] = [];
  for (const [date, d] of sortedDays(s)) for (const w of entries(d.waterLog)) rows.push([date, isoTime(w.t), n(w.ml), csvCell(w.label, true)]);
  return csv(['date', 'time', 'ml', 'label'], rows);
}

export function weightCsv(s: State): string {
  const rows = entries(s.weightHistory)
    .filter((w) => typeof w.date === 'string')
    .sort((a, b) => ((a.date as string) < (b.date as string) ? -1 : 1))
    .map((w) => [w.date as string, n(w.weight)]);
  return csv(['date', 'kg'], rows);
}

/** Days with steps counted or typed; a day with none is left out rather than written as 0. */
export function stepsCsv(s: State): string {
  const rows = sortedDays(s)
    .filter(([, d]) => isNum(d.steps) && d.steps > 0)
    .map(([date, d]) => [date, n(d.steps), isNum(d.stepsEntered) && d.stepsEntered > 0 ? 'entered' : 'counted']);
  return csv(['date', 'steps', 'source'], rows);
}

/** One row per logged activity; kcal is the burn above resting, as the day's balance counts it. */
export function exerciseCsv(s: State): string {
  const rows: string[][] = [];
  for (const [date, d] of sortedDays(s))
    for (const x of entries(d.exercise)) rows.push([date, isoTime(x.t), csvCell(x.kind, true), csvCell(x.effort, true), n(x.minutes), n(x.kcal)]);
  return csv(['date', 'time', 'activity', 'effort', 'minutes', 'kcal'], rows);
}

export function heartCsv(s: State): string {
  const rows = entries(s.hrHistory)
    .slice()
    .sort((a, b) => (isNum(a.t) ? a.t : 0) - (isNum(b.t) ? b.t : 0))
    .map((h) => [typeof h.date === 'string' ? h.date : '', isoTime(h.t), n(h.bpm), n(h.hrv), n(h.quality), n(h.stress), n(h.energy)]);
  return csv(['date', 'time', 'bpm', 'hrv_ms', 'quality', 'stress', 'energy'], rows);
}

export function csvFor(kind: CsvKind, s: State): string {
  switch (kind) {
    case 'meals':
      return mealsCsv(s);
    case 'water':
      return waterCsv(s);
    case 'weight':
      return weightCsv(s);
    case 'steps':
      return stepsCsv(s);
    case 'exercise':
      return exerciseCsv(s);
    default:
      return heartCsv(s);
  }
}

// ---- import ----

export type BackupProblem =
  /** Not JSON at all, or cut off. */
  | 'unreadable'
  /** JSON, but not a backup of this app. */
  | 'foreign'
  /** A backup written by a newer version of the app. */
  | 'newer'
  /** A backup of this app whose record is damaged. */
  | 'corrupt';

export interface BackupSummary {
  meals: number;
  water: number;
  weights: number;
  stepDays: number;
  heart: number;
  /** The first and last day with anything logged, or null when it holds none. */
  from: string | null;
  to: string | null;
  exportedAt: string | null;
}

export type BackupCheck = { ok: true; record: Obj; summary: BackupSummary } | { ok: false; problem: BackupProblem };

const arrayOfMaps = (v: unknown): boolean => v === undefined || (Array.isArray(v) && v.every(isMap));

/** Whether the record's logged parts have the shape the merge and the screens rely on. */
function recordIsSound(r: Obj): boolean {
  if (r.days !== undefined && !isMap(r.days)) return false;
  for (const [date, d] of Object.entries(isMap(r.days) ? r.days : {})) {
    if (!DATE_RE.test(date) || !isMap(d)) return false;
    if (!arrayOfMaps(d.meals) || !arrayOfMaps(d.waterLog)) return false;
    if (d.steps !== undefined && !isNum(d.steps)) return false;
    for (const m of entries(d.meals)) if (typeof m.name !== 'string' || !isNum(m.cal) || !isNum(m.t)) return false;
    for (const w of entries(d.waterLog)) if (!isNum(w.ml) || !isNum(w.t)) return false;
  }
  if (!arrayOfMaps(r.weightHistory) || !arrayOfMaps(r.hrHistory)) return false;
  for (const w of entries(r.weightHistory)) if (typeof w.date !== 'string' || !DATE_RE.test(w.date) || !isNum(w.weight)) return false;
  for (const h of entries(r.hrHistory)) if (!isNum(h.t) || !isNum(h.bpm)) return false;
  if (r.profile !== undefined && !isMap(r.profile)) return false;
  if (r.deleted !== undefined && !isMap(r.deleted)) return false;
  return true;
}

export function summarise(r: Obj, exportedAt: string | null = null): BackupSummary {
  const days = Object.entries(isMap(r.days) ? r.days : {}).filter((e): e is [string, Obj] => isMap(e[1]));
  const dates: string[] = [];
  let meals = 0;
  let water = 0;
  let stepDays = 0;
  for (const [date, d] of days) {
    const m = entries(d.meals).length;
    const w = entries(d.waterLog).length;
    const st = isNum(d.steps) && d.steps > 0;
    meals += m;
    water += w;
    if (st) stepDays++;
    if (m || w || st) dates.push(date);
  }
  const weights = entries(r.weightHistory);
  const heart = entries(r.hrHistory);
  for (const w of weights) dates.push(w.date as string);
  for (const h of heart) if (typeof h.date === 'string') dates.push(h.date);
  dates.sort();
  return {
    meals,
    water,
    weights: weights.length,
    stepDays,
    heart: heart.length,
    from: dates[0] ?? null,
    to: dates[dates.length - 1] ?? null,
    exportedAt,
  };
}

/** Reads a backup file's text; only a sound backup of this app, of this version or older, is accepted. */
export function readBackup(text: string): BackupCheck {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { ok: false, problem: 'unreadable' };
  }
  if (!isMap(parsed) || parsed.kind !== BACKUP_KIND) return { ok: false, problem: 'foreign' };
  if (!isNum(parsed.version) || parsed.version < 1 || !Number.isInteger(parsed.version)) return { ok: false, problem: 'corrupt' };
  if (parsed.version > BACKUP_VERSION) return { ok: false, problem: 'newer' };
  if (!isMap(parsed.record) || !recordIsSound(parsed.record)) return { ok: false, problem: 'corrupt' };
  const exportedAt = typeof parsed.exportedAt === 'string' ? parsed.exportedAt : null;
  return { ok: true, record: parsed.record, summary: summarise(parsed.record, exportedAt) };
}
