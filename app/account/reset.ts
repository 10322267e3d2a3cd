/** Replacing a forgotten password with the recovery code, from the lock screen. */
import { saveState, state } from '../core/state/state';
import { readJSON, removeKey, writeJSON } from '../core/state/storage';
import { RESET_CODE_KEY } from '../core/state/storageKeys';
import { t } from '../i18n/textPass';
import { latinDigits } from '../i18n/pure/format';
import { hideEl, showOnly } from '../screens/ui/layers';
import { closeModals, onModalDismiss, openModal } from '../screens/ui/modals';
import { toast } from '../screens/ui/toast';
import { authErrorCode, authPost, authRetryAfterS } from './authClient';
import { normUsername, RESET_MIN_PASSWORD, tooManyTriesMessage } from './pure/authRules';
import { busyButton, setVal, val } from './formUi';
import { showLockScreen } from './lockScreen';
import { showRecoveryCode } from './signup';
import { goToExistingLogin } from './login';
import { rememberPassword } from './unlockVerifier';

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
  // A keyboard set to Arabic or an Indic script types the code's digits in its own.
  const recoveryCode = latinDigits(val('reset-code').trim());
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
  const code = String(reply.recoveryCode ?? '');
  // This phone stays with its own account: a reset of another name must not tie its data to that one.
  const phoneUser = state.auth?.username || null;
  if (phoneUser === username) {
    // Every token ends with a reset: nothing uploads until the next unlock.
    state.auth = { username, token: null };
    saveState('auth');
    void rememberPassword(username, newPassword);
  }
  setVal('reset-password', '');
  closeModals();
  // Shown once only: kept until "I've saved it", so a closed app shows it again.
  writeJSON(RESET_CODE_KEY, { username, code });
  showResetCode(username, code, resetFrom);
}

function showResetCode(username: string, code: string, from: 'unlock' | 'login'): void {
  showRecoveryCode(code, () => {
    removeKey(RESET_CODE_KEY);
    const phoneUser = state.auth?.username || null;
    if (from === 'login' || !phoneUser) {
      goToExistingLogin();
      setVal('login-username', username);
      setVal('login-password', '');
      toast('Password changed — sign in below', 'check');
      return;
    }
    showLockScreen();
    toast(phoneUser === username ? 'Password changed — sign in below' : t('Password changed for {user}', { user: username }), 'check');
  });
}

/** At start: a reset's code the person has not yet confirmed is shown again before anything else. */
export function showKeptResetCode(): boolean {
  const kept = readJSON<{ username?: unknown; code?: unknown }>(RESET_CODE_KEY);
  if (!kept || typeof kept.code !== 'string' || !kept.code || typeof kept.username !== 'string') {
    if (kept) removeKey(RESET_CODE_KEY);
    return false;
  }
  showResetCode(kept.username, kept.code, state.auth?.username ? 'unlock' : 'login');
  return true;
}
