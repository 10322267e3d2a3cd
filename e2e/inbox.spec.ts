import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { onboardedRecord, seed, STORAGE_KEY, watchProblems } from './helpers';

const SHIPPED = JSON.parse(readFileSync(new URL('../public/changes.json', import.meta.url), 'utf8')) as Array<{
  id: string;
  title: string;
  items: Array<{ text: string }>;
  translations: Record<string, { title: string; items: string[] }>;
}>;

test.describe('inbox', () => {
  test('the shipped notes are filed read; a row opens its letter, Escape closes the letter and then the inbox', async ({ page }) => {
    const problems = watchProblems(page);
    await seed(page, { [STORAGE_KEY]: JSON.stringify(onboardedRecord()) });
    await page.goto('/');
    await expect(page.locator('#screen-main')).toBeVisible();
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('zolt_inbox_v1') || '[]').length)).toBe(SHIPPED.length);
    await expect(page.locator('#zt-badge')).toBeHidden();
    await expect(page.locator('#zt-news')).toBeHidden();

    await page.locator('#zt-inbox-btn').click();
    const rows = page.locator('#zt-inbox-list .zt-row');
    await expect(rows).toHaveCount(SHIPPED.length);
    await expect(rows.first()).toContainText(SHIPPED[0].title);
    await expect(page.locator('#zt-inbox-list .zt-row.unread')).toHaveCount(0);

    await rows.nth(1).click();
    await expect(page.locator('#zt-news')).toBeVisible();
    await expect(page.locator('#zt-news-body .zt-news-title')).toHaveText(SHIPPED[1].title);
    await expect(page.locator('#zt-news-body .zt-pt-txt')).toHaveText(SHIPPED[1].items.map((i) => i.text));
    await expect(page.locator('#zt-news-ok')).toHaveText('Close');

    await page.keyboard.press('Escape');
    await expect(page.locator('#zt-news')).toBeHidden();
    await expect(page.locator('#zt-inbox')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.locator('#zt-inbox')).toBeHidden();
    // The AI proxy has no model here, so the plan request's 403 is expected; nothing else may go wrong.
    expect(problems.filter((p) => !p.includes('Failed to load resource'))).toEqual([]);
  });

  test('in Hindi the shipped notes show their built-in text', async ({ page }) => {
    await seed(page, { [STORAGE_KEY]: JSON.stringify(onboardedRecord({}, { language: 'hi' })) });
    await page.goto('/');
    await expect(page.locator('#screen-main')).toBeVisible();
    await page.locator('#zt-inbox-btn').click();
    const first = page.locator('#zt-inbox-list .zt-row').first();
    await expect(first).toContainText(SHIPPED[0].translations.hi.title);
    await first.click();
    await expect(page.locator('#zt-news-body .zt-pt-txt')).toHaveText(SHIPPED[0].translations.hi.items);
    // The dimmed area closes the letter.
    await page.locator('#zt-news').click({ position: { x: 5, y: 5 } });
    await expect(page.locator('#zt-news')).toBeHidden();
  });
});
