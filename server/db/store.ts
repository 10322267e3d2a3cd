/**
 * The one interface the account code talks to. Every method is a single
 * atomic step, so several server processes can share one database: checks that
 * race (a reset against a login, two resets with one code) are written as
 * "change it only if it is still what I read".
 */

export interface AccountRecord {
  username: string;
  passwordHash: string;
  recoveryHash: string;
}

/** One abuse counter: failures (or sign-ups) counted under one key. */
export interface LimitRecord {
  count: number;
  /** When the counter last moved, ms since the epoch. */
  lastAt: number;
  /** Attempts are refused until then, ms since the epoch; 0 when not locked. */
  lockedUntil: number;
}

/** The stored copy: UTF-8 JSON and its revision (0 and null data when nothing is stored). */
export interface StoredCopy {
  data: Buffer | null;
  rev: number;
}

export type SaveResult =
  | { kind: 'saved'; rev: number }
  /** The stored copy is not the revision the upload was made from; it is handed back for merging. */
  | ({ kind: 'conflict' } & StoredCopy)
  /** The token is not (or no longer) one of the account's sessions. */
  | { kind: 'no_session' };

export interface Store {
  readonly kind: 'sqlite' | 'postgres';
  /** Creates the account with its first session; false when the username is taken. */
  createAccount(account: AccountRecord, tokenHash: string, now: number): Promise<boolean>;
  getAccount(username: string): Promise<AccountRecord | null>;
  /**
   * Adds a session beside the others, provided the password is still
   * expectedPasswordHash, ends the least recently used beyond maxSessions,
   * and returns the stored copy. Undefined when the account is gone or its
   * password changed meanwhile.
   */
  startSession(
    username: string,
    expectedPasswordHash: string,
    tokenHash: string,
    now: number,
    maxSessions: number,
  ): Promise<StoredCopy | undefined>;
  hasSession(username: string, tokenHash: string): Promise<boolean>;
  /** The stored copy, read for a session of the account; null when tokenHash is not one. */
  sessionCopy(username: string, tokenHash: string): Promise<StoredCopy | null>;
  /** Ends one session; an unknown one is no error. */
  endSession(username: string, tokenHash: string): Promise<void>;
  /**
   * Stores data (UTF-8 JSON) whole while tokenHash is one of the account's
   * sessions, and, when baseRev is a number, only while the stored revision is
   * still baseRev. Resolves once durable.
   */
  saveData(username: string, tokenHash: string, data: Uint8Array, baseRev: number | null, now: number): Promise<SaveResult>;
  /** Replaces password and recovery code and ends every session, only if the recovery code is still expectedRecoveryHash. */
  resetCredentials(username: string, expectedRecoveryHash: string, passwordHash: string, recoveryHash: string): Promise<boolean>;
  /** Removes the account, its data and its sessions together, only if the password is still expectedPasswordHash. */
  deleteAccount(username: string, expectedPasswordHash: string): Promise<boolean>;
  /**
   * Reads one counter, lets `next` compute its new value (null removes it) and
   * writes that back, with no other update of the same key in between.
   */
  updateLimit(key: string, next: (current: LimitRecord | null) => LimitRecord | null): Promise<LimitRecord | null>;
  /** Reads counters without changing them; absent keys are left out. */
  readLimits(keys: string[]): Promise<Map<string, LimitRecord>>;
  /** Drops counters that have been quiet and unlocked since before `before`. */
  purgeLimits(before: number): Promise<void>;
  /**
   * Adds one to a request counter in the window ending at windowEnd (a new
   * window starts from one) and returns the new count, in one atomic step.
   */
  hitCounter(key: string, windowEnd: number): Promise<number>;
  /** Drops request counters whose window ended before `before`. */
  purgeCounters(before: number): Promise<void>;
  close(): Promise<void>;
}
