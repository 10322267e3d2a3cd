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

const meal = (cal: number, t: number) => ({ id: 'm' + t, name: 'Thali', cal, protein: 20, waterMl: 0, t, src: 'db' });
const loggedDay = (ago: number, cal: number, steps: number) => {
  const t = Date.now() - ago * 86_400_000;
  return [daysAgo(ago), { calories: cal, steps, water: 0, meals: cal ? [meal(cal, t)] : [], waterLog: [] }] as const;
};
/** Points on the drawn line: one more than its curve segments. */
const linePoints = async (page: import('@playwright/test').Page): Promise<number> =>
  ((await page.locator('#weight-trend .lc-line').getAttribute('d')) ?? '').split('C').length;

test('calories and steps over each range, with the target line and the days past it marked', async ({ page }) => {
  const problems = watchProblems(page);
  const days = Object.fromEntries([loggedDay(0, 2183, 9000), loggedDay(5, 1200, 4000), loggedDay(40, 1900, 8000), loggedDay(400, 1000, 12000)]);
  // Today's steps past the goal were already celebrated, so no dialog covers the tab.
  const rec = onboardedRecord({ days, stepGoalDone: daysAgo(0) }, { calorieTarget: 1530, stepGoal: 8000 });
  await seed(page, { [STORAGE_KEY]: JSON.stringify(rec), [SESSION_KEY]: '1', 'zolt-lang-set': '1' });
  await page.goto('/');
  await expect(page.locator('#screen-main')).toBeVisible();
  await page.click('.tab-btn[data-tab="progress"]');
  await page.click('#trend-metric [data-metric="calories"]');
  await expect(page.locator('#trend-metric [data-metric="calories"]')).toHaveAttribute('aria-checked', 'true');
  const note = page.locator('#trend-note');
  await expect(note).toHaveText('2 days logged · 1 over the target · dashed line: 1,530 kcal');
  const marks = page.locator('#weight-trend .lc-mark');
  await expect(marks).toHaveCount(1);
  // Today's 2,183 kcal is the marked point, in the danger colour and above the target's line.
  const goalY = Number(await page.locator('#weight-trend .lc-goal').getAttribute('y1'));
  expect(Number(await marks.getAttribute('cy'))).toBeLessThan(goalY);
  expect(await marks.evaluate((m) => m.style.fill)).toBe('var(--danger)');
  expect(Number(await marks.getAttribute('cx'))).toBeCloseTo(Number(await page.locator('#weight-trend .lc-dot').last().getAttribute('cx')), 1);
  for (const [range, text, n] of [
    ['90d', '3 days logged · 2 over the target · dashed line: 1,530 kcal', 2],
    ['1y', '3 days logged · 2 over the target · dashed line: 1,530 kcal Each point is the daily average of one week.', 2],
    ['all', '4 days logged · 2 over the target · dashed line: 1,530 kcal Each point is the daily average of one month.', 2],
  ] as const) {
    await page.click(`#trend-chips [data-range="${range}"]`);
    await expect(note).toHaveText(text);
    await expect(marks).toHaveCount(n);
  }
  // The steps keep the range; a day at the goal is marked in the accent, as reached.
  await page.click('#trend-metric [data-metric="steps"]');
  await expect(note).toHaveText('4 days logged · 3 at the goal · dashed line: 8,000 steps Each point is the daily average of one month.');
  await page.click('#trend-chips [data-range="30d"]');
  await expect(note).toHaveText('2 days logged · 1 at the goal · dashed line: 8,000 steps');
  await expect(marks).toHaveCount(1);
  expect(await marks.evaluate((m) => m.style.fill)).toBe('var(--accent)');
  // Back to weight: its own note and no marks.
  await page.click('#trend-metric [data-metric="weight"]');
  await expect(note).toHaveText('No weigh-ins in this time');
  await expect(marks).toHaveCount(0);
  expect(problems).toEqual([]);
});

test('ten years of logged days: a year is drawn as weeks and all time as months', async ({ page }) => {
  const problems = watchProblems(page);
  const days = Object.fromEntries(Array.from({ length: 3650 }, (_, ago) => loggedDay(ago, ago % 2 ? 1400 : 1800, 6000)));
  const rec = onboardedRecord({ days }, { calorieTarget: 1530 });
  await seed(page, { [STORAGE_KEY]: JSON.stringify(rec), [SESSION_KEY]: '1', 'zolt-lang-set': '1' });
  await page.goto('/');
  await expect(page.locator('#screen-main')).toBeVisible();
  await page.click('.tab-btn[data-tab="progress"]');
  await page.click('#trend-metric [data-metric="calories"]');
  const note = page.locator('#trend-note');
  await expect(note).toHaveText('30 days logged · 15 over the target · dashed line: 1,530 kcal');
  expect(await linePoints(page)).toBe(30);
  await page.click('#trend-chips [data-range="1y"]');
  await expect(note).toContainText('365 days logged');
  expect(await linePoints(page)).toBe(53);
  await page.click('#trend-chips [data-range="all"]');
  await expect(note).toContainText('3,650 days logged · 1,825 over the target');
  const months = new Set(Object.keys(days).map((k) => k.slice(0, 7))).size;
  expect(await linePoints(page)).toBe(months);
  // Every month averages 1,600 kcal or near it, past the 1,530 target.
  await expect(page.locator('#weight-trend .lc-mark')).toHaveCount(months);
  expect(problems).toEqual([]);
});
