import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { applyPatch } from '../../../contract/savePatch.mjs';
import { diffSince, fingerprint, printsOf } from './syncPatch';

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
