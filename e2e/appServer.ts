/**
 * Our own server on a free loopback port, with its own throwaway database and
 * its AI proxy pointed at a scripted model, for browser tests of AI features.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { buildServer } from '../server/app';
import { loadConfig } from '../server/config';

export interface AppServer {
  base: string;
  close: () => Promise<void>;
}

/** `env` adds or overrides settings (limits, time-outs) for one spec. */
export async function startAppServer(upstreamUrl: string, env: Record<string, string> = {}): Promise<AppServer> {
  const dbDir = mkdtempSync(path.join(tmpdir(), 'zolt-e2e-'));
  const app = await buildServer(
    loadConfig({
      ...process.env,
      HOST: '127.0.0.1',
      SQLITE_PATH: path.join(dbDir, 'db.sqlite'),
      AI_UPSTREAM_URL: upstreamUrl,
      AI_RATE_MAX: '1000',
      ...env,
    }),
  );
  await app.listen({ host: '127.0.0.1', port: 0 });
  return {
    base: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`,
    close: async () => {
      // A request a page still holds open would keep the server from closing.
      app.server.closeAllConnections();
      await app.close();
      rmSync(dbDir, { recursive: true, force: true });
    },
  };
}
