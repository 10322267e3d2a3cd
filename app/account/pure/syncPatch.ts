/**
 * Uploads of what changed: the record is cut into units (each top-level
 * field, and each key of the keyed maps such as days), each unit's JSON is
 * fingerprinted, and an upload carries only the units whose fingerprint
 * differs from the copy the server acknowledged. Pure.
 */
import { KEYED_FIELDS, type SavePatch } from '../../../contract/savePatch.mjs';

type Obj = Record<string, unknown>;
/** Fingerprint of each unit: "field" or "field/key" (field names hold no slash). */
export type Prints = Record<string, string>;

const isMap = (v: unknown): v is Obj => v != null && typeof v === 'object' && !Array.isArray(v);
const KEYED = new Set(KEYED_FIELDS);
/** Stands for a keyed field that is a map, whose keys are units of their own; no fingerprint looks like it. */
const MAP = 'map';

/** A 53-bit hash of the text with its length: a change that goes unnoticed would need both to match. */
export function fingerprint(text: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return `${text.length.toString(36)}.${(4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36)}`;
}

const print = (v: unknown): string => fingerprint(JSON.stringify(v) ?? 'null');

/** The fingerprints of a synced record, as the server would hold it. */
export function printsOf(data: Obj): Prints {
  const out: Prints = {};
  for (const [f, v] of Object.entries(data)) {
    if (v === undefined) continue;
    if (KEYED.has(f) && isMap(v)) {
      out[f] = MAP;
      for (const [k, x] of Object.entries(v)) if (x !== undefined) out[`${f}/${k}`] = print(x);
    } else {
      out[f] = print(v);
    }
  }
  return out;
}

export interface PatchDiff {
  patch: SavePatch;
  /** The fingerprints of `data`: the server's copy once the patch is acknowledged. */
  prints: Prints;
  /** Nothing differs. */
  empty: boolean;
}

/** What turns the copy `base` fingerprints into `data`. */
export function diffSince(base: Prints, data: Obj): PatchDiff {
  const prints = printsOf(data);
  const set: Obj = {};
  const remove: string[] = [];
  const keys: Record<string, Obj> = {};
  const keyOf = (f: string): Obj => (keys[f] ??= {});
  const whole = new Set<string>();
  for (const [u, p] of Object.entries(prints)) {
    if (base[u] === p) continue;
    const slash = u.indexOf('/');
    if (slash < 0) {
      // A field that is a map now but was not one (or absent) in the copy goes whole.
      set[u] = data[u];
      continue;
    }
    const f = u.slice(0, slash);
    const v = (data[f] as Obj)[u.slice(slash + 1)];
    // A key's null is its removal on the wire, so a map that holds one goes whole.
    if (v === null) whole.add(f);
    else if (base[f] === MAP) keyOf(f)[u.slice(slash + 1)] = v;
  }
  for (const u of Object.keys(base)) {
    if (u in prints) continue;
    const slash = u.indexOf('/');
    if (slash < 0) remove.push(u);
    else if (prints[u.slice(0, slash)] === MAP && base[u.slice(0, slash)] === MAP) keyOf(u.slice(0, slash))[u.slice(slash + 1)] = null;
  }
  for (const f of whole) {
    delete keys[f];
    set[f] = data[f];
  }
  const patch: SavePatch = {};
  if (Object.keys(set).length) patch.set = set;
  if (remove.length) patch.remove = remove;
  if (Object.keys(keys).length) patch.keys = keys;
  return { patch, prints, empty: !patch.set && !patch.remove && !patch.keys };
}

/** Day-keyed maps whose keys are told as they change, instead of being fingerprinted at every upload. */
const TOLD = ['days', 'openDays'] as const;

/** A tracked diff: the patch, and the fingerprints it carries to the server's copy (undefined: a unit removed). */
export interface TrackedDiff {
  patch: SavePatch;
  empty: boolean;
  sent: Map<string, string | undefined>;
}

/**
 * Fingerprints kept up to date unit by unit, so an upload costs what changed
 * rather than what the history holds. The days and opened days are
 * fingerprinted only for the keys told through `markDay` (and the `recent`
 * keys each diff names); every other field is small and is fingerprinted
 * whole each time. A new base, or day maps put in place of the ones followed,
 * make the next diff a whole pass once.
 */
export class PrintTracker {
  /** Fingerprints of the units outside the told maps' keys, and of those keys. */
  private small: Prints = {};
  private dayPrints: Prints = {};
  private maps: [unknown, unknown] | null = null;
  private marked = new Set<string>();
  /** The base followed, and its units that may differ from the record's (exactly those that do). */
  private base: Prints | null = null;
  private differ = new Set<string>();

  markDay(key: string): void {
    this.marked.add(key);
  }

  /** Forgets what it followed: the next diff is a whole pass. */
  reset(): void {
    this.maps = null;
    this.base = null;
  }

  private cur(u: string): string | undefined {
    return this.small[u] ?? this.dayPrints[u];
  }

  private judge(u: string): void {
    if (this.base![u] === this.cur(u)) this.differ.delete(u);
    else this.differ.add(u);
  }

  /** What turns the copy `base` fingerprints into `data`, `recent` day keys checked whether told or not. */
  diff(base: Prints, data: Obj, recent: Iterable<string> = []): TrackedDiff {
    const told = TOLD.map((f) => data[f]);
    if (base !== this.base || !this.maps || this.maps[0] !== told[0] || this.maps[1] !== told[1]) this.wholePass(base, data);
    else this.refresh(data, recent);
    this.maps = [told[0], told[1]];
    this.marked.clear();
    return this.build(base, data);
  }

  private split(data: Obj): { small: Prints; days: Prints } {
    const all = printsOf(data);
    const small: Prints = {};
    const days: Prints = {};
    for (const [u, p] of Object.entries(all)) {
      const slash = u.indexOf('/');
      if (slash > 0 && (TOLD as readonly string[]).includes(u.slice(0, slash))) days[u] = p;
      else small[u] = p;
    }
    return { small, days };
  }

  private wholePass(base: Prints, data: Obj): void {
    const { small, days } = this.split(data);
    this.small = small;
    this.dayPrints = days;
    this.base = base;
    this.differ = new Set();
    for (const u of Object.keys(base)) this.judge(u);
    for (const u of Object.keys(small)) this.judge(u);
    for (const u of Object.keys(days)) this.judge(u);
  }

  private refresh(data: Obj, recent: Iterable<string>): void {
    const rest: Obj = { ...data };
    for (const f of TOLD) if (isMap(data[f])) rest[f] = {};
    const next = printsOf(rest);
    const old = this.small;
    this.small = next;
    for (const u of Object.keys(next)) if (next[u] !== old[u]) this.judge(u);
    for (const u of Object.keys(old)) if (!(u in next)) this.judge(u);
    const keys = new Set(this.marked);
    for (const k of recent) keys.add(k);
    for (const f of TOLD) {
      const m = data[f];
      if (!isMap(m)) continue;
      for (const k of keys) {
        const u = `${f}/${k}`;
        const v = Object.prototype.hasOwnProperty.call(m, k) ? m[k] : undefined;
        const p = v === undefined ? undefined : print(v);
        if (p === this.dayPrints[u]) continue;
        if (p === undefined) delete this.dayPrints[u];
        else this.dayPrints[u] = p;
        this.judge(u);
      }
    }
  }

  /** The same patch `diffSince` makes, from the units that differ only. */
  private build(base: Prints, data: Obj): TrackedDiff {
    const set: Obj = {};
    const remove: string[] = [];
    const keys: Record<string, Obj> = {};
    const keyOf = (f: string): Obj => (keys[f] ??= {});
    const whole = new Set<string>();
    const sent = new Map<string, string | undefined>();
    for (const u of this.differ) {
      const p = this.cur(u);
      sent.set(u, p);
      const slash = u.indexOf('/');
      if (slash < 0) {
        if (p === undefined) remove.push(u);
        else set[u] = data[u];
        continue;
      }
      const f = u.slice(0, slash);
      const k = u.slice(slash + 1);
      if (p === undefined) {
        if (this.cur(f) === MAP && base[f] === MAP) keyOf(f)[k] = null;
        continue;
      }
      const v = (data[f] as Obj)[k];
      if (v === null) whole.add(f);
      else if (base[f] === MAP) keyOf(f)[k] = v;
    }
    for (const f of whole) {
      delete keys[f];
      set[f] = data[f];
    }
    const patch: SavePatch = {};
    if (Object.keys(set).length) patch.set = set;
    if (remove.length) patch.remove = remove.sort();
    if (Object.keys(keys).length) patch.keys = keys;
    return { patch, sent, empty: !patch.set && !patch.remove && !patch.keys };
  }

  /** The server took the diff: `base` (changed in place) now fingerprints the copy it holds. */
  acknowledged(base: Prints, sent: Map<string, string | undefined>): void {
    for (const [u, p] of sent) {
      if (p === undefined) delete base[u];
      else base[u] = p;
    }
    if (base === this.base) for (const u of sent.keys()) this.judge(u);
  }
}
