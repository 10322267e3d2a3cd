/** Erasing the account on the server first, and only then on this phone. */
import { t, txRich } from '../i18n/textPass';
import { state } from '../core/state/state';
import { clearCoach, closeCoach } from '../ai/coach';
import { syncRemindersNow } from '../phone/reminders';
import { $, closeSlides, hideEl, showOnly } from '../screens/ui/layers';
import { closeModals, openModal } from '../screens/ui/modals';
import { toast } from '../screens/ui/toast';
import { authErrorCode, authRequest, authRetryAfterS } from './authClient';
import { deleteErrorMessage, tooManyTriesMessage } from './pure/authRules';
import { busyButton, hidePw, setText, setVal, val } from './formUi';
import { wipeLocalAccount } from './lock';

export const DELETE_FOCUS_MS = 300;

function status(text: string, err = true): void {
  const el = $('delete-status');
  if (!el) return;
  el.textContent = text;
  el.classList.toggle('err', err && text !== '');
}

export function openDeleteAccount(): void {
  const text = $('delete-text');
  if (text) {
    text.setAttribute('data-msg-account', state.auth?.username || t('this account'));
    txRich(text);
  }
  setVal('delete-password', '');
  hidePw('delete-password');
  status('');
  openModal('modal-delete');
  setTimeout(() => $('delete-password')?.focus(), DELETE_FOCUS_MS);
}

const guard = (fn: () => void): void => {
  try {
    fn();
  } catch {
    /* the account is gone on the server: finish the local wipe whatever fails */
  }
};

let deleteInFlight = false;

export async function submitDeleteAccount(): Promise<void> {
  if (deleteInFlight) return;
  const username = state.auth?.username;
  if (!username) {
    status('You need to be signed in to delete an account.');
    return;
  }
  const password = val('delete-password');
  if (!password) {
    status('Enter your password to confirm.');
    return;
  }
  deleteInFlight = true;
  const restore = busyButton('delete-submit', 'Deleting…');
  status('');
  try {
    await authRequest('/delete', username, password);
  } catch (e) {
    const code = authErrorCode(e);
    status(code === 'rate_limited' ? tooManyTriesMessage(authRetryAfterS(e)) : deleteErrorMessage(code));
    deleteInFlight = false;
    restore();
    return;
  }
  setVal('delete-password', '');
  wipeLocalAccount();
  guard(clearCoach);
  guard(syncRemindersNow);
  closeModals();
  closeSlides();
  guard(closeCoach);
  for (const id of ['screen-main', 'tabs-bar', 'ai-fab', 'screen-unlock']) hideEl(id);
  showOnly('screen-splash');
  deleteInFlight = false;
  restore();
  toast('Account deleted', 'check');
}
