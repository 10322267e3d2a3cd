/**
 * The coach in a real browser: the built app served by our own server, whose
 * AI proxy talks to a scripted chat model on loopback.
 */
import { expect, test, type Page } from '@playwright/test';
import { completion, startFakeUpstream, type FakeUpstream, type UpstreamSeen, type UpstreamStep } from '../server/ai/fakeUpstream';
import { onboardedRecord, seed, SESSION_KEY, STORAGE_KEY, watchProblems } from './helpers';
import { startAppServer, type AppServer } from './appServer';

/**
 * Replaced before each test, so no test meets the requests, accounts or script of another. `base`
 * is the address that both the pages and the direct API calls use.
 */
let upstream: FakeUpstream;
let app: AppServer;
let base: string;

test.beforeEach(async () => {
  // The model starts first because the app server is handed its address. The 5000 ms limit is
  // longer than the 2 s for which the hanging-reply test polls, so that reply is still pending
  // when it checks.
  upstream = await startFakeUpstream();
  app = await startAppServer(upstream.url, { AI_UPSTREAM_TIMEOUT_MS: '5000' });
  base = app.base;
});
test.afterEach(async ({ page }) => {
  // The page first: a request it still has open would keep the server from closing.
  await page.close();
  // The app server goes before the model it calls, the reverse of the starting order.
  await app.close();
  await upstream.close();
});

// Other AI features (plans, label translation) call the same model; the coach's requests open with its language rule.
const isCoach = (r: UpstreamSeen): boolean => String(r.body?.messages?.[0]?.content ?? '').startsWith('LANGUAGE RULE');
const coachCalls = (): UpstreamSeen[] => upstream.seen.filter(isCoach);

/** Coach requests take the steps in turn (the last repeats); every other request gets an empty answer. */
function coachScript(...steps: UpstreamStep[]): void {
  // A copy, so taking steps off leaves the caller's array alone. With steps A and B the first
  // coach request gets A and every later one B. At least one step is needed, or there is nothing
  // to answer with.
  const queue = [...steps];
  // Sorting by request matters: a plan or translation request arriving in between would otherwise
  // use up a step meant for the coach.
  upstream.script((r) => (isCoach(r) ? (queue.length > 1 ? queue.shift()! : queue[0]) : completion('{}')));
}

/**
 * Built from local date parts, such as 2026-03-07. `toISOString` would give the UTC day, which
 * away from UTC differs from the local day for some hours and would miss the app's entry for
 * today.
 */
const todayKey = (): string => {
  const d = new Date();
  return d.getFullYear() + '-' + String(d.getMonth() + 1).padStart(2, '0') + '-' + String(d.getDate()).padStart(2, '0');
};

async function openApp(page: Page, over: Record<string, unknown> = {}): Promise<void> {
  await seed(page, { [STORAGE_KEY]: JSON.stringify(onboardedRecord(over)), [SESSION_KEY]: '1' });
  await page.goto(base + '/');
  await expect(page.locator('#screen-main')).toBeVisible();
}

const saved = (page: Page) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? '{}'), STORAGE_KEY);
/**
 * Holds both sides of the chat in order. In a fresh chat 0 is the greeting, 1 the user's message
 * and 2 the reply.
 */
const bubbles = (page: Page) => page.locator('#ai-messages .ai-msg');
const field = (page: Page) => page.locator('#ai-input');

/**
 * Returns once the key is pressed, not when the reply is in, so callers wait for a bubble before
 * they look at requests or storage.
 */
async function send(page: Page, text: string): Promise<void> {
  await field(page).fill(text);
  await field(page).press('Enter');
}

test('a chip asks the coach with the live numbers; the reply is formatted, saved and remembered after a restart', async ({ page }) => {
  // Set up before the page opens, so trouble during loading counts too. The list is checked at the
  // very end.
  const problems = watchProblems(page);
  await openApp(page, {
    days: { [todayKey()]: { calories: 100, steps: 4321, water: 500, meals: [{ name: 'Masala dosa', cal: 390, protein: 9, waterMl: 0, t: Date.now() - 3_600_000, src: 'db' }] } },
  });
  await page.locator('#ai-fab').click();
  await expect(page.locator('#ai-panel')).toHaveClass(/open/);
  await expect(bubbles(page)).toHaveText(["Hey Asha! I'm your ZOLT coach. Ask me about your diet, steps, or today's workout plan."]);
  await expect(page.locator('#ai-head-sub')).toHaveText('50/50 messages left today');

  // One reply tries three things: both bold marks, a numbered line, and markup that must appear as
  // plain text. Were the markup inserted as HTML, the broken image would run its `onerror` and set
  // `window.__hit`, which is looked at below.
  coachScript(completion('Great start, **Asha**!\n1) Walk *now*\n<img src=x onerror="window.__hit=1">'));
  await page.getByRole('button', { name: 'How am I doing today?' }).click();
  const reply = bubbles(page).nth(2);
  await expect(reply).toContainText('Great start');
  await expect(reply.locator('b')).toHaveText(['Asha', 'now']);
  await expect(reply.locator('.ai-li')).toHaveCount(1);
  await expect(reply).toContainText('<img src=x onerror="window.__hit=1">');
  expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
  await expect(page.locator('#ai-head-sub')).toHaveText('49/50 messages left today');

  const sent = coachCalls()[0].body;
  const system: string = sent.messages[0].content;
  expect(system).toMatch(/^LANGUAGE RULE/);
  // Calories were brought in line with the meals before the dashboard was built.
  expect(system).toContain('FOOD TODAY: 390 of 2,000 kcal eaten');
  expect(system).toContain('STEPS NOW: 4,321 of 8,000');
  // The clock time depends on when the test runs, so it is matched by shape. The meal was seeded
  // 3,600,000 ms back, hence "1 h ago".
  expect(system).toMatch(/MEALS TODAY \(1\): \d\d:\d\d Masala dosa 390 kcal\/9 g protein\. Last meal logged 1 h ago\./);
  expect(sent.messages.at(-1)).toEqual({ role: 'user', content: 'How am I doing today?' });

  let rec = await saved(page);
  // Three bubbles are on screen but two entries are saved: the greeting is not part of the stored
  // chat.
  expect(rec.aiChat.map((m: { role: string }) => m.role)).toEqual(['user', 'bot']);
  expect(rec.aiMsgLog).toEqual({ date: todayKey(), count: 1 });
  expect(rec.days[todayKey()].calories).toBe(390);

  // Within 10 s the next message waits, with the count on the send button.
  await send(page, 'And dinner?');
  await expect(page.locator('#toast .toast-msg')).toHaveText(/^Hold on — try again in \d+s$/);
  // The held message stays in the field for another try, and the request count below is still 1.
  await expect(field(page)).toHaveValue('And dinner?');
  await expect(page.locator('#ai-send .ai-send-cd')).toHaveText(/^\d+$/);
  expect(coachCalls()).toHaveLength(1);

  // The next send does not sit out the 10 s, so the test also relies on the wait ending with the
  // restart.
  await page.reload();
  await expect(page.locator('#screen-main')).toBeVisible();
  await page.locator('#ai-fab').click();
  // With a saved chat there is no greeting, so the indexes move: 0 and 1 are the old turns, 2 the
  // new message and 3 its reply.
  await expect(bubbles(page)).toHaveCount(2);
  await expect(bubbles(page).nth(0)).toHaveText('How am I doing today?');
  coachScript(completion('Dal and roti.'));
  await send(page, 'And dinner?');
  await expect(bubbles(page).nth(3)).toHaveText('Dal and roti.');
  // Index 0 is the request for "And dinner?" here, not the first one of the test: the roles
  // expected below fit only a request that carries the earlier turn.
  const after = coachCalls()[0].body.messages;
  // `slice(1)` drops the system message. The stored role `bot` is sent as `assistant`, and the
  // greeting is not sent at all.
  expect(after.slice(1).map((m: { role: string }) => m.role)).toEqual(['user', 'assistant', 'user']);
  rec = await saved(page);
  expect(rec.aiChat).toHaveLength(4);
  expect(problems).toEqual([]);
});

test('a failed reply costs nothing: the bubble, the count and the wait are taken back', async ({ page }) => {
  await openApp(page);
  await page.locator('#ai-fab').click();
  coachScript({ status: 401, body: { error: { message: 'bad key' } } });
  await send(page, 'Plan my week');
  await expect(bubbles(page).last()).toHaveText("I'm having trouble reaching the AI right now. That message wasn't counted, so tap send to try again.");
  // The greeting and the apology: the user's own bubble is gone and its text is back in the field.
  await expect(bubbles(page)).toHaveCount(2);
  await expect(field(page)).toHaveValue('Plan my week');
  await expect(page.locator('#ai-head-sub')).toHaveText('50/50 messages left today');
  const rec = await saved(page);
  // The apology is not saved either, so a later request does not carry it as something the coach
  // said.
  expect(rec.aiChat).toEqual([]);
  expect(rec.aiMsgLog.count).toBe(0);
  // No wait after a failure: sending again goes straight out.
  coachScript(completion('Here is your week.'));
  // Enter alone is enough, since the failed text was put back in the field.
  await field(page).press('Enter');
  await expect(bubbles(page).last()).toHaveText('Here is your week.');
});

test('offline, nothing is sent and the offline apology shows', async ({ page, context }) => {
  await openApp(page);
  await page.locator('#ai-fab').click();
  // Cut off after the app has loaded, because the page itself comes from the server. The later
  // return is noticed without a reload.
  await context.setOffline(true);
  await send(page, 'hi');
  await expect(bubbles(page).last()).toHaveText("You're offline right now. Connect to the internet and tap send again. That message wasn't counted.");
  await expect(field(page)).toHaveValue('hi');
  expect(coachCalls()).toEqual([]);
  // The dot tells offline, not online; back online it says so again.
  await expect(page.locator('#ai-panel .ai-dot')).toHaveAttribute('data-status', 'offline');
  await expect(page.locator('#ai-head-sub')).toHaveText('Offline');
  await context.setOffline(false);
  await expect(page.locator('#ai-panel .ai-dot')).toHaveAttribute('data-status', 'ai');
  await expect(page.locator('#ai-head-sub')).toHaveText('50/50 messages left today');
});

test('the 50th message is answered, then the notice follows and the row locks; the backdrop closes the sheet', async ({ page }) => {
  // One below the limit of 50, dated today because the count belongs to a day. The next message is
  // thus the last one allowed.
  await openApp(page, { aiMsgLog: { date: todayKey(), count: 49 } });
  await page.locator('#ai-fab').click();
  await expect(page.locator('#ai-head-sub')).toHaveText('1/50 messages left today');
  coachScript(completion('Last tip for today.'));
  // Hindi in English letters, so the same request can also show that the language hint reaches the
  // system message.
  await send(page, 'kya haal hai');
  await expect(bubbles(page).nth(2)).toHaveText('Last tip for today.');
  await expect(bubbles(page).nth(3)).toHaveText("That's all for today — come back tomorrow and we'll pick it up.");
  await expect(page.locator('#ai-head-sub')).toHaveText('Limit reached for today');
  await expect(field(page)).toBeDisabled();
  await expect(field(page)).toHaveAttribute('placeholder', 'Come back tomorrow');
  await expect(page.locator('#ai-suggest')).toBeHidden();
  expect(coachCalls()[0].body.messages[0].content).toContain('Hint from the app: the latest message looks like Hinglish (Hindi written in English letters).');

  // A point near the corner, on the backdrop and outside the sheet.
  await page.mouse.click(10, 10);
  await expect(page.locator('#ai-panel')).not.toHaveClass(/open/);
  await page.locator('#ai-fab').click();
  // The notice comes once a day in a run, not on every opening.
  await expect(bubbles(page).filter({ hasText: "That's all for today" })).toHaveCount(1);
});

test('a signed-in message count reaches the account at once, before the reply comes', async ({ page, request }) => {
  // The time in base 36 keeps the name short and different from run to run.
  const username = `coach_${Date.now().toString(36)}`;
  const password = 'Str0ng!pass';
  const res = await request.post(base + '/api/auth/signup', { data: { username, password } });
  expect(res.status()).toBe(200);
  const { token } = await res.json();
  // The token from the signup goes straight into the stored record, so the app starts signed in
  // without the login form.
  await openApp(page, { auth: { username, token } });
  await page.locator('#ai-fab').click();
  // The reply never comes, so an upload seen below cannot have been set off by it.
  coachScript({ hang: true });
  await send(page, 'Is my pace healthy?');
  await expect(page.locator('#ai-messages .ai-typing')).toBeVisible();
  // Logging in again serves as a way to read what the account holds, because the answer carries
  // its data. The 2 s limit is shorter than the 2.5 s quiet time, so an upload that waited for
  // that would come too late and fail here.
  await expect
    .poll(async () => (await (await request.post(base + '/api/auth/login', { data: { username, password } })).json()).data?.aiMsgLog, { timeout: 2000 })
    .toEqual({ date: todayKey(), count: 1 });
  // Still waiting for the model: the upload did not wait for the reply or the 2.5 s quiet time.
  await expect(page.locator('#ai-messages .ai-typing')).toBeVisible();
});

test("on the phone, today's steps are read from it before the coach is told", async ({ page }) => {
  // The simulated phone starts counting, syncing and checking for updates at once: slow on a loaded machine.
  test.slow();
  // Just the parts of the simulated phone that this test touches.
  type Sim = { state: { counting: boolean; fitnessSteps: Record<string, number>; log: Array<{ op: string }> } };
  // Init scripts run before the page's own, so the settings are in place when the app starts. The
  // values are passed as an argument because the function runs in the page.
  await page.addInitScript((c) => {
    (window as unknown as { __zoltSimConfig: unknown }).__zoltSimConfig = c;
  }, { steps: 5000, bootTime: Date.now() - 2 * 86_400_000, permissions: { activity: 'granted', fitness: 'granted', camera: 'granted' } });
  await openApp(page);
  // Waits until start-up has got as far as counting before the log position is taken below.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __zoltSim: Sim }).__zoltSim.state.counting)).toBe(true);
  await page.locator('#ai-fab').click();
  // The phone's fitness data now holds more than the app has seen.
  const before = await page.evaluate((day) => {
    // Raises the phone's figure behind the app's back and returns the log length as a marker. The
    // `slice` further down then leaves out whatever was logged before the message.
    const sim = (window as unknown as { __zoltSim: Sim }).__zoltSim.state;
    sim.fitnessSteps[day] = 12345;
    return sim.log.length;
  }, todayKey());
  coachScript(completion('Great walking!'));
  await send(page, 'How many steps today?');
  await expect(bubbles(page).last()).toHaveText('Great walking!');
  expect(coachCalls()[0].body.messages[0].content).toContain('STEPS NOW: 12,345 of 8,000');
  const ops = await page.evaluate((n) => (window as unknown as { __zoltSim: Sim }).__zoltSim.state.log.slice(n).map((e) => e.op), before);
  // Other calls may fall in between, so the test asks that both reads are there, not for an exact
  // list or order.
  expect(ops).toEqual(expect.arrayContaining(['read', 'fitnessSteps']));
});

test("an activity logged on the Workout tab is in the coach's numbers, with the balance Home shows", async ({ page }) => {
  const problems = watchProblems(page);
  const meal = { id: 'm1', name: 'Thali', cal: 2500, protein: 40, waterMl: 0, t: Date.now() - 3_600_000, src: 'db' };
  // With 0 steps the whole burn must come from the run, and 2500 kcal puts the day 500 over the
  // 2,000 target.
  await openApp(page, { stepGoalDone: todayKey(), days: { [todayKey()]: { calories: 2500, steps: 0, water: 0, meals: [meal], waterLog: [] } } });
  await page.click('.tab-btn[data-tab="workout"]');
  await page.click('#exercise-log-btn');
  await page.click('#exercise-kinds [data-kind="running"]');
  await page.click('#exercise-efforts [data-effort="moderate"]');
  await page.fill('#exercise-minutes', '30');
  await page.click('#exercise-save');
  // The row shows that the run has been logged before the coach is asked.
  await expect(page.locator('#exercise-list .ex-row')).toHaveCount(1);
  await page.locator('#ai-fab').click();
  coachScript(completion('Nice run!'));
  await send(page, 'Can I eat more today?');
  await expect(bubbles(page).last()).toHaveText('Nice run!');
  const system: string = coachCalls()[0].body.messages[0].content;
  // (8.3 − 1) × 62 kg × 0.5 h = 226 kcal against the 2,000 target.
  expect(system).toMatch(/EXERCISE TODAY \(1\): \d\d:\d\d running 30 min, moderate, 226 kcal\. Burned above resting: 226 kcal by exercise, 0 by steps, 226 counted\./);
  // 2,500 eaten less 226 burned leaves 2,274, which is 274 above the target of 2,000.
  expect(system).toContain('Balance as Home shows it: 2,500 eaten, 226 burned, 274 kcal over');
  expect(system).toContain('EXERCISE LAST 7 DAYS: 1 session(s), 30 min, 226 kcal burned above resting (running 1).');
  expect(problems).toEqual([]);
});
