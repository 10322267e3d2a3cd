import { expect, test, type Page } from '@playwright/test';
import { onboardedRecord, seed, SESSION_KEY, STORAGE_KEY, watchProblems } from './helpers';

const stored = (page: Page) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) || '{}'), STORAGE_KEY);
const toast = (page: Page) => page.locator('#toast .toast-msg');
const reached = (page: Page) => page.locator('#modal-goal-reached');

async function openApp(page: Page, profile: Record<string, unknown> = {}): Promise<void> {
  await seed(page, { [STORAGE_KEY]: JSON.stringify(onboardedRecord({}, profile)), [SESSION_KEY]: '1' });
  await page.goto('/');
  await expect(page.locator('#screen-main')).toBeVisible();
}

test('the profile editor saves a weight at the goal; the goal-reached dialog follows and sets the next goal', async ({ page }) => {
  const problems = watchProblems(page);
  await openApp(page);
  await page.click('#settings-btn');
  await page.click('#set-edit-btn');
  await expect(page.locator('#modal-edit-profile')).toHaveClass(/open/);
  await expect(page.locator('#ep-name')).toHaveValue('Asha');
  await expect(page.locator('#ep-sex .selected')).toHaveText('Female');
  await expect(page.locator('#ep-activity')).toHaveValue('1.375');
  await page.fill('#ep-weight', '58');
  await page.click('#ep-save');
  await expect(toast(page)).toHaveText('Profile updated');
  await expect(page.locator('[data-stat="weight"] .set-stat-val')).toHaveText('58 kg');
  let rec = await stored(page);
  expect(rec.weightHistory.map((e: { weight: number }) => e.weight)).toEqual([58]);
  expect(rec.profile.goalFrom).toBe(62);

  await expect(reached(page)).toHaveClass(/open/);
  await expect(page.locator('#gr-headline')).toHaveText('You reached your goal weight of 58 kg.');
  await expect(page.locator('#gr-detail')).toHaveText('Started at 62 kg, now 58 kg: 4 kg lost.');
  await expect(page.locator('#gr-weight')).toHaveValue('58');
  // Only its own choice closes it.
  await page.mouse.click(10, 10);
  await expect(reached(page)).toHaveClass(/open/);

  await page.getByRole('button', { name: 'Lose 5 kg' }).click();
  await expect(page.locator('#gr-weight')).toHaveValue('53');
  await expect(page.locator('#gr-preview b')).toHaveText('Lose weight');
  await page.fill('#gr-weight', '900');
  await page.click('#gr-confirm');
  await expect(toast(page)).toHaveText('Enter a goal weight between 25 and 400 kg');
  await page.fill('#gr-weight', '53');
  await page.click('#gr-confirm');
  await expect(reached(page)).not.toHaveClass(/open/);
  // female, 58 kg, 165 cm, 30 years, lightly active, losing
  await expect(toast(page)).toHaveText('New goal 53 kg: 1,430 kcal, 10,000 steps, 2,050 ml water');
  await expect(page.locator('[data-stat="goal"] .set-stat-val')).toHaveText('53 kg');
  rec = await stored(page);
  expect(rec.profile).toMatchObject({ goalWeight: 53, goalFactor: -0.2, goalFrom: 58, calorieTarget: 1430, stepGoal: 10000, waterGoal: 2050, proteinTarget: 93 });
  // Other features may call servers this test does not run; errors of the page itself must not happen.
  expect(problems.filter((p) => p.startsWith('pageerror'))).toEqual([]);
});

test('entering the app with the goal already reached opens the dialog after a moment; keeping today\'s weight ends it for good', async ({ page }) => {
  await openApp(page, { weight: 65.2, goalWeight: 65, goalFrom: 60, goalFactor: 0.15 });
  await expect(reached(page)).toHaveClass(/open/, { timeout: 5000 });
  await expect(page.locator('#gr-detail')).toHaveText('Started at 60 kg, now 65.2 kg: 5.2 kg gained.');
  await page.getByRole('button', { name: 'Maintain', exact: true }).click();
  await expect(page.locator('#gr-preview b')).toHaveText('Maintain');
  await page.click('#gr-confirm');
  await expect(reached(page)).not.toHaveClass(/open/);
  await expect.poll(async () => (await stored(page)).profile).toMatchObject({ goalWeight: 65.2, goalFactor: 0, goalFrom: 65.2 });
  await page.reload();
  await expect(page.locator('#screen-main')).toBeVisible();
  await page.waitForTimeout(2500);
  await expect(reached(page)).not.toHaveClass(/open/);
});

test('logging a weight at the goal from Home brings the dialog once the weight dialog has gone', async ({ page }) => {
  await openApp(page, { weight: 59, goalWeight: 58, goalFrom: 62 });
  await page.waitForTimeout(1700);
  await expect(reached(page)).not.toHaveClass(/open/);
  await page.getByRole('button', { name: 'Log weight' }).first().click();
  await page.locator('#weight-val').fill('57.8');
  await page.click('#weight-save-btn');
  await expect(reached(page)).toHaveClass(/open/);
  await expect(page.locator('#gr-detail')).toHaveText('Started at 62 kg, now 57.8 kg: 4.2 kg lost.');
});
