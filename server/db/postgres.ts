/** The store for deployments that outgrow one machine: PostgreSQL through a connection pool. */
import pg from 'pg';
import {
  CREATE_MIGRATIONS_TABLE,
  INSERT_SCHEMA_VERSION,
  migrations,
  SELECT_SCHEMA_VERSION,
  SQL,
  limitFromRow,
} from './schema';
import type { LimitRecord, SaveResult, Store, StoredCopy } from './store';

/** Any fixed number: it only has to be the same for every process migrating this database. */
const MIGRATION_LOCK = 7_466_501;

/** `?` placeholders to PostgreSQL's numbered ones; our statements hold no literal `?`. */
export function numberPlaceholders(sql: string): string {
  let n = 0;
  return sql.replace(/\?/g, () => `$${++n}`);
}

const PG_SQL = Object.fromEntries(Object.entries(SQL).map(([k, v]) => [k, numberPlaceholders(v)])) as Record<
  keyof typeof SQL,
  string
>;

type Queryable = pg.Pool | pg.PoolClient;

export async function openPostgresStore(connectionString: string, poolSize = 10): Promise<Store> {
  const pool = new pg.Pool({ connectionString, max: poolSize });
  // An idle connection dropped by the server must not take the process down.
  pool.on('error', () => {});

  const run = (c: Queryable, key: keyof typeof SQL, params: unknown[]) => c.query(PG_SQL[key], params);

  async function tx<T>(work: (c: pg.PoolClient) => Promise<T>): Promise<T> {
    const c = await pool.connect();
    try {
      await c.query('BEGIN');
      const out = await work(c);
      await c.query('COMMIT');
      return out;
    } catch (err) {
      await c.query('ROLLBACK').catch(() => {});
      throw err;
    } finally {
      c.release();
    }
  }

  async function readCopy(c: Queryable, username: string): Promise<StoredCopy> {
    const row = (await run(c, 'selectData', [username])).rows[0];
    return row ? { data: Buffer.from(row.data as string, 'utf8'), rev: Number(row.rev) } : { data: null, rev: 0 };
  }

  await tx(async (c) => {
    await c.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
    await c.query(CREATE_MIGRATIONS_TABLE);
    const current = Number((await c.query(SELECT_SCHEMA_VERSION)).rows[0]?.version ?? 0);
    for (const m of migrations('postgres')) {
      if (m.version <= current) continue;
      for (const s of m.statements) await c.query(s);
      await c.query(numberPlaceholders(INSERT_SCHEMA_VERSION), [m.version, Date.now()]);
    }
  });

  return {
    kind: 'postgres',
    createAccount: (a, tokenHash, now) =>
      tx(async (c) => {
        const ins = await run(c, 'insertAccount', [a.username, a.passwordHash, a.recoveryHash, now]);
        if (ins.rowCount === 0) return false;
        await run(c, 'insertSession', [tokenHash, a.username, now, now]);
        return true;
      }),
    async getAccount(username) {
      const row = (await run(pool, 'selectAccount', [username])).rows[0];
      return row ? { username: row.username, passwordHash: row.password_hash, recoveryHash: row.recovery_hash } : null;
    },
    startSession: (username, expectedPasswordHash, tokenHash, now, maxSessions) =>
      tx(async (c) => {
        const put = await run(c, 'insertSessionIfPassword', [tokenHash, now, now, username, expectedPasswordHash]);
        if (put.rowCount === 0) return undefined;
        await run(c, 'trimSessions', [username, tokenHash, username, tokenHash, Math.max(0, maxSessions - 1)]);
        return readCopy(c, username);
      }),
    async hasSession(username, tokenHash) {
      return ((await run(pool, 'selectSession', [tokenHash, username])).rowCount ?? 0) > 0;
    },
    async sessionCopy(username, tokenHash) {
      const res = await run(pool, 'selectSessionData', [tokenHash, username]);
      const row = res.rows[0] as { data: string | null; rev: string | number | null } | undefined;
      if (!row) return null;
      return row.data === null ? { data: null, rev: 0 } : { data: Buffer.from(row.data, 'utf8'), rev: Number(row.rev) };
    },
    async endSession(username, tokenHash) {
      await run(pool, 'deleteSession', [tokenHash, username]);
    },
    saveData: (username, tokenHash, data, baseRev, now) =>
      tx(async (c): Promise<SaveResult> => {
        // Locks the session row, so a reset or logout cannot end it halfway through this save.
        if (((await run(c, 'touchSession', [now, tokenHash, username])).rowCount ?? 0) === 0) return { kind: 'no_session' };
        const text = Buffer.from(data.buffer, data.byteOffset, data.byteLength).toString('utf8');
        // A racing save on the same revision waits for this row and then finds its condition false.
        const put =
          baseRev === null
            ? await run(c, 'putData', [username, text, now])
            : baseRev === 0
              ? await run(c, 'insertFirstData', [username, text, now])
              : await run(c, 'updateDataIfRev', [text, now, username, baseRev]);
        const row = put.rows[0];
        return row ? { kind: 'saved', rev: Number(row.rev) } : { kind: 'conflict', ...(await readCopy(c, username)) };
      }),
    resetCredentials: (username, expected, passwordHash, recoveryHash) =>
      tx(async (c) => {
        const upd = await run(c, 'resetIfRecovery', [passwordHash, recoveryHash, username, expected]);
        if (upd.rowCount === 0) return false;
        await run(c, 'deleteSessions', [username]);
        return true;
      }),
    deleteAccount: (username, expected) =>
      tx(async (c) => {
        const del = await run(c, 'deleteAccountIfPassword', [username, expected]);
        if (del.rowCount === 0) return false;
        await run(c, 'deleteSessions', [username]);
        await run(c, 'deleteData', [username]);
        return true;
      }),
    updateLimit: (key, next) =>
      tx(async (c) => {
        // Seed first so there is always a row to lock, even for a key seen for the first time.
        await run(c, 'seedLimit', [key]);
        const row = (await c.query(`${PG_SQL.selectLimit} FOR UPDATE`, [key])).rows[0];
        const value = next(limitFromRow(row));
        if (value) await run(c, 'updateLimit', [value.count, value.lastAt, value.lockedUntil, key]);
        else await run(c, 'deleteLimit', [key]);
        return value;
      }),
    async readLimits(keys) {
      const out = new Map<string, LimitRecord>();
      if (keys.length === 0) return out;
      const rows = (await pool.query('SELECT limit_key, count, last_at, locked_until FROM limits WHERE limit_key = ANY($1)', [keys])).rows;
      for (const row of rows) {
        const rec = limitFromRow(row);
        if (rec) out.set(row.limit_key, rec);
      }
      return out;
    },
    async purgeLimits(before) {
      await run(pool, 'purgeLimits', [before, before]);
    },
    async hitCounter(key, windowEnd) {
      return Number((await run(pool, 'hitCounter', [key, windowEnd])).rows[0].count);
    },
    async purgeCounters(before) {
      await run(pool, 'purgeCounters', [before]);
    },
    async close() {
      await pool.end();
    },
  };
}
