// The changes a /save may carry instead of the whole record, and how they are
// laid over the stored copy. Plain JavaScript so the server's save readers
// (worker threads) load it as it is; the app and the server share this one copy.

/**
 * Fields that are maps keyed by date or entry (days, the days the app was
 * opened, tombstones): they travel key by key, everything else as a whole.
 */
export const KEYED_FIELDS = ['days', 'openDays', 'deleted'];

/** Names that would reach an object's prototype if assigned. */
const FORBIDDEN = new Set(['__proto__', 'constructor', 'prototype']);

const isMap = (v) => v != null && typeof v === 'object' && !Array.isArray(v);
const nameOk = (k) => typeof k === 'string' && k !== '' && !FORBIDDEN.has(k);

/** True when a patch has the shape applyPatch takes; what it sets is judged with the result. */
export function isPatch(p) {
  if (!isMap(p)) return false;
  if (p.set !== undefined && (!isMap(p.set) || !Object.keys(p.set).every(nameOk))) return false;
  if (p.remove !== undefined && (!Array.isArray(p.remove) || !p.remove.every(nameOk))) return false;
  if (p.keys !== undefined) {
    if (!isMap(p.keys)) return false;
    for (const [f, m] of Object.entries(p.keys)) if (!KEYED_FIELDS.includes(f) || !isMap(m) || !Object.keys(m).every(nameOk)) return false;
  }
  return true;
}

/**
 * The copy with the patch laid over it, changed in place: fields removed, then
 * fields set whole, then keys of the keyed fields set (null removes one).
 */
export function applyPatch(copy, patch) {
  for (const f of patch.remove ?? []) delete copy[f];
  for (const [f, v] of Object.entries(patch.set ?? {})) copy[f] = v;
  for (const [f, m] of Object.entries(patch.keys ?? {})) {
    if (!isMap(copy[f])) copy[f] = {};
    const target = copy[f];
    for (const [k, v] of Object.entries(m)) {
      if (v === null) delete target[k];
      else target[k] = v;
    }
  }
  return copy;
}
