/**
 * Exercise logging in Chromium: an activity logged on the Workout tab shows
 * there and moves Home's balance by its MET burn at the person's weight; a
 * walk the step counter already counted does not count twice; deleting it
 * moves the balance back.
 */
import { expect, test, type Page } from '@playwright/test';
import { onboardedRecord, seed, SESSION_KEY, STORAGE_KEY, watchProblems } from './helpers';

const pad2 = (n: number): string => String(n).padStart(2, '0');
const dayKey = (d: Date): string => `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;

async function logActivity(page: Page, kind: string, minutes: string, effort: string): Promise<void> {
  await page.click('#exercise-log-btn');
  await expect(page.locator('#modal-exercise')).toHaveClass(/open/);
  await page.click(`#exercise-kinds [data-kind="${kind}"]`);
  await page.click(`#exercise-efforts [data-effort="${effort}"]`);
  await page.fill('#exercise-minutes', minutes);
  await page.click('#exercise-save');
  await expect(page.locator('#modal-exercise')).not.toHaveClass(/open/);
}

test('an exercise entry moves the day balance, a counted walk does not count twice', async ({ page }) => {
  const problems = watchProblems(page);
  const today = dayKey(new Date());
  const meal = { id: 'm1', name: 'Thali', cal: 2500, protein: 40, waterMl: 0, t: Date.now() - 3_600_000, src: 'db' };
  // 62 kg: 10,000 steps burn 279 kcal; the target stays the seeded 2,000.
  const rec = onboardedRecord({ stepGoalDone: today, days: { [today]: { calories: 2500, steps: 10_000, water: 0, meals: [meal], waterLog: [] } } });
  await seed(page, { [STORAGE_KEY]: JSON.stringify(rec), [SESSION_KEY]: '1', 'zolt-lang-set': '1' });
  await page.goto('/');
  await expect(page.locator('#screen-main')).toBeVisible();
  const balance = page.locator('#home-balance');
  await expect(balance).toHaveText('Eaten 2,500 · Burned 279 · 221 kcal over');
  await expect(balance).toHaveClass(/over/);

  await page.click('.tab-btn[data-tab="workout"]');
  await expect(page.locator('#exercise-list')).toHaveText('No activity logged yet today');
  // (3.5 − 1) × 62 kg × 40 min = 103 kcal: less than the steps already burned, so nothing more.
  await logActivity(page, 'walking', '40', 'moderate');
  // (8.3 − 1) × 62 kg × 30 min = 226 kcal.
  await page.click('#exercise-log-btn');
  await page.click('#exercise-kinds [data-kind="running"]');
  await page.fill('#exercise-minutes', '30');
  await expect(page.locator('#exercise-preview')).toHaveText('About 226 kcal burned');
  await page.fill('#exercise-minutes', '900');
  await page.click('#exercise-save');
  await expect(page.locator('#toast')).toContainText('Enter minutes from 1 to 600');
  await page.fill('#exercise-minutes', '30');
  await page.click('#exercise-save');
  await expect(page.locator('#exercise-list .ex-row')).toHaveCount(2);
  await expect(page.locator('#exercise-list .ex-row').nth(1)).toContainText('30 min · Moderate · 226 kcal');
  await expect(page.locator('#exercise-total')).toHaveText('329 kcal');

  await page.click('.tab-btn[data-tab="home"]');
  await expect(balance).toHaveText('Eaten 2,500 · Burned 505 · 5 kcal left');
  await expect(balance).not.toHaveClass(/over/);

  await page.click('.tab-btn[data-tab="workout"]');
  await page.locator('#exercise-list .ex-row').nth(1).locator('.ex-del').click();
  await expect(page.locator('#exercise-list .ex-row')).toHaveCount(1);
  await page.click('.tab-btn[data-tab="home"]');
  await expect(balance).toHaveText('Eaten 2,500 · Burned 279 · 221 kcal over');

  await page.reload();
  await expect(page.locator('#screen-main')).toBeVisible();
  const stored = await page.evaluate((k) => JSON.parse(localStorage.getItem(k) || '{}'), STORAGE_KEY);
  expect(stored.days[today].exercise).toEqual([expect.objectContaining({ kind: 'walking', effort: 'moderate', minutes: 40, kcal: 103 })]);
  expect(Object.keys(stored.deleted ?? {})).toEqual([expect.stringMatching(/^exercise:/)]);
  expect(problems).toEqual([]);
});
