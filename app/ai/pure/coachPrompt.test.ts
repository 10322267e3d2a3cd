import { readFileSync } from 'node:fs';
import path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { defaultState } from '../../core/state/defaults';
import { localDateStr } from '../../core/state/dates';
import type { State } from '../../core/state/types';
import { buildCoachInstruction, partOfDay } from './coachPrompt';

const NOW = new Date(2026, 11, 19, 19, 30, 0);
const TODAY = localDateStr(NOW);

let rec: State;
beforeEach(() => {
  rec = defaultState(NOW.getTime());
  Object.assign(rec.profile, { name: 'Asha', sex: 'female', age: 30, weight: 62, height: 165, goalWeight: 58, activity: 1.375, dietType: 'veg-egg', calorieTarget: 2000, proteinTarget: 100, stepGoal: 8000, waterGoal: 2500 });
});

describe('buildCoachInstruction', () => {
  const build = (message = 'How am I doing?'): string =>
    buildCoachInstruction(rec, { message, now: NOW, dashboard: 'DASH-LINE', history: 'HIST-LINE', countryName: 'Kenya' });

  it('sends people to no gesture the app does not have: the guide and the FAQ tell how steps really refresh', () => {
    const faq = readFileSync(path.resolve('app/screens/partials/screen-faq.html'), 'utf8');
    for (const text of [build(), faq]) {
      expect(text).not.toMatch(/pull (?:the home tab )?down/i);
      expect(text).toContain("Open ZOLT again: today's steps are read from the phone as it opens.");
    }
  });

  it('puts the sections in order, opening with the language rule and closing with the final check', () => {
    const text = build();
    const heads = [
      'LANGUAGE RULE (highest priority',
      'WHO YOU ARE: ZOLT Coach, a warm, perceptive coach inside the ZOLT app.',
      'HOW YOU UNDERSTAND PEOPLE:',
      'THIS PERSON RIGHT NOW (use naturally, never ask them to repeat it):',
      'LIVE DASHBOARD (a hidden card only you can see.',
      'DASH-LINE',
      'THEIR FULL LOGGED HISTORY (this is everything ZOLT has saved for them;',
      'HIST-LINE',
      'If a day is not listed it had nothing logged.',
      'APP GUIDE (ZOLT, up to date).',
      'COMMON PROBLEMS (give these as short, simple steps;',
      'RULE ABOUT THE AI SERVICE: never name the company',
      'HOW TO GIVE GOOD ADVICE (this is what makes you worth asking):',
      'STYLE:',
      'NUMBERS RULE:',
    ];
    let at = -1;
    for (const h of heads) {
      const i = text.indexOf(h);
      expect(i, h).toBeGreaterThan(at);
      at = i;
    }
    expect(text.startsWith('LANGUAGE RULE')).toBe(true);
    expect(text.endsWith("FINAL CHECK before you answer: is your reply in the language of the user's latest message?")).toBe(true);
    expect(text).toContain('This chat allows 50 messages a day with a short wait between messages.');
  });

  it("describes this person from the record, as stored", () => {
    rec.days[TODAY] = { calories: 640, steps: 4200, water: 750, meals: [{ name: 'Poha', cal: 320, protein: 8, waterMl: 0, t: 0, src: 'db' }, { name: 'Egg', cal: 320, protein: 20, waterMl: 0, t: 0, src: 'db' }] };
    rec.days['2026-12-14'] = { calories: 1800, steps: 9000, water: 2000, meals: [] };
    rec.weightHistory = [{ date: '2026-11-01', weight: 64 }, { date: '2026-12-10', weight: 62.5 }];
    rec.hrHistory = [{ date: '', t: NOW.getTime(), bpm: 70, hrv: null, quality: 50, stress: null, energy: null }, { date: '', t: NOW.getTime(), bpm: 75, hrv: null, quality: 50, stress: null, energy: null }];
    rec.streak = 4;
    rec.bestStreak = 9;
    const lines = build().split('\n');
    const after = lines.slice(lines.indexOf('THIS PERSON RIGHT NOW (use naturally, never ask them to repeat it):') + 1);
    expect(after.slice(0, 10)).toEqual([
      'It is Saturday evening.',
      'Profile: name=Asha, country=Kenya, sex=female, age=30, weight=62kg, height=165cm, BMI=22.8, goalWeight=58kg, diet=vegetarian + eggs, activityFactor=1.375.',
      'Weight trend: -1.5kg since 2026-11-01.',
      'Daily targets: calories=2000kcal, protein=100g, carbs=200g, fat=67g, steps=8000, water=2500ml.',
      'Today so far: calories eaten=640/2000kcal, meals logged=Poha (320kcal), Egg (320kcal), steps=4200/8000, water=750/2500ml.',
      'Last 7 days (oldest first): 12-13: 0 kcal, 0 steps, 0 ml | 12-14: 1800 kcal, 9000 steps, 2000 ml | 12-15: 0 kcal, 0 steps, 0 ml | 12-16: 0 kcal, 0 steps, 0 ml | 12-17: 0 kcal, 0 steps, 0 ml | 12-18: 0 kcal, 0 steps, 0 ml | 12-19: 640 kcal, 4200 steps, 750 ml. Average: 1220 kcal and 6600 steps on the 2 active day(s).',
      'Streak: current=4 days, best=9 days.',
      'Heart rate: last reading 75 bpm on Sat Dec 19 2026, average resting pulse=73.',
      'If the message gives its own height and weight, use those numbers instead of the profile.',
      '',
    ]);
    expect(lines.find((l) => l.startsWith('NUMBERS RULE:'))).toContain('steps 4200/8000, calories eaten 640/2000 kcal, water 750/2500 ml.');
  });

  it('says what is not known yet rather than inventing it', () => {
    Object.assign(rec.profile, { height: 0, dietType: 'keto' });
    const text = build();
    expect(text).toContain('BMI=unknown');
    expect(text).toContain('diet=vegetarian,');
    expect(text).toContain('Weight trend: not enough history yet.');
    expect(text).toContain('meals logged=none logged yet');
    expect(text).toContain('Average: no active days yet this week.');
    expect(text).toContain('Heart rate: last reading no reading yet, average resting pulse=unknown.');
  });

  it('carries the hint for the latest message and the app language as the fallback', () => {
    rec.profile.language = 'hl';
    const text = build('bhai aaj kya khau');
    expect(text).toContain('Hint from the app: the latest message looks like Hinglish (Hindi written in English letters).');
    expect(text).toContain('if there is none, use Hinglish.');
  });

  it.each([
    [0, 'late night'], [4, 'late night'], [5, 'morning'], [11, 'morning'], [12, 'afternoon'], [16, 'afternoon'], [17, 'evening'], [20, 'evening'], [21, 'night'], [23, 'night'],
  ])('hour %i is %s', (h, s) => expect(partOfDay(h)).toBe(s));
});
