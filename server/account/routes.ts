import type { FastifyInstance } from 'fastify';
import type { ServerConfig } from '../config';

/** Account routes under /api/auth. */
export async function registerAccountRoutes(_app: FastifyInstance, _config: ServerConfig): Promise<void> {}
