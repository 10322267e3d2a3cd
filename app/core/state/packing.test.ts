// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { lazyDays, packDays, packRecord, unpackDays, unpackRecord, PACKED_FIELD } from './packing';
import { defaultState, flushSaves, initState, saveState, state } from './state';
import { storedLayout } from './recordStore';
import { STORAGE_KEY, monthKey } from './storageKeys';
import { localDateStr } from './dates';

const NOW = new Date(2026, 5, 1, 12).getTime();

/** Old days with everything the row form must give back exactly, or leave as it was. */
function record() {
  const s = defaultState(NOW) as unknown as Record<string, any>;
  s.days = {
    '2024-03-01': {
      calories: 500, steps: 4000, water: 390,
      meals: [
        { id: 'a1', name: 'masala dosa', typed: 'masala dosa', cal: 350, protein: 8, waterMl: 0, t: 1709280000000, src: 'db', carbs: 50, fat: 12, slot: 'breakfast' },
        // Logged before ids; typed differs from the name; a loose match.
        { name: 'chai', typed: '1 cup tea', cal: 68, protein: 2, waterMl: 150, t: 1709290000000, src: 'local', guess: true },
        // A field the row does not know, and a null: stored as they are.
        { id: 'a3', name: 'apple', cal: 52, protein: 0, waterMl: 0, t: 1709300000000, src: 'ai', note: 'green' },
        { id: 'a4', name: 'apple', cal: 52, protein: 0, waterMl: 0, t: 1709300000500, src: 'ai', carbs: null },
        { id: 'a5', name: 'masala dosa', cal: 30, protein: 1, waterMl: 0, t: 1709310000000, src: 'mix' },
      ],
      waterLog: [
        { id: 'w1', ml: 240, t: 1709281000000, label: '1 cup' },
        { ml: 0, t: 1709282000000 },
      ],
    },
    // No water list at all (older versions), and a day with a part of its own.
    '2024-03-02': { calories: 0, steps: 12, water: 0, meals: [] },
    '2024-03-03': { calories: 0, steps: 0, water: 0, meals: [], mood: 'ok' },
    // Recent: stays plain.
    '2026-05-31': { calories: 10, steps: 1, water: 0, meals: [{ id: 'r1', name: 'banana', cal: 10, protein: 0, waterMl: 0, t: NOW - 86_400_000, src: 'db' }], waterLog: [] },
  };
  return s;
}

beforeEach(() => localStorage.clear());

describe('the compact stored form', () => {
  it('gives back every day exactly, packing only days older than a year', () => {
    const s = record();
    const packed = packRecord(s, NOW) as Record<string, any>;
    expect(Object.keys(packed.days)).toEqual(['2026-05-31']);
    expect(Object.keys(packed[PACKED_FIELD].d).sort()).toEqual(['2024-03-01', '2024-03-02', '2024-03-03']);
    const back = unpackRecord(JSON.parse(JSON.stringify(packed)));
    expect(back).toEqual(JSON.parse(JSON.stringify(s)));
    // The record itself is untouched.
    expect(Object.keys(s.days)).toHaveLength(4);
  });

  it('is smaller than the plain text for a year of repeated foods', () => {
    const s = record();
    for (let d = 0; d < 200; d++) {
      const k = localDateStr(new Date(2023, 0, 1 + d));
      s.days[k] = structuredClone(s.days['2024-03-01']);
    }
    const stored = [...storedLayout(s, NOW).values()].reduce((n, text) => n + text.length, 0);
    expect(stored).toBeLessThan(JSON.stringify(s).length * 0.7);
  });

  it('a stored record loads into the same days it was saved from', () => {
    initState(NOW);
    Object.assign(state, record());
    saveState();
    flushSaves();
    // The old days went to their month's part, in the compact form.
    expect(JSON.parse(localStorage.getItem(STORAGE_KEY)!).days).not.toHaveProperty('2024-03-01');
    expect(JSON.parse(localStorage.getItem(monthKey('2024-03'))!).d.d['2024-03-01']).toBeInstanceOf(Array);
    const saved = JSON.parse(JSON.stringify(state.days));
    initState(NOW);
    expect(state.days).toEqual(saved);
  });

  it('a record without packed days, or with a packed part it cannot read, loads as before', () => {
    const plain = { days: { '2024-01-01': { calories: 1, steps: 0, water: 0, meals: [] } } };
    expect(unpackRecord(plain)).toBe(plain);
    expect(unpackRecord({ ...plain, [PACKED_FIELD]: { v: 9, d: {} } })).toEqual(plain);
  });
});

describe('days unpacked as they are read', () => {
  it('read, listed, copied and written as text they are the days unpackDays gives; a day read twice is one object to change in place; set or removed before being read it goes as any key', () => {
    const packed = JSON.parse(JSON.stringify(packDays(record().days)));
    const want = unpackDays(packed)!;
    const lazy = (): Record<string, any> => {
      const t: Record<string, any> = {};
      expect(lazyDays(t, packed)).toBe(true);
      return t;
    };
    expect(JSON.stringify(lazy())).toBe(JSON.stringify(want));
    expect({ ...lazy() }).toEqual(want);
    expect(Object.entries(lazy())).toEqual(Object.entries(want));
    const days = lazy();
    expect(Object.keys(days)).toEqual(Object.keys(want));
    days['2024-03-01'].steps = 1;
    expect(days['2024-03-01']).toBe(days['2024-03-01']);
    expect(days['2024-03-01'].steps).toBe(1);
    // Untouched days stay packed until read.
    expect(Object.getOwnPropertyDescriptor(days, '2024-03-02')!.get).toBeTypeOf('function');
    days['2024-03-02'] = { calories: 1, steps: 0, water: 0, meals: [] };
    delete days['2024-03-03'];
    expect(days).toEqual({ ...want, '2024-03-01': { ...want['2024-03-01'] as object, steps: 1 }, '2024-03-02': { calories: 1, steps: 0, water: 0, meals: [] }, '2024-03-03': undefined });
    expect('2024-03-03' in days).toBe(false);
    expect(lazyDays({}, { v: 2, d: {} })).toBe(false);
  });
});
