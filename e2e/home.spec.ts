import path from 'node:path';
import { build } from 'esbuild';
import { expect, test, type Page } from '@playwright/test';
import { onboardedRecord, seed, SESSION_KEY, STORAGE_KEY, watchProblems } from './helpers';

const pad = (n: number): string => String(n).padStart(2, '0');
const keyOf = (d: Date): string => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const daysAgo = (n: number): string => {
  const d = new Date();
  d.setDate(d.getDate() - n);
  return keyOf(d);
};
const at = (h: number, m: number): number => {
  const d = new Date();
  d.setHours(h, m, 0, 0);
  return d.getTime();
};

/** Five weeks of history and a full today: 2600 of 2000 kcal, 6400 steps (250 not yet seen on the Steps tab). */
function seededRecord() {
  const days: Record<string, unknown> = {};
  for (let i = 35; i >= 1; i--) {
    if (i % 5 === 0) continue; // a few days without anything
    days[daysAgo(i)] = { calories: 1500 + ((i * 137) % 900), steps: 3000 + ((i * 911) % 9000), water: 1800, meals: [], waterLog: [] };
  }
  days[daysAgo(0)] = {
    calories: 2600,
    steps: 6400,
    water: 1750,
    meals: [
      { name: 'Veg thali', cal: 1200, protein: 35, waterMl: 0, t: at(8, 15), src: 'db' },
      { name: 'Chicken biryani', cal: 800, protein: 40, waterMl: 0, t: at(13, 5), src: 'mix' },
      { name: 'Mango milkshake', cal: 600, protein: 14, waterMl: 250, t: at(17, 30), src: 'db' },
    ],
    waterLog: [
      { ml: 500, t: at(9, 0) },
      { ml: 1000, t: at(12, 30), label: '4 glasses' },
    ],
  };
  return onboardedRecord({ days, streak: 6, bestStreak: 9, firstDay: daysAgo(40), stepSeen: { day: daysAgo(0), n: 6150 } }, { name: 'Asha', goalFactor: 0 });
}

async function openApp(page: Page): Promise<void> {
  await seed(page, { [STORAGE_KEY]: JSON.stringify(seededRecord()), [SESSION_KEY]: '1', 'zolt-lang-set': '1' });
  await page.addInitScript(() => {
    const w = window as unknown as { __buzz: unknown[]; __calTexts: string[] };
    w.__buzz = [];
    Object.defineProperty(navigator, 'vibrate', { configurable: true, value: (p: unknown) => (w.__buzz.push(p), true) });
    w.__calTexts = [];
    document.addEventListener('DOMContentLoaded', () => {
      const el = document.getElementById('ring-cal-num');
      if (el) new MutationObserver(() => w.__calTexts.push(el.textContent || '')).observe(el, { childList: true, characterData: true, subtree: true });
    });
  });
  await page.goto('/');
  await expect(page.locator('#screen-main')).toBeVisible({ timeout: 5000 });
}

const calTexts = (page: Page): Promise<number[]> =>
  page.evaluate(() => (window as unknown as { __calTexts: string[] }).__calTexts.map((t) => Number(t.replace(/[^0-9]/g, ''))));
const bigBuzzes = (page: Page): Promise<unknown[]> =>
  page.evaluate(() => (window as unknown as { __buzz: unknown[] }).__buzz.filter((p) => p !== 7));

test.use({ viewport: { width: 390, height: 844 } });

test('rings: 2600 of 2000 kcal is a full ring showing 2,600, and numbers count from what is shown', async ({ page }) => {
  const problems = watchProblems(page);
  await openApp(page);
  await expect(page.locator('#ring-cal-num')).toHaveText('2,600');
  await expect(page.locator('#ring-steps-num')).toHaveText('6,400');
  await expect(page.locator('#ring-water-num')).toHaveText('1,750');
  await expect(page.locator('#ring-cal-of')).toHaveText('600 over 2,000');
  const dash = (id: string) => page.locator('#' + id).evaluate((c) => getComputedStyle(c).strokeDashoffset);
  await expect.poll(() => dash('ring-cal')).toBe('0px');
  await expect.poll(() => dash('ring-steps')).toBe('60.2px');

  // The first count rose from the 0 in the page, through in-between numbers, never past the value.
  const up = await calTexts(page);
  expect(up.length).toBeGreaterThan(5);
  expect(up.every((v, i) => i === 0 || v >= up[i - 1])).toBe(true);
  expect(up.some((v) => v > 0 && v < 2600)).toBe(true);
  expect(up.at(-1)).toBe(2600);

  // Removing the 600 kcal shake counts the ring down from 2,600, not up from 0.
  await page.evaluate(() => ((window as unknown as { __calTexts: string[] }).__calTexts.length = 0));
  await page.click('.tab-btn[data-tab="logs"]');
  await page.click('#food-log-list .log-del[aria-label="Delete Mango milkshake"]');
  await expect(page.locator('#food-log-meta')).toHaveText('2,000 kcal · 2 items');
  await page.click('.tab-btn[data-tab="home"]');
  await expect(page.locator('#ring-cal-num')).toHaveText('2,000');
  const down = await calTexts(page);
  expect(down.length).toBeGreaterThan(3);
  expect(Math.max(...down)).toBeLessThanOrEqual(2600);
  expect(Math.min(...down)).toBe(2000);
  expect(down.every((v, i) => i === 0 || v <= down[i - 1])).toBe(true);
  await expect.poll(() => dash('ring-cal')).toBe('0px');
  expect(problems).toEqual([]);
});

test('steps walked while on Home pop once as +250 with the long buzz when Steps opens', async ({ page }) => {
  await openApp(page);
  await expect(page.locator('#ring-steps-num')).toHaveText('6,400');
  expect(await page.locator('.step-pop').count()).toBe(0);
  expect(await bigBuzzes(page)).toEqual([]);

  await page.click('.tab-btn[data-tab="steps"]');
  await expect(page.locator('.step-pop')).toHaveCount(1);
  await expect(page.locator('.step-pop .pop-num')).toHaveText('+250');
  expect(await bigBuzzes(page)).toEqual([[14, 40, 10]]);
  await expect(page.locator('#steps-big-num')).toHaveText('6,400');

  await page.click('.tab-btn[data-tab="home"]');
  await page.click('.tab-btn[data-tab="steps"]');
  await page.waitForTimeout(200);
  expect(await page.locator('.step-pop').count()).toBeLessThanOrEqual(1);
  expect(await bigBuzzes(page)).toEqual([[14, 40, 10]]);
  // the pop clears itself
  await expect(page.locator('.step-pop')).toHaveCount(0, { timeout: 5000 });
  const saved = await page.evaluate((k) => JSON.parse(localStorage.getItem(k) || '{}').stepSeen, STORAGE_KEY);
  expect(saved.n).toBe(6400);
});

test('every dashboard tab shows finished figures at phone size', async ({ page }, info) => {
  const problems = watchProblems(page);
  await openApp(page);
  const tabs = ['home', 'diet', 'steps', 'workout', 'logs'] as const;
  for (const tab of tabs) {
    await page.click(`.tab-btn[data-tab="${tab}"]`);
    const panel = page.locator(`#panel-${tab}`);
    await expect(panel).toBeVisible();
    await page.waitForTimeout(1300); // let rings, bars and counts finish
    await page.screenshot({ path: info.outputPath(`tab-${tab}-screen.png`) });
    // The whole tab, without the fixed bar and button that a full-page shot would paint mid-page.
    await page.screenshot({ path: info.outputPath(`tab-${tab}.png`), fullPage: true, style: '.tabs-bar, .ai-fab { visibility: hidden !important; }' });

    const text = (await panel.innerText()).trim();
    expect(text, `${tab}: no raw label keys`).not.toMatch(/\b(home|diet|steps|nav)\.[a-z][A-Za-z]+\b/);
    expect(text).not.toMatch(/undefined|NaN|\[object/);
    // nothing sticks out sideways at phone width
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    expect(overflow, `${tab}: horizontal overflow`).toBeLessThanOrEqual(0);
    const clipped = await panel.evaluate((p) =>
      [...p.querySelectorAll<HTMLElement>('.card-head h3, .ring-num, .bar-lbl, .log-name, .wk-title, .wk-hero-title, .diet-cal-text, .big-num')]
        .filter((e) => e.offsetParent && e.scrollWidth > e.clientWidth + 1)
        .map((e) => e.textContent),
    );
    expect(clipped, `${tab}: cut-off texts`).toEqual([]);
    // scrolled to the end, the last card comes out from under the coach button
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    const clear = await panel.evaluate((p) => {
      const cards = [...p.querySelectorAll<HTMLElement>('.card')].filter((c) => c.offsetParent);
      const last = cards[cards.length - 1] ?? p;
      return { cardBottom: last.getBoundingClientRect().bottom, fabTop: document.getElementById('ai-fab')!.getBoundingClientRect().top };
    });
    expect(clear.cardBottom, `${tab}: last card under the coach button`).toBeLessThanOrEqual(clear.fabTop);
    await page.evaluate(() => window.scrollTo(0, 0));
  }

  await page.click('.tab-btn[data-tab="diet"]');
  await expect(page.locator('#diet-cal-text')).toHaveText('2,600 / 2,000 kcal');
  // 2 meals without own carbs/fat → pool 2600 − 89×4 = 2244 kcal
  await expect(page.locator('#macro-carbs-val')).toHaveText('320g');
  await expect(page.locator('#macro-protein-val')).toHaveText('89g');
  await expect(page.locator('#macro-fat-val')).toHaveText('107g');
  await expect(page.locator('#diet-month-bars .bar-col')).toHaveCount(4);

  await page.click('.tab-btn[data-tab="workout"]');
  await expect(page.locator('#workout-list .wk-row')).toHaveCount(5);
  await expect(page.locator('#workout-tip')).toContainText('Tip:');

  await page.click('.tab-btn[data-tab="logs"]');
  await expect(page.locator('#food-log-list .log-row')).toHaveCount(3);
  await expect(page.locator('#water-log-meta')).toHaveText('1,750 ml · 2 entries');
  await expect(page.locator('#food-water-note')).toHaveText('Plus 250 ml that came from food. It goes away when you delete that meal.');

  await page.click('.tab-btn[data-tab="home"]');
  await expect(page.locator('#greet-name')).toHaveText('Asha');
  await expect(page.locator('#greet-text')).toHaveText(/^Good (morning|afternoon|evening)$/);
  await expect(page.locator('#week-bars .bar-col')).toHaveCount(7);
  await expect(page.locator('#home-month-note b')).toContainText('kcal in total · avg');
  expect(problems).toEqual([]);
});

test.describe('a name in the top bar shrinks, then wraps, and is never cut or run under the buttons', () => {
  // 'Mira Walker' at 390 px lands a fraction of a pixel over its box at the size the fit settles on.
  for (const { name, width } of [
    { name: 'Bartholomew Alexandr', width: 360 },
    { name: 'Mira Walker', width: 390 },
  ]) {
    test(`${name} at ${width} px`, async ({ page }, info) => {
      const record = onboardedRecord({}, { name });
      await seed(page, { [STORAGE_KEY]: JSON.stringify(record), [SESSION_KEY]: '1', 'zolt-lang-set': '1' });
      await page.setViewportSize({ width, height: 740 });
      await page.goto('/');
      await expect(page.locator('#greet-name')).toHaveText(name);
      await page.evaluate(() => document.fonts.ready);
      const fit = await page.evaluate(() => {
        const el = document.getElementById('greet-name')!;
        const pill = document.getElementById('streak-pill')!;
        const range = document.createRange();
        range.selectNodeContents(el);
        return {
          size: parseFloat(getComputedStyle(el).fontSize),
          textWidth: range.getBoundingClientRect().width,
          boxWidth: el.getBoundingClientRect().width,
          right: el.getBoundingClientRect().right,
          pillLeft: pill.getBoundingClientRect().left,
        };
      });
      expect(fit.size).toBeLessThanOrEqual(23);
      expect(fit.size).toBeGreaterThanOrEqual(14);
      expect(fit.textWidth, 'the name gets an ellipsis').toBeLessThanOrEqual(fit.boxWidth + 0.01);
      expect(fit.right).toBeLessThanOrEqual(fit.pillLeft);
      await page.locator('#topbar').screenshot({ path: info.outputPath('topbar-name.png') });
    });
  }
});

test('a toast of a few words stays on one line at phone width', async ({ page }) => {
  await openApp(page);
  await page.click('#qa-water');
  await expect(page.locator('#modal-water')).toHaveClass(/open/);
  await page.press('#water-text', 'Enter');
  const toast = page.locator('.toast');
  await expect(toast).toContainText('Type an amount, e.g. "2 cups"');
  const lines = await toast.evaluate((t) => {
    const range = document.createRange();
    range.selectNodeContents(t.querySelector('.toast-msg')!);
    return new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top))).size;
  });
  expect(lines).toBe(1);
});

/**
 * No screen of the built page draws a line chart yet, so the engine's own
 * module is bundled here and run inside the built page, under its styles and
 * policy, with a chart placed in a tab that is hidden when it is drawn.
 */
async function mountLineChartEngine(page: Page): Promise<void> {
  const out = await build({
    entryPoints: [path.resolve(import.meta.dirname, '../app/screens/ui/lineChart.ts')],
    bundle: true,
    format: 'iife',
    globalName: '__zoltLineChart',
    write: false,
    outdir: 'out',
  });
  const js = out.outputFiles.find((f) => f.path.endsWith('.js'))!.text;
  const css = out.outputFiles.find((f) => f.path.endsWith('.css'))!.text;
  await page.addStyleTag({ content: css });
  await page.evaluate(js + ';window.__zoltLineChart = __zoltLineChart;');
}

test('a line chart drawn in a hidden tab redraws, without animation, once the tab shows', async ({ page }) => {
  const problems = watchProblems(page);
  await openApp(page);
  await mountLineChartEngine(page);
  type Lc = { drawLineChart: (svg: SVGSVGElement, values: unknown[], opts?: object) => void };
  const drawn = () =>
    page.evaluate(() => {
      const svg = document.getElementById('lc-test')!;
      const box = svg.getBoundingClientRect();
      const dots = [...svg.querySelectorAll('circle')].map((c) => Number(c.getAttribute('cx')));
      return { viewBox: svg.getAttribute('viewBox'), w: box.width, h: box.height, animated: !!svg.querySelector('.lc-draw'), dots };
    });

  await page.evaluate(() => {
    const host = document.createElement('div');
    host.style.cssText = 'height:120px;margin:16px';
    host.innerHTML = '<svg id="lc-test"></svg>';
    document.getElementById('panel-health')!.appendChild(host);
    const lc = (window as unknown as { __zoltLineChart: Lc }).__zoltLineChart;
    lc.drawLineChart(document.getElementById('lc-test') as unknown as SVGSVGElement, [60, 80, 70, 90]);
  });
  const hidden = await drawn();
  expect(hidden).toMatchObject({ viewBox: '0 0 300 150', w: 0, h: 0, animated: true, dots: [12, 288] });

  await page.click('.tab-btn[data-tab="health"]');
  await expect.poll(async () => (await drawn()).viewBox).not.toBe('0 0 300 150');
  const shown = await drawn();
  expect(shown.w).toBeGreaterThan(300);
  expect(shown.h).toBe(120);
  expect(shown.viewBox).toBe(`0 0 ${shown.w} 120`);
  expect(shown.animated).toBe(false);
  expect(shown.dots).toEqual([12, shown.w - 12]);

  // A narrower window redraws it again at its new width.
  await page.setViewportSize({ width: 340, height: 844 });
  await expect.poll(async () => (await drawn()).w).toBeLessThan(shown.w - 2);
  await expect.poll(async () => (await drawn()).viewBox).toBe(`0 0 ${(await drawn()).w} 120`);
  expect(problems).toEqual([]);
});
