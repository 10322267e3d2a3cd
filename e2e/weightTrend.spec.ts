/**
 * Progress → Weight trend in Chromium: the weigh-ins of 30 days, 90 days, a
 * year or all time as a line, with the goal weight as a dashed level.
 */
import { expect, test } from '@playwright/test';
import { onboardedRecord, seed, SESSION_KEY, STORAGE_KEY, watchProblems } from './helpers';

const pad2 = (n: number): string => String(n).padStart(2, '0');
const daysAgo = (n: number): string => {
  const d = new Date(Date.now() - n * 86_400_000);
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
};

test('each range shows its own weigh-ins, and the goal line is drawn', async ({ page }) => {
  const problems = watchProblems(page);
  const history = [500, 300, 120, 60, 20, 5, 0].map((n, i) => ({ date: daysAgo(n), weight: 70 - i, t: Date.now() - n * 86_400_000 }));
  const rec = onboardedRecord({ weightHistory: history }, { weight: 64, goalWeight: 58 });
  await seed(page, { [STORAGE_KEY]: JSON.stringify(rec), [SESSION_KEY]: '1', 'zolt-lang-set': '1' });
  await page.goto('/');
  await expect(page.locator('#screen-main')).toBeVisible();
  await page.click('.tab-btn[data-tab="progress"]');
  const note = page.locator('#trend-note');
  await expect(note).toHaveText('3 weigh-ins · dashed line: goal 58 kg');
  await expect(page.locator('#weight-trend .lc-goal')).toHaveCount(1);
  await expect(page.locator('#weight-trend .lc-line')).toHaveCount(1);
  for (const [range, n] of [['90d', 4], ['1y', 6], ['all', 7], ['30d', 3]] as const) {
    await page.click(`#trend-chips [data-range="${range}"]`);
    await expect(note).toHaveText(`${n} weigh-ins · dashed line: goal 58 kg`);
    await expect(page.locator(`#trend-chips [data-range="${range}"]`)).toHaveAttribute('aria-checked', 'true');
  }
  // The goal sits below every weigh-in, so its line is lower on the chart than the line's last point.
  const goalY = Number(await page.locator('#weight-trend .lc-goal').getAttribute('y1'));
  const lastDotY = Number(await page.locator('#weight-trend .lc-dot').last().getAttribute('cy'));
  expect(goalY).toBeGreaterThan(lastDotY);
  expect(problems).toEqual([]);
});
