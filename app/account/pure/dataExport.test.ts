import { describe, expect, it } from 'vitest';
import { defaultState } from '../../core/state/defaults';
import type { State } from '../../core/state/types';
import { mergeIntoLocal } from './recordMerge';
import { backupText, BACKUP_VERSION, csvCell, csvFor, readBackup, type CsvKind } from './dataExport';

const T0 = Date.UTC(2026, 2, 3, 8, 30);

function record(): State {
  const s = defaultState(T0);
  s.onboarded = true;
  s.days = {
    '2026-03-02': { calories: 0, steps: 4200, water: 0, meals: [], stepsEntered: T0 - 86_400_000 },
    '2026-03-04': {
      calories: 300, steps: 0, water: 250,
      meals: [{ id: 'm2', name: 'Soup, "hot"', cal: 300, protein: 12, waterMl: 0, t: T0 + 86_400_000, src: 'db' }],
      waterLog: [{ id: 'w2', ml: 250, t: T0 + 86_400_000 }],
      exercise: [
        { id: 'x2', kind: 'yoga', effort: 'light', minutes: 20, kcal: 41, t: T0 + 90_000_000 },
        { id: 'x1', kind: 'running', effort: 'vigorous', minutes: 30, kcal: 287, t: T0 + 86_400_000 },
      ],
    },
    '2026-03-03': {
      calories: 450, steps: 6543, water: 500,
      meals: [{ id: 'm1', name: '=Poha', cal: 450, protein: 9, carbs: 70, fat: 12, waterMl: 0, t: T0, src: 'ai', slot: 'breakfast' }],
      waterLog: [{ ml: 500, t: 0 }],
    },
  };
  s.weightHistory = [{ date: '2026-03-04', weight: 61.5, t: T0 }, { date: '2026-03-01', weight: 62 }];
  s.hrHistory = [{ date: '2026-03-03', t: T0, bpm: 64, hrv: null, quality: 0.9, stress: null, energy: 70 }];
  return s;
}

describe('CSV export', () => {
  it.each<[CsvKind, string[]]>([
    ['meals', [
      'date,time,name,kcal,protein_g,carbs_g,fat_g,water_ml,slot,source',
      "2026-03-03,2026-03-03T08:30:00.000Z,'=Poha,450,9,70,12,0,breakfast,ai",
      '2026-03-04,2026-03-04T08:30:00.000Z,"Soup, ""hot""",300,12,,,0,,db',
    ]],
    // The water counted before entries had times has no time of its own.
    ['water', ['date,time,ml,label', '2026-03-03,,500,', '2026-03-04,2026-03-04T08:30:00.000Z,250,']],
    ['weight', ['date,kg', '2026-03-01,62', '2026-03-04,61.5']],
    // A day without steps is no row.
    ['steps', ['date,steps,source', '2026-03-02,4200,entered', '2026-03-03,6543,counted']],
    // Days in date order, a day's entries as it stores them.
    ['exercise', [
      'date,time,activity,effort,minutes,kcal',
      '2026-03-04,2026-03-04T09:30:00.000Z,yoga,light,20,41',
      '2026-03-04,2026-03-04T08:30:00.000Z,running,vigorous,30,287',
    ]],
    ['heart-rate', ['date,time,bpm,hrv_ms,quality,stress,energy', '2026-03-03,2026-03-03T08:30:00.000Z,64,,0.9,,70']],
  ])('%s: one row per entry, in date order', (kind, lines) => {
    expect(csvFor(kind, record())).toBe(lines.join('\r\n') + '\r\n');
  });

  it.each([
    ['plain', false, 'plain'],
    ['a,b', false, '"a,b"'],
    ['two\nlines', false, '"two\nlines"'],
    ['-5', false, '-5'],
    ['-cmd', true, "'-cmd"],
    ['@SUM(A1)', true, "'@SUM(A1)"],
    ['+1,2', true, `"'+1,2"`],
    [undefined, true, ''],
  ])('cell %j (text %s) → %s', (v, text, out) => {
    expect(csvCell(v, text)).toBe(out);
  });

  it('writes headers only for an empty record', () => {
    expect(csvFor('meals', defaultState(T0)).split('\r\n').filter(Boolean)).toHaveLength(1);
  });
});

describe('JSON backup', () => {
  it('reads back what it wrote, with a preview of what it holds', () => {
    const check = readBackup(backupText(record(), T0));
    expect(check.ok).toBe(true);
    if (!check.ok) return;
    expect(check.summary).toEqual({
      meals: 2, water: 2, weights: 2, stepDays: 2, heart: 1, from: '2026-03-01', to: '2026-03-04', exportedAt: '2026-03-03T08:30:00.000Z',
    });
    expect(check.record.days).toEqual(record().days);
    // Device-only parts (sign-in) do not travel in the file.
    expect(check.record.auth).toBeUndefined();
  });

  it('merged into a fresh install gives the same entries, and merged again adds nothing', () => {
    const check = readBackup(backupText(record(), T0));
    if (!check.ok) throw new Error('refused');
    const fresh = mergeIntoLocal(defaultState(T0), check.record, T0);
    const again = mergeIntoLocal(fresh, check.record, T0);
    for (const s of [fresh, again]) {
      expect(s.days['2026-03-03'].meals.map((m) => m.id)).toEqual(['m1']);
      expect(s.days['2026-03-03'].water).toBe(500);
      expect(s.days['2026-03-04'].meals.map((m) => m.id)).toEqual(['m2']);
      expect(s.weightHistory.map((w) => w.date)).toEqual(['2026-03-01', '2026-03-04']);
      expect(s.hrHistory).toHaveLength(1);
    }
  });

  const good = JSON.parse(backupText(record(), T0));
  const withRecord = (patch: Record<string, unknown>) => JSON.stringify({ ...good, record: { ...good.record, ...patch } });
  it.each([
    ['not JSON', 'hello', 'unreadable'],
    ['cut off', backupText(record(), T0).slice(0, 200), 'unreadable'],
    ['empty', '', 'unreadable'],
    ['a JSON list', '[1,2]', 'foreign'],
    ['another app’s export', JSON.stringify({ app: 'other', entries: [] }), 'foreign'],
    ['a bare record without the envelope', JSON.stringify(good.record), 'foreign'],
    ['a newer version', JSON.stringify({ ...good, version: BACKUP_VERSION + 1 }), 'newer'],
    ['no version', JSON.stringify({ ...good, version: undefined }), 'corrupt'],
    ['no record', JSON.stringify({ ...good, record: null }), 'corrupt'],
    ['days as a list', withRecord({ days: [] }), 'corrupt'],
    ['a day under a key that is no date', withRecord({ days: { tomorrow: { meals: [] } } }), 'corrupt'],
    ['a meal without calories', withRecord({ days: { '2026-03-03': { meals: [{ name: 'x', t: 1 }] } } }), 'corrupt'],
    ['meals as text', withRecord({ days: { '2026-03-03': { meals: 'x' } } }), 'corrupt'],
    ['a weight without a number', withRecord({ weightHistory: [{ date: '2026-03-01', weight: '62' }] }), 'corrupt'],
    ['a heart reading without bpm', withRecord({ hrHistory: [{ date: '2026-03-01', t: 5 }] }), 'corrupt'],
  ])('refuses %s', (_what, text, problem) => {
    expect(readBackup(text)).toEqual({ ok: false, problem });
  });
});
