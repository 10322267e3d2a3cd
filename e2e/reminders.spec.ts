import { expect, test, type Page } from '@playwright/test';
import { onboardedRecord, seed, SESSION_KEY, STORAGE_KEY, watchProblems } from './helpers';

type Payload = { enabled: boolean; reschedule: boolean; name: string; date: string; water: number; waterGoal: number; logged: boolean };
type SimState = {
  notifications: Array<{ title: string; body: string; kind: string }>;
  openedSettings: string[];
  log: Array<{ op: string; args?: unknown }>;
};

/** Script errors only: AI calls of other features may answer 403 here, which the console reports too. */
const pageErrors = (problems: string[]): string[] => problems.filter((p) => p.startsWith('pageerror'));

const pad = (n: number): string => String(n).padStart(2, '0');
const keyOf = (d: Date): string => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const daysAgo = (n: number): string => keyOf(new Date(Date.now() - n * 86_400_000));

const stored = (page: Page) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) || '{}'), STORAGE_KEY);
const simState = (page: Page): Promise<SimState> => page.evaluate(() => (window as unknown as { __zoltSim: { state: SimState } }).__zoltSim.state);
const sent = async (page: Page): Promise<Payload[]> =>
  (await simState(page)).log.filter((e) => e.op === 'syncReminders').map((e) => e.args as Payload);

const ALL = { activity: 'granted', fitness: 'granted', camera: 'granted', wellness: 'granted' };

async function openApp(page: Page, over: Record<string, unknown>, phone?: Record<string, unknown>, session = true): Promise<void> {
  const entries: Record<string, string> = { [STORAGE_KEY]: JSON.stringify(onboardedRecord(over)) };
  if (session) entries[SESSION_KEY] = '1';
  await seed(page, entries);
  if (phone) {
    await page.addInitScript((c) => {
      (window as unknown as { __zoltSimConfig: unknown }).__zoltSimConfig = c;
    }, phone);
  }
  await page.goto('/');
  await expect(page.locator('#screen-main')).toBeVisible();
}

async function openSettings(page: Page): Promise<void> {
  await page.click('#settings-btn');
  await expect(page.locator('#screen-settings.open')).toBeVisible();
}

/** Records what the page posts through the browser's own notification API, then posts it for real. */
async function recordWebNotifications(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const Real = window.Notification;
    const shown: Array<{ title: string; body?: string }> = [];
    (window as unknown as { __shown: typeof shown }).__shown = shown;
    class Recorded extends Real {
      constructor(title: string, o?: NotificationOptions) {
        shown.push({ title, body: o?.body });
        super(title, o);
      }
    }
    Object.defineProperty(window, 'Notification', { value: Recorded, configurable: true, writable: true });
  });
}
const webShown = (page: Page) => page.evaluate(() => (window as unknown as { __shown: Array<{ title: string; body?: string }> }).__shown);

test.describe('on the simulated phone', () => {
  test('entry tells the phone at once with a reschedule; logging is passed on in one coalesced sync', async ({ page }) => {
    const problems = watchProblems(page);
    await openApp(page, { notifsEnabled: true }, { permissions: { ...ALL, notifications: 'granted' } });
    await expect.poll(async () => (await sent(page)).length).toBeGreaterThan(0);
    const first = (await sent(page))[0];
    expect(first).toMatchObject({ enabled: true, reschedule: true, name: 'Asha', water: 0, waterGoal: 2500, logged: false, date: daysAgo(0) });

    const before = (await sent(page)).length;
    await page.click('#qa-water');
    await expect(page.locator('#modal-water')).toHaveClass(/open/);
    await page.click('#water-add-btn');
    await page.click('#water-plus');
    await page.click('#water-add-btn');
    await page.waitForTimeout(3600);
    const after = await sent(page);
    expect(after.length).toBe(before + 1);
    expect(after.at(-1)).toMatchObject({ water: 720, logged: true, reschedule: false, enabled: true });
    expect(pageErrors(problems)).toEqual([]);
  });

  test('signing out locks the account and sends enabled false although reminders are on', async ({ page }) => {
    await openApp(page, { notifsEnabled: true, auth: { username: 'asha_r', token: 'tok' } }, { permissions: { ...ALL, notifications: 'granted' } });
    await expect.poll(async () => (await sent(page))[0]?.enabled).toBe(true);
    await openSettings(page);
    await page.click('#set-signout-btn');
    await page.click('#signout-confirm');
    await expect(page.locator('#screen-unlock')).toBeVisible();
    const last = (await sent(page)).at(-1)!;
    expect(last).toMatchObject({ enabled: false, reschedule: true });
  });

  test('the Settings switch asks the phone; still refused, it says so and opens the notification settings', async ({ page }) => {
    await openApp(page, { notifsEnabled: false }, { permissions: ALL, promptAnswer: 'deny', promptMs: 200 });
    await openSettings(page);
    await expect(page.locator('#notif-toggle-btn')).toHaveText('Enable');
    await page.click('#notif-toggle-btn');
    await expect(page.locator('#toast')).toContainText('Notifications are off for Zolt — switch them on in phone settings');
    expect((await simState(page)).openedSettings).toEqual(['notifications']);
    await expect(page.locator('#notif-toggle-btn')).toHaveText('Enable');
  });

  test('the Settings switch turns reminders on and off', async ({ page }) => {
    await openApp(page, { notifsEnabled: false, notifsOptOut: true }, { permissions: ALL, promptAnswer: 'grant', promptMs: 200 });
    await openSettings(page);
    await page.click('#notif-toggle-btn');
    await expect(page.locator('#notif-toggle-btn')).toHaveText('On');
    await expect(page.locator('#toast')).toContainText('Reminders turned on');
    await expect.poll(async () => (await simState(page)).notifications.map((n) => n.title)).toEqual(['Reminders are on']);
    await expect.poll(() => stored(page)).toMatchObject({ notifsEnabled: true, notifsOptOut: false });
    expect((await sent(page)).at(-1)).toMatchObject({ enabled: true, reschedule: true });

    await page.click('#notif-toggle-btn');
    await expect(page.locator('#notif-toggle-btn')).toHaveText('Enable');
    await expect(page.locator('#toast')).toContainText('Reminders turned off');
    await expect.poll(() => stored(page)).toMatchObject({ notifsEnabled: false, notifsOptOut: true });
    expect((await sent(page)).at(-1)).toMatchObject({ enabled: false });
  });

  test('a streak that grows to 2 with reminders on posts the streak notification', async ({ page }) => {
    await openApp(
      page,
      { notifsEnabled: true, firstDay: daysAgo(2), openDays: { [daysAgo(2)]: 1, [daysAgo(1)]: 1 }, streak: 1, bestStreak: 1, lastLogDate: daysAgo(1) },
      { permissions: { ...ALL, notifications: 'granted' } },
    );
    await expect.poll(async () => (await simState(page)).notifications.filter((n) => n.kind === 'streak').map((n) => n.title)).toEqual(['2-day streak']);
    const note = (await simState(page)).notifications.find((n) => n.kind === 'streak')!;
    expect(note.body.length).toBeGreaterThan(5);
  });
});

test.describe('in a plain browser', () => {
  test('the switch asks the browser: granted turns reminders on, and off again sets the opt-out', async ({ page, context }) => {
    const problems = watchProblems(page);
    await context.grantPermissions(['notifications']);
    await openApp(page, { notifsEnabled: false });
    await openSettings(page);
    await page.click('#notif-toggle-btn');
    await expect(page.locator('#notif-toggle-btn')).toHaveText('On');
    await expect(page.locator('#toast')).toContainText('Reminders turned on');
    // The save is written after the frame that shows it.
    await expect.poll(async () => (await stored(page)).notifsEnabled).toBe(true);
    await page.click('#notif-toggle-btn');
    await expect(page.locator('#notif-toggle-btn')).toHaveText('Enable');
    await expect.poll(() => stored(page)).toMatchObject({ notifsEnabled: false, notifsOptOut: true });
    expect(pageErrors(problems)).toEqual([]);
  });

  test('a browser that refuses leaves reminders off with "Permission denied"', async ({ page }) => {
    await openApp(page, { notifsEnabled: false });
    await openSettings(page);
    await page.click('#notif-toggle-btn');
    await expect(page.locator('#toast')).toContainText('Permission denied');
    await expect(page.locator('#notif-toggle-btn')).toHaveText('Enable');
    await expect.poll(async () => (await stored(page)).notifsEnabled).toBe(false);
  });

  test('at 15:00 with 1000 ml of 2500 ml the water reminder shows on entering, once that day', async ({ page, context }) => {
    await context.grantPermissions(['notifications']);
    await recordWebNotifications(page);
    const at = new Date();
    at.setHours(15, 0, 0, 0);
    await page.clock.install({ time: at });
    const today = keyOf(at);
    await openApp(page, { notifsEnabled: true, days: { [today]: { calories: 600, steps: 3000, water: 1000, meals: [], waterLog: [] } } });
    // Checked on entering, not first after half an hour.
    await expect.poll(() => webShown(page)).toEqual([{ title: 'ZOLT', body: "You're behind on water today — top up a glass now." }]);
    await page.clock.fastForward('30:00');
    await expect.poll(async () => (await stored(page)).lastWaterReminderDate).toBe(today);
    await page.clock.fastForward('30:00');
    await page.waitForTimeout(200);
    expect(await webShown(page)).toHaveLength(1);
  });
});
