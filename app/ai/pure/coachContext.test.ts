import { beforeEach, describe, expect, it } from 'vitest';
import { defaultState } from '../../core/state/defaults';
import { addDays, localDateStr } from '../../core/state/dates';
import type { DayRecord, HrRecord, Meal, State } from '../../core/state/types';
import { getWorkoutRecommendations } from './workoutRules';
import { planCacheKey } from './plansRules';
import { agoText, buildCoachDashboard, buildCoachHistory, grouped, mealMacros } from './coachContext';

// Saturday 19 Dec 2026, 14:05:09 local time.
const NOW = new Date(2026, 11, 19, 14, 5, 9);
const TODAY = localDateStr(NOW);
const at = (h: number, m: number): number => new Date(2026, 11, 19, h, m).getTime();

const day = (over: Partial<DayRecord> = {}): DayRecord => ({ calories: 0, steps: 0, water: 0, meals: [], ...over });
const meal = (name: string, cal: number, protein: number, extra: Partial<Meal> = {}): Meal => ({ name, cal, protein, waterMl: 0, t: 0, src: 'db', ...extra });
const hr = (bpm: number, t: number, extra: Partial<HrRecord> = {}): HrRecord => ({ date: '', t, bpm, hrv: null, quality: 0, stress: null, energy: null, ...extra });

const dash = (over: Record<string, unknown> = {}): string[] =>
  buildCoachDashboard(rec, { now: NOW, online: true, userAgent: '', planKey: 'k', ...over }).split('\n');
const line = (prefix: string, over: Record<string, unknown> = {}): string => dash(over).find((l) => l.startsWith(prefix)) ?? '(none)';

let rec: State;
beforeEach(() => {
  rec = defaultState(NOW.getTime());
  Object.assign(rec.profile, { name: 'Asha', sex: 'female', age: 30, weight: 62, height: 165, goalWeight: 58, goalFactor: -0.2, stepGoal: 8000, calorieTarget: 2000, proteinTarget: 100, waterGoal: 2500 });
});

describe('number forms', () => {
  it.each([
    [0, '0'], [999, '999'], [1234, '1,234'], [1234567.5, '1,234,568'], [-1234, '-1,234'], ['x', '0'], [undefined, '0'],
  ])('grouped(%j) = %s', (v, s) => expect(grouped(v)).toBe(s));

  it.each([
    [20_000, 'just now'], [30_000, '1 min ago'], [59 * 60_000, '59 min ago'], [90 * 60_000, '2 h ago'], [1439 * 60_000, '24 h ago'],
    [1440 * 60_000, '1 day(s) ago'], [3 * 86_400_000, '3 day(s) ago'], [-60_000, 'just now'],
  ])('%i ms ago reads %s', (ms, s) => expect(agoText(NOW.getTime() - ms, NOW.getTime())).toBe(s));
});

describe('buildCoachHistory', () => {
  it('with nothing logged is one line, still followed by weigh-ins and heart readings', () => {
    expect(buildCoachHistory(rec, NOW)).toBe('FULL HISTORY: nothing logged yet besides today.');
    rec.days[TODAY] = day();
    rec.weightHistory = [{ date: '2026-12-01', weight: 63 }, { date: '2026-12-10', weight: 62.45 }];
    rec.hrHistory = [hr(70.4, NOW.getTime()), hr(72, 0)];
    expect(buildCoachHistory(rec, NOW).split('\n')).toEqual([
      'FULL HISTORY: nothing logged yet besides today.',
      'WEIGH-INS (date: kg): 2026-12-01: 63.0 | 2026-12-10: 62.5',
      'HEART-RATE READINGS (latest last): 70 bpm on Sat Dec 19 2026 | 72 bpm on Sat Dec 19 2026',
    ]);
  });

  it('sums all time, lists steps per day, food for 30 days and meals for 7', () => {
    rec.days = {
      '2026-11-02': day({ steps: 5000, calories: 1800 }),
      '2026-11-03': day({ steps: 5000 }),
      '2026-11-19': day({ calories: 1500, water: 250 }), // 31 days back: outside the food line
      '2026-12-05': day({ steps: 12345.6, water: 500 }),
      '2026-12-12': day({ calories: 2100, meals: [meal('Old', 100, 1)] }), // 7 days back: outside the meal line
      '2026-12-13': day({ calories: 2100, meals: Array.from({ length: 14 }, (_, i) => meal('M' + i, 150, 5)) }),
      [TODAY]: day({ steps: 1000, calories: 600, water: 1000, meals: [meal('Poha, 1 plate', 249.6, 6)] }),
      '2026-12-18': day(), // nothing logged: not active
    };
    const lines = buildCoachHistory(rec, NOW).split('\n');
    expect(lines[0]).toBe(
      'ALL-TIME: first activity 2026-11-02, 7 active day(s), total steps 23,346, average 5,837 steps per day with steps, ' +
        'best step day 2026-12-05 (12,346), average 1,620 kcal on days with food logged.',
    );
    expect(lines.slice(1, 4)).toEqual([
      'STEPS EVERY DAY (day of month = steps; a day not listed had nothing logged):',
      '2026-11: 2=5000, 3=5000, 19=0',
      '2026-12: 5=12346, 12=0, 13=0, 19=1000',
    ]);
    expect(lines[4]).toBe('CALORIES / WATER, LAST 30 DAYS (date: kcal / ml): 12-05: 0 / 500 | 12-12: 2100 / 0 | 12-13: 2100 / 0 | 12-19: 600 / 1000');
    expect(lines[5]).toBe('MEALS, LAST 7 DAYS:');
    expect(lines[6]).toBe('12-13: ' + Array.from({ length: 12 }, (_, i) => `M${i} (150 kcal)`).join(', '));
    expect(lines[7]).toBe('12-19: Poha, 1 plate (250 kcal)');
    expect(lines).toHaveLength(8);
  });

  it('breaks a tie for the best step day toward the earliest, and says none without step days', () => {
    rec.days = { '2026-12-01': day({ steps: 900 }), '2026-12-02': day({ steps: 900 }) };
    expect(buildCoachHistory(rec, NOW)).toContain('best step day 2026-12-01 (900)');
    rec.days = { '2026-12-01': day({ water: 250 }) };
    expect(buildCoachHistory(rec, NOW)).toContain('average 0 steps per day with steps, best step day none, average 0 kcal');
  });

  it('lists the newest 13 months day by day and folds older ones, at most 24 of them', () => {
    rec.days = {};
    // 40 months of activity, two days each, ending this month.
    for (let i = 0; i < 40; i++) {
      const d = new Date(2026, 11 - i, 1);
      const ym = localDateStr(d).slice(0, 7);
      rec.days[ym + '-01'] = day({ steps: 100 });
      rec.days[ym + '-09'] = day({ steps: 1000 + i });
    }
    const lines = buildCoachHistory(rec, NOW).split('\n');
    const older = lines.find((l) => l.startsWith('OLDER MONTHS (steps): '))!;
    const items = older.slice('OLDER MONTHS (steps): '.length).split(' | ');
    expect(items).toHaveLength(24);
    // Oldest first: i = 36 (2023-12) up to i = 13 (2025-11), the month before the 13 detail months.
    expect(items[0]).toBe('2023-12: 1,136 total over 2 day(s)');
    expect(items[23]).toBe('2025-11: 1,113 total over 2 day(s)');
    const detailStart = lines.indexOf('STEPS EVERY DAY (day of month = steps; a day not listed had nothing logged):');
    expect(lines.slice(detailStart + 1, detailStart + 14).map((l) => l.slice(0, 7))).toEqual(
      Array.from({ length: 13 }, (_, i) => localDateStr(new Date(2026, i - 1, 1)).slice(0, 7)),
    );
    expect(lines[detailStart + 1]).toBe('2025-12: 1=100, 9=1012');
  });

  it('folds exactly the 2 oldest of 15 months', () => {
    rec.days = {};
    for (let i = 0; i < 15; i++) rec.days[localDateStr(new Date(2026, 11 - i, 3))] = day({ steps: 10 });
    expect(buildCoachHistory(rec, NOW)).toContain('OLDER MONTHS (steps): 2025-10: 10 total over 1 day(s) | 2025-11: 10 total over 1 day(s)\n');
  });

  it('gives an empty text when the record trips it up', () => {
    rec.days = { [TODAY]: { get steps(): number { throw new Error('bad'); } } as unknown as DayRecord };
    expect(buildCoachHistory(rec, NOW)).toBe('');
  });
});

describe('buildCoachDashboard', () => {
  it('stamps the moment, the network and the Android version', () => {
    expect(dash({ userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit' })[0]).toBe(
      'SNAPSHOT TAKEN: Saturday 14:05:09 (their local time), phone online, Android 14.',
    );
    expect(dash({ online: false, userAgent: 'Mozilla/5.0 (X11; Linux x86_64)' })[0]).toBe('SNAPSHOT TAKEN: Saturday 14:05:09 (their local time), phone offline.');
  });

  it.each([
    ['a full profile', {}, 'BODY: female, 30 years, 165 cm, 62 kg, BMI 22.8 (Healthy). Goal: lose weight, target 58 kg (4.0 kg to lose). Diet: veg.'],
    [
      'imperial units chosen',
      { units: 'imperial' },
      'BODY: female, 30 years, 165 cm, 62 kg, BMI 22.8 (Healthy). Goal: lose weight, target 58 kg (4.0 kg to lose). Diet: veg. Units: the person reads weight in lb, height in ft/in and water in US fl oz; give amounts in those.',
    ],
    ['no height', { height: 0 }, 'BODY: female, 30 years, ? cm, 62 kg, BMI unknown. Goal: lose weight, target 58 kg (4.0 kg to lose). Diet: veg.'],
    ['nothing known', { sex: '', age: null, height: undefined, weight: 0, goalWeight: 0, goalFactor: 0, dietType: '' }, 'BODY: ?, ? years, ? cm, ? kg, BMI unknown. Goal: maintain. Diet: veg.'],
    ['gaining', { weight: 55.5, goalWeight: 60, goalFactor: 0.1, dietType: 'nonveg' }, 'BODY: female, 30 years, 165 cm, 55.5 kg, BMI 20.4 (Healthy). Goal: build muscle, target 60 kg (4.5 kg to gain). Diet: nonveg.'],
    ['at the goal', { weight: 58, goalFactor: 0.05 }, 'BODY: female, 30 years, 165 cm, 58 kg, BMI 21.3 (Healthy). Goal: maintain, target 58 kg (reached). Diet: veg.'],
  ])('body line: %s', (_n, profile, want) => {
    Object.assign(rec.profile, profile);
    expect(line('BODY:')).toBe(want);
  });

  it.each([
    ['none', [], 'WEIGHT: no weigh-ins saved yet.'],
    ['one', [['2026-12-01', 63]], 'WEIGHT: only one weigh-in saved, so no pace yet.'],
    // Both on the same date: a pace over 1 day, toward the goal of 58.
    ['two on one date', [['2026-12-18', 62.5], ['2026-12-18', 62.4]], 'WEIGHT: latest 62.4 kg on 2026-12-18; pace -0.70 kg/week over the last 1 day(s), about 6 week(s) to the goal at this pace. 2 weigh-ins saved.'],
    // Moving away from the goal: no time to it.
    ['away from the goal', [['2026-12-05', 62], ['2026-12-19', 63]], 'WEIGHT: latest 63.0 kg on 2026-12-19; pace +0.50 kg/week over the last 14 day(s). 2 weigh-ins saved.'],
    // The start is the earliest within 21 days (11-28), not the oldest.
    ['a long history', [['2026-10-01', 70], ['2026-11-28', 64], ['2026-12-12', 63], ['2026-12-19', 62.5]], 'WEIGHT: latest 62.5 kg on 2026-12-19; pace -0.50 kg/week over the last 21 day(s), about 9 week(s) to the goal at this pace. 4 weigh-ins saved.'],
    // All older than 21 days: from the oldest.
    ['all old', [['2026-10-01', 66], ['2026-11-01', 65]], 'WEIGHT: latest 65.0 kg on 2026-11-01; pace -0.23 kg/week over the last 31 day(s), about 31 week(s) to the goal at this pace. 2 weigh-ins saved.'],
    // Only the newest is within the window: it starts from the one before.
    ['only the newest recent', [['2026-10-01', 66], ['2026-12-19', 62]], 'WEIGHT: latest 62.0 kg on 2026-12-19; pace -0.35 kg/week over the last 79 day(s), about 11 week(s) to the goal at this pace. 2 weigh-ins saved.'],
    // Slower than 0.05 kg a week: no time to the goal.
    ['flat', [['2026-12-05', 62], ['2026-12-19', 62]], 'WEIGHT: latest 62.0 kg on 2026-12-19; pace +0.00 kg/week over the last 14 day(s). 2 weigh-ins saved.'],
  ] as Array<[string, Array<[string, number]>, string]>)('weight line: %s', (_n, list, want) => {
    rec.weightHistory = list.map(([date, weight]) => ({ date, weight }));
    expect(line('WEIGHT:')).toBe(want);
  });

  it('counts steps against the goal, 8000 when none is set', () => {
    rec.days[TODAY] = day({ steps: 5000 });
    expect(line('STEPS NOW:')).toBe('STEPS NOW: 5,000 of 8,000 (63%), about 140 kcal burned by walking; 3,000 steps left.');
    rec.profile.stepGoal = 0;
    rec.days[TODAY].steps = 9000;
    expect(line('STEPS NOW:')).toBe('STEPS NOW: 9,000 of 8,000 (113%), about 251 kcal burned by walking; 0 steps left.');
  });

  it('splits the kcal protein leaves into carbs and fat where a meal has no real figures', () => {
    // Meal 1 real: 30 g carbs, 10 g fat. Meal 2: 500 kcal, 25 g protein → rest 400 → carbs 57, fat 19.1.
    expect(mealMacros([meal('a', 300, 20, { carbs: 30, fat: 10 }), meal('b', 500, 25)])).toEqual({ protein: 45, carbs: 87, fat: 29 });
    // Protein worth more than the kcal leaves no rest; carbs without fat do not count as real.
    expect(mealMacros([meal('c', 100, 40, { carbs: 5 })])).toEqual({ protein: 40, carbs: 0, fat: 0 });
  });

  it('reports food, water and meals today, with the over part only above the target', () => {
    rec.days[TODAY] = day({
      calories: 2150,
      water: 2700,
      meals: [meal('Poha', 350, 8, { t: at(8, 5) }), meal('Thali', 1800.4, 0, { t: at(13, 5) }), meal('Tea', 0, 0, { t: 0 })],
    });
    expect(line('FOOD TODAY:')).toBe(
      'FOOD TODAY: 2,150 of 2,000 kcal eaten, 0 kcal left (OVER the target by 150). Protein 8 of 100 g (92 g left), carbs about 302 of 200 g, fat about 101 of 67 g. Water 2,700 of 2,500 ml (0 ml left).',
    );
    expect(line('MEALS TODAY')).toBe('MEALS TODAY (3): 08:05 Poha 350 kcal/8 g protein; 13:05 Thali 1800 kcal; Tea 0 kcal. Last meal logged earlier today.');
    rec.days[TODAY].meals.pop();
    expect(line('MEALS TODAY')).toBe('MEALS TODAY (2): 08:05 Poha 350 kcal/8 g protein; 13:05 Thali 1800 kcal. Last meal logged 1 h ago.');
    rec.days[TODAY] = day({ calories: 500 });
    expect(line('FOOD TODAY:')).toContain('500 of 2,000 kcal eaten, 1,500 kcal left. Protein 0 of 100 g');
    expect(line('MEALS TODAY')).toBe('MEALS TODAY: nothing logged yet.');
  });

  it('describes the heart readings, leaving out what was not measured', () => {
    expect(line('HEART RATE:')).toBe('HEART RATE: no reading yet (Health tab, Heart Rate).');
    rec.hrHistory = [hr(80, at(9, 0)), hr(70, NOW.getTime() - 25 * 60_000, { hrv: 42.4, stress: 30, energy: 65, quality: 77 })];
    expect(line('HEART RATE:')).toBe(
      'HEART RATE: last reading 70 bpm (25 min ago), HRV 42 ms, stress 30%, energy 65%, signal quality 77/100. Average of 2 reading(s): 75 bpm; the one before was 80 bpm. It is a camera estimate, not a medical device.',
    );
    rec.hrHistory = [hr(64, NOW.getTime() - 2 * 86_400_000, { quality: 0 })];
    expect(line('HEART RATE:')).toBe('HEART RATE: last reading 64 bpm (2 day(s) ago). Average of 1 reading(s): 64 bpm. It is a camera estimate, not a medical device.');
  });

  it('sums the last 7 calendar days and the streak', () => {
    rec.days = {
      [addDays(TODAY, -7)]: day({ steps: 20000, calories: 3000 }), // outside
      [addDays(TODAY, -6)]: day({ steps: 9000, calories: 1000 }),
      [addDays(TODAY, -3)]: day({ calories: 2000 }),
      [TODAY]: day({ steps: 8000 }),
    };
    rec.streak = 3;
    rec.bestStreak = 11;
    expect(line('LAST 7 DAYS:')).toBe('LAST 7 DAYS: 3 active day(s), step goal hit 2 time(s), average 5,667 steps and 1,000 kcal on active days. Streak 3 day(s) (best 11).');
    rec.days = {};
    expect(line('LAST 7 DAYS:')).toBe('LAST 7 DAYS: 0 active day(s), step goal hit 0 time(s), average 0 steps and 0 kcal on active days. Streak 3 day(s) (best 11).');
  });

  it("lists today's activities with the balance Home shows, a walk counted once against the steps, and the week's sessions", () => {
    expect(line('EXERCISE TODAY')).toBe(
      'EXERCISE TODAY: none logged (Workout tab, Log activity). Balance as Home shows it: 0 eaten, 0 burned, 2,000 kcal left against the target plus the burn.',
    );
    const x = (id: string, kind: string, minutes: number, kcal: number, t: number) => ({ id, kind, effort: 'moderate', minutes, kcal, t }) as NonNullable<DayRecord['exercise']>[number];
    // 5,000 steps burn 140 kcal; the 40-minute walk's 150 is the larger, so the walking counts 150, plus the run.
    rec.days[TODAY] = day({ calories: 2500, steps: 5000, exercise: [x('a', 'walking', 40, 150, at(7, 30)), x('b', 'running', 30, 300, at(12, 0))] });
    rec.days[addDays(TODAY, -6)] = day({ exercise: [x('c', 'yoga', 20, 40, 0)] });
    rec.days[addDays(TODAY, -7)] = day({ exercise: [x('d', 'yoga', 60, 120, 0)] }); // outside the week
    expect(line('EXERCISE TODAY')).toBe(
      'EXERCISE TODAY (2): 07:30 walking 40 min, moderate, 150 kcal; 12:00 running 30 min, moderate, 300 kcal. Burned above resting: 450 kcal by exercise, 140 by steps, 450 counted. ' +
        'A logged walk and the counted steps are the same walking, so only the larger of the two counts. Balance as Home shows it: 2,500 eaten, 450 burned, 50 kcal over against the target plus the burn.',
    );
    expect(line('EXERCISE LAST 7 DAYS')).toBe('EXERCISE LAST 7 DAYS: 3 session(s), 90 min, 490 kcal burned above resting (yoga 1, walking 1, running 1).');
    rec.days = {};
    expect(line('EXERCISE LAST 7 DAYS')).toBe('EXERCISE LAST 7 DAYS: none logged.');
  });

  it("names today's workouts from a current plan, else the day's offline picks, and the recently suggested", () => {
    const offline = getWorkoutRecommendations(false, rec.profile.goalFactor, NOW).map((w) => `${w.title} (${w.desc})`);
    expect(line("TODAY'S WORKOUT TAB:")).toBe(`TODAY'S WORKOUT TAB: ${offline.join('; ')}.`);
    rec.aiPlan = { key: 'old', meals: [], workouts: [{ name: 'Stale', desc: 'x' }] };
    expect(line("TODAY'S WORKOUT TAB:")).toBe(`TODAY'S WORKOUT TAB: ${offline.join('; ')}.`);
    rec.aiPlan = { key: 'k', meals: [], workouts: [{ name: 'Lunges', desc: '3 x 12' }, { name: 'Plank', desc: '3 x 40s' }] };
    rec.workoutSeen = Array.from({ length: 14 }, (_, i) => 'E' + i);
    expect(line("TODAY'S WORKOUT TAB:")).toBe(
      "TODAY'S WORKOUT TAB: Lunges (3 x 12); Plank (3 x 40s). Exercises ZOLT suggested recently (do not repeat these, offer new ones): " +
        Array.from({ length: 12 }, (_, i) => 'E' + (i + 2)).join(', ') + '.',
    );
    // Without a key given, today's plan key of the plans feature decides.
    rec.aiPlan.key = planCacheKey(rec.profile, NOW);
    expect(buildCoachDashboard(rec, { now: NOW })).toContain("TODAY'S WORKOUT TAB: Lunges (3 x 12); Plank (3 x 40s).");
  });

  it('is one line per topic in order, and a note of the failure when the record trips it up', () => {
    expect(dash().map((l) => l.split(/[:(]/)[0])).toEqual([
      'SNAPSHOT TAKEN', 'BODY', 'WEIGHT', 'STEPS NOW', 'FOOD TODAY', 'MEALS TODAY', 'HEART RATE', 'EXERCISE TODAY', 'LAST 7 DAYS', 'EXERCISE LAST 7 DAYS', "TODAY'S WORKOUT TAB",
    ]);
    rec.days = { [TODAY]: { get steps(): number { throw new Error('boom'); } } as unknown as DayRecord };
    expect(buildCoachDashboard(rec, { now: NOW })).toBe('LIVE DASHBOARD unavailable this time: boom');
  });
});
