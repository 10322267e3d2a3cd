/**
 * The record as it is stored: its hot part (profile, settings, the recent
 * weeks and the lists that do not grow with the history) under STORAGE_KEY,
 * the days and opened days of each older month in a part of their own,
 * written only when that month changes, and a profile photo in a part of its
 * own too. A save then costs the same at ten years as at ten days, with or
 * without a photo.
 *
 * The hot part names the months it leaves to parts and is written after
 * them, so it is the commit: a part it does not name is never read, and a
 * month whose part could not be written (storage full halfway) stays in the
 * hot part. No step of a write can lose a day.
 */
import { addDays, localDateStr } from './dates';
import { lazyDays, packDays, packRecord, unpackRecord } from './packing';
import { keysWithPrefix, readKey, removeKey, writeKey } from './storage';
import { AVATAR_KEY, MONTH_KEY_PREFIX, STORAGE_KEY, monthKey } from './storageKeys';

type Obj = Record<string, unknown>;

/** Days this recent stay in the hot part, with the rest of their month. */
export const HOT_DAYS = 35;
/** The hot part's list of the months stored in parts. */
export const MONTHS_FIELD = 'storedMonths';
/** Set in the hot part when the profile's picture is in its own part. */
export const AVATAR_FIELD = 'storedAvatar';
/** A picture this long (a photo, not an emoji) is stored apart. */
export const AVATAR_APART_CHARS = 2000;

const DATE_KEY = /^\d{4}-\d{2}-\d{2}$/;
const isObj = (v: unknown): v is Obj => v != null && typeof v === 'object' && !Array.isArray(v);
const own = (o: Obj, k: string): boolean => Object.prototype.hasOwnProperty.call(o, k);

/** The month of a day key; '' for a key that is not a date, which always stays hot. */
export const monthOf = (key: string): string => (DATE_KEY.test(key) ? key.slice(0, 7) : '');

/** Months before this one are stored in parts. */
export const archiveBefore = (now: number): string => addDays(localDateStr(new Date(now)), -HOT_DAYS).slice(0, 7);

const isOld = (month: string, cut: string): boolean => month !== '' && month < cut;

/** A month's part as stored: its days compact, its opened days as they are. */
export const monthText = (days: Obj, open: Obj): string => JSON.stringify({ v: 1, d: packDays(days), o: open });

/** A month part's days put on `days` (unpacked as they are read) and its opened days on `open`; false when unreadable. */
function readMonth(text: string | null, days: Obj, open: Obj): boolean {
  if (text == null) return false;
  try {
    const p: unknown = JSON.parse(text);
    if (!isObj(p) || p.v !== 1 || !lazyDays(days, p.d)) return false;
    if (isObj(p.o)) Object.assign(open, p.o);
    return true;
  } catch {
    return false;
  }
}

const daysOf = (s: Obj): Obj => (isObj(s.days) ? s.days : {});
const openOf = (s: Obj): Obj => (isObj(s.openDays) ? s.openDays : {});

/** The profile's picture when it is long enough to be stored apart. */
function photoOf(s: Obj): string | null {
  const avatar = isObj(s.profile) ? s.profile.avatar : null;
  return typeof avatar === 'string' && avatar.length >= AVATAR_APART_CHARS ? avatar : null;
}

function hotText(s: Obj, days: Obj, open: Obj, months: Iterable<string>, now: number, photoApart = false): string {
  const hot: Obj = { ...s, days, openDays: open };
  const list = [...months].sort();
  if (list.length) hot[MONTHS_FIELD] = list;
  if (photoApart && isObj(s.profile)) {
    const { avatar: _apart, ...profile } = s.profile;
    hot.profile = profile;
    hot[AVATAR_FIELD] = 1;
  }
  // Days older than a year that are still in the hot part (a write that stopped halfway) keep their compact form.
  return JSON.stringify(packRecord(hot, now));
}

/** Every text the record is stored as, by key, from scratch (for sizes and checks). */
export function storedLayout(s: Obj, now: number): Map<string, string> {
  const cut = archiveBefore(now);
  const hotDays: Obj = {};
  const hotOpen: Obj = {};
  const parts = new Map<string, { days: Obj; open: Obj }>();
  const place = (src: Obj, field: 'days' | 'open', hot: Obj): void => {
    for (const [k, v] of Object.entries(src)) {
      const m = monthOf(k);
      if (!isOld(m, cut)) {
        hot[k] = v;
        continue;
      }
      let p = parts.get(m);
      if (!p) parts.set(m, (p = { days: {}, open: {} }));
      p[field][k] = v;
    }
  };
  place(daysOf(s), 'days', hotDays);
  place(openOf(s), 'open', hotOpen);
  const out = new Map<string, string>();
  const photo = photoOf(s);
  out.set(STORAGE_KEY, hotText(s, hotDays, hotOpen, parts.keys(), now, photo != null));
  if (photo != null) out.set(AVATAR_KEY, photo);
  for (const [m, p] of parts) out.set(monthKey(m), monthText(p.days, p.open));
  return out;
}

/**
 * The writer. It keeps which day keys each month holds, which parts are
 * stored with which text, and which older months changed since, so a save
 * builds the hot part and the changed months only.
 */
export class RecordStore {
  /** Day and opened-day keys by month. */
  private index = new Map<string, Set<string>>();
  /** Parts as stored, by month. */
  private written = new Map<string, string>();
  /** Months the stored hot part leaves to parts. */
  private listed = new Set<string>();
  /** Older months changed since their part was written. */
  private dirty = new Set<string>();
  /** The record was replaced: every month is compared with its stored part once. */
  private compareAll = false;
  private hot: string | null = null;
  /** The picture as stored apart, and whether the stored hot part says so. */
  private photo: string | null = null;
  private photoListed = false;
  private cut = '';
  private recent: { from: string; today: string; keys: string[] } | null = null;
  /** The day maps the index was taken from: a map put in their place is learnt again. */
  private maps: [unknown, unknown] = [null, null];

  /**
   * The stored record, from the hot part and the parts it names, each read
   * once; null when nothing readable is stored. What it read becomes what the
   * writer compares against.
   */
  read(): Obj | null {
    const text = readKey(STORAGE_KEY);
    this.hot = text;
    this.listed = new Set();
    this.written = new Map();
    this.photo = null;
    this.photoListed = false;
    if (text == null) return null;
    let stored: unknown;
    try {
      stored = unpackRecord(JSON.parse(text));
    } catch {
      return null;
    }
    if (!isObj(stored)) return null;
    const { [MONTHS_FIELD]: months, [AVATAR_FIELD]: photoApart, ...rec } = stored;
    if (photoApart && isObj(rec.profile)) {
      const photo = readKey(AVATAR_KEY);
      // A picture gone from storage: the profile falls back to the default one when repaired.
      if (photo != null) rec.profile = { ...rec.profile, avatar: photo };
      this.photo = photo;
      this.photoListed = photo != null;
    }
    if (!Array.isArray(months) || !months.length) return rec;
    const days: Obj = {};
    const open: Obj = {};
    for (const m of months) {
      if (typeof m !== 'string') continue;
      const partText = readKey(monthKey(m));
      // A part gone or spoilt outside the app: the rest of the record still loads.
      if (partText == null || !readMonth(partText, days, open)) continue;
      this.written.set(m, partText);
      this.listed.add(m);
    }
    rec.days = Object.assign(days, daysOf(rec));
    rec.openDays = Object.assign(open, openOf(rec));
    return rec;
  }

  /**
   * Learns the keys of a record that was loaded (`fromStorage`: it is what
   * storage holds) or replaced. Returns whether the stored layout is behind
   * the record's, so a write is due without any change: older months still
   * in the hot part (a record from before parts, a month that has turned).
   */
  adopt(s: Obj, now: number, fromStorage: boolean): boolean {
    this.learnAll(s);
    this.cut = archiveBefore(now);
    this.dirty.clear();
    this.compareAll = !fromStorage;
    if (!fromStorage) return false;
    for (const m of this.index.keys()) if (isOld(m, this.cut) && !this.listed.has(m)) this.dirty.add(m);
    return this.dirty.size > 0 || [...this.listed].some((m) => !isOld(m, this.cut));
  }

  private learnAll(s: Obj): void {
    this.index = new Map();
    for (const k of Object.keys(daysOf(s))) this.learn(k);
    for (const k of Object.keys(openOf(s))) this.learn(k);
    this.maps = [s.days, s.openDays];
  }

  private learn(key: string): string {
    const m = monthOf(key);
    let keys = this.index.get(m);
    if (!keys) this.index.set(m, (keys = new Set()));
    keys.add(key);
    return m;
  }

  /** A day (or its opened mark) was created or changed: its month is written at the next save. */
  noteDay(key: string): void {
    const m = this.learn(key);
    if (isOld(m, this.cut)) this.dirty.add(m);
  }

  /** The dates of the hot months up to tomorrow, so a day set without `noteDay` in them is still written. */
  private recentKeys(cut: string, now: number): string[] {
    const today = localDateStr(new Date(now));
    const from = cut + '-01';
    if (this.recent?.from === from && this.recent.today === today) return this.recent.keys;
    const keys: string[] = [];
    const end = addDays(today, 1);
    for (let k = from; k <= end && keys.length < 120; k = addDays(k, 1)) keys.push(k);
    this.recent = { from, today, keys };
    return keys;
  }

  /**
   * Writes what changed: the changed older months, then the hot part. True
   * when every change is stored; a month refused before it had a part rides
   * in the hot part meanwhile, which is a move put off, not a change lost.
   * Whatever failed stays due, and the stored text is always whole (a hot
   * part and the parts it names).
   */
  write(s: Obj, now: number): boolean {
    const cut = archiveBefore(now);
    if (s.days !== this.maps[0] || s.openDays !== this.maps[1]) {
      this.learnAll(s);
      this.compareAll = true;
    }
    const days = daysOf(s);
    const open = openOf(s);
    const todo = new Set(this.dirty);
    if (this.compareAll) {
      for (const m of this.index.keys()) todo.add(m);
      for (const m of this.listed) todo.add(m);
    } else if (cut !== this.cut) {
      // A month has turned: the months that left the recent weeks get their parts.
      for (const m of this.index.keys()) if (isOld(m, cut) && !isOld(m, this.cut)) todo.add(m);
    }
    const listedNow = new Set([...this.listed].filter((m) => isOld(m, cut)));
    let failed = false;
    /** A change held in memory only: its month's or picture's older part is what storage has. */
    let unstored = false;
    for (const m of [...todo].sort()) {
      this.dirty.delete(m);
      if (!isOld(m, cut)) continue;
      const part = { days: {} as Obj, open: {} as Obj };
      let any = false;
      for (const k of this.index.get(m) ?? []) {
        if (own(days, k)) (part.days[k] = days[k]), (any = true);
        if (own(open, k)) (part.open[k] = open[k]), (any = true);
      }
      if (!any) {
        listedNow.delete(m);
        continue;
      }
      const text = monthText(part.days, part.open);
      if (this.written.get(m) !== text) {
        if (failed || !writeKey(monthKey(m), text)) {
          // Storage is full: the month waits; unless an older part of it is stored, the hot part carries it.
          failed = true;
          this.dirty.add(m);
          if (this.listed.has(m)) unstored = true;
          else listedNow.delete(m);
          continue;
        }
        this.written.set(m, text);
      }
      listedNow.add(m);
    }
    this.compareAll = false;
    this.cut = cut;

    const photo = photoOf(s);
    let photoApart = false;
    if (photo != null) {
      if (photo === this.photo) photoApart = true;
      else if (!failed && writeKey(AVATAR_KEY, photo)) {
        this.photo = photo;
        photoApart = true;
      } else {
        // The older picture stays named if it was; else the hot part carries the new one.
        failed = true;
        photoApart = this.photoListed;
        unstored ||= photoApart;
      }
    }

    const hotDays: Obj = {};
    const hotOpen: Obj = {};
    const take = (k: string): void => {
      if (own(days, k)) hotDays[k] = days[k];
      if (own(open, k)) hotOpen[k] = open[k];
    };
    for (const [m, keys] of this.index) if (!listedNow.has(m)) for (const k of keys) take(k);
    for (const k of this.recentKeys(cut, now)) take(k);
    const text = hotText(s, hotDays, hotOpen, listedNow, now, photoApart);
    if (text !== this.hot) {
      if (!writeKey(STORAGE_KEY, text)) {
        // The stored hot part still names the old months: the new parts are listed at the next write.
        for (const m of listedNow) if (!this.listed.has(m)) this.dirty.add(m);
        return false;
      }
      this.hot = text;
    }
    for (const m of this.listed) {
      if (listedNow.has(m)) continue;
      removeKey(monthKey(m));
      this.written.delete(m);
    }
    this.listed = listedNow;
    if (this.photoListed && !photoApart) {
      removeKey(AVATAR_KEY);
      this.photo = null;
    }
    this.photoListed = photoApart;
    return !unstored;
  }

  /** The length of the stored hot part's text (the boot facts name it). */
  hotLength(): number {
    return this.hot?.length ?? 0;
  }

  /** A key this store writes, for the storage events of another open copy. */
  static owns(key: string | null): boolean {
    return key != null && (key === STORAGE_KEY || key === AVATAR_KEY || key.startsWith(MONTH_KEY_PREFIX));
  }

  /** Removes the hot part and every month part, named or not. */
  forget(): void {
    removeKey(STORAGE_KEY);
    removeKey(AVATAR_KEY);
    for (const k of keysWithPrefix(MONTH_KEY_PREFIX)) removeKey(k);
    this.hot = null;
    this.photo = null;
    this.photoListed = false;
    this.listed = new Set();
    this.written = new Map();
    this.dirty.clear();
  }
}
