// @vitest-environment jsdom
// In a page, so what the server acknowledged is kept in web storage across a reload.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { defaultState, getDay, replaceState, state } from '../core/state/state';
import { startScriptedServer, type ScriptedServer } from '../../test-support/clientTestServer';
import { authEnv } from './authClient';
import { pushStateToServer, resetSyncForTests, syncEnv } from './cloudSync';

let srv: ScriptedServer;
beforeAll(async () => {
  srv = await startScriptedServer();
});
afterAll(() => srv.close());
beforeEach(() => {
  localStorage.clear();
  replaceState(defaultState());
  authEnv.url = srv.url + '/api/auth';
  // The scripted server reads the body as sent.
  syncEnv.compress = false;
});
afterEach(() => {
  resetSyncForTests();
  syncEnv.compress = true;
});

describe('uploads of what changed', () => {
  it('after a whole first upload only the changed day goes, also after a reload; a refused patch or another revision sends it whole', async () => {
    srv.script([{ body: { ok: true, rev: 1 } }, { body: { ok: true, rev: 2 } }, { status: 400, body: { ok: false, error: 'invalid_input' } }, { body: { ok: true, rev: 3 } }, { body: { ok: true, rev: 10 } }]);
    state.auth = { username: 'asha_k', token: 'tok', rev: 0 };
    state.days['2025-03-01'] = { calories: 0, steps: 100, water: 0, meals: [], waterLog: [] };
    state.days['2025-03-02'] = { calories: 0, steps: 200, water: 0, meals: [], waterLog: [] };
    await pushStateToServer();
    expect(srv.seen[0].body).toMatchObject({ baseRev: 0, data: { days: { '2025-03-01': { steps: 100 } } } });

    state.days['2025-03-02'].steps = 250;
    await pushStateToServer();
    expect(srv.seen[1].body).toEqual({ username: 'asha_k', token: 'tok', baseRev: 1, patch: { keys: { days: { '2025-03-02': { calories: 0, steps: 250, water: 0, meals: [], waterLog: [] } } } } });

    // A reload forgets what this module held; what the server acknowledged is read back from storage.
    resetSyncForTests();
    state.days['2025-03-01'].steps = 150;
    await pushStateToServer();
    expect(srv.seen[2].body).toMatchObject({ baseRev: 2, patch: { keys: { days: { '2025-03-01': { steps: 150 } } } } });
    // That server took no patch: the record went whole, with the same revision.
    expect(srv.seen[3].body).toMatchObject({ baseRev: 2, data: { days: { '2025-03-01': { steps: 150 }, '2025-03-02': { steps: 250 } } } });
    expect(srv.seen[3].body.patch).toBeUndefined();

    // A record that names another revision than the one acknowledged here has no base to patch.
    state.auth.rev = 9;
    state.streak = 3;
    await pushStateToServer();
    expect(srv.seen[4].body).toMatchObject({ baseRev: 9, data: { streak: 3 } });
    expect(state.auth.rev).toBe(10);
  });

  it('a day changed through the record after a patch went is the next patch, without the days sent before', async () => {
    srv.script([{ body: { ok: true, rev: 1 } }, { body: { ok: true, rev: 2 } }, { body: { ok: true, rev: 3 } }, { body: { ok: true, rev: 4 } }]);
    state.auth = { username: 'asha_k', token: 'tok', rev: 0 };
    for (const k of ['2025-03-01', '2025-03-02', '2025-03-03']) state.days[k] = { calories: 0, steps: 100, water: 0, meals: [], waterLog: [] };
    await pushStateToServer();
    getDay('2025-03-02').steps = 250;
    await pushStateToServer();
    getDay('2025-03-01').steps = 120;
    await pushStateToServer();
    expect(srv.seen[2].body.patch).toEqual({ keys: { days: { '2025-03-01': { calories: 0, steps: 120, water: 0, meals: [], waterLog: [] } } } });
    delete state.days['2025-03-03'];
    getDay('2025-03-03');
    await pushStateToServer();
    expect(srv.seen[3].body.patch).toEqual({ keys: { days: { '2025-03-03': { calories: 0, steps: 0, water: 0, meals: [], waterLog: [] } } } });
  });
});
