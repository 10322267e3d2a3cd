/**
 * Text contrast in Chromium, WCAG AA: every visible text on the app's tabs
 * and Settings reads at 4.5:1 against what is behind it (3:1 for large
 * text), in the light look with every accent and in the dark look, and the
 * heart check's result view with each status colour in both looks. The
 * colours are the ones the browser computed, semi-transparent backgrounds
 * laid over what is under them.
 */
import { expect, test, type Page } from '@playwright/test';
import { onboardedRecord, seed, SESSION_KEY, STORAGE_KEY } from './helpers';
import { lowContrast } from './contrastCheck';

/**
 * All of these are walked in the light look; the dark look is walked with green alone.
 */
const ACCENTS = ['green', 'blue', 'purple', 'orange', 'pink', 'mono'];
const TABS = ['home', 'diet', 'steps', 'workout', 'health', 'progress', 'logs'];

const pad2 = (n: number): string => String(n).padStart(2, '0');
const dayKey = (d: Date): string => `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;

/** Each screen's texts below AA; a screen where no text was read counts as a failure too. */
async function walk(page: Page, appearance: string, accent: string): Promise<Record<string, string[]>> {
  // Meal, water, steps and weigh-in are all dated today, so the tabs have filled rows and figures
  // to read and not just their empty states.
  const today = dayKey(new Date());
  const meal = { id: 'm1', name: 'Poha', cal: 2300, protein: 12, waterMl: 0, t: Date.now() - 3_600_000, src: 'db' };
  const rec = onboardedRecord(
    {
      stepGoalDone: today,
      days: { [today]: { calories: 2300, steps: 4200, water: 500, meals: [meal], waterLog: [{ id: 'w', ml: 500, t: Date.now() - 600_000 }] } },
      weightHistory: [{ date: today, weight: 62, t: Date.now() - 600_000 }],
    },
    { appearance, accentTheme: accent },
  );
  await seed(page, { [STORAGE_KEY]: JSON.stringify(rec), [SESSION_KEY]: '1', 'zolt-lang-set': '1' });
  await page.goto('/');
  await expect(page.locator('#screen-main')).toBeVisible();
  // Only screens with a failure get a key. Callers compare with `{}`, and a mismatch then prints
  // the screen names with their texts.
  const found: Record<string, string[]> = {};
  const look = async (screen: string): Promise<void> => {
    const got = await lowContrast(page, screen);
    if (got.low.length || !got.read) found[screen] = got.read ? got.low : ['nothing read'];
  };
  for (const tab of TABS) {
    await page.click(`.tab-btn[data-tab="${tab}"]`);
    // Gives the tab time to draw and start its animations; `lowContrast` waits for the end of
    // those already running, but cannot know of later ones.
    await page.waitForTimeout(400);
    await look(tab);
  }
  await page.click('#settings-btn');
  await expect(page.locator('#screen-settings.open')).toBeVisible();
  await page.waitForTimeout(400);
  // Reads at 0, 600 and so on up to 3000 px. Text covered by something else is skipped by the
  // check, so moving the page gives it another chance to be read. A scroll beyond the end stops
  // there, and a short page is simply read again.
  for (let y = 0; y < 6; y++) {
    await look('settings@' + y);
    await page.locator('#screen-settings').evaluate((el, top) => el.scrollTo(0, top), (y + 1) * 600);
    await page.waitForTimeout(150);
  }
  return found;
}

test.describe('text contrast (WCAG AA)', () => {
  for (const accent of ACCENTS) {
    test(`light look, ${accent}`, async ({ page }) => {
      await page.emulateMedia({ reducedMotion: 'reduce' });
      expect(await walk(page, 'light', accent)).toEqual({});
      // Without this the walk could pass on the dark colours, had the setting not taken effect.
      await expect(page.locator('html')).toHaveAttribute('data-mode', 'light');
    });
  }

  test('"Automatic" follows the phone: light when it prefers light, dark when it prefers dark, switching while open', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'light', reducedMotion: 'reduce' });
    expect(await walk(page, 'auto', 'green')).toEqual({});
    await expect(page.locator('html')).toHaveAttribute('data-mode', 'light');
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#f4f7f5');
    // Changes the colour scheme alone; reduced motion stays as set above. The page is not reloaded
    // before the next check, so the open app must react by itself, and the reload after it tests
    // the start.
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect(page.locator('html')).toHaveAttribute('data-mode', 'dark');
    await page.reload();
    await expect(page.locator('html')).toHaveAttribute('data-mode', 'dark');
  });

  test('Settings switches to the light look, which the next start paints from the first frame', async ({ page }) => {
    await seed(page, { [STORAGE_KEY]: JSON.stringify(onboardedRecord()), [SESSION_KEY]: '1', 'zolt-lang-set': '1' });
    await page.goto('/');
    await page.click('#settings-btn');
    await page.click('#appearance-switch [data-appearance="light"]');
    await expect(page.locator('html')).toHaveAttribute('data-mode', 'light');
    await expect(page.locator('#appearance-switch [data-appearance="light"]')).toHaveAttribute('aria-checked', 'true');
    // The same colour as `#f4f7f5` in the test above: f4 is 244, f7 is 247 and f5 is 245. Polled
    // because the background may still be changing when the attribute is already set.
    await expect.poll(() => page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(244, 247, 245)');
    // The head script decides before the app script runs.
    await page.route('**/app.js', (r) => r.abort());
    // The script is blocked only now, since the app was needed to store the choice. With it gone,
    // the attribute can come only from the page's own start.
    await page.reload();
    await expect(page.locator('html')).toHaveAttribute('data-mode', 'light');
  });

  test('the dark look, green', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    expect(await walk(page, 'dark', 'green')).toEqual({});
  });
});

test.describe('heart-check result colours (WCAG AA)', () => {
  const now = Date.now();
  // Low, middle and high on every figure and a weak, medium and strong signal: each status colour and badge is shown once.
  const READINGS = [
    { bpm: 50, stress: 20, hrv: 15, energy: 20, quality: 20 },
    { bpm: 75, stress: 50, hrv: 50, energy: 50, quality: 45 },
    { bpm: 120, stress: 80, hrv: 95, energy: 80, quality: 90 },
  ];
  const METRIC_TABS = ['heart', 'stress', 'hrv', 'energy'];

  // Adds low texts to the caller's list instead of failing at once, so one run reports every view.
  // The number of texts read is checked on the spot, because an empty view would add nothing and
  // look fine.
  async function lookAtResult(page: Page, screen: string, found: string[]): Promise<void> {
    // The long limit is for the measured case, where the result appears only after the camera
    // reading has finished.
    await expect(page.locator('#hr-result')).toBeVisible({ timeout: 30_000 });
    for (const tab of METRIC_TABS) {
      await page.click(`#hr-result [data-hr-tab="${tab}"]`);
      await expect(page.locator(`#hr-result [data-hr-tab="${tab}"]`)).toHaveAttribute('aria-selected', 'true');
      const got = await lowContrast(page, `${screen} ${tab}`, '#hr-result');
      found.push(...got.low);
      // The status word in its colour is among what was read.
      expect(got.read, `${screen} ${tab}`).toBeGreaterThan(8);
    }
  }

  for (const appearance of ['light', 'dark']) {
    test(`${appearance} look: a reading measured on the simulated camera, stored ones of every status and a check with no pulse`, async ({ page }) => {
      // Two camera measurements and three reloads with four tabs each take longer than a usual
      // test.
      test.setTimeout(120_000);
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await page.addInitScript(() => {
        (window as unknown as { __zoltSimCamConfig: unknown }).__zoltSimCamConfig = { bpm: 72, amp: 3, noise: 0.3, speed: 4, finger: true };
      });
      const found: string[] = [];
      // Oldest first: index 0 lies three days back, 1 two days and 2 one day.
      const hrHistory = READINGS.map((r, i) => ({ date: dayKey(new Date(now - (3 - i) * 86_400_000)), t: now - (3 - i) * 86_400_000, ...r }));
      // Starts without any reading, so the first result looked at is the one just measured.
      const rec = onboardedRecord({ stepGoalDone: dayKey(new Date()), hrHistory: [] }, { appearance, accentTheme: 'green' });
      await seed(page, { [STORAGE_KEY]: JSON.stringify(rec), [SESSION_KEY]: '1', 'zolt-lang-set': '1' });
      await page.goto('/');
      await expect(page.locator('#screen-main')).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('data-mode', appearance);
      await page.click('.tab-btn[data-tab="health"]');
      await page.getByRole('button', { name: 'Measure heart rate' }).click();
      await lookAtResult(page, 'measured', found);
      await page.locator('#hr-result [data-hr-act="close"]').click();
      await expect(page.locator('#hr-overlay')).toBeHidden();
      // Each stored reading in turn as the latest, opened from the Health card.
      for (const [i, r] of hrHistory.entries()) {
        // Replaces the whole history with one reading, which also removes the measured one. The
        // page is reloaded next because the running app still holds its earlier record.
        await page.evaluate(([k, reading]) => {
          const s = JSON.parse(localStorage.getItem(k as string) || '{}');
          s.hrHistory = [reading];
          localStorage.setItem(k as string, JSON.stringify(s));
        }, [STORAGE_KEY, r] as const);
        await page.reload();
        await expect(page.locator('#screen-main')).toBeVisible();
        await page.click('.tab-btn[data-tab="health"]');
        await page.locator('#hr-last').click();
        // 50, 75 and 120 differ, so the figure proves that the intended reading was opened and not
        // the one before.
        await expect(page.locator('#hr-res-bpm')).toHaveText(String(r.bpm));
        await lookAtResult(page, `stored ${i}`, found);
      }
      // Measured again with no pulse under the finger: the measuring face while it tries, then "No clear reading".
      await page.evaluate(() => (window as unknown as { __zoltSimCam: { setAmp: (a: number) => void } }).__zoltSimCam.setAmp(0));
      // The result of the last stored reading is still open, and its button starts the new
      // measurement.
      await page.locator('#hr-result').getByRole('button', { name: 'Measure again' }).first().click();
      await expect(page.locator('#hr-label')).toHaveText(/^Measuring/);
      // Has to be read before the result replaces this view, hence straight after the label
      // appears.
      const measuring = await lowContrast(page, 'measuring', '#hr-measure');
      expect(measuring.read).toBeGreaterThan(8);
      await expect(page.locator('#hr-result')).toContainText('No clear reading', { timeout: 30_000 });
      const none = await lowContrast(page, 'no clear reading', '#hr-result');
      // A lower bar than the 8 above, as this view is not expected to show as many texts.
      expect(none.read).toBeGreaterThan(2);
      found.push(...measuring.low, ...none.low);
      // Judged last, so the message lists the low texts of the measured, stored, measuring and
      // no-pulse views together.
      expect(found).toEqual([]);
    });
  }
});
