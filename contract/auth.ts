/**
 * The account API under /api/auth, as the app and the server both see it:
 * each request body as a schema (the server validates with it) and a type.
 * Every reply is JSON with `ok`; a failure carries one of the fixed codes.
 */
import { type Static, Type } from '@sinclair/typebox';
import type { SavePatch } from './savePatch.mjs';

/** Longest username or code text accepted on the wire; the username rule itself is applied after trimming. */
export const SHORT_FIELD_MAX = 256;
export const PASSWORD_MAX = 128;

const short = Type.String({ maxLength: SHORT_FIELD_MAX });
const password = Type.String({ maxLength: PASSWORD_MAX });

/** /signup, /login and /delete. */
export const CredentialsRequest = Type.Object({ username: short, password });
export type CredentialsRequest = Static<typeof CredentialsRequest>;

export const ResetRequest = Type.Object({ username: short, recoveryCode: short, newPassword: password });
export type ResetRequest = Static<typeof ResetRequest>;

/** /logout: ends the session of this token only. */
export const LogoutRequest = Type.Object({ username: short, token: short });
export type LogoutRequest = Static<typeof LogoutRequest>;

/**
 * /save. Read off the main thread by the server's save readers, not by a
 * route schema; username and token must come first for a body over 16 KiB.
 */
export interface SaveRequest {
  username: string;
  token: string;
  /**
   * The revision the record was made from. When it is not the stored one the
   * save is refused with a ConflictReply; absent (older apps), it overwrites.
   */
  baseRev?: number;
  /** The whole record; or, instead of it, `patch`. */
  data?: Record<string, unknown>;
  /**
   * What changed against revision baseRev (required with it). When the stored
   * copy is another revision, or there is none, the ConflictReply carries it
   * (null: send the whole record).
   */
  patch?: SavePatch;
}

export type AuthErrorCode =
  | 'invalid_input'
  | 'username_taken'
  | 'invalid_credentials'
  /** HTTP 409 from /save: see ConflictReply. */
  | 'conflict'
  | 'invalid_recovery_code'
  | 'rate_limited'
  | 'not_found'
  | 'method_not_allowed'
  | 'server_error';

export interface AuthFailure {
  ok: false;
  error: AuthErrorCode;
}

export interface SignupReply {
  ok: true;
  token: string;
  recoveryCode: string;
}
export interface LoginReply {
  ok: true;
  username: string;
  token: string;
  /** The stored copy's revision; 0 before the first save. */
  rev: number;
  /** The record as last saved; null before the first save. */
  data: Record<string, unknown> | null;
}
export interface SaveReply {
  ok: true;
  /** The revision the saved record now has. */
  rev: number;
}
/** /save made from another revision than the stored one: the stored copy comes back, to merge and retry. */
export interface ConflictReply {
  ok: false;
  error: 'conflict';
  rev: number;
  data: Record<string, unknown> | null;
}
export interface ResetReply {
  ok: true;
  recoveryCode: string;
}
export interface DoneReply {
  ok: true;
}

/** Each path with its request and its successful reply. */
export interface AuthApi {
  '/signup': { request: CredentialsRequest; reply: SignupReply };
  '/login': { request: CredentialsRequest; reply: LoginReply };
  '/save': { request: SaveRequest; reply: SaveReply };
  '/reset': { request: ResetRequest; reply: ResetReply };
  '/delete': { request: CredentialsRequest; reply: DoneReply };
  '/logout': { request: LogoutRequest; reply: DoneReply };
}
export type AuthPath = keyof AuthApi;
