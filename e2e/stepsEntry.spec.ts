/**
 * Steps typed by hand in a plain browser, where no counter runs: today's and
 * an earlier day's figure reach the rings and are marked as entered; a
 * figure no day can hold is refused.
 */
import { expect, test, type Page } from '@playwright/test';
import { onboardedRecord, seed, SESSION_KEY, STORAGE_KEY, watchProblems } from './helpers';

const pad2 = (n: number): string => String(n).padStart(2, '0');
const dayKey = (d: Date): string => `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
const stored = (page: Page) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) || 'null'), STORAGE_KEY);

test('steps entered by hand for today and yesterday show as entered and reach the rings', async ({ page }) => {
  const problems = watchProblems(page);
  const today = dayKey(new Date());
  const yesterday = dayKey(new Date(Date.now() - 86_400_000));
  await seed(page, { [STORAGE_KEY]: JSON.stringify(onboardedRecord()), [SESSION_KEY]: '1', 'zolt-lang-set': '1' });
  await page.goto('/');
  await expect(page.locator('#screen-main')).toBeVisible();
  await page.click('.tab-btn[data-tab="steps"]');
  await expect(page.locator('#steps-entered-note')).toBeHidden();

  await page.click('#steps-enter-btn');
  await expect(page.locator('#modal-steps')).toHaveClass(/open/);
  await expect(page.locator('#steps-entry-date')).toHaveValue(today);
  await page.fill('#steps-entry-val', '250000');
  await page.click('#steps-entry-save');
  await expect(page.locator('#toast')).toContainText('That is more steps than a day holds');
  await page.fill('#steps-entry-val', '7,500');
  await page.press('#steps-entry-val', 'Enter');
  await expect(page.locator('#modal-steps')).not.toHaveClass(/open/);
  await expect(page.locator('#steps-big-num')).toHaveText('7,500');
  await expect(page.locator('#steps-entered-note')).toBeVisible();

  await page.click('#steps-enter-btn');
  await page.fill('#steps-entry-date', yesterday);
  await expect(page.locator('#steps-entry-val')).toHaveValue('');
  await page.fill('#steps-entry-val', '4200');
  await page.click('#steps-entry-save');
  await expect(page.locator('#modal-steps')).not.toHaveClass(/open/);

  const rec = await stored(page);
  expect(rec.days[today]).toMatchObject({ steps: 7500, stepsEntered: expect.any(Number) });
  expect(rec.days[yesterday]).toMatchObject({ steps: 4200, stepsEntered: expect.any(Number) });
  await page.click('.tab-btn[data-tab="home"]');
  await expect(page.locator('#ring-steps-num')).toHaveText('7,500');
  expect(problems).toEqual([]);
});
