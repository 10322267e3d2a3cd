/**
 * The heart-rate check in a real browser: on the simulated camera (finger on
 * and off at will, time running four times faster) and on Chromium's fake
 * camera playing a real fingertip recording, against a scripted coach on
 * loopback that also serves the built app.
 */
import { execFileSync, execSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { onboardedRecord, seed, SESSION_KEY, STORAGE_KEY, watchProblems } from './helpers';
import { NOT_CONFIGURED, startScriptedSite, type Answer } from './scriptedSite';

interface Scripted {
  url: string;
  seen: Array<{ path: string; body: any }>;
  /** Answers to the heart-check summary; other features' requests get an empty answer. */
  summary: Answer[];
  close: () => Promise<void>;
}

const chatText = (content: string): Answer => ({ body: { choices: [{ message: { content } }] } });

const SUMMARY_START = 'You are ZOLT Coach inside a fitness app. Summarise this camera-based heart check';

/** The app's files plus /api/ai: heart-check summaries from a script, everything else an empty answer. */
async function startScripted(): Promise<Scripted> {
  const s: Scripted = { url: '', seen: [], summary: [], close: async () => {} };
  const site = await startScriptedSite((pathname, body) => {
    const isSummary = pathname === '/api/ai' && String(body.messages?.[0]?.content ?? '').startsWith(SUMMARY_START);
    if (isSummary) {
      s.seen.push({ path: pathname, body });
      return s.summary.shift() ?? NOT_CONFIGURED;
    }
    // Not the no-model answer: the app would remember it and ask for no summary either.
    return pathname === '/api/ai' ? chatText('{}') : { status: 404, body: {} };
  });
  s.url = site.url;
  s.close = site.close;
  return s;
}

/** Debian's Chromium, as the config finds it; the fake-camera flags replace the file's launch options. */
function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync('command -v chromium || command -v chromium-browser', { stdio: ['ignore', 'pipe', 'ignore'] }).toString().trim() || undefined;
  } catch {
    return undefined;
  }
}

const WELLTORY = path.resolve('../shared/data/ppg/welltory/subject_01');
const TOOL = path.resolve('../shared/tools/ppg-video.mjs');
const HAVE_RECORDING = existsSync(WELLTORY) && existsSync(TOOL);
const FROM_S = 5;
const VIDEO_S = 45;
// Made at test time per worker, never kept in the repository.
const video = path.join(os.tmpdir(), `zolt-ppg-${process.pid}.y4m`);

// The simulated camera never asks the browser's camera, so one set of flags serves the whole file.
test.use({
  permissions: ['camera'],
  launchOptions: {
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync',
      '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${video}`,
    ],
  },
});
test.beforeAll(() => {
  if (HAVE_RECORDING && !existsSync(video)) {
    execFileSync(process.execPath, [TOOL, path.join(WELLTORY, 'PPG.csv'), video, '--from', String(FROM_S), '--seconds', String(VIDEO_S)]);
  }
});
test.afterAll(() => rmSync(video, { force: true }));

let srv: Scripted;
test.beforeEach(async () => {
  srv = await startScripted();
});
test.afterEach(async () => {
  await srv.close();
});

type SimCam = { setFinger: (on: boolean) => void; setAmp: (a: number) => void; away: (ms: number) => void; state: { open: boolean; torchOn: boolean } };

async function withCamera(page: Page, cfg: Record<string, unknown>): Promise<void> {
  await page.addInitScript((c) => {
    (window as unknown as { __zoltSimCamConfig: unknown }).__zoltSimCamConfig = c;
  }, cfg);
}

const finger = (page: Page, on: boolean) => page.evaluate((v) => (window as unknown as { __zoltSimCam: SimCam }).__zoltSimCam.setFinger(v), on);
const stored = (page: Page) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) || '{}').hrHistory ?? [], STORAGE_KEY);

async function openHealth(page: Page, record = onboardedRecord()): Promise<void> {
  await seed(page, { [STORAGE_KEY]: JSON.stringify(record), [SESSION_KEY]: '1' });
  await page.goto(srv.url + '/');
  await expect(page.locator('#screen-main')).toBeVisible();
  await page.locator('.tab-btn[data-tab="health"]').click();
}

test.describe('on the simulated camera', () => {
  test('a finger lifted for more than a second starts over; 30 s later the reading is saved, summarised and on the Health card', async ({ page }) => {
    test.setTimeout(60_000);
    const problems = watchProblems(page);
    srv.summary.push(chatText('Your pulse of about 72 is calm and normal. **Nice** work — a short walk later would round off the day.'));
    await withCamera(page, { bpm: 72, amp: 3, noise: 0.3, speed: 4 });
    await openHealth(page);
    await expect(page.locator('#hr-last')).toHaveText('No readings yet. Measure to see your heart rate, HRV, stress and energy.');
    await page.getByRole('button', { name: 'Measure heart rate' }).click();
    await expect(page.locator('#hr-overlay')).toBeVisible();
    await expect(page.locator('#hr-hint')).toHaveText('Cover the camera and flash with your fingertip.');

    await finger(page, true);
    await expect(page.locator('#hr-label')).toHaveText(/^Measuring\.\. \((\d|1\d)%\)$/);
    await finger(page, false);
    await expect(page.locator('#hr-label')).toHaveText('Cover the camera to start');
    await expect(page.locator('#hr-hint')).toHaveText('Cover the camera and flash fully with your fingertip.');
    await expect(page.locator('#hr-bar-fill')).toHaveAttribute('style', /width: 0%/);
    await expect(page.locator('#hr-num')).toHaveText('--');

    await finger(page, true);
    await expect(page.locator('#hr-label')).toHaveText('Hold still…');
    await expect(page.locator('#hr-num')).toHaveText(/^(6[6-9]|7[0-8])$/, { timeout: 15_000 });
    await expect(page.locator('#hr-result')).toBeVisible({ timeout: 20_000 });
    await expect(page.locator('#hr-measure')).toBeHidden();

    const [rec] = await stored(page);
    expect(rec.bpm).toBeGreaterThanOrEqual(70);
    expect(rec.bpm).toBeLessThanOrEqual(74);
    expect(rec.quality).toBeGreaterThanOrEqual(16);
    await expect(page.locator('#hr-res-bpm')).toHaveText(String(rec.bpm));
    await expect(page.locator('#hr-result .hr-res-title')).toHaveText('Heart rate');
    await expect(page.locator('#hr-ai-text')).toHaveText('Your pulse of about 72 is calm and normal. Nice work — a short walk later would round off the day.');
    await expect.poll(async () => (await stored(page))[0].summary).toBe('Your pulse of about 72 is calm and normal. Nice work — a short walk later would round off the day.');
    const facts = JSON.parse(srv.seen[0].body.messages[1].content);
    expect(facts).toMatchObject({ bpm: rec.bpm, signal_quality_percent: rec.quality, goal: 'lose weight', step_goal: 8000 });
    expect(await page.evaluate(() => (window as unknown as { __zoltSimCam: SimCam }).__zoltSimCam.state.open)).toBe(false);

    await page.locator('#hr-result [data-hr-act="close"]').click();
    await expect(page.locator('#hr-overlay')).toBeHidden();
    await expect(page.locator('#hr-last')).toContainText(`${rec.bpm}BPMLast reading · `);
    await page.locator('#hr-last').click();
    await expect(page.locator('#hr-result')).toBeVisible();
    await expect(page.locator('#hr-ai-text')).toHaveText(/^Your pulse of about 72/);
    expect(srv.seen).toHaveLength(1);
    // Other features' AI requests get the no-model 403, which the browser logs; nothing else may show.
    expect(problems.filter((p) => !p.includes('Failed to load resource'))).toEqual([]);
  });

  test('a finger with no pulse under it saves nothing and shows "No clear reading"', async ({ page }) => {
    test.setTimeout(60_000);
    await withCamera(page, { amp: 0, noise: 0, speed: 4, finger: true });
    await openHealth(page);
    await page.getByRole('button', { name: 'Measure heart rate' }).click();
    await expect(page.locator('#hr-label')).toHaveText(/^Measuring/);
    await expect(page.locator('#hr-hint')).toHaveText('Signal is weak — keep still and cover the camera and flash fully.', { timeout: 15_000 });
    await expect(page.locator('#hr-result')).toContainText('No clear reading', { timeout: 20_000 });
    await expect(page.locator('#hr-result')).toContainText('Signal too weak');
    await expect.poll(() => stored(page)).toEqual([]);
    expect(srv.seen).toEqual([]);
    await page.locator('#hr-result').getByRole('button', { name: 'Measure again' }).click();
    await expect(page.locator('#hr-measure')).toBeVisible();
    await expect(page.locator('#hr-bar-fill')).toHaveAttribute('style', /width: 0%/);
  });

  test('a check sent to the background for 25 s starts again on return and saves only the 30 s it then measured', async ({ page }) => {
    test.setTimeout(60_000);
    await withCamera(page, { bpm: 72, amp: 3, noise: 0.3, speed: 4, finger: true });
    await openHealth(page);
    await page.getByRole('button', { name: 'Measure heart rate' }).click();
    await expect(page.locator('#hr-label')).toHaveText(/^Measuring\.\. \((3\d|4\d)%\)$/, { timeout: 15_000 });
    await page.evaluate(() => (window as unknown as { __zoltSimCam: SimCam }).__zoltSimCam.away(25_000));
    await expect(page.locator('#hr-hint')).toHaveText('The check was interrupted, so it starts again. Keep your fingertip on the camera.');
    await expect(page.locator('#hr-num')).toHaveText('--');
    await expect(page.locator('#hr-label')).toHaveText(/^Measuring\.\. \(\d%\)$/);
    await expect.poll(() => stored(page)).toEqual([]);
    await expect(page.locator('#hr-result')).toBeVisible({ timeout: 20_000 });
    const recs = await stored(page);
    expect(recs).toHaveLength(1);
    expect(Math.abs(recs[0].bpm - 72)).toBeLessThanOrEqual(2);
  });

  test('a refused camera says so and keeps the overlay open until Close', async ({ page }) => {
    await withCamera(page, { permission: 'deny' });
    await openHealth(page);
    await page.getByRole('button', { name: 'Measure heart rate' }).click();
    await expect(page.locator('#hr-label')).toHaveText('Camera permission needed');
    await expect(page.locator('#hr-hint')).toHaveText('Allow the camera so ZOLT can read your pulse, then tap Close and try again.');
    await expect(page.locator('#hr-overlay')).toBeVisible();
    await page.locator('#hr-measure [data-hr-act="close"]').click();
    await expect(page.locator('#hr-overlay')).toBeHidden();
  });
});

test.describe('on a real fingertip recording played as the camera', () => {
  test.skip(!HAVE_RECORDING, 'recording or video tool not present');

  test("the browser's own camera path reads a rate close to the chest strap's", async ({ page }) => {
    test.setTimeout(90_000);
    await openHealth(page);
    await page.getByRole('button', { name: 'Measure heart rate' }).click();
    await expect(page.locator('#hr-label')).toHaveText(/^Measuring/, { timeout: 10_000 });
    await expect(page.locator('#hr-result')).toBeVisible({ timeout: 45_000 });
    const [rec] = await stored(page);
    expect(rec).toBeTruthy();

    // The strap's rate over the whole played span: the video loops, so the check may see any part of it.
    const rr = readFileSync(path.join(WELLTORY, 'RR.txt'), 'utf8').trim().split(/\s+/).map(Number);
    let t = 0;
    const span = rr.filter((x) => {
      t += x;
      return t >= FROM_S * 1000 && t <= (FROM_S + VIDEO_S) * 1000;
    });
    const ref = 60000 / (span.reduce((a, b) => a + b, 0) / span.length);
    expect(Math.abs(rec.bpm - ref)).toBeLessThanOrEqual(4);
    // The coach is not configured here, so the summary is the local one.
    await expect(page.locator('#hr-ai-text')).toHaveText(new RegExp(`^Your heart rate is ${rec.bpm} BPM`));
  });
});
