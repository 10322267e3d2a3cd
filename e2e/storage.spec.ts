/**
 * Nothing lost on the phone: storage that is full, in a real browser.
 */
import { expect, test, type Page } from '@playwright/test';
import { onboardedRecord, seed, SESSION_KEY, STORAGE_KEY, watchProblems, withPlanSavedToday } from './helpers';
import { NOT_CONFIGURED, startScriptedSite } from './scriptedSite';
import { packRecord } from '../app/core/state/packing';
import { RecordStore } from '../app/core/state/recordStore';

let site: { url: string; close: () => Promise<void> };
test.beforeEach(async () => {
  site = await startScriptedSite((pathname) => (pathname.startsWith('/api/ai') ? NOT_CONFIGURED : { status: 404, body: {} }));
});
test.afterEach(async () => {
  await site.close();
});

const todayWater = (page: Page) =>
  page.evaluate((key) => {
    const s = JSON.parse(localStorage.getItem(key) ?? '{}');
    const d = new Date();
    const k = d.getFullYear() + '-' + String(d.getMonth() + 1).padStart(2, '0') + '-' + String(d.getDate()).padStart(2, '0');
    return s.days?.[k]?.water ?? 0;
  }, STORAGE_KEY);

/** Fills this origin's storage with other keys until not one more character fits. */
const fillStorage = (page: Page) =>
  page.evaluate(() => {
    let size = 1 << 20;
    let i = 0;
    while (size >= 1) {
      try {
        localStorage.setItem('filler-' + i, 'x'.repeat(size));
        i++;
      } catch {
        size = Math.floor(size / 2);
      }
    }
    return i;
  });

const freeStorage = (page: Page) =>
  page.evaluate(() => {
    for (const k of Object.keys(localStorage)) if (k.startsWith('filler-')) localStorage.removeItem(k);
  });

const addCup = (page: Page) => page.getByRole('button', { name: 'Add', exact: true }).click();

test('a water entry that storage refused is told once, kept in memory and stored at the next save once there is room', async ({ page }) => {
  const problems = watchProblems(page);
  await seed(page, { [STORAGE_KEY]: JSON.stringify(withPlanSavedToday(onboardedRecord())), [SESSION_KEY]: '1' });
  await page.goto(site.url + '/');
  await expect(page.locator('#screen-main')).toBeVisible();
  expect(await fillStorage(page)).toBeGreaterThan(0);
  await page.getByRole('button', { name: 'Log water' }).first().click();
  await expect(page.locator('#modal-water')).toHaveClass(/open/);

  await addCup(page);
  const full = page.locator('#toast .toast-msg');
  await expect(full).toHaveText(/^Storage full: this change is kept only until the app closes\. Remove your profile picture or old coach chat, or make a backup\.$/);
  // The older stored copy stays whole; the screen shows what is in memory.
  expect(await todayWater(page)).toBe(0);
  await expect(page.locator('#water-today-ml')).toHaveText('240');

  // A second refused save is not told again.
  await addCup(page);
  await expect(full).toHaveText('+240ml water');
  await page.waitForTimeout(100);
  await expect(full).toHaveText('+240ml water');

  await freeStorage(page);
  await addCup(page);
  await expect.poll(() => todayWater(page)).toBe(720);
  await page.reload();
  await expect(page.locator('#screen-main')).toBeVisible();
  expect(await todayWater(page)).toBe(720);
  expect(problems).toEqual([]);
});

test('two copies open at once: each keeps the other’s entries, shows them, and the one saving last wipes nothing', async ({ page }) => {
  const problems = watchProblems(page);
  await seed(page, { [STORAGE_KEY]: JSON.stringify(withPlanSavedToday(onboardedRecord())), [SESSION_KEY]: '1' });
  await page.goto(site.url + '/');
  await expect(page.locator('#screen-main')).toBeVisible();
  const other = await page.context().newPage();
  const otherProblems = watchProblems(other);
  await other.goto(site.url + '/');
  await expect(other.locator('#screen-main')).toBeVisible();

  const openWater = async (p: Page) => {
    await p.getByRole('button', { name: 'Log water' }).first().click();
    await expect(p.locator('#modal-water')).toHaveClass(/open/);
  };
  await openWater(page);
  await addCup(page);
  await expect.poll(() => todayWater(page)).toBe(240);
  // The other copy shows the entry without a reload, and its own save keeps it.
  await expect(other.locator('#ring-water-num')).toHaveText('240');
  await openWater(other);
  await addCup(other);
  await expect(other.locator('#water-today-ml')).toHaveText('480');
  await expect(page.locator('#ring-water-num')).toHaveText('480');
  // The other copy going to the background saves; nothing is lost.
  await other.evaluate(() => window.dispatchEvent(new Event('pagehide')));
  await page.reload();
  await expect(page.locator('#screen-main')).toBeVisible();
  expect(await todayWater(page)).toBe(480);
  expect([...problems, ...otherProblems]).toEqual([]);
});

/** Ten years of six meals and eight cups a day, every day opened, as an older build stored it: one text, old days compact. */
function tenYearsStoredWhole(): { days: Record<string, unknown>; text: string } {
  const pad = (n: number) => String(n).padStart(2, '0');
  const key = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  const days: Record<string, unknown> = {};
  const openDays: Record<string, 1> = {};
  const names = ['masala dosa', '2 roti + 1 bowl dal', 'poha', 'banana', 'rajma chawal', 'idli sambar'];
  for (let i = 3652; i >= 1; i--) {
    const d = new Date(Date.now() - i * 86_400_000);
    d.setHours(8, 0, 0, 0);
    const t = d.getTime();
    const meals = names.map((name, j) => ({ id: `m${i}-${j}`, name, typed: name, cal: 100 + ((i + j * 37) % 400), protein: 5, waterMl: 0, t: t + j * 7_200_000, src: 'db', slot: 'snack' }));
    const waterLog = Array.from({ length: 8 }, (_, j) => ({ id: `w${i}-${j}`, ml: 240, t: t + j * 3_600_000, label: '1 cup' }));
    days[key(d)] = { calories: meals.reduce((a, m) => a + m.cal, 0), steps: 3000 + i, water: 1920, meals, waterLog };
    openDays[key(d)] = 1;
  }
  const rec = withPlanSavedToday(onboardedRecord({ days, openDays, firstDay: key(new Date(Date.now() - 3653 * 86_400_000)) }));
  return { days, text: JSON.stringify(packRecord(rec, Date.now())) };
}

test('ten years stored in one piece move to month parts with storage nearly full, a few months a save, and every day is there after a reload', async ({ page }) => {
  test.setTimeout(120_000);
  const problems = watchProblems(page);
  const { days, text } = tenYearsStoredWhole();
  // Before the app starts: the record, then other data until room is left for about a fifth of it, so the move cannot be one write.
  await page.addInitScript(({ key, text, room }) => {
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    localStorage.setItem(key, text);
    localStorage.setItem('zolt_session_active_v4', '1');
    localStorage.setItem('zolt-lang-set', '1');
    let i = 0;
    for (let size = 1 << 18; size >= 1024; ) {
      try {
        localStorage.setItem('filler-' + i++, 'x'.repeat(size));
      } catch {
        size = Math.floor(size / 2);
      }
    }
    let freed = 0;
    for (const k of Object.keys(localStorage)) {
      if (freed >= room) break;
      if (!k.startsWith('filler-')) continue;
      freed += localStorage.getItem(k)!.length;
      localStorage.removeItem(k);
    }
  }, { key: STORAGE_KEY, text, room: Math.round(text.length / 5) });
  await page.goto(site.url + '/');
  await expect(page.locator('#screen-main')).toBeVisible();
  const hot = () => page.evaluate((k) => JSON.parse(localStorage.getItem(k)!), STORAGE_KEY);
  await page.getByRole('button', { name: 'Log water' }).first().click();
  await expect(page.locator('#modal-water')).toHaveClass(/open/);
  let saves = 0;
  while ((await hot()).packedDays) {
    await addCup(page);
    await page.waitForTimeout(300);
    // Each cup is stored (the months not yet moved stay in the hot part): nothing to warn of.
    await expect(page.locator('#toast .toast-msg')).not.toHaveText(/Storage full/);
    expect(++saves).toBeLessThan(30);
  }
  expect(saves).toBeGreaterThan(1);
  await freeStorage(page);
  await page.reload();
  await expect(page.locator('#screen-main')).toBeVisible();
  await expect(page.locator('#ring-water-num')).toHaveText(String(240 * saves));
  const stored = await page.evaluate(() => Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k)!])));
  expect((await hot()).storedMonths.length).toBeGreaterThan(110);
  // Read back outside the page with the app's own reader: not one old day lost or changed.
  const g = globalThis as { localStorage?: unknown };
  g.localStorage = { getItem: (k: string) => stored[k] ?? null, length: 0, key: () => null };
  try {
    const back = new RecordStore().read() as { days: Record<string, unknown> };
    for (const [k, d] of Object.entries(days)) expect(back.days[k], k).toEqual(d);
  } finally {
    delete g.localStorage;
  }
  expect(problems).toEqual([]);
});

test.describe('midnight with the app open', () => {
  test.use({ timezoneId: 'Europe/Berlin' });

  test('at local midnight Home moves to the new day and the day is marked opened, with nothing logged', async ({ page }) => {
    const problems = watchProblems(page);
    await page.clock.install({ time: new Date('2026-03-10T23:59:00+01:00') });
    const rec = onboardedRecord({
      days: { '2026-03-10': { calories: 0, steps: 0, water: 720, meals: [], waterLog: [{ id: 'w1', ml: 720, t: Date.parse('2026-03-10T20:00:00+01:00') }] } },
      openDays: { '2026-03-10': 1 },
      firstDay: '2026-03-10',
    });
    await seed(page, { [STORAGE_KEY]: JSON.stringify(rec), [SESSION_KEY]: '1' });
    await page.goto(site.url + '/');
    await expect(page.locator('#screen-main')).toBeVisible();
    await expect(page.locator('#ring-water-num')).toHaveText('720');
    await page.clock.runFor(90_000);
    await expect(page.locator('#ring-water-num')).toHaveText('0');
    const openDays = await page.evaluate((key) => JSON.parse(localStorage.getItem(key)!).openDays, STORAGE_KEY);
    expect(openDays).toEqual({ '2026-03-10': 1, '2026-03-11': 1 });
    expect(problems).toEqual([]);
  });
});
