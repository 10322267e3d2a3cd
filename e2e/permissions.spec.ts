import { expect, test, type Page } from '@playwright/test';
import { onboardedRecord, seed, SESSION_KEY, STORAGE_KEY, watchProblems } from './helpers';

/** Script errors only: AI calls of other features may answer 403 here, which the console reports too. */
const pageErrors = (problems: string[]): string[] => problems.filter((p) => p.startsWith('pageerror'));

type SimState = {
  permissions: Record<string, string>;
  notifications: Array<{ title: string; body: string; kind: string }>;
  reminders: { enabled?: boolean; reschedule?: boolean } | null;
  openedSettings: string[];
  counting: boolean;
  log: Array<{ op: string; args?: { name?: string } }>;
};
type Sim = { state: SimState; setPermission: (n: string, v: string) => void; setPromptAnswer: (a: string) => void };

async function withPhone(page: Page, cfg: Record<string, unknown>): Promise<void> {
  await page.addInitScript((c) => {
    (window as unknown as { __zoltSimConfig: unknown }).__zoltSimConfig = c;
  }, cfg);
}

const sim = <T>(page: Page, fn: (s: Sim) => T): Promise<T> =>
  page.evaluate(`(${fn.toString()})(window.__zoltSim)`) as Promise<T>;
const stored = (page: Page) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) || '{}'), STORAGE_KEY);
const requested = (page: Page) =>
  sim(page, (s) => s.state.log.filter((e) => e.op === 'requestPermission').map((e) => e.args?.name));

async function openApp(page: Page, cfg: Record<string, unknown>, over: Record<string, unknown> = {}): Promise<void> {
  await seed(page, { [STORAGE_KEY]: JSON.stringify(onboardedRecord(over)), [SESSION_KEY]: '1' });
  await withPhone(page, cfg);
  await page.goto('/');
  await expect(page.locator('#screen-main')).toBeVisible();
}

test.describe('permission gate on the simulated phone', () => {
  test('shows at entry while a required one is off, asks them in order, and clears with everything allowed', async ({ page }) => {
    const problems = watchProblems(page);
    await openApp(page, { promptMs: 300, permissions: { notifications: 'granted' } });
    const gate = page.locator('#perm-gate');
    await expect(gate).toBeVisible();
    await expect(page.locator('#perm-st-activity')).toHaveText('Required');
    await expect(page.locator('#perm-st-fitness')).toHaveText('Required');
    // The camera is asked when the heart check starts, never here.
    await expect(page.locator('#perm-row-camera')).toHaveCount(0);
    await expect(page.locator('#perm-debug')).toContainText('App check: real Android app · address http://127.0.0.1');
    await expect(page.locator('#perm-debug')).toContainText('· build sim-1 · Android 34 · steps false · camera false · notifications true');
    await expect(page.locator('#perm-allow-btn')).toHaveText('Allow');

    await page.click('#perm-allow-btn');
    await expect(page.locator('#perm-allow-btn')).toBeDisabled();
    await expect(gate).toBeHidden({ timeout: 5000 });
    await expect(page.locator('#toast')).toContainText('All set — ZOLT can count steps and send reminders');
    // The optional wider health-data request comes right after the step data, once.
    expect(await requested(page)).toEqual(['activity', 'fitness', 'wellness']);
    await expect.poll(() => sim(page, (s) => s.state.counting)).toBe(true);
    const rec = await stored(page);
    expect(rec).toMatchObject({ wellAsked: true, autoTrackSet: true, liveTracking: true, notifsEnabled: true });
    // Reminders were on already (notifications allowed), so the ready note is true.
    await expect.poll(() => sim(page, (s) => s.state.notifications.map((n) => n.title))).toContain('ZOLT is ready');

    expect(pageErrors(problems)).toEqual([]);
  });

  test('a pop-up the phone no longer shows turns the button into settings; switching it on there clears the gate without a tap', async ({ page }) => {
    await openApp(page, { promptMs: 200, permissions: { activity: 'blocked', fitness: 'granted' } });
    await expect(page.locator('#perm-gate')).toBeVisible();
    await expect(page.locator('#perm-st-fitness')).toHaveText('Allowed');
    await page.click('#perm-allow-btn');
    await expect(page.locator('#perm-allow-btn')).toHaveText('Open phone settings');
    await expect(page.locator('#perm-gate-hint')).toHaveText('Your phone no longer shows the pop-up. Switch it on in settings, then come back to ZOLT.');
    await expect(page.locator('#toast')).toContainText('Your phone blocked the pop-up — switch it on in settings');

    await page.click('#perm-allow-btn');
    await expect.poll(() => sim(page, (s) => s.state.openedSettings)).toEqual(['activity']);

    // The person allows it in the phone's settings and comes back; no visibility change arrives.
    await sim(page, (s) => s.setPermission('activity', 'granted'));
    await expect(page.locator('#perm-gate')).toBeHidden({ timeout: 2000 });
  });

  test('a refusal after a visible pop-up keeps the button "Allow"', async ({ page }) => {
    await openApp(page, { promptMs: 900, promptAnswer: 'deny', permissions: { fitness: 'granted', wellness: 'granted' } });
    await page.click('#perm-allow-btn');
    await expect.poll(() => requested(page), { timeout: 4000 }).toEqual(['activity']);
    await expect(page.locator('#perm-allow-btn')).toBeEnabled({ timeout: 4000 });
    await expect(page.locator('#perm-allow-btn')).toHaveText('Allow');
    await expect(page.locator('#perm-gate-hint')).toBeHidden();
    await expect(page.locator('#perm-gate')).toBeVisible();
  });

  test('an older phone without a health-data permission is never asked for it, and its row hides on an unsupported phone', async ({ page }) => {
    await openApp(page, { promptMs: 100, reportsFitness: false, fitnessSupported: false, permissions: { wellness: 'granted' } });
    await expect(page.locator('#perm-st-fitness')).toHaveText('Allowed');
    await expect(page.locator('#perm-row-fitness')).toBeHidden();
    await page.click('#perm-allow-btn');
    await expect(page.locator('#perm-gate')).toBeHidden();
    expect(await requested(page)).toEqual(['activity']);
  });

  test('refused notifications never keep the gate up; allowing them in settings turns reminders on unless switched off in the app', async ({ page }) => {
    const all = { activity: 'granted', fitness: 'granted', camera: 'granted', wellness: 'granted' };
    await openApp(page, { permissions: all }, { notifsEnabled: false });
    await page.waitForTimeout(300);
    await expect(page.locator('#perm-gate')).toBeHidden();
    await expect.poll(async () => (await stored(page)).notifsEnabled).toBe(false);

    await sim(page, (s) => s.setPermission('notifications', 'granted'));
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await expect.poll(async () => (await stored(page)).notifsEnabled).toBe(true);
    await expect.poll(() => sim(page, (s) => s.state.reminders?.enabled)).toBe(true);
  });

  test('a person who switched reminders off keeps them off when the phone allows notifications', async ({ page }) => {
    const all = { activity: 'granted', fitness: 'granted', camera: 'granted', wellness: 'granted', notifications: 'granted' };
    await openApp(page, { permissions: all }, { notifsEnabled: false, notifsOptOut: true });
    await page.waitForTimeout(300);
    const reads = () => sim(page, (s) => s.state.log.filter((e) => e.op === 'permissions').length);
    const before = await reads();
    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
    // The focus made the app look at the phone again, and it still leaves reminders off.
    await expect.poll(reads).toBeGreaterThan(before);
    await page.waitForTimeout(200);
    await expect.poll(async () => (await stored(page)).notifsEnabled).toBe(false);
  });

  test('after a lock, a permission switched off meanwhile leaves the lock screen uncovered until the next unlock', async ({ page }) => {
    const all = { activity: 'granted', fitness: 'granted', camera: 'granted', wellness: 'granted', notifications: 'granted' };
    await openApp(page, { permissions: all }, { auth: { username: 'asha_r', token: 'tok' } });
    await page.click('#settings-btn');
    await page.click('#set-signout-btn');
    await page.click('#signout-confirm');
    await expect(page.locator('#screen-unlock')).toBeVisible();

    await sim(page, (s) => s.setPermission('activity', 'denied'));
    const reads = () => sim(page, (s) => s.state.log.filter((e) => e.op === 'permissions').length);
    const before = await reads();
    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
    await expect.poll(reads).toBeGreaterThan(before);
    await page.waitForTimeout(300);
    await expect(page.locator('#perm-gate')).toBeHidden();
    await expect(page.locator('#screen-unlock')).toBeVisible();
  });
});

test.describe('the camera at the heart check on the simulated phone', () => {
  const noCamera = { activity: 'granted', fitness: 'granted', wellness: 'granted', notifications: 'granted' };

  test('setup and entry never ask for it; the check explains first, asks on Allow camera, and measures once allowed', async ({ page }) => {
    await openApp(page, { promptMs: 200, permissions: noCamera });
    await page.waitForTimeout(300);
    await expect(page.locator('#perm-gate')).toBeHidden();
    expect(await requested(page)).toEqual([]);

    await page.locator('.tab-btn[data-tab="health"]').click();
    await page.getByRole('button', { name: 'Measure heart rate' }).click();
    await expect(page.locator('#hr-perm-title')).toHaveText('The heart check needs the camera');
    await expect(page.locator('#hr-perm-text')).toContainText('Nothing is filmed or saved.');
    await expect(page.locator('#hr-guide, .hr-guide')).toBeHidden();
    expect(await requested(page)).toEqual([]);

    await page.getByRole('button', { name: 'Allow camera' }).click();
    await expect(page.locator('#hr-perm')).toBeHidden({ timeout: 3000 });
    expect(await requested(page)).toEqual(['camera']);
    await expect(page.locator('#hr-label')).toHaveText('Cover the camera to start');
    await expect(page.locator('.hr-guide')).toBeVisible();
  });

  test('a refusal says how to allow it, Open phone settings goes there, and coming back allowed starts the check; Close is always the way on', async ({ page }) => {
    await openApp(page, { promptMs: 200, promptAnswer: 'deny', permissions: noCamera });
    await page.locator('.tab-btn[data-tab="health"]').click();
    await page.getByRole('button', { name: 'Measure heart rate' }).click();
    await page.getByRole('button', { name: 'Allow camera' }).click();
    await expect(page.locator('#hr-perm-title')).toHaveText('The camera is off for ZOLT');
    await expect(page.locator('#hr-perm-text')).toContainText("allow the camera for ZOLT in your phone's settings");
    await page.getByRole('button', { name: 'Open phone settings' }).click();
    await expect.poll(() => sim(page, (s) => s.state.openedSettings)).toEqual(['camera']);

    // Closing leaves the app as it was; the next check explains again.
    await page.locator('#hr-measure [data-hr-act="close"]').click();
    await expect(page.locator('#hr-overlay')).toBeHidden();
    await expect(page.locator('#panel-health')).toBeVisible();
    await page.getByRole('button', { name: 'Measure heart rate' }).click();
    await expect(page.locator('#hr-perm-title')).toHaveText('The heart check needs the camera');
    await page.getByRole('button', { name: 'Allow camera' }).click();
    await expect(page.locator('#hr-perm-title')).toHaveText('The camera is off for ZOLT');

    // Allowed in the phone's settings; back in the app the check starts by itself.
    await sim(page, (s) => s.setPermission('camera', 'granted'));
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await expect(page.locator('#hr-perm')).toBeHidden({ timeout: 3000 });
    await expect(page.locator('#hr-label')).toHaveText('Cover the camera to start');
  });
});

test.describe('setup on the simulated phone', () => {
  const setupRecord = (step: string) =>
    onboardedRecord({ onboarded: false, setupStep: step, auth: { username: 'meera_setup', token: 'tok' } });

  test('the required page asks, the gate holds until all are on, then reminders are decided and the app opens', async ({ page }) => {
    await seed(page, { [STORAGE_KEY]: JSON.stringify(setupRecord('notif')) });
    await withPhone(page, { promptMs: 100, permissions: { activity: 'blocked', fitness: 'granted' } });
    await page.goto('/');
    await expect(page.locator('#screen-notif')).toBeVisible();
    await expect(page.getByText('Allow what ZOLT needs')).toBeVisible();
    await page.click('#notif-allow-btn');
    await expect(page.locator('#perm-gate')).toBeVisible();
    await expect(page.locator('#perm-allow-btn')).toHaveText('Open phone settings');

    await sim(page, (s) => s.setPermission('activity', 'granted'));
    await expect(page.locator('#screen-notif2')).toBeVisible({ timeout: 2000 });
    await expect(page.locator('#perm-gate')).toBeHidden();
    await expect.poll(async () => (await stored(page)).setupStep).toBe('notif2');

    await page.click('#notif2-on');
    await expect(page.locator('#screen-main')).toBeVisible();
    const rec = await stored(page);
    expect(rec).toMatchObject({ onboarded: true, notifsEnabled: true, notifsOptOut: false });
    await expect.poll(() => sim(page, (s) => s.state.notifications.filter((n) => n.title === 'ZOLT is ready').length)).toBe(1);
    await expect(page.locator('#perm-gate')).toBeHidden();
  });

  test('declining reminders opens the app with them off and says so a moment later', async ({ page }) => {
    await seed(page, { [STORAGE_KEY]: JSON.stringify(setupRecord('notif2')) });
    await withPhone(page, { promptMs: 100, promptAnswer: 'deny', permissions: { activity: 'granted', fitness: 'granted', camera: 'granted' } });
    await page.goto('/');
    await page.click('#notif2-on');
    await expect(page.locator('#screen-main')).toBeVisible();
    await expect(page.locator('#toast')).toContainText('Notifications are off. You can turn them on any time in Settings.');
    await expect.poll(() => stored(page)).toMatchObject({ onboarded: true, notifsEnabled: false, notifsOptOut: true });
  });
});

test.describe('in a plain browser', () => {
  test('the gate, the card and the missing-bridge banner never show', async ({ page }) => {
    const problems = watchProblems(page);
    await seed(page, { [STORAGE_KEY]: JSON.stringify(onboardedRecord()), [SESSION_KEY]: '1' });
    await page.goto('/');
    await expect(page.locator('#screen-main')).toBeVisible();
    await expect(page.locator('#perm-gate')).toBeHidden();
    await page.locator('.tab-btn[data-tab="steps"]').click();
    await expect(page.locator('#perm-card')).toBeHidden();
    // The banner is for an installed app whose bridge is missing; it would have come after 2 s.
    await page.waitForTimeout(2500);
    await expect(page.locator('#zolt-diag')).toHaveCount(0);
    expect(pageErrors(problems)).toEqual([]);
  });

  test('setup skips the required page and goes from the picture to reminders', async ({ page }) => {
    await seed(page, { [STORAGE_KEY]: JSON.stringify(onboardedRecord({ onboarded: false, setupStep: 'avatar', auth: { username: 'meera_web', token: 'tok' } })) });
    await page.goto('/');
    await expect(page.locator('#screen-avatar-pick')).toBeVisible();
    await page.click('#avatar-continue');
    await expect(page.locator('#screen-notif2')).toBeVisible();
    await expect(page.locator('#screen-notif')).toBeHidden();
    await expect.poll(async () => (await stored(page)).setupStep).toBe('notif2');
    await page.click('#notif2-skip');
    await expect(page.locator('#screen-main')).toBeVisible();
    await expect.poll(() => stored(page)).toMatchObject({ onboarded: true, notifsEnabled: false, notifsOptOut: true });
  });
});
