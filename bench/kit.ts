/**
 * What the browser benches share: realistic records of a given length, a
 * baseline build of another commit made in the same run, medians, timed taps
 * and the printed units.
 */
import { execSync } from 'node:child_process';
import { mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from '@playwright/test';

export const ROOT = resolve(import.meta.dirname, '..');
export const STORAGE_KEY = 'zolt_fit_data_v5';
const DAY = 86_400_000;

const pad2 = (n: number): string => String(n).padStart(2, '0');
const key = (d: Date): string => `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;

/** A record of `days` days ending yesterday, plus an empty today. */
export function record(days: number, language = 'en'): Record<string, unknown> {
  const now = Date.now();
  const out: Record<string, unknown> = {};
  const weights: unknown[] = [];
  const hr: unknown[] = [];
  const names = ['Vegetable Poha', '2 roti + 1 bowl dal', 'Masala chai', 'Rajma Chawal', 'Fruit bowl', 'Dal Khichdi'];
  for (let i = days; i >= 1; i--) {
    const d = new Date(now - i * DAY);
    d.setHours(8, 0, 0, 0);
    const t = d.getTime();
    const meals = names.map((name, j) => ({ id: `m${i}-${j}`, name, cal: 150 + j * 40, protein: 5 + j, waterMl: 0, t: t + j * 7_200_000, src: 'db', carbs: 20 + j, fat: 5, slot: ['breakfast', 'lunch', 'snack', 'lunch', 'snack', 'dinner'][j] }));
    const waterLog = Array.from({ length: 8 }, (_, j) => ({ id: `w${i}-${j}`, ml: 250, t: t + j * 3_600_000 }));
    out[key(d)] = { calories: meals.reduce((a, m) => a + m.cal, 0), steps: 4000 + ((i * 977) % 7000), water: 2000, meals, waterLog };
    if (i % 7 === 0) weights.push({ date: key(d), weight: 62 - (days - i) / 400, t });
    if (i % 3 === 0) hr.push({ date: key(d), t, bpm: 68 + (i % 9), hrv: 40 + (i % 11), quality: 0.9, stress: 30, energy: 70 });
  }
  out[key(new Date(now))] = { calories: 0, steps: 0, water: 0, meals: [], waterLog: [] };
  const period = new Date(now).getHours();
  const date = key(new Date(now));
  return {
    onboarded: true,
    profile: {
      name: 'Asha', sex: 'female', age: 30, weight: 62, height: 165, goalWeight: 58, activity: 1.375, goalFactor: -0.2,
      dietType: 'veg', calorieTarget: 2000, stepGoal: 8000, waterGoal: 2500, proteinTarget: 100, bmr: 1350,
      startWeight: 62, goalFrom: 62, avatar: '🙂', language, accentTheme: 'green', country: 'IN',
    },
    days: out, weightHistory: weights, streak: 12, bestStreak: 40, lastLogDate: key(new Date(now - DAY)), openDays: {}, firstDay: key(new Date(now - days * DAY)),
    stepStart: null, aiChat: [], hrHistory: hr, aiPlan: { key: [date, 'veg', 2000, -0.2, language, 'w3'].join('|'), meals: [], workouts: [] },
    aiTips: { key: [date, period < 11 ? 'morning' : period < 17 ? 'afternoon' : period < 21 ? 'evening' : 'night', 'veg', 'lose', language, 'w2'].join('|'), diet: 'Add curd.', workout: 'Rest.' },
    auth: { username: null, token: null }, notifsEnabled: false, lastActiveTs: now - 3_600_000, liveTracking: false, aiMsgLog: { date: null, count: 0 }, donations: [],
  };
}

export const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/**
 * Clicks and times the synchronous work, then until the next frame after it
 * has run: its animation-frame callbacks, style, layout and paint. The frame
 * is asked for before the click, so the timer that ends the figure is queued
 * ahead of work the app puts after that frame (its write of the save), which
 * the screen does not wait for.
 */
export const tap = (page: Page, selector: string): Promise<{ work: number; shown: number }> => page.evaluate((sel) => new Promise((ok) => {
  const el = document.querySelector<HTMLElement>(sel);
  if (!el) throw new Error('missing ' + sel);
  let work = 0;
  const t0 = performance.now();
  requestAnimationFrame(() => setTimeout(() => ok({ work, shown: performance.now() - t0 }), 0));
  el.click();
  work = performance.now() - t0;
}), selector);

export function buildBaseline(ref: string): string | null {
  const dir = mkdtempSync(join(tmpdir(), 'zolt-bench-base-'));
  try {
    execSync(`git worktree add --detach ${dir} ${ref}`, { cwd: ROOT, stdio: 'ignore' });
    symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'));
    execSync('npx vite build --logLevel error', { cwd: dir, stdio: 'inherit' });
    return dir;
  } catch (e) {
    console.log(`baseline ${ref} could not be built: ${(e as Error).message}`);
    return null;
  }
}

export function dropBaseline(dir: string): void {
  try {
    execSync(`git worktree remove --force ${dir}`, { cwd: ROOT, stdio: 'ignore' });
  } catch {
    rmSync(dir, { recursive: true, force: true });
  }
}

export const ms = (x: number): string => (x < 10 ? x.toFixed(1) : x.toFixed(0)) + ' ms';
export const kib = (n: number): string => (n >= 1024 * 1024 ? (n / 1024 / 1024).toFixed(2) + ' MiB' : (n / 1024).toFixed(1) + ' KiB');
export const ratio = (now: number, base: number | undefined): string => (base == null ? '' : base === 0 ? (now === 0 ? '  (=)' : '') : `  ×${(now / base).toFixed(2)}`);

export const sizeLabel = (d: number): string => (d >= 365 ? `${(d / 365).toFixed(0)} years` : `${d} days`);
