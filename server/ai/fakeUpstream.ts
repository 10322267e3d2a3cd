/**
 * A scripted OpenAI-compatible chat-completions server on loopback, for tests
 * and benchmarks: each request takes the next step of the script (the last
 * step repeats) and is recorded as it arrived.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface UpstreamSeen {
  path: string;
  headers: http.IncomingHttpHeaders;
  body: any;
}

export interface UpstreamStep {
  status?: number;
  headers?: Record<string, string>;
  /** An object goes as JSON, a string as it is. */
  body?: unknown;
  /** Never answer (time-out cases). */
  hang?: boolean;
}

export type Script = UpstreamStep | ((req: UpstreamSeen) => UpstreamStep);

export interface FakeUpstream {
  /** Base address, as an operator would set it (".../v1"). */
  url: string;
  seen: UpstreamSeen[];
  script(...steps: Script[]): void;
  close(): Promise<void>;
}

export const completion = (content: unknown, extra: Record<string, unknown> = {}): UpstreamStep => ({
  body: { id: 'cmpl-1', object: 'chat.completion', choices: [{ index: 0, message: { role: 'assistant', content }, finish_reason: 'stop' }], ...extra },
});

export async function startFakeUpstream(): Promise<FakeUpstream> {
  let steps: Script[] = [completion('ok')];
  const seen: UpstreamSeen[] = [];
  const hanging = new Set<http.ServerResponse>();
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      let body: unknown = text;
      try {
        body = JSON.parse(text);
      } catch {
        /* kept as text */
      }
      const r: UpstreamSeen = { path: req.url ?? '', headers: req.headers, body };
      seen.push(r);
      const next = steps.length > 1 ? steps.shift()! : steps[0];
      const step = typeof next === 'function' ? next(r) : next;
      if (step.hang) {
        hanging.add(res);
        return;
      }
      const payload = typeof step.body === 'string' ? step.body : JSON.stringify(step.body ?? {});
      res.writeHead(step.status ?? 200, { 'content-type': 'application/json', ...step.headers });
      res.end(payload);
    });
  });
  server.keepAliveTimeout = 1000;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/v1`,
    seen,
    script(...s) {
      steps = s.length ? s : [completion('ok')];
      seen.length = 0;
    },
    async close() {
      for (const res of hanging) res.destroy();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
