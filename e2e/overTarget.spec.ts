/**
 * A day eaten past its calorie target looks different from one on target:
 * the calorie ring and today's bars on Home and Diet say so; a day under the
 * target does not.
 */
import { expect, test } from '@playwright/test';
import { onboardedRecord, seed, SESSION_KEY, STORAGE_KEY, watchProblems } from './helpers';

const pad2 = (n: number): string => String(n).padStart(2, '0');
const dayKey = (d: Date): string => `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;

test('2,183 of 1,530 kcal reads as over on the ring and the bars; yesterday under the target does not', async ({ page }) => {
  const problems = watchProblems(page);
  const today = dayKey(new Date());
  const yesterday = dayKey(new Date(Date.now() - 86_400_000));
  const day = (cal: number, t: number) => ({ calories: cal, steps: 0, water: 0, meals: [{ id: 'm' + cal, name: 'Thali', cal, protein: 20, waterMl: 0, t, src: 'db' }], waterLog: [] });
  const rec = onboardedRecord({ days: { [today]: day(2183, Date.now() - 3_600_000), [yesterday]: day(1400, Date.now() - 90_000_000) } }, { calorieTarget: 1530 });
  await seed(page, { [STORAGE_KEY]: JSON.stringify(rec), [SESSION_KEY]: '1', 'zolt-lang-set': '1' });
  await page.goto('/');
  await expect(page.locator('#screen-main')).toBeVisible();
  await expect(page.locator('#ring-cal-of')).toHaveText('653 over 1,530');
  await expect(page.locator('.ring-wrap.ring-cal')).toHaveClass(/over/);
  await expect(page.locator('#week-bars .bar-col:last-child .bar')).toHaveClass(/over/);
  await expect(page.locator('#week-bars .bar-col:nth-last-child(2) .bar')).not.toHaveClass(/over/);
  await page.click('.tab-btn[data-tab="diet"]');
  await expect(page.locator('#diet-week-bars .bar-col:last-child .bar')).toHaveClass(/over/);
  await expect(page.locator('#diet-week-bars .bar.over')).toHaveCount(1);
  expect(problems).toEqual([]);
});
