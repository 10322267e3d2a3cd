/**
 * The offline password check: opening the data on this phone must not need
 * the server. After the server has accepted a password, a PBKDF2 result of
 * it (random salt, many rounds) is kept beside the record, never the
 * password itself, and never in the record that is uploaded.
 */
import { readJSON, removeKey, writeJSON } from '../core/state/storage';
import { UNLOCK_VERIFIER_KEY } from '../core/state/storageKeys';

/** OWASP's figure for PBKDF2-SHA256; about a second on a slow phone, paid only when checking offline or after a log-in. */
export const VERIFIER_ROUNDS = 600_000;

interface Verifier {
  v: 1;
  user: string;
  salt: string;
  rounds: number;
  hash: string;
}

export const verifierEnv = {
  /** Tests lower this; the stored verifier carries its own count, so a check always uses the one it was made with. */
  rounds: VERIFIER_ROUNDS,
};

const b64 = (bytes: Uint8Array): string => btoa(String.fromCharCode(...bytes));
const unb64 = (text: string): Uint8Array => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

async function derive(password: string, salt: Uint8Array, rounds: number): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, ['deriveBits']);
  const bits = await crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations: rounds }, key, 256);
  return new Uint8Array(bits);
}

function stored(): Verifier | null {
  const v = readJSON<Partial<Verifier>>(UNLOCK_VERIFIER_KEY);
  if (!v || v.v !== 1 || typeof v.user !== 'string' || typeof v.salt !== 'string' || typeof v.hash !== 'string') return null;
  if (typeof v.rounds !== 'number' || !(v.rounds >= 1)) return null;
  return v as Verifier;
}

/** Keeps the check for a password the server just accepted. Failing quietly: the server check still works. */
export async function rememberPassword(username: string, password: string): Promise<void> {
  if (!username || !password || typeof crypto?.subtle?.deriveBits !== 'function') return;
  try {
    const salt = crypto.getRandomValues(new Uint8Array(16));
    const rounds = verifierEnv.rounds;
    const hash = await derive(password, salt, rounds);
    writeJSON(UNLOCK_VERIFIER_KEY, { v: 1, user: username, salt: b64(salt), rounds, hash: b64(hash) } satisfies Verifier);
  } catch {
    /* no offline check this time; the next log-in makes one */
  }
}

export function hasPasswordCheck(username: string): boolean {
  return stored()?.user === username;
}

/** Whether the password matches the check kept for this account; false when there is none. */
export async function passwordMatches(username: string, password: string): Promise<boolean> {
  const v = stored();
  if (!v || v.user !== username || !password) return false;
  try {
    const got = await derive(password, unb64(v.salt), v.rounds);
    const want = unb64(v.hash);
    if (got.length !== want.length) return false;
    let diff = 0;
    for (let i = 0; i < got.length; i++) diff |= got[i] ^ want[i];
    return diff === 0;
  } catch {
    return false;
  }
}

export function forgetPasswordCheck(): void {
  removeKey(UNLOCK_VERIFIER_KEY);
}
