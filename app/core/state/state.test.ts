// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { loadState, saveState, getDay, initState, replaceState, state, defaultState, hasUnsavedChanges, onWriteFailed, flushSaves } from './state';
import { todayStr } from './dates';
import { flushChanges, onChange, onReplaced, onSaved } from './changes';
import { BOOT_FACTS_KEY, STORAGE_KEY } from './storageKeys';
import { storedRecord } from '../../../test-support/storedRecord';

beforeEach(() => {
  localStorage.clear();
  vi.restoreAllMocks();
});

const store = (rec: unknown) => localStorage.setItem(STORAGE_KEY, typeof rec === 'string' ? rec : JSON.stringify(rec));

describe('loadState', () => {
  it('gives a fresh default record for empty storage, stamped with the load time', () => {
    const s = loadState(1_700_000_000_000);
    expect(s).toMatchObject({ onboarded: false, days: {}, openDays: {}, weightHistory: [], aiChat: [], hrHistory: [], donations: [] });
    expect(s.auth).toEqual({ username: null, token: null });
    expect(s.lastActiveTs).toBe(1_700_000_000_000);
  });

  it('takes startWeight from the earliest weight entry by date, not by list order', () => {
    store({
      onboarded: true,
      profile: { name: 'Asha', weight: 61, avatar: '', language: '', accentTheme: '' },
      weightHistory: [
        { date: '2024-03-05', weight: 62 },
        { date: '2024-01-10', weight: 64 },
      ],
    });
    const p = loadState().profile;
    expect(p.startWeight).toBe(64);
    expect(p.goalFrom).toBe(64);
    expect(p.avatar).toBe('🙂');
    expect(p.language).toBe('en');
    expect(p.accentTheme).toBe('green');
  });

  it('replaces the profile whole: fields missing from storage stay missing unless repaired', () => {
    store({ profile: { name: 'B', weight: 80 } });
    const p = loadState().profile;
    expect(p.startWeight).toBe(80);
    expect('country' in p).toBe(false);
    expect(p.height).toBeUndefined();
  });

  it.each([
    ['openDays as text', { openDays: 'yesterday' }, 'openDays', {}],
    ['openDays as a number', { openDays: 7 }, 'openDays', {}],
    ['openDays as a list', { openDays: ['2024-01-01'] }, 'openDays', {}],
    ['aiChat as a map', { aiChat: { a: 1 } }, 'aiChat', []],
    ['donations as text', { donations: 'x' }, 'donations', []],
  ])('repairs %s', (_name, rec, field, expected) => {
    store(rec);
    expect((loadState() as unknown as Record<string, unknown>)[field]).toEqual(expected);
  });

  it.each([['not JSON', '{"onboarded": tru'], ['JSON but not a record', '[1,2,3]'], ['null', 'null']])('starts fresh when storage holds %s', (_n, text) => {
    store(text);
    const s = loadState();
    expect(s.onboarded).toBe(false);
    expect(s.profile.name).toBe('');
  });

  it('starts fresh when storage cannot be read', () => {
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('SecurityError');
    });
    expect(loadState().onboarded).toBe(false);
  });
});

describe('saveState', () => {
  it('writes the whole record and tells every save listener what changed', () => {
    const sync = vi.fn();
    const rem = vi.fn();
    const stops = [onSaved(sync), onSaved(rem)];
    initState();
    state.streak = 4;
    saveState('streak');
    expect(storedRecord().streak).toBe(4);
    expect(sync).toHaveBeenCalledTimes(1);
    expect(rem).toHaveBeenCalledTimes(1);
    expect([...sync.mock.calls[0][0]]).toEqual(['streak']);
    stops.forEach((s) => s());
  });

  it('stamps the profile’s edit time on saves that name the profile, and on no others', () => {
    replaceState(defaultState());
    vi.spyOn(Date, 'now').mockReturnValue(1_750_000_000_000);
    saveState('meals', 'water');
    expect(state.profileEditedAt).toBeUndefined();
    saveState('profile', 'weight');
    expect(state.profileEditedAt).toBe(1_750_000_000_000);
    expect(storedRecord().profileEditedAt).toBe(1_750_000_000_000);
  });

  it('leaves the stored text as it was when the write fails, and a failing save listener is ignored', () => {
    store({ streak: 2 });
    initState();
    state.streak = 9;
    const stop = onSaved(() => {
      throw new Error('plugin gone');
    });
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(() => saveState()).not.toThrow();
    expect(storedRecord().streak).toBe(2);
    stop();
  });

  it('tells a run of failed writes once, keeps the change in memory and stores it at the next save that goes through', () => {
    store({ streak: 2 });
    initState();
    saveState();
    flushSaves();
    const told = vi.fn();
    const stop = onWriteFailed(told);
    const full = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    state.streak = 3;
    saveState('streak');
    flushSaves();
    state.streak = 4;
    saveState('streak');
    flushSaves();
    expect(told).toHaveBeenCalledTimes(1);
    expect(hasUnsavedChanges()).toBe(true);
    expect(state.streak).toBe(4);
    full.mockRestore();
    saveState();
    expect(storedRecord().streak).toBe(4);
    expect(hasUnsavedChanges()).toBe(false);
    // Full again after a write went through: told again.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    state.streak = 5;
    saveState('streak');
    flushSaves();
    expect(told).toHaveBeenCalledTimes(2);
    stop();
  });

  it('writes several saves of one turn once, after the turn', async () => {
    initState();
    const setItem = vi.spyOn(Storage.prototype, 'setItem');
    const writes = () => setItem.mock.calls.filter(([k]) => k === STORAGE_KEY).length;
    getDay(todayStr()).water += 250;
    saveState('water');
    state.streak = 1;
    saveState('streak');
    saveState('meals');
    expect(writes()).toBe(0);
    // After the frame that shows the change.
    await new Promise((r) => setTimeout(r, 100));
    expect(writes()).toBe(1);
    expect(storedRecord()).toMatchObject({ streak: 1, days: { [todayStr()]: { water: 250 } } });
  });
});

describe('change topics', () => {
  it('redraws each watcher once a frame for any of its topics, and everyone when the record is replaced', () => {
    initState();
    const rings = vi.fn();
    const weight = vi.fn();
    const failing = vi.fn(() => {
      throw new Error('draw fault');
    });
    const replaced = vi.fn();
    const stops = [onChange(['meals', 'water'], failing), onChange(['meals', 'water'], rings), onChange(['weight'], weight), onReplaced(replaced)];
    saveState('meals');
    saveState('water');
    expect(rings).not.toHaveBeenCalled();
    flushChanges();
    expect(rings).toHaveBeenCalledTimes(1);
    expect(failing).toHaveBeenCalledTimes(1);
    expect(weight).not.toHaveBeenCalled();
    flushChanges();
    expect(rings).toHaveBeenCalledTimes(1);
    replaceState(defaultState());
    expect(replaced).toHaveBeenCalledTimes(1);
    flushChanges();
    expect(rings).toHaveBeenCalledTimes(2);
    expect(weight).toHaveBeenCalledTimes(1);
    stops.forEach((s) => s());
    saveState('meals');
    flushChanges();
    expect(rings).toHaveBeenCalledTimes(2);
  });

  it('a save without topics redraws nothing but still reaches the save listeners', () => {
    initState();
    const draw = vi.fn();
    const saved = vi.fn();
    const stops = [onChange(['meals'], draw), onSaved(saved)];
    saveState();
    flushChanges();
    expect(draw).not.toHaveBeenCalled();
    expect(saved).toHaveBeenCalledTimes(1);
    stops.forEach((s) => s());
  });

  it('the redraw comes on the next frame by itself', async () => {
    initState();
    const draw = vi.fn();
    const stop = onChange(['profile'], draw);
    saveState('profile');
    await new Promise((r) => setTimeout(r, 50));
    expect(draw).toHaveBeenCalledTimes(1);
    stop();
  });
});

describe('getDay', () => {
  it('creates an empty day record once and then returns the same one', () => {
    initState();
    const d = getDay('2024-05-01');
    expect(d).toEqual({ calories: 0, steps: 0, water: 0, meals: [], waterLog: [] });
    d.steps = 12;
    expect(getDay('2024-05-01').steps).toBe(12);
    expect(state.days['2024-05-01']).toBe(d);
  });
});

describe('the boot facts beside the record', () => {
  it('are written with the length of the record text they were taken from', () => {
    replaceState({ ...defaultState(), onboarded: true });
    state.auth = { username: 'asha', token: 't' };
    state.profile.accentTheme = 'pink';
    saveState('auth');
    flushSaves();
    const facts = JSON.parse(localStorage.getItem(BOOT_FACTS_KEY)!);
    expect(facts).toEqual({ len: localStorage.getItem(STORAGE_KEY)!.length, onboarded: true, auth: { username: 'asha' }, profile: { accentTheme: 'pink', appearance: 'dark' } });
    state.days['2026-01-01'] = { calories: 1, steps: 0, water: 0, meals: [] };
    saveState('meals');
    flushSaves();
    expect(JSON.parse(localStorage.getItem(BOOT_FACTS_KEY)!).len).toBe(localStorage.getItem(STORAGE_KEY)!.length);
  });
});
