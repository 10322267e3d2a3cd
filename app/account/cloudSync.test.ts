import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultState, replaceState, saveState, state } from '../core/state/state';
import { onSaved } from '../core/state/changes';
import { startScriptedServer, type ScriptedServer } from '../../test-support/clientTestServer';
import { authEnv } from './authClient';
import {
  applyServerData,
  backupView,
  flushSync,
  pushStateToServer,
  resetSyncForTests,
  scheduleSync,
  startBackup,
  STEPS_SYNC_GAP_MS,
  SYNC_DELAY_MS,
  syncEnv,
} from './cloudSync';

let srv: ScriptedServer;
/** Lets loopback I/O run while setTimeout is faked. */
const settle = async (turns = 40) => {
  for (let i = 0; i < turns; i++) await new Promise((r) => setImmediate(r));
};
beforeAll(async () => {
  srv = await startScriptedServer();
});
afterAll(() => srv.close());
let stopSync: () => void = () => {};
beforeEach(() => {
  replaceState(defaultState());
  authEnv.url = srv.url + '/api/auth';
  srv.script(Array.from({ length: 5 }, () => ({ body: { ok: true } })));
  stopSync = onSaved((topics) => scheduleSync(topics));
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  syncEnv.now = () => Date.now();
});
afterEach(() => {
  resetSyncForTests();
  stopSync();
  vi.useRealTimers();
});

describe('the upload after saves', () => {
  it('five saves within two seconds make one upload, 2.5 s after the fifth, of the record as it is then', async () => {
    state.auth = { username: 'asha_k', token: 'tok' };
    for (let i = 1; i <= 5; i++) {
      state.streak = i;
      saveState();
      vi.advanceTimersByTime(400);
    }
    // The fifth save was at 1600 ms; its quiet time ends at 4100 ms.
    vi.advanceTimersByTime(SYNC_DELAY_MS - 400 - 1);
    state.streak = 9;
    await settle();
    expect(srv.seen).toHaveLength(0);
    vi.advanceTimersByTime(1);
    await vi.waitFor(() => expect(srv.seen).toHaveLength(1), { timeout: 2000, interval: 20 });
    const req = srv.seen[0];
    expect(req.path).toBe('/api/auth/save');
    expect(req.headers['content-type']).toBe('application/json');
    expect(req.headers['content-encoding']).toBe('gzip');
    expect(Object.keys(req.body)).toEqual(['username', 'token', 'data']);
    expect(req.body.token).toBe('tok');
    expect(req.body.data.streak).toBe(9);
    vi.advanceTimersByTime(10 * SYNC_DELAY_MS);
    await settle();
    expect(srv.seen).toHaveLength(1);
  });

  it.each([
    [{ username: 'asha_k', token: null }],
    [{ username: null, token: null }],
  ])('no upload without both name and token (%j)', async (auth) => {
    state.auth = auth;
    saveState();
    vi.advanceTimersByTime(3 * SYNC_DELAY_MS);
    await settle();
    expect(srv.seen).toHaveLength(0);
  });

  it('a token dropped before the timer fires (reset, sign-out) sends nothing', async () => {
    state.auth = { username: 'asha_k', token: 'tok' };
    saveState();
    state.auth = { username: 'asha_k', token: null };
    vi.advanceTimersByTime(SYNC_DELAY_MS);
    await settle();
    expect(srv.seen).toHaveLength(0);
  });

  it('a token the server no longer knows stops the uploads, keeps every change, and a new sign-in sends them', async () => {
    // The unlock also ends the old token's session: /logout comes between.
    srv.script([{ status: 401, body: { ok: false, error: 'invalid_credentials' } }, { body: { ok: true } }, { body: { ok: true, rev: 8 } }]);
    state.auth = { username: 'asha_k', token: 'stale' };
    state.streak = 3;
    saveState('streak');
    vi.advanceTimersByTime(SYNC_DELAY_MS);
    await vi.waitFor(() => expect(backupView().phase).toBe('elsewhere'), { timeout: 2000, interval: 20 });
    expect(srv.seen).toHaveLength(1);
    state.streak = 4;
    saveState('streak');
    vi.advanceTimersByTime(10 * SYNC_DELAY_MS);
    await settle();
    expect(srv.seen).toHaveLength(1);
    expect([state.streak, state.auth.token, backupView().pending]).toEqual([4, 'stale', true]);

    startBackup({ username: 'asha_k', token: 'fresh', rev: 7, data: { streak: 2 } });
    // The server's copy had the smaller streak: the merge keeps 4, and the unlock sends it.
    expect(state.streak).toBe(4);
    vi.advanceTimersByTime(SYNC_DELAY_MS);
    await vi.waitFor(() => expect(backupView()).toMatchObject({ phase: 'ok', pending: false }), { timeout: 2000, interval: 20 });
    const sent = srv.seen.filter((r) => r.path === '/api/auth/save').at(-1)!;
    // Against the copy that came with the sign-in, only what differs goes up.
    expect(sent.body).toMatchObject({ token: 'fresh', baseRev: 7, patch: { set: { streak: 4 } } });
    expect(sent.body.data).toBeUndefined();
    expect(state.auth.rev).toBe(8);
  });

  it('a save made from an older revision merges the copy the server sends back and goes again once', async () => {
    const theirs = { id: 'theirs', name: 'dal', cal: 300, protein: 9, waterMl: 0, t: 1, src: 'local' };
    srv.script([
      { status: 409, body: { ok: false, error: 'conflict', rev: 5, data: { days: { '2025-03-01': { meals: [theirs], calories: 300, steps: 0, water: 0 } } } } },
      { body: { ok: true, rev: 6 } },
    ]);
    state.auth = { username: 'asha_k', token: 'tok', rev: 4 };
    state.days['2025-03-01'] = { calories: 100, steps: 900, water: 0, meals: [{ ...theirs, id: 'mine', name: 'tea', cal: 100, t: 2 } as never], waterLog: [] };
    saveState('meals');
    vi.advanceTimersByTime(SYNC_DELAY_MS);
    await vi.waitFor(() => expect(srv.seen).toHaveLength(2), { timeout: 2000, interval: 20 });
    expect(srv.seen.map((r) => r.body.baseRev)).toEqual([4, 5]);
    // The second goes against the copy the refusal brought: only the day both logged on.
    expect(Object.keys(srv.seen[1].body.patch)).toEqual(['set', 'keys']);
    expect(Object.keys(srv.seen[1].body.patch.keys.days)).toEqual(['2025-03-01']);
    const day = srv.seen[1].body.patch.keys.days['2025-03-01'];
    expect(day.meals.map((m: { id: string }) => m.id)).toEqual(['theirs', 'mine']);
    expect(day.calories).toBe(400);
    await vi.waitFor(() => expect(state.auth.rev).toBe(6), { timeout: 2000, interval: 20 });
    expect(state.days['2025-03-01'].meals).toHaveLength(2);
  });

  it('a second conflict in a row stops there and says the backup failed', async () => {
    const conflict = { status: 409, body: { ok: false, error: 'conflict', rev: 9, data: { streak: 1 } } };
    srv.script([conflict, conflict]);
    state.auth = { username: 'asha_k', token: 'tok', rev: 1 };
    await pushStateToServer();
    expect(srv.seen).toHaveLength(2);
    expect(backupView()).toMatchObject({ phase: 'failed' });
    expect(state.auth.rev).toBe(9);
  });

  it('an unreachable server says offline; the next try after a change goes through', async () => {
    state.auth = { username: 'asha_k', token: 'tok' };
    const url = authEnv.url;
    authEnv.url = 'http://127.0.0.1:9/api/auth';
    saveState('water');
    await flushSync();
    expect(backupView()).toMatchObject({ phase: 'offline', pending: true });
    authEnv.url = url;
    srv.script([{ body: { ok: true, rev: 1 } }]);
    await flushSync();
    expect(backupView()).toMatchObject({ phase: 'ok', pending: false, backedUpAt: Date.now() });
  });

  it('while only step counts change, uploads are a minute apart; any other change still goes after the quiet time', async () => {
    srv.script(Array.from({ length: 20 }, (_, i) => ({ body: { ok: true, rev: i + 1 } })));
    state.auth = { username: 'asha_k', token: 'tok' };
    const walk = async (ms: number) => {
      for (let t = 0; t < ms; t += 4000) {
        state.days['2025-03-01'] = { calories: 0, steps: t, water: 0, meals: [], waterLog: [] };
        saveState('steps');
        vi.advanceTimersByTime(4000);
        // Each upload is answered before the walk goes on, as on a phone with a network.
        await vi.waitFor(() => expect(backupView().phase).not.toBe('sending'), { timeout: 2000, interval: 5 });
      }
    };
    await walk(3 * 60_000);
    await settle();
    // The first upload 2.5 s in, then one a minute: at most four in three minutes, never 45.
    expect(srv.seen.length).toBeGreaterThanOrEqual(3);
    expect(srv.seen.length).toBeLessThanOrEqual(4);
    const before = srv.seen.length;
    state.streak = 2;
    saveState('streak');
    vi.advanceTimersByTime(SYNC_DELAY_MS);
    await vi.waitFor(() => expect(srv.seen).toHaveLength(before + 1), { timeout: 2000, interval: 20 });
    expect(STEPS_SYNC_GAP_MS).toBe(60_000);
  });
});

describe('applying the server copy', () => {
  it('replaces the record object, and no copy leaves it as it is', () => {
    const before = state;
    applyServerData(null);
    applyServerData(undefined);
    expect(state).toBe(before);
    applyServerData({ streak: 7 });
    expect(state).not.toBe(before);
    expect(state.streak).toBe(7);
  });
});
