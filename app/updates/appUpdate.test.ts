// @vitest-environment jsdom
import { createHash, generateKeyPairSync, sign, type KeyObject } from 'node:crypto';
import { manifestSignedText } from '../../contract/updates';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSimUpdater } from '../platform/sim/updaterSim';
import type { BundleInfo, LiveUpdaterPlugin } from '../platform/updater';
import { updatesEnv } from './updatesEnv';
import { check, checkOnReturn, confirmReady, previewUpdatePrompt, resetAppUpdate, updaterStartup, wireUpdatePrompt, updateLater, updateNow } from './appUpdate';
import { isPromptOpen } from './updatePrompt';
import { READY_POLL_MS } from './whatsNew';

const ROOT = path.resolve(import.meta.dirname, '../..');
const SUM = 'cd'.repeat(32);
const OFFER = { build: 202610160443, url: 'https://updates.example/b.zip', checksum: SUM, notes: { id: 'n16', date: '2026-10-16', title: 'T', items: [{ text: 'x' }] } };

type Listed = Pick<BundleInfo, 'id' | 'version' | 'status'> & { checksum?: string };
/** A bundle with the fields the plugin fills in itself. */
const listed = (b: Listed): BundleInfo => ({ downloaded: '2026-10-14T09:00:00.000Z', ...b, checksum: b.checksum ?? '' });

/** An updater that does what it is told and records what it was asked. */
function fakeUpdater(opts: { builtin?: string; bundles?: Listed[]; fail?: number } = {}) {
  const calls: string[] = [];
  const bundles: BundleInfo[] = (opts.bundles ?? []).map(listed);
  const current = listed({ id: 'cur', version: '1.0.202610140900', status: 'success' });
  let fail = opts.fail ?? 0;
  let n = 0;
  const up: LiveUpdaterPlugin = {
    notifyAppReady: async () => {
      calls.push('ready');
      return { bundle: current };
    },
    current: async () => ({ bundle: current, native: opts.builtin ?? '1.0.20' }),
    list: async () => ({ bundles: [listed({ id: 'builtin', version: 'builtin', status: 'success' }), ...bundles] }),
    download: async (o) => {
      calls.push('download ' + o.version + ' ' + o.checksum);
      if (fail > 0) {
        fail--;
        throw new Error('net\n  down');
      }
      const b = listed({ id: 'b' + ++n, version: o.version, status: 'success', checksum: o.checksum });
      bundles.push(b);
      return b;
    },
    delete: async (o) => {
      calls.push('delete ' + o.id);
      const i = bundles.findIndex((b) => b.id === o.id);
      if (i >= 0) bundles.splice(i, 1);
    },
    set: async (o) => void calls.push('set ' + o.id),
    getBuiltinVersion: async () => ({ version: opts.builtin ?? '1.0.20' }),
  };
  return { up, calls, bundles };
}

/** A release key pair, and another one that is not the app's. */
const keyPair = () => generateKeyPairSync('ed25519');
const RELEASE = keyPair();
const OTHER = keyPair();
const rawPublic = (k: KeyObject): string => Buffer.from(k.export({ format: 'jwk' }).x!, 'base64url').toString('base64');
const signWith = (m: object, key: KeyObject): object => ({
  ...m,
  signature: sign(null, Buffer.from(manifestSignedText(m as Record<string, unknown>)), key).toString('base64'),
});

let manifest: unknown = OFFER;
/** How the served manifest is signed; a function for a forged one. */
let signing: ((m: object) => object) | null = (m) => signWith(m, RELEASE.privateKey);
let fetches = 0;
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../screens/ui/toast', () => ({
  toast: (m: string) => void toasts.push(m),
}));

beforeAll(() => {
  // The app idle on its main screen, so a prompt may show.
  document.body.innerHTML = '<div id="screen-main" style="display:block"></div>' + readFileSync(path.join(ROOT, 'app/updates/partials/overlays.html'), 'utf8');
  wireUpdatePrompt();
  updatesEnv.pageHref = () => 'https://localhost/';
});

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  localStorage.clear();
  resetAppUpdate();
  document.getElementById('zt-update')!.classList.remove('open', 'busy');
  document.getElementById('zt-up-go')!.textContent = 'Update now';
  manifest = OFFER;
  signing = (m) => signWith(m, RELEASE.privateKey);
  updatesEnv.publicKey = rawPublic(RELEASE.publicKey);
  fetches = 0;
  toasts.length = 0;
  updatesEnv.webBuild = 202610140900;
  updatesEnv.updateUrl = '/updates/update.json';
  updatesEnv.now = () => Date.now();
  updatesEnv.wait = async () => {};
  updatesEnv.fetch = async (url: string) => {
    fetches++;
    expect(url).toMatch(/^\/updates\/update\.json\?t=\d+$/);
    if (manifest == null) return new Response('', { status: 404 });
    return new Response(JSON.stringify(signing && typeof manifest === 'object' ? signing(manifest) : manifest));
  };
  document.getElementById('zt-news')!.classList.remove('open');
});
afterEach(() => vi.useRealTimers());

const goLabel = (): string => document.getElementById('zt-up-go')!.textContent ?? '';
async function checkAndShow(): Promise<void> {
  await check();
  await vi.advanceTimersByTimeAsync(READY_POLL_MS);
}

describe('the update check', () => {
  it('a higher build downloads in the background at once and then shows the prompt', async () => {
    const f = fakeUpdater();
    updatesEnv.updater = () => f.up;
    await checkAndShow();
    expect(f.calls).toEqual(['download 1.0.202610160443 ' + SUM]);
    expect(isPromptOpen()).toBe(true);
    expect(document.getElementById('zt-up-later')!.hidden).toBe(false);
  });

  it('a failed quiet download removes its copy, asks nothing, and is tried again at the next check', async () => {
    const f = fakeUpdater({ fail: 1 });
    // The plugin keeps a failed download as a copy marked "error".
    const download = f.up.download;
    f.up.download = async (o) => {
      try {
        return await download(o);
      } catch (e) {
        f.bundles.push(listed({ id: 'broken', version: o.version, status: 'error' }));
        throw e;
      }
    };
    updatesEnv.updater = () => f.up;
    await checkAndShow();
    expect(isPromptOpen()).toBe(false);
    expect(f.calls).toEqual(['download 1.0.202610160443 ' + SUM, 'delete broken']);
    await checkAndShow();
    expect(isPromptOpen()).toBe(true);
    expect(f.calls.slice(2)).toEqual(['download 1.0.202610160443 ' + SUM]);
  });

  it.each([
    ['Not now', () => document.getElementById('zt-up-later')!.click()],
    ['Escape', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
    ['the backdrop', () => document.getElementById('zt-update')!.click()],
  ])('%s puts the prompt off until the next start, even after a failed update', async (_n, dismiss) => {
    const f = fakeUpdater();
    f.up.set = async () => {
      throw new Error('bundle not ready');
    };
    updatesEnv.updater = () => f.up;
    await checkAndShow();
    await updateNow();
    expect([toasts, isPromptOpen()]).toEqual([['Could not update. Please try again.'], true]);
    dismiss();
    expect(isPromptOpen()).toBe(false);
    await checkAndShow();
    expect(isPromptOpen()).toBe(false);
    // The next start asks again.
    resetAppUpdate();
    await checkAndShow();
    expect(isPromptOpen()).toBe(true);
  });

  it.each([
    ['the same build', { ...OFFER, build: 202610140900 }],
    ['a non-https address', { ...OFFER, url: 'http://updates.example/b.zip' }],
    ['no manifest', null],
  ])('shows nothing for %s', async (_n, m) => {
    manifest = m;
    const f = fakeUpdater();
    updatesEnv.updater = () => f.up;
    await checkAndShow();
    expect(isPromptOpen()).toBe(false);
    expect(f.calls).toEqual([]);
  });

  it('an unstamped bundle takes its build from the version it was stored under, so it is not offered itself again', async () => {
    updatesEnv.webBuild = 0;
    const f = fakeUpdater();
    f.up.current = async () => ({ bundle: listed({ id: 'b7', version: '1.0.202610160443', status: 'success' }), native: '1.0.20' });
    updatesEnv.updater = () => f.up;
    await checkAndShow();
    expect([isPromptOpen(), f.calls]).toEqual([false, []]);
    // The app package's own unstamped files are older than any release.
    f.up.current = async () => ({ bundle: listed({ id: 'builtin', version: 'builtin', status: 'success' }), native: '1.0.20' });
    await checkAndShow();
    expect(isPromptOpen()).toBe(true);
  });

  it.each([
    ['an unstamped bundle that started', '1.0.202610160443', []],
    ['an unstamped start on the build before it', '1.0.202610140900', [202610160443]],
  ])('after a switch, %s is judged by the version it runs under', async (_n, version, rolled) => {
    updatesEnv.webBuild = 0;
    const f = fakeUpdater();
    f.up.current = async () => ({ bundle: listed({ id: 'b7', version, status: 'success' }), native: '1.0.20' });
    updatesEnv.updater = () => f.up;
    localStorage.setItem('zolt_upd_try', JSON.stringify({ build: 202610160443 }));
    await updaterStartup();
    expect(JSON.parse(localStorage.getItem('zolt_upd_rolled_back') ?? '[]')).toEqual(rolled);
  });

  it.each([
    ['signed with another key', (m: object) => signWith(m, OTHER.privateKey)],
    ['not signed', null],
    ['changed after signing', (m: object) => ({ ...signWith(m, RELEASE.privateKey), url: 'https://evil.example/b.zip' })],
    ['with a signature cut short', (m: object) => ({ ...m, signature: 'AAAA' })],
  ])('a manifest %s is ignored: nothing downloaded, nothing asked', async (_n, how) => {
    signing = how;
    const f = fakeUpdater();
    updatesEnv.updater = () => f.up;
    await checkAndShow();
    expect([isPromptOpen(), f.calls]).toEqual([false, []]);
  });

  it('an app built without a release key applies no update at all', async () => {
    updatesEnv.publicKey = '';
    const f = fakeUpdater();
    updatesEnv.updater = () => f.up;
    await checkAndShow();
    expect([isPromptOpen(), f.calls]).toEqual([false, []]);
  });

  it('waits while a letter is open', async () => {
    const letter = document.getElementById('zt-news')!;
    letter.classList.add('open');
    updatesEnv.updater = () => fakeUpdater().up;
    await checkAndShow();
    await vi.advanceTimersByTimeAsync(READY_POLL_MS * 5);
    expect(isPromptOpen()).toBe(false);
    letter.classList.remove('open');
    await vi.advanceTimersByTimeAsync(READY_POLL_MS);
    expect(isPromptOpen()).toBe(true);
  });

  it('a build that failed to start here is not offered again; a newer one is', async () => {
    const f = fakeUpdater();
    updatesEnv.updater = () => f.up;
    // Switched to 202610160443, but this start runs the build before it: the updater rolled it back.
    localStorage.setItem('zolt_upd_try', JSON.stringify({ build: 202610160443 }));
    await updaterStartup();
    f.calls.length = 0;
    await checkAndShow();
    expect(isPromptOpen()).toBe(false);
    manifest = { ...OFFER, build: 202610200000 };
    await checkAndShow();
    expect(isPromptOpen()).toBe(true);
    expect(f.calls).toEqual(['download 1.0.202610200000 ' + SUM]);
  });

  it('an app package below the minimum gets the new-app prompt; Not now restores the normal texts', async () => {
    manifest = { ...OFFER, minApk: 14, apkUrl: 'https://get.example/zolt.apk' };
    const f = fakeUpdater({ builtin: '1.0.12' });
    updatesEnv.updater = () => f.up;
    const opened: string[] = [];
    updatesEnv.openOutside = (u) => void opened.push(u);
    await check();
    expect(isPromptOpen()).toBe(true);
    expect(document.getElementById('zt-up-title')!.textContent).toBe('New ZOLT app needed');
    expect(goLabel()).toBe('Get the new app');
    expect(document.getElementById('zt-up-later')!.hidden).toBe(false);
    expect(f.calls).toEqual([]);
    document.getElementById('zt-up-go')!.click();
    expect(opened).toEqual(['https://get.example/zolt.apk']);
    expect(isPromptOpen()).toBe(true);
    document.getElementById('zt-up-later')!.click();
    expect(isPromptOpen()).toBe(false);
    expect([document.getElementById('zt-up-title')!.textContent, goLabel()]).toEqual(['Update available', 'Update now']);
    // Put off until the next start: a later check in this run asks nothing.
    await check();
    expect(isPromptOpen()).toBe(false);
    resetAppUpdate();
    await check();
    expect(document.getElementById('zt-up-title')!.textContent).toBe('New ZOLT app needed');
    updateLater();
  });

  it('on return, checks again only once 20 minutes have passed', async () => {
    updatesEnv.updater = () => fakeUpdater().up;
    manifest = null;
    await check();
    expect(fetches).toBe(1);
    vi.advanceTimersByTime(10 * 60_000);
    checkOnReturn();
    expect(fetches).toBe(1);
    vi.advanceTimersByTime(15 * 60_000);
    checkOnReturn();
    await vi.advanceTimersByTimeAsync(0);
    expect(fetches).toBe(2);
  });

  it('without an updater, offline, or with a manifest elsewhere over http, nothing is fetched', async () => {
    updatesEnv.updater = () => null;
    await check();
    updatesEnv.updater = () => fakeUpdater().up;
    const off = vi.spyOn(updatesEnv, 'isOffline').mockReturnValue(true);
    await check();
    off.mockRestore();
    updatesEnv.updateUrl = 'http://elsewhere.example/update.json';
    await check();
    expect(fetches).toBe(0);
  });
});

describe('updating', () => {
  it('a failed first download is retried once; the note is kept for the restart and the bundle switched to', async () => {
    const f = fakeUpdater({ fail: 2 });
    updatesEnv.updater = () => f.up;
    await checkAndShow();
    // The quiet download failed and is forgotten; the tap downloads again, fails, clears and tries once more.
    f.calls.length = 0;
    await updateNow();
    expect(f.calls).toEqual(['download 1.0.202610160443 ' + SUM, 'download 1.0.202610160443 ' + SUM, 'set b1']);
    expect(JSON.parse(localStorage.getItem('zolt_pending_notes')!)).toMatchObject({ build: 202610160443, notes: { id: 'n16', _build: 202610160443 } });
    expect(goLabel()).toBe('Restarting ZOLT…');
  });

  it('two quick taps start one update', async () => {
    const f = fakeUpdater();
    updatesEnv.updater = () => f.up;
    await checkAndShow();
    await Promise.all([updateNow(), updateNow()]);
    expect(f.calls.filter((c) => c.startsWith('set'))).toEqual(['set b1']);
    expect(f.calls.filter((c) => c.startsWith('download'))).toHaveLength(1);
  });

  it('when both tries fail: a plain toast, the reason in storage, the button ready for another tap', async () => {
    const f = fakeUpdater({ fail: 3 });
    updatesEnv.updater = () => f.up;
    await checkAndShow();
    await updateNow();
    expect(toasts).toEqual(['Could not update. Please try again.']);
    expect(JSON.parse(localStorage.getItem('zolt_upd_err')!)).toMatchObject({ build: 202610160443, why: 'download: net down' });
    expect([goLabel(), (document.getElementById('zt-up-go') as HTMLButtonElement).disabled]).toEqual(['Update now', false]);
    expect(document.getElementById('zt-update')!.classList.contains('busy')).toBe(false);
    await updateNow();
    expect(f.calls.at(-1)).toBe('set b1');
  });

  it('a failed switch is reported as such', async () => {
    const f = fakeUpdater();
    f.up.set = async () => {
      throw new Error('bundle not ready');
    };
    updatesEnv.updater = () => f.up;
    await checkAndShow();
    await updateNow();
    expect(toasts).toEqual(['Could not update. Please try again.']);
    expect(JSON.parse(localStorage.getItem('zolt_upd_err')!).why).toBe('switch: bundle not ready');
  });

  it('a stored copy that is half done or broken is replaced; a complete one is used as it is', async () => {
    const f = fakeUpdater({ bundles: [{ id: 'half', version: '1.0.202610160443', status: 'downloading' }] });
    updatesEnv.updater = () => f.up;
    await checkAndShow();
    await updateNow();
    expect(f.calls).toEqual(['delete half', 'download 1.0.202610160443 ' + SUM, 'set b1']);

    resetAppUpdate();
    const g = fakeUpdater({ bundles: [{ id: 'done', version: '1.0.202610160443', status: 'success' }] });
    updatesEnv.updater = () => g.up;
    await checkAndShow();
    await updateNow();
    expect(g.calls).toEqual(['set done']);
  });

  it('a downloaded copy reported under another checksum is deleted, never switched to', async () => {
    const f = fakeUpdater();
    const download = f.up.download;
    f.up.download = async (o) => ({ ...(await download(o)), checksum: 'ef'.repeat(32) });
    updatesEnv.updater = () => f.up;
    await checkAndShow();
    await updateNow();
    expect(f.calls.some((c) => c.startsWith('set'))).toBe(false);
    expect(JSON.parse(localStorage.getItem('zolt_upd_err')!).why).toBe('download: checksum mismatch');
  });

  it('the preview prompt on a phone never fetches an archive it cannot check', async () => {
    const f = fakeUpdater();
    updatesEnv.updater = () => f.up;
    previewUpdatePrompt();
    await updateNow();
    expect(f.calls.filter((c) => c.startsWith('download') || c.startsWith('set'))).toEqual([]);
    expect(JSON.parse(localStorage.getItem('zolt_upd_err')!).why).toBe('download: no checksum');
  });

  it('start-up deletes only the replaced bundles', async () => {
    const f = fakeUpdater({
      bundles: [
        { id: 'cur', version: '1.0.202610140900', status: 'success' },
        { id: 'old', version: '1.0.202610100000', status: 'success' },
        { id: 'next', version: '1.0.202610160443', status: 'success' },
      ],
    });
    updatesEnv.updater = () => f.up;
    await updaterStartup();
    expect(f.calls).toEqual(['delete old']);
  });

  it('readiness is confirmed once the first screen is painted, once a run, not at start-up', async () => {
    const f = fakeUpdater();
    updatesEnv.updater = () => f.up;
    vi.stubGlobal('requestAnimationFrame', (fn: () => void) => setTimeout(fn, 16));
    await updaterStartup();
    expect(f.calls).toEqual([]);
    confirmReady();
    confirmReady();
    expect(f.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(16);
    expect(f.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(16);
    expect(f.calls).toEqual(['ready']);
    vi.unstubAllGlobals();
  });
});

describe('the simulated updater', () => {
  const bytes = 'PK fake bundle';
  const url = 'data:application/zip;base64,' + Buffer.from(bytes).toString('base64');
  const sha = createHash('sha256').update(bytes).digest('hex');

  it('stores a download only when its SHA-256 matches', async () => {
    const sim = createSimUpdater({}, false, () => {});
    await expect(sim.plugin.download({ url, version: '1.0.1', checksum: '00'.repeat(32) })).rejects.toThrow('checksum mismatch');
    expect((await sim.plugin.list()).bundles.map((b) => b.id)).toEqual(['builtin']);
    const b = await sim.plugin.download({ url, version: '1.0.1', checksum: sha.toUpperCase() });
    expect(b).toMatchObject({ version: '1.0.1', status: 'success' });
  });

  it('rolls a switched bundle back at the second start without a confirmation, marking it broken', async () => {
    const reloads: number[] = [];
    const sim = createSimUpdater({}, false, () => void reloads.push(1));
    const b = await sim.plugin.download({ url, version: '1.0.2', checksum: sha });
    await sim.plugin.set({ id: b.id });
    expect(reloads).toHaveLength(1);
    // First start on the new bundle: it is current until it confirms or fails to.
    const first = createSimUpdater({}, true, () => {});
    expect((await first.plugin.current()).bundle.id).toBe(b.id);
    const second = createSimUpdater({}, true, () => {});
    expect((await second.plugin.current()).bundle.id).toBe('builtin');
    expect((await second.plugin.list()).bundles.find((x) => x.id === b.id)?.status).toBe('error');
  });

  it('a confirmed bundle stays', async () => {
    const sim = createSimUpdater({}, false, () => {});
    const b = await sim.plugin.download({ url, version: '1.0.3', checksum: sha });
    await sim.plugin.set({ id: b.id });
    await createSimUpdater({}, true, () => {}).plugin.notifyAppReady();
    expect((await createSimUpdater({}, true, () => {}).plugin.current()).bundle.id).toBe(b.id);
  });
});
