/**
 * Two copies of the app open at once (two tabs, the browser and the installed
 * web app) share one stored record. When the other copy writes any part of
 * it, this one merges the stored record in with the same merge as a backup or
 * a sign-in and redraws, so its next save carries the other's entries instead
 * of wiping them.
 */
import { isRecordKey, readStoredRecord, replaceState, state } from '../core/state/state';
import { mergeIntoLocal } from './pure/recordMerge';
import type { Feature } from '../core/boot/features';

export function mergeStoredCopy(now: number = Date.now()): boolean {
  const other = readStoredRecord();
  // A removed record is a sign-out elsewhere; that copy's start-up handles it, nothing here is dropped.
  if (other == null) return false;
  replaceState(mergeIntoLocal(state, other, now));
  return true;
}

let due: ReturnType<typeof setTimeout> | null = null;

export const tabSyncFeature: Feature = {
  name: 'tab sync',
  start() {
    window.addEventListener('storage', (e) => {
      if (e.storageArea !== localStorage || !isRecordKey(e.key)) return;
      // One write of the other copy is its changed months and then its hot part: merged once.
      if (due != null) return;
      due = setTimeout(() => {
        due = null;
        mergeStoredCopy();
      }, 0);
    });
  },
};
