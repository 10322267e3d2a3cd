/**
 * Settings → Your data in Chromium: the backup downloaded on one browser and
 * imported into a fresh one gives the same entries, once each, also when
 * imported twice; a CSV table downloads one row per entry; a damaged or
 * foreign file is refused with a message and the record stays as it was.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Browser, type Page } from '@playwright/test';
import { onboardedRecord, seed, SESSION_KEY, STORAGE_KEY, watchProblems } from './helpers';

const pad2 = (n: number): string => String(n).padStart(2, '0');
const dayKey = (d: Date): string => `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
const now = Date.now();
const today = dayKey(new Date(now));
const yesterday = dayKey(new Date(now - 86_400_000));

const LOGGED = {
  days: {
    [yesterday]: {
      calories: 700, steps: 7400, water: 500,
      meals: [{ id: 'm-a', name: 'Dal, rice', cal: 700, protein: 20, waterMl: 0, t: now - 86_400_000, src: 'db' }],
      waterLog: [{ id: 'w-a', ml: 500, t: now - 86_400_000 }],
    },
    [today]: {
      calories: 540, steps: 3100, water: 250,
      meals: [{ id: 'm-b', name: 'Poha', cal: 540, protein: 12, waterMl: 0, t: now - 3_600_000, src: 'db' }],
      waterLog: [{ id: 'w-b', ml: 250, t: now - 3_600_000 }],
      exercise: [{ id: 'x-a', kind: 'cycling', effort: 'moderate', minutes: 45, kcal: 300, t: now - 5_400_000 }],
    },
  },
  weightHistory: [{ date: yesterday, weight: 62.4, t: now - 86_400_000 }],
  hrHistory: [{ date: today, t: now - 7_200_000, bpm: 66, hrv: 41, quality: 0.8, stress: 30, energy: 70 }],
};

async function phone(browser: Browser, record: Record<string, unknown>) {
  const ctx = await browser.newContext({ acceptDownloads: true });
  const page = await ctx.newPage();
  const problems = watchProblems(page);
  await seed(page, { [STORAGE_KEY]: JSON.stringify(record), [SESSION_KEY]: '1', 'zolt-lang-set': '1' });
  await page.goto('/');
  await expect(page.locator('#screen-main')).toBeVisible();
  await page.click('#settings-btn');
  await expect(page.locator('#screen-settings.open')).toBeVisible();
  await page.locator('#data-card').scrollIntoViewIfNeeded();
  return { ctx, page, problems };
}

const stored = (page: Page) => page.evaluate((k) => localStorage.getItem(k) || '', STORAGE_KEY);

async function download(page: Page, click: () => Promise<void>): Promise<{ name: string; text: string }> {
  const [dl] = await Promise.all([page.waitForEvent('download'), click()]);
  const path = await dl.path();
  return { name: dl.suggestedFilename(), text: readFileSync(path, 'utf8') };
}

async function importFile(page: Page, name: string, text: string): Promise<void> {
  await page.locator('#data-import-file').setInputFiles({ name, mimeType: 'application/json', buffer: Buffer.from(text) });
  await expect(page.locator('#modal-import')).toHaveClass(/open/);
}

test('a backup downloaded here and imported into a fresh browser gives the same entries, nothing twice', async ({ browser }) => {
  const a = await phone(browser, onboardedRecord(LOGGED));
  const backup = await download(a.page, () => a.page.getByRole('button', { name: 'Export', exact: true }).click());
  expect(backup.name).toMatch(/^zolt-backup-\d{4}-\d{2}-\d{2}\.json$/);
  expect(JSON.parse(backup.text)).toMatchObject({ kind: 'zolt-backup', version: 1 });
  const meals = await download(a.page, () => a.page.locator('[data-csv="meals"]').click());
  expect(meals.name).toMatch(/^zolt-meals-.*\.csv$/);
  expect(meals.text.trim().split('\r\n')).toEqual([
    'date,time,name,kcal,protein_g,carbs_g,fat_g,water_ml,slot,source',
    `${yesterday},${new Date(now - 86_400_000).toISOString()},"Dal, rice",700,20,,,0,,db`,
    `${today},${new Date(now - 3_600_000).toISOString()},Poha,540,12,,,0,,db`,
  ]);
  const activity = await download(a.page, () => a.page.locator('[data-csv="exercise"]').click());
  expect(activity.name).toMatch(/^zolt-exercise-\d{4}-\d{2}-\d{2}\.csv$/);
  expect(activity.text.trim().split('\r\n')).toEqual(['date,time,activity,effort,minutes,kcal', `${today},${new Date(now - 5_400_000).toISOString()},cycling,moderate,45,300`]);
  expect(a.problems).toEqual([]);
  await a.ctx.close();

  // A fresh install with one entry of its own, which the import must keep.
  const own = { id: 'm-own', name: 'Banana', cal: 100, protein: 1, waterMl: 0, t: now - 600_000, src: 'db' };
  const b = await phone(browser, onboardedRecord({ days: { [today]: { calories: 100, steps: 0, water: 0, meals: [own], waterLog: [] } } }));
  for (let round = 0; round < 2; round++) {
    await importFile(b.page, backup.name, backup.text);
    await expect(b.page.locator('#import-title')).toHaveText('Import this backup?');
    await expect(b.page.locator('#import-text')).toContainText('Meals: 2 · Water: 2 · Weights: 1 · Days with steps: 2 · Heart readings: 1');
    // The file's first and last day, written the app language's way.
    const shown = (key: string): string => new Intl.DateTimeFormat('en', { day: 'numeric', month: 'short', year: 'numeric' }).format(new Date(key + 'T12:00:00'));
    await expect(b.page.locator('#import-text')).toContainText(`From ${shown(yesterday)} to ${shown(today)}`);
    await b.page.locator('#import-confirm').click();
    await expect(b.page.locator('#modal-import')).not.toHaveClass(/open/);
    await expect(b.page.locator('#toast .toast-msg')).toHaveText('Backup imported');
    const rec = JSON.parse(await stored(b.page));
    expect(rec.days[yesterday].meals.map((m: { id: string }) => m.id)).toEqual(['m-a']);
    expect(rec.days[today].meals.map((m: { id: string }) => m.id)).toEqual(['m-b', 'm-own']);
    expect(rec.days[today].exercise.map((x: { id: string }) => x.id)).toEqual(['x-a']);
    expect(rec.days[today].calories).toBe(640);
    expect(rec.days[yesterday].water).toBe(500);
    expect(rec.days[yesterday].steps).toBe(7400);
    expect(rec.weightHistory).toEqual(LOGGED.weightHistory);
    expect(rec.hrHistory).toEqual(LOGGED.hrHistory);
  }
  expect(b.problems).toEqual([]);
  await b.ctx.close();
});

test('a damaged or foreign file is refused with a message and changes nothing', async ({ browser }) => {
  const p = await phone(browser, onboardedRecord(LOGGED));
  const before = await stored(p.page);
  const cases: Array<[string, string, string]> = [
    ['cut.json', '{"kind":"zolt-backup","version":1,"record":{"days":', 'This file could not be read. It is not a ZOLT backup, or it is damaged. Nothing was changed.'],
    ['other.json', JSON.stringify({ app: 'another tracker', entries: [{ kcal: 1 }] }), 'This file is not a ZOLT backup. Nothing was changed.'],
    ['bad.json', JSON.stringify({ kind: 'zolt-backup', version: 1, record: { days: { [today]: { meals: [{ name: 'x' }] } } } }), 'This backup is damaged and cannot be imported. Nothing was changed.'],
  ];
  for (const [name, text, message] of cases) {
    await importFile(p.page, name, text);
    await expect(p.page.locator('#import-title')).toHaveText('Cannot import this file');
    await expect(p.page.locator('#import-text')).toHaveText(message);
    await expect(p.page.locator('#import-confirm')).toBeHidden();
    await p.page.locator('#import-cancel').click();
    await expect(p.page.locator('#modal-import')).not.toHaveClass(/open/);
    await expect.poll(() => stored(p.page)).toBe(before);
  }
  expect(p.problems).toEqual([]);
  await p.ctx.close();
});
