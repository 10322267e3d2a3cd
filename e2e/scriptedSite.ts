/**
 * The built app served from dist/ on loopback, with POSTs under /api/
 * answered by a test's own script instead of the real server.
 */
import http from 'node:http';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { AddressInfo } from 'node:net';

export type Answer = { status?: number; body: unknown };

/** What our AI proxy answers when no model is set up. */
export const NOT_CONFIGURED: Answer = { status: 403, body: { error: 'ai_not_configured' } };

export interface ScriptedSite {
  url: string;
  close: () => Promise<void>;
}

// Parallel runs build into their own folder and say so with the server's own setting.
const DIST = path.resolve(process.env.ZOLT_DIST_DIR || 'dist');
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.json': 'application/json',
  '.webmanifest': 'application/manifest+json', '.png': 'image/png', '.svg': 'image/svg+xml', '.woff2': 'font/woff2',
};

/** `answer` gets the path and the parsed JSON body of every POST under /api/. */
export async function startScriptedSite(answer: (pathname: string, body: any) => Answer): Promise<ScriptedSite> {
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    if (req.method === 'POST' && url.pathname.startsWith('/api/')) {
      const chunks: Buffer[] = [];
      req.on('data', (c) => chunks.push(c));
      req.on('end', () => {
        const a = answer(url.pathname, JSON.parse(Buffer.concat(chunks).toString('utf8') || '{}'));
        res.writeHead(a.status ?? 200, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify(a.body));
      });
      return;
    }
    const rel = url.pathname === '/' ? 'index.html' : decodeURIComponent(url.pathname).replace(/^\/+/, '');
    const file = path.resolve(DIST, rel);
    if (!file.startsWith(DIST + path.sep)) {
      res.writeHead(404).end();
      return;
    }
    readFile(file).then(
      (data) => {
        res.writeHead(200, { 'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
        res.end(data);
      },
      () => res.writeHead(404).end(),
    );
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () =>
      new Promise((r) => {
        server.closeAllConnections();
        server.close(() => r());
      }),
  };
}
