/**
 * Every server setting, read from the environment in one place with a safe
 * default. The README lists them.
 */
import path from 'node:path';

export interface ServerConfig {
  host: string;
  port: number;
  /** Folder of the built app that the server serves. */
  distDir: string;
  /** Empty: no origin check. Otherwise only these origins may call the APIs from a browser. */
  allowedOrigins: string[];
  db: {
    /** PostgreSQL connection string; empty means the embedded SQLite file. */
    databaseUrl: string;
    sqlitePath: string;
  };
  auth: Record<string, unknown>;
  ai: Record<string, unknown>;
}

const num = (v: string | undefined, d: number): number => {
  const n = Number(v);
  return v != null && v !== '' && Number.isFinite(n) ? n : d;
};
const list = (v: string | undefined): string[] =>
  (v ?? '').split(',').map((s) => s.trim()).filter(Boolean);

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const root = process.cwd();
  return {
    host: env.HOST || '127.0.0.1',
    port: num(env.PORT, 8787),
    distDir: path.resolve(root, env.ZOLT_DIST_DIR || 'dist'),
    allowedOrigins: list(env.ALLOWED_ORIGINS),
    db: {
      databaseUrl: env.DATABASE_URL || '',
      sqlitePath: path.resolve(root, env.SQLITE_PATH || 'data/zolt.sqlite'),
    },
    auth: {},
    ai: {},
  };
}
