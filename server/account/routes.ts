/**
 * The account API under /api/auth: every call is a POST of JSON, every reply
 * a JSON object with `ok`, and every failure one of the fixed error codes.
 */
import type { FastifyInstance, FastifyReply, HTTPMethods } from 'fastify';
import type { ServerConfig } from '../config';
import { openStore, type Store } from '../db';
import { type AccountDeps, type Outcome, deleteAccount, fail, login, refuseStaleSave, reset, save, signup } from './accounts';
import { createLimits } from './limits';
import { createSavePool } from './savePool';
import { prepareDummyHash } from './secrets';
import { originAllowed } from '../origin';

export const AUTH_PREFIX = '/api/auth';

/** Room for the username and token around the largest accepted record. */
const SAVE_ENVELOPE_BYTES = 16 * 1024;
/** Every other body is a few short strings. */
const SMALL_BODY_BYTES = 16 * 1024;

export interface AccountRouteOptions {
  /** A store opened by the caller, who then closes it; by default one is opened from the settings. */
  store?: Store;
  /** The clock the limits read; tests drive it. */
  now?: () => number;
}

function send(reply: FastifyReply, out: Outcome): FastifyReply {
  reply.code(out.status).header('Cache-Control', 'no-store');
  if (out.retryAfterMs !== undefined) reply.header('Retry-After', String(Math.max(1, Math.ceil(out.retryAfterMs / 1000))));
  if (Buffer.isBuffer(out.body)) return reply.type('application/json; charset=utf-8').send(out.body);
  return reply.send(out.body);
}

export async function registerAccountRoutes(
  app: FastifyInstance,
  config: ServerConfig,
  options: AccountRouteOptions = {},
): Promise<void> {
  const store = options.store ?? (await openStore(config.db));
  if (!options.store) app.addHook('onClose', async () => store.close());
  const now = options.now ?? Date.now;
  const deps: AccountDeps = { store, limits: createLimits(store, config.auth, now), config: config.auth, now };
  const savePool = createSavePool(config.auth.saveWorkers, config.auth.maxSaveBytes);
  app.addHook('onClose', async () => savePool.close());

  const allowed = new Set(config.allowedOrigins);
  prepareDummyHash();

  await app.register(
    async (scope) => {
      // The installed app's page has an origin of its own (the shell's), so it calls this API cross-origin.
      // No cookies are involved: whoever calls must know the password or token anyway.
      scope.addHook('onRequest', async (req, reply) => {
        const origin = req.headers.origin;
        if (origin === undefined) return;
        if (!originAllowed(req, origin, allowed)) return send(reply, fail('invalid_input', 403));
        reply.header('Access-Control-Allow-Origin', origin).header('Vary', 'Origin');
        if (req.method === 'OPTIONS' && req.headers['access-control-request-method'] !== undefined) {
          reply
            .header('Access-Control-Allow-Methods', 'POST')
            .header('Access-Control-Allow-Headers', 'Content-Type')
            .header('Access-Control-Max-Age', '600');
          return reply.code(204).send();
        }
      });

      scope.setErrorHandler((err: { statusCode?: number; name?: string; message?: string }, _req, reply) => {
        const status = err.statusCode ?? 500;
        // Body-parser refusals (bad JSON, wrong media type, too large) are the caller's, not ours.
        if (status >= 400 && status < 500) return send(reply, fail('invalid_input', status));
        // Name and message only: a request body, and so a password, never reaches the log.
        process.stderr.write(`account route failed: ${err.name ?? 'Error'}: ${err.message ?? ''}\n`);
        return send(reply, fail('server_error'));
      });

      const others = scope.supportedMethods.filter((m) => m !== 'POST') as HTTPMethods[];
      const flows = {
        '/signup': (body: unknown, ip: string) => signup(deps, body, ip),
        '/login': (body: unknown, ip: string) => login(deps, body, ip),
        '/reset': (body: unknown, ip: string) => reset(deps, body, ip),
        '/delete': (body: unknown, ip: string) => deleteAccount(deps, body, ip),
      };
      for (const [url, flow] of Object.entries(flows)) {
        scope.post(url, { bodyLimit: SMALL_BODY_BYTES }, async (req, reply) => send(reply, await flow(req.body, req.ip)));
      }
      // The record is parsed by the save readers, so this route takes the raw bytes.
      await scope.register(async (raw) => {
        raw.removeContentTypeParser('application/json');
        raw.addContentTypeParser('application/json', { parseAs: 'buffer' }, (_req, bytes, done) => done(null, bytes));
        raw.post('/save', { bodyLimit: config.auth.maxSaveBytes + SAVE_ENVELOPE_BYTES }, async (req, reply) => {
          const stale = await refuseStaleSave(deps, req.body);
          return send(reply, stale ?? (await save(deps, await savePool.read(req.body as Buffer))));
        });
      });
      for (const url of ['/signup', '/login', '/save', '/reset', '/delete']) {
        scope.route({
          method: others,
          url,
          exposeHeadRoute: false,
          handler: async (_req, reply) => send(reply.header('Allow', 'POST'), fail('method_not_allowed')),
        });
      }
      scope.all('/*', async (_req, reply) => send(reply, fail('not_found')));
    },
    { prefix: AUTH_PREFIX },
  );
}
