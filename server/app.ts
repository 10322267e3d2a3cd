/** The one server process: the built app plus the account and AI routes. */
import Fastify, { type FastifyInstance } from 'fastify';
import { loadConfig, type ServerConfig } from './config';
import { registerStatic } from './static';
import { registerAccountRoutes } from './account/routes';
import { registerAiRoutes } from './ai/routes';
import { registerUpdateRoutes } from './updates/routes';

export async function buildServer(config: ServerConfig = loadConfig()): Promise<FastifyInstance> {
  const app = Fastify({
    logger: false,
    trustProxy: process.env.TRUST_PROXY === '1',
    bodyLimit: 9 * 1024 * 1024,
  });
  await registerAccountRoutes(app, config);
  await registerAiRoutes(app, config);
  await registerUpdateRoutes(app, config.updatesDir);
  await registerStatic(app, config.distDir, config.connectSrc);
  return app;
}
