/**
 * Locking from Settings, unlocking with the password, and removing the
 * account from this phone (the server copy stays).
 */
import { setSessionActive } from '../core/state/session';
import { defaultState, forgetStoredRecord, replaceState, saveState, state } from '../core/state/state';
import { enterWithWelcome } from '../core/boot/startup';
import { removeKey } from '../core/state/storage';
import { FOOD_CACHE_KEY, FOOD_CACHE_V1_KEY } from '../core/state/storageKeys';
import { syncRemindersNow } from '../phone/reminders';
import { pedometerActive, stopPedometer } from '../sensors/pedometer';
import { $, closeSlides, hideEl, showOnly } from '../screens/ui/layers';
import { closeModals, openModal } from '../screens/ui/modals';
import { resetAccentToDefault, restoreSavedAccent } from '../screens/ui/themesView';
import { toast } from '../screens/ui/toast';
import { authErrorCode, authLogout, authRequest, authRetryAfterS } from './authClient';
import { forgetPasswordCheck, hasPasswordCheck, passwordMatches, rememberPassword } from './unlockVerifier';
import { tooManyTriesMessage } from './pure/authRules';
import { backupView, cancelSync, flushSync, forgetServerCopy, pushStateToServer, startBackup } from './cloudSync';
import { removeDialogText, removeLoses } from './pure/backupState';
import { busyButton, setText, setVal, val } from './formUi';
import { showLockScreen } from './lockScreen';

const guard = (fn: () => void): void => {
  try {
    fn();
  } catch {
    /* a neighbour's failure must not leave the person half signed out */
  }
};

/** "Lock ZOLT" in Settings: the account and its data stay on this phone behind the password. */
export function confirmSignOut(): void {
  openModal('modal-signout');
}

export function confirmSignOutNow(): void {
  closeModals();
  lockApp();
}

export function lockApp(): void {
  dropFollowUp();
  setSessionActive(false);
  guard(resetAccentToDefault);
  // With the flag cleared the refresh stops the reminders until the next unlock.
  guard(syncRemindersNow);
  closeSlides();
  hideEl('screen-main');
  hideEl('tabs-bar');
  hideEl('ai-fab');
  showLockScreen();
}

let unlockInFlight = false;

/**
 * After an offline unlock, the log-in the server did not answer: tried again
 * when the network comes back, then forgotten. The password waits in memory
 * only until then, or until the phone is locked again.
 */
let followUp: { username: string; password: string; timer: ReturnType<typeof setTimeout> | null } | null = null;
export const FOLLOW_UP_RETRY_MS = 30_000;

function dropFollowUp(): void {
  if (followUp?.timer) clearTimeout(followUp.timer);
  followUp = null;
}

function loginWhenReachable(username: string, password: string): void {
  dropFollowUp();
  followUp = { username, password, timer: null };
  const again = (ms: number): void => {
    if (!followUp) return;
    if (followUp.timer) clearTimeout(followUp.timer);
    followUp.timer = setTimeout(() => void tryFollowUp(), ms);
  };
  const tryFollowUp = async (): Promise<void> => {
    const f = followUp;
    if (!f || state.auth?.username !== f.username) return dropFollowUp();
    try {
      const reply = await authRequest('/login', f.username, f.password);
      if (followUp !== f) return;
      dropFollowUp();
      if (typeof reply.token === 'string' && reply.token) startBackup({ ...reply, username: f.username, token: reply.token });
      void rememberPassword(f.username, f.password);
    } catch (e) {
      if (followUp !== f) return;
      // Changed on another phone: the backup line asks to sign in again once the old session is refused.
      if (authErrorCode(e) === 'invalid_credentials') return dropFollowUp();
      again(Math.max(FOLLOW_UP_RETRY_MS, (authRetryAfterS(e) ?? 0) * 1000));
    }
  };
  window.addEventListener('online', () => void tryFollowUp(), { once: true });
  again(FOLLOW_UP_RETRY_MS);
}

function unlockRefusal(e: unknown): string {
  const code = authErrorCode(e);
  if (code === 'invalid_credentials') return 'Incorrect password';
  if (code === 'rate_limited') return tooManyTriesMessage(authRetryAfterS(e));
  return 'Could not reach the server — try again';
}

export async function submitUnlock(): Promise<void> {
  if (unlockInFlight) return;
  unlockInFlight = true;
  const username = state.auth?.username ?? '';
  const password = val('unlock-password');
  const restore = busyButton('unlock-submit', 'Checking…');
  let reply: Record<string, unknown> | null = null;
  try {
    reply = await authRequest('/login', username, password);
  } catch (e) {
    // The server cannot answer (offline, too many tries, an outage): this phone's own check opens its own data.
    const answerless = authErrorCode(e) !== 'invalid_credentials' && hasPasswordCheck(username);
    if (!answerless) {
      toast(unlockRefusal(e));
      return;
    }
    if (!(await passwordMatches(username, password))) {
      toast('Incorrect password');
      return;
    }
  } finally {
    unlockInFlight = false;
    restore();
  }
  if (reply) {
    // The server copy is merged in: another phone may have saved since this one last did.
    if (typeof reply.token === 'string' && reply.token) startBackup({ ...reply, username, token: reply.token });
    void rememberPassword(username, password);
  } else {
    loginWhenReachable(username, password);
  }
  setVal('unlock-password', '');
  guard(restoreSavedAccent);
  hideEl('screen-unlock');
  setSessionActive(true);
  enterWithWelcome();
}

/** Set once Remove tried to send what waits and could not: the next Remove drops it knowingly. */
let removeSendFailed = false;

/** The lock screen's "Sign out" removes the account from this phone: the dialog says what is backed up, and offers to back up what is not. */
export function confirmRemoveFromDevice(): void {
  removeSendFailed = false;
  drawRemoveDialog();
  openModal('modal-remove-device');
}

export function drawRemoveDialog(): void {
  const { text, offerBackup, confirmLabel } = removeDialogText(backupView(), Date.now(), removeSendFailed);
  setText('remove-backup-note', text);
  const btn = $<HTMLButtonElement>('remove-backup');
  if (btn) btn.hidden = !offerBackup;
  setText('remove-confirm', confirmLabel);
}

/** "Back up first": sends what waits, then says how it went. */
export async function backUpBeforeRemoving(): Promise<void> {
  const restore = busyButton('remove-backup', 'Backing up…');
  try {
    await flushSync();
  } finally {
    restore();
  }
  drawRemoveDialog();
}

let removeInFlight = false;

/**
 * "Remove": changes the server does not have yet are sent first; only when
 * that fails does the dialog say so and wait for a second, knowing tap.
 */
export async function removeFromDeviceNow(): Promise<void> {
  if (removeInFlight) return;
  if (!removeSendFailed && removeLoses(backupView())) {
    removeInFlight = true;
    const restore = busyButton('remove-confirm', 'Backing up…');
    try {
      const v = backupView();
      if (v.phase !== 'off' && v.phase !== 'elsewhere') await (v.pending ? flushSync() : pushStateToServer());
    } catch {
      /* judged below by what is still unsent */
    } finally {
      removeInFlight = false;
      restore();
    }
    if (removeLoses(backupView())) {
      removeSendFailed = true;
      drawRemoveDialog();
      return;
    }
  }
  removeSendFailed = false;
  closeModals();
  signOutAccount();
}

/** Forgets the account on this phone: the state record and the foods typed go, the other keys stay. */
export function wipeLocalAccount(): void {
  guard(() => {
    if (pedometerActive) stopPedometer();
  });
  cancelSync();
  forgetServerCopy();
  // This phone's session ends on the server too, so the token is of no use to anyone who finds it.
  const { username, token } = state.auth ?? {};
  if (username && token) void authLogout(username, token);
  dropFollowUp();
  forgetPasswordCheck();
  forgetStoredRecord();
  removeKey(FOOD_CACHE_KEY);
  removeKey(FOOD_CACHE_V1_KEY);
  setSessionActive(false);
  replaceState(defaultState());
  guard(resetAccentToDefault);
}

export function signOutAccount(): void {
  wipeLocalAccount();
  guard(syncRemindersNow);
  hideEl('screen-unlock');
  showOnly('screen-splash');
}
