/**
 * Texts that rules compose from numbers come out as one message of the loaded
 * language, numbers written that language's way — never English pieces.
 */
import { SOURCE_SET } from './pure/source';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import de from './locales/de.json';
import { msg, setActiveTable } from './pure/active';
import { goalProgress } from '../screens/pure/progressRules';
import { checkGoalChange, goalReachedTexts, newGoalToastText } from '../profile/pure/goalChangeRules';
import { dueBrowserReminders } from '../phone/pure/remindersRules';
import { bmiReading } from '../screens/pure/healthRules';
import { streakMessage } from '../core/pure/streakRules';
import { doseText, WORKOUTS_LOSE, WORKOUTS_MAINTAIN } from '../ai/pure/workoutData';
import { backupStateText, removeDialogText } from '../account/pure/backupState';

// Nearly all the composing functions here take no language: the active table, which is shared
// state, decides it. Leaving German active after a test would let it leak into whatever runs next,
// so every test ends on English with an empty table.
describe('composed texts in German', () => {
  beforeEach(() => setActiveTable('de', de, SOURCE_SET));
  afterEach(() => setActiveTable('en', {}, new Set()));

  // Each row wraps its call in a function because the rows are built while tests are collected,
  // before `beforeEach` has switched to German. In the first row the logged 77.5 kg counts, not
  // the profile's 80: 77.5 − 70 leaves 7.5 to go, and 80 − 77.5 gives 2.5 lost, both written with
  // a decimal comma.
  it.each<[string, () => unknown, unknown]>([
    [
      'goal progress',
      () => goalProgress({ startWeight: 80, goalFrom: 80, goalWeight: 70, weight: 80 }, [{ date: '2026-02-01', weight: 77.5, t: 0 }]),
      { main: 'Noch 7,5 kg', sub: 'Bisher 2,5 kg abgenommen' },
    ],
    ['goal check', () => checkGoalChange('gain', '70', 72.5), { ok: false, error: 'Das Zielgewicht muss über deinem aktuellen Gewicht von 72,5 kg liegen' }],
    [
      'goal reached',
      () => goalReachedTexts({ goalFrom: 80, startWeight: 80, weight: 69.5, goalWeight: 70 }),
      { headline: 'Du hast dein Zielgewicht von 70 kg erreicht.', detail: 'Start bei 80 kg, jetzt 69,5 kg: 10,5 kg abgenommen.' },
    ],
    ['new goal toast', () => newGoalToastText(70, { calorieTarget: 1610, stepGoal: 9000, waterGoal: 2450 }), 'Neues Ziel 70 kg: 1.610 kcal, 9.000 Schritte, 2.450 ml Wasser'],
    ['BMI status', () => bmiReading(170, 50)?.status, '3,5 kg darunter'],
    ['streak weeks', () => streakMessage(14), '2 Wochen am Stück. Weiter so!'],
    ['workout dose, each side and each hand', () => doseText(WORKOUTS_LOSE[3].dose!, 'de'), '3 × 8 je Seite • Pause 60 s • 5–8 kg je Hand • ~100 kcal'],
    ['workout dose, timed sets on bodyweight', () => doseText(WORKOUTS_LOSE[6].dose!, 'de'), '4 × 40 s • Pause 30 s • Körpergewicht • ~100 kcal'],
    ['workout dose, an interval run', () => doseText(WORKOUTS_MAINTAIN[7].dose!, 'de'), '20 Min., 1 Min. schnell / 1 Min. locker • Mittel bis hoch • ~200 kcal'],
    [
      'steps reminder',
      () =>
        dueBrowserReminders({
          today: '2026-03-10', hour: 16, day: { calories: 300, steps: 2399, water: 2000 } as never, waterGoal: 2500, stepGoal: 8000, streak: 4, sent: {}, motivation: () => '',
        }).map((r) => r.text),
      ['Erst 2.399 Schritte – ein kurzer Spaziergang jetzt hilft dir, dein Ziel zu erreichen.'],
    ],
    ['backup line, changes waiting', () => backupStateText({ phase: 'ok', backedUpAt: 0, pending: true }, 5 * 60_000), 'Wird gleich gesichert · letzte Sicherung vor 5 Min.'],
    ['backup line, days ago', () => backupStateText({ phase: 'ok', backedUpAt: 0, pending: false }, 3 * 86_400_000), 'Gesichert · vor 3 Tagen'],
    // Its sentence has no table entry yet, so its time stays English with it.
    ['remove dialog', () => removeDialogText({ phase: 'ok', backedUpAt: 0, pending: false }, 86_400_000).text, 'Zolt will forget this login on this phone. Everything was backed up yesterday. Log back in any time with your username and password.'],
  ])('%s', (_what, make, want) => {
    // The text is composed only now, with the German table in place.
    const got = make();
    // A plain object is matched on the listed fields only, so a row can name just the texts it
    // cares about; strings and arrays must match in full, so an additional reminder would fail its
    // row.
    if (typeof want === 'object' && !Array.isArray(want)) expect(got).toMatchObject(want as object);
    else expect(got).toEqual(want);
  });
});

describe('the streak card\'s words under its number', () => {
  // Russian picks the form by the last digits, not by size: 21 takes the same word as 1, while 3
  // and 5 each take another.
  it.each<[string, number, string]>([
    ['ru', 1, 'день подряд'],
    ['ru', 3, 'дня подряд'],
    ['ru', 5, 'дней подряд'],
    ['ru', 21, 'день подряд'],
    ['pl', 1, 'dzień z rzędu'],
    ['pl', 12, 'dni z rzędu'],
    ['de', 1, 'Tag in Folge'],
    ['de', 2, 'Tage in Folge'],
    ['en', 1, 'day streak'],
    ['en', 7, 'day streak'],
  ])('%s, %i days', async (code, n, want) => {
    // English has no table to load: with an empty one the message's own words come out.
    const table = code === 'en' ? {} : ((await import(`./locales/${code}.json`)).default as Record<string, string>);
    setActiveTable(code, table, SOURCE_SET);
    try {
      // `n` only selects the plural branch and is not printed. Both English branches read the
      // same, yet the plural form has to stay so that a translation can tell its day words apart.
      expect(msg('{n, plural, one {day streak} other {day streak}}', { n })).toBe(want);
    } finally {
      // Runs even when the assertion throws, so a failing row can't leave its language active for
      // the next.
      setActiveTable('en', {}, new Set());
    }
  });
});

describe('a streak counted in languages whose day word follows the number', () => {
  // The edge cases are 11, which in Russian doesn't follow 1 although 21 does, and Arabic 2, where
  // the dual word carries the number and no digit appears; 7 is expected in Arabic digits.
  it.each<[string, number, string]>([
    ['ru', 1, 'Серия: 1 день'],
    ['ru', 3, 'Серия: 3 дня'],
    ['ru', 11, 'Серия: 11 дней'],
    ['ru', 21, 'Серия: 21 день'],
    ['pl', 1, 'Seria 1 dnia'],
    ['pl', 5, 'Seria 5 dni'],
    ['ar', 2, 'سلسلة يومين'],
    ['ar', 7, 'سلسلة ٧ أيام'],
    ['de', 1, '1 Tag in Folge'],
    ['de', 6, '6 Tage in Folge'],
  ])('%s, %i days', async (code, n, want) => {
    const table = (await import(`./locales/${code}.json`)).default as Record<string, string>;
    setActiveTable(code, table, SOURCE_SET);
    try {
      // U+2066 to U+2069 are invisible direction marks; stripping them keeps the comparison on the
      // visible text, since strings that look identical would otherwise differ.
      expect(msg('{n}-day streak', { n }).replace(/[\u2066-\u2069]/g, '')).toBe(want);
    } finally {
      setActiveTable('en', {}, new Set());
    }
  });
});
