/**
 * Identities of logged entries, the same on every device, so a merge of two
 * copies holds each entry once, and the tombstones a deletion leaves so a
 * merge never brings it back.
 */
import type { State } from './types';

/** Long enough for any device that was offline to have synced since. */
export const TOMBSTONE_KEEP_MS = 90 * 24 * 60 * 60 * 1000;

/** A random identity for a new entry; 48 bits is plenty for one person's log. */
export function newEntryId(): string {
  const bytes = new Uint8Array(6);
  const rng = (globalThis as { crypto?: { getRandomValues(a: Uint8Array): Uint8Array } }).crypto;
  if (rng) rng.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

type Kind = 'meal' | 'water' | 'heart' | 'exercise';

/**
 * The identity of an entry: its id, or for entries logged before ids existed
 * the time and content it was logged with. `seen` counts such keys within one
 * list, so two equal old entries stay two.
 */
export function entryKey(kind: Kind, e: Record<string, unknown>, seen?: Map<string, number>): string {
  if (typeof e.id === 'string' && e.id) return `${kind}:${e.id}`;
  const t = Number(e.t) || 0;
  const base =
    kind === 'meal' ? `${kind}@${t}|${String(e.name)}|${Number(e.cal) || 0}` : kind === 'water' ? `${kind}@${t}|${Number(e.ml) || 0}` : `${kind}@${t}`;
  if (!seen) return base;
  const n = (seen.get(base) ?? 0) + 1;
  seen.set(base, n);
  return n === 1 ? base : `${base}#${n}`;
}

/** Records that an entry was deleted on this device, and drops tombstones past their keeping time. */
export function noteDeleted(s: State, kind: Kind, e: Record<string, unknown>, now: number = Date.now()): void {
  const kept: Record<string, number> = {};
  for (const [k, t] of Object.entries(s.deleted ?? {})) if (t > now - TOMBSTONE_KEEP_MS) kept[k] = t;
  kept[entryKey(kind, e)] = now;
  s.deleted = kept;
}
