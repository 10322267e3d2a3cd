import { createHash, generateKeyPairSync, randomBytes, randomUUID, sign } from 'node:crypto';
import { manifestSignedText } from '../contract/updates';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { onboardedRecord, seed, STORAGE_KEY } from './helpers';

/** The server hands out the update site from here (UPDATES_DIR's default). */
const UPDATES_DIR = path.resolve('data/updates');
const ALL = { activity: 'granted', fitness: 'granted', camera: 'granted', wellness: 'granted', notifications: 'granted' };
const SHIPPED = JSON.parse(readFileSync(new URL('../public/changes.json', import.meta.url), 'utf8')) as unknown[];
const made: string[] = [];
/** The test site's release key; the phones are built to trust its public half. */
const RELEASE = generateKeyPairSync('ed25519');
const OTHER = generateKeyPairSync('ed25519');
const PUBLIC_KEY = Buffer.from(RELEASE.publicKey.export({ format: 'jwk' }).x!, 'base64url').toString('base64');

test.afterAll(() => {
  for (const d of made) rmSync(d, { recursive: true, force: true });
});

/** A test update site of its own: a bundle archive and a manifest naming it, with the page's host over https. */
function updateSite(baseURL: string, manifest: Record<string, unknown>, opts: { wrongChecksum?: boolean; missingBundle?: boolean; forged?: boolean } = {}) {
  const name = 'e2e-' + randomUUID();
  const dir = path.join(UPDATES_DIR, name);
  mkdirSync(dir, { recursive: true });
  made.push(dir);
  const bundle = randomBytes(2048);
  if (!opts.missingBundle) writeFileSync(path.join(dir, 'bundle.zip'), bundle);
  const host = new URL(baseURL).host;
  const checksum = opts.wrongChecksum ? createHash('sha256').update('something else').digest('hex') : createHash('sha256').update(bundle).digest('hex');
  const m = { url: `https://${host}/updates/${name}/bundle.zip`, checksum, ...manifest };
  const signature = sign(null, Buffer.from(manifestSignedText(m)), opts.forged ? OTHER.privateKey : RELEASE.privateKey).toString('base64');
  writeFileSync(path.join(dir, 'update.json'), JSON.stringify({ ...m, signature }));
  return { manifestUrl: `/updates/${name}/update.json` };
}

async function phoneWithUpdater(page: Page, updater: Record<string, unknown>, extra: Record<string, string> = {}) {
  await seed(page, { [STORAGE_KEY]: JSON.stringify(onboardedRecord()), ...extra });
  await page.addInitScript((c) => {
    (window as unknown as { __zoltSimConfig: unknown }).__zoltSimConfig = c;
  }, { permissions: ALL, updater: { publicKey: PUBLIC_KEY, ...updater } });
  await page.goto('/');
  await expect(page.locator('#screen-main')).toBeVisible();
}

const simUpdater = (page: Page) =>
  page.evaluate(() => {
    const s = (window as unknown as { __zoltSimUpdater: { state: { current: string; bundles: Array<{ id: string; version: string; status: string }>; log: Array<{ op: string }> } } }).__zoltSimUpdater.state;
    return { current: s.current, bundles: s.bundles, ops: s.log.map((l) => l.op) };
  });

test.describe('app updates on the simulated phone', () => {
  test('a newer bundle downloads quietly, Update now switches and restarts on it, and its note comes as the letter', async ({ page, baseURL }) => {
    const site = updateSite(baseURL!, {
      build: 202610160443,
      notes: { id: '2026-10-16-e2e', date: '2026-10-16', title: 'Water log is easier now', items: [{ tag: 'new', text: 'Say it in words' }, { tag: 'FIXED', text: 'No double count' }] },
    });
    await phoneWithUpdater(page, { manifestUrl: site.manifestUrl }, { zolt_seen_build: '202610140900' });

    await expect(page.locator('#zt-update')).toBeVisible({ timeout: 10_000 });
    await expect(page.locator('#zt-up-title')).toHaveText('Update available');
    await expect(page.locator('#zt-up-later')).toBeVisible();
    // Asked only once the bundle is here and verified.
    expect((await simUpdater(page)).bundles.map((b) => [b.version, b.status])).toEqual([['1.0.202610160443', 'success']]);

    await page.locator('#zt-up-go').click();
    await expect(page.locator('#zt-up-go')).toHaveText('Updating…');
    await page.waitForEvent('load', { timeout: 10_000 });
    await expect(page.locator('#screen-main')).toBeVisible();

    await expect(page.locator('#zt-news')).toBeVisible({ timeout: 10_000 });
    await expect(page.locator('#zt-news-body .zt-news-title')).toHaveText('Water log is easier now');
    await expect(page.locator('#zt-news-body .zt-tag')).toHaveText(['New', 'Fixed']);
    const after = await simUpdater(page);
    expect(after.bundles.find((b) => b.id === after.current)?.version).toBe('1.0.202610160443');
    expect(after.ops).toContain('notifyAppReady');
    expect(after.ops).not.toContain('rollback');

    await page.locator('#zt-news-ok').click();
    await expect(page.locator('#zt-news')).toBeHidden();
    await expect(page.locator('#toast')).toContainText('Saved in your inbox');
    // The build before the update had filed the shipped notes, read: only the letter is new.
    await expect(page.locator('#zt-badge')).toHaveText('1');
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('zolt_inbox_v1') || '[]').length)).toBe(SHIPPED.length + 1);
    expect(await page.evaluate(() => [localStorage.getItem('zolt_seen_build'), localStorage.getItem('zolt_pending_notes')])).toEqual(['202610160443', 'null']);
    // The running build is now the offered one: once the next check has read the manifest, nothing is offered.
    await expect
      .poll(() => page.evaluate((u) => performance.getEntriesByType('resource').some((e) => e.name.includes(u)), site.manifestUrl), { timeout: 10_000 })
      .toBe(true);
    await page.waitForTimeout(300);
    await expect(page.locator('#zt-update')).toBeHidden();
  });

  for (const [what, opts] of [
    ['does not match its checksum', { wrongChecksum: true }],
    ['cannot be downloaded (404)', { missingBundle: true }],
  ] as const) {
    test(`a bundle that ${what} is never offered, leaves no copy, and the app stays usable`, async ({ page, baseURL }) => {
      const site = updateSite(baseURL!, { build: 202610160443 }, opts);
      await phoneWithUpdater(page, { manifestUrl: site.manifestUrl });
      await expect.poll(async () => (await simUpdater(page)).ops.filter((o) => o === 'download').length, { timeout: 10_000 }).toBe(1);
      await page.waitForTimeout(1200);
      await expect(page.locator('#zt-update')).toBeHidden();
      const s = await simUpdater(page);
      expect([s.current, s.bundles, s.ops.includes('set')]).toEqual(['builtin', [], false]);
      await page.locator('.tab-btn[data-tab="diet"]').click();
      await expect(page.locator('#panel-diet')).toBeVisible();
    });
  }

  test('a manifest signed with another key is never acted on', async ({ page, baseURL }) => {
    const site = updateSite(baseURL!, { build: 202610160443 }, { forged: true });
    await phoneWithUpdater(page, { manifestUrl: site.manifestUrl });
    await expect
      .poll(() => page.evaluate((u) => performance.getEntriesByType('resource').some((e) => e.name.includes(u)), site.manifestUrl), { timeout: 10_000 })
      .toBe(true);
    await page.waitForTimeout(1200);
    await expect(page.locator('#zt-update')).toBeHidden();
    expect((await simUpdater(page)).ops).not.toContain('download');
  });

  for (const [how, dismiss] of [
    ['Not now', (p: Page) => p.locator('#zt-up-later').click()],
    ['Escape', (p: Page) => p.keyboard.press('Escape')],
    ['the backdrop', (p: Page) => p.locator('#zt-update').click({ position: { x: 5, y: 5 } })],
  ] as const) {
    test(`a failed update says so plainly and ${how} closes the prompt until the next start`, async ({ page, baseURL }) => {
      const site = updateSite(baseURL!, { build: 202610160443 });
      await phoneWithUpdater(page, { manifestUrl: site.manifestUrl });
      await expect(page.locator('#zt-update')).toBeVisible({ timeout: 10_000 });
      // The copy goes missing before the tap: the switch fails.
      await page.evaluate(() => void (window as unknown as { __zoltSimUpdater: { state: { bundles: unknown[] } } }).__zoltSimUpdater.state.bundles.splice(0));
      await page.locator('#zt-up-go').click();
      await expect(page.locator('#toast')).toHaveText(/^\s*Could not update\. Please try again\.\s*$/);
      await expect(page.locator('#zt-up-go')).toBeEnabled();
      await dismiss(page);
      await expect(page.locator('#zt-update')).toBeHidden();
      await page.waitForTimeout(600);
      await expect(page.locator('#zt-update')).toBeHidden();
      await page.reload();
      await expect(page.locator('#zt-update')).toBeVisible({ timeout: 10_000 });
    });
  }

  test('a quiet download that failed is tried again at the next start, and that one restarts on the new bundle', async ({ page, baseURL }) => {
    const site = updateSite(baseURL!, { build: 202610160443 });
    await phoneWithUpdater(page, { manifestUrl: site.manifestUrl, failDownloads: 1 });
    await expect.poll(async () => (await simUpdater(page)).ops.filter((o) => o === 'download').length, { timeout: 10_000 }).toBe(1);
    await page.waitForTimeout(600);
    await expect(page.locator('#zt-update')).toBeHidden();
    expect((await simUpdater(page)).bundles).toEqual([]);
    await page.reload();
    await expect(page.locator('#zt-update')).toBeVisible({ timeout: 10_000 });
    await page.locator('#zt-up-go').click();
    await page.waitForEvent('load', { timeout: 10_000 });
    await expect(page.locator('#screen-main')).toBeVisible();
    const s = await simUpdater(page);
    expect(s.ops.filter((o) => o === 'download')).toHaveLength(2);
    expect(s.bundles.find((b) => b.id === s.current)).toMatchObject({ version: '1.0.202610160443', status: 'success' });
    await expect(page.locator('#toast')).not.toContainText('Could not update');
  });

  test('a bundle that breaks before the app is usable is never confirmed, is rolled back at the next start, and is not offered again', async ({ page, baseURL }) => {
    const site = updateSite(baseURL!, { build: 202610160443 });
    await phoneWithUpdater(page, { manifestUrl: site.manifestUrl, broken: ['1.0.202610160443'] });
    await expect(page.locator('#zt-update')).toBeVisible({ timeout: 10_000 });
    await page.locator('#zt-up-go').click();
    await page.waitForEvent('load', { timeout: 10_000 });
    // The broken run: nothing of the app comes up, and nothing tells the updater it works.
    await page.waitForTimeout(1500);
    await expect(page.locator('#screen-main')).toBeHidden();
    const broken = await simUpdater(page);
    expect(broken.ops.slice(broken.ops.lastIndexOf('set'))).not.toContain('notifyAppReady');

    // The next start runs the build before it; the app is whole and never offers that bundle again.
    await page.reload();
    await expect(page.locator('#screen-main')).toBeVisible();
    const s = await simUpdater(page);
    expect(s.ops).toContain('rollback');
    expect(s.current).toBe('builtin');
    await expect
      .poll(() => page.evaluate((u) => performance.getEntriesByType('resource').some((e) => e.name.includes(u)), site.manifestUrl), { timeout: 10_000 })
      .toBe(true);
    await page.waitForTimeout(1200);
    await expect(page.locator('#zt-update')).toBeHidden();
    expect((await simUpdater(page)).ops.filter((o) => o === 'download')).toHaveLength(1);
    await page.locator('.tab-btn[data-tab="diet"]').click();
    await expect(page.locator('#panel-diet')).toBeVisible();
  });

  test('an unstamped bundle reads its build from the updater: after the switch the same offer is not made again', async ({ page, baseURL }) => {
    const site = updateSite(baseURL!, { build: 202610160443 });
    await phoneWithUpdater(page, { manifestUrl: site.manifestUrl, unstamped: true });
    await expect(page.locator('#zt-update')).toBeVisible({ timeout: 10_000 });
    await page.locator('#zt-up-go').click();
    await page.waitForEvent('load', { timeout: 10_000 });
    await expect(page.locator('#screen-main')).toBeVisible();
    const before = (await simUpdater(page)).ops.length;
    await expect
      .poll(() => page.evaluate((u) => performance.getEntriesByType('resource').some((e) => e.name.includes(u)), site.manifestUrl), { timeout: 10_000 })
      .toBe(true);
    await page.waitForTimeout(1200);
    await expect(page.locator('#zt-update')).toBeHidden();
    // And again at the start after: no prompt, no second download, no second switch.
    await page.reload();
    await expect(page.locator('#screen-main')).toBeVisible();
    await page.waitForTimeout(6500);
    await expect(page.locator('#zt-update')).toBeHidden();
    const s = await simUpdater(page);
    // It started, so it is not on this phone's list of rolled-back builds either.
    expect(await page.evaluate(() => localStorage.getItem('zolt_upd_rolled_back') ?? '')).not.toContain('202610160443');
    expect(s.ops.slice(before).filter((o) => o === 'download' || o === 'set')).toEqual([]);
    expect(s.bundles.find((b) => b.id === s.current)?.version).toBe('1.0.202610160443');
  });

  test('a build that was rolled back on this phone is not offered again', async ({ page, baseURL }) => {
    const site = updateSite(baseURL!, { build: 202610160443 });
    // Switched to it, yet this start runs the build before it: the updater rolled it back.
    await phoneWithUpdater(page, { manifestUrl: site.manifestUrl }, { zolt_upd_try: JSON.stringify({ build: 202610160443 }) });
    await expect
      .poll(() => page.evaluate((u) => performance.getEntriesByType('resource').some((e) => e.name.includes(u)), site.manifestUrl), { timeout: 10_000 })
      .toBe(true);
    await page.waitForTimeout(1200);
    await expect(page.locator('#zt-update')).toBeHidden();
    expect((await simUpdater(page)).ops).not.toContain('download');
  });

  test('a bundle for a newer app package asks for the new app; Not now restores the normal prompt', async ({ page, baseURL }) => {
    const site = updateSite(baseURL!, { build: 202610160443, minApk: 14, apkUrl: '/updates/zolt.apk' });
    await phoneWithUpdater(page, { manifestUrl: site.manifestUrl, builtinVersion: '1.0.12' });
    await expect(page.locator('#zt-update')).toBeVisible({ timeout: 10_000 });
    await expect(page.locator('#zt-up-title')).toHaveText('New ZOLT app needed');
    await expect(page.locator('#zt-up-go')).toHaveText('Get the new app');
    await page.locator('#zt-up-later').click();
    await expect(page.locator('#zt-update')).toBeHidden();
    await expect(page.locator('#zt-up-title')).toHaveText('Update available');
    expect((await simUpdater(page)).ops).not.toContain('download');
  });

  test('a heart-rate check that is open keeps the prompt back until it is closed', async ({ page, baseURL }) => {
    const site = updateSite(baseURL!, { build: 202610160443 });
    await phoneWithUpdater(page, { manifestUrl: site.manifestUrl });
    await page.locator('.tab-btn[data-tab="health"]').click();
    await page.getByRole('button', { name: 'Measure heart rate' }).click();
    await expect(page.locator('#hr-overlay')).toBeVisible();
    // Found and downloaded meanwhile; several idle checks pass while the check stays open.
    await expect.poll(async () => (await simUpdater(page)).bundles.map((b) => b.status), { timeout: 10_000 }).toEqual(['success']);
    await page.waitForTimeout(2000);
    await expect(page.locator('#zt-update')).toBeHidden();
    await page.locator('#hr-measure [data-hr-act="close"]').click();
    await expect(page.locator('#hr-overlay')).toBeHidden();
    await expect(page.locator('#zt-update')).toBeVisible({ timeout: 3000 });
  });
});

test('outside the phone, the screens can be previewed: the prompt with a failing download, the letter and the inbox', async ({ page }) => {
  await seed(page, { [STORAGE_KEY]: JSON.stringify(onboardedRecord()) });
  await page.goto('/');
  await expect(page.locator('#screen-main')).toBeVisible();
  await page.evaluate(() => (window as unknown as { zoltPreview: (k: string) => void }).zoltPreview('update'));
  await expect(page.locator('#zt-update')).toBeVisible();
  await page.locator('#zt-up-go').click();
  await expect(page.locator('#toast')).toContainText('Could not update. Please try again.');
  await expect(page.locator('#zt-update')).toBeVisible();

  await page.reload();
  await expect(page.locator('#screen-main')).toBeVisible();
  await page.evaluate(() => (window as unknown as { zoltPreview: (k: string) => void }).zoltPreview('news'));
  await expect(page.locator('#zt-news-body .zt-news-title')).toHaveText('Water log is easier now');
  await expect(page.locator('#zt-news-body .zt-tag')).toHaveText(['New', 'Better', 'Fixed']);
  await expect(page.locator('#zt-news-ok')).toHaveText('Got it');
  await page.keyboard.press('Escape');
  await expect(page.locator('#zt-news')).toBeHidden();
  await page.evaluate(() => (window as unknown as { zoltPreview: (k: string) => void }).zoltPreview('inbox'));
  await expect(page.locator('#zt-inbox')).toBeVisible();
  await expect(page.locator('#zt-inbox-list')).not.toContainText('Water log is easier now');
});
