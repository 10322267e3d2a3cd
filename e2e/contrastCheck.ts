/**
 * WCAG AA text contrast as the browser paints it, for the browser tests:
 * each visible text against what is behind it (4.5:1, 3:1 for large text),
 * with the colours Chromium computed, translucent fills laid over what is
 * under them and the faded layers of the text's ancestors applied.
 */
import type { Page } from '@playwright/test';

export interface ContrastRead {
  /** "screen: element 'text' ratio (needs n) ink on backdrop" for each text below AA. */
  low: string[];
  /** Texts measured, so a check that saw nothing cannot pass. */
  read: number;
}

/**
 * Texts below AA on the page as it is now, or only inside `within` (a
 * selector: a sheet over the page); a card that starts to fade while the
 * page is read is read again once it has.
 */
export async function lowContrast(page: Page, screen: string, within = 'body'): Promise<ContrastRead> {
  for (let tries = 0; ; tries++) {
    const got = await readContrast(page, within);
    if (!got.moving || tries === 4) return { low: got.low.map((l) => screen + ': ' + l), read: got.read };
  }
}

async function readContrast(page: Page, within: string): Promise<ContrastRead & { moving: boolean }> {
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
  return page.evaluate((within) => {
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
    // Source-over with both alphas, so a translucent fill over another translucent one is still right.
    const over = (top: RGBA, under: RGBA): RGBA => {
      const a = top[3] + under[3] * (1 - top[3]);
      if (a === 0) return [0, 0, 0, 0];
      const mix = (i: number): number => (top[i] * top[3] + under[i] * under[3] * (1 - top[3])) / a;
      return [mix(0), mix(1), mix(2), a];
    };
    const lum = (c: RGBA): number => {
      const ch = c.slice(0, 3).map((v) => {
        const s = v / 255;
        return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * ch[0] + 0.7152 * ch[1] + 0.0722 * ch[2];
    };
    const root = parse(getComputedStyle(document.documentElement).backgroundColor)!;
    // A page without a fill of its own shows the browser's white.
    const pageBg: RGBA = root[3] >= 1 ? root : over(root, [255, 255, 255, 1]);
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
    const walker = document.createTreeWalker(document.querySelector(within) ?? document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = (n as Text).data.replace(/\s+/g, ' ').trim();
      const el = n.parentElement;
      // Only letters and digits are read; an emoji's colour is its own.
      if (!el || seen.has(el) || !/[\p{L}\p{N}]/u.test(text)) continue;
      if (['SCRIPT', 'STYLE', 'TEMPLATE', 'NOSCRIPT', 'OPTION'].includes(el.tagName)) continue;
      if (el.closest('[hidden], [aria-hidden="true"], .modal:not(.open), :disabled')) continue;
      if (!el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      // On screen, what is really on top at the text: a text under a sheet or a backdrop is not what is read.
      if (r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth) {
        const hit = document.elementFromPoint(Math.min(innerWidth - 1, Math.max(0, r.left + 2)), Math.min(innerHeight - 1, Math.max(0, r.top + r.height / 2)));
        if (hit && !el.contains(hit) && !hit.contains(el)) continue;
      }
      seen.add(el);
      const cs = getComputedStyle(el);
      let opacity = 1;
      for (let a: Element | null = el; a; a = a.parentElement) opacity *= Number(getComputedStyle(a).opacity);
      // Faded out of sight counts as not shown.
      if (opacity < 0.1) continue;
      const fg = parse(el instanceof SVGElement ? cs.fill : cs.color);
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
      if (ratio < needs) low.push(`${name(el)} '${text.slice(0, 40)}' ${ratio.toFixed(2)} (needs ${needs}) ${hex(ink)} on ${hex(bg)}`);
    }
    const moving = document.getAnimations().some((a) => a.playState === 'running' && Number.isFinite(a.effect?.getComputedTiming().endTime as number));
    return { low, read, moving };
  }, within);
}
