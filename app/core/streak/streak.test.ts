import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultState, getDay, replaceState, state } from '../state/state';
import { addDays, todayStr } from '../state/dates';
import { STREAK_MAX_DAYS, computeStreak, dayCounts, streakMessage, streakDayActive } from '../pure/streakRules';
import {
  ensureFirstDay,
  markOpenToday,
  releasePillHold,
  takePendingRise,
  onStreakNotice,
  onStreakRise,
  streakNewAccountReset,
  streakPending,
  streakPillNumber,
  touchStreak,
} from './streak';
import type { DayRecord } from '../state/types';

vi.mock('../../ai/motivation', () => ({ pickMotivation: () => 'Show up today.' }));

const day = (over: Partial<DayRecord> = {}): DayRecord => ({ calories: 0, steps: 0, water: 0, meals: [], waterLog: [], ...over });

/** Noon on 2025-03-03 (a Monday) plus n days. */
const at = (n: number, hour = 12, minute = 0): void => {
  vi.setSystemTime(new Date(2025, 2, 3 + n, hour, minute));
};

/** What entering the app does with the streak. */
const enter = (): void => {
  ensureFirstDay();
  markOpenToday();
  touchStreak();
};

let hooks: { awaitDashboard: ReturnType<typeof vi.fn<() => void>>; celebrate: ReturnType<typeof vi.fn<() => void>>; notify: ReturnType<typeof vi.fn<(n: unknown) => void>> };
let unlisten: Array<() => void> = [];

beforeEach(() => {
  vi.useFakeTimers();
  at(0);
  const s = defaultState();
  s.onboarded = true;
  replaceState(s);
  releasePillHold();
  hooks = { awaitDashboard: vi.fn(), celebrate: vi.fn(), notify: vi.fn() };
  unlisten = [onStreakRise((how) => (how === 'card' ? hooks.awaitDashboard() : hooks.celebrate())), onStreakNotice((n) => hooks.notify(n))];
});

afterEach(() => {
  unlisten.forEach((u) => u());
  vi.useRealTimers();
});

describe('a run of days', () => {
  it('install day 0, day two 1 with the card, day three 2 with a notification, a missed day back to 1', () => {
    state.notifsEnabled = true;
    enter();
    expect(state.streak).toBe(0);
    expect(hooks.awaitDashboard).not.toHaveBeenCalled();
    expect(dayCounts(todayStr(), state)).toBe(false);

    at(1);
    enter();
    expect(state.streak).toBe(1);
    expect(hooks.awaitDashboard).toHaveBeenCalledTimes(1);
    expect(streakPending()).toMatchObject({ from: 0, to: 1 });
    expect(streakPillNumber()).toBe(0);
    expect(streakMessage(1)).toBe('Streak started! Keep going, tomorrow makes it 2.');
    expect(hooks.notify).not.toHaveBeenCalled();
    takePendingRise();
    releasePillHold();
    expect(streakPillNumber()).toBe(1);

    at(2);
    enter();
    expect(state.streak).toBe(2);
    expect(streakPending()).toMatchObject({ from: 1, to: 2 });
    expect(hooks.notify).toHaveBeenCalledTimes(1);
    expect(hooks.notify).toHaveBeenCalledWith({ title: '2-day streak', body: 'Show up today.', kind: 'streak' });
    releasePillHold();

    at(4);
    enter();
    expect(state.streak).toBe(1);
    expect(state.bestStreak).toBe(2);
    expect(hooks.awaitDashboard).toHaveBeenCalledTimes(2);
    expect(hooks.celebrate).not.toHaveBeenCalled();
    expect(state.lastLogDate).toBe(todayStr());
  });

  it('a second rise on the same day celebrates the pill without a second card', () => {
    enter();
    at(2);
    enter();
    expect(state.streak).toBe(1);
    takePendingRise();
    releasePillHold();
    // The skipped day's steps arrive late from the phone's health data.
    state.days[addDays(todayStr(), -1)] = day({ steps: 4200 });
    touchStreak();
    expect(state.streak).toBe(2);
    expect(hooks.awaitDashboard).toHaveBeenCalledTimes(1);
    expect(hooks.celebrate).toHaveBeenCalledTimes(1);
    expect(streakPillNumber()).toBe(2);
  });

  it("a rise before today's card has shown rolls the waiting card further instead", () => {
    enter();
    at(2);
    enter();
    state.days[addDays(todayStr(), -1)] = day({ water: 250 });
    touchStreak();
    expect(streakPending()).toMatchObject({ from: 0, to: 2 });
    expect(streakPillNumber()).toBe(0);
    expect(hooks.awaitDashboard).toHaveBeenCalledTimes(1);
    expect(hooks.celebrate).not.toHaveBeenCalled();
  });

  it.each([
    ['day one with food and water logged', { '2025-03-03': { calories: 600, water: 750 } }, {}, '2025-03-03', 1],
    ['day one only opened', {}, { '2025-03-03': 1 }, '2025-03-03', 0],
    ['day one logged, day two opened', { '2025-03-03': { calories: 600 } }, { '2025-03-04': 1 }, '2025-03-04', 2],
    ['day one opened, day two logged', { '2025-03-04': { steps: 900 } }, { '2025-03-03': 1 }, '2025-03-04', 1],
  ])('the first day counts once something was logged on it: %s', (_n, logged, opened, today, streak) => {
    const s = { firstDay: '2025-03-03', openDays: opened as Record<string, 1>, days: Object.fromEntries(Object.entries(logged).map(([k, v]) => [k, day(v)])) };
    expect(computeStreak(s, today)).toBe(streak);
    expect(dayCounts('2025-03-03', s, today)).toBe('2025-03-03' in logged);
  });

  it('after midnight with nothing logged the streak still counts from yesterday', () => {
    for (let n = 0; n <= 3; n++) {
      at(n);
      enter();
    }
    expect(state.streak).toBe(3);
    at(4, 0, 5);
    touchStreak();
    expect(computeStreak(state)).toBe(3);
    expect(state.streak).toBe(3);
  });

  it('nothing is marked before setup is finished', () => {
    state.onboarded = false;
    markOpenToday();
    expect(state.openDays).toEqual({});
    expect(state.firstDay).toBeNull();
  });

  it('the walk back stops after the cap', () => {
    state.firstDay = '1990-01-01';
    for (let n = 0; n < STREAK_MAX_DAYS + 40; n++) state.openDays[addDays(todayStr(), -n)] = 1;
    expect(computeStreak(state)).toBe(STREAK_MAX_DAYS);
  });
});

describe('active and counting days', () => {
  it('opening, steps, water or food make a day active; weight alone does not', () => {
    const k = todayStr();
    expect(streakDayActive(k, state)).toBe(false);
    state.weightHistory.push({ date: k, weight: 70 });
    state.days[k] = day();
    expect(streakDayActive(k, state)).toBe(false);
    for (const over of [{ steps: 1 }, { water: 250 }, { calories: 90 }]) {
      state.days[k] = day(over);
      expect(streakDayActive(k, state)).toBe(true);
    }
    state.days[k] = day();
    state.openDays[k] = 1;
    expect(streakDayActive(k, state)).toBe(true);
  });

  it('days before the first day never count, even with steps', () => {
    state.firstDay = '2025-03-03';
    state.days['2025-03-01'] = day({ steps: 9000 });
    state.openDays['2025-03-03'] = 1;
    state.openDays['2025-03-04'] = 1;
    expect(dayCounts('2025-03-01', state)).toBe(false);
    expect(dayCounts('2025-03-03', state)).toBe(false);
    expect(dayCounts('2025-03-04', state)).toBe(true);
  });

  it('the first day is the earliest active record, else today, and then stays', () => {
    state.days['2025-02-20'] = day();
    state.days['2025-02-25'] = day({ calories: 300 });
    state.days['2025-02-27'] = day({ steps: 10 });
    expect(ensureFirstDay()).toBe('2025-02-25');
    state.days['2025-02-10'] = day({ steps: 10 });
    expect(ensureFirstDay()).toBe('2025-02-25');

    replaceState(defaultState());
    expect(ensureFirstDay()).toBe(todayStr());
  });
});

describe('a long history', () => {
  /** Ten years of active days, with the look-ups of days counted. */
  const longRun = (): { lookups: () => number } => {
    const s = defaultState();
    s.onboarded = true;
    s.firstDay = addDays(todayStr(), -3700);
    let n = 0;
    const days: Record<string, DayRecord> = {};
    for (let i = 1; i <= 3650; i++) days[addDays(todayStr(), -i)] = day({ steps: 100 });
    s.days = new Proxy(days, {
      getOwnPropertyDescriptor(t, k) {
        n++;
        return Reflect.getOwnPropertyDescriptor(t, k);
      },
    });
    replaceState(s);
    return { lookups: () => n };
  };

  it('is walked once: touching the streak again (a redraw) reads a few days, and a change before today walks again', () => {
    const { lookups } = longRun();
    touchStreak();
    expect(state.streak).toBe(3650);
    const first = lookups();
    expect(first).toBeGreaterThan(3650);
    touchStreak();
    getDay(todayStr()).water = 250;
    touchStreak();
    expect(state.streak).toBe(3651);
    expect(lookups() - first).toBeLessThan(20);
    // A day of last year emptied in place: the run ends there.
    getDay(addDays(todayStr(), -200)).steps = 0;
    touchStreak();
    expect(state.streak).toBe(200);
  });

  it('a later start takes the run the record kept instead of walking it, until a past day changes or another copy is merged in', () => {
    const { lookups } = longRun();
    touchStreak();
    const kept = { ...state.pastCache!.streakRun! };
    expect(kept).toEqual({ day: addDays(todayStr(), -1), run: 3650 });
    // The record as the next start loads it: the same days, a new object.
    const next = { ...state, days: state.days } as typeof state;
    replaceState(next);
    state.pastCache = { streakRun: kept };
    const before = lookups();
    touchStreak();
    expect(state.streak).toBe(3650);
    expect(lookups() - before).toBeLessThan(20);
    getDay(addDays(todayStr(), -10)).steps = 0;
    expect(state.pastCache).toBeUndefined();
    touchStreak();
    expect(state.streak).toBe(9);
    expect(state.pastCache).toEqual({ streakRun: { day: addDays(todayStr(), -1), run: 9 } });
    // A merged record keeps this phone's fields, yet its days may be another copy's.
    replaceState({ ...state, pastCache: { streakRun: { day: addDays(todayStr(), -1), run: 9 } } });
    expect(state.pastCache).toBeUndefined();
  });
});

describe('new-account reset', () => {
  const today = '2025-03-03';
  const yesterday = '2025-03-02';

  it.each([
    ['imported steps yesterday and today, first day yesterday', { firstDay: yesterday, openDays: [today], active: [yesterday, today] }, true],
    ['first day not set yet', { firstDay: null, openDays: [], active: [yesterday] }, true],
    ['two opened days: an existing account', { firstDay: yesterday, openDays: [yesterday, today], active: [yesterday] }, false],
    ['nothing yesterday', { firstDay: null, openDays: [today], active: [today] }, false],
    ['an older active day', { firstDay: null, openDays: [], active: ['2025-02-28', yesterday] }, false],
    ['first day is today already', { firstDay: today, openDays: [today], active: [yesterday] }, false],
    ['first day earlier than yesterday', { firstDay: '2025-02-01', openDays: [today], active: [yesterday] }, false],
  ] as const)('%s', (_name, c, applies) => {
    state.firstDay = c.firstDay;
    for (const k of c.openDays) state.openDays[k] = 1;
    for (const k of c.active) state.days[k] = day({ steps: 5000 });
    state.streak = 1;
    state.bestStreak = 1;
    expect(streakNewAccountReset(today)).toBe(applies);
    if (applies) {
      expect(state.days[yesterday]).toBeUndefined();
      expect(state.firstDay).toBe(today);
      // Only today's own steps are left, and they make day one.
      expect(state.bestStreak).toBe((c.active as readonly string[]).includes(today) ? 1 : 0);
    } else {
      expect(state.days[yesterday] ?? null).toEqual((c.active as readonly string[]).includes(yesterday) ? day({ steps: 5000 }) : null);
      expect(state.bestStreak).toBe(1);
    }
  });
});

describe('entering the app', () => {
  it('writes the record only when entering changed it', async () => {
    const { streakFeature } = await import('./streakFeature');
    const { STORAGE_KEY } = await import('../state/storageKeys');
    const { flushSaves } = await import('../state/state');
    const writes: string[] = [];
    const store = globalThis as { localStorage?: unknown };
    const had = store.localStorage;
    store.localStorage = { setItem: (k: string) => void writes.push(k), getItem: () => null, removeItem: () => undefined, length: 0, key: () => null };
    try {
      replaceState({ ...defaultState(), onboarded: true });
      streakFeature.enterApp?.();
      flushSaves();
      const first = writes.filter((k) => k === STORAGE_KEY).length;
      expect(first).toBeGreaterThan(0);
      streakFeature.enterApp?.();
      flushSaves();
      expect(writes.filter((k) => k === STORAGE_KEY).length).toBe(first);
    } finally {
      store.localStorage = had;
    }
  });
});
