/**
 * Logging food the way people keep doing it: suggestions as they type, their
 * recent and starred foods one tap away, any entry of any day changed or
 * removed, and meals grouped by slot; against a scripted site that records
 * every request, so what needs no server is seen to ask none.
 */
import { expect, test, type Page } from '@playwright/test';
import { onboardedRecord, seed, SESSION_KEY, STORAGE_KEY, watchProblems, withPlanSavedToday } from './helpers';
import { NOT_CONFIGURED, startScriptedSite } from './scriptedSite';

test.use({ viewport: { width: 390, height: 844 } });

const pad = (n: number): string => String(n).padStart(2, '0');
const keyOf = (d: Date): string => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
/** A fixed morning, so slots by the time of day are known. */
const NOW = (() => {
  const d = new Date();
  d.setHours(8, 30, 0, 0);
  return d;
})();
const dayKey = (ago: number): string => {
  const d = new Date(NOW);
  d.setDate(d.getDate() - ago);
  return keyOf(d);
};
const at = (ago: number, h: number, m = 0): number => {
  const d = new Date(NOW);
  d.setDate(d.getDate() - ago);
  d.setHours(h, m, 0, 0);
  return d.getTime();
};

interface Site {
  url: string;
  asked: string[];
  close: () => Promise<void>;
}

let site: Site;
test.beforeEach(async () => {
  const asked: string[] = [];
  const s = await startScriptedSite((pathname) => {
    asked.push(pathname);
    if (pathname === '/api/ai/nutrition') return { status: 503, body: { ok: false, error: 'nutrition_unavailable' } };
    return NOT_CONFIGURED;
  });
  site = { url: s.url, asked, close: s.close };
});
test.afterEach(async () => {
  await site.close();
});

const meal = (name: string, cal: number, t: number, extra: Record<string, unknown> = {}) => ({ name, typed: name, cal, protein: 5, waterMl: 0, t, src: 'db', ...extra });

async function openApp(page: Page, days: Record<string, unknown> = {}, over: Record<string, unknown> = {}): Promise<void> {
  await page.clock.setFixedTime(NOW);
  const rec = withPlanSavedToday(onboardedRecord({ firstDay: dayKey(30), days, ...over }), NOW);
  await seed(page, { [STORAGE_KEY]: JSON.stringify(rec), [SESSION_KEY]: '1', 'zolt-lang-set': '1' });
  await page.goto(site.url + '/');
  await expect(page.locator('#screen-main')).toBeVisible();
}

const record = (page: Page) => page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '{}'), STORAGE_KEY);
const toast = (page: Page) => page.locator('#toast .toast-msg');
const choices = (page: Page) => page.locator('#meal-choices .meal-choice-name');

async function openFood(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Log food' }).first().click();
  await expect(page.locator('#modal-meal')).toHaveClass(/open/);
}

test('suggestions follow each keystroke, and one tap logs a suggested food without asking any server', async ({ page }) => {
  const problems = watchProblems(page);
  await openApp(page);
  await openFood(page);
  await page.locator('#meal-name').pressSequentially('dal', { delay: 30 });
  await expect(choices(page).first()).toHaveText('1 bowl dal');
  await expect(page.locator('#meal-choices .meal-choice-meta').first()).toHaveText('126 kcal');
  await page.locator('#meal-name').pressSequentially(' mak', { delay: 30 });
  await expect(choices(page).first()).toHaveText('1 bowl dal makhani');
  await page.locator('#meal-name').fill('पनीर');
  await expect(choices(page)).toContainText(['1 serving paneer']);

  await page.locator('#meal-name').fill('dal');
  await page.locator('#meal-choices .meal-choice-log').first().click();
  await expect(toast(page)).toHaveText('1 bowl dal — ~126 kcal');
  await expect(page.locator('#modal-meal')).not.toHaveClass(/open/);
  const day = (await record(page)).days[dayKey(0)];
  expect(day.meals).toEqual([expect.objectContaining({ name: '1 bowl dal', cal: 126, slot: 'breakfast', t: NOW.getTime() })]);
  expect(site.asked.filter((p) => p.startsWith('/api/ai'))).toEqual([]);
  expect(problems).toEqual([]);
});

test('recent foods and starred ones come first, one tap logs them again with the time now and the figures of last time', async ({ page }) => {
  await openApp(page, {
    [dayKey(2)]: { calories: 610, steps: 0, water: 0, meals: [meal('grandma stew', 410, at(2, 13), { src: 'ai' }), meal('chai', 68, at(2, 8))] },
    [dayKey(1)]: { calories: 318, steps: 0, water: 0, meals: [meal('2 roti + 1 bowl dal', 318, at(1, 20))] },
  });
  await openFood(page);
  await expect(choices(page)).toHaveText(['2 roti + 1 bowl dal', 'grandma stew', 'chai']);
  await expect(page.locator('#meal-choices .meal-choice-meta').first()).toHaveText('318 kcal · recent');

  // A star keeps a food on top, and stays after the dialog is closed.
  await page.getByRole('button', { name: 'Star chai' }).click();
  await expect(choices(page)).toHaveText(['chai', '2 roti + 1 bowl dal', 'grandma stew']);
  await expect(page.getByRole('button', { name: 'Unstar chai' })).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(async () => (await record(page)).foodFavourites).toEqual(['chai']);

  // A model's answer from last time logs again at once, with no lookup.
  await page.locator('#meal-choices .meal-choice-log', { hasText: 'grandma stew' }).click();
  await expect(toast(page)).toHaveText('grandma stew — ~410 kcal');
  // The save is written after the frame that shows it.
  await expect.poll(async () => (await record(page)).days[dayKey(0)]?.meals).toEqual([expect.objectContaining({ name: 'grandma stew', cal: 410, src: 'ai', t: NOW.getTime() })]);
  await expect.poll(async () => (await record(page)).days[dayKey(0)].calories).toBe(410);
  expect(site.asked.filter((p) => p.startsWith('/api/ai'))).toEqual([]);

  await openFood(page);
  await expect(choices(page)).toHaveText(['chai', 'grandma stew', '2 roti + 1 bowl dal']);
  // Typed words narrow the list; the star stays first.
  await page.locator('#meal-name').fill('ro');
  await expect(choices(page).first()).toHaveText('2 roti + 1 bowl dal');
});

test('an entry of an earlier day is changed, portion and time, and removed; food is logged for that day; totals and charts follow', async ({ page }) => {
  await openApp(page, {
    [dayKey(1)]: { calories: 444, steps: 0, water: 300, meals: [meal('2 roti + 1 bowl dal', 318, at(1, 13), { carbs: 55, fat: 4 }), meal('buttermilk', 126, at(1, 16), { waterMl: 239 })] },
  });
  await page.locator('.tab-btn[data-tab="logs"]').click();
  await expect(page.locator('#logs-day-label')).toHaveText('Today');
  await expect(page.locator('#logs-next')).toBeDisabled();
  await page.getByRole('button', { name: 'Earlier day' }).click();
  await expect(page.locator('#logs-day-label')).toHaveText('Yesterday');
  await expect(page.locator('#food-log-meta')).toHaveText('444 kcal · 2 items');

  // Portion × 1.5: the figures follow; a new time moves it in the day.
  await page.getByRole('button', { name: 'Edit 2 roti + 1 bowl dal' }).click();
  await expect(page.locator('#modal-meal-edit')).toHaveClass(/open/);
  await expect(page.locator('#me-cal')).toHaveValue('318');
  await page.locator('#me-portion').fill('1.5');
  await expect(page.locator('#me-cal')).toHaveValue('477');
  await expect(page.locator('#me-carbs')).toHaveValue('83');
  await page.locator('#me-time').fill('12:15');
  await page.locator('#me-name').fill('3 roti + 1.5 bowl dal');
  await page.locator('#me-save').click();
  await expect(toast(page)).toHaveText('Saved');
  await expect(page.locator('#food-log-meta')).toHaveText('603 kcal · 2 items');
  let day = (await record(page)).days[dayKey(1)];
  expect(day.meals[0]).toMatchObject({ name: '3 roti + 1.5 bowl dal', cal: 477, protein: 8, carbs: 83, fat: 6, t: at(1, 12, 15) });
  expect(day.calories).toBe(603);

  // Deleting the buttermilk takes its kcal and its water off that day.
  await page.getByRole('button', { name: 'Edit buttermilk' }).click();
  await page.locator('#me-delete').click();
  await expect(page.locator('#food-log-meta')).toHaveText('477 kcal · 1 item');
  day = (await record(page)).days[dayKey(1)];
  expect(day).toMatchObject({ calories: 477, water: 61 });

  // Logging for that day: its date, and the clock time of now.
  await page.locator('#logs-add-food').click();
  await expect(page.locator('#meal-day')).toBeVisible();
  await page.locator('#meal-name').fill('chai');
  await page.getByRole('button', { name: 'Add to log' }).click();
  await expect(page.locator('#food-log-meta')).toHaveText('545 kcal · 2 items');
  day = (await record(page)).days[dayKey(1)];
  expect(day.meals[1]).toMatchObject({ name: '1 cup chai', cal: 68, t: at(1, 8, 30) });
  await expect.poll(async () => (await record(page)).days[dayKey(0)]?.meals ?? []).toEqual([]);

  // The week's chart on the Diet tab shows the changed day.
  await page.locator('.tab-btn[data-tab="diet"]').click();
  await expect(page.locator('#diet-week-total')).toHaveText('545 kcal · avg 545/day');
});

test('meals fall into breakfast, lunch, snack and dinner by time, the slot can be changed, and the Diet tab groups by slot', async ({ page }) => {
  await openApp(page, {
    [dayKey(0)]: { calories: 455, steps: 0, water: 0, meals: [meal('poha', 274, at(0, 7, 45)), meal('chai', 68, at(0, 8, 10)), meal('apple', 94, at(0, 1, 0)), meal('biscuits', 19, at(0, 8, 20), { slot: 'snack' })] },
  });
  await page.locator('.tab-btn[data-tab="diet"]').click();
  const slots = page.locator('#diet-slots .diet-slot-head');
  await expect(slots).toHaveText(['Breakfast342 kcal', 'Snack19 kcal', 'Dinner94 kcal']);
  await expect(page.locator('#diet-slots .diet-slot[data-slot="breakfast"] .diet-slot-name')).toHaveText(['poha', 'chai']);

  // Changed from its time's dinner to a snack.
  await page.getByRole('button', { name: 'Edit apple' }).click();
  await page.locator('#me-slot').selectOption('snack');
  await page.locator('#me-save').click();
  await expect(slots).toHaveText(['Breakfast342 kcal', 'Snack113 kcal']);

  // A new entry takes its slot from the time (08:30: breakfast) unless another is picked.
  await page.locator('#diet-log-btn').click();
  await expect(page.locator('#meal-slot')).toHaveValue('breakfast');
  await page.locator('#meal-slot').selectOption('lunch');
  await page.locator('#meal-name').fill('2 roti + 1 bowl dal');
  await page.getByRole('button', { name: 'Add to log' }).click();
  await expect(slots).toHaveText(['Breakfast342 kcal', 'Lunch318 kcal', 'Snack113 kcal']);
  const day = (await record(page)).days[dayKey(0)];
  expect(day.meals.at(-1)).toMatchObject({ slot: 'lunch', cal: 318 });
  expect(day.calories).toBe(773);
});
