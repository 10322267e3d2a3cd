/** Replacing a forgotten password with the recovery code, from the lock screen. */
import { saveState, state } from '../core/state/state';
import { hideEl, showOnly } from '../screens/ui/layers';
import { closeModals, onModalDismiss, openModal } from '../screens/ui/modals';
import { toast } from '../screens/ui/toast';
import { authErrorCode, authPost, authRetryAfterS } from './authClient';
import { normUsername, RESET_MIN_PASSWORD, tooManyTriesMessage } from './pure/authRules';
import { busyButton, setVal, val } from './formUi';
import { showLockScreen } from './lockScreen';
import { showRecoveryCode } from './signup';

/** The screen the reset was asked from, and goes back to. */
let resetFrom: 'unlock' | 'login' = 'unlock';

function backToOrigin(): void {
  if (resetFrom === 'login') showOnly('screen-login');
  else showLockScreen();
}

export function openForgotPassword(from: 'unlock' | 'login' = 'unlock'): void {
  resetFrom = from;
  hideEl(from === 'login' ? 'screen-login' : 'screen-unlock');
  setVal('reset-username', (from === 'login' ? normUsername(val('login-username')) : '') || state.auth?.username || '');
  setVal('reset-code', '');
  setVal('reset-password', '');
  openModal('modal-reset');
}

export function cancelForgotPassword(): void {
  closeModals();
  backToOrigin();
}

/** Once at boot: a reset sheet closed by ✕, Escape or back returns where it came from. */
export function wireReset(): void {
  onModalDismiss((id) => {
    if (id === 'modal-reset') backToOrigin();
  });
}

let resetInFlight = false;

export async function submitReset(): Promise<void> {
  if (resetInFlight) return;
  const username = normUsername(val('reset-username'));
  const recoveryCode = val('reset-code').trim();
  const newPassword = val('reset-password');
  if (!username || !recoveryCode) {
    toast('Enter your username and recovery code');
    return;
  }
  if ([...newPassword].length < RESET_MIN_PASSWORD) {
    toast('New password needs 8+ characters');
    return;
  }
  resetInFlight = true;
  const restore = busyButton('reset-submit', 'Checking…');
  let reply: Record<string, unknown>;
  try {
    reply = await authPost('/reset', { username, recoveryCode, newPassword });
  } catch (e) {
    const code = authErrorCode(e);
    toast(code === 'invalid_recovery_code' ? 'That recovery code is wrong' : code === 'rate_limited' ? tooManyTriesMessage(authRetryAfterS(e)) : 'Could not reset password — try again');
    return;
  } finally {
    resetInFlight = false;
    restore();
  }
  // Every token ends with a reset: nothing uploads until the next unlock.
  // From the Log-in screen of a fresh install there is no account here yet; the log-in that follows sets it.
  if (resetFrom === 'unlock') {
    state.auth = { username, token: null };
    saveState('auth');
  }
  setVal('reset-password', '');
  closeModals();
  showRecoveryCode(String(reply.recoveryCode ?? ''), () => {
    if (resetFrom === 'login') {
      setVal('login-username', username);
      setVal('login-password', '');
    }
    backToOrigin();
    toast('Password changed — sign in below', 'check');
  });
}
