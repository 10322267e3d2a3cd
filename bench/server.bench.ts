/**
 * Load on the account API: one real server process with its SQLite file,
 * driven over loopback by autocannon. Prints requests/s, latency and errors
 * against the goals for this machine.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startAccountServer } from '../server/account/processes';

interface CannonResult {
  requests: { average: number };
  latency: { p50: number; p99: number };
  errors: number;
  timeouts: number;
  non2xx: number;
}
type Cannon = (opts: {
  url: string;
  method: 'POST';
  headers: Record<string, string>;
  body: string;
  connections: number;
  duration: number;
  setupClient?: (client: { setBody(body: string): void }) => void;
}) => Promise<CannonResult>;
const autocannon = createRequire(import.meta.url)('autocannon') as Cannon;

const SECONDS = Number(process.env.BENCH_SECONDS || 10);
const PW = 'Bench!pass1';

/** A state record of about `bytes` of JSON, shaped like a real one: day records full of meals. */
function stateOfSize(bytes: number): Record<string, unknown> {
  const days: Record<string, unknown> = {};
  const day = (i: number) => ({
    meals: Array.from({ length: 6 }, (_, m) => ({ name: `2 roti + 1 bowl dal #${m}`, kcal: 420 + m, protein: 14, carbs: 60, fat: 9, src: 'estimate' })),
    water: 1750,
    steps: 8000 + i,
    weight: 61.4,
  });
  let i = 0;
  while (JSON.stringify(days).length < bytes - 400) {
    const d = new Date(Date.UTC(2020, 0, 1) + i * 86_400_000).toISOString().slice(0, 10);
    days[d] = day(i++);
  }
  return { profile: { name: 'Bench', country: 'IN', accentTheme: 'green' }, days, streak: 12, bestStreak: 30, onboarded: true };
}

async function post(url: string, body: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return (await res.json()) as Record<string, unknown>;
}

const dir = mkdtempSync(path.join(tmpdir(), 'zolt-bench-'));
const server = await startAccountServer({ SQLITE_PATH: path.join(dir, 'zolt.sqlite') });
try {
  await post(`${server.url}/signup`, { username: 'bench', password: PW });
  const { token } = await post(`${server.url}/login`, { username: 'bench', password: PW });

  const runs: {
    name: string;
    body: unknown;
    path: string;
    connections: number;
    goal: (r: CannonResult) => boolean;
    goalText: string;
    /** One body per connection, when connections must not share one. */
    bodies?: unknown[];
  }[] = [
    {
      name: '/save 100 KB',
      path: '/save',
      body: { username: 'bench', token, data: stateOfSize(100_000) },
      connections: 50,
      goal: (r) => r.requests.average >= 2000 && r.latency.p99 <= 50,
      goalText: '>= 2000 req/s, p99 <= 50 ms',
    },
    {
      name: '/save 1 MB',
      path: '/save',
      body: { username: 'bench', token, data: stateOfSize(1_000_000) },
      connections: 50,
      goal: (r) => r.requests.average >= 200,
      goalText: '>= 200 req/s',
    },
  ];
  const results: string[] = [];
  let clients = 0;
  const run = async (r: (typeof runs)[number]) => {
    const body = JSON.stringify(r.body);
    const res = await autocannon({
      url: `${server.url}${r.path}`,
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body,
      connections: r.connections,
      duration: SECONDS,
      setupClient: r.bodies
        ? (client) => client.setBody(JSON.stringify(r.bodies![clients++ % r.bodies!.length]))
        : undefined,
    });
    const errors = res.errors + res.timeouts + res.non2xx;
    const met = r.goal(res) && errors === 0;
    results.push(
      `${r.name.padEnd(14)} body ${(body.length / 1024).toFixed(0).padStart(5)} KiB  ${String(r.connections).padStart(2)} conns  ` +
        `${res.requests.average.toFixed(0).padStart(6)} req/s  p50 ${String(res.latency.p50).padStart(4)} ms  p99 ${String(res.latency.p99).padStart(4)} ms  ` +
        `errors ${errors}  goal ${r.goalText}, no errors: ${met ? 'met' : 'NOT met'}`,
    );
  };
  for (const r of runs) await run(r);
  // Every login issues a new token, so this runs after the saves. One person per connection: parallel logins
  // of one username are counted as attempts in flight and would meet the limit.
  const people = Array.from({ length: 16 }, (_, i) => ({ username: `bench${i}`, password: PW }));
  for (const p of people) await post(`${server.url}/signup`, p);
  await run({
    name: '/login',
    path: '/login',
    body: people[0],
    bodies: people,
    connections: 16,
    goal: (r) => r.requests.average >= 200,
    goalText: '>= 200 req/s',
  });
  // An unknown username must cost what a wrong password costs, or the timing tells which names exist.
  const median = async (body: (i: number) => unknown): Promise<number> => {
    const times: number[] = [];
    for (let i = 0; i < 30; i++) {
      const t0 = performance.now();
      await post(`${server.url}/login`, body(i));
      times.push(performance.now() - t0);
    }
    return times.sort((x, y) => x - y)[15];
  };
  const wrong = await median((i) => ({ username: `bench${i % 16}`, password: 'Wrong!pass1' }));
  const unknown = await median((i) => ({ username: `nobody${i}`, password: 'Wrong!pass1' }));
  results.push(
    `/login refusals, one at a time: wrong password median ${wrong.toFixed(1)} ms, unknown username median ${unknown.toFixed(1)} ms (ratio ${(unknown / wrong).toFixed(2)})`,
  );
  process.stdout.write(`account server, one process, SQLite, ${SECONDS} s per run\n${results.join('\n')}\n`);
} finally {
  server.child.kill('SIGTERM');
  await server.exited;
  rmSync(dir, { recursive: true, force: true });
}
