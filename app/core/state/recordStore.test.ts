// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dayChanged, defaultState, flushSaves, forgetStoredRecord, getDay, hasUnsavedChanges, initState, onWriteFailed, repairState, replaceState, saveLastActive, saveState, state } from './state';
import { archiveBefore, MONTHS_FIELD, RecordStore } from './recordStore';
import { packRecord } from './packing';
import { addDays, localDateStr } from './dates';
import { ACTIVE_KEY, AVATAR_KEY, BOOT_FACTS_KEY, MONTH_KEY_PREFIX, STORAGE_KEY, monthKey } from './storageKeys';
import type { DayRecord, State } from './types';

const DAY = 86_400_000;
const NOW = new Date(2026, 5, 17, 12).getTime();
const FOODS = ['2 roti + 1 bowl dal', 'masala dosa', 'poha with peanuts', 'paneer tikka', '1 cup chai', 'banana', 'rajma chawal', 'idli sambar'];
const SLOTS = ['breakfast', 'snack', 'lunch', 'snack', 'dinner', 'snack'] as const;

/** Storage with a browser's limit on the characters of all keys and values together. */
class LimitedStorage implements Storage {
  private m = new Map<string, string>();
  constructor(public limit = Infinity) {}
  /** Refuses the nth write from now (1 = the next one) as full storage would. */
  failAt = 0;
  used(): number {
    let n = 0;
    for (const [k, v] of this.m) n += k.length + v.length;
    return n;
  }
  get length(): number {
    return this.m.size;
  }
  key(i: number): string | null {
    return [...this.m.keys()][i] ?? null;
  }
  getItem(k: string): string | null {
    return this.m.get(k) ?? null;
  }
  setItem(k: string, v: string): void {
    v = String(v);
    if (this.failAt > 0 && --this.failAt === 0) throw new DOMException('full', 'QuotaExceededError');
    const old = this.m.get(k);
    if (this.used() - (old == null ? 0 : k.length + old.length) + k.length + v.length > this.limit) throw new DOMException('full', 'QuotaExceededError');
    this.m.set(k, v);
  }
  removeItem(k: string): void {
    this.m.delete(k);
  }
  clear(): void {
    this.m.clear();
  }
  keys(): string[] {
    return [...this.m.keys()];
  }
}

/** Heavy use for `years`: six meals and eight cups a day, every day opened. */
function longRecord(years: number, now = NOW): State {
  const s = defaultState(now);
  s.onboarded = true;
  s.profile.name = 'Asha';
  const today = localDateStr(new Date(now));
  const days = Math.round(years * 365.25);
  let n = 0;
  for (let i = days; i >= 0; i--) {
    const key = addDays(today, -i);
    const t0 = now - i * DAY - 4 * 3_600_000;
    const meals = SLOTS.map((slot, j) => ({ id: `m${n++}`, name: FOODS[(i + j) % FOODS.length], typed: FOODS[(i + j) % FOODS.length], cal: 100 + ((i * 7 + j * 31) % 400), protein: 6, waterMl: j === 4 ? 150 : 0, t: t0 + j * 7_000_000, src: 'db' as const, carbs: 20, fat: 5, slot }));
    const waterLog = Array.from({ length: 8 }, (_, j) => ({ id: `w${n++}`, ml: 240, t: t0 + j * 3_000_000, label: '1 cup' }));
    const day: DayRecord = { calories: meals.reduce((a, m) => a + m.cal, 0), steps: 3000 + ((i * 977) % 7000), water: 8 * 240 + 150, meals, waterLog };
    s.days[key] = day;
    s.openDays[key] = 1;
    if (i % 7 === 0) s.weightHistory.push({ date: key, weight: 70 - i / 500, t: t0 });
  }
  s.firstDay = addDays(today, -days);
  return s;
}

/** The record as the build before parts stored it: one text, days older than a year compact. */
const singleText = (s: State, now = NOW): string => JSON.stringify(packRecord(s as unknown as Record<string, unknown>, now));
const plain = (s: unknown): unknown => JSON.parse(JSON.stringify(s));

let mem: LimitedStorage;
beforeEach(() => {
  mem = new LimitedStorage();
  vi.stubGlobal('localStorage', mem);
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  vi.setSystemTime(NOW);
});
afterEach(() => {
  flushSaves();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** Reads the record back as a new start of the app would. */
const reloaded = (): unknown => plain(initState(Date.now()));

describe('moving a single stored record to parts', () => {
  it('ten years move once after start-up, loading back the very same record, with only the recent weeks left hot', () => {
    const rec = longRecord(10);
    const text = singleText(rec);
    expect(text.length).toBeGreaterThan(2_000_000);
    mem.setItem(STORAGE_KEY, text);
    const loaded = plain(initState(NOW)) as State;
    expect(loaded.days).toEqual(plain(rec.days));
    // Nothing is written in the start itself; the move waits for its own turn.
    expect(mem.getItem(STORAGE_KEY)).toBe(text);
    vi.advanceTimersByTime(2000);
    const hot = JSON.parse(mem.getItem(STORAGE_KEY)!);
    const cut = archiveBefore(NOW);
    expect(Object.keys(hot.days).every((k) => k >= cut)).toBe(true);
    expect(Object.keys(hot.days).length).toBeLessThanOrEqual(62);
    expect(hot[MONTHS_FIELD]).toHaveLength(mem.keys().filter((k) => k.startsWith(MONTH_KEY_PREFIX)).length);
    expect(mem.getItem(STORAGE_KEY)!.length).toBeLessThan(text.length / 20);
    expect(reloaded()).toEqual(loaded);
  });

  it.each([
    ['the first part', () => 1, false],
    ['a part in the middle', (n: number) => Math.round(n / 2), false],
    ['the last part', (n: number) => n, false],
    ['the hot part after all parts', (n: number) => n + 1, true],
  ])('a write refused at %s leaves a whole record stored, tells only of a change held in memory, and completes at the next save', (_n, failAt, heldInMemory) => {
    const rec = longRecord(10);
    mem.setItem(STORAGE_KEY, singleText(rec));
    initState(NOW);
    const months = new Set(Object.keys(rec.days).map((k) => k.slice(0, 7)).filter((m) => m < archiveBefore(NOW)));
    const told = vi.fn();
    const stop = onWriteFailed(told);
    const before = plain(state);
    getDay(localDateStr(new Date(NOW))).water += 240;
    const after = plain(state);
    mem.failAt = failAt(months.size);
    saveState('water');
    flushSaves();
    // A refused part of the move leaves its months in the hot part, with today's change: nothing to tell.
    expect(told).toHaveBeenCalledTimes(heldInMemory ? 1 : 0);
    expect(hasUnsavedChanges()).toBe(heldInMemory);
    expect(readBack()).toEqual(heldInMemory ? before : after);
    expect(JSON.parse(mem.getItem(STORAGE_KEY)!)[MONTHS_FIELD]?.length ?? 0).toBeLessThan(months.size);
    saveState();
    flushSaves();
    expect(hasUnsavedChanges()).toBe(false);
    expect(told).toHaveBeenCalledTimes(heldInMemory ? 1 : 0);
    expect(readBack()).toEqual(after);
    expect(JSON.parse(mem.getItem(STORAGE_KEY)!)[MONTHS_FIELD]).toEqual([...months].sort());
    expect(reloaded()).toEqual(after);
    stop();
  });

  it('with a record near the storage limit the move goes as far as room allows at each save, and nothing is lost at any step', () => {
    const rec = longRecord(10);
    const text = singleText(rec);
    // Room for the record and a fifth of it again, as on a phone with other data stored.
    mem.limit = Math.round(text.length * 1.2);
    mem.setItem(STORAGE_KEY, text);
    // Loading repairs what the generator left out (the start weight); that repaired record is what must come back.
    const expected = plain(initState(NOW));
    let saves = 0;
    while (!mem.getItem(STORAGE_KEY)!.includes(`"${MONTHS_FIELD}"`) || JSON.parse(mem.getItem(STORAGE_KEY)!).packedDays) {
      saveState();
      flushSaves();
      expect(readBack()).toEqual(expected);
      expect(++saves).toBeLessThan(20);
    }
    expect(saves).toBeGreaterThan(1);
    saveState();
    flushSaves();
    expect(hasUnsavedChanges()).toBe(false);
    expect(reloaded()).toEqual(expected);
  });
});

/** What storage holds, read by a second copy of the app (another tab), leaving this one's writer alone. */
const readBack = (): unknown => plain(repairState(new RecordStore().read(), Date.now()));

describe('saves once the record is in parts', () => {
  const setup = (years = 2): void => {
    mem.setItem(STORAGE_KEY, singleText(longRecord(years)));
    initState(NOW);
    vi.advanceTimersByTime(2000);
  };
  const writesDuring = (fn: () => void): string[] => {
    const spy = vi.spyOn(mem, 'setItem');
    fn();
    flushSaves();
    const keys = spy.mock.calls.map(([k]) => k);
    spy.mockRestore();
    return keys;
  };

  it('a start reads each part once and writes nothing', () => {
    setup(10);
    const reads = vi.spyOn(mem, 'getItem');
    const writes = vi.spyOn(mem, 'setItem');
    initState(NOW);
    vi.advanceTimersByTime(5000);
    const counts = new Map<string, number>();
    for (const [k] of reads.mock.calls) counts.set(k, (counts.get(k) ?? 0) + 1);
    expect(Math.max(...counts.values())).toBe(1);
    expect(counts.size).toBe(JSON.parse(mem.getItem(STORAGE_KEY)!)[MONTHS_FIELD].length + 2); // the parts, the hot part and the moment last active
    expect(writes).not.toHaveBeenCalled();
  });

  it('going to the background writes only when it was, and a save still due; the next start reads that moment', () => {
    setup();
    const away = NOW + 60_000;
    expect(writesDuring(() => saveLastActive(away))).toEqual([ACTIVE_KEY]);
    expect(initState(NOW + 120_000).lastActiveTs).toBe(away);
    const keys = writesDuring(() => {
      getDay(localDateStr(new Date(NOW))).water += 240;
      saveState('water');
      saveLastActive(away + 1);
    });
    expect(keys.filter((k) => k !== BOOT_FACTS_KEY).sort()).toEqual([ACTIVE_KEY, STORAGE_KEY]);
    expect(initState(NOW + 120_000)).toMatchObject({ lastActiveTs: away + 1 });
    expect(state.days[localDateStr(new Date(NOW))].water).toBe(longRecord(2).days[localDateStr(new Date(NOW))].water + 240);
  });

  it.each([
    ['a cup of water today', () => (getDay(localDateStr(new Date(NOW))).water += 240), [STORAGE_KEY]],
    ['steps for yesterday', () => (getDay(addDays(localDateStr(new Date(NOW)), -1)).steps += 10), [STORAGE_KEY]],
    ['a meal logged on a day of last year', () => getDay('2025-06-10').meals.push({ name: 'apple', cal: 52, protein: 0, waterMl: 0, t: NOW - 372 * DAY, src: 'db' }), [monthKey('2025-06')]],
    [
      'a meal deleted in place on an old day',
      () => {
        state.days['2025-02-03'].meals.pop();
        dayChanged('2025-02-03');
        state.deleted = { 'meal:x': NOW };
      },
      [monthKey('2025-02'), STORAGE_KEY],
    ],
  ])('%s writes its month only, besides the hot part', (_n, change, keys) => {
    setup();
    const written = writesDuring(() => {
      change();
      saveState('meals');
    });
    expect(written.filter((k) => k !== BOOT_FACTS_KEY)).toEqual(keys);
    const expected = plain(state);
    expect(reloaded()).toEqual(expected);
  });

  it('a change to an old month that storage refuses is told once and held in memory; the stored month stays as it was until a save goes through', () => {
    setup();
    const told = vi.fn();
    const stop = onWriteFailed(told);
    const before = readBack();
    getDay('2025-02-03').meals.push({ name: 'apple', cal: 52, protein: 0, waterMl: 0, t: NOW - 499 * DAY, src: 'db' });
    const after = plain(state);
    mem.failAt = 1;
    saveState('meals');
    flushSaves();
    expect(told).toHaveBeenCalledTimes(1);
    expect(hasUnsavedChanges()).toBe(true);
    expect(readBack()).toEqual(before);
    saveState();
    flushSaves();
    expect(hasUnsavedChanges()).toBe(false);
    expect(readBack()).toEqual(after);
    stop();
  });

  it('a month that leaves the recent weeks moves to its part at the first save after', () => {
    setup();
    const month = localDateStr(new Date(NOW)).slice(0, 7);
    vi.setSystemTime(NOW + 50 * DAY);
    const written = writesDuring(() => saveState());
    expect(written).toContain(monthKey(month));
    expect(Object.keys(JSON.parse(mem.getItem(STORAGE_KEY)!).days).some((k) => k.startsWith(month))).toBe(false);
    const expected = plain(state);
    expect(reloaded()).toEqual(expected);
  });

  it('a replaced record writes only the months that differ, and drops the parts of months it no longer has', () => {
    setup();
    const next = plain(state) as State;
    next.days['2025-03-04'].steps = 1;
    delete next.days['2025-01-01'];
    for (const k of Object.keys(next.days)) if (k.startsWith('2024-11')) delete next.days[k];
    for (const k of Object.keys(next.openDays)) if (k.startsWith('2024-11')) delete next.openDays[k];
    const written = writesDuring(() => {
      replaceState(next);
      saveState();
    });
    expect(written.filter((k) => k !== BOOT_FACTS_KEY).sort()).toEqual([STORAGE_KEY, monthKey('2025-01'), monthKey('2025-03')].sort());
    expect(mem.getItem(monthKey('2024-11'))).toBeNull();
    expect(reloaded()).toEqual(plain(next));
  });

  it('a profile photo is written apart once, not again by later saves, and goes when an emoji takes its place', () => {
    setup();
    const photo = 'data:image/jpeg;base64,' + 'Q'.repeat(250_000);
    expect(writesDuring(() => {
      state.profile.avatar = photo;
      saveState('profile');
    })).toContain(AVATAR_KEY);
    expect(mem.getItem(STORAGE_KEY)!.length).toBeLessThan(200_000);
    const later = writesDuring(() => {
      getDay(localDateStr(new Date(NOW))).water += 240;
      saveState('water');
    });
    expect(later.filter((k) => k !== BOOT_FACTS_KEY)).toEqual([STORAGE_KEY]);
    expect(readBack()).toMatchObject({ profile: { avatar: photo } });
    state.profile.avatar = '🐼';
    saveState('profile');
    flushSaves();
    expect(mem.getItem(AVATAR_KEY)).toBeNull();
    expect(reloaded()).toMatchObject({ profile: { avatar: '🐼' } });
  });

  it('a photo refused by full storage is stored in the hot part until there is room for it apart', () => {
    setup();
    const photo = 'data:image/png;base64,' + 'Z'.repeat(10_000);
    state.profile.avatar = photo;
    mem.failAt = 1;
    saveState('profile');
    flushSaves();
    expect(hasUnsavedChanges()).toBe(false);
    expect(mem.getItem(AVATAR_KEY)).toBeNull();
    expect((readBack() as State).profile.avatar).toBe(photo);
    saveState();
    flushSaves();
    expect(hasUnsavedChanges()).toBe(false);
    expect(mem.getItem(AVATAR_KEY)).toBe(photo);
    expect(reloaded()).toMatchObject({ profile: { avatar: photo } });
  });

  it('removing the record from this phone removes every part, the boot facts, and a write still due', () => {
    setup();
    mem.setItem(monthKey('2019-01'), '{"v":1}');
    state.profile.avatar = 'data:image/png;base64,' + 'Z'.repeat(10_000);
    saveState('profile');
    flushSaves();
    expect(mem.getItem(AVATAR_KEY)).not.toBeNull();
    saveLastActive(NOW + 1);
    state.streak = 77;
    saveState('streak');
    forgetStoredRecord();
    vi.advanceTimersByTime(100);
    expect(mem.keys()).toEqual([]);
  });
});
