/**
 * Every look and accent readable beyond the tabs: each visible text on the
 * language walk's screens — the tabs, Settings, the three log dialogs, the
 * coach, the inbox, a letter and the permission gate — meets WCAG AA
 * contrast against what is painted behind it.
 */
import { expect, test } from '@playwright/test';
import { lowContrast } from './contrastCheck';
import { walk } from './i18nWalk';
import { NOT_CONFIGURED, startScriptedSite } from './scriptedSite';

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
