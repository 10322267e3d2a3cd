/**
 * Right-to-left pages read in the right order: a number keeps its Latin unit
 * on its right ("35,440 kcal", not "kcal 35,440"), two numbers around a slash
 * do not swap, and the app's visible texts are checked where they are drawn,
 * by the boxes the browser gives each piece after bidi reordering.
 */
import { expect, test, type Page } from '@playwright/test';
import { NOT_CONFIGURED, startScriptedSite } from './scriptedSite';
import { walkRecord } from './i18nWalk';
import { seed, SESSION_KEY, STORAGE_KEY } from './helpers';

/** Every visible number-and-unit or number/number pair whose pieces are drawn in the wrong order. */
async function backwards(page: Page): Promise<{ pairs: number; wrong: string[] }> {
  return page.evaluate(() => {
    const D = '[0-9\\u0660-\\u0669\\u06F0-\\u06F9]';
    // A left-to-right mark may follow an Arabic-Indic number; it is invisible and part of no piece.
    const M = '\\u200E?';
    const patterns = [
      new RegExp(`(${D}(?:[${'.,\\u066B\\u066C'}]?${D})*)${M}\\s?(kcal|kg|ml|cm|bpm|g)(?![A-Za-z])`, 'g'),
      new RegExp(`(${D}+)${M}\\/(${D}+)`, 'g'),
      new RegExp(`(${D}+)${M} × (${D}+)`, 'g'),
      new RegExp(`(${D}+)${M}–(${D}+)`, 'g'),
    ];
    const box = (node: Text, from: number, to: number): DOMRect => {
      const r = document.createRange();
      r.setStart(node, from);
      r.setEnd(node, to);
      return r.getBoundingClientRect();
    };
    let pairs = 0;
    const wrong: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode() as Text | null; n; n = walker.nextNode() as Text | null) {
      const el = n.parentElement;
      if (!el || el.closest('[aria-hidden="true"], .modal:not(.open)') || !el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
      for (const re of patterns) {
        for (const m of n.data.matchAll(re)) {
          const start = m.index;
          const first = box(n, start, start + m[1].length);
          const secondAt = start + m[0].length - m[2].length;
          const second = box(n, secondAt, secondAt + m[2].length);
          if (!first.width || !second.width || Math.abs(first.top - second.top) > 2) continue;
          pairs++;
          if (first.left > second.left) wrong.push(n.data.trim().replace(/[\u2066-\u2069\u200e]/g, ''));
        }
      }
    }
    return { pairs, wrong };
  });
}

for (const code of ['ar', 'fa', 'ur']) {
  test(`${code}: numbers keep their units and order on every tab and in the coach`, async ({ page }) => {
    const site = await startScriptedSite(() => NOT_CONFIGURED);
    try {
      await page.setViewportSize({ width: 390, height: 844 });
      const record = walkRecord(code);
      // A coach chat already under way shows the messages-left line.
      await seed(page, { [STORAGE_KEY]: JSON.stringify(record), [SESSION_KEY]: '1', zolt_seen_build: '0' });
      await page.goto(site.url + '/');
      await expect(page.locator('#screen-loading')).toBeHidden({ timeout: 10_000 });
      await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
      let pairs = 0;
      const wrong: string[] = [];
      for (const tab of ['home', 'diet', 'steps', 'workout', 'health', 'progress', 'logs']) {
        await page.locator(`.tab-btn[data-tab="${tab}"]`).click();
        await page.waitForTimeout(250);
        const got = await backwards(page);
        pairs += got.pairs;
        wrong.push(...got.wrong.map((w) => tab + ': ' + w));
      }
      // The weight dialog's last weigh-in, a number with its unit and a date.
      await page.locator('.tab-btn[data-tab="home"]').click();
      await page.locator('#qa-weight').click();
      await expect(page.locator('#modal-weight')).toHaveClass(/open/);
      await page.waitForTimeout(250);
      const weight = await backwards(page);
      pairs += weight.pairs;
      wrong.push(...weight.wrong.map((w) => 'weight dialog: ' + w));
      await page.keyboard.press('Escape');
      await expect(page.locator('#modal-weight')).not.toHaveClass(/open/);
      await page.locator('#ai-fab').click();
      await expect(page.locator('#ai-panel')).toBeVisible();
      const coach = await backwards(page);
      pairs += coach.pairs;
      wrong.push(...coach.wrong.map((w) => 'coach: ' + w));
      console.log(`rtl ${code}: ${pairs} number pairs, ${wrong.length} backwards`);
      expect(pairs).toBeGreaterThan(5);
      expect(wrong).toEqual([]);
      await page.locator('#ai-close').click();
      // The month total, the line that read backwards before, was among them.
      await page.locator('.tab-btn[data-tab="home"]').click();
      await expect(page.locator('#home-month-note')).toContainText('kcal');
    } finally {
      await site.close();
    }
  });
}
