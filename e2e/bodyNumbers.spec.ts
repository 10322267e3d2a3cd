/*
 * Drives the app in a browser through the places where body numbers are typed: first-run setup,
 * the weigh-in sheet with the next goal that follows a reached one, and the profile editor. A test
 * types a value that is out of range or far off, checks that a toast refuses it or a `.body-ask`
 * question comes up, then answers and follows what happens. The setup test starts on an empty app
 * and reads the screen alone. The other two seed a finished record before loading and also read
 * localStorage back, which shows that nothing is written while a question is open.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { answerName, fillBody, onboardedRecord, seed, SESSION_KEY, STORAGE_KEY } from './helpers';

const toastMsg = (page: Page) => page.locator('#toast .toast-msg');
const ask = (page: Page) => page.locator('.body-ask');
/**
 * The key goes in as an argument because the callback runs in the page, where this module's
 * constants don't exist.
 */
const stored = (page: Page) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) || 'null'), STORAGE_KEY);

async function openApp(page: Page, over: Record<string, unknown> = {}, profile: Record<string, unknown> = {}): Promise<void> {
  await seed(page, { [STORAGE_KEY]: JSON.stringify(onboardedRecord(over, profile)), [SESSION_KEY]: '1' });
  await page.goto('/');
  await expect(page.locator('#screen-main')).toBeVisible();
}

test('setup refuses an impossible age, asks about a height typed in metres, and never gives a target below the floor', async ({ page }) => {
  await page.goto('/');
  await answerName(page, 'Meera', 'female');

  // Two values are wrong at once. The age is refused first and the step stays put, so the height
  // question comes up only after the age is mended.
  await fillBody(page, '300', '45', '1.52');
  await page.click('#ob-next');
  await expect(toastMsg(page)).toHaveText('Enter an age between 13 and 110');
  await expect(page.getByText('Your body stats')).toBeVisible();

  await page.fill('#ob-age', '82');
  await page.click('#ob-next');
  await expect(ask(page)).toContainText('Did you mean 152 cm?');
  await expect(page.getByText('Your body stats')).toBeVisible();
  await ask(page).getByRole('button', { name: 'Yes' }).click();
  await expect(page.locator('#ob-height')).toHaveValue('152');
  await expect(page.getByText('What do you eat?')).toBeVisible();

  // Nothing is picked on these steps, so the target below rests on the answers already selected
  // there.
  for (let i = 0; i < 3; i++) await page.click('#ob-next');
  // 45 kg, 152 cm, 82 years, sedentary and losing: the formula gives 1003 kcal; the floor for a woman is 1200.
  await expect(page.getByText("You're all set")).toBeVisible();
  await expect(page.locator('#ob-kcal')).toHaveText('1,200');
});

test('a weigh-in with a slipped point is offered corrected, and a far one is asked about before it can celebrate the goal', async ({ page }) => {
  // Losing from 70 to 55: the corrected 69 leaves the goal open, while 54 passes it and may
  // celebrate.
  await openApp(page, { weightHistory: [{ date: '2026-01-01', weight: 70, t: 1 }] }, { weight: 70, goalWeight: 55, goalFrom: 70, startWeight: 70 });
  const logWeight = async (kg: string) => {
    await page.getByRole('button', { name: 'Log weight' }).first().click();
    await page.locator('#weight-val').fill(kg);
    await page.click('#weight-save-btn');
  };

  await logWeight('690');
  await expect(ask(page)).toContainText('Did you mean 69 kg?');
  // Still the one seeded entry: 690 is not stored while its question is open.
  await expect.poll(async () => (await stored(page)).weightHistory).toHaveLength(1);
  await ask(page).getByRole('button', { name: 'Yes' }).click();
  await expect(page.locator('#modal-weight')).not.toHaveClass(/open/);
  await expect.poll(async () => (await stored(page)).weightHistory.map((e: { weight: number }) => e.weight)).toEqual([70, 69]);

  // Within two minutes this replaces the 69 as a correction, so it is judged against the 70 before it.
  await logWeight('54');
  await expect(ask(page)).toContainText('54 kg is far from your last weigh-in of 70 kg. Is it right?');
  // A check that something did not open passes at once, so the goal sheet first gets time to
  // appear wrongly.
  await page.waitForTimeout(800);
  await expect(page.locator('#modal-goal-reached')).not.toHaveClass(/open/);
  await expect.poll(async () => (await stored(page)).profile.weight).toBe(69);
  await ask(page).getByRole('button', { name: "Yes, it's right" }).click();
  await expect(page.locator('#modal-goal-reached')).toHaveClass(/open/);
  await expect.poll(async () => (await stored(page)).profile.weight).toBe(54);

  // The next goal is held to the same ranges, with the same question for a slipped point.
  await page.locator('#gr-weight').fill('4.5');
  await page.click('#gr-confirm');
  await expect(ask(page)).toContainText('Did you mean 45 kg?');
  // 4.5 is offered as 45, ten times as much, and the old goal of 55 stays until Yes.
  await expect.poll(async () => (await stored(page)).profile.goalWeight).toBe(55);
  await ask(page).getByRole('button', { name: 'Yes' }).click();
  await expect(page.locator('#modal-goal-reached')).not.toHaveClass(/open/);
  await expect.poll(async () => (await stored(page)).profile.goalWeight).toBe(45);
});

test('the profile editor asks about 1.65 m and 620 kg instead of storing them', async ({ page }) => {
  await openApp(page);
  await page.click('#settings-btn');
  await page.click('#set-edit-btn');
  const sheet = page.locator('#modal-edit-profile');
  await expect(sheet).toHaveClass(/open/);
  await page.fill('#ep-height', '1.65');
  await page.fill('#ep-weight', '620');
  await page.click('#ep-save');
  // Both fields are wrong, but one question comes at a time, weight first. No leaves 620 in place,
  // which is then refused by range.
  await expect(ask(page)).toContainText('Did you mean 62 kg?');
  await ask(page).getByRole('button', { name: 'No' }).click();
  await expect(toastMsg(page)).toHaveText('Enter a weight between 25 and 400 kg');
  await page.fill('#ep-weight', '62');
  await page.click('#ep-save');
  await expect(ask(page)).toContainText('Did you mean 165 cm?');
  await ask(page).getByRole('button', { name: 'Yes' }).click();
  await expect(sheet).not.toHaveClass(/open/);
  // Read once without polling, so the record must already be saved when the sheet has closed.
  const p = (await stored(page)).profile;
  expect(p.height).toBe(165);
  expect(p.weight).toBe(62);
});
