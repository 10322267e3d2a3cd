/**
 * Runtime permissions of the installed app: asking for them one after another,
 * the full-screen gate that stays until the required ones are on (also when
 * they were switched on in the phone's settings), the Steps card, and the
 * banner that says the phone bridge is missing in the installed app.
 */
import './permissions.css';
import { state, saveState } from '../core/state/state';
import { isSessionActive } from '../core/state/session';
import { readKey, writeKey } from '../core/state/storage';
import { DIAG_OFF_KEY } from '../core/state/storageKeys';
import { $ } from '../screens/ui/layers';
import { toast } from '../screens/ui/toast';
import { t } from '../i18n/textPass';
import { ensureStepTracking, pedometerActive, syncFitnessSteps } from '../sensors/pedometer';
import { isNativeApp, zoltPlug, type PermissionsRecord, type PluginPermName } from '../platform/phonePlugin';
import {
  PERM_BLOCK_MS,
  PERM_POLL_MS,
  BRIDGE_BANNER_LEAD,
  BRIDGE_BANNER_MORE,
  ZOLT_REQUIRED,
  bridgeBannerFacts,
  fixPerms,
  gateButtonText,
  gateHint,
  permAllowed,
  permCardItems,
  permDebugLine,
  permMissing,
  permsAllOff,
} from './pure/permissionsRules';
import { READY_BODY, READY_TITLE, syncRemindersNow, updateNotifToggleBtn, webNotificationsGranted, zoltNotify } from './reminders';

export const ALL_SET_MSG = 'All set — ZOLT can count steps and send reminders';

let _permBlocked: PluginPermName | null = null;
let _appEntered = false;
let _permGateAfter: (() => void) | null = null;
let pollTimer: ReturnType<typeof setInterval> | null = null;
let polling = false;

const errMsg = (e: unknown): string => (e instanceof Error ? e.message : String(e ?? ''));

const guard = (fn: () => unknown): void => {
  try {
    const r = fn();
    if (r instanceof Promise) r.catch(() => {});
  } catch {
    /* a neighbour failing must not stop the permission flow */
  }
};

export function permBlocked(): PluginPermName | null {
  return _permBlocked;
}

/** Onboarding's follow-up once the gate clears. */
export function setPermGateAfter(fn: (() => void) | null): void {
  _permGateAfter = fn;
}

async function readPerms(): Promise<PermissionsRecord | null> {
  const plug = zoltPlug();
  if (!plug) return null;
  return fixPerms(await plug.permissions());
}

export async function requestAllPermissions(): Promise<PermissionsRecord> {
  const plug = zoltPlug();
  if (!plug) {
    return { activity: true, camera: true, fitness: true, notifications: webNotificationsGranted(), wellness: true, fitnessSupported: false };
  }
  let rec: PermissionsRecord;
  try {
    rec = fixPerms(await plug.permissions()) ?? permsAllOff();
  } catch (e) {
    toast(t('Permissions: {error}', { error: errMsg(e) }));
    rec = permsAllOff();
  }
  _permBlocked = null;
  for (const name of ZOLT_REQUIRED) {
    if (!permAllowed(rec, name)) {
      const t0 = Date.now();
      try {
        rec = fixPerms(await plug.requestPermission({ name })) ?? rec;
        if (!permAllowed(rec, name) && Date.now() - t0 < PERM_BLOCK_MS && !_permBlocked) _permBlocked = name;
      } catch (e) {
        toast(t('Permission problem: {error}', { error: errMsg(e) }));
      }
    }
    // The wider health data (sleep, heart rate, calories, distance) is optional: asked once, never blocking.
    if (name === 'fitness' && permAllowed(rec, 'fitness') && rec.wellness === false && !state.wellAsked) {
      state.wellAsked = true;
      saveState();
      try {
        rec = fixPerms(await plug.requestPermission({ name: 'wellness' })) ?? rec;
      } catch {
        /* optional */
      }
    }
  }
  if (rec.activity && !state.autoTrackSet) {
    state.autoTrackSet = true;
    state.liveTracking = true;
  }
  saveState();
  guard(updateNotifToggleBtn);
  if (rec.activity && !pedometerActive) guard(() => ensureStepTracking());
  guard(() => renderPermCard());
  if (permAllowed(rec, 'fitness')) guard(() => syncFitnessSteps());
  return rec;
}

/** The app brought in line with what the phone allows now. */
export async function syncPermState(): Promise<void> {
  if (!zoltPlug() || !state?.onboarded) return;
  let rec: PermissionsRecord | null;
  try {
    rec = await readPerms();
  } catch {
    return;
  }
  if (!rec) return;
  if (!rec.notifications && state.notifsEnabled) {
    state.notifsEnabled = false;
    saveState('settings');
  } else if (rec.notifications && !state.notifsEnabled && !state.notifsOptOut) {
    // Allowed on the phone means reminders on, unless switched off in the app.
    state.notifsEnabled = true;
    saveState('settings');
    guard(syncRemindersNow);
  }
  if (rec.activity) {
    if (!state.autoTrackSet) {
      state.autoTrackSet = true;
      state.liveTracking = true;
      saveState();
    }
    if (!pedometerActive) guard(() => ensureStepTracking());
  }
  const missing = permMissing(rec);
  if (missing.length && _appEntered && !locked()) permGateShow(rec);
  else if (!missing.length && gateShown()) permGateHide();
  guard(updateNotifToggleBtn);
  guard(() => renderPermCard());
  guard(() => syncFitnessSteps());
}

/** An account on this phone whose session is off: the lock screen is up, and the gate must not cover it. */
function locked(): boolean {
  const user = state.auth?.username;
  return typeof user === 'string' && user !== '' && !isSessionActive();
}

// ---- the gate ----

export function gateShown(): boolean {
  return $('perm-gate')?.classList.contains('open') === true;
}

function setStatus(id: string, ok: boolean): void {
  const el = $(id);
  if (!el) return;
  el.textContent = ok ? 'Allowed' : 'Required';
  el.classList.toggle('ok', ok);
  el.classList.toggle('need', !ok);
}

function setGateButton(): void {
  const btn = $('perm-allow-btn');
  if (btn) btn.textContent = gateButtonText(_permBlocked);
  const hint = $('perm-gate-hint');
  if (hint) hint.textContent = gateHint(_permBlocked);
}

export function permSheetRender(rec: PermissionsRecord | null): void {
  setStatus('perm-st-activity', permAllowed(rec, 'activity'));
  setStatus('perm-st-fitness', permAllowed(rec, 'fitness'));
  const row = $('perm-row-fitness');
  if (row) row.hidden = rec?.fitnessSupported === false;
  const dbg = $('perm-debug');
  if (dbg) dbg.textContent = permDebugLine(rec, isNativeApp(), location.origin);
}

export function permGateShow(rec: PermissionsRecord | null): void {
  if (!zoltPlug()) return;
  if (_permBlocked && permAllowed(rec, _permBlocked)) _permBlocked = null;
  permSheetRender(rec);
  const gate = $('perm-gate');
  if (!gate) return;
  gate.classList.add('open');
  gate.setAttribute('aria-hidden', 'false');
  setGateButton();
  if (!pollTimer) pollTimer = setInterval(() => void pollPermGate(), PERM_POLL_MS);
}

export function permGateHide(): void {
  const gate = $('perm-gate');
  gate?.classList.remove('open');
  gate?.setAttribute('aria-hidden', 'true');
  if (pollTimer) clearInterval(pollTimer);
  pollTimer = null;
  _permBlocked = null;
  const after = _permGateAfter;
  _permGateAfter = null;
  if (after) guard(after);
}

/** The gate put away by a page that takes over from it; its follow-up is dropped, not run. */
export function permGateHideQuietly(): void {
  _permGateAfter = null;
  permGateHide();
}

/** Some phones send no visibility change on the way back from settings, so the gate looks for itself. */
export async function pollPermGate(): Promise<void> {
  if (!gateShown() || !zoltPlug() || polling) return;
  polling = true;
  try {
    const rec = await readPerms();
    if (!gateShown()) return;
    if (!permMissing(rec).length) {
      permGateHide();
      await syncPermState();
      guard(syncRemindersNow);
      return;
    }
    permSheetRender(rec);
    if (_permBlocked && permAllowed(rec, _permBlocked)) _permBlocked = null;
    setGateButton();
  } catch {
    /* the next poll looks again */
  } finally {
    polling = false;
  }
}

let allowing = false;

export async function allowPermsFromSheet(): Promise<void> {
  const plug = zoltPlug();
  if (!plug || allowing) return;
  allowing = true;
  const btn = $<HTMLButtonElement>('perm-allow-btn');
  if (btn) btn.disabled = true;
  try {
    try {
      const now = await readPerms();
      if (!permMissing(now).length) {
        permGateHide();
        await syncPermState();
        toast(ALL_SET_MSG);
        return;
      }
      permSheetRender(now);
    } catch {
      /* the requests below read again */
    }
    if (_permBlocked) {
      try {
        await plug.openSettings({ name: _permBlocked });
      } catch {
        toast('Could not open settings — open ZOLT in your phone settings and allow it there');
      }
      return;
    }
    let rec: PermissionsRecord;
    try {
      rec = await requestAllPermissions();
    } catch (e) {
      toast(t('Permission problem: {error}', { error: errMsg(e) }));
      return;
    }
    if (!permMissing(rec).length) {
      permGateHide();
      toast(ALL_SET_MSG);
      guard(syncRemindersNow);
      // Only true when reminders really are on; during setup they are decided on the next page.
      if (state.notifsEnabled) zoltNotify(READY_BODY, READY_TITLE);
      return;
    }
    permGateShow(rec);
    if (_permBlocked) toast('Your phone blocked the pop-up — switch it on in settings');
  } finally {
    allowing = false;
    if (btn) btn.disabled = false;
  }
}

export async function checkPermsOnLaunch(): Promise<void> {
  if (!zoltPlug()) {
    showBridgeBanner();
    return;
  }
  _appEntered = true;
  try {
    const rec = await readPerms();
    if (permMissing(rec).length) permGateShow(rec);
  } catch (e) {
    toast(t('Permissions: {error}', { error: errMsg(e) }));
  }
  await syncPermState();
}

export async function openPermSheet(): Promise<void> {
  if (!zoltPlug()) return;
  let rec: PermissionsRecord | null = null;
  try {
    rec = await readPerms();
  } catch {
    rec = null;
  }
  if (!permMissing(rec).length) return;
  permGateShow(rec);
}

export const fixPermissions = openPermSheet;

// ---- the Steps card ----

export async function renderPermCard(): Promise<void> {
  const card = $('perm-card');
  if (!card) return;
  if (!zoltPlug()) {
    card.hidden = true;
    return;
  }
  let rec: PermissionsRecord | null;
  try {
    rec = await readPerms();
  } catch {
    return;
  }
  if (!rec) return;
  const items = permCardItems(rec);
  const text = $('perm-card-text');
  if (text) text.textContent = items.join(' · ');
  card.hidden = items.length === 0;
}

// ---- the missing-bridge banner ----

interface BridgeWindow {
  Capacitor?: { registerPlugin?: unknown; Plugins?: Record<string, unknown> };
  androidBridge?: unknown;
}

/** Only the installed app misses the bridge: a plain browser never had one, so it is told nothing. */
export function showBridgeBanner(): void {
  if (!isNativeApp() || zoltPlug() || $('zolt-diag') || readKey(DIAG_OFF_KEY, 'session') === '1') return;
  const w = window as unknown as BridgeWindow;
  let registered = false;
  try {
    registered = !!w.Capacitor?.Plugins?.ZoltSteps;
  } catch {
    registered = false;
  }
  const el = document.createElement('div');
  el.id = 'zolt-diag';
  el.className = 'zolt-diag';
  el.setAttribute('role', 'status');
  const lead = document.createElement('p');
  lead.className = 'zolt-diag-lead';
  lead.textContent = BRIDGE_BANNER_LEAD;
  // The facts are for a support request, not for reading: folded away until asked for, never translated.
  const facts = document.createElement('p');
  facts.className = 'zolt-diag-facts';
  facts.id = 'zolt-diag-facts';
  facts.hidden = true;
  facts.setAttribute('translate', 'no');
  facts.textContent = bridgeBannerFacts({
    origin: location.origin,
    bridge: !!w.Capacitor,
    registerKind: typeof w.Capacitor?.registerPlugin,
    nativeBridge: !!w.androidBridge,
    pluginRegistered: registered,
  });
  const more = document.createElement('button');
  more.type = 'button';
  more.className = 'zolt-diag-more';
  more.textContent = BRIDGE_BANNER_MORE;
  more.setAttribute('aria-controls', facts.id);
  more.setAttribute('aria-expanded', 'false');
  more.addEventListener('click', () => {
    facts.hidden = !facts.hidden;
    more.setAttribute('aria-expanded', String(!facts.hidden));
  });
  const close = document.createElement('button');
  close.type = 'button';
  close.className = 'zolt-diag-x';
  close.textContent = '✕';
  close.setAttribute('aria-label', t('Close'));
  close.addEventListener('click', () => {
    writeKey(DIAG_OFF_KEY, '1', 'session');
    el.remove();
  });
  el.append(close, lead, more, facts);
  document.body.appendChild(el);
}

export const BRIDGE_BANNER_DELAY_MS = 2000;

/** Once at boot: the gate's button, the card's button, and the looks on the way back from settings. */
export function wirePermissions(): void {
  $('perm-allow-btn')?.addEventListener('click', () => void allowPermsFromSheet());
  $('perm-card-btn')?.addEventListener('click', () => void fixPermissions());
  const again = (): void => {
    void syncPermState();
    void pollPermGate();
  };
  window.addEventListener('focus', again);
  document.addEventListener('resume', again);
}

/** For tests: a fresh run without reloading the module. */
export function resetPermissionsForTests(): void {
  _permBlocked = null;
  _appEntered = false;
  _permGateAfter = null;
  if (pollTimer) clearInterval(pollTimer);
  pollTimer = null;
  polling = false;
  allowing = false;
}
