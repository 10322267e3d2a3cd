/**
 * Logging food, water and weight in a real browser, against a scripted
 * nutrition/AI server on loopback that also serves the built app.
 */
import { expect, test, type Page } from '@playwright/test';
import { onboardedRecord, seed, SESSION_KEY, STORAGE_KEY, watchProblems, withPlanSavedToday } from './helpers';
import { NOT_CONFIGURED, startScriptedSite, type Answer } from './scriptedSite';

interface Scripted {
  url: string;
  seen: Array<{ path: string; body: any }>;
  chat: Answer[];
  nutrition: Answer[];
  close: () => Promise<void>;
}

const NUTRITION_DOWN: Answer = { status: 503, body: { ok: false, error: 'nutrition_unavailable' } };

/** The app's files plus /api/ai and /api/ai/nutrition answered from scripts (the proxy's no-model answers once a script runs out). */
async function startScripted(): Promise<Scripted> {
  const s: Scripted = { url: '', seen: [], chat: [], nutrition: [], close: async () => {} };
  const site = await startScriptedSite((pathname, body) => {
    s.seen.push({ path: pathname, body });
    if (pathname === '/api/ai') return s.chat.shift() ?? NOT_CONFIGURED;
    if (pathname === '/api/ai/nutrition') return s.nutrition.shift() ?? NUTRITION_DOWN;
    return { status: 404, body: {} };
  });
  s.url = site.url;
  s.close = site.close;
  return s;
}

const chatJSON = (obj: unknown): Answer => ({ body: { choices: [{ message: { content: JSON.stringify(obj) } }] } });

let srv: Scripted;
test.beforeEach(async () => {
  srv = await startScripted();
});
test.afterEach(async () => {
  await srv.close();
});

async function openApp(page: Page, record = withPlanSavedToday(onboardedRecord())): Promise<void> {
  await seed(page, { [STORAGE_KEY]: JSON.stringify(record), [SESSION_KEY]: '1' });
  await page.goto(srv.url + '/');
  await expect(page.locator('#screen-main')).toBeVisible();
}

const today = (page: Page) =>
  page.evaluate((key) => {
    const s = JSON.parse(localStorage.getItem(key) ?? '{}');
    const d = new Date();
    const k = d.getFullYear() + '-' + String(d.getMonth() + 1).padStart(2, '0') + '-' + String(d.getDate()).padStart(2, '0');
    return { day: s.days?.[k], weightHistory: s.weightHistory, weight: s.profile?.weight };
  }, STORAGE_KEY);

async function logFood(page: Page, text: string): Promise<void> {
  await page.getByRole('button', { name: 'Log food' }).first().click();
  await expect(page.locator('#modal-meal')).toHaveClass(/open/);
  await page.locator('#meal-name').fill(text);
  await page.getByRole('button', { name: 'Add to log' }).click();
}

test('a meal the knowledge base reads logs at once with src db, asks no server and starts no wait; a model answer does', async ({ page }) => {
  const problems = watchProblems(page);
  await openApp(page);
  await logFood(page, '2 roti + 1 bowl dal');
  await expect(page.locator('#toast .toast-msg')).toHaveText('2 roti + 1 bowl dal — ~318 kcal');
  await expect(page.locator('#modal-meal')).not.toHaveClass(/open/);
  const { day } = await today(page);
  expect(day.calories).toBe(318);
  expect(day.meals).toEqual([
    { id: expect.any(String), name: '2 roti + 1 bowl dal', typed: '2 roti + 1 bowl dal', cal: 318, protein: 13, waterMl: 0, t: expect.any(Number), src: 'db', carbs: 55, fat: 4, slot: expect.stringMatching(/^(breakfast|lunch|snack|dinner)$/) },
  ]);
  expect(srv.seen).toEqual([]);
  await expect(page.locator('#ring-cal-num')).toHaveText('318');

  // No wait after a knowledge-base answer.
  await logFood(page, '1 apple');
  await expect(page.locator('#toast .toast-msg')).toHaveText('1 apple — ~94 kcal');

  // A model's answer starts the 10 s wait for the next text that needs one.
  srv.nutrition.push({ body: { ok: true, isFood: true, name: '1 bowl grandma stew', calories: 250, protein: 9, searched: false } });
  await logFood(page, 'grandma stew');
  await expect(page.locator('#toast .toast-msg')).toHaveText('1 bowl grandma stew — ~250 kcal');
  await logFood(page, 'aunty special curry');
  await expect(page.locator('#toast .toast-msg')).toHaveText(/^Hold on — try again in \d+s$/);
  await expect(page.locator('#meal-name')).toHaveValue('aunty special curry');
  // The knowledge base still answers during the wait.
  await page.locator('#meal-name').fill('chai');
  await page.getByRole('button', { name: 'Add to log' }).click();
  await expect(page.locator('#toast .toast-msg')).toHaveText('1 cup chai — ~68 kcal · +143ml water');
  expect((await today(page)).day.meals).toHaveLength(4);
  expect(problems).toEqual([]);
});

test('plain water is refused in the food dialog and the text stays', async ({ page }) => {
  await openApp(page);
  await logFood(page, 'a glass of water');
  await expect(page.locator('#meal-status')).toHaveText("Water isn't a food — log it from the Water card on Home instead.");
  await expect(page.locator('#meal-name')).toHaveValue('a glass of water');
  expect((await today(page)).day?.meals ?? []).toEqual([]);
});

test('a text the knowledge base cannot read, with both AI routes down, names the words and logs nothing', async ({ page }) => {
  await openApp(page);
  await logFood(page, '2 roti and grandma special');
  await expect(page.locator('#meal-status')).toHaveText("Couldn't read “grandma special” offline — check the spelling, or log that part on its own.");
  expect((await today(page)).day?.meals ?? []).toEqual([]);
  expect(srv.seen.map((r) => r.path)).toEqual(['/api/ai/nutrition', '/api/ai']);
  expect(srv.seen[0].body).toEqual({ food: '2 roti and grandma special', country: 'IN' });
  expect(srv.seen[1].body).toMatchObject({ model: 'openai/gpt-oss-120b', temperature: 0.15, max_tokens: 1000, reasoning_effort: 'low' });
});

test('keyboard mash is not food, and the phone says so without asking anyone', async ({ page }) => {
  await openApp(page);
  await logFood(page, 'qwzx vbnm');
  await expect(page.locator('#meal-status')).toHaveText('That doesn\'t look like a real food — try a dish name (e.g. "grilled chicken", "roti daal").');
  await expect(page.locator('#meal-submit-btn')).toBeEnabled();
  expect((await today(page)).day?.meals ?? []).toEqual([]);
  expect(srv.seen).toEqual([]);
});

test('a loose match logs and is marked a guess in the toast and on the entry', async ({ page }) => {
  await openApp(page);
  await logFood(page, 'chiken curry');
  await expect(page.locator('#toast .toast-msg')).toHaveText('1 bowl chicken curry — ~289 kcal · ~ guess');
  expect((await today(page)).day.meals[0]).toMatchObject({ guess: true, src: 'db' });
  await page.locator('.tab-btn[data-tab="logs"]').click();
  await expect(page.locator('#food-log-list .log-row').first()).toContainText('~ guess');
});

test('a model answer of 50 litres of water for a can of something is not logged as it stands', async ({ page }) => {
  srv.nutrition.push({ status: 503, body: { ok: false, error: 'nutrition_unavailable' } });
  srv.chat.push(chatJSON({ isFood: true, name: '1 can tropical fizz', calories: 140, protein: 0, water_ml: 50000 }));
  await openApp(page);
  await logFood(page, 'a can of tropical fizz');
  await expect(page.locator('#meal-status')).toHaveText('That\'s 50,000 ml of water for one entry — check the amount you typed (e.g. "1 glass", "330 ml").');
  expect((await today(page)).day?.meals ?? []).toEqual([]);
});

test("a milk meal's water is added with the meal and removed with it from the Logs tab", async ({ page }) => {
  srv.nutrition.push({ body: { ok: true, isFood: true, name: '2 glasses masala milk', calories: 320, protein: 16, carbs: 26, fat: 16, water_ml: 400, searched: true } });
  await openApp(page);
  await logFood(page, '2 glasses of haldi masala doodh');
  await expect(page.locator('#toast .toast-msg')).toHaveText('2 glasses masala milk — 320 kcal · +400ml water · checked online');
  let { day } = await today(page);
  expect(day).toMatchObject({ calories: 320, water: 400 });
  expect(day.meals[0]).toMatchObject({ name: '2 glasses masala milk', waterMl: 400, src: 'web', carbs: 26, fat: 16 });
  expect(day.waterLog).toEqual([]);

  await page.locator('.tab-btn[data-tab="logs"]').click();
  await page.getByRole('button', { name: 'Delete 2 glasses masala milk' }).click();
  await expect.poll(async () => (await today(page)).day).toMatchObject({ calories: 0, water: 0, meals: [] });
});

test('water: cups with the stepper, a typed amount read on the phone, one read by the AI, and deletion', async ({ page }) => {
  srv.chat.push(chatJSON({ isWater: true, ml: 750 }));
  await openApp(page);
  await page.getByRole('button', { name: 'Log water' }).first().click();
  await expect(page.locator('#modal-water')).toHaveClass(/open/);
  await page.getByRole('button', { name: 'More cups' }).click();
  await page.getByRole('button', { name: 'More cups' }).click();
  await expect(page.locator('#water-cup-ml')).toHaveText('720');
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(page.locator('#toast .toast-msg')).toHaveText('+720ml water');
  await expect(page.locator('#water-cup-count')).toHaveText('1');
  await expect(page.locator('#water-today-ml')).toHaveText('720');

  await page.locator('#water-text').fill('half a bottle of water');
  await page.locator('#water-text').press('Enter');
  await expect(page.locator('#water-today-ml')).toHaveText('1,220');
  expect(srv.seen).toEqual([]);

  await page.locator('#water-text').fill('one big thermos');
  await page.getByRole('button', { name: 'Add typed amount' }).click();
  await expect(page.locator('#water-today-ml')).toHaveText('1,970');
  await expect(page.locator('#water-text')).toHaveValue('');
  expect(srv.seen).toHaveLength(1);
  expect(srv.seen[0].body.messages[0].content).toContain('Someone typed this into a water-logging box: "one big thermos".');

  // Within the 10 s wait the AI is not asked again; the phone-readable path still works.
  await page.locator('#water-text').fill('a jug');
  await page.getByRole('button', { name: 'Add typed amount' }).click();
  await expect(page.locator('#toast .toast-msg')).toHaveText(/^Hold on — try again in \d+s$/);
  expect(srv.seen).toHaveLength(1);

  let { day } = await today(page);
  expect(day.water).toBe(1970);
  expect(day.waterLog.map((e: { ml: number; label?: string }) => [e.ml, e.label])).toEqual([[720, '3 cups'], [500, 'half a bottle of water'], [750, 'one big thermos']]);

  await page.getByRole('button', { name: 'Done' }).click();
  await page.locator('.tab-btn[data-tab="logs"]').click();
  await page.locator('[data-del="water"]').nth(1).click();
  await expect(page.locator('#toast .toast-msg')).toHaveText('−500ml water');
  ({ day } = await today(page));
  expect(day.water).toBe(1470);
  expect(day.waterLog).toHaveLength(2);
});

test('water the AI cannot reach keeps the text and says so', async ({ page }) => {
  await openApp(page);
  await page.getByRole('button', { name: 'Log water' }).first().click();
  await page.locator('#water-text').fill('a bucket');
  await page.getByRole('button', { name: 'Add typed amount' }).click();
  await expect(page.locator('#water-status')).toHaveText('Couldn\'t reach AI — try the quick buttons above, or e.g. "500ml".');
  await expect(page.locator('#water-text')).toHaveValue('a bucket');
  expect(srv.seen.map((r) => r.path)).toEqual(['/api/ai']);
});

test('weight: nudged, saved as a new point, the profile follows, and a correction within 2 minutes replaces it', async ({ page }) => {
  await openApp(page);
  await page.getByRole('button', { name: 'Log weight' }).first().click();
  await expect(page.locator('#weight-last')).toHaveText('Track your progress over time.');
  await expect(page.locator('#weight-val')).toHaveValue('62');
  await page.getByRole('button', { name: '+0.5' }).click();
  await expect(page.locator('#weight-val')).toHaveValue('62.5');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.locator('#toast .toast-msg')).toHaveText('Weight logged');
  let s = await today(page);
  expect(s.weight).toBe(62.5);
  expect(s.weightHistory).toHaveLength(1);

  await page.getByRole('button', { name: 'Log weight' }).first().click();
  await expect(page.locator('#weight-last')).toHaveText(/^Last logged: 62\.5 kg on [A-Z][a-z]{2} \d{1,2}$/);
  await page.locator('#weight-val').fill('62.3');
  await page.getByRole('button', { name: 'Save' }).click();
  s = await today(page);
  expect(s.weightHistory.map((e: { weight: number }) => e.weight)).toEqual([62.3]);

  await page.getByRole('button', { name: 'Log weight' }).first().click();
  await page.locator('#weight-val').fill('0');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.locator('#toast .toast-msg')).toHaveText('Enter a weight between 25 and 400 kg');
  expect((await today(page)).weight).toBe(62.3);
});

test("on the app's own server with no model configured, the table path logs and the AI's 403 is not retried", async ({ page }) => {
  const problems = watchProblems(page);
  const asked: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/ai')) asked.push(r.method() + ' ' + new URL(r.url()).pathname);
  });
  await seed(page, { [STORAGE_KEY]: JSON.stringify(withPlanSavedToday(onboardedRecord())), [SESSION_KEY]: '1' });
  await page.goto('/');
  await expect(page.locator('#screen-main')).toBeVisible();
  await logFood(page, '2 roti + 1 bowl dal');
  await expect(page.locator('#toast .toast-msg')).toHaveText('2 roti + 1 bowl dal — ~318 kcal');

  await page.getByRole('button', { name: 'Log water' }).first().click();
  await page.locator('#water-text').fill('a bucket');
  await page.getByRole('button', { name: 'Add typed amount' }).click();
  await expect(page.locator('#water-status')).toHaveText('Couldn\'t reach AI — try the quick buttons above, or e.g. "500ml".');
  expect(asked).toEqual(['POST /api/ai']);
  expect(problems.filter((p) => !p.includes('403'))).toEqual([]);
});
