import { randomBytes } from 'node:crypto';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { onboardedRecord, seed, SESSION_KEY, STORAGE_KEY } from './helpers';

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
    await expect.poll(async () => (await stored(page))?.auth?.username ?? null).toBeNull();
    expect((await serverCopy(request, acct.username))?.profile?.name).toBe('Unsent Nina');
  });

  test('says when the change could not be sent, and removes only on a second tap', async ({ page, request }) => {
    const { acct } = await lockedWithUnsentChange(page, request);
    await page.click('#unlock-signout');
    await page.click('#remove-confirm');
    await expect(page.locator('#remove-backup-note')).toHaveText(/could not be backed up and would be lost/);
    await expect(page.locator('#remove-confirm')).toHaveText('Remove anyway');
    await expect(page.locator('#modal-remove-device')).toHaveClass(/open/);
    await expect.poll(async () => (await stored(page)).profile.name).toBe('Unsent Nina');

    await page.click('#remove-confirm');
    await expect(page.locator('#screen-splash')).toBeVisible();
    await expect.poll(async () => (await stored(page))?.auth?.username ?? null).toBeNull();
    expect((await serverCopy(request, acct.username))?.profile?.name ?? null).toBeNull();
  });
});

const toastMsg = (page: Page) => page.locator('#toast .toast-msg');
const VERIFIER_KEY = 'zolt_unlock_v1';

/** A locked phone that has unlocked once with the server, so it holds its own password check; locked again. */
async function unlockedOnceThenLocked(page: Page, request: APIRequestContext) {
  const acct = await signup(request);
  await seed(page, { [STORAGE_KEY]: JSON.stringify(onboardedRecord({ auth: { username: acct.username, token: acct.token } })), 'zolt-lang-set': '1' });
  await page.goto('/');
  await expect(page.locator('#screen-unlock')).toBeVisible();
  expect(await page.evaluate((k) => localStorage.getItem(k), VERIFIER_KEY)).toBeNull();
  await page.fill('#unlock-password', PW);
  await page.click('#unlock-submit');
  await expect(page.locator('#screen-main')).toBeVisible();
  await expect.poll(() => page.evaluate((k) => localStorage.getItem(k), VERIFIER_KEY), { timeout: 10_000 }).not.toBeNull();
  const kept = (await page.evaluate((k) => localStorage.getItem(k), VERIFIER_KEY))!;
  expect(kept).not.toContain(PW);
  await page.click('#settings-btn');
  await page.click('#set-signout-btn');
  await page.click('#signout-confirm');
  await expect(page.locator('#screen-unlock')).toBeVisible();
  return acct;
}

test.describe('getting back in', () => {
  test('offline, the lock screen opens this phone\'s data with the check kept on the phone; the server log-in follows when the network is back', async ({ page, context, request }) => {
    const acct = await unlockedOnceThenLocked(page, request);
    const tokenBefore = (await stored(page)).auth.token;
    await context.setOffline(true);
    await page.fill('#unlock-password', 'Wr0ng!pass');
    await page.click('#unlock-submit');
    await expect(toastMsg(page)).toHaveText('Incorrect password');
    await expect(page.locator('#screen-unlock')).toBeVisible();

    await page.fill('#unlock-password', PW);
    await page.click('#unlock-submit');
    await expect(page.locator('#screen-main')).toBeVisible({ timeout: 15_000 });
    expect(await page.evaluate((k) => localStorage.getItem(k), SESSION_KEY)).toBe('1');

    const login = page.waitForRequest((r) => r.url().endsWith('/api/auth/login'), { timeout: 10_000 });
    await context.setOffline(false);
    await login;
    await expect.poll(async () => (await stored(page)).auth.token, { timeout: 10_000 }).not.toBe(tokenBefore);
    await expect.poll(async () => (await stored(page)).auth.username).toBe(acct.username);
  });

  test('too many tries: the screens say so with the wait, and the lock screen still opens this phone\'s data', async ({ page, browser, request }) => {
    const acct = await unlockedOnceThenLocked(page, request);
    // Ten wrong passwords from this address lock the name for a minute on the real server.
    for (let i = 0; i < 10; i++) {
      const r = await request.post('/api/auth/login', { data: { username: acct.username, password: 'Wr0ng!pass' } });
      expect(r.status()).toBe(401);
    }
    expect((await request.post('/api/auth/login', { data: { username: acct.username, password: PW } })).status()).toBe(429);

    // A fresh install's Log-in screen has no check of its own: it names the wait.
    const fresh = await browser.newPage();
    await fresh.addInitScript(() => localStorage.setItem('zolt-lang-set', '1'));
    await fresh.goto('/');
    await fresh.click('#splash-login');
    await fresh.fill('#login-username', acct.username);
    await fresh.fill('#login-password', PW);
    await fresh.click('#login-submit');
    await expect(fresh.locator('#login-status')).toHaveText(/^Too many tries\. Try again in \d+ (s|min)\.$/);
    await fresh.close();

    await page.fill('#unlock-password', 'Wr0ng!pass');
    await page.click('#unlock-submit');
    await expect(toastMsg(page)).toHaveText('Incorrect password');
    await page.fill('#unlock-password', PW);
    await page.click('#unlock-submit');
    await expect(page.locator('#screen-main')).toBeVisible({ timeout: 15_000 });
  });
});

test.describe('after a reset or a lost sign-up reply', () => {
  test('a reset of another name keeps this phone with its own account, and its new code stays until saved, even across a reload', async ({ page, request }) => {
    const mine = await signup(request);
    const other = await signup(request);
    await seed(page, { [STORAGE_KEY]: JSON.stringify(onboardedRecord({ auth: { username: mine.username, token: mine.token } })), 'zolt-lang-set': '1' });
    await page.goto('/');
    await expect(page.locator('#screen-unlock')).toBeVisible();
    await page.click('#unlock-forgot');
    await page.fill('#reset-username', other.username);
    await page.fill('#reset-code', other.recoveryCode);
    await page.fill('#reset-password', 'N3w!password');
    await page.click('#reset-submit');
    await expect(page.locator('#modal-recovery')).toHaveClass(/open/);
    const code = (await page.locator('#recovery-code').textContent())!;
    expect(code).toMatch(/^\S{4}-\S{4}-\S{4}$/);
    await expect.poll(async () => (await stored(page)).auth).toMatchObject({ username: mine.username, token: mine.token });

    await page.reload();
    await expect(page.locator('#modal-recovery')).toHaveClass(/open/);
    await expect(page.locator('#recovery-code')).toHaveText(code);
    await page.click('#recovery-ok');
    await expect(page.locator('#screen-unlock')).toBeVisible();
    await expect(page.locator('#unlock-user')).toHaveText(mine.username);
    await expect(toastMsg(page)).toHaveText(`Password changed for ${other.username}`);
    await page.reload();
    await expect(page.locator('#screen-unlock')).toBeVisible();
    await expect(page.locator('#modal-recovery')).not.toHaveClass(/open/);
    // The code shown is the one the server now takes.
    const again = await request.post('/api/auth/reset', { data: { username: other.username, recoveryCode: code, newPassword: 'An0ther!pass' } });
    expect(again.status()).toBe(200);
  });

  test('a sign-up whose reply was lost offers "Log in instead" on the retry, and logging in keeps the phone\'s data', async ({ page }) => {
    const username = `lost_${randomBytes(4).toString('hex')}`;
    const rec = onboardedRecord({ noAccount: true }, { name: 'Lost Reply' });
    await seed(page, { [STORAGE_KEY]: JSON.stringify(rec), [SESSION_KEY]: '1', 'zolt-lang-set': '1' });
    // The server makes the account; its answer never reaches the phone.
    let lost = true;
    await page.route('**/api/auth/signup', async (route) => {
      if (!lost) return route.continue();
      lost = false;
      await route.fetch();
      await route.abort('connectionreset');
    });
    await page.goto('/');
    await expect(page.locator('#screen-main')).toBeVisible();
    await page.click('#settings-btn');
    await page.click('#set-create-btn');
    await expect(page.locator('#screen-auth')).toBeVisible();
    await page.locator('#auth-username').click();
    await page.fill('#auth-username', username);
    await page.fill('#auth-password', PW);
    await page.fill('#auth-confirm', PW);
    await page.click('#auth-submit');
    await expect(toastMsg(page)).toHaveText('Could not create account — try again');
    await expect(page.locator('#auth-login-instead')).toBeHidden();
    await page.click('#auth-submit');
    await expect(toastMsg(page)).toHaveText('That username is taken');
    await expect(page.locator('#auth-login-instead')).toBeVisible();

    await page.click('#auth-login-instead');
    await expect(page.locator('#screen-login')).toBeVisible();
    await expect(page.locator('#login-username')).toHaveValue(username);
    await page.click('#login-submit');
    await expect(page.locator('#screen-login')).toBeHidden();
    await expect.poll(async () => (await stored(page)).auth?.token ?? null).not.toBeNull();
    const s = await stored(page);
    expect(s.auth.username).toBe(username);
    expect(s.profile.name).toBe('Lost Reply');
  });
});
