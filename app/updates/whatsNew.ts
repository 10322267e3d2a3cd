/**
 * The "What's new" flow: which letter is due after an update, filing the
 * shipped history into the inbox, and waiting until the app is idle on the
 * main screen before showing anything.
 */
import { state } from '../core/state/state';
import { isShown } from '../screens/ui/layers';
import { updatesEnv } from './updatesEnv';
import { historyEntries, letterDue, prepareNote } from './pure/notes';
import { loadInbox, readPendingNotes, readSeenBuild, saveInbox, writeSeenBuild } from './inboxStore';
import { showLetter } from './newsDoor';
import { isPromptOpen } from './updatePrompt';

export const WHATS_NEW_DELAY_MS = 1200;
export const READY_POLL_MS = 800;
/** 150 checks 800 ms apart: two minutes, then the letter waits for the next start. */
export const READY_MAX_CHECKS = 150;

/**
 * The app sits on its main screen, visible, with no permission gate over it.
 * A running heart-rate check is not idle either: the update prompt cannot be
 * closed and would sit over the measurement.
 */
export function appIdle(): boolean {
  return isShown('screen-main') && document.visibilityState !== 'hidden' && !isShown('perm-gate') && !isShown('hr-overlay');
}

/**
 * Runs `action` at the first check on which the app is idle and `extra`
 * holds; gives up quietly after the last check. Returns a cancel function.
 */
export function whenReady(action: () => void, extra: () => boolean = () => true): () => void {
  let checks = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let stopped = false;
  const tick = (): void => {
    timer = null;
    if (stopped) return;
    checks++;
    let ok = false;
    try {
      ok = appIdle() && extra();
    } catch {
      ok = false;
    }
    if (ok) {
      stopped = true;
      action();
      return;
    }
    if (checks < READY_MAX_CHECKS) timer = updatesEnv.setTimer(tick, READY_POLL_MS);
  };
  timer = updatesEnv.setTimer(tick, READY_POLL_MS);
  return () => {
    stopped = true;
    if (timer) updatesEnv.clearTimer(timer);
  };
}

/** The shipped notes, read past every cache; null when they cannot be read. */
export async function fetchShippedNotes(): Promise<unknown[] | null> {
  try {
    const sep = updatesEnv.changesUrl.includes('?') ? '&' : '?';
    const res = await updatesEnv.fetch(updatesEnv.changesUrl + sep + 't=' + updatesEnv.now(), { cache: 'no-store' });
    if (!res.ok) return null;
    const list = (await res.json()) as unknown;
    return Array.isArray(list) && list.length > 0 ? list : null;
  } catch {
    return null;
  }
}

function fileNotes(list: unknown[] | null, mode: 'quiet' | 'update', seen: number | null, skipId: string | null): number {
  if (!list) return 0;
  const inbox = loadInbox();
  const add = historyEntries(list, inbox, { mode, seen, skipId, now: updatesEnv.now() });
  if (!add.length) return 0;
  saveInbox([...inbox, ...add]);
  return add.length;
}

/** Files the shipped history into the inbox; resolves with how many notes were added. */
export async function syncInboxHistory(mode: 'quiet' | 'update', seen: number | null = null, skipId: string | null = null): Promise<number> {
  return fileNotes(await fetchShippedNotes(), mode, seen, skipId);
}

let started = false;
let cancelWait: (() => void) | null = null;

/** Forgets this run's start-up choice (tests). */
export function resetWhatsNew(): void {
  started = false;
  cancelWait?.();
  cancelWait = null;
}

/** The start-up choice of letter; runs once per run. */
export async function showWhatsNewIfNeeded(): Promise<void> {
  if (started) return;
  started = true;
  const build = updatesEnv.webBuild;
  const seen = readSeenBuild();
  const plan = letterDue(build, seen, state.onboarded === true);
  if (plan.kind === 'quiet') {
    if (plan.markSeen) writeSeenBuild(build);
    await syncInboxHistory('quiet', seen, null);
    return;
  }

  const pending = readPendingNotes();
  let shipped: unknown[] | null = null;
  let raw: unknown = pending && pending.build === build ? pending.notes : null;
  if (!raw) {
    shipped = await fetchShippedNotes();
    raw = shipped?.[0] ?? null;
  }
  const note = prepareNote(raw, build, updatesEnv.now());
  const already = !!note && loadInbox().some((e) => e.id === note.id);

  if (!shipped) shipped = await fetchShippedNotes();
  fileNotes(shipped, seen != null ? 'update' : 'quiet', seen, note && !already ? note.id : null);

  if (!note || already) {
    writeSeenBuild(build);
    return;
  }
  cancelWait = whenReady(
    () => showLetter(note, 'new'),
    () => !isPromptOpen(),
  );
}
