/**
 * Using ZOLT without an account, in Chromium against the real server: a first
 * launch with the network gone gets through setup by "Continue without an
 * account" and into a working app that stays unlocked; an account created
 * later from Settings uploads what was logged before it existed.
 */
import { randomBytes } from 'node:crypto';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { answerName, fillBody, onboardedRecord, seed, SESSION_KEY, STORAGE_KEY, watchProblems } from './helpers';

const PW = 'Str0ng!pass';
const stored = (page: Page) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) || 'null'), STORAGE_KEY);
const todayKey = () => {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

async function serverCopy(request: APIRequestContext, username: string) {
  const reply = await (await request.post('/api/auth/login', { data: { username, password: PW } })).json();
  await request.post('/api/auth/logout', { data: { username, token: reply.token } });
  return reply.data as Record<string, any> | null;
}

test('a first launch offline gets through setup without an account, and the app works on the phone alone', async ({ page, context }) => {
  const problems = watchProblems(page);
  await page.goto('/');
  await expect(page.locator('#screen-lang')).toBeVisible();
  // From here on the phone has no network, as on a first start on a train.
  await context.setOffline(true);
  await answerName(page, 'Ravi', 'male');
  await fillBody(page, '41', '80', '178');
  for (let i = 0; i < 4; i++) await page.click('#ob-next');
  await expect(page.getByText("You're all set")).toBeVisible();
  await page.click('#ob-result-continue');

  await expect(page.locator('#screen-auth')).toBeVisible();
  await page.getByRole('button', { name: 'Continue without an account' }).click();
  await expect(page.locator('#screen-country')).toBeVisible();
  await expect.poll(async () => (await stored(page)).noAccount).toBe(true);
  await page.click('#cp-list [data-code="IN"]');
  await page.click('#cp-continue');
  await page.click('#avatar-skip');
  await page.click('#notif2-skip');
  await expect(page.locator('#screen-main')).toBeVisible();
  await expect(page.locator('#greet-name')).toHaveText('Ravi');

  // Logging works offline and stays on the phone.
  await page.click('#qa-water');
  await expect(page.locator('#modal-water')).toHaveClass(/open/);
  await page.click('#water-add-btn');
  await expect.poll(async () => (await stored(page)).days?.[todayKey()]?.water ?? 0).toBeGreaterThan(0);
  await page.click('#water-done-btn');
  const rec = await stored(page);
  expect(rec).toMatchObject({ onboarded: true, noAccount: true, auth: { username: null, token: null } });

  // Settings offers an account instead of rows about one.
  await page.click('#settings-btn');
  await expect(page.locator('#set-create-row')).toBeVisible();
  await expect(page.locator('#set-signout-btn')).toBeHidden();
  await expect(page.locator('#set-delete-btn')).toBeHidden();
  await expect(page.locator('#set-backup-state')).toBeHidden();

  // Back online, a new start goes straight into the app: nothing to unlock.
  await context.setOffline(false);
  await page.reload();
  await expect(page.locator('#screen-main')).toBeVisible();
  await expect(page.locator('#screen-unlock')).toBeHidden();
  expect(problems.filter((p) => !/ERR_INTERNET_DISCONNECTED|Failed to load resource/.test(p))).toEqual([]);
});

test('setup left on the country page without an account carries on there after a reload', async ({ page }) => {
  await page.goto('/');
  await answerName(page, 'Ravi');
  await fillBody(page, '41', '80', '178');
  for (let i = 0; i < 4; i++) await page.click('#ob-next');
  await page.click('#ob-result-continue');
  await page.click('#auth-skip');
  await expect(page.locator('#screen-country')).toBeVisible();
  await page.reload();
  await expect(page.locator('#screen-country')).toBeVisible();
  await expect(page.locator('#screen-splash')).toBeHidden();
});

test('an account created later from Settings backs up what is already on the phone', async ({ page, request, browser }) => {
  const problems = watchProblems(page);
  const now = Date.now();
  const meal = { id: 'm-before', name: 'Idli', cal: 240, protein: 8, waterMl: 0, t: now - 3_600_000, src: 'db' };
  const rec = onboardedRecord({ noAccount: true, days: { [todayKey()]: { calories: 240, steps: 0, water: 0, meals: [meal], waterLog: [] } } });
  await seed(page, { [STORAGE_KEY]: JSON.stringify(rec), [SESSION_KEY]: '1', 'zolt-lang-set': '1' });
  await page.goto('/');
  await expect(page.locator('#screen-main')).toBeVisible();
  await page.click('#settings-btn');
  await page.getByRole('button', { name: 'Create account', exact: true }).click();

  await expect(page.locator('#screen-auth')).toBeVisible();
  await expect(page.locator('#auth-skip')).toHaveText('Not now');
  const user = 'late_' + randomBytes(4).toString('hex');
  await page.locator('#auth-username').click();
  await page.fill('#auth-username', user);
  await page.fill('#auth-password', PW);
  await page.fill('#auth-confirm', PW);
  await page.click('#auth-submit');
  await expect(page.locator('#modal-recovery')).toHaveClass(/open/);
  await page.click('#recovery-ok');

  // Back in the app, not in setup; the record is the one that was here.
  await expect(page.locator('#screen-main')).toBeVisible();
  await expect(page.locator('#screen-country')).toBeHidden();
  const after = await stored(page);
  expect(after.auth.username).toBe(user);
  expect('noAccount' in after).toBe(false);
  expect('setupStep' in after).toBe(false);
  await expect.poll(async () => (await serverCopy(request, user))?.days?.[todayKey()]?.meals?.map((m: { id: string }) => m.id), { timeout: 15_000 }).toEqual(['m-before']);

  await page.click('#settings-btn');
  await expect(page.locator('#set-create-row')).toBeHidden();
  await expect(page.locator('#set-signed-in')).toHaveText(user);
  expect(problems).toEqual([]);
});
