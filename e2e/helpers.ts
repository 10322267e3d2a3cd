import type { Page } from '@playwright/test';

export const STORAGE_KEY = 'zolt_fit_data_v5';
export const SESSION_KEY = 'zolt_session_active_v4';

/** A finished setup as the app stores it; override any field. */
export function onboardedRecord(over: Record<string, unknown> = {}, profile: Record<string, unknown> = {}) {
  return {
    onboarded: true,
    profile: {
      name: 'Asha', sex: 'female', age: 30, weight: 62, height: 165, goalWeight: 58, activity: 1.375, goalFactor: -0.2,
      dietType: 'veg', calorieTarget: 2000, stepGoal: 8000, waterGoal: 2500, proteinTarget: 100, bmr: 1350,
      startWeight: 62, goalFrom: 62, avatar: '🙂', language: 'en', accentTheme: 'green', country: 'IN', ...profile,
    },
    days: {}, weightHistory: [], streak: 0, bestStreak: 0, lastLogDate: null, openDays: {}, firstDay: null,
    stepStart: null, aiChat: [], hrHistory: [], aiPlan: null, aiTips: null, auth: { username: null, token: null },
    notifsEnabled: false, lastActiveTs: Date.now() - 3_600_000, liveTracking: false, aiMsgLog: { date: null, count: 0 }, donations: [],
    ...over,
  };
}

/** Seeds storage before any page script runs, only on the first load of the test. */
export async function seed(page: Page, entries: Record<string, string>): Promise<void> {
  await page.addInitScript((e) => {
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [k, v] of Object.entries(e)) localStorage.setItem(k, v);
  }, entries);
}

/**
 * Collects CSP violations and page errors so a test can assert there were none.
 * The browser's own line for an AI proxy answer that is not 2xx is left out:
 * the test server runs without a model, and every AI feature falls back.
 */
export function watchProblems(page: Page): string[] {
  const problems: string[] = [];
  page.on('pageerror', (e) => problems.push('pageerror: ' + e.message));
  page.on('console', (m) => {
    if (m.type() !== 'error') return;
    if (m.text().startsWith('Failed to load resource')) {
      // Refused AI calls (no model on the test server) and the update check
      // (nothing published, so 404) are answers the app handles, not faults.
      const path = new URL(m.location().url || 'about:blank').pathname;
      if (path.startsWith('/api/ai') || path === '/updates/update.json') return;
    }
    problems.push('console: ' + m.text());
  });
  return problems;
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/**
 * The record as it is once today's meal and workout plan and tips were
 * fetched, so a test about something else sees no plan request.
 */
export function withPlanSavedToday<R extends { profile: Record<string, any> }>(record: R, now = new Date()): R {
  const p = record.profile;
  const date = `${now.getFullYear()}-${pad2(now.getMonth() + 1)}-${pad2(now.getDate())}`;
  const h = now.getHours();
  const period = h < 5 ? 'night' : h < 11 ? 'morning' : h < 17 ? 'afternoon' : h < 21 ? 'evening' : 'night';
  const g = Number(p.goalFactor) || 0;
  const goal = g < -0.05 ? 'lose' : g > 0.05 ? 'gain' : 'maintain';
  const diet = p.dietType || 'veg';
  const lang = p.language || 'en';
  return {
    ...record,
    aiPlan: {
      key: [date, diet, p.calorieTarget, p.goalFactor, lang, 'w3'].join('|'),
      meals: [
        { slot: 'Breakfast', name: 'Vegetable Poha', cal: 250, protein: 6 },
        { slot: 'Lunch', name: 'Rajma Chawal', cal: 420, protein: 15 },
        { slot: 'Snack', name: 'Fruit Bowl', cal: 100, protein: 1 },
        { slot: 'Dinner', name: 'Dal Khichdi', cal: 350, protein: 12 },
      ],
      workouts: ['Push-ups', 'Goblet Squat', 'Dumbbell Row', 'Burpees', 'Plank Shoulder Taps', 'Reverse Lunge'].map((name) => ({ name, desc: '3 x 12', icon: 'lift' })),
    },
    aiTips: { key: [date, period, diet, goal, lang, 'w2'].join('|'), diet: 'Add curd to lunch.', workout: 'Rest 60 s between sets.' },
  };
}

/** A new person from the language screen through the first question (name, and sex when given). */
export async function answerName(page: Page, name: string, sex?: 'female' | 'male'): Promise<void> {
  await page.click('#lang-continue');
  await page.click('#splash-start');
  await page.fill('#ob-name', name);
  if (sex) await page.click(`#ob-sex [data-value="${sex}"]`);
  await page.click('#ob-next');
}

/** Types the body-stats question's three fields, in kg and cm, without going on. */
export async function fillBody(page: Page, age: string, weight: string, height: string): Promise<void> {
  // The browser's en-US would offer pounds and feet.
  await page.click('#ob-units [data-units="metric"]');
  await page.fill('#ob-age', age);
  await page.fill('#ob-weight', weight);
  await page.fill('#ob-height', height);
}
