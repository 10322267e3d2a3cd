import type { FastifyRequest } from 'fastify';

/** The page's own origin always passes; others only when the allow-list is empty or names them. */
export function originAllowed(req: FastifyRequest, origin: string, allowed: ReadonlySet<string>): boolean {
  if (origin === `${req.protocol}://${req.host}`) return true;
  return allowed.size === 0 || allowed.has(origin);
}
