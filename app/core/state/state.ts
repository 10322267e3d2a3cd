/**
 * The one state record. Every feature changes it in place and calls
 * `saveState`; the object itself is replaced only by loading, the server merge
 * at sign-in and the reset to defaults (`replaceState`).
 */
import { defaultState, emptyDay, DEFAULT_AVATAR, DEFAULT_LANGUAGE, DEFAULT_THEME } from './defaults';
import { readKey, removeKey, writeKey } from './storage';
import { ACTIVE_KEY, BOOT_FACTS_KEY } from './storageKeys';
import { todayStr } from './dates';
import { RecordStore } from './recordStore';
import type { DayRecord, State } from './types';
import { announce, notifyReplaced, notifySaved, type Topic } from './changes';
import { addListener } from './listeners';

export { defaultState } from './defaults';

export let state: State = defaultState();

const isMap = (v: unknown): v is Record<string, unknown> =>
  v != null && typeof v === 'object' && !Array.isArray(v);

/** Lays a stored record over the defaults and repairs what older versions left out. */
export function repairState(stored: unknown, now: number = Date.now()): State {
  const base = defaultState(now);
  if (!isMap(stored)) return base;
  const s = Object.assign(base, stored) as State;
  const p = s.profile as State['profile'] | undefined;
  if (isMap(p)) {
    if (p.startWeight == null) {
      const entries = Array.isArray(s.weightHistory) ? s.weightHistory.filter((e) => e && typeof e.date === 'string') : [];
      if (entries.length) {
        const earliest = entries.reduce((a, b) => (b.date < a.date ? b : a));
        p.startWeight = earliest.weight;
      } else {
        p.startWeight = p.weight;
      }
    }
    if (p.goalFrom == null) p.goalFrom = p.startWeight;
    if (!p.avatar) p.avatar = DEFAULT_AVATAR;
    if (!p.language) p.language = DEFAULT_LANGUAGE;
    if (!p.accentTheme) p.accentTheme = DEFAULT_THEME;
  }
  if (!Array.isArray(s.donations)) s.donations = [];
  if (!isMap(s.openDays)) s.openDays = {};
  if (!Array.isArray(s.aiChat)) s.aiChat = [];
  return s;
}

const store = new RecordStore();

/** The record to start with: the stored one repaired, or a fresh default. */
export function loadState(now: number = Date.now()): State {
  const stored = store.read();
  if (!stored) return defaultState(now);
  const s = repairState(stored, now);
  const active = Number(readKey(ACTIVE_KEY));
  if (active > (typeof s.lastActiveTs === 'number' ? s.lastActiveTs : 0)) s.lastActiveTs = active;
  return s;
}

/**
 * The stored record as another open copy left it (hot part and parts), or
 * null when none is stored; what was read is what this copy's next write
 * compares against.
 */
export function readStoredRecord(): Record<string, unknown> | null {
  return store.read();
}

/** A key of the stored record: its hot part or a month part. */
export const isRecordKey = (key: string | null): boolean => RecordStore.owns(key);

/** Loads the stored record into `state`. */
export function initState(now: number = Date.now()): State {
  cancelWrite();
  state = loadState(now);
  // Older months still in the hot part move to their parts once, after the first screen is up.
  if (store.adopt(state as unknown as Record<string, unknown>, now, true)) scheduleWrite(LAYOUT_WRITE_MS);
  pastVersion++;
  return state;
}

/** Replaces the record object (server merge, sign-out reset). */
export function replaceState(next: State): void {
  // A merge keeps this phone's fields, but the days under kept figures may have changed.
  delete next.pastCache;
  state = next;
  store.adopt(next as unknown as Record<string, unknown>, Date.now(), false);
  pastVersion++;
  notifyReplaced();
}

let unsaved = false;
const writeFailedListeners: Array<() => void> = [];

/** True while the record in memory holds changes the last write could not store. */
export function hasUnsavedChanges(): boolean {
  return unsaved;
}

/**
 * Called once when writes start failing (storage full, switched off); again
 * only after a write went through in between, so a person is not told at every save.
 */
export function onWriteFailed(listener: () => void): () => void {
  writeFailedListeners.push(listener);
  return () => {
    const i = writeFailedListeners.indexOf(listener);
    if (i >= 0) writeFailedListeners.splice(i, 1);
  };
}

let pending = false;
let timer: ReturnType<typeof setTimeout> | null = null;
let frame: number | null = null;
/** Later than the first screen's work; any save before it writes the layout too. */
const LAYOUT_WRITE_MS = 1500;

function cancelWrite(): void {
  pending = false;
  if (timer != null) clearTimeout(timer);
  if (frame != null) cancelAnimationFrame(frame);
  timer = null;
  frame = null;
}

let flushOnLeave = false;

const visible = (): boolean => typeof document !== 'undefined' && document.visibilityState === 'visible';

function scheduleWrite(delay = 0): void {
  if (pending) return;
  pending = true;
  if (delay === 0 && visible() && typeof requestAnimationFrame === 'function') {
    // After the frame that shows the change, so the write never holds it back.
    frame = requestAnimationFrame(() => {
      frame = null;
      timer = setTimeout(flushSaves, 0);
    });
  } else timer = setTimeout(flushSaves, delay);
  if (!flushOnLeave && typeof addEventListener === 'function') {
    flushOnLeave = true;
    // A page sent to the background may be ended without another turn of its timers.
    addEventListener('pagehide', flushSaves);
    addEventListener('visibilitychange', () => {
      if (!visible()) flushSaves();
    });
  }
}

/**
 * Writes what the saves since the last write changed. A failed write keeps
 * the stored text whole and the change in memory; the next save tries again.
 */
export function flushSaves(): void {
  if (!pending) return;
  cancelWrite();
  let ok: boolean;
  try {
    ok = store.write(state as unknown as Record<string, unknown>, Date.now());
    if (ok) writeBootFacts(store.hotLength());
  } catch {
    ok = false;
  }
  if (ok) {
    unsaved = false;
    return;
  }
  if (unsaved) return;
  unsaved = true;
  for (const l of writeFailedListeners.slice()) {
    try {
      l();
    } catch {
      /* telling the person is best effort; the change stays in memory */
    }
  }
}

/**
 * Announces what changed, so every screen that shows it redraws and the
 * follow-ups of a save run, and writes it once the current turn is over:
 * several saves in one turn are one write.
 */
export function saveState(...changed: Topic[]): void {
  // The merge of two copies keeps the profile edited last.
  if (changed.includes('profile')) state.profileEditedAt = Date.now();
  scheduleWrite();
  if (changed.length) announce(...changed);
  notifySaved(changed);
}

/**
 * Sets `lastActiveTs` and stores it in a key of its own, then writes any save
 * still due. Going to the background changes nothing else, so leaving writes a
 * few bytes instead of the hot part (whose copy of the field may lag; the key
 * wins at load).
 */
export function saveLastActive(now: number = Date.now()): void {
  state.lastActiveTs = now;
  writeKey(ACTIVE_KEY, String(now));
  flushSaves();
}

/** Removes the stored record, all of it, and drops a write still due ("Remove from this phone"). */
export function forgetStoredRecord(): void {
  cancelWrite();
  store.forget();
  removeKey(ACTIVE_KEY);
  removeKey(BOOT_FACTS_KEY);
  lastFacts = '';
  unsaved = false;
}

let pastVersion = 0;

/** Changes whenever a day before today may have changed: for caches of the history (the streak). */
export function historyVersion(): number {
  return pastVersion;
}

/**
 * A day other than through `getDay` was changed (an entry edited or deleted
 * in place, a day removed): its month is written at the next save.
 */
export function dayChanged(key: string): void {
  store.noteDay(key);
  if (key < todayStr()) {
    pastVersion++;
    delete state.pastCache;
  }
  for (const l of dayListeners) l(key);
}

const dayListeners: Array<(key: string) => void> = [];

/** Told the key of every day created or changed (`getDay`, `dayChanged`): for what follows days one by one (uploads). */
export function onDayChanged(listener: (key: string) => void): () => void {
  return addListener(dayListeners, listener);
}

let lastFacts = '';

/**
 * The few fields the first frame needs, beside the record, so the page's head
 * need not parse a record that grows with the history; `len` ties them to the
 * record text they were taken from (read by the boot rules).
 */
function writeBootFacts(recordLength: number): void {
  const facts = JSON.stringify({
    len: recordLength,
    onboarded: state.onboarded === true,
    auth: { username: typeof state.auth?.username === 'string' ? state.auth.username : null },
    profile: {
      accentTheme: typeof state.profile?.accentTheme === 'string' ? state.profile.accentTheme : null,
      appearance: typeof state.profile?.appearance === 'string' ? state.profile.appearance : null,
    },
  });
  if (facts !== lastFacts && writeKey(BOOT_FACTS_KEY, facts)) lastFacts = facts;
}

/**
 * The day record for a date key, created empty first when absent. Days are
 * created only here, and taking one counts as changing it.
 */
export function getDay(key: string): DayRecord {
  let d = state.days[key];
  if (!d) {
    d = emptyDay();
    state.days[key] = d;
  }
  dayChanged(key);
  return d;
}
