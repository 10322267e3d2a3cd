// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { defaultState, flushSaves, getDay, initState, saveState, state } from '../core/state/state';
import { RecordStore } from '../core/state/recordStore';
import { localDateStr } from '../core/state/dates';
import { STORAGE_KEY, monthKey } from '../core/state/storageKeys';
import type { State } from '../core/state/types';
import { tabSyncFeature } from './tabSync';

const NOW = Date.now();
const OLD = '2024-02-10';
const today = localDateStr(new Date(NOW));
const meal = (id: string, t: number) => ({ id, name: 'apple', cal: 52, protein: 0, waterMl: 0, t, src: 'db' as const });

/** What another open copy does: reads the stored record, changes an old day in place and writes. */
function otherCopyLogs(id: string): void {
  const other = new RecordStore();
  const rec = other.read() as unknown as State;
  other.adopt(rec as never, NOW, true);
  rec.days[OLD].meals.push(meal(id, NOW - 700 * 86_400_000));
  other.noteDay(OLD);
  expect(other.write(rec as never, NOW)).toBe(true);
}

const tell = (key: string): void => {
  window.dispatchEvent(new StorageEvent('storage', { key, storageArea: localStorage, newValue: localStorage.getItem(key) }));
};
const turn = (): Promise<void> => new Promise((r) => setTimeout(r, 5));

let started = false;
beforeEach(() => {
  localStorage.clear();
  const s = defaultState(NOW);
  s.onboarded = true;
  s.days[OLD] = { calories: 52, steps: 0, water: 0, meals: [meal('a', NOW - 700 * 86_400_000)], waterLog: [] };
  s.days[today] = { calories: 0, steps: 0, water: 0, meals: [], waterLog: [] };
  localStorage.setItem(STORAGE_KEY, JSON.stringify(s));
  initState(NOW);
  saveState();
  flushSaves();
  expect(localStorage.getItem(monthKey('2024-02'))).not.toBeNull();
  if (!started) tabSyncFeature.start?.();
  started = true;
});

describe('another open copy', () => {
  it('an entry it added to an old month, written to that month alone, is merged here and kept by this copy’s next save', async () => {
    const hotBefore = localStorage.getItem(STORAGE_KEY);
    otherCopyLogs('b');
    expect(localStorage.getItem(STORAGE_KEY)).toBe(hotBefore);
    tell(monthKey('2024-02'));
    await turn();
    expect(state.days[OLD].meals.map((m) => m.id)).toEqual(['a', 'b']);
    getDay(today).water += 240;
    saveState('water');
    flushSaves();
    const back = initState(Date.now());
    expect(back.days[OLD].meals.map((m) => m.id)).toEqual(['a', 'b']);
    expect(back.days[today].water).toBe(240);
  });

  it('keys that are not the record are not merged', async () => {
    const before = state;
    localStorage.setItem('zolt_inbox_v1', '[]');
    tell('zolt_inbox_v1');
    await turn();
    expect(state).toBe(before);
  });
});
