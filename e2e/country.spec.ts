import { randomBytes } from 'node:crypto';
import { expect, test, type Page } from '@playwright/test';
import { onboardedRecord, seed, SESSION_KEY, STORAGE_KEY, watchProblems } from './helpers';

const stored = (page: Page) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) || '{}'), STORAGE_KEY);
const key = (page: Page, k: string) => page.evaluate((name) => localStorage.getItem(name), k);
const picker = (page: Page) => page.locator('#zt-country');
const pageErrors = (problems: string[]) => problems.filter((p) => p.startsWith('pageerror'));

test.describe('on a phone that gives no guess', () => {
  test.use({ locale: 'en', timezoneId: 'Europe/Oslo' });

  test('after the recovery code the country page comes first; Continue waits for a tap, then the picture page follows', async ({ page, request }) => {
    const problems = watchProblems(page);
    const username = 'cp_' + randomBytes(4).toString('hex');
    const res = await request.post('/api/auth/signup', { data: { username, password: 'Str0ng!pass' } });
    const { token } = await res.json();
    const rec = onboardedRecord({ onboarded: false, auth: { username, token }, pendingRecovery: 'ABCD-EFGH-JKLM', setupStep: 'recovery' }, { country: '' });
    await seed(page, { [STORAGE_KEY]: JSON.stringify(rec), [SESSION_KEY]: '1', 'zolt-lang-set': '1', zolt_foodcache_v1: '{"old":1}' });
    await page.goto('/');
    await page.click('#recovery-ok');

    await expect(page.locator('#screen-country')).toBeVisible();
    await expect(page.getByText('Where do you live?')).toBeVisible();
    await expect.poll(async () => (await stored(page)).setupStep).toBe('country');
    await expect(page.locator('#cp-list .cp-row')).toHaveCount(33);
    await expect(page.locator('#cp-list .cp-row.selected')).toHaveCount(0);
    await expect(page.locator('#cp-continue')).toBeDisabled();

    await page.fill('#cp-search', 'in');
    await expect(page.locator('#cp-list .c-name')).toHaveText(['India', 'United Kingdom', 'Singapore', 'Indonesia', 'Philippines', 'China', 'Spain']);
    await page.fill('#cp-search', 'xq');
    await expect(page.locator('#cp-list')).toHaveText('No match. Try another spelling.');
    await page.fill('#cp-search', 'ind');
    // The drawn flag is the large one and fills its box.
    const flag = page.locator('#cp-list [data-code="IN"] svg.zflag');
    const box = await flag.boundingBox();
    expect([Math.round(box!.width), Math.round(box!.height)]).toEqual([42, 28]);
    await page.click('#cp-list [data-code="IN"]');
    await expect(page.locator('#cp-search')).not.toBeFocused();
    await expect(page.locator('#cp-continue')).toBeEnabled();
    await page.click('#cp-continue');

    await expect(page.locator('#screen-avatar-pick')).toBeVisible();
    await expect(page.locator('#screen-country')).toBeHidden();
    const after = await stored(page);
    expect(after.profile.country).toBe('IN');
    expect(after.setupStep).toBe('avatar');
    expect(await key(page, 'zolt_country_asked')).toBe('1');
    expect(await key(page, 'zolt_foodcache_v1')).toBeNull();
    expect(pageErrors(problems)).toEqual([]);
  });
});

test.describe('on a phone set to British English', () => {
  test.use({ locale: 'en-GB', timezoneId: 'Europe/London' });

  test('a setup resumed on the country page keeps the stored country selected, scrolled 80 px below the list top', async ({ page, request }) => {
    const username = 'cp_' + randomBytes(4).toString('hex');
    const { token } = await (await request.post('/api/auth/signup', { data: { username, password: 'Str0ng!pass' } })).json();
    const rec = onboardedRecord({ onboarded: false, auth: { username, token }, setupStep: 'country' }, { country: 'TR' });
    await seed(page, { [STORAGE_KEY]: JSON.stringify(rec), [SESSION_KEY]: '1', 'zolt-lang-set': '1' });
    await page.goto('/');
    await expect(page.locator('#screen-country')).toBeVisible();
    await expect(page.locator('#cp-list .cp-row.selected')).toHaveAttribute('data-code', 'TR');
    const { top, scroll } = await page.evaluate(() => ({
      top: document.querySelector<HTMLElement>('#cp-list .cp-row.selected')!.offsetTop,
      scroll: document.getElementById('cp-list')!.scrollTop,
    }));
    expect(top).toBeGreaterThan(300);
    // The list may not scroll further than its end allows.
    const max = await page.evaluate(() => {
      const l = document.getElementById('cp-list')!;
      return l.scrollHeight - l.clientHeight;
    });
    expect(scroll).toBeGreaterThan(0);
    expect(scroll).toBe(Math.min(top - 80, max));
    await page.click('#cp-continue');
    await expect(page.locator('#screen-avatar-pick')).toBeVisible();
    await expect.poll(async () => (await stored(page)).profile.country).toBe('TR');
  });

  test('Settings shows the globe without a country; the picker sets one with its toast and leaves the old food cache', async ({ page }) => {
    const problems = watchProblems(page);
    await seed(page, {
      [STORAGE_KEY]: JSON.stringify(onboardedRecord({}, { country: '' })),
      [SESSION_KEY]: '1',
      zolt_country_asked: '1',
      zolt_foodcache_v1: '{"old":1}',
    });
    await page.goto('/');
    await expect(page.locator('#screen-main')).toBeVisible();
    await page.click('#settings-btn');
    await expect(page.locator('#country-row-name')).toHaveText('Choose your country');
    await expect(page.locator('#country-row-flag')).toHaveText('🌍');

    await page.click('#country-row');
    await expect(picker(page)).toHaveClass(/open/);
    await expect(page.locator('#ztc-title')).toHaveText('Your country');
    await expect(page.locator('#ztc-sub')).toHaveText('ZOLT uses it to find the brands and pack sizes sold where you live when you log food.');
    // The guess is the current country when none is chosen.
    await expect(page.locator('#ztc-list .ztc-row.current')).toHaveAttribute('data-code', 'GB');
    await page.fill('#ztc-search', 'jp');
    await expect(page.locator('#ztc-list .ztc-row')).toHaveCount(1);
    await page.click('#ztc-list [data-code="JP"]');
    await expect(picker(page)).not.toHaveClass(/open/);
    await expect(page.locator('#toast .toast-msg')).toHaveText('Country set to Japan');
    await expect(page.locator('#country-row-name')).toHaveText('Japan');
    await expect(page.locator('#country-row-flag svg')).toHaveAttribute('data-flag', 'JP');
    await expect.poll(async () => (await stored(page)).profile.country).toBe('JP');
    // Only the start of the app removes it, not a choice in Settings.
    await page.evaluate(() => localStorage.setItem('zolt_foodcache_v1', '{"old":2}'));
    await page.click('#country-row');
    await page.click('#ztc-close');
    await expect(picker(page)).not.toHaveClass(/open/);
    expect(await key(page, 'zolt_foodcache_v1')).toBe('{"old":2}');
    expect(pageErrors(problems)).toEqual([]);
  });

  test('someone from before countries is asked once; closing without a choice is final', async ({ page }) => {
    await seed(page, { [STORAGE_KEY]: JSON.stringify(onboardedRecord({}, { country: '' })), [SESSION_KEY]: '1', zolt_foodcache_v1: '{"old":1}' });
    await page.goto('/');
    await expect(page.locator('#screen-main')).toBeVisible();
    await expect(picker(page)).toHaveClass(/open/, { timeout: 6000 });
    await expect(page.locator('#ztc-title')).toHaveText('Where do you live?');
    await expect(page.locator('#ztc-list .ztc-row.current')).toHaveAttribute('data-code', 'GB');
    expect(await key(page, 'zolt_country_asked')).toBe('1');
    expect(await key(page, 'zolt_foodcache_v1')).toBeNull();
    // A tap on the dimmed background closes it.
    await page.mouse.click(20, 20);
    await expect(picker(page)).not.toHaveClass(/open/);
    await expect(picker(page)).toBeHidden();

    await page.reload();
    await expect(page.locator('#screen-main')).toBeVisible();
    await page.waitForTimeout(5000);
    await expect(picker(page)).not.toHaveClass(/open/);
    await page.click('#settings-btn');
    await expect(page.locator('#country-row-name')).toHaveText('Choose your country');
    await expect.poll(async () => (await stored(page)).profile.country).toBe('');
  });
});
