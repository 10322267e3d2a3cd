import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { type ServerProcess, startAccountServer } from './processes';

const PW = 'Str0ng!pass';

/** A record big enough that a write takes a while, and whose every byte says which save it was. */
const record = (n: number) => ({
  n,
  days: Object.fromEntries(Array.from({ length: 60 }, (_, d) => [`2025-02-${d}`, { steps: n * 1000 + d, note: `${n}`.repeat(500) }])),
});

async function post(url: string, body: unknown): Promise<{ status: number; body: Record<string, unknown> }> {
  const res = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

describe('crash safety of the SQLite store', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'zolt-crash-'));
  const env = { SQLITE_PATH: path.join(dir, 'zolt.sqlite') };
  let server: ServerProcess | undefined;
  afterAll(() => {
    server?.child.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  });

  // Five server starts and over a hundred synced saves: on a busy machine this outlasts the usual limit.
  it('when the server is killed mid-stream of saves, then after a restart the last acknowledged save is there whole', async () => {
    server = await startAccountServer(env);
    expect((await post(`${server.url}/signup`, { username: 'ana', password: PW })).status).toBe(200);

    let acked = 0;
    let sent = 0;
    for (let round = 0; round < 4; round++) {
      if (round > 0) server = await startAccountServer(env);
      const login = await post(`${server.url}/login`, { username: 'ana', password: PW });
      expect(login.status).toBe(200);
      if (acked > 0) {
        // The save in flight at the kill may or may not have landed, but it is never torn, and nothing acknowledged is lost.
        const n = (login.body.data as { n: number }).n;
        expect([acked, sent]).toContain(n);
        expect(login.body.data).toEqual(record(n));
        acked = n;
      }
      const token = login.body.token;
      const killAt = 20 + round * 7;
      for (let i = 0; ; i++) {
        const n = ++sent;
        const pending = post(`${server.url}/save`, { username: 'ana', token, data: record(n) });
        if (i === killAt) {
          // Let the request reach the server, then pull the plug while it is being written.
          await new Promise((r) => setTimeout(r, round));
          server.child.kill('SIGKILL');
          await pending.then((r) => r.status === 200 && (acked = n)).catch(() => {});
          await server.exited;
          break;
        }
        const r = await pending;
        expect(r.status).toBe(200);
        acked = n;
      }
    }

    server = await startAccountServer(env);
    const last = await post(`${server.url}/login`, { username: 'ana', password: PW });
    const n = (last.body.data as { n: number }).n;
    expect(n).toBeGreaterThanOrEqual(acked);
    expect(n).toBeLessThanOrEqual(sent);
    expect(last.body.data).toEqual(record(n));
    server.child.kill('SIGTERM');
    await server.exited;
  }, 60_000);
});
