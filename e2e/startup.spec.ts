import { expect, test } from '@playwright/test';
import { onboardedRecord, seed, SESSION_KEY, STORAGE_KEY, watchProblems } from './helpers';

/** Records, on every animation frame from the very first, whether the splash or the language screen was visible. */
async function watchFrames(page: import('@playwright/test').Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __frames: Array<{ splash: boolean; lang: boolean }> };
    w.__frames = [];
    const tick = () => {
      const s = document.getElementById('screen-splash');
      const l = document.getElementById('screen-lang');
      if (s && l) w.__frames.push({ splash: getComputedStyle(s).display !== 'none', lang: getComputedStyle(l).display !== 'none' });
      if (w.__frames.length < 400) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

test('first launch paints the language screen and never the splash, within the page policy', async ({ page }) => {
  const problems = watchProblems(page);
  await watchFrames(page);
  const res = await page.goto('/');
  expect(res!.headers()['content-security-policy']).toContain("script-src 'self' 'sha256-");
  await expect(page.locator('#screen-lang')).toBeVisible();
  await page.waitForTimeout(300);
  const frames = await page.evaluate(() => (window as unknown as { __frames: Array<{ splash: boolean; lang: boolean }> }).__frames);
  expect(frames.length).toBeGreaterThan(3);
  expect(frames.some((f) => f.splash)).toBe(false);
  expect(frames[0].lang).toBe(true);
  await expect(page.locator('#screen-splash')).toBeHidden();
  expect(problems).toEqual([]);

  // Continue hands over to the splash, and the choice sticks across a reload.
  await page.click('#lang-continue');
  await expect(page.locator('#screen-splash')).toBeVisible();
  await expect(page.locator('#screen-lang')).toBeHidden();
  await expect(page.locator('.splash-title')).toHaveText('ZOLT');
  await page.reload();
  await expect(page.locator('#screen-splash')).toBeVisible();
  await expect(page.locator('#screen-lang')).toBeHidden();
});

test.describe('on an iPhone', () => {
  test.use({ userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1' });

  test('only the block shows and the app script reads no state', async ({ page }) => {
    await seed(page, { [STORAGE_KEY]: JSON.stringify(onboardedRecord()), [SESSION_KEY]: '1' });
    await page.addInitScript(() => {
      const w = window as unknown as { __appReads: string[] };
      w.__appReads = [];
      const orig = Storage.prototype.getItem;
      Storage.prototype.getItem = function (k: string) {
        // The head scripts run before the body exists; anything later is the app script.
        if (document.body && k !== '__seeded') w.__appReads.push(k);
        return orig.call(this, k);
      };
    });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto('/');
    await expect(page.locator('#zolt-ios-block')).toBeVisible();
    await expect(page.locator('#zolt-ios-block h1')).toHaveText('App not available on iOS');
    await page.waitForTimeout(1600);
    expect(await page.evaluate(() => (window as unknown as { __appReads: string[] }).__appReads)).toEqual([]);
    expect(errors).toEqual(['ZOLT is not available on iOS']);
    await expect(page.locator('#screen-main')).toBeHidden();
    await expect(page.locator('#screen-splash')).toBeHidden();
  });
});

test('a locked account with the purple theme paints green and shows the lock screen with the username', async ({ page }) => {
  await seed(page, {
    [STORAGE_KEY]: JSON.stringify(onboardedRecord({ auth: { username: 'asha_k', token: 't0k' } }, { accentTheme: 'purple' })),
  });
  await page.addInitScript(() => {
    const w = window as unknown as { __accents: string[] };
    w.__accents = [];
    new MutationObserver(() => w.__accents.push(document.documentElement.getAttribute('data-accent') || '')).observe(document.documentElement, {
      attributes: true,
      attributeFilter: ['data-accent'],
    });
  });
  await page.goto('/');
  await expect(page.locator('#screen-unlock')).toBeVisible();
  await expect(page.locator('#unlock-user')).toHaveText('asha_k');
  await expect(page.locator('#unlock-sub')).toHaveText('Enter your password to continue.');
  expect(await page.getAttribute('html', 'data-accent')).toBe('green');
  expect(await page.evaluate(() => (window as unknown as { __accents: string[] }).__accents)).not.toContain('purple');
  expect(await page.getAttribute('meta[name="theme-color"]', 'content')).toBe('#050a08');
  await expect(page.locator('#screen-main')).toBeHidden();
  await expect(page.locator('#screen-splash')).toBeHidden();
});

test('an open session shows the loading screen with its three phrases for 1200 ms, then the app', async ({ page }) => {
  await seed(page, {
    [STORAGE_KEY]: JSON.stringify(onboardedRecord({ auth: { username: 'asha_k', token: 't0k' } }, { accentTheme: 'blue' })),
    [SESSION_KEY]: '1',
  });
  await page.addInitScript(() => {
    const w = window as unknown as { __phrases: string[]; __shown: number; __hidden: number };
    w.__phrases = [];
    w.__shown = 0;
    w.__hidden = 0;
    // Sampled on every frame from the first: what the person actually sees.
    const tick = () => {
      const screen = document.getElementById('screen-loading');
      const t = document.getElementById('loading-text');
      if (screen && t) {
        const visible = getComputedStyle(screen).display !== 'none';
        if (visible) {
          if (!w.__shown) w.__shown = performance.now();
          const p = t.textContent || '';
          if (w.__phrases[w.__phrases.length - 1] !== p) w.__phrases.push(p);
        } else if (w.__shown && !w.__hidden) w.__hidden = performance.now();
      }
      if (!w.__hidden) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await page.goto('/');
  await expect(page.locator('#screen-main')).toBeVisible();
  await expect(page.locator('#tabs-bar')).toBeVisible();
  await expect(page.locator('#ai-fab')).toBeVisible();
  await expect(page.locator('#screen-loading')).toBeHidden();
  const { phrases, shown, hidden } = await page.evaluate(() => {
    const w = window as unknown as { __phrases: string[]; __shown: number; __hidden: number };
    return { phrases: w.__phrases, shown: w.__shown, hidden: w.__hidden };
  });
  expect(phrases.slice(0, 3)).toEqual(['Packing your stats', 'Starting up ZOLT', "Loading today's plan"]);
  const shownFor = hidden - shown;
  expect(shownFor).toBeGreaterThan(1100);
  expect(shownFor).toBeLessThan(2000);
  expect(await page.getAttribute('html', 'data-accent')).toBe('blue');
  // Entering the app marks the day, sets the language flag and lets the page scroll.
  const stored = await page.evaluate(() => ({ rec: JSON.parse(localStorage.getItem('zolt_fit_data_v5')!), lang: localStorage.getItem('zolt-lang-set') }));
  expect(stored.lang).toBe('1');
  expect(Object.keys(stored.rec.days)).toHaveLength(1);
  expect(await page.evaluate(() => document.body.classList.contains('pre-app'))).toBe(false);
});

test('an unknown saved theme paints green', async ({ page }) => {
  await seed(page, { [STORAGE_KEY]: JSON.stringify(onboardedRecord({}, { accentTheme: 'chartreuse' })), [SESSION_KEY]: '1' });
  await page.goto('/');
  expect(await page.getAttribute('html', 'data-accent')).toBe('green');
  await expect(page.locator('#screen-main')).toBeVisible();
  expect(await page.getAttribute('html', 'data-accent')).toBe('green');
});

test.describe('the first screen paints from markup and stylesheet while the app script is still held back', () => {
  const locked = JSON.stringify(onboardedRecord({ auth: { username: 'asha_k', token: 't0k' } }));
  const cases: Array<[string, Record<string, string>, string]> = [
    ['a first visit: the language screen', {}, '#screen-lang'],
    ['a returning person: the loading screen', { [STORAGE_KEY]: JSON.stringify(onboardedRecord()) }, '#screen-loading'],
    ['an open session: the loading screen', { [STORAGE_KEY]: locked, [SESSION_KEY]: '1' }, '#screen-loading'],
    ['a locked account: the lock screen', { [STORAGE_KEY]: locked }, '#screen-unlock'],
  ];
  for (const [name, stored, shown] of cases) {
    test(name, async ({ page }) => {
      await seed(page, stored);
      let release!: () => void;
      const held = new Promise<void>((ok) => (release = ok));
      await page.route('**/app.js', async (route) => {
        await held;
        await route.continue();
      });
      await page.goto('/', { waitUntil: 'commit' });
      // Painted, not only laid out: the browser has reported a contentful paint with no app code run.
      await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0);
      await expect(page.locator(shown)).toBeVisible();
      const others = ['#screen-lang', '#screen-splash', '#screen-loading', '#screen-unlock', '#screen-main'].filter((s) => s !== shown);
      for (const s of others) await expect(page.locator(s)).toBeHidden();
      release();
      // Once the script runs it keeps the same screen (the loading screen then hands over to the app).
      if (shown === '#screen-loading') await expect(page.locator('#screen-main')).toBeVisible();
      else await expect(page.locator(shown)).toBeVisible();
      await page.waitForTimeout(200);
      if (shown !== '#screen-loading') await expect(page.locator(shown)).toBeVisible();
    });
  }
});
