/**
 * The account flows, one function each, over the store and the limits. They
 * take the parsed body and answer with a status and a reply; the routes only
 * carry them over HTTP.
 */
import type { AuthErrorCode } from '../../contract/auth';
import type { AuthConfig } from '../config';
import type { Store } from '../db';
import {
  type Fields,
  isPlainObject,
  readNewPassword,
  readPassword,
  readShort,
  readUsername,
} from './input';
import type { Gate, Limits } from './limits';
import type { PatchedCopy, SaveBody } from './saveBody.mjs';
import {
  canonicalRecoveryCode,
  hashSecret,
  hashToken,
  newRecoveryCode,
  newToken,
  spendVerifyTime,
  verifySecret,
} from './secrets';

export type ErrorCode = AuthErrorCode;

export interface Outcome {
  status: number;
  /** An object to send as JSON, or UTF-8 JSON already made (a saved record is passed through as stored). */
  body: Fields | Buffer;
  retryAfterMs?: number;
}

export interface AccountDeps {
  store: Store;
  limits: Limits;
  config: AuthConfig;
  now: () => number;
}

const STATUS: Record<ErrorCode, number> = {
  invalid_input: 400,
  username_taken: 409,
  invalid_credentials: 401,
  conflict: 409,
  invalid_recovery_code: 401,
  rate_limited: 429,
  not_found: 404,
  method_not_allowed: 405,
  server_error: 500,
};

export const fail = (error: ErrorCode, status = STATUS[error]): Outcome => ({ status, body: { ok: false, error } });
const done = (fields: Fields = {}): Outcome => ({ status: 200, body: { ok: true, ...fields } });
/** Devices signed in to one account at once; a sign-in beyond that ends the least recently used. */
export const MAX_SESSIONS = 10;

/** JSON whose `data` is a stored copy passed through as stored, without parsing it again. */
function withCopy(status: number, fields: Fields, data: Buffer | null): Outcome {
  const head = JSON.stringify(fields).slice(0, -1);
  return { status, body: Buffer.concat([Buffer.from(`${head},"data":`), data ?? Buffer.from('null'), Buffer.from('}')]) };
}

const refused = (gate: Extract<Gate, { ok: false }>): Outcome => ({ ...fail('rate_limited'), retryAfterMs: gate.retryAfterMs });

/** Right secret for an existing account; otherwise the same time spent and false. */
async function checkSecret(hash: string | undefined, secret: string): Promise<boolean> {
  if (hash === undefined) {
    await spendVerifyTime(secret);
    return false;
  }
  return verifySecret(hash, secret);
}

export async function signup(deps: AccountDeps, body: unknown, address: string): Promise<Outcome> {
  if (!isPlainObject(body)) return fail('invalid_input');
  const username = readUsername(body);
  const password = readNewPassword(body, 'password');
  if (username === null || password === null) return fail('invalid_input');

  const gate = await deps.limits.beginSignup(address);
  if (!gate.ok) return refused(gate);
  if (await deps.store.getAccount(username)) return fail('username_taken');

  const recoveryCode = newRecoveryCode();
  const [passwordHash, recoveryHash] = await Promise.all([hashSecret(password), hashSecret(recoveryCode)]);
  const token = newToken();
  // The check above only spares the hashing; two sign-ups racing for one name meet here.
  const created = await deps.store.createAccount({ username, passwordHash, recoveryHash }, hashToken(token), deps.now());
  return created ? done({ token, recoveryCode }) : fail('username_taken');
}

/**
 * Reads username and password and checks them behind the attempt limits; the
 * account whose password matched, or the refusal to answer with.
 */
async function checkPasswordAttempt(
  deps: AccountDeps,
  body: unknown,
  address: string,
): Promise<{ username: string; account: NonNullable<Awaited<ReturnType<Store['getAccount']>>> } | Outcome> {
  if (!isPlainObject(body)) return fail('invalid_input');
  const username = readUsername(body);
  const password = readPassword(body, 'password');
  if (username === null || password === null) return fail('invalid_input');
  // The lock screen sends an empty field as it is; no account has that password.
  if (password === '') return fail('invalid_credentials');

  return deps.limits.attempt(
    username,
    address,
    async () => {
      const account = await deps.store.getAccount(username);
      if (!(await checkSecret(account?.passwordHash, password)) || !account) {
        await deps.limits.failed(username, address);
        return fail('invalid_credentials');
      }
      return { username, account };
    },
    refused,
  );
}

export async function login(deps: AccountDeps, body: unknown, address: string): Promise<Outcome> {
  const checked = await checkPasswordAttempt(deps, body, address);
  if ('status' in checked) return checked;
  const { username, account } = checked;

  const token = newToken();
  const copy = await deps.store.startSession(username, account.passwordHash, hashToken(token), deps.now(), MAX_SESSIONS);
  // Reset or deleted while the hash ran: the password just checked no longer holds.
  if (!copy) return fail('invalid_credentials');
  await deps.limits.succeeded(username, address);
  return withCopy(200, { ok: true, username, token, rev: copy.rev }, copy.data);
}

/**
 * The body comes already read and checked off the main thread (see
 * saveBody.mjs): a whole record, or the changes against the revision it names,
 * which `patches` lays over the stored copy, also off the main thread.
 */
export async function save(
  deps: AccountDeps,
  body: SaveBody,
  patches?: (stored: Uint8Array, patch: Uint8Array) => Promise<PatchedCopy>,
): Promise<Outcome> {
  if (!body.ok) return fail('invalid_input', body.status);
  const fields = { username: body.username, token: body.token };
  const username = readUsername(fields);
  const token = readShort(fields, 'token');
  if (username === null || token === null) return fail('invalid_input');

  const baseRev = body.baseRev ?? null;
  if (baseRev !== null && !(Number.isSafeInteger(baseRev) && (baseRev as number) >= 0)) return fail('invalid_input');
  const tokenHash = hashToken(token);

  let data: Uint8Array;
  if (body.patch) {
    // Changes only mean something against the copy they were made from.
    if (baseRev === null || baseRev === 0 || !patches) return fail('invalid_input');
    const stored = await deps.store.sessionCopy(username, tokenHash);
    if (!stored) return fail('invalid_credentials');
    // Another revision, or none at all: the app merges what comes back and sends again (the whole record when null).
    if (stored.rev !== baseRev || !stored.data) return conflict(stored.rev, stored.data);
    // Nothing changed: the app only asked whether its revision is still the stored one.
    if (body.patch.length === NO_CHANGES.length && Buffer.from(body.patch).toString() === NO_CHANGES) return done({ rev: stored.rev });
    const patched = await patches(stored.data, body.patch);
    if (!patched.ok) return patched.status === 409 ? conflict(stored.rev, null) : fail('invalid_input', patched.status);
    data = patched.data;
  } else {
    data = body.data;
  }

  // Checked and written in one step with the session and the revision, so two
  // saves from one revision cannot both land, nor a save after a reset.
  const result = await deps.store.saveData(username, tokenHash, data, baseRev as number | null, deps.now());
  if (result.kind === 'no_session') return fail('invalid_credentials');
  if (result.kind === 'conflict') return conflict(result.rev, result.data);
  return done({ rev: result.rev });
}

/** An empty patch as the save readers re-serialise it. */
const NO_CHANGES = '{}';
const conflict = (rev: number, data: Buffer | null): Outcome => withCopy(STATUS.conflict, { ok: false, error: 'conflict', rev }, data);

/** Ends the session of this token only; an unknown one is already ended. */
export async function logout(deps: AccountDeps, body: unknown): Promise<Outcome> {
  if (!isPlainObject(body)) return fail('invalid_input');
  const username = readUsername(body);
  const token = readShort(body, 'token');
  if (username === null || token === null) return fail('invalid_input');
  await deps.store.endSession(username, hashToken(token));
  return done();
}

export async function reset(deps: AccountDeps, body: unknown, address: string): Promise<Outcome> {
  if (!isPlainObject(body)) return fail('invalid_input');
  const username = readUsername(body);
  const typedCode = readShort(body, 'recoveryCode');
  const newPassword = readNewPassword(body, 'newPassword');
  if (username === null || typedCode === null || newPassword === null) return fail('invalid_input');

  const checked = await deps.limits.attempt(
    username,
    address,
    async () => {
      const account = await deps.store.getAccount(username);
      const code = canonicalRecoveryCode(typedCode);
      const known = account && code !== null ? account.recoveryHash : undefined;
      if (!(await checkSecret(known, code ?? typedCode)) || !account) {
        await deps.limits.failed(username, address);
        return fail('invalid_recovery_code');
      }
      return account;
    },
    refused,
  );
  if ('status' in checked) return checked;
  const account = checked;

  const recoveryCode = newRecoveryCode();
  const [passwordHash, recoveryHash] = await Promise.all([hashSecret(newPassword), hashSecret(recoveryCode)]);
  // Only one of several resets with the same code may win; the others find the code already replaced.
  if (!(await deps.store.resetCredentials(username, account.recoveryHash, passwordHash, recoveryHash))) {
    return fail('invalid_recovery_code');
  }
  await deps.limits.succeeded(username, address);
  return done({ recoveryCode });
}

export async function deleteAccount(deps: AccountDeps, body: unknown, address: string): Promise<Outcome> {
  const checked = await checkPasswordAttempt(deps, body, address);
  if ('status' in checked) return checked;
  const { username, account } = checked;
  if (!(await deps.store.deleteAccount(username, account.passwordHash))) return fail('invalid_credentials');
  await deps.limits.succeeded(username, address);
  return done();
}
