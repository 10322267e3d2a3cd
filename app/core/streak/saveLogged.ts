/**
 * The save at the end of logging something: the streak is touched first so
 * the same save carries it, and a fault in the streak never costs the entry.
 * Apart from `streak.ts` so the dialogs' tests can watch the touch.
 */
import { saveState } from '../state/state';
import type { Topic } from '../state/changes';
import { touchStreak } from './streak';

export function saveLogged(...topics: Topic[]): void {
  try {
    touchStreak();
  } catch {
    /* the streak catches up at the next open */
  }
  saveState(...topics, 'streak');
}
