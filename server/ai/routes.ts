import type { FastifyInstance } from 'fastify';
import type { ServerConfig } from '../config';

/** AI proxy routes under /api/ai. */
export async function registerAiRoutes(_app: FastifyInstance, _config: ServerConfig): Promise<void> {}
