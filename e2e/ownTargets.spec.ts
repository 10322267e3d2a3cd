/**
 * Settings → Daily targets in Chromium: a target typed by hand reaches the
 * Home ring, the Diet bar and macro rings, survives a reload, and "Use
 * computed" gives it back to the formula; an impossible value changes nothing.
 */
import { expect, test, type Page } from '@playwright/test';
import { onboardedRecord, seed, SESSION_KEY, STORAGE_KEY, watchProblems } from './helpers';

const profileOf = (page: Page) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) || '{}').profile, STORAGE_KEY);

async function openTargets(page: Page): Promise<void> {
  await page.click('#settings-btn');
  await expect(page.locator('#screen-settings.open')).toBeVisible();
  await page.locator('#targets-card').scrollIntoViewIfNeeded();
}

async function closeSettings(page: Page): Promise<void> {
  await page.click('#settings-close');
  await expect(page.locator('#screen-settings.open')).toHaveCount(0);
}

test('own targets reach the rings and bars, persist, and go back to the computed value', async ({ page }) => {
  const problems = watchProblems(page);
  // Asha's computed calorie target is 1,470 kcal; the seeded 2,000 is stale on purpose.
  await seed(page, { [STORAGE_KEY]: JSON.stringify(onboardedRecord()), [SESSION_KEY]: '1', 'zolt-lang-set': '1' });
  await page.goto('/');
  await expect(page.locator('#screen-main')).toBeVisible();
  await openTargets(page);

  const cal = page.locator('#target-calories');
  await cal.fill('1,800');
  await cal.press('Enter');
  await expect(page.locator('[data-target="calories"] .target-computed')).toHaveText('Computed: 1,470 kcal');
  await expect(page.locator('[data-target="calories"] .target-reset')).toBeVisible();
  // Carbs and fat follow the calories in force: 40 % and 30 % of 1,800.
  await expect(page.locator('#target-carbs')).toHaveValue('180');
  await expect(page.locator('#target-fat')).toHaveValue('60');
  await page.locator('#target-fat').fill('70');
  await page.locator('#target-fat').press('Enter');
  await page.locator('#target-steps').fill('12000');
  await page.locator('#target-steps').press('Tab');

  // Out of range: refused with the range, the stored value untouched.
  await page.locator('#target-water').fill('90000');
  await page.locator('#target-water').press('Tab');
  await expect(page.locator('#toast')).toContainText('Enter a number from 500 to 8,000');
  await expect(page.locator('#target-water')).toHaveValue('2150');
  await expect.poll(async () => (await profileOf(page)).ownTargets).toEqual({ calories: 1800, fat: 70, steps: 12000 });

  await closeSettings(page);
  await expect(page.locator('#ring-cal-of')).toHaveText('of 1,800');
  await expect(page.locator('#ring-steps-of')).toHaveText('of 12,000');
  await page.click('.tab-btn[data-tab="diet"]');
  await expect(page.locator('#diet-cal-text')).toHaveText('0 / 1,800 kcal');
  await expect(page.locator('#macro-fat-of')).toHaveText('of 70g');
  await expect(page.locator('#macro-carbs-of')).toHaveText('of 180g');

  await page.reload();
  await expect(page.locator('#screen-main')).toBeVisible();
  await page.click('.tab-btn[data-tab="home"]');
  await expect(page.locator('#ring-cal-of')).toHaveText('of 1,800');
  await openTargets(page);
  await expect(page.locator('#target-calories')).toHaveValue('1800');
  await page.locator('[data-target="calories"] .target-reset').click();
  await expect(page.locator('#target-calories')).toHaveValue('1470');
  await expect(page.locator('[data-target="calories"] .target-reset')).toBeHidden();
  await expect(page.locator('[data-target="calories"] .target-computed')).toHaveText('Computed from your profile');
  await closeSettings(page);
  await expect(page.locator('#ring-cal-of')).toHaveText('of 1,470');
  await expect.poll(async () => (await profileOf(page)).ownTargets).toEqual({ fat: 70, steps: 12000 });
  expect(problems).toEqual([]);
});
