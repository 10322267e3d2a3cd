/**
 * The account API under /api/auth: every call is a POST of JSON, every reply
 * a JSON object with `ok`, and every failure one of the fixed error codes.
 */
import type { IncomingMessage } from 'node:http';
import type { FastifyInstance, FastifyReply, FastifyRequest, HTTPMethods } from 'fastify';
import { CredentialsRequest, LogoutRequest, ResetRequest } from '../../contract/auth';
import type { ServerConfig } from '../config';
import { openStore, type Store } from '../db';
import { type AccountDeps, type Outcome, deleteAccount, fail, login, logout, reset, save, signup } from './accounts';
import { peekSaveCredentials } from './input';
import { createLimits } from './limits';
import { createSavePool } from './savePool';
import { inflatedBody, readSaveStream, SaveRefused } from './saveStream';
import { hashToken, prepareDummyHash } from './secrets';

export const AUTH_PREFIX = '/api/auth';

/** Room for the username and token around the largest accepted record. */
const SAVE_ENVELOPE_BYTES = 16 * 1024;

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

  prepareDummyHash();

  const checkHead = async (head: Buffer): Promise<'good' | 'absent' | SaveRefused> => {
    const sent = peekSaveCredentials(head);
    if (!sent) return 'absent';
    return (await store.hasSession(sent.username, hashToken(sent.token))) ? 'good' : new SaveRefused(401, fail('invalid_credentials'));
  };
  const saveLimits = { maxBytes: config.auth.maxSaveBytes + SAVE_ENVELOPE_BYTES, maxUncheckedBytes: config.http.smallBodyBytes };

  await app.register(
    async (scope) => {
      scope.setErrorHandler((err: { statusCode?: number; name?: string; message?: string; outcome?: Outcome }, _req, reply) => {
        if (err.outcome) return send(reply, err.outcome);
        const status = err.statusCode ?? 500;
        // Body-parser refusals (bad JSON, wrong media type, too large) are the caller's, not ours.
        if (status >= 400 && status < 500) return send(reply, fail('invalid_input', status));
        // Name and message only: a request body, and so a password, never reaches the log.
        process.stderr.write(`account route failed: ${err.name ?? 'Error'}: ${err.message ?? ''}\n`);
        return send(reply, fail('server_error'));
      });

      const others = scope.supportedMethods.filter((m) => m !== 'POST') as HTTPMethods[];
      const flows = {
        '/signup': { schema: CredentialsRequest, run: (body: unknown, ip: string) => signup(deps, body, ip) },
        '/login': { schema: CredentialsRequest, run: (body: unknown, ip: string) => login(deps, body, ip) },
        '/reset': { schema: ResetRequest, run: (body: unknown, ip: string) => reset(deps, body, ip) },
        '/delete': { schema: CredentialsRequest, run: (body: unknown, ip: string) => deleteAccount(deps, body, ip) },
        '/logout': { schema: LogoutRequest, run: (body: unknown) => logout(deps, body) },
      };
      for (const [url, flow] of Object.entries(flows)) {
        scope.post(url, { schema: { body: flow.schema } }, async (req, reply) => send(reply, await flow.run(req.body, req.ip)));
      }
      // The record is parsed by the save readers, so this route takes the raw bytes, credentials first.
      await scope.register(async (raw) => {
        raw.removeContentTypeParser('application/json');
        raw.addContentTypeParser('application/json', async (req: FastifyRequest, payload: IncomingMessage) => {
          const declared = Number(req.headers['content-length'] ?? 0);
          const encoding = String(req.headers['content-encoding'] ?? 'identity').trim().toLowerCase();
          if (encoding === 'identity') return readSaveStream(payload, declared, saveLimits, checkHead);
          if (encoding !== 'gzip') throw new SaveRefused(415);
          if (declared > saveLimits.maxBytes) throw new SaveRefused(413);
          // The limits then hold for the inflated bytes, the record's own size.
          return readSaveStream(inflatedBody(payload, saveLimits.maxBytes), 0, saveLimits, checkHead);
        });
        raw.post('/save', async (req, reply) => send(reply, await save(deps, await savePool.read(req.body as Buffer), savePool.patch)));
      });
      // Fixed answers, given before any body is read.
      const answer = (out: Outcome, allow?: string) => async (_req: FastifyRequest, reply: FastifyReply) =>
        send(allow ? reply.header('Allow', allow) : reply, out);
      for (const url of ['/signup', '/login', '/save', '/reset', '/delete', '/logout']) {
        scope.route({
          method: others,
          url,
          exposeHeadRoute: false,
          onRequest: answer(fail('method_not_allowed'), 'POST'),
          handler: answer(fail('method_not_allowed'), 'POST'),
        });
      }
      scope.all('/*', { onRequest: answer(fail('not_found')) }, answer(fail('not_found')));
    },
    { prefix: AUTH_PREFIX },
  );
}
