/**
 * Imperial units in Chromium: chosen in Settings, a weight typed in pounds and
 * water typed in fluid ounces read back the same after a reload, and the
 * screens that show them follow, while the stored record holds kg and ml. A
 * fresh install in en-US is offered pounds.
 */
import { expect, test, type Page } from '@playwright/test';
import { answerName, onboardedRecord, seed, SESSION_KEY, STORAGE_KEY, watchProblems } from './helpers';

const stored = (page: Page) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) || '{}'), STORAGE_KEY);

test('imperial entry round-trips: pounds and fluid ounces typed, kg and ml stored, the same shown after a reload', async ({ page }) => {
  const problems = watchProblems(page);
  await seed(page, { [STORAGE_KEY]: JSON.stringify(onboardedRecord()), [SESSION_KEY]: '1', 'zolt-lang-set': '1' });
  await page.goto('/');
  await expect(page.locator('#screen-main')).toBeVisible();

  await page.click('#settings-btn');
  await expect(page.locator('#screen-settings.open')).toBeVisible();
  await page.locator('#units-switch [data-units="imperial"]').click();
  await expect(page.locator('#units-switch [data-units="imperial"]')).toHaveAttribute('aria-checked', 'true');
  await expect(page.locator('.set-stat-val')).toHaveText(['30', '136.7 lb', '5 ft 5 in', '127.9 lb']);
  await page.click('#settings-close');

  await page.getByRole('button', { name: 'Log weight' }).first().click();
  await expect(page.locator('#weight-val')).toHaveValue('136.7');
  await page.locator('#weight-val').fill('135');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.locator('#toast .toast-msg')).toHaveText('Weight logged');

  await page.getByRole('button', { name: 'Log water' }).first().click();
  await expect(page.locator('#water-cup-ml')).toHaveText('8');
  await page.locator('#water-text').fill('12');
  await page.locator('#water-text').press('Enter');
  await expect(page.locator('#toast .toast-msg')).toHaveText('+12 fl oz water');

  await expect.poll(async () => (await stored(page)).profile?.weight).toBe(61.23497);
  const s = await stored(page);
  expect(s.profile.units).toBe('imperial');
  expect(s.weightHistory.map((w: { weight: number }) => w.weight)).toEqual([61.23497]);
  expect(Object.values(s.days).map((d) => (d as { water: number }).water)).toEqual([355]);

  await page.reload();
  await expect(page.locator('#screen-main')).toBeVisible();
  await page.getByRole('button', { name: 'Log weight' }).first().click();
  await expect(page.locator('#weight-val')).toHaveValue('135');
  await expect(page.locator('#weight-last')).toHaveText(/^Last logged: 135 lb on /);
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'Log water' }).first().click();
  await expect(page.locator('#water-today-ml')).toHaveText('12');
  await page.keyboard.press('Escape');

  // What is shown follows too: the water ring, the Logs tab and the goal card.
  await expect(page.locator('#ring-water-num')).toHaveText('12');
  await expect(page.locator('.ring-water .ring-unit')).toHaveText('fl oz');
  await page.click('.tab-btn[data-tab="logs"]');
  await expect(page.locator('#water-log-meta')).toHaveText('12 fl oz · 1 entry');
  await page.click('.tab-btn[data-tab="progress"]');
  await expect(page.locator('#goal-current')).toHaveText('135 lb');
  await expect(page.locator('#goal-target')).toHaveText('127.9 lb');
  await expect(page.locator('#trend-note')).toHaveText('1 weigh-in · dashed line: goal 127.9 lb');
  expect(problems).toEqual([]);
});

test('a fresh install in en-US is offered pounds and feet on the body question', async ({ page }) => {
  await page.goto('/');
  await answerName(page, 'Sam');
  await expect(page.locator('#ob-units [data-units="imperial"]')).toHaveAttribute('aria-checked', 'true');
  await expect(page.locator('#ob-questions [data-unit-text]')).toHaveText(['Weight (lb)', 'Height (ft, in)', 'Goal weight (lb)']);
});

test('the profile editor in pounds and feet: a slip is offered as feet and inches, a range is said in pounds', async ({ page }) => {
  const problems = watchProblems(page);
  await seed(page, { [STORAGE_KEY]: JSON.stringify(onboardedRecord({}, { units: 'imperial' })), [SESSION_KEY]: '1', 'zolt-lang-set': '1' });
  await page.goto('/');
  await expect(page.locator('#screen-main')).toBeVisible();
  await page.click('#settings-btn');
  await page.click('#set-edit-btn');
  await expect(page.locator('#ep-height')).toHaveValue(`5'5"`);
  await page.locator('#ep-weight').fill('30');
  await page.click('#ep-save');
  await expect(page.locator('#toast .toast-msg')).toHaveText('Enter a weight between 56 and 881 lb');
  await page.locator('#ep-weight').fill('140');
  await page.locator('#ep-height').fill('511');
  await page.click('#ep-save');
  await expect(page.locator('.body-ask-q')).toHaveText('Did you mean 5 ft 11 in?');
  await page.locator('.body-ask').getByRole('button', { name: 'Yes' }).click();
  await expect.poll(async () => (await stored(page)).profile?.height).toBe(180.34);
  await expect.poll(async () => (await stored(page)).profile.weight).toBe(63.502932);
  await expect(page.locator('.set-stat-val')).toHaveText(['30', '140 lb', '5 ft 11 in', '127.9 lb']);
  expect(problems).toEqual([]);
});
