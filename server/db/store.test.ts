import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { openPostgresStore } from './postgres';
import { CREATE_MIGRATIONS_TABLE, INSERT_SCHEMA_VERSION, migrations } from './schema';
import { openSqliteStore } from './sqlite';
import type { Store } from './store';
import { createTestDatabase, storeKinds, type TestStore } from './testing';

const alice = { username: 'alice', passwordHash: 'pw-1', recoveryHash: 'rc-1' };
const T = 1_700_000_000_000;
const J = (json: string) => Buffer.from(json, 'utf8');

describe.each(storeKinds())('the $name store', (kind) => {
  let t: TestStore;
  let store: Store;
  beforeEach(async () => {
    t = await kind.open();
    store = t.store;
  });
  afterEach(async () => t.dispose());

  const saved = (rev: number) => ({ kind: 'saved', rev });
  const conflict = (rev: number, data: string | null) => ({ kind: 'conflict', rev, data: data === null ? null : J(data) });
  const NO_SESSION = { kind: 'no_session' };

  it('when a username is taken, then a second account of that name is refused and the first is kept', async () => {
    expect(await store.createAccount(alice, 'tok-1', T)).toBe(true);
    expect(await store.createAccount({ ...alice, passwordHash: 'other' }, 'tok-2', T)).toBe(false);
    expect(await store.getAccount('alice')).toEqual(alice);
    expect(await store.hasSession('alice', 'tok-1')).toBe(true);
    expect(await store.hasSession('alice', 'tok-2')).toBe(false);
    expect(await store.getAccount('bob')).toBeNull();
  });

  it('when parallel sign-ups race for one name, then exactly one wins', async () => {
    const results = await Promise.all(
      Array.from({ length: 10 }, (_, i) => store.createAccount({ ...alice, passwordHash: `pw-${i}` }, `tok-${i}`, T)),
    );
    expect(results.filter(Boolean)).toHaveLength(1);
  });

  it('when sessions start on more devices, then each saves beside the others, and past the cap the least recently used ends', async () => {
    await store.createAccount(alice, 'tok-0', T);
    expect(await store.saveData('alice', 'tok-0', J('{"n":1}'), null, T)).toEqual(saved(1));
    expect(await store.startSession('alice', 'pw-1', 'tok-1', T + 1, 3)).toEqual({ data: J('{"n":1}'), rev: 1 });
    expect(await store.startSession('alice', 'pw-1', 'tok-2', T + 2, 3)).toEqual({ data: J('{"n":1}'), rev: 1 });
    // tok-0 is the oldest session but the most recently used one.
    expect(await store.saveData('alice', 'tok-0', J('{"n":2}'), 1, T + 3)).toEqual(saved(2));
    await store.startSession('alice', 'pw-1', 'tok-3', T + 4, 3);
    expect(await store.hasSession('alice', 'tok-1')).toBe(false);
    for (const kept of ['tok-0', 'tok-2', 'tok-3']) expect(await store.hasSession('alice', kept)).toBe(true);
    expect(await store.saveData('alice', 'tok-1', J('{"n":3}'), 2, T + 5)).toEqual(NO_SESSION);
    expect(await store.hasSession('bob', 'tok-0')).toBe(false);
  });

  it('when a session ends, then only that one stops, and ending an unknown one changes nothing', async () => {
    await store.createAccount(alice, 'tok-1', T);
    await store.startSession('alice', 'pw-1', 'tok-2', T, 10);
    await store.endSession('alice', 'tok-1');
    await store.endSession('alice', 'nope');
    await store.endSession('bob', 'tok-2');
    expect(await store.hasSession('alice', 'tok-1')).toBe(false);
    expect(await store.saveData('alice', 'tok-2', J('{}'), null, T)).toEqual(saved(1));
  });

  it.each([
    { what: 'no revision named, nothing stored', stored: [], baseRev: null, result: saved(1) },
    { what: 'no revision named, over a stored copy', stored: ['{"n":1}', '{"n":2}'], baseRev: null, result: saved(3) },
    { what: 'revision 0 while nothing is stored', stored: [], baseRev: 0, result: saved(1) },
    { what: 'revision 0 over a stored copy', stored: ['{"n":1}'], baseRev: 0, result: conflict(1, '{"n":1}') },
    { what: 'the stored revision', stored: ['{"n":1}', '{"n":2}'], baseRev: 2, result: saved(3) },
    { what: 'an older revision', stored: ['{"n":1}', '{"n":2}'], baseRev: 1, result: conflict(2, '{"n":2}') },
    { what: 'a revision never stored', stored: [], baseRev: 4, result: conflict(0, null) },
  ])('when a save names $what, then it is decided by the revision', async ({ stored, baseRev, result }) => {
    await store.createAccount(alice, 'tok-1', T);
    for (const data of stored) await store.saveData('alice', 'tok-1', J(data), null, T);
    expect(await store.saveData('alice', 'tok-1', J('{"mine":1}'), baseRev, T)).toEqual(result);
    const expected = result.kind === 'saved' ? '{"mine":1}' : (stored.at(-1) ?? null);
    expect(await store.startSession('alice', 'pw-1', 'tok-2', T, 10)).toEqual({
      data: expected === null ? null : J(expected),
      rev: result.rev,
    });
  });

  it.each([0, 1])('when 8 saves race from revision %i, then exactly one lands and the others are handed the winner', async (from) => {
    await store.createAccount(alice, 'tok-1', T);
    if (from === 1) await store.saveData('alice', 'tok-1', J('{"n":0}'), null, T);
    const results = await Promise.all(
      Array.from({ length: 8 }, (_, i) => store.saveData('alice', 'tok-1', J(`{"n":${i + 1}}`), from, T)),
    );
    const wins = results.filter((r) => r.kind === 'saved');
    expect(wins).toEqual([saved(from + 1)]);
    const winner = J(`{"n":${results.indexOf(wins[0]) + 1}}`);
    for (const r of results) if (r.kind !== 'saved') expect(r).toEqual({ kind: 'conflict', rev: from + 1, data: winner });
    expect(await store.startSession('alice', 'pw-1', 'tok-2', T, 10)).toEqual({ data: winner, rev: from + 1 });
  });

  it('when many accounts save at once, small and large, then each gets its own answer and its own copy is kept', async () => {
    const names = Array.from({ length: 24 }, (_, i) => `user${i}`);
    for (const u of names) await store.createAccount({ ...alice, username: u }, `tok-${u}`, T);
    // Large copies cross threads differently from small ones; every other account has one.
    const copy = (u: string, i: number) => J(JSON.stringify({ u, pad: i % 2 ? 'x'.repeat(100_000 + i) : '' }));
    const results = await Promise.all(
      names.map((u, i) => store.saveData(u, i === 5 ? 'wrong' : `tok-${u}`, copy(u, i), i === 7 ? 3 : null, T)),
    );
    names.forEach((u, i) => expect(results[i]).toEqual(i === 5 ? NO_SESSION : i === 7 ? conflict(0, null) : saved(1)));
    for (const [i, u] of names.entries()) {
      const back = await store.startSession(u, 'pw-1', `tok2-${u}`, T, 10);
      expect(back).toEqual(i === 5 || i === 7 ? { data: null, rev: 0 } : { data: copy(u, i), rev: 1 });
    }
  });

  it('when the password changed after it was checked, then no session starts', async () => {
    await store.createAccount(alice, 'tok-1', T);
    expect(await store.startSession('alice', 'stale', 'tok-2', T, 10)).toBeUndefined();
    expect(await store.startSession('ghost', 'pw-1', 'tok-2', T, 10)).toBeUndefined();
    expect(await store.hasSession('alice', 'tok-1')).toBe(true);
    expect(await store.hasSession('alice', 'tok-2')).toBe(false);
    expect(await store.hasSession('ghost', 'tok-2')).toBe(false);
  });

  it('when a reset races with the same recovery code, then one wins and every session ends', async () => {
    await store.createAccount(alice, 'tok-1', T);
    await store.startSession('alice', 'pw-1', 'tok-2', T, 10);
    const wins = await Promise.all(
      Array.from({ length: 8 }, (_, i) => store.resetCredentials('alice', 'rc-1', `pw-new-${i}`, `rc-new-${i}`)),
    );
    expect(wins.filter(Boolean)).toHaveLength(1);
    const i = wins.indexOf(true);
    expect(await store.getAccount('alice')).toEqual({ username: 'alice', passwordHash: `pw-new-${i}`, recoveryHash: `rc-new-${i}` });
    for (const tok of ['tok-1', 'tok-2']) {
      expect(await store.hasSession('alice', tok)).toBe(false);
      expect(await store.saveData('alice', tok, J('{}'), null, T)).toEqual(NO_SESSION);
    }
  });

  it('when an account is deleted with its current password, then its data and sessions go with it', async () => {
    await store.createAccount(alice, 'tok-1', T);
    await store.startSession('alice', 'pw-1', 'tok-2', T, 10);
    await store.saveData('alice', 'tok-1', J('{"n":1}'), null, T);
    expect(await store.deleteAccount('alice', 'wrong')).toBe(false);
    expect(await store.deleteAccount('alice', 'pw-1')).toBe(true);
    expect(await store.getAccount('alice')).toBeNull();
    expect(await store.hasSession('alice', 'tok-1')).toBe(false);
    expect(await store.hasSession('alice', 'tok-2')).toBe(false);
    // A new account of the same name starts with nothing of the old one.
    await store.createAccount(alice, 'tok-9', T);
    expect(await store.startSession('alice', 'pw-1', 'tok-10', T, 10)).toEqual({ data: null, rev: 0 });
  });

  it('when many processes bump one counter at once, then no update is lost', async () => {
    await Promise.all(
      Array.from({ length: 25 }, () =>
        store.updateLimit('user:alice', (c) => ({ count: (c?.count ?? 0) + 1, lastAt: T, lockedUntil: 0 })),
      ),
    );
    const seen = await store.updateLimit('user:alice', (c) => c);
    expect(seen).toEqual({ count: 25, lastAt: T, lockedUntil: 0 });
  });

  it('when 50 request counts land at once, then each gets its own number and a new window starts again at one', async () => {
    const counts = await Promise.all(Array.from({ length: 50 }, () => store.hitCounter('60000|rate:10.0.0.1', T + 60_000)));
    expect([...counts].sort((a, b) => a - b)).toEqual(Array.from({ length: 50 }, (_, i) => i + 1));
    expect(await store.hitCounter('60000|rate:10.0.0.2', T + 60_000)).toBe(1);
    expect(await store.hitCounter('60000|rate:10.0.0.1', T + 120_000)).toBe(1);
    await store.purgeCounters(T + 200_000);
    expect(await store.hitCounter('60000|rate:10.0.0.1', T + 120_000)).toBe(1);
  });

  it('when several counters are read at once, then the ones that exist come back unchanged', async () => {
    await store.updateLimit('pair:ana|10.0.0.1', () => ({ count: 2, lastAt: T, lockedUntil: 0 }));
    await store.updateLimit('user:ana', () => ({ count: 7, lastAt: T, lockedUntil: 0 }));
    const got = await store.readLimits(['pair:ana|10.0.0.1', 'user:ana', 'addr:10.0.0.1']);
    expect(Object.fromEntries(got)).toEqual({
      'pair:ana|10.0.0.1': { count: 2, lastAt: T, lockedUntil: 0 },
      'user:ana': { count: 7, lastAt: T, lockedUntil: 0 },
    });
  });

  it('when counters are removed or purged, then they read as absent', async () => {
    await store.updateLimit('a', () => ({ count: 3, lastAt: T - 10, lockedUntil: T - 5 }));
    await store.updateLimit('b', () => ({ count: 3, lastAt: T - 10, lockedUntil: T + 100 }));
    await store.updateLimit('c', () => ({ count: 1, lastAt: T, lockedUntil: 0 }));
    await store.updateLimit('c', () => null);
    await store.purgeLimits(T);
    const read = async (k: string) => store.updateLimit(k, (c) => c);
    expect(await read('a')).toBeNull();
    expect(await read('b')).toEqual({ count: 3, lastAt: T - 10, lockedUntil: T + 100 });
    expect(await read('c')).toBeNull();
  });
});

describe('opening a store again', () => {
  it('when the SQLite file exists, then its accounts are kept, and a reset start empties it', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'zolt-reopen-'));
    const file = path.join(dir, 'nested', 'zolt.sqlite');
    try {
      const first = openSqliteStore(file);
      await first.createAccount(alice, 'tok-1', T);
      await first.close();
      const second = openSqliteStore(file);
      expect(await second.getAccount('alice')).toEqual(alice);
      await second.close();
      const fresh = openSqliteStore(file, { reset: true });
      expect(await fresh.getAccount('alice')).toBeNull();
      await fresh.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('when a file from before sessions and revisions is opened, then its token still saves and its copy is revision 1', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'zolt-migrate-'));
    const file = path.join(dir, 'zolt.sqlite');
    try {
      const old = new Database(file);
      old.exec(CREATE_MIGRATIONS_TABLE);
      for (const s of migrations('sqlite')[0].statements) old.exec(s);
      old.prepare(INSERT_SCHEMA_VERSION).run(1, T);
      old.prepare('INSERT INTO accounts VALUES (?, ?, ?, ?)').run('alice', 'pw-1', 'rc-1', T);
      old.prepare('INSERT INTO tokens VALUES (?, ?, ?)').run('alice', 'tok-1', T);
      old.prepare('INSERT INTO saves VALUES (?, ?, ?)').run('alice', J('{"n":1}'), T);
      old.close();
      const store = openSqliteStore(file);
      expect(await store.saveData('alice', 'tok-1', J('{"n":2}'), 0, T)).toEqual({ kind: 'conflict', rev: 1, data: J('{"n":1}') });
      expect(await store.saveData('alice', 'tok-1', J('{"n":2}'), 1, T)).toEqual({ kind: 'saved', rev: 2 });
      await store.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it.skipIf(!process.env.TEST_DATABASE_URL)(
    'when several PostgreSQL servers start at once, then the schema is made once and shared',
    async () => {
      const db = await createTestDatabase(process.env.TEST_DATABASE_URL!);
      try {
        const stores = await Promise.all([1, 2, 3].map(() => openPostgresStore(db.url, 2)));
        await stores[0].createAccount(alice, 'tok-1', T);
        expect(await stores[2].getAccount('alice')).toEqual(alice);
        await Promise.all(stores.map((s) => s.close()));
        const again = await openPostgresStore(db.url, 1);
        expect(await again.getAccount('alice')).toEqual(alice);
        await again.close();
      } finally {
        await db.drop();
      }
    },
  );
});
