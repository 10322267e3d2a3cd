/**
 * The Health and Progress tabs in a real browser: the built app on our own
 * server, whose AI proxy talks to a scripted chat model on loopback.
 */
import { expect, test, type Page } from '@playwright/test';
import { completion, startFakeUpstream, type FakeUpstream, type UpstreamSeen } from '../server/ai/fakeUpstream';
import { onboardedRecord, seed, SESSION_KEY, STORAGE_KEY, watchProblems, withPlanSavedToday } from './helpers';
import { startAppServer, type AppServer } from './appServer';

let upstream: FakeUpstream;
let app: AppServer;
let base: string;

test.beforeEach(async () => {
  upstream = await startFakeUpstream();
  app = await startAppServer(upstream.url, { AI_UPSTREAM_TIMEOUT_MS: '5000' });
  base = app.base;
});
test.afterEach(async ({ page }) => {
  await page.close();
  await app.close();
  await upstream.close();
});

test.use({ viewport: { width: 390, height: 844 } });

const pad = (n: number): string => String(n).padStart(2, '0');
const daysAgo = (n: number): string => {
  const d = new Date();
  d.setDate(d.getDate() - n);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
};
const isCoach = (r: UpstreamSeen): boolean => String(r.body?.messages?.[0]?.content ?? '').startsWith('LANGUAGE RULE');
const coachQuestions = (): string[] => upstream.seen.filter(isCoach).map((r) => r.body.messages.at(-1).content);

async function openApp(page: Page, over: Record<string, unknown>, profile: Record<string, unknown>): Promise<void> {
  const rec = withPlanSavedToday(onboardedRecord(over, profile));
  await seed(page, { [STORAGE_KEY]: JSON.stringify(rec), [SESSION_KEY]: '1', 'zolt-lang-set': '1' });
  await page.goto(base + '/');
  await expect(page.locator('#screen-main')).toBeVisible({ timeout: 5000 });
}

const tab = (page: Page, name: string) => page.locator(`.tab-btn[data-tab="${name}"]`).click();
const needleDeg = (page: Page, gauge: string) =>
  page.locator(`#${gauge} .bmi-needle`).evaluate((n) => {
    const m = new DOMMatrix(getComputedStyle(n).transform);
    return Math.round((Math.atan2(m.b, m.a) * 180) / Math.PI);
  });

test('Health: the profile BMI on its gauge, the calculator in ft / lb, both asking the coach', async ({ page }) => {
  const problems = watchProblems(page);
  upstream.script((r) => (isCoach(r) ? completion('A BMI in that range is worth a look.') : completion('{}')));
  await openApp(page, {}, { height: 170, weight: 80 });
  await tab(page, 'health');

  const g = page.locator('#bmi-gauge');
  await expect(g.locator('.bmi-num')).toHaveText('27.7');
  await expect(page.locator('#bmi-badge')).toBeVisible();
  await expect(page.locator('#bmi-badge')).toHaveText('Overweight');
  await expect(g.locator('.bmi-healthy')).toHaveText('53.5 – 72.0 kg');
  await expect(g.locator('.bmi-status')).toHaveText('8.0 kg above');
  await expect(g.locator('.bmi-hint')).toBeHidden();
  // 27.68 of the 13–40 half circle: about 8° right of straight up, reached after the glide.
  await expect.poll(() => needleDeg(page, 'bmi-gauge')).toBe(8);
  // The heart-rate card keeps its place below.
  await expect(page.locator('#hr-last')).toContainText('No readings yet');
  await expect(page.locator('#hr-measure-btn')).toBeVisible();

  await page.click('#bmi-ask-btn');
  await expect(page.locator('#ai-panel')).toHaveClass(/open/);
  await expect(page.locator('#ai-messages .ai-msg').last()).toHaveText('A BMI in that range is worth a look.');
  expect(coachQuestions()).toEqual(['My BMI is 27.7. What does that mean for me and my goals?']);
  await page.click('#ai-close');

  // Calculator: empty, then ft / lb.
  const ask = page.locator('#cbmi-ask-btn');
  await expect(ask).toBeDisabled();
  await expect(page.locator('#cbmi-badge')).toBeHidden();
  await page.getByRole('radio', { name: 'ft / lb' }).click();
  await expect(page.locator('#cbmi-cm')).toBeHidden();
  await page.fill('#cbmi-ft', '5');
  await page.fill('#cbmi-lb', '150');
  await expect(ask).toBeEnabled();
  await expect(page.locator('#cbmi-gauge .bmi-num')).toHaveText('29.3');
  await expect(page.locator('#cbmi-badge')).toHaveText('Overweight');
  await page.fill('#cbmi-ft', '2');
  await expect(ask).toBeDisabled();
  await expect(page.locator('#cbmi-gauge .bmi-num')).toHaveText('0.0');
  await expect(page.locator('#cbmi-badge')).toBeHidden();
  await expect.poll(() => needleDeg(page, 'cbmi-gauge')).toBe(-90);
  await page.fill('#cbmi-ft', '5');
  await page.fill('#cbmi-in', '7');
  await ask.click();
  await expect(page.locator('#ai-messages .ai-msg').last()).toHaveText('A BMI in that range is worth a look.');
  expect(coachQuestions()[1]).toBe(
    'Height 170 cm, weight 68.0 kg, BMI 23.5 (Healthy). Using only these numbers, what does that mean and what would a healthy range be?',
  );
  await page.click('#ai-close');

  // Nothing of the calculator was saved, and the profile gauge stayed as it was.
  const rec = await page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? '{}'), STORAGE_KEY);
  expect(rec.profile).toMatchObject({ height: 170, weight: 80 });
  expect(JSON.stringify(rec)).not.toContain('cbmi');
  await page.click('#cbmi-clear-btn');
  await expect(page.locator('#cbmi-ft')).toHaveValue('');
  await expect(ask).toBeDisabled();
  await expect(g.locator('.bmi-num')).toHaveText('27.7');
  expect(problems).toEqual([]);
});

test('Health: without a height the gauge asks for one and the coach is not asked; a height added in Settings shows at once', async ({ page }) => {
  await openApp(page, {}, { height: 0 });
  await tab(page, 'health');
  await expect(page.locator('#bmi-gauge .bmi-hint')).toHaveText('Add your height & weight in Settings to see your BMI.');
  await expect(page.locator('#bmi-gauge .bmi-status')).toHaveText('—');
  await expect(page.locator('#bmi-badge')).toBeHidden();
  await page.click('#bmi-ask-btn');
  await expect(page.locator('#toast .toast-msg')).toHaveText('Add your height & weight in Edit profile first');
  await expect(page.locator('#ai-panel')).not.toHaveClass(/open/);
  expect(coachQuestions()).toEqual([]);

  // Settings slides over the Health tab and back: the tab is not entered again, yet the gauge follows the profile.
  await page.click('#settings-btn');
  await page.click('#set-edit-btn');
  await page.fill('#ep-height', '170');
  await page.fill('#ep-weight', '80');
  await page.click('#ep-save');
  // 80 kg after 62: asked once before it is stored.
  await page.getByRole('button', { name: "Yes, it's right" }).click();
  await expect(page.locator('#modal-edit-profile')).not.toHaveClass(/open/);
  await page.click('#settings-close');
  await expect(page.locator('#bmi-gauge .bmi-num')).toHaveText('27.7');
  await expect(page.locator('#bmi-gauge .bmi-status')).toHaveText('8.0 kg above');
  await expect(page.locator('#bmi-gauge .bmi-hint')).toBeHidden();
  await expect(page.locator('#bmi-badge')).toHaveText('Overweight');
});

const barShare = (page: Page) =>
  page.locator('#goal-bar').evaluate((b) => Math.round((b.getBoundingClientRect().width / b.parentElement!.getBoundingClientRect().width) * 100));

test('Progress: goal progress, the calendar and the totals; a weight logged from the card moves them', async ({ page }) => {
  const problems = watchProblems(page);
  const t = (n: number): number => Date.now() - n * 86_400_000;
  await openApp(
    page,
    {
      firstDay: daysAgo(10),
      bestStreak: 4,
      days: {
        [daysAgo(12)]: { calories: 0, steps: 4000, water: 0, meals: [], waterLog: [] },
        [daysAgo(3)]: { calories: 0, steps: 6000, water: 0, meals: [], waterLog: [] },
        [daysAgo(2)]: { calories: 0, steps: 0, water: 500, meals: [], waterLog: [] },
      },
      openDays: { [daysAgo(5)]: 1 },
      weightHistory: [
        { date: daysAgo(20), weight: 80, t: t(20) },
        { date: daysAgo(1), weight: 75, t: t(1) },
      ],
    },
    { startWeight: 80, goalFrom: 80, goalWeight: 70, weight: 75, goalFactor: -0.2 },
  );
  await tab(page, 'progress');

  await expect(page.locator('#goal-start')).toHaveText('80 kg');
  await expect(page.locator('#goal-current')).toHaveText('75 kg');
  await expect(page.locator('#goal-target')).toHaveText('70 kg');
  await expect(page.locator('#goal-pct')).toHaveText('50');
  await expect(page.locator('#goal-main')).toHaveText('5 kg to go');
  await expect(page.locator('#goal-sub')).toHaveText('5 kg lost so far');
  await expect.poll(() => barShare(page)).toBe(50);
  await expect(page.locator('#goal-edit-btn')).toBeHidden();

  const cells = page.locator('#streak-cal .cal-cell');
  await expect(cells).toHaveCount(28);
  const marks = await cells.evaluateAll((els) => els.map((e) => ['hit', 'missed', 'today'].filter((k) => e.classList.contains(k)).join('+') || '-'));
  // Oldest first; the first day (10 days ago) and before it stay neutral; entering the app opened today.
  expect(marks.slice(0, 18).every((m) => m === '-')).toBe(true);
  expect(marks.slice(18)).toEqual(['missed', 'missed', 'missed', 'missed', 'hit', 'missed', 'hit', 'hit', 'missed', 'hit+today']);
  // The cells popped in, the Progress tab being on screen.
  await expect(cells.first()).toHaveClass(/pop/);
  // Seven to a row.
  const rows = await cells.evaluateAll((els) => new Set(els.map((e) => (e as HTMLElement).offsetTop)).size);
  expect(rows).toBe(4);

  await expect(page.locator('#stat-steps')).toHaveText('10,000');
  await expect(page.locator('#stat-days')).toHaveText('4');
  await expect(page.locator('#stat-best')).toHaveText('4');

  await page.click('#goal-log-btn');
  await expect(page.locator('#modal-weight')).toHaveClass(/open/);
  await page.fill('#weight-val', '72');
  await page.click('#weight-save-btn');
  await expect(page.locator('#modal-weight')).not.toHaveClass(/open/);
  await expect(page.locator('#goal-current')).toHaveText('72 kg');
  await expect(page.locator('#goal-pct')).toHaveText('80');
  await expect(page.locator('#goal-main')).toHaveText('2 kg to go');
  await expect(page.locator('#goal-sub')).toHaveText('8 kg lost so far');
  await expect.poll(() => barShare(page)).toBe(80);
  expect(problems).toEqual([]);
});

test('Progress: a maintain goal shows Edit, which changes the goal; millions of steps fit their box', async ({ page }) => {
  const problems = watchProblems(page);
  await openApp(
    page,
    {
      firstDay: daysAgo(400),
      days: { [daysAgo(300)]: { calories: 0, steps: 7_500_000, water: 0, meals: [], waterLog: [] }, [daysAgo(200)]: { calories: 0, steps: 5_000_000, water: 0, meals: [], waterLog: [] } },
    },
    { startWeight: 62, goalFrom: 62, goalWeight: 62, weight: 62, goalFactor: 0 },
  );
  await tab(page, 'progress');
  await expect(page.locator('#stat-steps')).toHaveText('12.5M');
  await expect(page.locator('#stat-steps')).toHaveAttribute('title', '12,500,000');
  await expect(page.locator('#goal-main')).toHaveText('Goal reached');

  await expect(page.locator('#goal-edit-btn')).toBeVisible();
  await page.click('#goal-edit-btn');
  await expect(page.locator('#modal-goal-change')).toHaveClass(/open/);
  await page.click('#gc-dirs [data-dir="lose"]');
  await page.fill('#gc-weight', '58');
  await page.click('#gc-save');
  await expect(page.locator('#modal-goal-change')).not.toHaveClass(/open/);
  await expect(page.locator('#goal-edit-btn')).toBeHidden();
  await expect(page.locator('#goal-target')).toHaveText('58 kg');
  await expect(page.locator('#goal-main')).toHaveText('4 kg to go');
  await expect(page.locator('#goal-sub')).toHaveText('Log your weight to track progress');
  expect(problems).toEqual([]);
});
