/**
 * Tables and statements, written once in the SQL that SQLite and PostgreSQL
 * share. Placeholders are `?`; the PostgreSQL adapter numbers them.
 */

export type Dialect = 'sqlite' | 'postgres';

/**
 * SQLite keeps the saved record as the bytes that were checked, sparing a
 * re-encoding on every save; PostgreSQL keeps it as text, which it checks is UTF-8.
 */
const RECORD_TYPE: Record<Dialect, string> = { sqlite: 'BLOB', postgres: 'TEXT' };

/** Applied in order, each once; never edit a released step, add a new one. */
export const migrations = (dialect: Dialect): { version: number; statements: string[] }[] => [
  {
    version: 1,
    statements: [
      `CREATE TABLE accounts (
        username TEXT PRIMARY KEY,
        password_hash TEXT NOT NULL,
        recovery_hash TEXT NOT NULL,
        created_at BIGINT NOT NULL
      )`,
      // One row per account: a new login replaces the token, so older ones stop working.
      `CREATE TABLE tokens (
        username TEXT PRIMARY KEY,
        token_hash TEXT NOT NULL,
        created_at BIGINT NOT NULL
      )`,
      // Kept apart from accounts so logins and limit checks never drag the saved record along.
      `CREATE TABLE saves (
        username TEXT PRIMARY KEY,
        data ${RECORD_TYPE[dialect]} NOT NULL,
        saved_at BIGINT NOT NULL
      )`,
      `CREATE TABLE limits (
        limit_key TEXT PRIMARY KEY,
        count INTEGER NOT NULL,
        last_at BIGINT NOT NULL,
        locked_until BIGINT NOT NULL
      )`,
    ],
  },
  {
    version: 2,
    statements: [
      // Request counters of the AI proxy: one row per key and fixed window, bumped in one statement.
      `CREATE TABLE counters (
        counter_key TEXT PRIMARY KEY,
        window_end BIGINT NOT NULL,
        count INTEGER NOT NULL
      )`,
    ],
  },
  {
    version: 3,
    statements: [
      // One row per signed-in device, so a second phone no longer ends the first one's backup.
      `CREATE TABLE sessions (
        token_hash TEXT PRIMARY KEY,
        username TEXT NOT NULL,
        created_at BIGINT NOT NULL,
        last_used_at BIGINT NOT NULL
      )`,
      'CREATE INDEX sessions_by_user ON sessions (username, last_used_at)',
      `INSERT INTO sessions (token_hash, username, created_at, last_used_at)
        SELECT token_hash, username, created_at, created_at FROM tokens`,
      'DROP TABLE tokens',
      // 0 means "nothing stored"; a copy saved before revisions existed is revision 1.
      'ALTER TABLE saves ADD COLUMN rev INTEGER NOT NULL DEFAULT 0',
      'UPDATE saves SET rev = 1',
    ],
  },
];

export const CREATE_MIGRATIONS_TABLE = `CREATE TABLE IF NOT EXISTS schema_migrations (
  version INTEGER PRIMARY KEY,
  applied_at BIGINT NOT NULL
)`;
export const SELECT_SCHEMA_VERSION = 'SELECT MAX(version) AS version FROM schema_migrations';
export const INSERT_SCHEMA_VERSION = 'INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)';

export const SQL = {
  insertAccount: `INSERT INTO accounts (username, password_hash, recovery_hash, created_at)
    VALUES (?, ?, ?, ?) ON CONFLICT (username) DO NOTHING`,
  insertSession: `INSERT INTO sessions (token_hash, username, created_at, last_used_at) VALUES (?, ?, ?, ?)`,
  selectAccount: 'SELECT username, password_hash, recovery_hash FROM accounts WHERE username = ?',
  /** A session only while the password it was issued for still holds. */
  insertSessionIfPassword: `INSERT INTO sessions (token_hash, username, created_at, last_used_at)
    SELECT ?, username, ?, ? FROM accounts WHERE username = ? AND password_hash = ?`,
  /** Keeps the newest session and the most recently used others, up to the given count. */
  trimSessions: `DELETE FROM sessions WHERE username = ? AND token_hash <> ? AND token_hash NOT IN (
    SELECT token_hash FROM sessions WHERE username = ? AND token_hash <> ? ORDER BY last_used_at DESC LIMIT ?)`,
  selectSession: 'SELECT 1 AS one FROM sessions WHERE token_hash = ? AND username = ?',
  touchSession: 'UPDATE sessions SET last_used_at = ? WHERE token_hash = ? AND username = ?',
  deleteSession: 'DELETE FROM sessions WHERE token_hash = ? AND username = ?',
  deleteSessions: 'DELETE FROM sessions WHERE username = ?',
  selectData: 'SELECT data, rev FROM saves WHERE username = ?',
  /** One row for a session of the account, its stored copy beside it when there is one. */
  selectSessionData: `SELECT d.data, d.rev FROM sessions s LEFT JOIN saves d ON d.username = s.username
    WHERE s.token_hash = ? AND s.username = ?`,
  /** An upload that names no revision (older apps) overwrites whatever is stored. */
  putData: `INSERT INTO saves (username, data, saved_at, rev) VALUES (?, ?, ?, 1)
    ON CONFLICT (username) DO UPDATE SET data = excluded.data, saved_at = excluded.saved_at, rev = saves.rev + 1
    RETURNING rev`,
  /** The first copy: only while none is stored. */
  insertFirstData: `INSERT INTO saves (username, data, saved_at, rev) VALUES (?, ?, ?, 1)
    ON CONFLICT (username) DO NOTHING RETURNING rev`,
  /** Only while the stored copy is still the revision the upload was made from. */
  updateDataIfRev: `UPDATE saves SET data = ?, saved_at = ?, rev = rev + 1 WHERE username = ? AND rev = ? RETURNING rev`,
  resetIfRecovery: `UPDATE accounts SET password_hash = ?, recovery_hash = ?
    WHERE username = ? AND recovery_hash = ?`,
  deleteAccountIfPassword: 'DELETE FROM accounts WHERE username = ? AND password_hash = ?',
  deleteData: 'DELETE FROM saves WHERE username = ?',
  seedLimit: `INSERT INTO limits (limit_key, count, last_at, locked_until) VALUES (?, 0, 0, 0)
    ON CONFLICT (limit_key) DO NOTHING`,
  selectLimit: 'SELECT count, last_at, locked_until FROM limits WHERE limit_key = ?',
  updateLimit: 'UPDATE limits SET count = ?, last_at = ?, locked_until = ? WHERE limit_key = ?',
  deleteLimit: 'DELETE FROM limits WHERE limit_key = ?',
  purgeLimits: 'DELETE FROM limits WHERE last_at < ? AND locked_until < ?',
  /** A new window starts the count again at 1; the same window adds one. Atomic in both databases. */
  hitCounter: `INSERT INTO counters (counter_key, window_end, count) VALUES (?, ?, 1)
    ON CONFLICT (counter_key) DO UPDATE SET
      count = CASE WHEN counters.window_end = excluded.window_end THEN counters.count + 1 ELSE 1 END,
      window_end = excluded.window_end
    RETURNING count`,
  purgeCounters: 'DELETE FROM counters WHERE window_end < ?',
} as const;

/** A seeded row (all zeros) reads as no counter at all. */
export function limitFromRow(row: { count: unknown; last_at: unknown; locked_until: unknown } | undefined): {
  count: number;
  lastAt: number;
  lockedUntil: number;
} | null {
  if (!row) return null;
  const rec = { count: Number(row.count), lastAt: Number(row.last_at), lockedUntil: Number(row.locked_until) };
  return rec.count === 0 && rec.lastAt === 0 && rec.lockedUntil === 0 ? null : rec;
}
