/**
 * Cloud save: uploads of the record while a token is held, the merge of a
 * copy from the server (sign-in, unlock, a refused upload) and the backup
 * state the account card shows.
 *
 * Each upload names the revision of the server copy it was merged with; when
 * another phone saved meanwhile the server answers 409 with its copy, which is
 * merged in and sent again once. Step counts change every few seconds while
 * walking, so saves that change only them upload at most once a minute; any
 * other change goes after a short quiet time, and a pending upload goes at
 * once when the page is hidden.
 *
 * After the first whole upload, an upload carries only the units (fields,
 * days) that differ from the copy the server acknowledged, whose fingerprints
 * are kept beside the record. The whole record goes again only when the server
 * holds no copy to patch.
 */
import { onDayChanged, replaceState, saveState, state } from '../core/state/state';
import { addDays, todayStr } from '../core/state/dates';
import { readJSON, removeKey, writeJSON } from '../core/state/storage';
import { SYNC_BASE_KEY } from '../core/state/storageKeys';
import type { Topic } from '../core/state/changes';
import { AuthError, authLogout, authPostBytes } from './authClient';
import type { BackupPhase, BackupView } from './pure/backupState';
import { buildSyncBody, hasServerData, mergeServerData } from './pure/cloudMerge';
import { PrintTracker, printsOf, type Prints } from './pure/syncPatch';

/** Quiet time after the last save: bursts (typing, a dialog's several saves) make one request. */
export const SYNC_DELAY_MS = 2500;
/** While only step counts change, uploads are at least this far apart. */
export const STEPS_SYNC_GAP_MS = 60_000;
/** Browsers refuse to keep larger requests alive past the page (64 KiB for all in flight). */
const KEEPALIVE_MAX_BYTES = 60_000;

export const syncEnv = {
  now: (): number => Date.now(),
  /** The upload timer; the benchmark runs a walk on a clock of its own. */
  setTimer: (fn: () => void, ms: number): unknown => setTimeout(fn, ms),
  clearTimer: (id: unknown): void => clearTimeout(id as ReturnType<typeof setTimeout>),
  /** Off in tests that read the raw body; the server reads both. */
  compress: true,
};

let syncTimer: unknown = null;
let phase: BackupPhase = 'ok';
let inFlight: Promise<void> | null = null;
let again = false;
let lastUploadAt = -Infinity;
/** Counts saves, so an upload knows whether the record changed while it was on the way. */
let saveSeq = 0;
/** Set while this module writes the record itself, so its own writes are no change to upload. */
let ownWrite = false;
const phaseListeners: Array<() => void> = [];

/** The server's copy as fingerprints: whose it is and which revision; undefined until read from storage. */
interface SyncBase {
  u: string;
  rev: number;
  prints: Prints;
}
let base: SyncBase | null | undefined;

/** Follows the days as they change, so working out an upload does not turn every day into text. */
const tracker = new PrintTracker();
onDayChanged((key) => tracker.markDay(key));

/** Days checked at every upload whether told or not: the recent weeks, where a day may still be set in place. */
function recentDays(): string[] {
  const today = todayStr();
  const out: string[] = [];
  for (let i = -40; i <= 1; i++) out.push(addDays(today, i));
  return out;
}

function baseFor(username: string, rev: number | undefined): Prints | null {
  if (base === undefined) {
    const kept = readJSON<SyncBase>(SYNC_BASE_KEY);
    base = kept && typeof kept.u === 'string' && typeof kept.rev === 'number' && kept.prints && typeof kept.prints === 'object' ? kept : null;
  }
  // Any doubt (another account, another revision) means no base: the server then tells what it holds.
  return base && base.u === username && base.rev === rev && rev >= 1 ? base.prints : null;
}

function keepBase(next: SyncBase | null): void {
  base = next;
  if (next) writeJSON(SYNC_BASE_KEY, next);
  else removeKey(SYNC_BASE_KEY);
}

/** The server copy that came with a sign-in or a refusal is the base of the next upload. */
function baseFromServer(username: string, rev: unknown, data: unknown): void {
  keepBase(typeof rev === 'number' && rev >= 1 && hasServerData(data) ? { u: username, rev, prints: printsOf(data as Record<string, unknown>) } : null);
}

const hasToken = (): boolean => !!(state.auth?.username && state.auth?.token);

export function backupView(): BackupView {
  return {
    phase: hasToken() ? phase : 'off',
    backedUpAt: typeof state.auth?.backedUpAt === 'number' ? state.auth.backedUpAt : undefined,
    pending: !!state.auth?.pending,
  };
}

/** Told whenever the backup state changes (the account card redraws). */
export function onBackupState(listener: () => void): () => void {
  phaseListeners.push(listener);
  return () => {
    const i = phaseListeners.indexOf(listener);
    if (i >= 0) phaseListeners.splice(i, 1);
  };
}

function setPhase(next: BackupPhase): void {
  if (phase === next) return;
  phase = next;
  for (const l of phaseListeners.slice()) {
    try {
      l();
    } catch {
      /* a view that fails redraws at its next change */
    }
  }
}

function writeOwn(): void {
  ownWrite = true;
  try {
    saveState('auth');
  } finally {
    ownWrite = false;
  }
}

function arm(delay: number): void {
  if (syncTimer) syncEnv.clearTimer(syncTimer);
  syncTimer = syncEnv.setTimer(() => {
    syncTimer = null;
    void pushStateToServer();
  }, delay);
}

/** Called after every save with the topics it named. */
export function scheduleSync(topics: ReadonlySet<Topic> = new Set()): void {
  if (ownWrite || !hasToken()) return;
  saveSeq++;
  if (!state.auth.pending) {
    // Stored at once, so a change made just before the app is closed is known to be unsent.
    state.auth.pending = true;
    writeOwn();
  }
  // Signed out on the server: nothing goes up until the person signs in again; the changes wait.
  if (phase === 'elsewhere') return;
  const stepsOnly = topics.size > 0 && [...topics].every((t) => t === 'steps');
  const now = syncEnv.now();
  if (!stepsOnly) return arm(SYNC_DELAY_MS);
  // Step counts never postpone an upload already due.
  if (syncTimer) return;
  arm(Math.max(SYNC_DELAY_MS, lastUploadAt + STEPS_SYNC_GAP_MS - now));
}

/** Forgets what the server was known to hold (the account leaves this phone). */
export function forgetServerCopy(): void {
  keepBase(null);
}

/** Drops a pending upload (the record it would send is being thrown away). */
export function cancelSync(): void {
  if (syncTimer) syncEnv.clearTimer(syncTimer);
  syncTimer = null;
}

export function syncPending(): boolean {
  return syncTimer != null;
}

/** Sends a pending upload now (the page is being hidden, the person asked for it). */
export function flushSync(): Promise<void> {
  if (!hasToken() || phase === 'elsewhere') return Promise.resolve();
  if (!syncTimer && !state.auth.pending && !inFlight) return Promise.resolve();
  cancelSync();
  return pushStateToServer();
}

async function gzip(text: string): Promise<Uint8Array | null> {
  if (!syncEnv.compress || typeof CompressionStream !== 'function') return null;
  try {
    const stream = new Blob([text]).stream().pipeThrough(new CompressionStream('gzip'));
    return new Uint8Array(await new Response(stream).arrayBuffer());
  } catch {
    return null;
  }
}

async function sendOnce(): Promise<'done' | 'conflict' | 'stop'> {
  const body = buildSyncBody(state);
  if (!body) return 'stop';
  const seq = saveSeq;
  const sentAuth = state.auth;
  const known = baseFor(body.username, body.baseRev);
  const diff = known ? tracker.diff(known, body.data, recentDays()) : null;
  // A whole upload fingerprints every unit once; the tracker takes the new base up at the next diff.
  const prints = known ?? printsOf(body.data);
  const { data: _whole, ...head } = body;
  const json = JSON.stringify(diff ? { ...head, patch: diff.patch } : body);
  const packed = await gzip(json);
  lastUploadAt = syncEnv.now();
  try {
    // Small enough for the browser to finish it after the page is gone (hidden, closed).
    const keepalive = (packed ?? json).length < KEEPALIVE_MAX_BYTES;
    const reply = await authPostBytes('/save', packed ?? json, packed !== null, keepalive);
    // Signed out or replaced meanwhile: the reply is about a record that is gone.
    if (state.auth !== sentAuth || state.auth.token !== body.token) return 'stop';
    if (typeof reply.rev === 'number') {
      state.auth.rev = reply.rev;
      if (diff && known) tracker.acknowledged(known, diff.sent);
      keepBase({ u: body.username, rev: reply.rev, prints });
    } else keepBase(null);
    state.auth.backedUpAt = syncEnv.now();
    if (seq === saveSeq) state.auth.pending = false;
    writeOwn();
    setPhase('ok');
    return 'done';
  } catch (e) {
    if (state.auth !== sentAuth || state.auth.token !== body.token) return 'stop';
    const code = e instanceof AuthError ? e.code : null;
    if (code === 'conflict' && e instanceof AuthError && e.reply) {
      // Another phone saved first (or the server holds nothing to patch): its copy comes with the
      // refusal, merged here before sending again, against that copy.
      const rev = e.reply.rev;
      baseFromServer(body.username, rev, e.reply.data);
      applyServerData(e.reply.data);
      if (typeof rev === 'number') state.auth.rev = rev;
      writeOwn();
      return 'conflict';
    }
    // A server from before patches refuses one: the whole record goes instead.
    if (code === 'invalid_input' && diff) {
      keepBase(null);
      return 'conflict';
    }
    if (code === 'invalid_credentials') setPhase('elsewhere');
    else setPhase(code === null ? 'offline' : 'failed');
    return 'stop';
  }
}

/** Sends the record as it is now: merged and sent once more after a conflict; a failure waits for the next change. */
export function pushStateToServer(): Promise<void> {
  if (inFlight) {
    again = true;
    return inFlight;
  }
  if (!hasToken()) return Promise.resolve();
  setPhase('sending');
  inFlight = (async () => {
    try {
      let out = await sendOnce();
      if (out === 'conflict') out = await sendOnce();
      // A second conflict: the next change tries again with the revision it brought.
      if (out === 'conflict') setPhase('failed');
    } finally {
      inFlight = null;
    }
    if (again && phase === 'ok') {
      again = false;
      if (state.auth?.pending && !syncTimer) arm(SYNC_DELAY_MS);
    }
    again = false;
  })();
  return inFlight;
}

/** Lays a copy from the server over the local record with the one merge; no copy leaves it as it is. */
export function applyServerData(data: unknown): void {
  if (!hasServerData(data)) return;
  const auth = state.auth;
  replaceState(mergeServerData(state, data, syncEnv.now()));
  state.auth = auth;
}

/**
 * After a sign-in or unlock with a new token: the server copy merged, its
 * revision kept, the old token's session ended, and changes that waited sent.
 */
export function startBackup(reply: { username: string; token: string; rev?: unknown; data?: unknown }, uploadMerged = false): void {
  const old = state.auth?.token && state.auth.username === reply.username ? state.auth.token : null;
  baseFromServer(reply.username, reply.rev, reply.data);
  applyServerData(reply.data);
  // A sign-in sends the merged record back; an unlock only what waited.
  const pending = uploadMerged || !!state.auth?.pending;
  state.auth = {
    username: reply.username,
    token: reply.token,
    rev: typeof reply.rev === 'number' ? reply.rev : undefined,
    backedUpAt: state.auth?.username === reply.username ? state.auth.backedUpAt : undefined,
    pending,
  };
  phase = 'ok';
  setPhase('ok');
  writeOwn();
  if (old && old !== reply.token) void authLogout(reply.username, old);
  if (pending) arm(SYNC_DELAY_MS);
}

/**
 * The app was opened or came back after a while: another phone may have
 * saved meanwhile, and the only way to learn is an upload naming our revision
 * (a 409 brings their copy). Sent after the quiet time, like any change.
 */
export function checkServerCopy(): void {
  if (!hasToken() || phase === 'elsewhere' || syncTimer || inFlight) return;
  arm(SYNC_DELAY_MS);
}

/** What the feature wires at start: hidden page and coming back online send what waits. */
export function startSyncTriggers(): void {
  if (typeof document !== 'undefined') {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') void flushSync();
    });
  }
  if (typeof window !== 'undefined') {
    window.addEventListener('pagehide', () => void flushSync());
    window.addEventListener('online', () => {
      if (phase === 'offline' || phase === 'failed') void flushSync();
    });
  }
  // Changes left unsent when the app was closed go up soon after it opens.
  if (hasToken() && state.auth.pending) arm(SYNC_DELAY_MS);
}

/** For tests: forget the module's state between cases. */
export function resetSyncForTests(): void {
  cancelSync();
  phase = 'ok';
  inFlight = null;
  again = false;
  lastUploadAt = -Infinity;
  saveSeq = 0;
  base = undefined;
  tracker.reset();
}
