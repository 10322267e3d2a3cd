import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { applyPatch } from '../../../contract/savePatch.mjs';
import { diffSince, fingerprint, printsOf, PrintTracker } from './syncPatch';

const clone = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;
const BASE = {
  profile: { name: 'Asha', weight: 60 },
  streak: 3,
  days: { '2026-01-01': { steps: 100, meals: [{ id: 'm1', cal: 300 }] }, '2026-01-02': { steps: 200, meals: [] } },
  openDays: { '2026-01-01': 1, '2026-01-02': 1 },
  weightHistory: [{ date: '2026-01-01', weight: 60 }],
};

describe('uploads of what changed', () => {
  it.each([
    ['nothing', (_r: any) => {}, {}],
    ['a meal logged today', (r: any) => r.days['2026-01-02'].meals.push({ id: 'm2', cal: 250 }), { keys: { days: { '2026-01-02': { steps: 200, meals: [{ id: 'm2', cal: 250 }] } } } }],
    ['a new day opened', (r: any) => { r.days['2026-01-03'] = { steps: 0, meals: [] }; r.openDays['2026-01-03'] = 1; }, { keys: { days: { '2026-01-03': { steps: 0, meals: [] } }, openDays: { '2026-01-03': 1 } } }],
    ['a day dropped', (r: any) => delete r.days['2026-01-01'], { keys: { days: { '2026-01-01': null } } }],
    ['a whole field changed, one gone, one new', (r: any) => { r.streak = 4; delete r.weightHistory; r.deleted = { 'meal:m9': 5 }; }, { set: { streak: 4, deleted: { 'meal:m9': 5 } }, remove: ['weightHistory'] }],
    ['a keyed field that stopped being a map', (r: any) => { r.openDays = null; }, { set: { openDays: null } }],
  ])('when %s, then the patch carries exactly that, and laid over the old copy it gives the new one', (_what, change, want) => {
    const now = clone(BASE) as any;
    change(now);
    const diff = diffSince(printsOf(BASE), now);
    expect(diff.patch).toEqual(want);
    expect(diff.empty).toBe(Object.keys(want).length === 0);
    expect(applyPatch(clone(BASE), clone(diff.patch))).toEqual(now);
    expect(diff.prints).toEqual(printsOf(now));
  });

  it('for any two records, the patch of one against the other turns the other into it', () => {
    const value = fc.oneof(fc.integer(), fc.string({ maxLength: 4 }), fc.constant(null), fc.array(fc.integer(), { maxLength: 3 }));
    const map = fc.dictionary(fc.constantFrom('2026-01-01', '2026-01-02', 'a/b', 'meal:x'), fc.oneof(value, fc.dictionary(fc.constantFrom('steps', 'meals'), value)));
    const record = fc.record(
      { profile: fc.dictionary(fc.constantFrom('name', 'age'), value), streak: value, days: fc.oneof(map, value), openDays: map, deleted: map },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(record, record, (a, b) => {
        const { patch } = diffSince(printsOf(a), b);
        expect(applyPatch(clone(a) as Record<string, unknown>, clone(patch))).toEqual(b);
      }),
      { numRuns: 300 },
    );
  });

  it('when one character of a unit changes, then its fingerprint changes', () => {
    const text = JSON.stringify(BASE.days);
    const seen = new Set([fingerprint(text)]);
    for (let i = 0; i < text.length; i++) seen.add(fingerprint(text.slice(0, i) + (text[i] === 'x' ? 'y' : 'x') + text.slice(i + 1)));
    expect(seen.size).toBe(text.length + 1);
  });
});

describe('uploads worked out from the days told as they change', () => {
  const norm = (p: any) => ({ ...p, ...(p.remove ? { remove: [...p.remove].sort() } : {}) });
  const DAYS = ['2026-01-01', '2026-01-02', '2026-01-03', '2026-01-04'];
  const value = fc.oneof(fc.integer({ min: 0, max: 5 }), fc.constant(null), fc.record({ steps: fc.integer({ min: 0, max: 3 }) }));
  // One change as the app makes it: a day set, dropped or opened is told by its key; other fields are set whole.
  const change = fc.oneof(
    fc.record({ kind: fc.constant('day' as const), key: fc.constantFrom(...DAYS), v: fc.oneof(value, fc.constant(undefined)) }),
    fc.record({ kind: fc.constant('open' as const), key: fc.constantFrom(...DAYS), v: fc.oneof(fc.constant(1), fc.constant(undefined), fc.constant(null)) }),
    fc.record({ kind: fc.constant('field' as const), key: fc.constantFrom('streak', 'profile', 'deleted', 'weightHistory'), v: fc.oneof(value, fc.constant(undefined), fc.dictionary(fc.constantFrom('meal:a', 'meal:b'), fc.integer())) }),
    // A recent day set in place without being told: the diff's recent keys still find it.
    fc.record({ kind: fc.constant('untold' as const), key: fc.constant(DAYS[3]), v: value }),
  );
  const step = fc.record({ changes: fc.array(change, { maxLength: 4 }), acked: fc.boolean() });

  it('for any run of changes and acknowledged or lost uploads, each patch rebuilds the record from the server copy and is the one a whole pass makes', () => {
    fc.assert(
      fc.property(fc.array(step, { minLength: 1, maxLength: 8 }), (steps) => {
        const rec: any = clone(BASE);
        let server: any = clone(BASE);
        const base = printsOf(server);
        const tracker = new PrintTracker();
        for (const { changes, acked } of steps) {
          for (const c of changes) {
            const target = c.kind === 'open' ? rec.openDays : c.kind === 'field' ? rec : rec.days;
            if (c.v === undefined) delete target[c.key];
            else target[c.key] = clone(c.v);
            if (c.kind === 'day' || c.kind === 'open') tracker.markDay(c.key);
          }
          const d = tracker.diff(base, rec, [DAYS[3]]);
          expect(applyPatch(clone(server), clone(d.patch))).toEqual(rec);
          expect(norm(d.patch)).toEqual(norm(diffSince(base, rec).patch));
          if (acked) {
            server = applyPatch(server, clone(d.patch));
            tracker.acknowledged(base, d.sent);
            expect(base).toEqual(printsOf(rec));
          }
        }
      }),
      { numRuns: 300 },
    );
  });

  it('after one day of ten years is told, only that day and the recent ones are turned into text; day maps put in place are read whole once', () => {
    const days: Record<string, unknown> = {};
    for (let i = 0; i < 3650; i++) days[`d${i}`] = { steps: i, meals: [{ id: `m${i}`, cal: 300 }] };
    const rec: any = { profile: { name: 'Asha' }, days, openDays: {} };
    const base = printsOf(rec);
    const tracker = new PrintTracker();
    tracker.diff(base, rec);
    const daysTurned = (fn: () => void): number => {
      const values = new Set(Object.values(rec.days));
      const spy = vi.spyOn(JSON, 'stringify');
      fn();
      const n = spy.mock.calls.filter(([v]) => values.has(v)).length;
      spy.mockRestore();
      return n;
    };
    rec.days.d17.steps = 5;
    tracker.markDay('d17');
    let d = tracker.diff(base, rec);
    expect(daysTurned(() => (d = tracker.diff(base, rec, ['d3649'])))).toBe(1);
    expect(d.patch).toEqual({ keys: { days: { d17: rec.days.d17 } } });
    rec.days.d18.steps = 6;
    tracker.markDay('d18');
    expect(daysTurned(() => (d = tracker.diff(base, rec, ['d3648', 'd3649'])))).toBe(3);
    expect(d.patch).toEqual({ keys: { days: { d17: rec.days.d17, d18: rec.days.d18 } } });
    rec.days = { ...rec.days };
    expect(daysTurned(() => tracker.diff(base, rec))).toBe(3650);
  });
});
