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
