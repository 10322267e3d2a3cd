/**
 * Every look and accent readable beyond the tabs: each visible text on the
 * language walk's screens — the tabs, Settings, the three log dialogs, the
 * coach, the inbox, a letter and the permission gate — meets WCAG AA
 * contrast against what is painted behind it.
 */
import { expect, test, type Page } from '@playwright/test';
import { walk } from './i18nWalk';
import { NOT_CONFIGURED, startScriptedSite } from './scriptedSite';

/** Texts below AA on the page as it is now: "screen: element 'text' ratio (needs n) colour on colour". */
async function lowContrast(page: Page, screen: string): Promise<{ low: string[]; read: number }> {
  // A card that starts to fade while the page is read is read again once it has.
  for (let tries = 0; ; tries++) {
    const got = await readContrast(page);
    if (!got.moving || tries === 4) return { low: got.low.map((l) => screen + ': ' + l), read: got.read };
  }
}

async function readContrast(page: Page): Promise<{ low: string[]; read: number; moving: boolean }> {
  // Fades and slides end before reading; endless ones (a pulse) are not waited for.
  await page.evaluate(() =>
    Promise.race([
      Promise.all(
        document
          .getAnimations()
          .filter((a) => Number.isFinite(a.effect?.getComputedTiming().endTime as number))
          .map((a) => a.finished.catch(() => undefined)),
      ),
      new Promise((r) => setTimeout(r, 1500)),
    ]),
  );
  const got = await page.evaluate(() => {
    type RGBA = [number, number, number, number];
    const probe = document.createElement('canvas').getContext('2d')!;
    // Any CSS colour (rgb(), color(srgb …), color-mix results) as 0–255 channels and alpha, read back through a canvas pixel.
    const parse = (c: string): RGBA | null => {
      const m = c.match(/^rgba?\(([^)]+)\)$/);
      if (m) {
        const p = m[1].split(/[\s,/]+/).filter(Boolean).map(Number);
        return [p[0], p[1], p[2], p[3] ?? 1];
      }
      const s = c.match(/^color\(srgb ([\d.e-]+) ([\d.e-]+) ([\d.e-]+)(?: \/ ([\d.e-]+))?\)$/);
      if (s) return [Number(s[1]) * 255, Number(s[2]) * 255, Number(s[3]) * 255, s[4] == null ? 1 : Number(s[4])];
      probe.clearRect(0, 0, 1, 1);
      probe.fillStyle = c;
      probe.fillRect(0, 0, 1, 1);
      const d = probe.getImageData(0, 0, 1, 1).data;
      return [d[0], d[1], d[2], d[3] / 255];
    };
    const over = (top: RGBA, under: RGBA): RGBA => {
      const a = top[3];
      return [top[0] * a + under[0] * (1 - a), top[1] * a + under[1] * (1 - a), top[2] * a + under[2] * (1 - a), 1];
    };
    const lum = (c: RGBA): number => {
      const ch = c.slice(0, 3).map((v) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * ch[0] + 0.7152 * ch[1] + 0.0722 * ch[2];
    };
    const page = parse(getComputedStyle(document.documentElement).backgroundColor)!;
    const pageBg: RGBA = page[3] > 0 ? page : [255, 255, 255, 1];
    /** What is painted behind an element: its own and its ancestors' fills, laid over the page; null over a picture or gradient. */
    const behind = (el: Element): RGBA | null => {
      const layers: RGBA[] = [];
      for (let a: Element | null = el; a; a = a.parentElement) {
        const cs = getComputedStyle(a);
        if (cs.backgroundImage !== 'none' || a.tagName === 'IMG' || a.tagName === 'VIDEO' || a.tagName === 'CANVAS') return null;
        const c = parse(cs.backgroundColor);
        if (c && c[3] > 0) {
          layers.push(c);
          if (c[3] >= 1) break;
        }
      }
      return layers.reduceRight<RGBA>((under, top) => over(top, under), pageBg);
    };
    const name = (el: Element): string => {
      const h = el as HTMLElement;
      const cls = typeof h.className === 'string' && h.className.trim() ? '.' + h.className.trim().split(/\s+/).join('.') : '';
      return h.tagName.toLowerCase() + (h.id ? '#' + h.id : '') + cls;
    };
    const hex = (c: RGBA): string => '#' + c.slice(0, 3).map((v) => Math.round(v).toString(16).padStart(2, '0')).join('');
    const low: string[] = [];
    let read = 0;
    const seen = new Set<Element>();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = (n as Text).data.replace(/\s+/g, ' ').trim();
      const el = n.parentElement;
      // Only letters and digits are read; an emoji's colour is its own.
      if (!el || seen.has(el) || !/[\p{L}\p{N}]/u.test(text)) continue;
      if (['SCRIPT', 'STYLE', 'TEMPLATE', 'NOSCRIPT', 'OPTION'].includes(el.tagName)) continue;
      if (el.closest('[aria-hidden="true"], .modal:not(.open), :disabled')) continue;
      if (!el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      seen.add(el);
      const cs = getComputedStyle(el);
      let opacity = 1;
      for (let a: Element | null = el; a; a = a.parentElement) opacity *= Number(getComputedStyle(a).opacity);
      // Faded out of sight counts as not shown.
      if (opacity < 0.1) continue;
      const svgText = el instanceof SVGElement;
      const fg = parse(svgText ? cs.fill : cs.color);
      const bg = behind(el);
      // Text over a picture or a gradient has no one colour behind it to measure.
      if (!fg || !bg) continue;
      const ink = over([fg[0], fg[1], fg[2], fg[3] * opacity], bg);
      const [hi, lo] = [lum(ink), lum(bg)].sort((a, b) => b - a);
      const ratio = (hi + 0.05) / (lo + 0.05);
      const px = parseFloat(cs.fontSize);
      const large = px >= 24 || (px >= 18.66 && Number(cs.fontWeight) >= 700);
      const needs = large ? 3 : 4.5;
      read++;
      if (ratio < needs - 0.005) low.push(`${name(el)} '${text.slice(0, 40)}' ${ratio.toFixed(2)} (needs ${needs}) ${hex(ink)} on ${hex(bg)}`);
    }
    const moving = document.getAnimations().some((a) => a.playState === 'running' && Number.isFinite(a.effect?.getComputedTiming().endTime as number));
    return { low, read, moving };
  });
  return got;
}

for (const mode of ['light', 'dark']) for (const theme of ['green', 'blue', 'purple', 'orange', 'pink', 'mono']) {
  test(`${mode} ${theme}: every text on every tab and sheet meets AA contrast`, async ({ page }) => {
    test.setTimeout(120_000);
    const site = await startScriptedSite(() => NOT_CONFIGURED);
    try {
      await page.setViewportSize({ width: 360, height: 780 });
      const low: string[] = [];
      const read: Record<string, number> = {};
      await walk(page, site.url, 'en', {
        profile: { accentTheme: theme, appearance: mode },
        look: async (p, screen) => {
          await expect(p.locator('html')).toHaveAttribute('data-accent', theme);
          await expect(p.locator('html')).toHaveAttribute('data-mode', mode);
          const got = await lowContrast(p, screen);
          low.push(...got.low);
          read[screen] = got.read;
        },
      });
      // Each screen had texts to read, so a walk that saw nothing cannot pass.
      for (const [screen, n] of Object.entries(read)) expect(n, screen).toBeGreaterThan(2);
      expect(low).toEqual([]);
    } finally {
      await site.close();
    }
  });
}
