/**
 * The one merge of two copies of the record: at sign-in, at unlock, after a
 * refused upload and between tabs. Nothing logged on either side is lost and
 * nothing appears twice; deletions hold through tombstones. The synced part is
 * merged symmetrically (either order gives the same copy), so two phones that
 * merge each other's copies end with the same record.
 */
import { defaultProfile, defaultState } from '../../core/state/defaults';
import { entryKey, TOMBSTONE_KEEP_MS } from '../../core/state/entries';
import type { ChatEntry, DayRecord, Meal, State, WaterEntry, WeightEntry } from '../../core/state/types';

const isUnitChoice = (v: unknown): v is 'metric' | 'imperial' => v === 'metric' || v === 'imperial';

/** The chat travels and merges as its tail only. */
export const SYNC_CHAT_ENTRIES = 60;

/** The fields that travel with the account; everything else stays on its device. */
export const SYNCED_FIELDS = [
  'profile',
  'profileEditedAt',
  'days',
  'weightHistory',
  'streak',
  'bestStreak',
  'lastLogDate',
  'hrHistory',
  'donations',
  'onboarded',
  'openDays',
  'firstDay',
  'aiChat',
  'aiMsgLog',
  'deleted',
] as const;

type Obj = Record<string, unknown>;
const isMap = (v: unknown): v is Obj => v != null && typeof v === 'object' && !Array.isArray(v);
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const list = <T>(v: unknown): T[] => (Array.isArray(v) ? (v.filter((x) => isMap(x)) as T[]) : []);
/** A fixed order between two values that carries no meaning, so ties are broken alike on every device. */
const order = (a: unknown, b: unknown): number => {
  const x = JSON.stringify(a) ?? '';
  const y = JSON.stringify(b) ?? '';
  return x < y ? -1 : x > y ? 1 : 0;
};
/** Flat entries that agree field by field are the same; only real differences pay for the fixed order. */
function shallowSame(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (!isMap(a) || !isMap(b)) return false;
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  for (const k of ka) {
    const x = a[k];
    const y = b[k];
    if (x !== y && (typeof x === 'object' || typeof y === 'object' ? JSON.stringify(x) !== JSON.stringify(y) : true)) return false;
  }
  return true;
}
const later = <T>(a: T, b: T): T => (shallowSame(a, b) || order(a, b) >= 0 ? a : b);

/** Tombstones of both copies, the later time of each, without those past their keeping time. */
export function mergeTombstones(a: unknown, b: unknown, now: number): Record<string, number> {
  const out: Record<string, number> = {};
  for (const side of [a, b]) {
    if (!isMap(side)) continue;
    for (const [k, t] of Object.entries(side)) {
      const at = num(t);
      if (at > now - TOMBSTONE_KEEP_MS) out[k] = Math.max(out[k] ?? 0, at);
    }
  }
  return out;
}

/**
 * Entries of both copies by identity, each once; gone when a tombstone names
 * it. When both copies hold one identity differently, the fixed order picks.
 */
function unionEntries<T extends Obj>(kind: 'meal' | 'water' | 'heart' | 'exercise', a: T[], b: T[], deleted: Record<string, number>): T[] {
  const byKey = new Map<string, T>();
  for (const side of [a, b]) {
    const seen = new Map<string, number>();
    for (const e of side) {
      const k = entryKey(kind, e, seen);
      // A tombstone of an entry from before ids names all its equal twins: a deletion never half-holds.
      if (deleted[entryKey(kind, e)] !== undefined) continue;
      const had = byKey.get(k);
      byKey.set(k, had === undefined ? e : later(had, e));
    }
  }
  return [...byKey.values()].sort((x, y) => num(x.t) - num(y.t) || order(x, y));
}

const sum = (xs: Obj[], field: string): number => xs.reduce((s, x) => s + num(x[field]), 0);

/** Water a copy counted without an entry of its own (older versions kept only the total). */
function waterWithoutEntries(d: Obj): number {
  if (Array.isArray(d.waterLog)) return 0;
  return Math.max(0, Math.round(num(d.water) - sum(list(d.meals), 'waterMl')));
}

const DAY_FIELDS = new Set(['meals', 'waterLog', 'steps', 'calories', 'water', 'stepsEntered', 'exercise']);

function mergeDay(a: Obj | undefined, b: Obj | undefined, deleted: Record<string, number>): DayRecord {
  const x = a ?? {};
  const y = b ?? {};
  const meals = unionEntries<Meal & Obj>('meal', list(x.meals), list(y.meals), deleted);
  // A total kept without entries becomes the one "earlier" entry; both copies' are one amount, never two.
  const legacy = Math.max(waterWithoutEntries(x), waterWithoutEntries(y));
  const logged = unionEntries<WaterEntry & Obj>('water', list(x.waterLog), list(y.waterLog), deleted);
  const earlier = logged.find((e) => e.t === 0);
  if (legacy > 0 && !earlier) logged.unshift({ ml: legacy, t: 0 });
  else if (earlier && legacy > num(earlier.ml)) earlier.ml = legacy;
  // Steps typed by hand are the person's word for the day: the later typing
  // wins, even over a higher count, and keeps the mark. Otherwise the higher count.
  const ex = num(x.stepsEntered);
  const ey = num(y.stepsEntered);
  const typed = ex > 0 || ey > 0;
  const stepsFrom = ex > ey || (ex === ey && num(x.steps) >= num(y.steps)) ? x : y;
  // In the order a day has its fields in the app: a day that comes out of a merge unchanged is the same JSON, so uploads of what changed leave it out.
  const out: Obj = {
    calories: Math.round(sum(meals, 'cal')),
    steps: typed ? num(stepsFrom.steps) : Math.max(num(x.steps), num(y.steps)),
    water: Math.round(sum(logged, 'ml') + sum(meals, 'waterMl')),
    meals,
    waterLog: logged,
  };
  if (typed) out.stepsEntered = Math.max(ex, ey);
  if (Array.isArray(x.exercise) || Array.isArray(y.exercise)) out.exercise = unionEntries<Obj>('exercise', list(x.exercise), list(y.exercise), deleted);
  // Fields a later version may add are kept: from the copy that has them, or by the fixed order.
  for (const k of new Set([...Object.keys(x), ...Object.keys(y)])) {
    if (DAY_FIELDS.has(k)) continue;
    if (!(k in y)) out[k] = x[k];
    else if (!(k in x)) out[k] = y[k];
    else out[k] = later(x[k], y[k]);
  }
  return out as unknown as DayRecord;
}

function mergeDays(a: unknown, b: unknown, deleted: Record<string, number>): Record<string, DayRecord> {
  const x = isMap(a) ? a : {};
  const y = isMap(b) ? b : {};
  const out: Record<string, DayRecord> = {};
  for (const date of [...new Set([...Object.keys(x), ...Object.keys(y)])].sort()) {
    const dx = isMap(x[date]) ? (x[date] as Obj) : undefined;
    const dy = isMap(y[date]) ? (y[date] as Obj) : undefined;
    if (dx || dy) out[date] = mergeDay(dx, dy, deleted);
  }
  return out;
}

/** One weight a date: the one weighed later that day, else the fixed order. */
function mergeWeights(a: unknown, b: unknown): WeightEntry[] {
  const byDate = new Map<string, WeightEntry>();
  for (const e of [...list<WeightEntry>(a), ...list<WeightEntry>(b)]) {
    if (typeof e.date !== 'string') continue;
    const had = byDate.get(e.date);
    if (!had) byDate.set(e.date, e);
    else if (num(e.t) !== num(had.t)) byDate.set(e.date, num(e.t) > num(had.t) ? e : had);
    else byDate.set(e.date, later(had, e));
  }
  return [...byDate.values()].sort((p, q) => (p.date < q.date ? -1 : p.date > q.date ? 1 : 0));
}

/** Union by everything that makes an item the same one, in time order. */
function unionBy<T extends Obj>(a: unknown, b: unknown, key: (e: T) => string): T[] {
  const byKey = new Map<string, T>();
  for (const e of [...list<T>(a), ...list<T>(b)]) {
    const k = key(e);
    const had = byKey.get(k);
    byKey.set(k, had === undefined ? e : later(had, e));
  }
  return [...byKey.values()].sort((p, q) => num(p.t) - num(q.t) || order(p, q));
}

type MsgLog = { date: string | null; count: number };

/** Coach messages used today follow the account: the later day, on the same day the larger count. */
export function mergeMsgLog(a: unknown, b: unknown): MsgLog {
  const read = (v: unknown): MsgLog | null =>
    isMap(v) && typeof v.date === 'string' && v.date ? { date: v.date, count: num(v.count) } : null;
  const x = read(a);
  const y = read(b);
  if (!x || !y) return x ?? y ?? { date: null, count: 0 };
  if (x.date === y.date) return { date: x.date, count: Math.max(x.count, y.count) };
  return (x.date as string) > (y.date as string) ? x : y;
}

const minDate = (a: unknown, b: unknown): string | null => {
  const ds = [a, b].filter((d): d is string => typeof d === 'string' && d !== '');
  return ds.length ? ds.reduce((p, q) => (q < p ? q : p)) : null;
};
const maxDate = (a: unknown, b: unknown): string | null => {
  const ds = [a, b].filter((d): d is string => typeof d === 'string' && d !== '');
  return ds.length ? ds.reduce((p, q) => (q > p ? q : p)) : null;
};

/**
 * The profile edited more recently. Copies from before edit times existed tie
 * at 0: then the copy of a set-up record wins over a fresh install's defaults.
 */
function pickProfile(a: Obj, b: Obj): { profile: State['profile']; editedAt: number } {
  const usable = (s: Obj) => isMap(s.profile);
  const rank = (s: Obj): [number, number] => [usable(s) ? 1 : 0, num(s.profileEditedAt)];
  const [ua, ta] = rank(a);
  const [ub, tb] = rank(b);
  let from: Obj;
  if (ua !== ub) from = ua > ub ? a : b;
  else if (ta !== tb) from = ta > tb ? a : b;
  else if (!!a.onboarded !== !!b.onboarded) from = a.onboarded ? a : b;
  else from = order(a.profile, b.profile) >= 0 ? a : b;
  const profile = Object.assign(defaultProfile(), isMap(from.profile) ? from.profile : {}) as State['profile'];
  // A later edit made by an app that knew no units is no choice of them: the other copy's choice stands.
  const other = from === a ? b : a;
  if (!isUnitChoice(profile.units) && isMap(other.profile) && isUnitChoice(other.profile.units)) profile.units = other.profile.units;
  return { profile, editedAt: Math.max(ta, tb) };
}

/** The synced part of two copies merged; the same result for either order. */
export function mergeCopies(a: unknown, b: unknown, now: number): Obj {
  const x = isMap(a) ? a : {};
  const y = isMap(b) ? b : {};
  const deleted = mergeTombstones(x.deleted, y.deleted, now);
  const { profile, editedAt } = pickProfile(x, y);
  const chat = unionBy<ChatEntry & Obj>(x.aiChat, y.aiChat, (e) => `${num(e.t)}|${String(e.role)}|${String(e.text)}`);
  const openDays: Record<string, 1> = {};
  for (const side of [x.openDays, y.openDays]) if (isMap(side)) for (const k of Object.keys(side)) openDays[k] = 1;
  return {
    profile,
    profileEditedAt: editedAt,
    days: mergeDays(x.days, y.days, deleted),
    weightHistory: mergeWeights(x.weightHistory, y.weightHistory),
    streak: Math.max(num(x.streak), num(y.streak)),
    bestStreak: Math.max(num(x.bestStreak), num(y.bestStreak)),
    lastLogDate: maxDate(x.lastLogDate, y.lastLogDate),
    hrHistory: unionEntries<Obj>('heart', list(x.hrHistory), list(y.hrHistory), deleted),
    donations: unionBy(x.donations, y.donations, (e) => `${num(e.t)}|${String(e.name)}|${num(e.amount)}`),
    onboarded: !!x.onboarded || !!y.onboarded,
    openDays,
    firstDay: minDate(x.firstDay, y.firstDay),
    aiChat: chat.slice(-SYNC_CHAT_ENTRIES),
    aiMsgLog: mergeMsgLog(x.aiMsgLog, y.aiMsgLog),
    deleted,
  };
}

/** The synced part of a record, as it is uploaded. */
export function syncedPart(s: State): Obj {
  const out: Obj = {};
  for (const k of SYNCED_FIELDS) if ((s as unknown as Obj)[k] !== undefined) out[k] = (s as unknown as Obj)[k];
  const chat = Array.isArray(s.aiChat) ? s.aiChat : [];
  out.aiChat = chat.slice(-SYNC_CHAT_ENTRIES);
  return out;
}

/**
 * The local record with another copy merged in: the synced fields merged,
 * the device's own fields (sign-in, sensors, reminders) kept from the local one.
 */
export function mergeIntoLocal(local: State, other: unknown, now: number = Date.now()): State {
  const merged = mergeCopies(syncedPart(local), other, now);
  const out = Object.assign(defaultState(now), local, merged) as State & Obj;
  // The local chat may be longer than the travelling tail; keep its older part.
  const localChat = Array.isArray(local.aiChat) ? local.aiChat : [];
  const tail = merged.aiChat as ChatEntry[];
  const first = tail.length ? tail[0].t : Infinity;
  out.aiChat = [...localChat.filter((e) => num(e?.t) < first), ...tail];
  delete out.coachMemory;
  return out;
}
