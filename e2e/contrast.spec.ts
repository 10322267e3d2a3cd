/**
 * Text contrast in Chromium, WCAG AA: every visible text on the app's tabs
 * and Settings reads at 4.5:1 against what is behind it (3:1 for large
 * text), in the light look with every accent and in the dark look. The
 * colours are the ones the browser computed, semi-transparent backgrounds
 * laid over what is under them.
 */
import { expect, test, type Page } from '@playwright/test';
import { onboardedRecord, seed, SESSION_KEY, STORAGE_KEY } from './helpers';

const ACCENTS = ['green', 'blue', 'purple', 'orange', 'pink', 'mono'];
const TABS = ['home', 'diet', 'steps', 'workout', 'health', 'progress', 'logs'];

const pad2 = (n: number): string => String(n).padStart(2, '0');
const dayKey = (d: Date): string => `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;

/** Texts on screen whose contrast is below AA, as "text (ratio)", once what fades in has arrived. */
async function lowContrast(page: Page): Promise<string[]> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  return page.evaluate(() => {
    type RGBA = [number, number, number, number];
    const parse = (c: string): RGBA => {
      const m = c.match(/rgba?\(([^)]+)\)/);
      if (!m) return [0, 0, 0, 0];
      const p = m[1].split(/[ ,/]+/).filter(Boolean).map(Number);
      return [p[0], p[1], p[2], p.length > 3 ? p[3] : 1];
    };
    const over = (top: RGBA, under: RGBA): RGBA => {
      const a = top[3] + under[3] * (1 - top[3]);
      if (a === 0) return [0, 0, 0, 0];
      const mix = (i: number) => (top[i] * top[3] + under[i] * under[3] * (1 - top[3])) / a;
      return [mix(0), mix(1), mix(2), a];
    };
    const lum = (c: RGBA): number => {
      const ch = c.slice(0, 3).map((v) => {
        const s = v / 255;
        return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * ch[0] + 0.7152 * ch[1] + 0.0722 * ch[2];
    };
    const backdrop = (el: Element | null): RGBA => {
      const layers: RGBA[] = [];
      for (let e = el; e; e = e.parentElement) {
        const cs = getComputedStyle(e);
        if (cs.backgroundImage && cs.backgroundImage !== 'none') return [-1, -1, -1, -1];
        const bg = parse(cs.backgroundColor);
        if (bg[3] > 0) layers.push(bg);
        if (bg[3] >= 1) break;
      }
      let out: RGBA = parse(getComputedStyle(document.documentElement).backgroundColor);
      if (out[3] < 1) out = [255, 255, 255, 1];
      for (const l of layers.reverse()) out = over(l, out);
      return out;
    };
    const bad: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const seen = new Set<Element>();
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement;
      if (!el || seen.has(el) || !n.textContent?.trim()) continue;
      seen.add(el);
      const rect = el.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0 || rect.bottom < 0 || rect.top > innerHeight || rect.right < 0 || rect.left > innerWidth) continue;
      if (el.closest('[hidden], [aria-hidden="true"], :disabled, svg')) continue;
      const cs = getComputedStyle(el);
      if (cs.visibility === 'hidden') continue;
      // What is really on top at this point: text under another layer is not seen.
      const hit = document.elementFromPoint(Math.min(innerWidth - 1, Math.max(0, rect.left + 2)), Math.min(innerHeight - 1, Math.max(0, rect.top + rect.height / 2)));
      if (hit && !el.contains(hit) && !hit.contains(el)) continue;
      let opacity = 1;
      for (let e: Element | null = el; e; e = e.parentElement) opacity *= Number(getComputedStyle(e).opacity);
      if (opacity < 0.1) continue;
      const bg = backdrop(el);
      if (bg[0] < 0) continue;
      const fg = parse(cs.color);
      const shown = over([fg[0], fg[1], fg[2], fg[3] * opacity], bg);
      const [a, b] = [lum(shown), lum(bg)].sort((x, y) => y - x);
      const ratio = (a + 0.05) / (b + 0.05);
      const size = parseFloat(cs.fontSize);
      const large = size >= 24 || (size >= 18.66 && Number(cs.fontWeight) >= 700);
      if (ratio < (large ? 3 : 4.5)) bad.push(`${n.textContent.trim().slice(0, 40)} (${ratio.toFixed(2)})`);
    }
    return bad;
  });
}

async function walk(page: Page, appearance: string, accent: string): Promise<Record<string, string[]>> {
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
  const found: Record<string, string[]> = {};
  for (const tab of TABS) {
    await page.click(`.tab-btn[data-tab="${tab}"]`);
    await page.waitForTimeout(400);
    const bad = await lowContrast(page);
    if (bad.length) found[tab] = bad;
  }
  await page.click('#settings-btn');
  await expect(page.locator('#screen-settings.open')).toBeVisible();
  await page.waitForTimeout(400);
  for (let y = 0; y < 6; y++) {
    const bad = await lowContrast(page);
    if (bad.length) found['settings@' + y] = bad;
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
      await expect(page.locator('html')).toHaveAttribute('data-mode', 'light');
    });
  }

  test('"Automatic" follows the phone: light when it prefers light, dark when it prefers dark, switching while open', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'light', reducedMotion: 'reduce' });
    expect(await walk(page, 'auto', 'green')).toEqual({});
    await expect(page.locator('html')).toHaveAttribute('data-mode', 'light');
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#f4f7f5');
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
    await expect.poll(() => page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(244, 247, 245)');
    // The head script decides before the app script runs.
    await page.route('**/app.js', (r) => r.abort());
    await page.reload();
    await expect(page.locator('html')).toHaveAttribute('data-mode', 'light');
  });

  test('the dark look, green', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    expect(await walk(page, 'dark', 'green')).toEqual({});
  });
});
