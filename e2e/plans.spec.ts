/**
 * The day's meal and workout plan in a real browser: the app's own server and
 * AI proxy, started here on loopback, with a scripted model behind it.
 */
import { expect, test, type Page } from '@playwright/test';
import { completion, startFakeUpstream, type FakeUpstream } from '../server/ai/fakeUpstream';
import { onboardedRecord, seed, SESSION_KEY, STORAGE_KEY, watchProblems } from './helpers';
import { startAppServer, type AppServer } from './appServer';

const MEALS = [
  { slot: 'Breakfast', name: 'Besan Chilla with Mint Chutney', cal: 340, protein: 15 },
  { slot: 'Lunch', name: 'Rajma Brown Rice Bowl', cal: 590, protein: 19 },
  { slot: 'Snack', name: 'Masala Makhana', cal: 160, protein: 5 },
  { slot: 'Dinner', name: 'Palak Paneer & Bajra Roti', cal: 560, protein: 26 },
];
const WORKOUTS = [
  { name: 'Dumbbell Goblet Squat', desc: '4 x 12 • rest 60s • 8-12 kg • ~120 kcal', icon: 'dumb' },
  { name: 'Jump Squats', desc: '4 x 15 • rest 45s • Bodyweight • ~100 kcal', icon: 'run' },
  { name: 'Dumbbell Reverse Lunge', desc: '3 x 10 each leg • rest 60s • 5-8 kg each • ~110 kcal', icon: 'dumb' },
  { name: 'Wall Sit Max Hold', desc: '3 x max time • rest 60s • Bodyweight • ~50 kcal', icon: 'lift' },
  { name: 'Dumbbell Romanian Deadlift', desc: '4 x 10 • rest 75s • 8-12 kg each • ~120 kcal', icon: 'dumb' },
  { name: 'Sprint Intervals', desc: '8 x 30 sec • rest 60s • Bodyweight • ~160 kcal', icon: 'run' },
];
const bundle = (over: Record<string, unknown> = {}) =>
  completion(JSON.stringify({ meals: MEALS, workouts: WORKOUTS, diet_tip: 'Pair your lunch with a bowl of curd.', workout_tip: 'Lower each squat for three seconds.', ...over }));

let upstream: FakeUpstream;
let server: AppServer;
let base: string;

test.beforeAll(async () => {
  upstream = await startFakeUpstream();
  server = await startAppServer(upstream.url);
  base = server.base;
});
test.afterAll(async () => {
  await server?.close();
  await upstream?.close();
});

async function openApp(page: Page, record = onboardedRecord()): Promise<void> {
  await seed(page, { [STORAGE_KEY]: JSON.stringify(record), [SESSION_KEY]: '1', 'zolt-lang-set': '1' });
  await page.goto(base + '/');
  await expect(page.locator('#screen-main')).toBeVisible();
}

const stored = (page: Page) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? '{}'), STORAGE_KEY);
const planNames = (page: Page) => page.locator('#plan-list .plan-name');
const tab = (page: Page, name: string) => page.locator(`.tab-btn[data-tab="${name}"]`).click();
const planAsks = (): string[] =>
  upstream.seen.map((r) => String(r.body?.messages?.[0]?.content ?? '')).filter((c) => c.startsWith('You are a nutrition and fitness planner.'));
const period = () => {
  const h = new Date().getHours();
  return h < 5 ? 'night' : h < 11 ? 'morning' : h < 17 ? 'afternoon' : h < 21 ? 'evening' : 'night';
};
const pad = (n: number) => String(n).padStart(2, '0');
const todayKey = () => {
  const d = new Date();
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
};

test.describe.configure({ mode: 'serial' });

test('the first drawing asks once for the whole day; Diet shows the AI meals and tip, Workout its exercises and tip', async ({ page }) => {
  const problems = watchProblems(page);
  upstream.script(bundle());
  await openApp(page);
  await tab(page, 'diet');
  await expect(planNames(page)).toHaveText(MEALS.map((m) => m.name));
  await expect(page.locator('#plan-list .plan-sub').first()).toHaveText('Breakfast • 15g protein');
  await expect(page.locator('#plan-list .plan-cal').first()).toHaveText('~340 kcal');
  await expect(page.locator('#plan-tip')).toHaveText('Tip: Pair your lunch with a bowl of curd.');
  await expect(page.locator('#plan-diet-tag')).toHaveText('Veg');

  await tab(page, 'workout');
  const day = new Date().getDate();
  const hero = WORKOUTS[day % 6];
  await expect(page.locator('#workout-hero .wk-hero-title')).toHaveText(hero.name);
  await expect(page.locator('#workout-list .wk-title')).toHaveText(WORKOUTS.filter((w) => w !== hero).map((w) => w.name));
  await expect(page.locator('#workout-tip')).toHaveText('Tip: Lower each squat for three seconds.');

  // Home, Diet and Workout all drew the panels; one request served them.
  expect(planAsks()).toHaveLength(1);
  const sent = upstream.seen.find((r) => String(r.body?.messages?.[0]?.content).startsWith('You are a nutrition'))!;
  expect(sent.body).toMatchObject({ temperature: 0.9, max_tokens: 2600 });
  const s = await stored(page);
  expect(s.aiPlan.key).toBe(`${todayKey()}|veg|2000|-0.2|en|w3`);
  expect(s.workoutSeen).toEqual(WORKOUTS.map((w) => w.name));
  expect(problems).toEqual([]);
});

test("a plan saved today is shown from the phone and the AI is not asked", async ({ page }) => {
  upstream.script(bundle());
  const record = onboardedRecord({
    aiPlan: { key: `${todayKey()}|veg|2000|-0.2|en|w3`, meals: MEALS.slice().reverse(), workouts: WORKOUTS },
    aiTips: { key: `${todayKey()}|${period()}|veg|lose|en|w2`, diet: 'Saved diet tip.', workout: 'Saved workout tip.' },
  });
  await openApp(page, record);
  await tab(page, 'diet');
  await expect(planNames(page)).toHaveText(MEALS.slice().reverse().map((m) => m.name));
  await expect(page.locator('#plan-tip')).toHaveText('Tip: Saved diet tip.');
  await tab(page, 'workout');
  await expect(page.locator('#workout-tip')).toHaveText('Tip: Saved workout tip.');
  await tab(page, 'diet');
  expect(planAsks()).toEqual([]);
});

test('with an unreadable AI the offline plan shows; taps say why, are held off for 10 s on both tabs, then bring the AI plan', async ({ page }) => {
  test.setTimeout(60_000);
  upstream.script(completion('Sorry, I cannot make a plan right now.'));
  await openApp(page, onboardedRecord({}, { goalFactor: 0 }));
  await tab(page, 'diet');
  await expect(planNames(page)).toHaveText(['Oats Porridge & Banana', 'Paneer Curry & Roti (2)', 'Peanut Butter Toast', 'Chole & Rice']);
  await expect.poll(() => planAsks().length).toBe(1);

  const planBtn = page.locator('#plan-refresh-btn');
  const wkBtn = page.locator('#workout-refresh-btn');
  await planBtn.click();
  await expect(page.locator('#toast .toast-msg')).toHaveText('Fresh picks — AI reply unreadable');
  expect(planAsks()).toHaveLength(2);
  expect(planAsks()[1]).toContain('Pick a genuinely different combination');
  await expect(planBtn).toBeDisabled();
  await expect(planBtn).toHaveText(/^\d+$/);
  await expect(planNames(page)).toHaveCount(4);

  await tab(page, 'workout');
  await expect(wkBtn).toBeDisabled();
  await expect(wkBtn).toHaveText(/^\d+$/);
  await wkBtn.click({ force: true });
  await expect(page.locator('#toast .toast-msg')).toHaveText(/^Hold on — try again in \d+s$/);
  expect(planAsks()).toHaveLength(2);

  upstream.script(bundle());
  await expect(wkBtn).toBeEnabled({ timeout: 12_000 });
  await expect(wkBtn.locator('svg')).toHaveCount(1);
  await wkBtn.click();
  await expect(page.locator('#toast .toast-msg')).toHaveText('Plan updated');
  await expect(page.locator('#workout-list .wk-title')).toHaveCount(5);
  await expect(page.locator('#workout-tip')).toHaveText('Tip: Lower each squat for three seconds.');
  await tab(page, 'diet');
  await expect(planNames(page)).toHaveText(MEALS.map((m) => m.name));
  await expect.poll(async () => (await stored(page)).focusShift).toBe(2);
});

test('choosing another language drops the saved plan and asks for the next one in that language', async ({ page }) => {
  upstream.script(bundle(), bundle({ diet_tip: 'Ajoutez du yaourt au déjeuner.' }));
  await openApp(page);
  await tab(page, 'diet');
  await expect(planNames(page)).toHaveText(MEALS.map((m) => m.name));
  expect(planAsks()).toHaveLength(1);
  expect(planAsks()[0]).toContain(period() === 'night' ? 'Both tips must be about the night' : 'Both tips must be specific to the ' + period() + '.');

  await page.click('#settings-btn');
  await page.locator('#lang-picker').selectOption('fr');
  // The labels' own translation may ask the model too; only the plan requests count here.
  await expect.poll(() => planAsks().length).toBe(2);
  expect(planAsks()[1].endsWith(' Respond in French.')).toBe(true);
  await expect.poll(async () => (await stored(page)).aiPlan?.key).toBe(`${todayKey()}|veg|2000|-0.2|fr|w3`);
  await expect.poll(async () => (await stored(page)).aiTips.diet).toBe('Ajoutez du yaourt au déjeuner.');
});

test('at 11:00 the morning tips are stale: the next drawing of the Diet tab brings new tips, and the day\'s meals stay', async ({ page }) => {
  upstream.script(bundle(), completion(JSON.stringify({ diet_tip: 'Keep lunch light.', workout_tip: 'Rest 90 s between sets.' })));
  const morning = new Date();
  morning.setHours(10, 59, 50, 0);
  await page.clock.install({ time: morning });
  await openApp(page);
  await tab(page, 'diet');
  await expect(planNames(page)).toHaveText(MEALS.map((m) => m.name));
  await expect.poll(async () => (await stored(page)).aiTips.key).toBe(`${todayKey()}|morning|veg|lose|en|w2`);
  expect(planAsks()).toHaveLength(1);

  await page.clock.fastForward('00:15');
  await tab(page, 'home');
  await tab(page, 'diet');
  await expect(page.locator('#plan-tip')).toHaveText('Tip: Keep lunch light.');
  await expect(planNames(page)).toHaveText(MEALS.map((m) => m.name));
  const tipAsks = upstream.seen.map((r) => String(r.body?.messages?.[0]?.content ?? '')).filter((c) => c.includes('{"diet_tip":"","workout_tip":""}'));
  expect(planAsks()).toHaveLength(1);
  expect(tipAsks).toHaveLength(1);
  expect(tipAsks[0]).toContain('for the afternoon');
  await expect.poll(async () => (await stored(page)).aiTips.key).toBe(`${todayKey()}|afternoon|veg|lose|en|w2`);
});
