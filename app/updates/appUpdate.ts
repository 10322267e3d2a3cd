/**
 * Web-bundle updates inside the installed app: the update check, the quiet
 * download of a newer bundle (held to its SHA-256 checksum), the prompt that
 * switches to it, and the request for a newer app package when the bundle
 * needs one. In a plain browser there is no updater and nothing runs.
 */
import { readJSON, writeJSON } from '../core/state/storage';
import { ROLLED_BACK_KEY, UPDATE_ERROR_KEY, UPDATE_TRY_KEY } from '../core/state/storageKeys';
import { BUILTIN_BUNDLE_ID, type BundleInfo, type LiveUpdaterPlugin } from '../platform/updater';
import { toast } from '../screens/ui/toast';
import { t } from '../i18n/textPass';
import { updatesEnv } from './updatesEnv';
import { writePendingNotes } from './inboxStore';
import { whenReady } from './whatsNew';
import { manifestSigned } from './signature';
import { isNewsOpen } from './newsBadge';
import {
  APP_NUMBER_UNKNOWN,
  appNumber,
  bundleVersion,
  failReason,
  isSha256Hex,
  manifestAddressAllowed,
  RECHECK_MIN_MS,
  readManifest,
  staleBundles,
  versionBuild,
  type UpdateOffer,
} from './pure/updateRules';
import {
  closePrompt,
  goButton,
  isPromptOpen,
  openPrompt,
  promptTexts,
  setGoButton,
  setPromptBusy,
  setPromptTexts,
} from './updatePrompt';

export const RETRY_WAIT_MS = 600;
export const BEFORE_RESTART_LABEL_MS = 900;
export const RESTART_LABEL_MS = 700;
export const FAIL_TOAST_MS = 5000;

export const APK_TEXTS = {
  title: 'New ZOLT app needed',
  sub: 'This update needs the newest ZOLT app. Tap Get the new app, install it over this one, and log in again if asked. Your account and data are safe.',
  go: 'Get the new app',
};

interface Pending extends UpdateOffer {
  download: Promise<BundleInfo> | null;
}

let pending: Pending | null = null;
let checking = false;
let updating = false;
let lastCheckAt = 0;
let apkMode: { saved: { title: string; sub: string; go: string }; url: string } | null = null;
let cancelPromptWait: (() => void) | null = null;
/** The build put off with "Not now": asked again on the next start. */
let putOff = 0;
/** The new-app request put off with "Not now": likewise until the next start, not the next check. */
let apkPutOff = false;

/** For tests: forget this run's update state. */
export function resetAppUpdate(): void {
  pending = null;
  checking = false;
  updating = false;
  lastCheckAt = 0;
  apkMode = null;
  putOff = 0;
  apkPutOff = false;
  confirmed = false;
  cancelPromptWait?.();
  cancelPromptWait = null;
}

export const pendingUpdate = (): Readonly<Pending> | null => pending;
export const lastCheckTime = (): number => lastCheckAt;

let confirmed = false;

/**
 * Tells the updater this bundle works, once a run and only once the app is
 * usable (its first screen drawn): a bundle that breaks before that is not
 * confirmed, and the updater rolls it back at the next start.
 */
export function confirmReady(): void {
  if (confirmed) return;
  confirmed = true;
  const frame = (fn: () => void): void => void (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(fn) : setTimeout(fn, 0));
  // Two frames: the first screen has been painted, not only put in the page.
  frame(() =>
    frame(() => {
      const up = updatesEnv.updater();
      up?.notifyAppReady().catch(() => {
        /* the plugin may roll back; nothing to do here */
      });
    }),
  );
}

/** At start-up in the installed app: note a rollback, then drop the bundles this one replaced. */
export async function updaterStartup(): Promise<void> {
  const up = updatesEnv.updater();
  if (!up) return;
  await noteRollback(up);
  try {
    const cur = await up.current();
    const { bundles } = await up.list();
    for (const b of staleBundles(bundles ?? [], cur?.bundle?.id ?? '', updatesEnv.webBuild)) {
      try {
        await up.delete({ id: b.id });
      } catch {
        /* left for the next start */
      }
    }
  } catch {
    /* clean-up is a nicety */
  }
}

const rolledBack = (): number[] => {
  const v = readJSON<unknown>(ROLLED_BACK_KEY);
  return Array.isArray(v) ? v.filter((n): n is number => typeof n === 'number') : [];
};

/**
 * A start after a switch tells whether the new build ran: if this is not it,
 * the updater rolled it back. The updater's own "error" status cannot tell a
 * rollback from a failed download, so the app keeps its own record.
 */
async function noteRollback(up: LiveUpdaterPlugin): Promise<void> {
  const tried = readJSON<{ build?: unknown }>(UPDATE_TRY_KEY);
  if (!tried || typeof tried.build !== 'number') return;
  // Asked the way the check asks: an unstamped bundle that did start is not taken for a rollback.
  const running = await runningBuild(up);
  if (tried.build !== running && !rolledBack().includes(tried.build)) writeJSON(ROLLED_BACK_KEY, [...rolledBack(), tried.build].slice(-20));
  writeJSON(UPDATE_TRY_KEY, null);
}

/**
 * The running build: the stamp, else the version the updater stored the
 * running bundle under, so an unstamped bundle is not older than every offer
 * (and switched to again and again). Only the app package's own unstamped
 * files count as 0.
 */
async function runningBuild(up: LiveUpdaterPlugin): Promise<number> {
  if (updatesEnv.webBuild > 0) return updatesEnv.webBuild;
  try {
    const cur = (await up.current())?.bundle;
    return cur && cur.id !== BUILTIN_BUNDLE_ID ? versionBuild(cur.version) : 0;
  } catch {
    return 0;
  }
}

async function appNumberNow(up: LiveUpdaterPlugin): Promise<number> {
  try {
    return appNumber((await up.getBuiltinVersion())?.version);
  } catch {
    return APP_NUMBER_UNKNOWN;
  }
}

/** Looks for the build's stored copy; a half-done or broken one is removed first. */
export async function startDownload(p: UpdateOffer): Promise<BundleInfo> {
  const up = updatesEnv.updater();
  if (!up) throw new Error('no updater');
  const version = bundleVersion(p.build);
  let stored: BundleInfo | undefined;
  try {
    stored = ((await up.list())?.bundles ?? []).find((b) => b.version === version && b.id !== BUILTIN_BUNDLE_ID);
  } catch {
    stored = undefined;
  }
  if (stored && (stored.status === 'downloading' || stored.status === 'error')) {
    try {
      await up.delete({ id: stored.id });
    } catch {
      /* a fresh download replaces it */
    }
    stored = undefined;
  }
  if (stored) return stored;
  // Whatever asked for it, an archive without a checksum to hold it to is never fetched.
  if (!isSha256Hex(p.checksum)) throw new Error('no checksum');
  let got: BundleInfo;
  try {
    got = await up.download({ url: p.url, version, checksum: p.checksum });
  } catch (e) {
    // A failed download leaves nothing behind that a later check could take for a rollback.
    await clearUnfinished(version);
    throw e;
  }
  // The updater checks the archive; a copy it reports under another checksum is not ours to run.
  if (got?.checksum && p.checksum && got.checksum.toLowerCase() !== p.checksum) {
    try {
      await up.delete({ id: got.id });
    } catch {
      /* removed at the next clean-up */
    }
    throw new Error('checksum mismatch');
  }
  return got;
}

function beginDownload(p: Pending): Promise<BundleInfo> {
  const d = startDownload(p);
  p.download = d;
  // A failed quiet download is forgotten; the tap starts a new one.
  d.catch(() => {
    if (p.download === d) p.download = null;
  });
  return d;
}

async function clearUnfinished(version: string): Promise<void> {
  const up = updatesEnv.updater();
  if (!up) return;
  try {
    for (const b of (await up.list())?.bundles ?? []) {
      if (b.version !== version || b.id === BUILTIN_BUNDLE_ID || b.status === 'success') continue;
      try {
        await up.delete({ id: b.id });
      } catch {
        /* the next try clears it */
      }
    }
  } catch {
    /* nothing to clear */
  }
}

/** Removes every stored copy of a build except the app package's own. */
export async function clearBundle(build: number): Promise<void> {
  const up = updatesEnv.updater();
  if (!up) return;
  try {
    const version = bundleVersion(build);
    for (const b of (await up.list())?.bundles ?? []) {
      if (b.version !== version || b.id === BUILTIN_BUNDLE_ID) continue;
      try {
        await up.delete({ id: b.id });
      } catch {
        /* try the rest */
      }
    }
  } catch {
    /* nothing to clear */
  }
}

function showUpdatePrompt(): void {
  cancelPromptWait?.();
  cancelPromptWait = whenReady(
    () => {
      cancelPromptWait = null;
      if (isPromptOpen()) return;
      setPromptBusy(false);
      setGoButton(null, true);
      openPrompt();
    },
    // A "What's new" letter that is open is not covered.
    () => !isNewsOpen(),
  );
}

/** One update check. */
export async function check(): Promise<void> {
  const up = updatesEnv.updater();
  if (!up || checking || updatesEnv.isOffline()) return;
  if (!manifestAddressAllowed(updatesEnv.updateUrl, updatesEnv.pageHref())) return;
  checking = true;
  lastCheckAt = updatesEnv.now();
  try {
    const sep = updatesEnv.updateUrl.includes('?') ? '&' : '?';
    const res = await updatesEnv.fetch(updatesEnv.updateUrl + sep + 't=' + updatesEnv.now(), { cache: 'no-store', credentials: 'omit' });
    if (!res.ok) return;
    const data: unknown = await res.json();
    const offer = readManifest(data, await runningBuild(up), updatesEnv.downloadUrl, updatesEnv.now());
    if (!offer || !(await manifestSigned(data, updatesEnv.publicKey))) return;
    if (offer.minApk > 0 && (await appNumberNow(up)) < offer.minApk) {
      if (!apkPutOff) showApkNeeded(offer.apkUrl);
      return;
    }
    // A build that failed to start on this phone is not offered again.
    if (rolledBack().includes(offer.build)) return;
    if (!pending || pending.build !== offer.build) pending = { ...offer, download: null };
    const p = pending;
    // Asked only about a bundle that is here and verified; a failed download is tried again at a later check.
    await (p.download ?? beginDownload(p));
    if (pending === p && putOff !== p.build) showUpdatePrompt();
  } catch {
    /* an unreachable site or a bad answer shows nothing */
  } finally {
    checking = false;
  }
}

/** On return to the app: a new check once 20 minutes have passed since the last. */
export function checkOnReturn(): void {
  if (updatesEnv.now() - lastCheckAt > RECHECK_MIN_MS) void check();
}

async function obtainBundle(p: Pending): Promise<BundleInfo> {
  for (let attempt = 0; ; attempt++) {
    try {
      const got = await (p.download ?? beginDownload(p));
      if (!got || !got.id) throw new Error('no bundle');
      return got;
    } catch (e) {
      p.download = null;
      if (attempt >= 1) throw e;
      await clearBundle(p.build);
      await updatesEnv.wait(RETRY_WAIT_MS);
    }
  }
}

/** "Update now": switch to the new bundle, downloading it first if needed. */
export async function updateNow(): Promise<void> {
  if (apkMode) {
    updatesEnv.openOutside(apkMode.url);
    return;
  }
  const p = pending;
  if (!p || updating) return;
  updating = true;
  const label = goButton()?.textContent ?? 'Update now';
  setPromptBusy(true);
  setGoButton('Updating…', false);
  let stage: 'download' | 'switch' = 'download';
  try {
    const bundle = await obtainBundle(p);
    writePendingNotes({ build: p.build, notes: p.notes });
    await updatesEnv.wait(BEFORE_RESTART_LABEL_MS);
    setGoButton('Restarting ZOLT…', false);
    await updatesEnv.wait(RESTART_LABEL_MS);
    stage = 'switch';
    const up = updatesEnv.updater();
    if (!up) throw new Error('no updater');
    writeJSON(UPDATE_TRY_KEY, { build: p.build });
    await up.set({ id: bundle.id });
  } catch (e) {
    p.download = null;
    updating = false;
    const why = failReason(stage, e);
    writeJSON(UPDATE_TRY_KEY, null);
    // The reason is kept for support; the person is told plainly and may go on with "Not now".
    writeJSON(UPDATE_ERROR_KEY, { at: updatesEnv.now(), build: p.build, why });
    setPromptBusy(false);
    setGoButton(label, true);
    toast(t('Could not update. Please try again.'), 'spark', FAIL_TOAST_MS);
  }
}

/** The prompt asks for the newest app package instead of a bundle. */
export function showApkNeeded(url: string): void {
  if (isPromptOpen()) return;
  apkMode = { saved: promptTexts(), url };
  setPromptTexts(APK_TEXTS);
  setGoButton(null, true);
  setPromptBusy(false);
  openPrompt();
}

/** "Not now", Escape or the backdrop: the prompt closes until the next start; never while switching. */
export function updateLater(): void {
  if (updating || !isPromptOpen()) return;
  cancelPromptWait?.();
  cancelPromptWait = null;
  closePrompt();
  if (apkMode) {
    apkPutOff = true;
    setPromptTexts(apkMode.saved);
  } else if (pending) putOff = pending.build;
  apkMode = null;
}

/** The update prompt outside the phone, with an update whose download fails. */
export function previewUpdatePrompt(): void {
  const failing = Promise.reject(new Error('preview: no updater'));
  failing.catch(() => {});
  pending = {
    build: updatesEnv.webBuild + 1,
    url: 'https://preview.invalid/bundle.zip',
    checksum: '',
    minApk: 0,
    apkUrl: updatesEnv.downloadUrl,
    notes: null,
    download: failing,
  };
  setPromptBusy(false);
  setGoButton(null, true);
  openPrompt();
}

export function wireUpdatePrompt(): void {
  goButton()?.addEventListener('click', () => void updateNow());
  document.getElementById('zt-up-later')?.addEventListener('click', updateLater);
  const ov = document.getElementById('zt-update');
  ov?.addEventListener('click', (ev) => {
    if (ev.target === ov) updateLater();
  });
  document.addEventListener('keydown', (ev) => {
    if (ev.key === 'Escape' && isPromptOpen()) updateLater();
  });
}

