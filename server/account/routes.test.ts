import { createGzip, gzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { storeKinds, type TestStore } from '../db/testing';
import { RECOVERY_ALPHABET } from './secrets';
import { accountApp, type TestApp } from './testApp';

const PW = 'Str0ng!pass';
const STATE = {
  profile: { name: 'Ana', accentTheme: 'blue', avatar: 'data:image/png;base64,AAAA' },
  days: { '2025-01-02': { meals: [{ name: 'dal 🍲', kcal: 320 }], water: 750, steps: 8123 } },
  weightHistory: [{ date: '2025-01-02', kg: 61.5 }],
  streak: 4,
  onboarded: true,
  aiMsgLog: { date: '2025-01-02', count: 3 },
};
const MIN = 60_000;
const codeShape = new RegExp(`^[${RECOVERY_ALPHABET}]{4}-[${RECOVERY_ALPHABET}]{4}-[${RECOVERY_ALPHABET}]{4}$`);

describe.each(storeKinds())('the account API on the $name store', (kind) => {
  let t: TestStore;
  let api: TestApp;
  beforeEach(async () => {
    t = await kind.open();
    api = await accountApp(t.store, { firstWaitMs: MIN, maxWaitMs: 15 * MIN, maxSignupsPerAddress: 50 });
  });
  afterEach(async () => {
    await api.app.close();
    await t.dispose();
  });

  const signupAna = async () => {
    const r = await api.post('/signup', { username: 'ana', password: PW });
    expect(r.status).toBe(200);
    return r.body as { token: string; recoveryCode: string };
  };

  describe('the contract', () => {
    it('when a person signs up, saves, and logs in on a new phone, then the saved record comes back whole', async () => {
      const created = await signupAna();
      expect(created.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
      expect(created.recoveryCode).toMatch(codeShape);

      const first = await api.post('/login', { username: 'ana', password: PW });
      expect(first.body).toEqual({ ok: true, username: 'ana', token: expect.any(String), rev: 0, data: null });
      expect(first.body.token).not.toBe(created.token);

      const saved = await api.post('/save', { username: 'ana', token: first.body.token, data: STATE });
      expect(saved).toMatchObject({ status: 200, body: { ok: true, rev: 1 } });

      const newPhone = await api.post('/login', { username: 'ana', password: PW });
      expect(newPhone.body.data).toEqual(STATE);
      expect(newPhone.body.rev).toBe(1);
      expect(newPhone.headers['cache-control']).toBe('no-store');
    });

    it('when a username is typed with capitals and spaces, then it is the same account', async () => {
      await signupAna();
      expect((await api.post('/signup', { username: ' ANA ', password: PW })).body).toEqual({ ok: false, error: 'username_taken' });
      expect((await api.post('/login', { username: 'Ana', password: PW })).body.username).toBe('ana');
    });

    it('when a person signs in on more phones, then every token saves beside the others until it is logged out', async () => {
      const { token: signupToken } = await signupAna();
      const a = (await api.post('/login', { username: 'ana', password: PW })).body.token as string;
      const b = (await api.post('/login', { username: 'ana', password: PW })).body.token as string;
      const revs = [];
      for (const token of [signupToken, a, b]) revs.push((await api.post('/save', { username: 'ana', token, data: { n: 1 } })).body.rev);
      expect(revs).toEqual([1, 2, 3]);
      expect((await api.post('/save', { username: 'bob', token: b, data: { n: 2 } })).body.error).toBe('invalid_credentials');

      expect(await api.post('/logout', { username: 'ana', token: a })).toMatchObject({ status: 200, body: { ok: true } });
      // Logging out twice, or with a token nobody has, is no error either.
      expect((await api.post('/logout', { username: 'ana', token: a })).body).toEqual({ ok: true });
      expect((await api.post('/logout', { username: 'ana', token: 'x'.repeat(43) })).body).toEqual({ ok: true });
      expect((await api.post('/logout', { username: 'ana' })).body.error).toBe('invalid_input');
      expect(await api.post('/save', { username: 'ana', token: a, data: { n: 3 } })).toMatchObject({ status: 401, body: { error: 'invalid_credentials' } });
      expect((await api.post('/save', { username: 'ana', token: b, data: { n: 3 } })).body).toEqual({ ok: true, rev: 4 });
    });

    it('when an eleventh phone signs in, then the least recently used session ends', async () => {
      const { token: first } = await signupAna();
      const tokens: string[] = [];
      for (let i = 0; i < 9; i++) {
        api.clock.now += 1000;
        tokens.push((await api.post('/login', { username: 'ana', password: PW })).body.token as string);
      }
      api.clock.now += 1000;
      // The sign-up's session is the oldest but just used; the first login's is now the least recently used.
      expect((await api.post('/save', { username: 'ana', token: first, data: { n: 1 } })).body.ok).toBe(true);
      api.clock.now += 1000;
      const eleventh = (await api.post('/login', { username: 'ana', password: PW })).body.token as string;
      expect((await api.post('/save', { username: 'ana', token: tokens[0], data: { n: 2 } })).status).toBe(401);
      for (const token of [first, ...tokens.slice(1), eleventh]) {
        expect((await api.post('/save', { username: 'ana', token, data: { n: 3 } })).status).toBe(200);
      }
    });

    it('when a save names the revision it was made from, then a stale one gets 409 with the stored copy to merge', async () => {
      const { token } = await signupAna();
      expect((await api.post('/save', { username: 'ana', token, baseRev: 0, data: { n: 1 } })).body).toEqual({ ok: true, rev: 1 });
      expect((await api.post('/save', { username: 'ana', token, baseRev: 1, data: STATE })).body).toEqual({ ok: true, rev: 2 });
      const stale = await api.post('/save', { username: 'ana', token, baseRev: 1, data: { n: 3 } });
      expect(stale).toMatchObject({ status: 409, body: { ok: false, error: 'conflict', rev: 2, data: STATE } });
      expect((await api.post('/save', { username: 'ana', token, baseRev: 2, data: { n: 3 } })).body).toEqual({ ok: true, rev: 3 });
      // An app from before revisions sends none and overwrites, as it always did.
      expect((await api.post('/save', { username: 'ana', token, data: { n: 4 } })).body).toEqual({ ok: true, rev: 4 });
      expect((await api.post('/save', { username: 'ana', token, baseRev: null, data: { n: 5 } })).body).toEqual({ ok: true, rev: 5 });
      for (const baseRev of [-1, 1.5, '5', [5], 2 ** 60]) {
        expect((await api.post('/save', { username: 'ana', token, baseRev, data: { n: 6 } })).body.error).toBe('invalid_input');
      }
      expect((await api.post('/login', { username: 'ana', password: PW })).body).toMatchObject({ rev: 5, data: { n: 5 } });
    });

    it('when two phones save from the same revision at once, then exactly one lands and the other gets its copy', async () => {
      await signupAna();
      const a = (await api.post('/login', { username: 'ana', password: PW })).body.token as string;
      const b = (await api.post('/login', { username: 'ana', password: PW })).body.token as string;
      await api.post('/save', { username: 'ana', token: a, data: { n: 0 } });
      const rs = await Promise.all([a, b, a, b].map((token, i) => api.post('/save', { username: 'ana', token, baseRev: 1, data: { n: i + 1 } })));
      const wins = rs.filter((r) => r.status === 200);
      expect(wins.map((r) => r.body)).toEqual([{ ok: true, rev: 2 }]);
      const winner = { n: rs.indexOf(wins[0]) + 1 };
      for (const r of rs) if (r !== wins[0]) expect(r).toMatchObject({ status: 409, body: { error: 'conflict', rev: 2, data: winner } });
    });

    it('when a phone sends only what changed, then the stored copy takes the changes, and a stale or missing base is answered with the copy', async () => {
      await signupAna();
      const token = (await api.post('/login', { username: 'ana', password: PW })).body.token as string;
      const patch = (baseRev: unknown, p: unknown) => api.post('/save', { username: 'ana', token, baseRev, patch: p });
      // Nothing stored yet: no base to patch, so the copy (none) comes back for a whole upload.
      expect(await patch(1, { set: { streak: 5 } })).toMatchObject({ status: 409, body: { error: 'conflict', rev: 0, data: null } });
      expect((await api.post('/save', { username: 'ana', token, baseRev: 0, data: STATE })).body).toEqual({ ok: true, rev: 1 });

      const today = { meals: [{ name: 'poha', kcal: 250 }], water: 250, steps: 900 };
      expect((await patch(1, { set: { streak: 5 }, keys: { days: { '2025-01-03': today } } })).body).toEqual({ ok: true, rev: 2 });
      expect((await patch(2, { remove: ['aiMsgLog'], keys: { days: { '2025-01-02': null } } })).body).toEqual({ ok: true, rev: 3 });
      const { aiMsgLog: _gone, ...kept } = STATE;
      const now = { ...kept, streak: 5, days: { '2025-01-03': today } };
      expect((await api.post('/login', { username: 'ana', password: PW })).body).toMatchObject({ rev: 3, data: now });

      expect(await patch(2, { set: { streak: 6 } })).toMatchObject({ status: 409, body: { error: 'conflict', rev: 3, data: now } });
      // No changes: only a question whether revision 3 is still the stored one, and no new revision.
      expect((await patch(3, {})).body).toEqual({ ok: true, rev: 3 });
      expect(await patch(2, {})).toMatchObject({ status: 409, body: { rev: 3, data: now } });
      for (const baseRev of [undefined, null, 0]) expect((await patch(baseRev, { set: { streak: 6 } })).body.error).toBe('invalid_input');
      expect((await api.post('/save', { username: 'ana', token: 'not-a-session', baseRev: 3, patch: { set: { streak: 6 } } })).status).toBe(401);
      expect((await api.post('/login', { username: 'ana', password: PW })).body).toMatchObject({ rev: 3, data: now });
    });

    it('when two phones send changes from the same revision at once, then exactly one lands and the other gets its copy', async () => {
      await signupAna();
      const a = (await api.post('/login', { username: 'ana', password: PW })).body.token as string;
      const b = (await api.post('/login', { username: 'ana', password: PW })).body.token as string;
      await api.post('/save', { username: 'ana', token: a, data: { n: 0, days: {} } });
      const rs = await Promise.all(
        [a, b, a, b].map((token, i) => api.post('/save', { username: 'ana', token, baseRev: 1, patch: { keys: { days: { [`d${i}`]: { steps: i } } } } })),
      );
      const wins = rs.filter((r) => r.status === 200);
      expect(wins.map((r) => r.body)).toEqual([{ ok: true, rev: 2 }]);
      const i = rs.indexOf(wins[0]);
      const winner = { n: 0, days: { [`d${i}`]: { steps: i } } };
      for (const r of rs) if (r !== wins[0]) expect(r).toMatchObject({ status: 409, body: { error: 'conflict', rev: 2, data: winner } });
    });

    // `old` is the sign-up token, logged out; `current` is the login's.
    const head = (t: string) => `{"username":"ana","token":${JSON.stringify(t)},"data":`;
    it.each([
      { what: 'a stale token before a record that would be refused', which: 'old', body: (t: string) => `${head(t)}{"__proto__":{"x":1}}}`, status: 401, error: 'invalid_credentials' },
      { what: 'a stale token before a record cut off', which: 'old', body: (t: string) => `${head(t)}{"days":{`, status: 401, error: 'invalid_credentials' },
      { what: 'a stale token, fields spaced out', which: 'old', body: (t: string) => ` { "username" : "ana" ,\n "token" : ${JSON.stringify(t)} , "data" : [1] }`, status: 401, error: 'invalid_credentials' },
      { what: 'the current token before a record that is refused', which: 'current', body: (t: string) => `${head(t)}{"__proto__":{"x":1}}}`, status: 400, error: 'invalid_input' },
      { what: 'the current token, then a second username', which: 'current', body: (t: string) => `${head(t)}{},"username":"bob"}`, status: 401, error: 'invalid_credentials' },
    ])('when a save carries $what, then the answer is $error', async ({ which, body, status, error }) => {
      const { token: old } = await signupAna();
      const current = (await api.post('/login', { username: 'ana', password: PW })).body.token as string;
      await api.post('/logout', { username: 'ana', token: old });
      expect(await api.post('/save', body(which === 'old' ? old : current))).toMatchObject({ status, body: { ok: false, error } });
    });

    it('when a saved record holds bytes that are not UTF-8, then it is refused and nothing is kept', async () => {
      const { token } = await signupAna();
      const bytes = Buffer.concat([Buffer.from(`{"username":"ana","token":"${token}","data":{"meal":"dal `), Buffer.from([0xff, 0xfe]), Buffer.from('"}}')]);
      const res = await api.app.inject({ method: 'POST', url: '/api/auth/save', headers: { 'content-type': 'application/json' }, payload: bytes });
      expect(res.statusCode).toBe(400);
      expect((await api.post('/login', { username: 'ana', password: PW })).body.data).toBeNull();
    });

    it('when a big save puts its record before its credentials, then it is refused without being read', async () => {
      const { token } = await signupAna();
      const record = JSON.stringify({ pad: 'x'.repeat(100_000) });
      const late = `{"data":${record},"username":"ana","token":${JSON.stringify(token)}}`;
      expect(await api.post('/save', late)).toMatchObject({ status: 413, body: { ok: false, error: 'invalid_input' } });
      // Small ones are still read whole, whatever the order.
      expect((await api.post('/save', `{"data":{"n":1},"username":"ana","token":${JSON.stringify(token)}}`)).status).toBe(200);
    });

    it('when a save puts its fields in another order, then it is read whole and decided the same way', async () => {
      const { token: old } = await signupAna();
      const current = (await api.post('/login', { username: 'ana', password: PW })).body.token as string;
      await api.post('/logout', { username: 'ana', token: old });
      const reordered = (token: string, data: string) => `{"data":${data},"token":${JSON.stringify(token)},"username":"ana"}`;
      expect((await api.post('/save', reordered(old, '{"n":1}'))).body.error).toBe('invalid_credentials');
      expect((await api.post('/save', reordered(current, '{"__proto__":{}}'))).body.error).toBe('invalid_input');
      expect((await api.post('/save', reordered(current, '{"n":2}'))).body.ok).toBe(true);
      expect((await api.post('/login', { username: 'ana', password: PW })).body.data).toEqual({ n: 2 });
    });

    it('when the password is wrong or the user unknown, then both answer alike', async () => {
      await signupAna();
      const wrong = await api.post('/login', { username: 'ana', password: 'Wrong!pass1' });
      const unknown = await api.post('/login', { username: 'nobody', password: PW });
      const empty = await api.post('/login', { username: 'ana', password: '' });
      for (const r of [wrong, unknown, empty]) expect(r).toMatchObject({ status: 401, body: { ok: false, error: 'invalid_credentials' } });
    });

    it('when a reset uses a wrong code, then it fails; with the right one the old code, password and every token stop working', async () => {
      const { recoveryCode, token: signupToken } = await signupAna();
      const token = (await api.post('/login', { username: 'ana', password: PW })).body.token;

      const bad = await api.post('/reset', { username: 'ana', recoveryCode: 'AAAA-BBBB-CCCC', newPassword: 'N3w!password' });
      expect(bad).toMatchObject({ status: 401, body: { ok: false, error: 'invalid_recovery_code' } });
      const ghost = await api.post('/reset', { username: 'ghost', recoveryCode, newPassword: 'N3w!password' });
      expect(ghost.body.error).toBe('invalid_recovery_code');

      // Typed in lower case without dashes, as a person might.
      const typed = recoveryCode.toLowerCase().replace(/-/g, ' ');
      const good = await api.post('/reset', { username: 'ana', recoveryCode: typed, newPassword: 'N3w!password' });
      expect(good.status).toBe(200);
      expect(good.body.recoveryCode).toMatch(codeShape);
      expect(good.body.recoveryCode).not.toBe(recoveryCode);

      for (const t of [token, signupToken]) {
        expect((await api.post('/save', { username: 'ana', token: t, data: { n: 1 } })).body.error).toBe('invalid_credentials');
      }
      expect((await api.post('/login', { username: 'ana', password: PW })).body.error).toBe('invalid_credentials');
      expect((await api.post('/login', { username: 'ana', password: 'N3w!password' })).body.ok).toBe(true);
      const again = await api.post('/reset', { username: 'ana', recoveryCode, newPassword: 'An0ther!pass' });
      expect(again.body.error).toBe('invalid_recovery_code');
    });

    it('when delete gets a wrong password, then nothing goes; with the right one the account and its data are gone', async () => {
      await signupAna();
      const token = (await api.post('/login', { username: 'ana', password: PW })).body.token;
      await api.post('/save', { username: 'ana', token, data: STATE });

      expect(await api.post('/delete', { username: 'ana', password: 'Wrong!pass1' })).toMatchObject({
        status: 401,
        body: { ok: false, error: 'invalid_credentials' },
      });
      expect(await api.post('/delete', { username: 'ana', password: PW })).toMatchObject({ status: 200, body: { ok: true } });
      expect((await api.post('/login', { username: 'ana', password: PW })).body.error).toBe('invalid_credentials');
      expect((await api.post('/delete', { username: 'ana', password: PW })).body.error).toBe('invalid_credentials');

      // The name is free again, and the new account does not inherit the old record.
      await signupAna();
      expect((await api.post('/login', { username: 'ana', password: PW })).body.data).toBeNull();
    });

    it.each(['GET', 'PUT', 'DELETE', 'PATCH', 'OPTIONS', 'HEAD'] as const)(
      'when a %s reaches an account path, then it is method_not_allowed',
      async (method) => {
        const res = await api.app.inject({ method, url: '/api/auth/login' });
        expect(res.statusCode).toBe(405);
        expect(res.headers.allow).toBe('POST');
        if (method !== 'HEAD') expect(res.json()).toEqual({ ok: false, error: 'method_not_allowed' });
      },
    );

    it('when a path under the API does not exist, then it is not_found', async () => {
      expect(await api.post('/logoff', {})).toMatchObject({ status: 404, body: { ok: false, error: 'not_found' } });
      const get = await api.app.inject({ method: 'GET', url: '/api/auth/' });
      expect(get.json()).toEqual({ ok: false, error: 'not_found' });
    });
  });

  describe('compressed uploads', () => {
    const postGzip = async (bytes: Buffer, encoding = 'gzip') => {
      const res = await api.app.inject({
        method: 'POST',
        url: '/api/auth/save',
        headers: { 'content-type': 'application/json', 'content-encoding': encoding },
        payload: bytes,
      });
      return { status: res.statusCode, body: res.json() };
    };
    const MiB = 1024 * 1024;
    const padded = (n: number) => ({ pad: 'x'.repeat(n - '{"pad":""}'.length) });

    it('when a save comes gzipped, then the record is stored as if sent plain, and an ended token is refused', async () => {
      const { token } = await signupAna();
      const body = (t: string) => gzipSync(JSON.stringify({ username: 'ana', token: t, baseRev: 0, data: STATE }));
      expect(await postGzip(body(token))).toEqual({ status: 200, body: { ok: true, rev: 1 } });
      expect((await api.post('/login', { username: 'ana', password: PW })).body.data).toEqual(STATE);
      await api.post('/logout', { username: 'ana', token });
      expect(await postGzip(body(token))).toMatchObject({ status: 401, body: { error: 'invalid_credentials' } });
    });

    it('when a gzipped record decodes to exactly 8 MiB, then it is kept; one byte more is refused with 413', async () => {
      const { token } = await signupAna();
      const exact = padded(8 * MiB);
      expect((await postGzip(gzipSync(JSON.stringify({ username: 'ana', token, data: exact })))).body).toEqual({ ok: true, rev: 1 });
      const over = { pad: `${exact.pad}x` };
      expect(await postGzip(gzipSync(JSON.stringify({ username: 'ana', token, data: over })))).toMatchObject({
        status: 413,
        body: { ok: false, error: 'invalid_input' },
      });
    });

    it('when a small gzip body would inflate far past the limit, then it is refused with 413 and never held whole', async () => {
      const { token } = await signupAna();
      // About 1 GiB of spaces after the fields: a few hundred KiB on the wire.
      const head = Buffer.from(`{"username":"ana","token":${JSON.stringify(token)},"data":{"a":"`);
      const zip = createGzip({ level: 9 });
      const parts: Buffer[] = [];
      zip.on('data', (c: Buffer) => parts.push(c));
      const ended = new Promise((r) => zip.on('end', r));
      zip.write(head);
      const spaces = Buffer.alloc(MiB, 0x20);
      for (let i = 0; i < 1024; i++) zip.write(spaces);
      zip.end('"}}');
      await ended;
      const bomb = Buffer.concat(parts);
      expect(bomb.length).toBeLessThan(8 * MiB);
      const before = process.memoryUsage().rss;
      expect(await postGzip(bomb)).toMatchObject({ status: 413, body: { ok: false, error: 'invalid_input' } });
      expect(process.memoryUsage().rss - before).toBeLessThan(256 * MiB);
    });

    it.each([
      ['bytes that are not gzip', Buffer.from('{"username":"ana"}'), 'gzip', 400],
      ['a cut-off gzip stream', gzipSync('{"username":"ana","token":"t","data":{}}').subarray(0, 20), 'gzip', 400],
      ['an encoding we do not read', gzipSync('{}'), 'br', 415],
    ])('when a save carries %s, then it is refused', async (_what, bytes, encoding, status) => {
      await signupAna();
      expect(await postGzip(bytes, encoding)).toMatchObject({ status, body: { ok: false, error: 'invalid_input' } });
    });
  });

  describe('concurrency', () => {
    it('when 10 sign-ups of one username arrive at once, then one succeeds and the rest are taken', async () => {
      const rs = await Promise.all(Array.from({ length: 10 }, () => api.post('/signup', { username: 'ana', password: PW })));
      expect(rs.filter((r) => r.status === 200)).toHaveLength(1);
      expect(rs.filter((r) => r.body.error === 'username_taken')).toHaveLength(9);
    });

    it('when 8 resets with one code arrive at once, then one succeeds', async () => {
      const { recoveryCode } = await signupAna();
      const rs = await Promise.all(
        Array.from({ length: 8 }, (_, i) => api.post('/reset', { username: 'ana', recoveryCode, newPassword: `N3w!password${i}` })),
      );
      const wins = rs.filter((r) => r.status === 200);
      expect(wins).toHaveLength(1);
      expect(rs.filter((r) => r.body.error === 'invalid_recovery_code')).toHaveLength(7);
      const i = rs.indexOf(wins[0]);
      expect((await api.post('/login', { username: 'ana', password: `N3w!password${i}` })).body.ok).toBe(true);
    });
  });

  describe('abuse limits', () => {
    const fails = async (username: string, n: number, route = '/login') => {
      for (let i = 0; i < n; i++) {
        const body = route === '/reset'
          ? { username, recoveryCode: 'AAAA-BBBB-CCCC', newPassword: 'N3w!password' }
          : { username, password: 'Wrong!pass1' };
        const r = await api.post(route, body);
        expect(r.status).toBe(401);
      }
    };

    it('when 10 logins failed, then even the right password waits, and the waits grow up to the cap', async () => {
      await signupAna();
      await fails('ana', 10);
      const locked = await api.post('/login', { username: 'ana', password: PW });
      expect(locked).toMatchObject({ status: 429, body: { ok: false, error: 'rate_limited' } });
      expect(locked.headers['retry-after']).toBe('60');

      api.clock.now += MIN;
      await fails('ana', 1);
      expect((await api.post('/login', { username: 'ana', password: PW })).headers['retry-after']).toBe('120');
      const waits: number[] = [];
      for (let i = 0; i < 5; i++) {
        api.clock.now += 15 * MIN;
        await fails('ana', 1);
        waits.push(Number((await api.post('/login', { username: 'ana', password: PW })).headers['retry-after']));
      }
      expect(waits).toEqual([240, 480, 900, 900, 900]);

      api.clock.now += 15 * MIN;
      expect((await api.post('/login', { username: 'ana', password: PW })).status).toBe(200);
    });

    it('when a login succeeds, then the count starts again', async () => {
      await signupAna();
      await fails('ana', 9);
      expect((await api.post('/login', { username: 'ana', password: PW })).status).toBe(200);
      await fails('ana', 9);
      expect((await api.post('/login', { username: 'ana', password: PW })).status).toBe(200);
    });

    it('when failures are spread over logins, deletes and resets in any letter case, then they share one count', async () => {
      await signupAna();
      await fails('ANA', 4);
      await fails('Ana', 3, '/delete');
      await fails('ana', 3, '/reset');
      expect((await api.post('/delete', { username: 'ana', password: PW })).body.error).toBe('rate_limited');
    });

    it('when a username does not exist, then it is limited exactly like one that does', async () => {
      await fails('nobody', 10);
      expect(await api.post('/login', { username: 'nobody', password: PW })).toMatchObject({
        status: 429,
        body: { error: 'rate_limited' },
      });
    });

    it('when a burst of parallel guesses arrives, then no more than the limit reach the password check', async () => {
      await signupAna();
      const rs = await Promise.all(Array.from({ length: 16 }, () => api.post('/login', { username: 'ana', password: 'Wrong!pass1' })));
      expect(rs.filter((r) => r.status === 401)).toHaveLength(10);
      expect(rs.filter((r) => r.status === 429)).toHaveLength(6);
    });

    it('when 200 right logins of one person arrive at once, then every one gets in', async () => {
      await signupAna();
      const rs = await Promise.all(Array.from({ length: 200 }, () => api.post('/login', { username: 'ana', password: PW })));
      expect(rs.filter((r) => r.status === 200)).toHaveLength(200);
    });

    it('when a stranger who knows the username fails from another address, forever, then the owner still gets in', async () => {
      await signupAna();
      // One wrong password every 14 minutes for a day, from the stranger's address.
      for (let i = 0; i < 100; i++) {
        const r = await api.post('/login', { username: 'ana', password: 'Wrong!pass1' }, '198.51.100.66');
        expect([401, 429]).toContain(r.status);
        api.clock.now += 14 * MIN;
      }
      expect((await api.post('/login', { username: 'ana', password: PW }, '198.51.100.66')).status).toBe(429);
      expect((await api.post('/login', { username: 'ana', password: PW }, '203.0.113.10')).status).toBe(200);
    });

    it('when the username is guessed from many addresses, then each gets one guess and the owner still gets in', async () => {
      await signupAna();
      const limited = await accountApp(t.store, { maxFailuresPerUsername: 20 });
      const login = (ip: string, password = 'Wrong!pass1') => limited.post('/login', { username: 'ana', password }, ip);
      for (let i = 0; i < 20; i++) expect((await login(`198.51.100.${i}`)).status).toBe(401);
      // Guessed often enough: an address that has failed on ana waits, a fresh one gets its one check.
      expect((await login('198.51.100.3')).status).toBe(429);
      expect((await login('198.51.100.3', PW)).status).toBe(429);
      expect((await login('198.51.100.200')).status).toBe(401);
      expect((await login('198.51.100.200')).status).toBe(429);
      // The owner, from an address that was not failing, with the right password.
      expect((await login('203.0.113.10', PW)).status).toBe(200);
      await limited.app.close();
    });

    it('when 15 quiet minutes follow the last failure, then the count is forgotten', async () => {
      await signupAna();
      await fails('ana', 9);
      api.clock.now += 15 * MIN;
      await fails('ana', 9);
      expect((await api.post('/login', { username: 'ana', password: PW })).status).toBe(200);
    });
  });
});

describe('limits per client address', () => {
  const kind = storeKinds()[0];
  let t: TestStore;
  let api: TestApp;
  beforeEach(async () => {
    t = await kind.open();
    api = await accountApp(t.store, { maxFailuresPerAddress: 5, maxSignupsPerAddress: 3, signupWindowMs: 60 * 60_000 });
  });
  afterEach(async () => {
    await api.app.close();
    await t.dispose();
  });

  it('when one address fails across many usernames, then it is refused while others are not', async () => {
    for (let i = 0; i < 5; i++) expect((await api.post('/login', { username: `user${i}`, password: 'x' }, '10.0.0.1')).status).toBe(401);
    expect((await api.post('/login', { username: 'user9', password: 'x' }, '10.0.0.1')).status).toBe(429);
    expect((await api.post('/login', { username: 'user9', password: 'x' }, '10.0.0.2')).status).toBe(401);
  });

  it('when an address is below its limit, then a right password there is no failure and makes nobody wait', async () => {
    await api.post('/signup', { username: 'ana', password: PW }, '10.0.0.8');
    for (let i = 0; i < 4; i++) expect((await api.post('/login', { username: `user${i}`, password: 'x' }, '10.0.0.1')).status).toBe(401);
    for (let i = 0; i < 3; i++) expect((await api.post('/login', { username: 'ana', password: PW }, '10.0.0.1')).status).toBe(200);
    expect((await api.post('/login', { username: 'user9', password: 'x' }, '10.0.0.1')).status).toBe(401);
    expect((await api.post('/login', { username: 'user9', password: 'x' }, '10.0.0.1')).status).toBe(429);
  });

  it('when an address is refused for failing elsewhere, then the username it tries does not wait at other addresses', async () => {
    await api.post('/signup', { username: 'ana', password: PW }, '10.0.0.8');
    // Nine failures for ana from three addresses, each below the address limit.
    for (const [ip, n] of [['10.0.0.1', 4], ['10.0.0.2', 4], ['10.0.0.3', 1]] as const) {
      for (let i = 0; i < n; i++) expect((await api.post('/login', { username: 'ana', password: 'x' }, ip)).status).toBe(401);
    }
    for (let i = 0; i < 5; i++) await api.post('/login', { username: `user${i}`, password: 'x' }, '10.0.0.9');
    expect((await api.post('/login', { username: 'ana', password: PW }, '10.0.0.9')).status).toBe(429);
    expect((await api.post('/login', { username: 'ana', password: PW }, '10.0.0.4')).status).toBe(200);
  });

  it('when one address signs up too often, then it waits for the next window; other addresses do not', async () => {
    for (let i = 0; i < 3; i++) expect((await api.post('/signup', { username: `new${i}`, password: PW }, '2001:db8::1')).status).toBe(200);
    // Another host of the same /64 shares the count.
    const limited = await api.post('/signup', { username: 'new3', password: PW }, '2001:db8::2');
    expect(limited).toMatchObject({ status: 429, body: { error: 'rate_limited' } });
    expect(Number(limited.headers['retry-after'])).toBe(3600);
    expect((await api.post('/signup', { username: 'new3', password: PW }, '2001:db9::1')).status).toBe(200);
    api.clock.now += 60 * 60_000;
    expect((await api.post('/signup', { username: 'new4', password: PW }, '2001:db8::2')).status).toBe(200);
  });
});

describe('calls from the installed app, whose page has another origin', () => {
  const kind = storeKinds()[0];
  let t: TestStore;
  beforeEach(async () => {
    t = await kind.open();
  });
  afterEach(async () => t.dispose());

  const preflight = (api: TestApp, origin: string) =>
    api.app.inject({
      method: 'OPTIONS',
      url: '/api/auth/login',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    });
  const signupFrom = (api: TestApp, origin: string, username: string) =>
    api.app.inject({
      method: 'POST',
      url: '/api/auth/signup',
      headers: { origin, 'content-type': 'application/json' },
      payload: JSON.stringify({ username, password: PW }),
    });

  it('when no origins are listed, then another page is refused and the page’s own origin passes', async () => {
    const api = await accountApp(t.store);
    expect((await preflight(api, 'https://evil.example')).statusCode).toBe(403);
    expect((await signupFrom(api, 'https://evil.example', 'ana')).statusCode).toBe(403);
    expect(await t.store.getAccount('ana')).toBeNull();
    // inject() talks to host "localhost:80".
    const own = await signupFrom(api, 'http://localhost', 'ana');
    expect(own.statusCode).toBe(200);
    expect(own.headers['access-control-allow-origin']).toBe('http://localhost');
    await api.app.close();
  });

  it('when the installed app’s origin is listed, then the browser is let through its preflight and may read the reply', async () => {
    const api = await accountApp(t.store, {}, ['https://app.zolt.test']);
    const pre = await preflight(api, 'https://app.zolt.test');
    expect(pre.statusCode).toBe(204);
    expect(pre.headers['access-control-allow-origin']).toBe('https://app.zolt.test');
    expect(pre.headers['access-control-allow-methods']).toBe('POST');
    const r = await signupFrom(api, 'https://app.zolt.test', 'ana');
    expect(r.statusCode).toBe(200);
    expect(r.headers['access-control-allow-origin']).toBe('https://app.zolt.test');
    await api.app.close();
  });

  it('when origins are listed, then others are refused before anything happens, and the page’s own origin always passes', async () => {
    const api = await accountApp(t.store, {}, ['https://localhost']);
    expect((await preflight(api, 'https://evil.example')).statusCode).toBe(403);
    const refused = await signupFrom(api, 'https://evil.example', 'ana');
    expect(refused.statusCode).toBe(403);
    expect(refused.json()).toEqual({ ok: false, error: 'invalid_input' });
    expect(refused.headers['access-control-allow-origin']).toBeUndefined();
    expect(await t.store.getAccount('ana')).toBeNull();

    expect((await signupFrom(api, 'https://localhost', 'ana')).statusCode).toBe(200);
    // inject() talks to host "localhost:80".
    expect((await signupFrom(api, 'http://localhost:80', 'bea')).statusCode).toBe(200);
    await api.app.close();
  });
});
