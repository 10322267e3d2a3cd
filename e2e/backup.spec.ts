/**
 * Two phones on one account, as two browser contexts against the real server
 * on loopback: entries logged on either, offline or not, end on both and on
 * the server once; a sign-in on one never ends the other's backup; a deletion
 * holds; a phone signed out on the server keeps its changes and backs them up
 * after signing in again.
 */
import { randomBytes } from 'node:crypto';
import { gunzipSync } from 'node:zlib';
import { expect, test, type APIRequestContext, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { onboardedRecord, seed, SESSION_KEY, STORAGE_KEY } from './helpers';

const PW = 'Str0ng!pass';
let n = 0;

async function signup(request: APIRequestContext) {
  const username = `bk_${randomBytes(4).toString('hex')}${n++}`;
  const res = await request.post('/api/auth/signup', { data: { username, password: PW } });
  expect(res.status()).toBe(200);
  return { username, token: (await res.json()).token as string };
}

type LoginReply = { token: string; rev: number; data: Record<string, any> | null };

/** A session of the test's own; keep: false reads the server copy and ends it again, so polling never pushes a phone out. */
async function login(request: APIRequestContext, username: string, keep = false): Promise<LoginReply> {
  const reply = (await (await request.post('/api/auth/login', { data: { username, password: PW } })).json()) as LoginReply;
  if (!keep) await request.post('/api/auth/logout', { data: { username, token: reply.token } });
  return reply;
}

const todayKey = () => {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

/** One phone: its own context (storage, network), opened on the app with this account. */
async function phone(browser: Browser, username: string, token: string, over: Record<string, unknown> = {}): Promise<{ ctx: BrowserContext; page: Page }> {
  const ctx = await browser.newContext();
  const page = await ctx.newPage();
  const rec = onboardedRecord({ auth: { username, token, rev: 0 }, ...over });
  await seed(page, { [STORAGE_KEY]: JSON.stringify(rec), [SESSION_KEY]: '1', 'zolt-lang-set': '1' });
  await page.goto('/');
  await expect(page.locator('#screen-main')).toBeVisible();
  return { ctx, page };
}

const stored = (page: Page) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) || 'null'), STORAGE_KEY);
const waterOf = async (page: Page) => ((await stored(page)).days?.[todayKey()]?.waterLog ?? []) as { id?: string; ml: number }[];

async function addWater(page: Page, cups: number): Promise<void> {
  await page.getByRole('button', { name: 'Log water' }).first().click();
  await expect(page.locator('#modal-water')).toHaveClass(/open/);
  for (let i = 1; i < cups; i++) await page.getByRole('button', { name: 'More cups' }).click();
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(page.locator('#toast .toast-msg')).toHaveText(`+${cups * 240}ml water`);
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page.locator('#modal-water')).not.toHaveClass(/open/);
}

async function backupLine(page: Page): Promise<string> {
  await page.click('#settings-btn');
  await expect(page.locator('#screen-settings.open')).toBeVisible();
  return (await page.locator('#set-backup-state').textContent()) ?? '';
}

/** Reloads the page, as opening the app again does; the open checks the server copy. */
async function reopen(page: Page): Promise<void> {
  await page.reload();
  await expect(page.locator('#screen-main')).toBeVisible();
}

const ids = (log: { id?: string }[]) => log.map((e) => e.id).sort();

test('two phones log offline, then go online: both copies and the server end with every entry once', async ({ browser, request }) => {
  const acct = await signup(request);
  const second = await login(request, acct.username, true);
  const a = await phone(browser, acct.username, acct.token);
  const b = await phone(browser, acct.username, second.token);

  await a.ctx.setOffline(true);
  await b.ctx.setOffline(true);
  await addWater(a.page, 1);
  await addWater(b.page, 2);
  await addWater(b.page, 1);
  // Past the quiet time the uploads have failed for want of a network.
  await expect.poll(async () => (await a.page.evaluate(() => document.getElementById('set-backup-state')?.textContent)) ?? '', { timeout: 10_000 })
    .toBe("Offline — will back up when you're online");

  const serverWater = async () => ((await login(request, acct.username)).data?.days?.[todayKey()]?.waterLog ?? []).length;
  await a.ctx.setOffline(false);
  await expect.poll(serverWater, { timeout: 10_000 }).toBe(1);
  await b.ctx.setOffline(false);
  // B's upload was made from the revision before A's: refused with A's copy, merged, sent again.
  await expect.poll(serverWater, { timeout: 10_000 }).toBe(3);
  await expect.poll(async () => (await waterOf(b.page)).length, { timeout: 10_000 }).toBe(3);
  await reopen(a.page);
  await expect.poll(async () => (await waterOf(a.page)).length, { timeout: 10_000 }).toBe(3);

  const server = await login(request, acct.username);
  const onServer = server.data!.days[todayKey()].waterLog;
  expect(onServer).toHaveLength(3);
  expect(ids(await waterOf(a.page))).toEqual(ids(onServer));
  expect(ids(await waterOf(b.page))).toEqual(ids(onServer));
  expect(server.data!.days[todayKey()].water).toBe(4 * 240);
  // The merged copy shows on the Home ring without entering anything.
  await expect(a.page.locator('#ring-water-num')).toHaveText(/960/);
  await a.ctx.close();
  await b.ctx.close();
});

test('a sign-in on phone B leaves phone A backing up: A’s next entry reaches the server', async ({ browser, request }) => {
  const acct = await signup(request);
  const a = await phone(browser, acct.username, acct.token);

  // Phone B signs in through its own sign-in screen.
  const bCtx = await browser.newContext();
  const b = await bCtx.newPage();
  await seed(b, { 'zolt-lang-set': '1' });
  await b.goto('/');
  await b.click('#splash-login');
  await expect(b.locator('#login-username')).toBeFocused();
  await b.fill('#login-username', acct.username);
  await b.fill('#login-password', PW);
  await b.press('#login-password', 'Enter');
  // Nothing is stored on the account yet, so B goes on to set up; its sign-in holds a session of its own.
  await expect.poll(async () => (await stored(b))?.auth?.token ?? null, { timeout: 10_000 }).toEqual(expect.any(String));

  await addWater(a.page, 3);
  await expect.poll(async () => (await login(request, acct.username)).data?.days?.[todayKey()]?.water, { timeout: 10_000 }).toBe(720);
  expect(await backupLine(a.page)).toMatch(/^Backed up · just now$/);
  // Nothing waits, so the remove dialog says everything is backed up.
  await a.page.evaluate(() => document.getElementById('unlock-signout')?.click());
  await expect(a.page.locator('#remove-backup-note')).toContainText('Everything was backed up just now.');
  await a.ctx.close();
  await bCtx.close();
});

test('an entry deleted on phone A stays deleted after phone B, which still had it, syncs', async ({ browser, request }) => {
  const acct = await signup(request);
  const second = await login(request, acct.username, true);
  const day = { calories: 0, steps: 0, water: 480, meals: [], waterLog: [{ id: 'keep', ml: 240, t: Date.now() - 60_000 }, { id: 'gone', ml: 240, t: Date.now() - 30_000 }] };
  const saved = await request.post('/api/auth/save', {
    data: { username: acct.username, token: acct.token, data: { ...onboardedRecord(), days: { [todayKey()]: day } } },
  });
  expect((await saved.json()).rev).toBe(1);
  const seeded = { days: { [todayKey()]: day } };
  const a = await phone(browser, acct.username, acct.token, { ...seeded, auth: { username: acct.username, token: acct.token, rev: 1 } });
  const b = await phone(browser, acct.username, second.token, { ...seeded, auth: { username: acct.username, token: second.token, rev: 1 } });

  await a.page.locator('.tab-btn[data-tab="logs"]').click();
  await a.page.locator('button[data-del="water"]').nth(1).click();
  await expect.poll(async () => ids(await waterOf(a.page))).toEqual(['keep']);
  await expect.poll(async () => (await login(request, acct.username)).data?.days?.[todayKey()]?.waterLog?.length, { timeout: 10_000 }).toBe(1);

  await addWater(b.page, 1);
  await expect.poll(async () => (await waterOf(b.page)).length, { timeout: 10_000 }).toBe(2);
  expect(ids(await waterOf(b.page))).not.toContain('gone');
  const server = await login(request, acct.username);
  expect(server.data!.days[todayKey()].waterLog.map((e: { id: string }) => e.id)).not.toContain('gone');
  expect(server.data!.days[todayKey()].water).toBe(480);
  await a.ctx.close();
  await b.ctx.close();
});

test('a phone whose session ended keeps its changes, says so, and backs them up after signing in again', async ({ browser, request }) => {
  const acct = await signup(request);
  const a = await phone(browser, acct.username, acct.token);
  expect((await request.post('/api/auth/logout', { data: { username: acct.username, token: acct.token } })).status()).toBe(200);

  await addWater(a.page, 2);
  await expect(a.page.locator('#toast .toast-msg')).toHaveText('Signed in on another device: sign in again to back up', { timeout: 10_000 });
  expect(await backupLine(a.page)).toBe('Signed in on another device: sign in again to back up');
  await a.page.locator('#set-backup-signin').click();
  await expect(a.page.locator('#screen-unlock')).toBeVisible();
  // Removing the account here would lose the change, and the dialog says so.
  await a.page.click('#unlock-signout');
  await expect(a.page.locator('#remove-backup-note')).toContainText('not backed up yet and would be lost');
  await expect(a.page.locator('#remove-backup')).toBeHidden();
  await a.page.click('#remove-cancel');
  await a.page.fill('#unlock-password', PW);
  await a.page.press('#unlock-password', 'Enter');
  await expect(a.page.locator('#screen-main')).toBeVisible({ timeout: 10_000 });
  expect((await waterOf(a.page)).map((e) => e.ml)).toEqual([480]);
  await expect.poll(async () => (await login(request, acct.username)).data?.days?.[todayKey()]?.water, { timeout: 10_000 }).toBe(480);
  await a.ctx.close();
});

test('a change waiting for its quiet time goes up at once when the page is hidden', async ({ browser, request }) => {
  const acct = await signup(request);
  const a = await phone(browser, acct.username, acct.token);
  // Opening the app checks the server copy after the quiet time; let that pass first.
  await expect.poll(async () => (await stored(a.page)).auth.backedUpAt ?? null, { timeout: 10_000 }).toEqual(expect.any(Number));
  await addWater(a.page, 1);
  const upload = a.page.waitForRequest((r) => r.url().endsWith('/api/auth/save'));
  const t0 = Date.now();
  await a.page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await upload;
  // Well inside the 2.5 s quiet time the change would otherwise have waited for.
  expect(Date.now() - t0).toBeLessThan(1000);
  await expect.poll(async () => (await login(request, acct.username)).data?.days?.[todayKey()]?.water, { timeout: 10_000 }).toBe(240);
  await a.ctx.close();
});

test('after its first upload each phone sends only what changed, and a change made on one arrives on the other', async ({ browser, request }) => {
  const acct = await signup(request);
  const second = await login(request, acct.username, true);
  // A long history, so a whole upload could not pass for a patch.
  const history = Object.fromEntries(
    Array.from({ length: 300 }, (_, i) => {
      const d = new Date(Date.now() - (i + 2) * 86_400_000);
      const key = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
      return [key, { calories: 420, steps: 5000 + i, water: 240, meals: [{ id: `h${i}`, name: 'masala dosa', cal: 420, protein: 8, waterMl: 0, t: d.getTime(), src: 'db' }], waterLog: [{ id: `w${i}`, ml: 240, t: d.getTime() }] }];
    }),
  );
  const uploads: { phone: string; bytes: number; body: Record<string, any> }[] = [];
  const watch = (page: Page, name: string) =>
    page.on('request', (r) => {
      if (!r.url().endsWith('/api/auth/save')) return;
      const raw = r.postDataBuffer() ?? Buffer.alloc(0);
      const text = r.headers()['content-encoding'] === 'gzip' ? gunzipSync(raw).toString('utf8') : raw.toString('utf8');
      uploads.push({ phone: name, bytes: raw.length, body: JSON.parse(text) });
    });
  const a = await phone(browser, acct.username, acct.token, { days: history });
  watch(a.page, 'A');
  await expect.poll(async () => (await stored(a.page)).auth.rev ?? 0, { timeout: 10_000 }).toBe(1);

  const b = await phone(browser, acct.username, second.token);
  watch(b.page, 'B');
  // B's first upload names no copy it knows; the server hands back A's, and B sends what it adds to that.
  await expect.poll(async () => (await stored(b.page)).auth.rev ?? 0, { timeout: 10_000 }).toBe(2);

  await addWater(a.page, 1);
  await expect.poll(async () => (await login(request, acct.username)).data?.days?.[todayKey()]?.water, { timeout: 10_000 }).toBe(240);
  await reopen(b.page);
  await expect.poll(async () => (await waterOf(b.page)).length, { timeout: 10_000 }).toBe(1);
  await addWater(b.page, 2);
  await expect.poll(async () => (await login(request, acct.username)).data?.days?.[todayKey()]?.water, { timeout: 10_000 }).toBe(720);
  await reopen(a.page);
  await expect.poll(async () => (await waterOf(a.page)).map((e) => e.ml).sort(), { timeout: 10_000 }).toEqual([240, 480]);

  const server = (await login(request, acct.username)).data!;
  // Had B sent its own short history as it was, the patch would have removed A's days.
  expect(Object.keys(server.days).length).toBeGreaterThan(300);
  expect(Object.keys(server.days)).toEqual(expect.arrayContaining(Object.keys(history)));
  expect(ids(await waterOf(a.page))).toEqual(ids(server.days[todayKey()].waterLog));
  expect(ids(await waterOf(b.page))).toEqual(ids(server.days[todayKey()].waterLog));
  // One whole upload per phone, its first; every other carried changes only, each a few KB at most.
  for (const name of ['A', 'B']) {
    const mine = uploads.filter((u) => u.phone === name);
    expect(mine.length).toBeGreaterThan(1);
    expect(mine.filter((u) => u.body.data !== undefined)).toEqual([mine[0]]);
    for (const u of mine.slice(1)) {
      expect(u.body).toEqual({ username: acct.username, token: expect.any(String), baseRev: expect.any(Number), patch: expect.any(Object) });
      expect(u.bytes).toBeLessThan(5 * 1024);
    }
  }
  expect(uploads[0].bytes).toBeGreaterThan(5 * 1024);
  await a.ctx.close();
  await b.ctx.close();
});
