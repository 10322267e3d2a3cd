/** The embedded store: one SQLite file, WAL journal, every commit synced to disk. */
import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { movable } from '../transfer';
import Database from 'better-sqlite3';
import {
  CREATE_MIGRATIONS_TABLE,
  INSERT_SCHEMA_VERSION,
  migrations,
  SELECT_SCHEMA_VERSION,
  SQL,
  limitFromRow,
} from './schema';
import type { LimitRecord, SaveResult, Store, StoredCopy } from './store';

export interface SqliteOptions {
  /** Remove the file first, so the store starts empty. */
  reset?: boolean;
}

export function openSqliteStore(file: string, options: SqliteOptions = {}): Store {
  mkdirSync(path.dirname(file), { recursive: true });
  if (options.reset) for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true });

  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // FULL: a commit is on disk before the reply goes out, so an acknowledged save survives power loss too.
  db.pragma('synchronous = FULL');
  // Several processes may share the file; wait for a writer instead of failing at once.
  db.pragma('busy_timeout = 5000');

  db.transaction(() => {
    db.exec(CREATE_MIGRATIONS_TABLE);
    const current = Number((db.prepare(SELECT_SCHEMA_VERSION).get() as { version: number | null }).version ?? 0);
    for (const m of migrations('sqlite')) {
      if (m.version <= current) continue;
      for (const s of m.statements) db.exec(s);
      db.prepare(INSERT_SCHEMA_VERSION).run(m.version, Date.now());
    }
  }).immediate();

  const st = Object.fromEntries(Object.entries(SQL).map(([k, v]) => [k, db.prepare(v)])) as Record<
    keyof typeof SQL,
    Database.Statement
  >;

  const readCopy = (u: string): StoredCopy => {
    const row = st.selectData.get(u) as { data: Buffer; rev: number } | undefined;
    return row ? { data: row.data, rev: Number(row.rev) } : { data: null, rev: 0 };
  };
  const createAccount = db.transaction((u: string, ph: string, rh: string, th: string, now: number) => {
    if (st.insertAccount.run(u, ph, rh, now).changes === 0) return false;
    st.insertSession.run(th, u, now, now);
    return true;
  });
  const startSession = db.transaction((u: string, ph: string, th: string, now: number, max: number) => {
    if (st.insertSessionIfPassword.run(th, now, now, u, ph).changes === 0) return undefined;
    st.trimSessions.run(u, th, u, th, Math.max(0, max - 1));
    return readCopy(u);
  });
  const writer = startWriter(file);
  const reset = db.transaction((u: string, expected: string, ph: string, rh: string) => {
    if (st.resetIfRecovery.run(ph, rh, u, expected).changes === 0) return false;
    st.deleteSessions.run(u);
    return true;
  });
  const remove = db.transaction((u: string, expected: string) => {
    if (st.deleteAccountIfPassword.run(u, expected).changes === 0) return false;
    st.deleteSessions.run(u);
    st.deleteData.run(u);
    return true;
  });
  const updateLimit = db.transaction((key: string, next: (c: LimitRecord | null) => LimitRecord | null) => {
    const value = next(limitFromRow(st.selectLimit.get(key) as never));
    if (value) {
      st.seedLimit.run(key);
      st.updateLimit.run(value.count, value.lastAt, value.lockedUntil, key);
    } else {
      st.deleteLimit.run(key);
    }
    return value;
  });

  return {
    kind: 'sqlite',
    async createAccount(a, tokenHash, now) {
      return createAccount.immediate(a.username, a.passwordHash, a.recoveryHash, tokenHash, now);
    },
    async getAccount(username) {
      const row = st.selectAccount.get(username) as
        | { username: string; password_hash: string; recovery_hash: string }
        | undefined;
      return row ? { username: row.username, passwordHash: row.password_hash, recoveryHash: row.recovery_hash } : null;
    },
    async startSession(username, expectedPasswordHash, tokenHash, now, maxSessions) {
      return startSession.immediate(username, expectedPasswordHash, tokenHash, now, maxSessions);
    },
    async hasSession(username, tokenHash) {
      return st.selectSession.get(tokenHash, username) !== undefined;
    },
    async sessionCopy(username, tokenHash) {
      const row = st.selectSessionData.get(tokenHash, username) as { data: Buffer | null; rev: number | null } | undefined;
      if (!row) return null;
      return row.data === null ? { data: null, rev: 0 } : { data: row.data, rev: Number(row.rev) };
    },
    async endSession(username, tokenHash) {
      st.deleteSession.run(tokenHash, username);
    },
    async saveData(username, tokenHash, data, baseRev, now) {
      return writer.save({ u: username, th: tokenHash, data, baseRev, now });
    },
    async resetCredentials(username, expected, passwordHash, recoveryHash) {
      return reset.immediate(username, expected, passwordHash, recoveryHash);
    },
    async deleteAccount(username, expected) {
      return remove.immediate(username, expected);
    },
    async updateLimit(key, next) {
      return updateLimit.immediate(key, next);
    },
    async readLimits(keys) {
      const out = new Map<string, LimitRecord>();
      for (const k of keys) {
        const rec = limitFromRow(st.selectLimit.get(k) as never);
        if (rec) out.set(k, rec);
      }
      return out;
    },
    async purgeLimits(before) {
      st.purgeLimits.run(before, before);
    },
    async hitCounter(key, windowEnd) {
      return Number((st.hitCounter.get(key, windowEnd) as { count: number }).count);
    },
    async purgeCounters(before) {
      st.purgeCounters.run(before);
    },
    async close() {
      await writer.close();
      if (db.open) db.close();
    },
  };
}

interface SaveJob {
  u: string;
  th: string;
  data: Uint8Array;
  baseRev: number | null;
  now: number;
}
type WriterReply = { id: number; result?: SaveResult; error?: string };

const WRITER_FILE = new URL('./sqliteWriter.mjs', import.meta.url);
const WRITER_SQL = ['touchSession', 'selectData', 'putData', 'insertFirstData', 'updateDataIfRev'] as const;

/**
 * Saves go through a writer thread (see sqliteWriter.mjs): a 100 KB commit's
 * sync took the main thread about half a millisecond a save, which under load
 * was most of its time and the tail of every other request's wait.
 */
function startWriter(file: string): { save(job: SaveJob): Promise<SaveResult>; close(): Promise<void> } {
  const sql = Object.fromEntries(WRITER_SQL.map((k) => [k, SQL[k]]));
  const pending = new Map<number, { resolve(r: SaveResult): void; reject(e: Error): void }>();
  let nextId = 0;
  let closing = false;
  let worker: Worker;

  const spawn = (): void => {
    const w = new Worker(WRITER_FILE, { workerData: { file, sql } });
    worker = w;
    w.unref();
    w.on('message', (replies: WriterReply[]) => {
      for (const r of replies) {
        const p = pending.get(r.id);
        pending.delete(r.id);
        if (!p) continue;
        if (r.error !== undefined || !r.result) p.reject(new Error(`save write failed: ${r.error ?? 'no result'}`));
        else if (r.result.kind === 'conflict' && r.result.data) {
          // Structured cloning hands the stored bytes back as a plain Uint8Array.
          const d = r.result.data as Uint8Array;
          p.resolve({ ...r.result, data: Buffer.from(d.buffer, d.byteOffset, d.byteLength) });
        } else p.resolve(r.result);
      }
      if (pending.size === 0) w.unref();
    });
    const lost = (err: Error): void => {
      for (const p of pending.values()) p.reject(err);
      pending.clear();
      if (!closing && worker === w) spawn();
    };
    w.on('error', lost);
    w.on('exit', () => lost(new Error('save writer stopped')));
  };
  spawn();

  return {
    save(job) {
      const id = nextId++;
      return new Promise((resolve, reject) => {
        pending.set(id, { resolve, reject });
        // Held while a save waits, so its answer is not lost to an exiting process.
        worker.ref();
        worker.postMessage({ id, ...job }, movable(job.data));
      });
    },
    async close() {
      if (closing) return;
      closing = true;
      const w = worker;
      const exited = new Promise<void>((resolve) => w.once('exit', () => resolve()));
      // Closed from inside so its connection ends cleanly; a writer that does not answer is stopped.
      w.postMessage('close');
      const timer = setTimeout(() => void w.terminate(), 2000);
      await exited;
      clearTimeout(timer);
    },
  };
}
