/**
 * Account rules that need no screen: the username rule, the six live
 * password checks and the messages the delete dialog gives per error code.
 */

import { msg } from '../../i18n/pure/active';

/** 3 to 20 of a–z, 0–9, "_" and ".", after trimming and lower-casing. */
export const USERNAME_RE = /^[a-z0-9_.]{3,20}$/;

export const PASSWORD_MAX = 128;
export const RESET_MIN_PASSWORD = 8;

export function normUsername(raw: unknown): string {
  return String(raw ?? '').trim().toLowerCase();
}

export function usernameOk(raw: unknown): boolean {
  return USERNAME_RE.test(normUsername(raw));
}

/** Why a typed username cannot be used, as the person types; null while it is fine or still empty. */
export function usernameProblem(raw: unknown): string | null {
  const name = normUsername(raw);
  if (!name || USERNAME_RE.test(name)) return null;
  if (/\s/.test(name)) return 'No spaces in a username';
  if (/[^a-z0-9_.]/.test(name)) return 'Only letters a–z, numbers, _ and .';
  return 'At least 3 characters';
}

export interface PassChecks {
  len: boolean;
  upper: boolean;
  lower: boolean;
  num: boolean;
  sym: boolean;
  match: boolean;
}

export const PASS_CHECK_ROWS: ReadonlyArray<[keyof PassChecks, string]> = [
  ['len', 'At least 8 characters'],
  ['upper', 'One uppercase letter'],
  ['lower', 'One lowercase letter'],
  ['num', 'One number'],
  ['sym', 'One symbol (!@#$…)'],
  ['match', 'Passwords match'],
];

export function passChecks(password: string, confirm: string): PassChecks {
  return {
    len: [...password].length >= 8,
    upper: /[A-Z]/.test(password),
    lower: /[a-z]/.test(password),
    num: /[0-9]/.test(password),
    // A space or an accented letter counts as a symbol.
    sym: /[^A-Za-z0-9]/.test(password),
    match: password !== '' && password === confirm,
  };
}

/** Met checks among the five strength ones, at most 4 (the bar has four segments). */
export function strengthLevel(c: PassChecks): number {
  const n = [c.len, c.upper, c.lower, c.num, c.sym].filter(Boolean).length;
  return Math.min(4, n);
}

export function allChecksMet(c: PassChecks): boolean {
  return c.len && c.upper && c.lower && c.num && c.sym && c.match;
}

export function canCreateAccount(username: unknown, c: PassChecks): boolean {
  return usernameOk(username) && allChecksMet(c);
}

/** "Too many tries" with the wait the server named, rounded up to what a person reads. */
export function tooManyTriesMessage(retryAfterS: number | null | undefined): string {
  const s = typeof retryAfterS === 'number' && Number.isFinite(retryAfterS) && retryAfterS > 0 ? Math.ceil(retryAfterS) : null;
  if (s == null) return msg('Too many tries — wait a minute and try again.');
  if (s < 60) return msg('Too many tries. Try again in {n} s.', { n: s });
  if (s < 3600) return msg('Too many tries. Try again in {n} min.', { n: Math.ceil(s / 60) });
  return msg('Too many tries. Try again in {n} h.', { n: Math.ceil(s / 3600) });
}

/** The delete dialog's status line for a failure code; null (no code) is a network failure. */
export function deleteErrorMessage(code: string | null): string {
  if (code === 'invalid_credentials') return 'Incorrect password.';
  if (code === 'rate_limited') return 'Too many tries — wait a minute and try again.';
  if (code === 'invalid_input' || code === 'method_not_allowed') {
    return 'Something was wrong with that request. Check your password and try again.';
  }
  // A server without the delete route is a server problem to the person, not a deployment step.
  if (code === 'server_error' || code === 'not_found' || code === 'http_404' || (code != null && /^http_5\d\d$/.test(code))) {
    return 'The server had a problem — nothing was deleted. Try again in a moment.';
  }
  return "Couldn't reach the server — nothing was deleted. Check your connection and try again.";
}
