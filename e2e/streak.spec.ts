import { expect, test, type Page } from '@playwright/test';
import { onboardedRecord, seed, STORAGE_KEY } from './helpers';

const stored = (page: Page) => page.evaluate((k) => JSON.parse(localStorage.getItem(k)!), STORAGE_KEY);

async function openOn(page: Page, date: string): Promise<void> {
  await page.clock.setFixedTime(new Date(date + 'T09:00:00'));
  await page.reload();
  await expect(page.locator('#screen-main')).toBeVisible();
}

test('the pill and the once-a-day card over a run of days', async ({ page }) => {
  test.setTimeout(60_000);
  await seed(page, { [STORAGE_KEY]: JSON.stringify(onboardedRecord()), 'zolt-lang-set': '1' });
  await page.clock.setFixedTime(new Date('2025-06-10T09:00:00'));
  await page.goto('/');
  const card = page.locator('#sk-card');
  const pill = page.locator('#streak-count');

  // Install day: nothing to celebrate.
  await expect(page.locator('#screen-main')).toBeVisible();
  await page.waitForTimeout(1200);
  await expect(pill).toHaveText('0');
  await expect(card).toHaveCount(0);

  // Day two: the card rolls 0 → 1 while the pill holds 0, and flies into it when closed.
  await openOn(page, '2025-06-11');
  await expect(card).toBeVisible();
  await expect(card.locator('.sk-title')).toHaveText('Welcome back');
  await expect(card.locator('.sk-msg')).toHaveText('Streak started! Keep going, tomorrow makes it 2.');
  await expect(card.locator('.sk-roll span')).toHaveText(['0', '1']);
  await expect(pill).toHaveText('0');
  await expect(card).toHaveClass(/sk-rolling/);
  await card.locator('.sk-close').click();
  await expect(card).toBeHidden();
  await expect(pill).toHaveText('1');
  await expect(page.locator('#streak-pill')).toHaveClass(/sk-bump/);
  await expect(page.locator('#streak-pill')).not.toHaveClass(/sk-bump/);

  // Reopening the same day brings no second card.
  await page.reload();
  await expect(page.locator('#screen-main')).toBeVisible();
  await page.waitForTimeout(1500);
  await expect(card).toHaveCount(0);
  await expect(pill).toHaveText('1');

  // Day three, with reduced motion: the card fades, switches the number and closes by itself at 9 s.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openOn(page, '2025-06-12');
  await expect(card).toBeVisible();
  await expect(card).toHaveClass(/sk-rm/);
  await expect(card.locator('.sk-msg')).toHaveText('Small steps, big results. See you tomorrow!');
  await expect(pill).toHaveText('1');
  await expect(card).toBeHidden({ timeout: 11_000 });
  await expect(pill).toHaveText('2');
  await page.emulateMedia({ reducedMotion: 'no-preference' });

  // A missed day: back to 1 without a card, the best streak kept.
  await openOn(page, '2025-06-14');
  await page.waitForTimeout(1500);
  await expect(pill).toHaveText('1');
  await expect(card).toHaveCount(0);
  const s = await stored(page);
  expect(s.streak).toBe(1);
  expect(s.bestStreak).toBe(2);
  expect(s.firstDay).toBe('2025-06-10');
  expect(Object.keys(s.openDays).sort()).toEqual(['2025-06-10', '2025-06-11', '2025-06-12', '2025-06-14']);
});
