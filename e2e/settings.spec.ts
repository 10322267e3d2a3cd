import { expect, test, type Page } from '@playwright/test';
import { onboardedRecord, seed, SESSION_KEY, STORAGE_KEY, watchProblems } from './helpers';

type Sim = { state: { log: Array<{ op: string; args?: { top?: string; bottom?: string } }> } };

async function openApp(page: Page, url = '/', profile: Record<string, unknown> = {}): Promise<void> {
  await seed(page, { [STORAGE_KEY]: JSON.stringify(onboardedRecord({}, profile)), [SESSION_KEY]: '1' });
  await page.goto(url);
  await expect(page.locator('#screen-main')).toBeVisible();
}

const stored = (page: Page) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) || '{}'), STORAGE_KEY);
const settingsOpen = (page: Page) => page.locator('#screen-settings.open');

test.describe('Settings', () => {
  test('the gear opens it with the profile, and the cross closes it', async ({ page }) => {
    await openApp(page, '/', { height: 0 });
    await page.click('#settings-btn');
    await expect(settingsOpen(page)).toBeVisible();
    await expect(page.locator('#set-name')).toHaveText('Asha');
    await expect(page.locator('[data-stat="height"] .set-stat-val')).toHaveText('—');
    await expect(page.locator('[data-stat="weight"] .set-stat-val')).toHaveText('62 kg');
    await expect(page.locator('#lang-picker option')).toHaveCount(30);
    await page.click('#settings-close');
    await expect(page.locator('#screen-settings')).toBeHidden();
  });

  test('on the phone, "mono" colours the page, is saved, and sends its strips three times', async ({ page }) => {
    // A phone with the required permissions on, so no permission gate covers Settings.
    await page.addInitScript(() => {
      (window as unknown as { __zoltSimConfig: unknown }).__zoltSimConfig = { permissions: { activity: 'granted', fitness: 'granted', camera: 'granted' } };
    });
    await openApp(page, '/?phone=sim');
    await page.click('#settings-btn');
    await page.click('.theme-swatch[data-theme="mono"]');
    await expect(page.locator('html')).toHaveAttribute('data-accent', 'mono');
    await expect(page.locator('.theme-swatch.active')).toHaveAttribute('data-theme', 'mono');
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#050506');
    await expect.poll(async () => (await stored(page)).profile.accentTheme).toBe('mono');
    const monoSends = () =>
      page.evaluate(() =>
        (window as unknown as { __zoltSim: Sim }).__zoltSim.state.log.filter((e) => e.op === 'setBarColors' && e.args?.top === '#2c2c31'),
      );
    await expect.poll(async () => (await monoSends()).length, { timeout: 6000 }).toBe(3);
    expect((await monoSends())[0].args).toEqual({ top: '#2c2c31', bottom: '#0e0e10' });
    // The button colour follows the theme.
    const accent = await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--accent').trim());
    expect(accent).toBe('#f4f5f9');
  });

  test('in a plain browser a theme changes the page without any error, and stays after a reload', async ({ page }) => {
    const problems = watchProblems(page);
    await openApp(page);
    await page.click('#settings-btn');
    await page.click('.theme-swatch[data-theme="purple"]');
    await expect(page.locator('html')).toHaveAttribute('data-accent', 'purple');
    await page.waitForTimeout(3000);
    await page.reload();
    await expect(page.locator('html')).toHaveAttribute('data-accent', 'purple');
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#08050f');
    expect(problems).toEqual([]);
  });

  test('"+Egg" switches the diet type with its toast', async ({ page }) => {
    await openApp(page);
    await page.click('#settings-btn');
    await page.click('.diet-opt[data-diet="veg-egg"]');
    await expect(page.locator('#toast .toast-msg')).toHaveText('Switched to veg + egg plan');
    await expect(page.locator('.diet-opt.active')).toHaveAttribute('data-diet', 'veg-egg');
    await expect.poll(async () => (await stored(page)).profile.dietType).toBe('veg-egg');
  });
});

test.describe('Help & FAQ', () => {
  test('one answer at a time; Escape closes the panel and the answers fold up after it', async ({ page }) => {
    await openApp(page);
    await page.click('#help-btn');
    await expect(page.locator('#screen-faq.open')).toBeVisible();
    const q = page.locator('.faq-q');
    await expect(q).toHaveCount(12);
    await q.nth(0).click();
    await expect(q.nth(0)).toHaveAttribute('aria-expanded', 'true');
    await q.nth(1).click();
    await expect(q.nth(0)).toHaveAttribute('aria-expanded', 'false');
    await expect(q.nth(1)).toHaveAttribute('aria-expanded', 'true');
    await expect(page.locator('.faq-item.open .faq-a-in')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.locator('#screen-faq')).not.toHaveClass(/open/);
    await expect(page.locator('.faq-item.open')).toHaveCount(0, { timeout: 2000 });
  });
});

test.describe('privacy policy', () => {
  test('with reduced motion it opens at once, its back button returns at once, Settings reopens once', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    const problems = watchProblems(page);
    await openApp(page);
    await page.click('#settings-btn');
    await page.click('#policy-link');
    await expect(page).toHaveURL(/\/privacy\.html$/);
    await expect(page).toHaveTitle('ZOLT — Privacy Policy');
    await expect(page.locator('h1')).toHaveText('Privacy Policy');
    await expect(page.locator('#pp-back')).toHaveAttribute('aria-label', 'Back to ZOLT');
    // No support address is set in this build: no sentence pointing to a placeholder.
    await expect(page.locator('a.pp-mail')).toHaveCount(0);
    await expect(page.locator('body')).not.toContainText('example.org');
    await page.click('#pp-back');
    await expect(page).not.toHaveURL(/privacy/);
    await expect(settingsOpen(page)).toBeVisible({ timeout: 5000 });
    expect(await page.evaluate(() => sessionStorage.getItem('zolt-return'))).toBeNull();
    await page.reload();
    await expect(page.locator('#screen-main')).toBeVisible();
    await page.waitForTimeout(1600);
    await expect(page.locator('#screen-settings')).not.toHaveClass(/open/);
    expect(problems).toEqual([]);
  });

  test('with animation a cover slides over the app before the page opens, and back slides out', async ({ page }) => {
    const problems = watchProblems(page);
    await openApp(page);
    await page.click('#settings-btn');
    await page.click('#policy-link');
    await expect(page.locator('.policy-cover')).toHaveCount(1);
    await expect(page).toHaveURL(/\/privacy\.html$/);
    await expect(page.locator('.pp-section')).toHaveCount(9);
    await page.click('#pp-back');
    await expect(page.locator('body.pp-leaving')).toHaveCount(1);
    await expect(page).not.toHaveURL(/privacy/);
    await expect(settingsOpen(page)).toBeVisible({ timeout: 5000 });
    await expect(page.locator('.policy-cover')).toHaveCount(0);
    expect(problems).toEqual([]);
  });

  test('the page wears the saved theme, within the page policy', async ({ page }) => {
    const problems = watchProblems(page);
    await seed(page, { [STORAGE_KEY]: JSON.stringify(onboardedRecord({}, { accentTheme: 'orange' })), [SESSION_KEY]: '1' });
    await page.goto('/privacy.html');
    await expect(page.locator('html')).toHaveAttribute('data-accent', 'orange');
    expect(await page.evaluate(() => getComputedStyle(document.querySelector('h2')!).color)).toBe('rgb(255, 179, 71)');
    expect(problems).toEqual([]);
  });

  test('opened directly, its back button goes to the app', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.goto('/privacy.html');
    await page.click('#pp-back');
    await expect(page).toHaveURL(/\/$/);
  });
});

test.describe('offline shell', () => {
  async function workerReady(page: Page): Promise<void> {
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) {
        await new Promise<void>((r) => navigator.serviceWorker.addEventListener('controllerchange', () => r(), { once: true }));
      }
    });
    // The shell finished loading into the cache.
    await expect
      .poll(() => page.evaluate(async () => (await (await caches.open('zolt-v43-0')).keys()).map((r) => new URL(r.url).pathname)))
      .toEqual(expect.arrayContaining(['/', '/privacy.html', '/app.js', '/assets/index.css', '/manifest.webmanifest', '/icons/icon-192.png', '/icons/icon-512.png']));
  }

  test('offline, opening the app shows the cached page and script', async ({ page, context }) => {
    await openApp(page);
    await workerReady(page);
    await context.setOffline(true);
    await page.reload();
    await expect(page.locator('#screen-main')).toBeVisible();
    await expect(page.locator('#greet-name')).toHaveText(/Asha/);
    // The page is stored once: its other name is answered with the same copy.
    expect(await page.evaluate(async () => (await (await caches.open('zolt-v43-0')).keys()).some((r) => r.url.endsWith('/index.html')))).toBe(false);
    await page.goto('/index.html');
    await expect(page.locator('#screen-main')).toBeVisible();
    await page.goto('/privacy.html');
    await expect(page.locator('h1')).toHaveText('Privacy Policy');
    await context.setOffline(false);
  });

  test('offline after one visit, each part fetched at first use opens: the food dialog, the inbox, the coach, the heart check, Settings with its export and the flags', async ({ page, context }) => {
    test.setTimeout(60_000);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await openApp(page);
    await workerReady(page);
    // The worker lists the parts, and has stored each of them, before any was opened.
    const lazy = await page.evaluate(async () => {
      const sw = await (await fetch('/sw.js')).text();
      const list = /var LAZY = \[([^\]]*)\];/.exec(sw)?.[1] ?? '';
      return [...list.matchAll(/'\.([^']+)'/g)].map((m) => m[1]);
    });
    expect(lazy).toEqual(expect.arrayContaining(['/newsScreen.js', '/coachChat.js', '/hrScreen.js', '/dataTransfer.js', '/flags.js', '/mealDialogs.js', '/knowledgeBase.js']));
    await expect
      .poll(() => page.evaluate(async () => (await (await caches.open('zolt-v43-0')).keys()).map((r) => new URL(r.url).pathname)))
      .toEqual(expect.arrayContaining(lazy));

    await context.setOffline(true);
    await page.reload();
    await expect(page.locator('#screen-main')).toBeVisible();

    // The food dialog and the built-in food list behind its estimate.
    await page.click('#qa-food');
    await expect(page.locator('#modal-meal')).toHaveClass(/open/);
    await page.fill('#meal-name', '2 gulab jamun');
    await page.click('#meal-submit-btn');
    await expect(page.locator('#toast .toast-msg')).toHaveText('2 gulab jamun — ~261 kcal');

    await page.click('#zt-inbox-btn');
    await expect(page.locator('#zt-inbox')).toBeVisible();
    await page.click('#zt-inbox-x');
    await expect(page.locator('#zt-inbox')).toBeHidden();

    await page.click('#ai-fab');
    await expect(page.locator('#ai-panel')).toHaveClass(/open/);
    await expect(page.locator('#ai-head-sub')).toHaveText('Offline');
    await page.mouse.click(10, 10);
    await expect(page.locator('#ai-panel')).not.toHaveClass(/open/);

    await page.locator('.tab-btn[data-tab="health"]').first().click();
    await page.click('#hr-measure-btn');
    await expect(page.locator('#hr-overlay')).toBeVisible();
    await page.keyboard.press('Escape');
    await page.reload();
    await expect(page.locator('#screen-main')).toBeVisible();

    await page.click('#settings-btn');
    await expect(settingsOpen(page)).toBeVisible();
    await expect(page.locator('#set-name')).toHaveText('Asha');
    const download = page.waitForEvent('download');
    await page.click('#data-export-json');
    expect((await download).suggestedFilename()).toMatch(/\.json$/);
    await page.click('#country-row');
    await expect(page.locator('#ztc-list .ztc-row svg').first()).toBeVisible();
    expect(errors).toEqual([]);
    await context.setOffline(false);
  });

  test('account requests bypass the cache, and older zolt- caches are gone once the worker is active', async ({ page, context }) => {
    await page.addInitScript(() => {
      if (sessionStorage.getItem('__oldCache')) return;
      sessionStorage.setItem('__oldCache', '1');
      void caches.open('zolt-v42-0').then((c) => c.put('/app.js', new Response('old')));
      void caches.open('someone-else').then((c) => c.put('/x', new Response('x')));
    });
    await openApp(page);
    await workerReady(page);
    await expect.poll(() => page.evaluate(() => caches.keys()).then((k) => k.sort())).toEqual(['someone-else', 'zolt-v43-0']);
    const status = await page.evaluate(async () => (await fetch('/api/auth/login', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })).status);
    expect(status).toBeGreaterThanOrEqual(400);
    await page.evaluate(() => fetch('/updates/update.json').catch(() => null));
    const cachedPaths = await page.evaluate(async () => (await (await caches.open('zolt-v43-0')).keys()).map((r) => new URL(r.url).pathname));
    expect(cachedPaths.filter((p) => p.startsWith('/api/') || p.startsWith('/updates/'))).toEqual([]);
    await context.setOffline(true);
    const offline = await page.evaluate(() => fetch('/api/auth/login', { method: 'POST', body: '{}' }).then(() => 'answered', () => 'failed'));
    expect(offline).toBe('failed');
    await context.setOffline(false);
  });
});
