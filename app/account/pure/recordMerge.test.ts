/*
 * Exercises the record merge through its two entry points, `mergeCopies` for the synced fields of
 * two copies and `mergeIntoLocal` for laying another copy over a device's full state. A table of
 * small hand-built copies drives the first: each pair is merged in both orders, the results must
 * be equal, and then `check` reads one of them. Generated copies go on to test that order does not
 * matter and that repeated merging settles. The last group starts from a full default state and
 * looks at what must stay on the device, how tombstones are applied, and how the chat tail joins
 * older local chat.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { defaultState } from '../../core/state/defaults';
import { entryKey, noteDeleted, TOMBSTONE_KEEP_MS } from '../../core/state/entries';
import type { State } from '../../core/state/types';
import { mergeCopies, mergeIntoLocal } from './recordMerge';

/**
 * A fixed clock handed to each merge, so a tombstone's age is exact and does not depend on when
 * the tests run.
 */
const NOW = 1_750_000_000_000;
const DAY = 24 * 60 * 60 * 1000;
/**
 * Without an id the key is left out altogether, as in entries from before ids. The name comes from
 * `t`, so two calls with the same `t` and `cal` give equal twins.
 */
const meal = (id: string | undefined, t: number, cal: number, extra: Record<string, unknown> = {}) => ({
  ...(id ? { id } : {}),
  name: `meal ${t}`,
  cal,
  protein: 1,
  waterMl: 0,
  t,
  src: 'local',
  ...extra,
});
/**
 * The totals may disagree with the entries given: the merge recomputes calories from the meals, so
 * a case can leave `calories` at 0.
 */
const day = (over: Record<string, unknown>) => ({ calories: 0, steps: 0, water: 0, meals: [], waterLog: [], ...over });
type Copy = Record<string, unknown>;
type Merged = ReturnType<typeof mergeCopies> & Record<string, any>;

// Each case is merged in both orders; both must give the same copy, and `check` reads it.
const CASES: { name: string; a: Copy; b: Copy; check: (m: Merged) => void }[] = [
  {
    name: 'meals of one day from both phones are unioned and the calories recomputed',
    a: { days: { '2025-03-01': day({ meals: [meal('a1', 10, 300)], calories: 300 }) } },
    b: { days: { '2025-03-01': day({ meals: [meal('b1', 20, 200)], calories: 200 }), '2025-03-02': day({ steps: 40 }) } },
    check: (m) => {
      // Entries are sorted by `t`, so a1 (10) precedes b1 (20) whichever copy is passed first.
      expect(m.days['2025-03-01'].meals.map((x: { id: string }) => x.id)).toEqual(['a1', 'b1']);
      expect(m.days['2025-03-01'].calories).toBe(500);
      // Object keys keep insertion order, so this also checks that the days are written in date
      // order.
      expect(Object.keys(m.days)).toEqual(['2025-03-01', '2025-03-02']);
    },
  },
  {
    name: 'the same entry on both phones appears once, with or without an id',
    a: { days: { d: day({ meals: [meal('x', 10, 300), meal(undefined, 5, 90)], waterLog: [{ id: 'w', ml: 250, t: 7 }], water: 250 }) } },
    b: { days: { d: day({ meals: [meal(undefined, 5, 90), meal('x', 10, 300)], waterLog: [{ id: 'w', ml: 250, t: 7 }], water: 250 }) } },
    check: (m) => {
      expect(m.days.d.meals).toHaveLength(2);
      // 300 + 90, each counted once. The meal without an id is matched by its content, although it
      // sits at a different position in each copy.
      expect(m.days.d.calories).toBe(390);
      expect(m.days.d.waterLog).toHaveLength(1);
      expect(m.days.d.water).toBe(250);
    },
  },
  {
    name: 'two equal old entries on one phone stay two',
    a: { days: { d: day({ meals: [meal(undefined, 5, 90), meal(undefined, 5, 90)] }) } },
    b: { days: { d: day({ meals: [meal(undefined, 5, 90)] }) } },
    // Repeats are counted within one copy, so the second twin gets a key of its own. The other
    // copy's single entry pairs with the first twin, leaving 2 × 90 = 180.
    check: (m) => expect(m.days.d.calories).toBe(180),
  },
  {
    name: 'an entry deleted on one phone stays deleted, and the tombstone travels on',
    a: { days: { d: day({ meals: [] }) }, deleted: { [entryKey('meal', meal('gone', 10, 300))]: NOW - DAY } },
    b: { days: { d: day({ meals: [meal('gone', 10, 300), meal('kept', 11, 100)], calories: 400 }) } },
    check: (m) => {
      expect(m.days.d.meals.map((x: { id: string }) => x.id)).toEqual(['kept']);
      // The stored 400 is ignored; the sum is taken after the deleted meal is gone.
      expect(m.days.d.calories).toBe(100);
      // The tombstone must stay in the result, or a third device still holding the meal would
      // bring it back at its next merge.
      expect(m.deleted).toEqual({ 'meal:gone': NOW - DAY });
    },
  },
  {
    name: 'steps typed by hand: the later typing wins over a higher count and keeps its mark',
    a: { days: { d: day({ steps: 9400 }), e: day({ steps: 3000, stepsEntered: 50 }) } },
    b: { days: { d: day({ steps: 5000, stepsEntered: 100 }), e: day({ steps: 4000, stepsEntered: 80 }) } },
    check: (m) => {
      // Day d has typing times 0 and 100, so 5000 wins over 9400. On day e both were typed, and 80
      // is later than 50.
      expect([m.days.d.steps, m.days.d.stepsEntered]).toEqual([5000, 100]);
      expect([m.days.e.steps, m.days.e.stepsEntered]).toEqual([4000, 80]);
    },
  },
  {
    name: 'exercise entries are unioned by identity and a deleted one stays deleted',
    a: { days: { d: day({ exercise: [{ id: 'run', kind: 'running', effort: 'moderate', minutes: 30, kcal: 256, t: 5 }] }) }, deleted: { 'exercise:gone': NOW - 5 } },
    b: {
      days: {
        d: day({
          exercise: [
            { id: 'run', kind: 'running', effort: 'moderate', minutes: 30, kcal: 256, t: 5 },
            { id: 'gone', kind: 'yoga', effort: 'light', minutes: 20, kcal: 30, t: 7 },
            { id: 'swim', kind: 'swimming', effort: 'light', minutes: 40, kcal: 233, t: 9 },
          ],
        }),
      },
    },
    check: (m) => expect(m.days.d.exercise.map((e: { id: string }) => e.id)).toEqual(['run', 'swim']),
  },
  {
    name: 'a tombstone older than 90 days is dropped',
    a: { deleted: { 'meal:old': NOW - TOMBSTONE_KEEP_MS - 1, 'water:new': NOW - 5 } },
    b: { deleted: { 'water:new': NOW - 9, 'heart@3': NOW - 1 } },
    // `meal:old` is one millisecond past the keeping time and goes. For `water:new` the later of
    // the two times stays, NOW - 5 rather than NOW - 9.
    check: (m) => expect(m.deleted).toEqual({ 'water:new': NOW - 5, 'heart@3': NOW - 1 }),
  },
  {
    name: 'water counted as a total only (older versions) is one earlier amount beside the new entries, with meal water',
    a: { days: { d: { calories: 0, steps: 0, water: 600, meals: [meal('m', 3, 50, { waterMl: 100 })] } } },
    b: { days: { d: day({ meals: [meal('m', 3, 50, { waterMl: 100 })], waterLog: [{ ml: 500, t: 0 }, { id: 'n', ml: 250, t: 9 }], water: 850 }) } },
    check: (m) => {
      // The first copy has no `waterLog`, so its 600 less 100 of meal water gives 500 without an
      // entry. The other copy already holds that 500 as its entry at `t` 0, and the two count as
      // one amount.
      expect(m.days.d.waterLog).toEqual([{ ml: 500, t: 0 }, { id: 'n', ml: 250, t: 9 }]);
      // 500 + 250 logged, plus 100 from the meal.
      expect(m.days.d.water).toBe(850);
    },
  },
  {
    name: 'steps are the larger count; fields of a later version are kept',
    a: { days: { d: day({ steps: 4000, workout: { mins: 20 } }) } },
    b: { days: { d: day({ steps: 6500 }) } },
    check: (m) => {
      expect(m.days.d.steps).toBe(6500);
      // A day field the merge does not know is copied from the one side that has it.
      expect(m.days.d.workout).toEqual({ mins: 20 });
    },
  },
  {
    name: 'weights are unioned by date, the later weighing of a date wins',
    a: { weightHistory: [{ date: '2025-03-01', weight: 70 }, { date: '2025-03-03', weight: 69, t: 100 }] },
    b: { weightHistory: [{ date: '2025-03-03', weight: 68.5, t: 200 }, { date: '2025-03-02', weight: 69.5 }] },
    check: (m) =>
      expect(m.weightHistory).toEqual([
        { date: '2025-03-01', weight: 70 },
        { date: '2025-03-02', weight: 69.5 },
        { date: '2025-03-03', weight: 68.5, t: 200 },
      ]),
  },
  {
    name: 'open days are unioned, streaks the larger, the first day the earlier, the last log the later',
    a: { openDays: { '2025-03-01': 1 }, streak: 5, bestStreak: 9, firstDay: '2025-01-10', lastLogDate: '2025-03-01', onboarded: false },
    b: { openDays: { '2025-03-02': 1 }, streak: 7, bestStreak: 8, firstDay: '2025-02-01', lastLogDate: '2025-03-02', onboarded: true },
    check: (m) => {
      expect(m.openDays).toEqual({ '2025-03-01': 1, '2025-03-02': 1 });
      // Each field is settled by itself, so the streak of 7 and the best streak of 9 come from
      // different copies.
      expect([m.streak, m.bestStreak, m.firstDay, m.lastLogDate, m.onboarded]).toEqual([7, 9, '2025-01-10', '2025-03-02', true]);
    },
  },
  {
    name: 'the profile edited later wins whole',
    a: { profile: { name: 'Old', weight: 70 }, profileEditedAt: 100, onboarded: true },
    b: { profile: { name: 'New', weight: 68 }, profileEditedAt: 200, onboarded: true },
    check: (m) => {
      // The winning profile is laid over the defaults, which is where `accentTheme` comes from, as
      // neither copy sets it.
      expect(m.profile).toMatchObject({ name: 'New', weight: 68, accentTheme: 'green' });
      expect(m.profileEditedAt).toBe(200);
    },
  },
  {
    name: 'hand-set targets travel with the profile they were set on',
    a: { profile: { name: 'Asha', ownTargets: { calories: 1800 } }, profileEditedAt: 300, onboarded: true },
    b: { profile: { name: 'Asha' }, profileEditedAt: 200, onboarded: true },
    check: (m) => expect(m.profile.ownTargets).toEqual({ calories: 1800 }),
  },
  {
    name: 'the units chosen travel with the profile edited later',
    a: { profile: { name: 'Asha', units: 'imperial' }, profileEditedAt: 300, onboarded: true },
    b: { profile: { name: 'Asha', units: 'metric' }, profileEditedAt: 200, onboarded: true },
    check: (m) => expect(m.profile.units).toBe('imperial'),
  },
  {
    name: 'a later profile edit from an app without units keeps the other copy’s choice',
    a: { profile: { name: 'Asha', units: 'imperial' }, profileEditedAt: 300, onboarded: true },
    b: { profile: { name: 'Asha B' }, profileEditedAt: 400, onboarded: true },
    // The fallback runs only when the winner, after the defaults are filled in, has neither
    // 'metric' nor 'imperial'. A default for `units` would therefore hide the other copy's choice.
    check: (m) => expect(m.profile).toMatchObject({ name: 'Asha B', units: 'imperial' }),
  },
  {
    name: 'profiles without edit times: a set-up record wins over a fresh install',
    a: { profile: { name: '' }, onboarded: false },
    b: { profile: { name: 'Asha' }, onboarded: true },
    // Both edit times read as 0, so `onboarded` breaks the tie.
    check: (m) => expect(m.profile.name).toBe('Asha'),
  },
  {
    name: 'a copy without a usable profile never replaces one',
    a: { profile: null, profileEditedAt: 999 },
    b: { profile: { name: 'Asha' } },
    // Having a profile object ranks before the edit time, so 999 cannot help a null profile.
    check: (m) => expect(m.profile.name).toBe('Asha'),
  },
  {
    name: 'heart-rate checks are unioned by their time, a deleted one stays away',
    a: { hrHistory: [{ date: 'd', t: 1, bpm: 60 }, { date: 'd', t: 3, bpm: 70 }], deleted: { 'heart@3': NOW } },
    b: { hrHistory: [{ date: 'd', t: 2, bpm: 65 }, { date: 'd', t: 1, bpm: 60 }, { date: 'd', t: 3, bpm: 70 }] },
    // The check at 3 goes even though the copy with the tombstone still lists it itself.
    check: (m) => expect(m.hrHistory.map((r: { t: number }) => r.t)).toEqual([1, 2]),
  },
  {
    name: 'chat is unioned by time and cut to the last 60',
    a: { aiChat: Array.from({ length: 50 }, (_, i) => ({ role: 'user', text: `a${i}`, t: i * 2 })) },
    b: { aiChat: Array.from({ length: 50 }, (_, i) => ({ role: 'bot', text: `b${i}`, t: i * 2 + 1 })) },
    check: (m) => {
      expect(m.aiChat).toHaveLength(60);
      // The copies interleave to times 0 to 99 and the last 60 start at 40, an even time, so that
      // message is the first copy's number 20.
      expect(m.aiChat[0]).toEqual({ role: 'user', text: 'a20', t: 40 });
      expect(m.aiChat[59]).toEqual({ role: 'bot', text: 'b49', t: 99 });
    },
  },
  {
    name: 'coach messages used: on the same day the larger count, else the later day',
    a: { aiMsgLog: { date: '2025-03-02', count: 3 }, donations: [{ name: 'A', avatar: '', amount: 5, t: 1 }] },
    b: { aiMsgLog: { date: '2025-03-02', count: 8 }, donations: [{ name: 'A', avatar: '', amount: 5, t: 1 }] },
    check: (m) => {
      expect(m.aiMsgLog).toEqual({ date: '2025-03-02', count: 8 });
      expect(m.donations).toHaveLength(1);
    },
  },
  {
    name: 'a copy of the wrong shape takes nothing away',
    a: { days: 'x', weightHistory: {}, aiChat: null, openDays: [], deleted: 'y', streak: 'z' },
    b: { days: { d: day({ meals: [meal('k', 1, 10)] }) }, streak: 2, openDays: { d: 1 } },
    check: (m) => {
      expect(m.days.d.meals).toHaveLength(1);
      // Values of the wrong type read as empty or 0, so the other copy's data passes through, and
      // lists neither side has come out as empty arrays.
      expect([m.streak, m.openDays, m.weightHistory, m.aiChat]).toEqual([2, { d: 1 }, [], []]);
    },
  },
];

describe('merging two copies', () => {
  it.each(CASES)('$name (either order)', ({ a, b, check }) => {
    const ab = mergeCopies(a, b, NOW);
    const ba = mergeCopies(b, a, NOW);
    // With both orders proven equal, running `check` on one of them is enough.
    expect(ab).toEqual(ba);
    check(ab as Merged);
  });

  // Small records built from a few shared entries, so the two copies overlap, differ and delete alike.
  const entry = fc.record({ id: fc.constantFrom('p', 'q', 'r', undefined), t: fc.integer({ min: 1, max: 4 }), cal: fc.constantFrom(100, 200) });
  // Ids, times and calories come from tiny sets so that collisions are frequent, including one id
  // with differing contents, which forces the tie-break. The tombstones cover a meal with an id
  // and one without: `meal@2|meal 2|100` names the meal at `t` 2 with 100 calories.
  const copy = fc.record({
    days: fc.dictionary(fc.constantFrom('d1', 'd2'), fc.record({ meals: fc.array(entry.map((e) => meal(e.id, e.t, e.cal)), { maxLength: 3 }), steps: fc.nat(9000) })),
    deleted: fc.dictionary(fc.constantFrom('meal:p', 'meal:q', 'meal@2|meal 2|100'), fc.constant(NOW - 10)),
    streak: fc.nat(30),
    weightHistory: fc.array(fc.record({ date: fc.constantFrom('d1', 'd2'), weight: fc.constantFrom(60, 61), t: fc.nat(3) }), { maxLength: 3 }),
  });

  it('gives the same copy in either order, and merging the result again with either side changes nothing', () => {
    fc.assert(
      fc.property(copy, copy, (a, b) => {
        const m = mergeCopies(a, b, NOW);
        expect(mergeCopies(b, a, NOW)).toEqual(m);
        // Merging a side in again happens whenever a device meets a copy it has already taken in.
        // If that altered anything, records could keep changing without new input.
        expect(mergeCopies(m, a, NOW)).toEqual(m);
        expect(mergeCopies(b, m, NOW)).toEqual(m);
      }),
      { numRuns: 300 },
    );
  });
});

describe('merging another copy into the local record', () => {
  it('keeps what belongs to this device and the older local chat, and takes the other copy’s entries', () => {
    const local: State = {
      ...defaultState(NOW),
      auth: { username: 'asha_k', token: 'mine' },
      setupStep: 'avatar',
      notifsEnabled: true,
      aiChat: Array.from({ length: 80 }, (_, i) => ({ role: 'user' as const, text: `l${i}`, t: i })),
      days: { d: { calories: 100, steps: 10, water: 0, meals: [meal('l', 1, 100) as never], waterLog: [] } },
    };
    // The other copy carries a sign-in and `coachMemory` on purpose: neither is a synced field, so
    // neither may reach the result.
    const out = mergeIntoLocal(local, { days: { d: day({ meals: [meal('s', 2, 50)] }) }, auth: { token: 'x' }, coachMemory: 'old' }, NOW);
    expect(out.auth).toEqual({ username: 'asha_k', token: 'mine' });
    expect([out.setupStep, out.notifsEnabled]).toEqual(['avatar', true]);
    expect(out.days.d.calories).toBe(150);
    // The merge sees only the local messages at times 20 to 79. The 20 older ones are put back in
    // front, giving 80.
    expect(out.aiChat).toHaveLength(80);
    expect('coachMemory' in out).toBe(false);
    expect(out).not.toBe(local);
  });

  it('drops an entry this phone deleted from the other copy, and forgets tombstones past 90 days', () => {
    const local: State = { ...defaultState(NOW), deleted: { 'meal:ancient': NOW - TOMBSTONE_KEEP_MS - 5 } };
    const old = meal(undefined, 7, 120);
    // `noteDeleted` writes into `local` itself, so both calls must come before the merge.
    noteDeleted(local, 'meal', old, NOW);
    noteDeleted(local, 'water', { id: 'w1', ml: 250, t: 8 }, NOW);
    // The ancient tombstone is already gone here, before any merge: noting a deletion clears out
    // expired ones too.
    expect(Object.keys(local.deleted!)).toEqual([entryKey('meal', old), 'water:w1']);
    const other = { days: { d: day({ meals: [old], waterLog: [{ id: 'w1', ml: 250, t: 8 }, { id: 'w2', ml: 100, t: 9 }] }) } };
    const out = mergeIntoLocal(local, other, NOW);
    expect(out.days.d.meals).toEqual([]);
    // Only w2 is left to count; w1 is still in the other copy but has a tombstone here.
    expect(out.days.d.water).toBe(100);
  });

  it('brings back the uploaded chat after a reinstall', () => {
    const chat = Array.from({ length: 60 }, (_, i) => ({ role: 'bot', text: 'm' + i, t: i + 100 }));
    // The fresh state has no message older than the first uploaded one, at time 100, so the tail
    // alone makes up the chat.
    expect(mergeIntoLocal(defaultState(NOW), { aiChat: chat }, NOW).aiChat).toHaveLength(60);
  });
});
