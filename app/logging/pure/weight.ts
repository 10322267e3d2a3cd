/** The weight history of a given record: ordering, corrections and the cap. DOM-free. */
import { dateFromKey, localDateStr } from '../../core/state/dates';
import type { State, WeightEntry } from '../../core/state/types';

/** A second log this soon replaces the first: a typo fixed, not a new point. */
export const WEIGHT_CORRECT_MS = 120_000;
export const WEIGHT_HISTORY_MAX = 1000;

const sortKey = (e: WeightEntry): number => (typeof e.t === 'number' && Number.isFinite(e.t) ? e.t : dateFromKey(String(e.date)).getTime());

/** Entries with a usable weight, oldest first; equal keys keep their stored order. */
export function weightsSorted(s: Pick<State, 'weightHistory'>): WeightEntry[] {
  const list = Array.isArray(s.weightHistory) ? s.weightHistory : [];
  return list
    .filter((e) => e && typeof e.weight === 'number' && Number.isFinite(e.weight))
    .map((e, i) => ({ e, i, k: sortKey(e) }))
    .sort((a, b) => a.k - b.k || a.i - b.i)
    .map((x) => x.e);
}

export const round1 = (x: number): number => Math.round(x * 10) / 10;

/** Adds a weigh-in to the record and makes it the profile's weight. Does not save. */
export function logWeightEntry(s: Pick<State, 'weightHistory' | 'profile'>, kg: number, now: number = Date.now()): void {
  if (!Array.isArray(s.weightHistory)) s.weightHistory = [];
  const today = localDateStr(new Date(now));
  const sorted = weightsSorted(s);
  const newest = sorted[sorted.length - 1];
  if (newest && newest.date === today && typeof newest.t === 'number' && now - newest.t < WEIGHT_CORRECT_MS) {
    newest.weight = kg;
    newest.t = now;
  } else {
    s.weightHistory.push({ date: today, weight: kg, t: now });
  }
  if (s.weightHistory.length > WEIGHT_HISTORY_MAX) s.weightHistory.splice(0, s.weightHistory.length - WEIGHT_HISTORY_MAX);
  s.profile.weight = kg;
}

/**
 * The weigh-in a new one is judged against: the newest, unless the new one
 * would replace it as a correction; then the one before (a typo fixed is
 * not a jump from the typo).
 */
export function weightBefore(s: Pick<State, 'weightHistory' | 'profile'>, now: number = Date.now()): number | null {
  const sorted = weightsSorted(s);
  const newest = sorted[sorted.length - 1];
  const correcting = newest && newest.date === localDateStr(new Date(now)) && typeof newest.t === 'number' && now - newest.t < WEIGHT_CORRECT_MS;
  const ref = correcting ? sorted[sorted.length - 2] : newest;
  if (ref) return ref.weight;
  if (correcting) return null;
  const w = s.profile?.weight;
  return typeof w === 'number' && Number.isFinite(w) ? w : null;
}

/** The field's number, else the profile's weight, else 0, nudged; never below 1. */
export function nudgedWeight(fieldText: string, profileWeight: unknown, delta: number): number {
  const typed = fieldText.trim() === '' ? NaN : Number(fieldText);
  const base = Number.isFinite(typed) ? typed : typeof profileWeight === 'number' && Number.isFinite(profileWeight) ? profileWeight : 0;
  return Math.max(1, round1(base + delta));
}
