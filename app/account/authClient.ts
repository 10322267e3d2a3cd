/**
 * The account server's client: every call a POST of JSON, every failure one
 * short code. DOM-free, so it runs in tests against the real server.
 */
import type { AuthPath, CredentialsRequest, LoginReply, ResetReply, SaveReply, SignupReply } from '../../contract/auth';
import { AUTH_URL } from '../config';

export const authEnv = {
  /** Base address; tests point it at a server of their own. */
  url: AUTH_URL,
  /** A request that hangs this long counts as a network failure. */
  timeoutMs: 20_000,
};

/** `code` is the server's error, "http_" + status, "bad_response", or null for a network failure. */
export class AuthError extends Error {
  constructor(
    public readonly code: string | null,
    /** The refusal as sent, for those that carry data (a 409 carries the stored copy). */
    public readonly reply: Record<string, unknown> | null = null,
    /** How long the server asked to wait (its Retry-After), in seconds. */
    public readonly retryAfterS: number | null = null,
  ) {
    super(code ?? 'network');
    this.name = 'AuthError';
  }
}

/** Any successful reply: its fields are those the contract names, none of them sure until checked. */
export type AuthReply = Partial<SignupReply & LoginReply & ResetReply & SaveReply> & Record<string, unknown>;

/** Posts `body` to the account path and returns the reply, or throws an AuthError. */
export function authPost(path: AuthPath, body: Record<string, unknown>): Promise<AuthReply> {
  return authPostBytes(path, JSON.stringify(body), false);
}

/** Posts JSON already serialised, gzipped when `gzip` says the bytes are. */
export async function authPostBytes(path: AuthPath, payload: string | Uint8Array, gzip: boolean, keepalive = false): Promise<AuthReply> {
  const url = authEnv.url.replace(/\/+$/, '') + path;
  const ctl = typeof AbortController === 'function' ? new AbortController() : null;
  const timer = ctl ? setTimeout(() => ctl.abort(), authEnv.timeoutMs) : null;
  let res: Response;
  let text: string;
  try {
    res = await fetch(url, {
      method: 'POST',
      headers: gzip ? { 'Content-Type': 'application/json', 'Content-Encoding': 'gzip' } : { 'Content-Type': 'application/json' },
      body: payload as BodyInit,
      keepalive,
      signal: ctl?.signal,
    });
    text = await res.text();
  } catch {
    throw new AuthError(null);
  } finally {
    if (timer) clearTimeout(timer);
  }
  let reply: unknown = undefined;
  try {
    reply = JSON.parse(text);
  } catch {
    /* judged below */
  }
  const obj = reply != null && typeof reply === 'object' && !Array.isArray(reply) ? (reply as AuthReply) : null;
  const wait = Number(res.headers.get('Retry-After'));
  const retryAfterS = Number.isFinite(wait) && wait > 0 ? wait : null;
  if (obj && obj.ok !== true && typeof obj.error === 'string' && obj.error) throw new AuthError(obj.error, obj, retryAfterS);
  if (!res.ok) throw new AuthError('http_' + res.status);
  if (!obj || obj.ok !== true) throw new AuthError('bad_response');
  return obj;
}

/** Sign-up, sign-in and deletion post the username and password. */
export function authRequest(path: '/signup' | '/login' | '/delete', username: string, password: string): Promise<AuthReply> {
  const body: CredentialsRequest = { username, password };
  return authPost(path, body);
}

/** Ends this token's session on the server; a failure leaves it to end with the oldest sessions. */
export async function authLogout(username: string, token: string): Promise<void> {
  try {
    await authPost('/logout', { username, token });
  } catch {
    /* offline: the session ends when ten newer ones push it out */
  }
}

export function authErrorCode(e: unknown): string | null {
  return e instanceof AuthError ? e.code : null;
}

export function authRetryAfterS(e: unknown): number | null {
  return e instanceof AuthError ? e.retryAfterS : null;
}
