import { randomBytes } from 'node:crypto';
import { gunzipSync } from 'node:zlib';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { onboardedRecord, seed, SESSION_KEY, STORAGE_KEY, watchProblems } from './helpers';

const PW = 'Str0ng!pass';
const stored = (page: Page) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) || 'null'), STORAGE_KEY);
const session = (page: Page) => page.evaluate((k) => localStorage.getItem(k), SESSION_KEY);
const accent = (page: Page) => page.evaluate(() => document.documentElement.getAttribute('data-accent'));

let n = 0;
async function signup(request: APIRequestContext, data?: unknown) {
  // Parallel workers share the server: a random part keeps their names apart.
  const username = `acct_${randomBytes(4).toString('hex')}${n++}`;
  const res = await request.post('/api/auth/signup', { data: { username, password: PW } });
  expect(res.status()).toBe(200);
  const body = await res.json();
  if (data) expect((await request.post('/api/auth/save', { data: { username, token: body.token, data } })).status()).toBe(200);
  return { username, token: body.token as string, recoveryCode: body.recoveryCode as string };
}

/** An onboarded record holding the account, unlocked or locked on this phone. */
async function seedAccount(page: Page, acct: { username: string; token: string }, unlocked: boolean, theme = 'purple') {
  const rec = onboardedRecord({ auth: { username: acct.username, token: acct.token } }, { accentTheme: theme });
  await seed(page, { [STORAGE_KEY]: JSON.stringify(rec), 'zolt-lang-set': '1', ...(unlocked ? { [SESSION_KEY]: '1' } : {}) });
}

test('signing in on a fresh install brings the saved record back, opens the app and uploads after the quiet time', async ({ page, request }) => {
  const problems = watchProblems(page);
  const acct = await signup(request, {
    onboarded: true,
    profile: { ...onboardedRecord().profile, name: 'Ravi', country: 'IN', accentTheme: 'blue' },
    streak: 3,
    aiMsgLog: { date: '2025-01-01', count: 4 },
  });
  await seed(page, { 'zolt-lang-set': '1' });
  await page.goto('/');
  await page.click('#splash-login');
  await expect(page.locator('#screen-login')).toBeVisible();
  await expect(page.locator('#login-username')).toBeFocused();

  await page.fill('#login-username', acct.username);
  await page.fill('#login-password', 'Wrong!pass1');
  await page.press('#login-password', 'Enter');
  await expect(page.locator('#login-status')).toHaveText('Incorrect username or password.');
  await expect(page.locator('#login-submit')).toBeEnabled();

  await page.fill('#login-username', '  ' + acct.username.toUpperCase() + ' ');
  await page.fill('#login-password', PW);
  const upload = page.waitForRequest((r) => r.url().endsWith('/api/auth/save'), { timeout: 10_000 });
  const t0 = Date.now();
  await page.press('#login-password', 'Enter');
  // This browser has not decided about notifications yet, so the reminders page comes first.
  await expect(page.locator('#screen-notif2')).toBeVisible();
  await page.click('#notif2-skip');
  await expect(page.locator('#screen-main')).toBeVisible();
  await expect(page.locator('#greet-name')).toHaveText('Ravi');
  expect(await accent(page)).toBe('blue');
  const rec = await stored(page);
  expect(rec.auth.username).toBe(acct.username);
  expect(rec.auth.token).not.toBe(acct.token);
  expect(rec.aiMsgLog).toEqual({ date: '2025-01-01', count: 4 });
  expect(rec.profile.country).toBe('IN');
  expect(await session(page)).toBe('1');

  const req = await upload;
  expect(Date.now() - t0).toBeGreaterThanOrEqual(2000);
  // Sent compressed, and made from the revision the sign-in brought.
  expect(await req.headerValue('content-encoding')).toBe('gzip');
  const body = JSON.parse(gunzipSync(req.postDataBuffer()!).toString('utf8'));
  // Against the copy the sign-in brought, only what this phone adds to it goes up.
  expect(Object.keys(body)).toEqual(['username', 'token', 'baseRev', 'patch']);
  expect(body.baseRev).toBe(1);
  expect(body.token).toBe(rec.auth.token);
  expect(body.patch.set ?? {}).not.toHaveProperty('auth');
  expect(body.patch.set?.profile?.name ?? 'Ravi').toBe('Ravi');
  // The browser reports the refused wrong password as a failed load; nothing else may show up.
  expect(problems.filter((p) => !p.includes('status of 401'))).toEqual([]);
});

test('sign out from Settings locks in green; the password opens it again with the saved theme and a new token', async ({ page, request }) => {
  const acct = await signup(request);
  await seedAccount(page, acct, true);
  await page.goto('/');
  await expect(page.locator('#screen-main')).toBeVisible();
  expect(await accent(page)).toBe('purple');

  await page.click('#settings-btn');
  await page.click('#set-signout-btn');
  await expect(page.locator('#modal-signout')).toHaveClass(/open/);
  await page.click('#signout-confirm');
  await expect(page.locator('#screen-unlock')).toBeVisible();
  await expect(page.locator('#screen-main')).toBeHidden();
  await expect(page.locator('#screen-settings')).toBeHidden();
  await expect(page.locator('#unlock-user')).toHaveText(acct.username);
  expect(await accent(page)).toBe('green');
  expect(await session(page)).toBeNull();

  // Reopening the app keeps it locked, in green.
  await page.reload();
  await expect(page.locator('#screen-unlock')).toBeVisible();
  await expect(page.locator('#unlock-user')).toHaveText(acct.username);
  expect(await accent(page)).toBe('green');

  await page.fill('#unlock-password', 'Wrong!pass1');
  await page.click('#unlock-submit');
  await expect(page.locator('#toast')).toContainText('Incorrect password');
  await expect(page.locator('#screen-unlock')).toBeVisible();

  await page.fill('#unlock-password', PW);
  await page.locator('#unlock-password-eye').click();
  await expect(page.locator('#unlock-password')).toHaveAttribute('type', 'text');
  await page.press('#unlock-password', 'Enter');
  await expect(page.locator('#screen-loading')).toBeVisible();
  await expect(page.locator('#screen-main')).toBeVisible();
  expect(await accent(page)).toBe('purple');
  expect(await session(page)).toBe('1');
  const rec = await stored(page);
  expect(rec.auth.token).toBeTruthy();
  expect(rec.auth.token).not.toBe(acct.token);
});

test('a forgotten password is replaced with the recovery code; removing the account from the phone returns to the splash', async ({ page, request }) => {
  const acct = await signup(request);
  await seedAccount(page, acct, false);
  await page.goto('/');
  await expect(page.locator('#screen-unlock')).toBeVisible();

  await page.click('#unlock-forgot');
  await expect(page.locator('#modal-reset')).toHaveClass(/open/);
  await expect(page.locator('#screen-unlock')).toBeHidden();
  await expect(page.locator('#reset-username')).toHaveValue(acct.username);
  await page.fill('#reset-code', 'AAAA-AAAA-AAAA');
  await page.fill('#reset-password', 'N3w!password');
  await page.click('#reset-submit');
  await expect(page.locator('#toast')).toContainText('That recovery code is wrong');
  await expect.poll(async () => (await stored(page)).auth.token).toBe(acct.token);

  await page.fill('#reset-code', acct.recoveryCode);
  await page.click('#reset-submit');
  await expect(page.locator('#modal-recovery')).toHaveClass(/open/);
  const fresh = (await page.locator('#recovery-code').textContent())!;
  expect(fresh).toMatch(/^\S{4}-\S{4}-\S{4}$/);
  expect(fresh).not.toBe(acct.recoveryCode);
  await expect.poll(async () => (await stored(page)).auth).toEqual({ username: acct.username, token: null });
  await page.click('#recovery-ok');
  await expect(page.locator('#screen-unlock')).toBeVisible();
  await expect(page.locator('#toast')).toContainText('Password changed — sign in below');

  await page.fill('#unlock-password', 'N3w!password');
  await page.click('#unlock-submit');
  await expect(page.locator('#screen-main')).toBeVisible();
  await expect.poll(async () => (await stored(page)).auth.token).toBeTruthy();

  await page.click('#settings-btn');
  await page.click('#set-signout-btn');
  await page.click('#signout-confirm');
  await page.click('#unlock-signout');
  await expect(page.locator('#modal-remove-device')).toHaveClass(/open/);
  await page.click('#remove-confirm');
  await expect(page.locator('#screen-splash')).toBeVisible();
  await expect(page.locator('#screen-unlock')).toBeHidden();
  expect(await session(page)).toBeNull();
  await page.reload();
  await expect(page.locator('#screen-splash')).toBeVisible();
  await expect(page.locator('#screen-lang')).toBeHidden();
  await expect.poll(async () => (await stored(page))?.auth?.username ?? null).toBeNull();
  // The server copy stays: the account still signs in.
  expect((await request.post('/api/auth/login', { data: { username: acct.username, password: 'N3w!password' } })).status()).toBe(200);
});

test('deleting from Settings erases the account on the server, then on the phone', async ({ page, request }) => {
  const acct = await signup(request, { onboarded: true });
  await seedAccount(page, acct, true);
  await page.goto('/');
  await expect(page.locator('#screen-main')).toBeVisible();
  await page.click('#settings-btn');
  await page.click('#set-delete-btn');
  await expect(page.locator('#modal-delete')).toHaveClass(/open/);
  await expect(page.locator('#delete-text b')).toHaveText(acct.username);
  await expect(page.locator('#delete-password')).toBeFocused();

  await page.click('#delete-submit');
  await expect(page.locator('#delete-status')).toHaveText('Enter your password to confirm.');
  await page.fill('#delete-password', 'Wrong!pass1');
  await page.press('#delete-password', 'Enter');
  await expect(page.locator('#delete-status')).toHaveText('Incorrect password.');
  await expect(page.locator('#delete-submit')).toBeEnabled();
  await expect.poll(async () => (await stored(page)).auth.username).toBe(acct.username);

  await page.fill('#delete-password', PW);
  await page.click('#delete-submit');
  await expect(page.locator('#screen-splash')).toBeVisible();
  await expect(page.locator('#toast')).toContainText('Account deleted');
  await expect(page.locator('#screen-main')).toBeHidden();
  await expect(page.locator('#tabs-bar')).toBeHidden();
  await expect(page.locator('#screen-settings')).toBeHidden();
  expect(await accent(page)).toBe('green');
  expect(await session(page)).toBeNull();
  expect((await request.post('/api/auth/login', { data: { username: acct.username, password: PW } })).status()).toBe(401);
  await page.reload();
  await expect(page.locator('#screen-splash')).toBeVisible();
});

test('quitting while the recovery code shows reopens on the same code, and its backdrop does not dismiss it', async ({ page, request }) => {
  const acct = await signup(request);
  const rec = onboardedRecord({ onboarded: false, auth: { username: acct.username, token: acct.token }, pendingRecovery: 'ABCD-EFGH-JKLM', setupStep: 'recovery' }, { country: '' });
  await seed(page, { [STORAGE_KEY]: JSON.stringify(rec), [SESSION_KEY]: '1', 'zolt-lang-set': '1' });
  await page.goto('/');
  await expect(page.locator('#modal-recovery')).toHaveClass(/open/);
  await expect(page.locator('#recovery-code')).toHaveText('ABCD-EFGH-JKLM');
  await expect(page.locator('#screen-splash')).toBeHidden();
  await page.mouse.click(10, 10);
  await expect(page.locator('#modal-recovery')).toHaveClass(/open/);
  await page.click('#recovery-ok');
  await expect(page.locator('#modal-recovery')).not.toHaveClass(/open/);
  await expect(page.locator('#screen-country')).toBeVisible();
  await page.click('#cp-list [data-code="IN"]');
  await page.click('#cp-continue');
  await expect(page.locator('#screen-avatar-pick')).toBeVisible();
  const after = await stored(page);
  expect(after.pendingRecovery).toBeNull();
  expect(after.setupStep).toBe('avatar');
});
