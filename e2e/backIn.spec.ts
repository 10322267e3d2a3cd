import { randomBytes } from 'node:crypto';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { onboardedRecord, seed, STORAGE_KEY } from './helpers';

const PW = 'Str0ng!pass';
const stored = (page: Page) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) || 'null'), STORAGE_KEY);

let n = 0;
async function signup(request: APIRequestContext) {
  const username = `back_${randomBytes(4).toString('hex')}${n++}`;
  const res = await request.post('/api/auth/signup', { data: { username, password: PW } });
  expect(res.status()).toBe(200);
  const body = await res.json();
  return { username, token: body.token as string, recoveryCode: body.recoveryCode as string };
}

async function serverCopy(request: APIRequestContext, username: string) {
  const res = await request.post('/api/auth/login', { data: { username, password: PW } });
  expect(res.status()).toBe(200);
  return (await res.json()).data;
}

/**
 * A locked phone whose last change never reached the server: the upload at
 * start is refused while `offline.on` holds, as if the phone had no network.
 */
async function lockedWithUnsentChange(page: Page, request: APIRequestContext) {
  const acct = await signup(request);
  const offline = { on: true, attempts: 0 };
  await page.route('**/api/auth/save', (route) => {
    offline.attempts++;
    return offline.on ? route.abort('internetdisconnected') : route.continue();
  });
  const rec = onboardedRecord({ auth: { username: acct.username, token: acct.token, pending: true, backedUpAt: Date.now() - 3_600_000 } }, { name: 'Unsent Nina' });
  await seed(page, { [STORAGE_KEY]: JSON.stringify(rec), 'zolt-lang-set': '1' });
  await page.goto('/');
  await expect(page.locator('#screen-unlock')).toBeVisible();
  await expect.poll(() => offline.attempts, { timeout: 10_000 }).toBeGreaterThan(0);
  return { acct, offline };
}

test.describe('removing the account from this phone', () => {
  test('sends the change that waits before forgetting it', async ({ page, request }) => {
    const { acct, offline } = await lockedWithUnsentChange(page, request);
    offline.on = false;
    await page.click('#unlock-signout');
    await expect(page.locator('#modal-remove-device')).toHaveClass(/open/);
    await expect(page.locator('#remove-backup-note')).toContainText('would be lost');
    await page.click('#remove-confirm');
    await expect(page.locator('#screen-splash')).toBeVisible();
    expect((await stored(page))?.auth?.username ?? null).toBeNull();
    expect((await serverCopy(request, acct.username))?.profile?.name).toBe('Unsent Nina');
  });

  test('says when the change could not be sent, and removes only on a second tap', async ({ page, request }) => {
    const { acct } = await lockedWithUnsentChange(page, request);
    await page.click('#unlock-signout');
    await page.click('#remove-confirm');
    await expect(page.locator('#remove-backup-note')).toHaveText(/could not be backed up and would be lost/);
    await expect(page.locator('#remove-confirm')).toHaveText('Remove anyway');
    await expect(page.locator('#modal-remove-device')).toHaveClass(/open/);
    expect((await stored(page)).profile.name).toBe('Unsent Nina');

    await page.click('#remove-confirm');
    await expect(page.locator('#screen-splash')).toBeVisible();
    expect((await stored(page))?.auth?.username ?? null).toBeNull();
    expect((await serverCopy(request, acct.username))?.profile?.name ?? null).toBeNull();
  });
});
