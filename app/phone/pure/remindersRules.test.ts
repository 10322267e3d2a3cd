import { describe, expect, it } from 'vitest';
import { dueBrowserReminders, reminderPayload, reminderSend, type BrowserCheckInput, type PayloadInput } from './remindersRules';

const input = (over: Partial<PayloadInput> = {}): PayloadInput => ({
  notifsEnabled: true, hasAccount: true, sessionActive: true, profileName: '  Asha  Rao ', today: '2026-03-10', lastLogDate: '2026-03-09',
  streak: 4, day: { calories: 1234.6, water: 750.4, steps: 4321.5 }, waterGoal: 2250.4, stepGoal: 10000, pedoRaw: 15000.7, pedoBootAt: 1_700_000_000_000.4, ...over,
});

describe('the payload the phone gets', () => {
  it('carries today rounded, the first name and the counter fields', () => {
    expect(reminderPayload(input())).toEqual({
      enabled: true, name: 'Asha', date: '2026-03-10', lastLog: '2026-03-09', streak: 4, calories: 1235, water: 750, waterGoal: 2250,
      steps: 4322, stepGoal: 10000, raw: 15001, boot: '1700000000000', logged: true,
    });
  });

  it.each([
    ['no account on the phone', { hasAccount: false, sessionActive: false }, true],
    ['signed in and unlocked', {}, true],
    ['locked or signed out', { sessionActive: false }, false],
    ['reminders off', { notifsEnabled: false }, false],
  ])('enabled: %s', (_n, over, enabled) => {
    expect(reminderPayload(input(over as Partial<PayloadInput>)).enabled).toBe(enabled);
  });

  it('fills the gaps of a fresh record', () => {
    expect(reminderPayload(input({ profileName: null, lastLogDate: null, streak: null, day: null, waterGoal: undefined, stepGoal: 0, pedoRaw: null, pedoBootAt: 0 }))).toMatchObject({
      name: '', lastLog: '', streak: 0, calories: 0, water: 0, steps: 0, waterGoal: 2500, stepGoal: 8000, raw: -1, boot: '0', logged: false,
    });
  });

  it('counts water alone as logged', () => {
    expect(reminderPayload(input({ day: { calories: 0, steps: 0, water: 250 } })).logged).toBe(true);
  });
});

describe('when a sync sends', () => {
  const p = reminderPayload(input());
  it.each([
    ['first of the run, unforced', { text: null, enabled: undefined }, false, true],
    ['unchanged, unforced', { text: JSON.stringify(p), enabled: true }, false, null],
    ['unchanged but forced', { text: JSON.stringify(p), enabled: true }, true, true],
    ['changed numbers, same switch', { text: 'older', enabled: true }, false, false],
    ['switch changed', { text: 'older', enabled: false }, false, true],
  ])('%s', (_n, last, force, reschedule) => {
    const r = reminderSend(p, force as boolean, last as { text: string | null; enabled: boolean | undefined });
    if (reschedule === null) expect(r).toBeNull();
    else expect(r).toEqual({ text: JSON.stringify(p), reschedule });
  });
});

describe('browser reminders by the hour', () => {
  const check = (over: Partial<BrowserCheckInput>) =>
    dueBrowserReminders({
      today: '2026-03-10', hour: 10, day: { calories: 0, steps: 0, water: 0 }, waterGoal: 2500, stepGoal: 8000, streak: 4, sent: {},
      motivation: () => 'Keep going.', formatSteps: (n) => n.toLocaleString('en-US'), ...over,
    }).map((r) => r.kind + ': ' + r.text);

  it.each([
    [11, { calories: 0, steps: 0, water: 0 }, []],
    [12, { calories: 0, steps: 0, water: 0 }, ["lunch: Haven't logged lunch yet — add your meal to keep today accurate."]],
    [13, { calories: 300, steps: 0, water: 0 }, []],
    [14, { calories: 300, steps: 0, water: 1249 }, ["water: You're behind on water today — top up a glass now."]],
    [15, { calories: 300, steps: 0, water: 1250 }, []],
    [16, { calories: 300, steps: 2399, water: 2000 }, ['steps: Only 2,399 steps so far — a short walk now would help hit your goal.']],
    [17, { calories: 300, steps: 2400, water: 2000 }, []],
    [18, { calories: 0, steps: 0, water: 0 }, ['streak: Keep going. Your 4-day streak is waiting on you.']],
    [23, { calories: 0, steps: 1, water: 0 }, []],
  ])('at %i:00 with %o', (hour, day, due) => {
    expect(check({ hour, day })).toEqual(due);
  });

  it.each([
    [1, 'streak: Keep going. Your streak has just begun. Keep it going today.'],
    [2, 'streak: Keep going. Your 2-day streak is waiting on you.'],
  ])('a streak of %i is greeted in its own words', (streak, text) => {
    expect(check({ hour: 19, streak })).toEqual([text]);
  });

  it.each([0, null, undefined])('no streak reminder with a streak of %s', (streak) => {
    expect(check({ hour: 19, streak })).toEqual([]);
  });

  it('15:00 with 1000 ml of 2500 ml posts water once that day', () => {
    const day = { calories: 500, steps: 0, water: 1000 };
    expect(check({ hour: 15, day })).toHaveLength(1);
    expect(check({ hour: 15, day, sent: { lastWaterReminderDate: '2026-03-10' } })).toEqual([]);
    expect(check({ hour: 15, day, sent: { lastWaterReminderDate: '2026-03-09' } })).toHaveLength(1);
  });

  it('missing goals fall back to 2500 ml and 8000 steps', () => {
    expect(check({ hour: 14, day: { calories: 1, steps: 0, water: 1249 }, waterGoal: null })).toHaveLength(1);
    expect(check({ hour: 16, day: { calories: 1, steps: 2400, water: 2500 }, stepGoal: undefined })).toEqual([]);
  });
});
