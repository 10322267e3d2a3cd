/**
 * Step counting, always on: the phone's hardware counter through the plugin
 * where there is one (with a motion-sensor backup while the app is open), the
 * motion sensor and a step detector elsewhere. Keeps each day's `steps` equal
 * to what the phone counted, using the day rules of `pedometerRules`.
 */
import { state, saveState, getDay } from '../core/state/state';
import { announce } from '../core/state/changes';
import { addListener } from '../core/state/listeners';
import { addDays, todayStr } from '../core/state/dates';
import { streakNewAccountReset, touchStreak } from '../core/streak/streak';
import { isNativeApp, zoltPlug, type ZoltStepsPlugin } from '../platform/phonePlugin';
import type { ZoltStepDetector } from './pure/stepDetector';
import { renderLiveStepsPanel } from './pedometerView';
import {
  backupCredit,
  bkSettle,
  bootedToday,
  cleanDayStarts,
  fitnessTotal,
  pedoDelta,
  pedoFixDays,
  pedoGapStart,
  pedoSplitByDay,
  pedoTodayTotal,
  kcalFromSteps as kcalAtWeight,
  type Credit,
  type DayStart,
} from './pure/pedometerRules';

import { withTimeout } from '../platform/withTimeout';
import { stepsEnteredByHand } from './pure/stepsEntry';

/** Walking burn at the profile's weight. */
export const kcalFromSteps = (steps: number): number => kcalAtWeight(steps, state.profile?.weight);

export type StartResult = 'ok' | 'denied' | 'none' | 'busy' | 'error';

const deniedListeners: Array<() => void> = [];

/** Told when the phone counter cannot start for want of the activity permission (the Steps card says so). */
export function onActivityDenied(listener: () => void): () => void {
  return addListener(deniedListeners, listener);
}

/** A heart-rate check holds the camera and wants the screen awake, whatever counts the steps. */
let heartRateAwake = false;

/** A start older than this no longer blocks a new one. */
const START_STALE_MS = 12_000;
const START_WAIT_MS = 9000;
const START_POLL_MS = 150;
const PLUGIN_MS = 5000;
const LISTENER_CLEAR_MS = 3000;
const LISTENER_ADD_MS = 4000;
const READ_MS = 7000;
const FITNESS_DAY_MS = 8000;
const DAY_STARTS_MS = 5000;
const FITNESS_BUSY_MS = 20_000;
const CATCHUP_AFTER_START_MS = 50;
const FITNESS_AFTER_SEED_MS = 200;
const ENSURE_RETRIES = 3;
const ENSURE_BACKOFF_MS = 1500;
/** While the phone counter is adding steps, the backup counter's are the same steps. */
const PHONE_WINS_MS = 15_000;
const COUNTER_REDRAW_MS = 900;
const COUNTER_SAVE_MS = 4000;
const MOTION_REDRAW_MS = 800;
const MOTION_SAVE_MS = 5000;
export const PEDO_TICK_MS = 10_000;

export let pedometerActive = false;
export let pedoPlugin: ZoltStepsPlugin | null = null;
let pedoStarting = 0;
export let pedoBootAt = 0;
export let pedoLastStepAt = 0;
/** The motion step counter is fetched once motion is to be counted: a phone with its own counter never needs it. */
function stepDetectorCode(): Promise<typeof ZoltStepDetector | null> {
  return import('./pure/stepDetector').then(
    (m) => m.ZoltStepDetector,
    // Offline before it was ever kept: no motion count this time, as without a grant.
    () => null,
  );
}

let stepDet: ZoltStepDetector | null = null;
let _bkDet: ZoltStepDetector | null = null;
const _bkCred: Credit[] = [];
let pedoDays: DayStart[] = [];
let pedoDaysAt = '';
const fitSeen: Record<string, number> = {};
let reconciling = false;
let ensuring = false;
let fitSyncAt = 0;
let redrawTimer: ReturnType<typeof setTimeout> | null = null;
let saveTimer: ReturnType<typeof setTimeout> | null = null;
let wakeLock: { release: () => Promise<void>; addEventListener?: (t: string, f: () => void) => void } | null = null;

const guard = (fn: () => void): void => {
  try {
    fn();
  } catch {
    /* a redraw or neighbour failing must not stop counting */
  }
};

/** A plugin call whose answer nobody waits for; its failure is ignored. */
const quietly = (call: () => Promise<unknown> | undefined): void => {
  try {
    call()?.catch(() => {});
  } catch {
    /* the plugin refused at once */
  }
};

const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));
const grouping = new Intl.NumberFormat(undefined, { maximumFractionDigits: 0 });
const todaySteps = (): number => Math.max(0, Number(state.days[todayStr()]?.steps) || 0);

/** Whatever shows steps redraws itself; counted steps may raise the streak first. */
function redrawNow(withStreak = false): void {
  if (withStreak) guard(() => touchStreak());
  announce('steps');
}

/** One pending redraw at a time: further requests while it waits add nothing. */
function requestRedraw(ms: number): void {
  if (redrawTimer) return;
  redrawTimer = setTimeout(() => {
    redrawTimer = null;
    redrawNow(true);
  }, ms);
}

function requestSave(ms: number): void {
  if (saveTimer) return;
  saveTimer = setTimeout(() => {
    saveTimer = null;
    saveState('steps');
  }, ms);
}

/** Today's total on the big ring and the live card with each step; the rest follows the coalesced redraw. */
function showToday(): void {
  const el = typeof document !== 'undefined' ? document.getElementById('steps-big-num') : null;
  if (el) el.textContent = grouping.format(todaySteps());
  guard(renderLiveStepsPanel);
}

// ---- motion sensor ----

interface Motion {
  timeStamp?: number;
  accelerationIncludingGravity?: { x: number | null; y: number | null; z: number | null } | null;
}

const MOTION_GRANT_MS = 2000;

/**
 * Whether motion readings will come. Where the platform asks for a grant,
 * it is asked without a tap: a platform that needs the tap refuses, and
 * then nothing starts; one that grants freely (Chromium) counts.
 */
async function motionReady(): Promise<boolean> {
  if (typeof window === 'undefined') return false;
  const dme = (window as unknown as { DeviceMotionEvent?: { requestPermission?: () => Promise<string> } }).DeviceMotionEvent;
  if (typeof dme === 'undefined') return noteMotion('none');
  if (typeof dme.requestPermission !== 'function') return noteMotion('ok');
  try {
    return noteMotion((await withTimeout(() => dme.requestPermission!(), MOTION_GRANT_MS, 'motion')) === 'granted' ? 'ok' : 'refused');
  } catch {
    return noteMotion('refused');
  }
}

/** What the browser said about motion access: the Steps tab says how to allow it when it is not given. */
export type MotionAccess = 'unknown' | 'ok' | 'refused' | 'none';
let motion: MotionAccess = 'unknown';

function noteMotion(next: MotionAccess): boolean {
  if (next !== motion) {
    motion = next;
    announce('steps');
  }
  return next === 'ok';
}

export const motionAccess = (): MotionAccess => motion;

/** "Allow motion": asked again from the tap itself, which is what a browser that asks needs; counting starts once given. */
export function askMotionAgain(): void {
  motion = 'unknown';
  void startSequence();
}

function reading(ev: Motion): [number, number, number, number] | null {
  const a = ev.accelerationIncludingGravity;
  if (!a || a.x == null || a.y == null || a.z == null) return null;
  const t = typeof ev.timeStamp === 'number' && ev.timeStamp > 0 ? ev.timeStamp : performance.now();
  return [t, a.x, a.y, a.z];
}

function addMotionSteps(n: number): void {
  const day = getDay(todayStr());
  day.steps = (Number(day.steps) || 0) + n;
  showToday();
  requestRedraw(MOTION_REDRAW_MS);
  requestSave(MOTION_SAVE_MS);
}

function onMainMotion(ev: Event): void {
  try {
    const r = stepDet && reading(ev as Motion);
    if (!r || !stepDet) return;
    const res = stepDet.push(r[0], r[1], r[2], r[3]);
    if (res.steps > 0) {
      pedoLastStepAt = Date.now();
      addMotionSteps(res.steps);
    }
  } catch {
    /* one bad reading */
  }
}

function onBackupMotion(ev: Event): void {
  try {
    const r = _bkDet && reading(ev as Motion);
    if (!r || !_bkDet) return;
    const res = _bkDet.push(r[0], r[1], r[2], r[3]);
    if (res.steps <= 0) return;
    const now = Date.now();
    if (pedoLastStepAt && now - pedoLastStepAt < PHONE_WINS_MS) return;
    backupCredit(_bkCred, now, res.steps, todayStr());
    addMotionSteps(res.steps);
  } catch {
    /* one bad reading */
  }
}

let backupGeneration = 0;

export function startBackupCounter(): void {
  if (_bkDet) return;
  const gen = ++backupGeneration;
  void Promise.all([motionReady(), stepDetectorCode()]).then(([ok, Det]) => {
    // A stop or another start while the grant was asked wins.
    if (!ok || !Det || gen !== backupGeneration || _bkDet) return;
    _bkDet = new Det();
    window.addEventListener('devicemotion', onBackupMotion);
  });
}

export function stopBackupCounter(): void {
  backupGeneration++;
  if (typeof window !== 'undefined') window.removeEventListener('devicemotion', onBackupMotion);
  _bkDet = null;
  _bkCred.length = 0;
}

// ---- the phone counter ----

/** The first reading after a start: a phone that booted today counted only today. */
function pedoSeedToday(raw: number, now: number): void {
  if (!bootedToday(pedoBootAt, now)) return;
  const day = getDay(todayStr());
  day.steps = Math.max(Number(day.steps) || 0, Math.round(raw));
  state.pedoSyncDone = true;
}

/** Today made exact by today's midnight reading, where it allows; true when the total changed. */
function pedoApplyToday(raw: number): boolean {
  const today = todayStr();
  const n = pedoTodayTotal(pedoDays, today, raw, pedoBootAt, state.stepStart, fitSeen);
  if (n == null) return false;
  const day = getDay(today);
  // A figure typed today already holds what the counter missed; steps after it are added as they come.
  if (stepsEnteredByHand(day)) return false;
  const changed = day.steps !== n;
  day.steps = n;
  state.pedoSyncDone = true;
  return changed;
}

/** Accounts for one counter value; every counted step counts exactly once. */
export function applyPedoRaw(raw: unknown, bootTime?: unknown): void {
  if (typeof raw !== 'number' || !Number.isFinite(raw) || raw < 0) return;
  if (typeof bootTime === 'number' && Number.isFinite(bootTime)) pedoBootAt = bootTime;
  const now = Date.now();
  const today = todayStr();
  const prev = state.pedoRaw;
  const prevAt = state.pedoRawAt;
  let delta = 0;
  if (typeof prev === 'number' && Number.isFinite(prev)) {
    delta = pedoDelta(raw, prev, pedoBootAt, typeof prevAt === 'number' ? prevAt : 0);
  } else {
    state.stepStart = null;
    pedoSeedToday(raw, now);
    setTimeout(() => void syncFitnessSteps(), FITNESS_AFTER_SEED_MS);
  }
  state.pedoRaw = raw;
  state.pedoRawAt = now;
  const from = pedoGapStart(typeof prevAt === 'number' ? prevAt : 0, pedoBootAt, now);
  for (const [key, n] of delta > 0 ? pedoSplitByDay(delta, from, now) : []) {
    const day = getDay(key);
    // An earlier day typed by hand is whole as the person gave it.
    if (key !== today && stepsEnteredByHand(day)) continue;
    day.steps = (Number(day.steps) || 0) + n;
  }
  // The phone counter is the count: the backup's steps it matched or never matched go.
  const takenBack = bkSettle(_bkCred, delta, now);
  for (const [key, n] of takenBack) {
    const day = getDay(key);
    day.steps = Math.max(0, (Number(day.steps) || 0) - n);
  }
  if (delta <= 0) {
    if (takenBack.length) showToday();
    redrawNow();
    saveState('steps');
    return;
  }
  pedoApplyToday(raw);
  if (pedoDaysAt !== today && !reconciling) void pedoReconcile(raw);
  pedoLastStepAt = now;
  showToday();
  requestRedraw(COUNTER_REDRAW_MS);
  requestSave(COUNTER_SAVE_MS);
}

async function pedoLoadDays(): Promise<void> {
  const plug = pedoPlugin ?? zoltPlug();
  if (!plug) return;
  pedoDaysAt = todayStr();
  try {
    const res = await withTimeout(plug.dayStarts(), DAY_STARTS_MS, 'dayStarts');
    pedoDays = cleanDayStarts(res?.entries);
  } catch {
    pedoDays = [];
  }
}

/** Finished days and today made exact from the phone's midnight readings. */
export async function pedoReconcile(raw: number): Promise<void> {
  if (reconciling) return;
  reconciling = true;
  try {
    await pedoLoadDays();
    const fixes = pedoFixDays(pedoDays, (k) => Number(state.days[k]?.steps) || 0, state.stepStart, fitSeen);
    for (const [key, n] of fixes) if (!stepsEnteredByHand(state.days[key])) getDay(key).steps = n;
    // Readings that arrived while the midnight list loaded are newer than `raw`.
    const now = typeof state.pedoRaw === 'number' && state.pedoRaw >= raw ? state.pedoRaw : raw;
    const todayChanged = pedoApplyToday(now);
    if (fixes.length || todayChanged) {
      saveState('steps');
      redrawNow();
      showToday();
    }
  } catch {
    /* the next catch-up tries again */
  } finally {
    reconciling = false;
  }
}

/** Reads the counter once and accounts for it. */
export async function pedoCatchUp(): Promise<void> {
  const plug = pedoPlugin;
  if (!plug) return;
  try {
    const res = await withTimeout(plug.read(), READ_MS, 'read');
    if (res && typeof res.steps === 'number') {
      applyPedoRaw(res.steps, res.bootTime);
      await pedoReconcile(res.steps);
    }
  } catch {
    /* the next catch-up tries again */
  }
}

/** Starts the phone counter; never prompts for a permission. */
export async function startNativePedometer(): Promise<StartResult> {
  if (pedoStarting && Date.now() - pedoStarting < START_STALE_MS) {
    const until = Date.now() + START_WAIT_MS;
    while (pedoStarting && Date.now() < until) await sleep(START_POLL_MS);
    return pedometerActive ? 'ok' : 'busy';
  }
  const plug = zoltPlug();
  if (!plug) return 'none';
  pedoStarting = Date.now();
  try {
    const av = await withTimeout(plug.available(), PLUGIN_MS, 'available');
    if (!av?.available) return 'none';
    const perms = await withTimeout(plug.permissions(), PLUGIN_MS, 'permissions');
    if (!perms?.activity) {
      for (const l of deniedListeners.slice()) guard(l);
      return 'denied';
    }
    startBackupCounter();
    pedoPlugin = plug;
    pedometerActive = true;
    try {
      await withTimeout(plug.removeAllListeners(), LISTENER_CLEAR_MS, 'removeAllListeners');
    } catch {
      /* catch-up readings keep the count right without live events */
    }
    try {
      await withTimeout(
        plug.addListener('steps', (ev) => applyPedoRaw(ev?.steps, ev?.bootTime)),
        LISTENER_ADD_MS,
        'addListener',
      );
    } catch {
      /* as above */
    }
    await withTimeout(plug.start(), PLUGIN_MS, 'start');
    quietly(() => plug.scheduleDayLog());
    setTimeout(() => {
      void pedoCatchUp();
      void syncFitnessSteps();
    }, CATCHUP_AFTER_START_MS);
    return 'ok';
  } catch {
    quietly(() => plug.removeAllListeners());
    pedoPlugin = null;
    pedometerActive = false;
    startBackupCounter();
    return 'error';
  } finally {
    pedoStarting = 0;
  }
}

async function startSequence(): Promise<void> {
  if (pedometerActive) return;
  try {
    if (isNativeApp()) {
      const res = await startNativePedometer();
      if (res === 'ok') {
        // No screen shows the switch: saved without a topic, so nothing redraws before the app is entered.
        // Already on (every start after the first): nothing to write.
        if (!state.liveTracking) {
          state.liveTracking = true;
          saveState();
        }
        return;
      }
      // The motion count is never used while the phone counter only needs a permission or a retry.
      if (res !== 'none') return;
    }
    if (pedometerActive || !(await motionReady()) || pedometerActive) return;
    const Det = await stepDetectorCode();
    if (!Det || pedometerActive) return;
    stepDet = new Det();
    pedometerActive = true;
    pedoLastStepAt = 0;
    if (!state.liveTracking) {
      state.liveTracking = true;
      saveState();
    }
    window.addEventListener('devicemotion', onMainMotion);
    void requestWakeLock();
  } catch {
    /* counting starts again on the next return to the app */
  }
}

/** Counting switched on when it is off: at entry, at load and on return. */
export function resumeTrackingIfNeeded(): void {
  void startSequence();
}

/** Installed app: the phone counter started once the permission is allowed, with a few retries. */
export async function ensureStepTracking(retries = 0): Promise<void> {
  if (!isNativeApp() || !state || pedometerActive || ensuring) return;
  const plug = zoltPlug();
  if (!plug) return;
  ensuring = true;
  let again = false;
  try {
    const perms = await withTimeout(plug.permissions(), PLUGIN_MS, 'permissions');
    if (!perms?.activity) return;
    if (!state.autoTrackSet || !state.liveTracking) {
      state.autoTrackSet = true;
      state.liveTracking = true;
      saveState();
    }
    const res = await startNativePedometer();
    if (res === 'ok') {
      state.liveTracking = true;
      saveState('steps');
    } else {
      again = true;
    }
  } catch {
    /* a failed look at the permissions waits for the next change */
  } finally {
    ensuring = false;
  }
  if (again && retries < ENSURE_RETRIES) setTimeout(() => void ensureStepTracking(retries + 1), ENSURE_BACKOFF_MS * (retries + 1));
}

/** Everything off; steps taken while off are never credited later. */
export function stopPedometer(): void {
  stopBackupCounter();
  pedometerActive = false;
  stepDet = null;
  if (state) state.liveTracking = false;
  if (typeof window !== 'undefined') window.removeEventListener('devicemotion', onMainMotion);
  const plug = pedoPlugin;
  if (plug) {
    pedoPlugin = null;
    quietly(() => plug.stop());
    state.pedoRaw = null;
    state.pedoRawAt = null;
    quietly(() => plug.removeAllListeners());
  }
  void releaseWakeLock();
  guard(() => touchStreak());
  saveState('steps');
}

// ---- health data ----

/** Raises yesterday's and today's totals to the phone's health data; never lowers one. */
export async function syncFitnessSteps(): Promise<void> {
  if (!isNativeApp() || !state) return;
  if (fitSyncAt && Date.now() - fitSyncAt < FITNESS_BUSY_MS) return;
  const plug = zoltPlug();
  if (!plug) return;
  fitSyncAt = Date.now();
  try {
    const perms = await withTimeout(plug.permissions(), PLUGIN_MS, 'permissions');
    if (perms?.fitnessSupported !== true || perms.fitness === false) return;
    const today = todayStr();
    let changed = streakNewAccountReset(today);
    const keys = [addDays(today, -1), today].filter((k) => !state.firstDay || k >= state.firstDay);
    if (state.stepStart) {
      state.stepStart = null;
      changed = true;
    }
    for (const key of keys) {
      let res: { steps: number } | undefined;
      try {
        res = await withTimeout(plug.fitnessSteps({ date: key }), FITNESS_DAY_MS, 'fitnessSteps');
      } catch {
        continue;
      }
      const n = fitnessTotal(res?.steps);
      if (n == null) continue;
      fitSeen[key] = n;
      if (n > (Number(state.days[key]?.steps) || 0) && !stepsEnteredByHand(state.days[key])) {
        getDay(key).steps = n;
        changed = true;
      }
    }
    if (changed) {
      saveState('steps');
      redrawNow();
      showToday();
    }
  } catch {
    /* the step sensor carries on by itself */
  } finally {
    fitSyncAt = 0;
  }
}

// ---- wake lock, shared with the heart-rate check ----

interface WakeLockApi {
  request: (type: 'screen') => Promise<{ release: () => Promise<void>; addEventListener?: (t: string, f: () => void) => void }>;
}

/** The hardware counter works with the screen off; the motion sensor does not. */
export async function requestWakeLock(): Promise<void> {
  if (pedoPlugin && !heartRateAwake) return;
  try {
    const api = (typeof navigator !== 'undefined' ? (navigator as unknown as { wakeLock?: WakeLockApi }).wakeLock : undefined) ?? null;
    if (!api || wakeLock) return;
    const lock = await api.request('screen');
    wakeLock = lock;
    lock.addEventListener?.('release', () => {
      if (wakeLock === lock) wakeLock = null;
    });
  } catch {
    /* the screen may dim; counting goes on while it is lit */
  }
}

/** Let go once nothing needs the screen awake: no heart-rate check and no motion counting. */
export async function releaseWakeLock(): Promise<void> {
  if (heartRateAwake || (pedometerActive && !pedoPlugin)) return;
  const lock = wakeLock;
  wakeLock = null;
  try {
    await lock?.release();
  } catch {
    /* already released by the system */
  }
}

/** The heart-rate check starting (true) or ending (false). */
export function wakeForHeartRate(on: boolean): void {
  heartRateAwake = on;
  void (on ? requestWakeLock() : releaseWakeLock());
}

// ---- lifecycle ----

/** Back in the foreground: screen awake again, health data and the counter caught up. */
export function pedoOnVisible(): void {
  if (pedometerActive || heartRateAwake) void requestWakeLock();
  if (!state?.onboarded) return;
  void syncFitnessSteps();
  if (pedometerActive) void pedoCatchUp();
  else {
    resumeTrackingIfNeeded();
    void ensureStepTracking();
  }
}

/** Every 10 s while the page is visible. */
export function pedoTick(): void {
  if (typeof document !== 'undefined' && document.visibilityState !== 'visible') return;
  if (isNativeApp() && state?.onboarded) void syncFitnessSteps();
  if (pedoPlugin) void pedoCatchUp();
}

let ticking: ReturnType<typeof setInterval> | null = null;

export function startPedoTimers(): void {
  if (!ticking) ticking = setInterval(pedoTick, PEDO_TICK_MS);
}

/** For tests: a fresh run without reloading the module. */
export function resetPedometerForTests(): void {
  stopPedometerQuiet();
  pedoStarting = 0;
  pedoBootAt = 0;
  pedoLastStepAt = 0;
  pedoDays = [];
  pedoDaysAt = '';
  for (const k of Object.keys(fitSeen)) delete fitSeen[k];
  reconciling = false;
  ensuring = false;
  fitSyncAt = 0;
  heartRateAwake = false;
  if (redrawTimer) clearTimeout(redrawTimer);
  if (saveTimer) clearTimeout(saveTimer);
  redrawTimer = saveTimer = null;
  wakeLock = null;
  if (ticking) clearInterval(ticking);
  ticking = null;
}

function stopPedometerQuiet(): void {
  stopBackupCounter();
  pedometerActive = false;
  pedoPlugin = null;
  stepDet = null;
  if (typeof window !== 'undefined') window.removeEventListener('devicemotion', onMainMotion);
}
