/**
 * Walks the app's screens in one language and reads back what a person sees:
 * every visible text (and field placeholder) per screen, and every element
 * whose text does not fit its box. The all-languages spec compares the texts
 * with the English walk's.
 */
import { expect, type Page } from '@playwright/test';
import { onboardedRecord, seed, SESSION_KEY, STORAGE_KEY } from './helpers';

export interface Seen {
  /** Screen name → visible texts, trimmed, in page order. */
  texts: Record<string, string[]>;
  /** "screen: element — why" for each text that spills out or is clipped. */
  overflows: string[];
}

const ALL_GRANTED = { permissions: { activity: 'granted', fitness: 'granted', camera: 'granted', wellness: 'granted', notifications: 'granted' } };

const pad2 = (n: number): string => String(n).padStart(2, '0');
const dayKey = (d: Date): string => `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;

/** A person a few weeks in: meals and water today, a weight history, a streak. */
export function walkRecord(language: string, profile: Record<string, unknown> = {}): Record<string, unknown> {
  const now = new Date();
  const days: Record<string, unknown> = {};
  for (let i = 1; i <= 20; i++) {
    const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - i);
    days[dayKey(d)] = { calories: 1500 + i * 20, steps: 5000 + i * 300, water: 1800, meals: [] };
  }
  const t = now.getTime() - 3_600_000;
  days[dayKey(now)] = {
    calories: 1240,
    steps: 4210,
    water: 1250,
    meals: [
      { name: 'Poha', cal: 540, protein: 12, waterMl: 0, t, src: 'db' },
      { name: 'Dal rice', cal: 700, protein: 20, waterMl: 0, t: t + 60_000, src: 'db' },
    ],
    waterLog: [{ ml: 500, t }, { ml: 750, t: t + 60_000 }],
  };
  const weightHistory = [28, 14, 1].map((ago) => {
    const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - ago);
    return { date: dayKey(d), weight: 64 - (28 - ago) / 14, t: d.getTime() };
  });
  return onboardedRecord(
    { days, weightHistory, streak: 6, bestStreak: 9, lastLogDate: dayKey(now), firstDay: dayKey(new Date(now.getTime() - 20 * 86_400_000)) },
    { language, weight: 62, startWeight: 64, goalFrom: 64, ...profile },
  );
}

/** Visible texts under the page's open layers, and the ones that do not fit. */
async function readTexts(page: Page, screen: string, seen: Seen): Promise<void> {
  // The pass runs on the next frame after a redraw.
  await page.waitForTimeout(120);
  const got = await page.evaluate(() => {
    const texts: string[] = [];
    const over: string[] = [];
    const vw = document.documentElement.clientWidth;
    const visible = (el: Element): boolean => {
      const h = el as HTMLElement;
      // Closed sheets stay in the layout, moved away and marked hidden.
      if (h.closest('[aria-hidden="true"], .modal:not(.open)')) return false;
      if (!h.checkVisibility?.({ checkOpacity: true, checkVisibilityCSS: true })) return false;
      const r = h.getBoundingClientRect();
      return r.width > 0 && r.height > 0;
    };
    const name = (el: Element): string => {
      const h = el as HTMLElement;
      return h.tagName.toLowerCase() + (h.id ? '#' + h.id : '') + (h.className && typeof h.className === 'string' ? '.' + h.className.trim().split(/\s+/).join('.') : '');
    };
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const checked = new Set<Element>();
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = (n as Text).data.replace(/\s+/g, ' ').trim();
      const el = n.parentElement;
      if (!text || !el || ['SCRIPT', 'STYLE', 'TEMPLATE', 'NOSCRIPT', 'OPTION'].includes(el.tagName)) continue;
      if (!visible(el)) continue;
      texts.push(text);
      if (checked.has(el)) continue;
      checked.add(el);
      // A text box that hides or ellipsizes what it cannot show, or one that runs off the screen.
      const cs = getComputedStyle(el);
      const clips = cs.overflowX !== 'visible' || cs.textOverflow === 'ellipsis';
      if (clips && el.scrollWidth > el.clientWidth + 1) over.push(name(el) + ' — clipped: ' + text);
      const r = document.createRange();
      r.selectNodeContents(n);
      const box = r.getBoundingClientRect();
      if (box.width && (box.right > vw + 1 || box.left < -1)) over.push(name(el) + ' — off screen: ' + text);
    }
    for (const el of document.querySelectorAll('input[placeholder], textarea[placeholder]')) {
      if (visible(el)) texts.push((el.getAttribute('placeholder') ?? '').trim());
    }
    // Tab labels must stay on one line inside their own button.
    for (const lab of document.querySelectorAll('#tabs-bar .tab-btn span')) {
      if (!visible(lab)) continue;
      const b = (lab.parentElement as HTMLElement).getBoundingClientRect();
      const l = (lab as HTMLElement).getBoundingClientRect();
      const lines = Math.round(l.height / parseFloat(getComputedStyle(lab).lineHeight || '12'));
      if (l.left < b.left - 1 || l.right > b.right + 1) over.push('tab label wider than its tab: ' + lab.textContent);
      else if (lines > 1) over.push('tab label on ' + lines + ' lines: ' + lab.textContent);
    }
    return { texts: texts.filter(Boolean), over };
  });
  seen.texts[screen] = got.texts;
  seen.overflows.push(...got.over.map((o) => screen + ': ' + o));
}

/** Beside the texts, a look of the caller's at each screen (the page is the one showing it), and profile fields for the seeded person. */
export interface WalkOptions {
  look?: (page: Page, screen: string) => Promise<void>;
  profile?: Record<string, unknown>;
}

async function openPhoneWith(page: Page, url: string, language: string, phone: Record<string, unknown>, profile: Record<string, unknown> = {}): Promise<void> {
  await seed(page, { [STORAGE_KEY]: JSON.stringify(walkRecord(language, profile)), [SESSION_KEY]: '1', zolt_seen_build: '0' });
  await page.addInitScript((c) => {
    (window as unknown as { __zoltSimConfig: unknown }).__zoltSimConfig = c;
  }, phone);
  await page.goto(url + '/');
  await expect(page.locator('#screen-main')).toBeVisible();
  await expect(page.locator('#screen-loading')).toBeHidden({ timeout: 10_000 });
}

const closeTop = async (page: Page): Promise<void> => {
  await page.keyboard.press('Escape');
  await page.waitForTimeout(250);
};

/** Every tab, Settings, the three log dialogs, the coach, a letter; then the permission gate on a fresh start. */
export async function walk(page: Page, url: string, language: string, opts: WalkOptions = {}): Promise<Seen> {
  const seen: Seen = { texts: {}, overflows: [] };
  const read = async (p: Page, screen: string, into: Seen): Promise<void> => {
    await readTexts(p, screen, into);
    await opts.look?.(p, screen);
  };
  page.setDefaultTimeout(8000);
  await openPhoneWith(page, url, language, ALL_GRANTED, opts.profile);
  await read(page, 'home', seen);
  for (const tab of ['diet', 'steps', 'workout', 'health', 'progress', 'logs']) {
    await page.locator(`.tab-btn[data-tab="${tab}"]`).click();
    await page.waitForTimeout(200);
    await read(page, tab, seen);
  }
  await page.locator('.tab-btn[data-tab="home"]').click();
  await page.locator('#settings-btn').click();
  await expect(page.locator('#screen-settings')).toBeVisible();
  // Read once it has slid in: mid-slide, a right-to-left title still sits past the right edge.
  await expect.poll(() => page.locator('#screen-settings').evaluate((e) => Math.round(e.getBoundingClientRect().left))).toBe(0);
  await read(page, 'settings', seen);
  await page.locator('#settings-close').click();
  await page.waitForTimeout(300);

  for (const [btn, modal] of [['#qa-food', '#modal-meal'], ['#qa-water', '#modal-water'], ['#qa-weight', '#modal-weight']]) {
    await page.locator(btn).click();
    await expect(page.locator(modal)).toBeVisible();
    await read(page, modal.slice(7), seen);
    await page.locator(modal).click({ position: { x: 5, y: 5 } });
    await expect(page.locator(modal)).not.toHaveClass(/\bopen\b/);
  }

  await page.locator('#ai-fab').click();
  await expect(page.locator('#ai-panel')).toBeVisible();
  await read(page, 'coach', seen);
  await page.locator('#ai-close').click();
  await expect(page.locator('#ai-panel')).not.toHaveClass(/\bopen\b/);

  await page.locator('#zt-inbox-btn').click();
  await expect(page.locator('#zt-inbox')).toBeVisible();
  await read(page, 'inbox', seen);
  await page.locator('#zt-inbox-list .zt-row').first().click();
  await expect(page.locator('#zt-news')).toBeVisible();
  await read(page, 'letter', seen);
  await closeTop(page);
  await closeTop(page);

  // A fresh start with steps and camera still off brings the gate.
  await page.context().clearCookies();
  const gatePage = await page.context().newPage();
  await openPhoneWith(gatePage, url, language, { permissions: { notifications: 'granted' } }, opts.profile);
  await expect(gatePage.locator('#perm-gate')).toBeVisible({ timeout: 10_000 });
  await read(gatePage, 'gate', seen);
  await gatePage.close();
  return seen;
}
