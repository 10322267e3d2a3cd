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

/** Collects CSP violations and page errors so a test can assert there were none. */
export function watchProblems(page: Page): string[] {
  const problems: string[] = [];
  page.on('pageerror', (e) => problems.push('pageerror: ' + e.message));
  page.on('console', (m) => {
    if (m.type() === 'error') problems.push('console: ' + m.text());
  });
  return problems;
}
