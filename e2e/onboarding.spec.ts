import { randomBytes } from 'node:crypto';
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { onboardedRecord, seed, STORAGE_KEY, watchProblems } from './helpers';

const stored = (page: Page) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) || 'null'), STORAGE_KEY);

async function answerQuestions(page: Page): Promise<void> {
  await page.click('#lang-continue');
  await page.click('#splash-start');
  await expect(page.locator('#screen-onboarding')).toBeVisible();
  await expect(page.locator('#screen-splash')).toBeHidden();

  await page.fill('#ob-name', '   ');
  await page.click('#ob-next');
  await expect(page.locator('#toast')).toContainText('Please enter your name');
  await page.fill('#ob-name', 'Meera');
  await page.click('#ob-sex [data-value="female"]');
  await page.click('#ob-next');

  await expect(page.getByText('Your body stats')).toBeVisible();
  await page.click('#ob-units [data-units="metric"]');
  await page.fill('#ob-age', '29');
  await page.fill('#ob-weight', '64');
  await page.click('#ob-next');
  await expect(page.locator('#toast')).toContainText('Please fill in all fields');
  await page.fill('#ob-height', '163');
  await page.click('#ob-next');

  await page.click('#ob-diet [data-value="veg-egg"]');
  await page.click('#ob-next');
  await page.click('#ob-activity [data-value="1.375"]');
  await page.click('#ob-next');
  await expect(page.locator('#ob-goal .selected')).toHaveText(/Lose weight/);
  await page.click('#ob-next');

  // 1352.75 kcal at rest for these answers, ×1.375 active, ×0.8 to lose weight → 1490 kcal.
  await expect(page.getByText("You're all set")).toBeVisible();
  await expect(page.locator('#ob-kcal')).toHaveText('1,490');
  await expect(page.locator('#ob-r-steps')).toHaveText('10,000');
  await expect(page.locator('#ob-r-protein')).toHaveText('102g');
  await expect(page.locator('#ob-r-water')).toHaveText('2,250');
}

test('a new person goes from the language screen through the questions, an account and a picture into the app', async ({ page }) => {
  const problems = watchProblems(page);
  await page.goto('/');
  await answerQuestions(page);
  // Nothing is stored before the account exists.
  await expect.poll(async () => (await stored(page))?.profile?.name ?? null).toBeNull();

  await page.click('#ob-result-continue');
  await expect(page.locator('#screen-auth')).toBeVisible();
  const user = 'meera_' + randomBytes(4).toString('hex');
  await page.locator('#auth-username').click();
  await page.fill('#auth-username', user);
  await page.fill('#auth-password', 'Str0ng!pass');
  await page.fill('#auth-confirm', 'Str0ng!pass');
  await page.click('#auth-submit');
  await expect(page.locator('#modal-recovery')).toHaveClass(/open/);
  await page.click('#recovery-ok');

  // The country page follows the code, then the picture page.
  await expect(page.locator('#screen-country')).toBeVisible();
  await page.click('#cp-list [data-code="IN"]');
  await page.click('#cp-continue');
  await expect(page.locator('#screen-avatar-pick')).toBeVisible();
  await expect.poll(async () => (await stored(page)).setupStep).toBe('avatar');
  await expect(page.locator('#avatar-grid .av-cell')).toHaveCount(23);
  await page.click('#avatar-grid [data-avatar="🦊"]');
  await page.click('#avatar-skip');

  // In a browser the required-permissions page is skipped; the reminders page decides, here by skipping.
  await expect(page.locator('#screen-notif2')).toBeVisible();
  await expect.poll(async () => (await stored(page)).setupStep).toBe('notif2');
  await page.click('#notif2-skip');
  await expect(page.locator('#screen-main')).toBeVisible();
  await expect(page.locator('#greet-name')).toHaveText('Meera');
  await expect(page.locator('#topbar-pfp')).toHaveText('🦊');
  await expect(page.locator('#motivate-banner')).toBeVisible();
  await expect(page.locator('#motivate-text')).not.toBeEmpty();
  const rec = await stored(page);
  expect(rec.onboarded).toBe(true);
  expect('setupStep' in rec).toBe(false);
  expect(rec.pendingRecovery).toBeNull();
  expect(rec.auth.username).toBe(user);
  expect(rec.profile).toMatchObject({ name: 'Meera', sex: 'female', age: 29, weight: 64, height: 163, goalWeight: 64, dietType: 'veg-egg', calorieTarget: 1490, avatar: '🦊', startWeight: 64, country: 'IN' });
  expect(rec.weightHistory).toHaveLength(1);

  // A reload goes straight back into the app.
  await page.reload();
  await expect(page.locator('#screen-main')).toBeVisible({ timeout: 5000 });
  await expect(page.locator('#screen-splash')).toBeHidden();
  expect(problems).toEqual([]);
});

test('quitting on the result page reopens on the last question with every answer kept', async ({ page }) => {
  await page.goto('/');
  await answerQuestions(page);
  await page.reload();
  await expect(page.locator('#screen-onboarding')).toBeVisible();
  await expect(page.locator('#screen-splash')).toBeHidden();
  await expect(page.locator('#ob-goal .selected')).toHaveText(/Lose weight/);
  await page.click('#ob-next');
  await expect(page.locator('#ob-kcal')).toHaveText('1,490');
});

test('a photo from the gallery becomes the picture in Settings and the top bar', async ({ page }) => {
  const problems = watchProblems(page);
  await seed(page, { [STORAGE_KEY]: JSON.stringify(onboardedRecord({}, { avatar: '🐼' })) });
  await page.goto('/');
  await expect(page.locator('#screen-main')).toBeVisible({ timeout: 5000 });
  await expect(page.locator('#topbar-pfp')).toHaveText('🐼');
  await page.click('#settings-btn');
  await page.click('#set-avatar');
  await expect(page.locator('#modal-avatar')).toHaveClass(/open/);
  await expect(page.locator('#avatar-modal-grid .av-cell.selected')).toHaveText('🐼');

  // A real PNG made by the browser, as large as a camera photo, so it is shrunk.
  const png = await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 400;
    c.height = 300;
    const ctx = c.getContext('2d')!;
    const img = ctx.createImageData(400, 300);
    // Noise does not compress, so the file is as large as a camera photo of this size.
    for (let i = 0; i < img.data.length; i++) img.data[i] = i % 4 === 3 ? 255 : Math.floor(Math.random() * 256);
    ctx.putImageData(img, 0, 0);
    return c.toDataURL('image/png');
  });
  expect(png.length).toBeGreaterThan(300_000);
  await page.setInputFiles('#avatar-modal-file', { name: 'me.png', mimeType: 'image/png', buffer: Buffer.from(png.split(',')[1], 'base64') });
  await expect(page.locator('#avatar-modal-grid .av-gallery.selected img')).toBeVisible();
  const src = await page.locator('#avatar-modal-grid .av-gallery img').getAttribute('src');
  expect(src!.startsWith('data:image/jpeg')).toBe(true);
  expect(src!.length).toBeLessThanOrEqual(300_000);
  expect(await page.locator('#avatar-modal-grid .av-gallery img').evaluate((i: HTMLImageElement) => i.decode().then(() => i.naturalWidth))).toBe(256);

  await page.setInputFiles('#avatar-modal-file', { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('hello') });
  await expect(page.locator('#toast')).toContainText('Please choose an image');
  await page.click('#avatar-modal-save');
  await expect(page.locator('#toast')).toContainText('Profile picture updated');
  await expect(page.locator('#modal-avatar')).not.toHaveClass(/open/);
  await expect(page.locator('#topbar-pfp img')).toHaveAttribute('src', src!);
  await expect(page.locator('#set-avatar img')).toHaveAttribute('src', src!);
  // A photo is stored beside the record, so saves that do not change it do not write it.
  expect(await page.evaluate(() => localStorage.getItem('zolt_fit_avatar_v1'))).toBe(src);
  await expect.poll(async () => (await stored(page)).storedAvatar).toBe(1);
  expect(problems).toEqual([]);
});

test('the motivation line stays after a short switch away and changes after a longer one', async ({ page }) => {
  await seed(page, { [STORAGE_KEY]: JSON.stringify(onboardedRecord()) });
  await page.addInitScript(() => {
    const w = window as unknown as { __vis: DocumentVisibilityState };
    w.__vis = 'visible';
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => w.__vis });
  });
  const away = (ms: number) =>
    page.evaluate(async (wait) => {
      const w = window as unknown as { __vis: DocumentVisibilityState };
      w.__vis = 'hidden';
      document.dispatchEvent(new Event('visibilitychange'));
      await new Promise((r) => setTimeout(r, wait));
      w.__vis = 'visible';
      document.dispatchEvent(new Event('visibilitychange'));
    }, ms);
  await page.goto('/');
  await expect(page.locator('#motivate-banner')).toBeVisible({ timeout: 5000 });
  const line = page.locator('#motivate-text');
  const first = await line.textContent();
  expect(first!.length).toBeGreaterThan(10);

  await away(1000);
  await page.waitForTimeout(1200);
  await expect(line).toHaveText(first!);

  await away(2100);
  // Half a second after the return the old line starts to fade; the new one lands 370 ms later.
  await page.waitForTimeout(300);
  await expect(line).toHaveText(first!);
  await expect(line).not.toHaveText(first!, { timeout: 2000 });
  expect((await line.textContent())!.length).toBeGreaterThan(10);
});
