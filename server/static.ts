/**
 * Serves the built app. The page's inline head scripts are allowed by their
 * hashes, so the policy needs no 'unsafe-inline' for scripts.
 */
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';

/** Hashes of every inline <script> of a page, in CSP source form. */
export function inlineScriptHashes(html: string): string[] {
  const out: string[] = [];
  const re = /<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi;
  let m: RegExpExecArray | null;
  while ((m = re.exec(html))) {
    if (!m[1].trim()) continue;
    out.push(`'sha256-${createHash('sha256').update(m[1], 'utf8').digest('base64')}'`);
  }
  return out;
}

export function contentSecurityPolicy(scriptHashes: string[], connectSrc: string[] = []): string {
  return [
    "default-src 'self'",
    `script-src 'self' ${scriptHashes.join(' ')}`.trim(),
    // Feature code sets element styles and draws SVG with style attributes.
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    `connect-src 'self' ${connectSrc.join(' ')}`.trim(),
    "media-src 'self' blob:",
    "worker-src 'self'",
    "manifest-src 'self'",
    "frame-ancestors 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "object-src 'none'",
  ].join('; ');
}

/** Files that must be re-checked on every load so an update shows at once. */
const REVALIDATE = /\.(html|json|js|css|webmanifest)$|\/sw\.js$/;

export async function registerStatic(app: FastifyInstance, distDir: string, connectSrc: string[] = []): Promise<void> {
  const htmlFiles = ['index.html', 'privacy.html'];
  const hashes = new Set<string>();
  for (const f of htmlFiles) {
    const p = path.join(distDir, f);
    if (existsSync(p)) for (const h of inlineScriptHashes(readFileSync(p, 'utf8'))) hashes.add(h);
  }
  const csp = contentSecurityPolicy([...hashes], connectSrc);

  app.addHook('onSend', async (req, reply, payload) => {
    if (!req.url.startsWith('/api/')) {
      reply.header('Content-Security-Policy', csp);
      reply.header('X-Content-Type-Options', 'nosniff');
      reply.header('Referrer-Policy', 'same-origin');
    }
    return payload;
  });

  if (!existsSync(distDir)) {
    app.get('/', async (_req, reply) =>
      reply.code(503).type('text/plain').send('The app is not built yet: run "npm run build".'),
    );
    return;
  }

  await app.register(fastifyStatic, {
    root: distDir,
    index: ['index.html'],
    etag: true,
    lastModified: true,
    cacheControl: false,
    setHeaders(res, filePath) {
      if (REVALIDATE.test(filePath)) res.setHeader('Cache-Control', 'no-cache');
      else res.setHeader('Cache-Control', 'public, max-age=86400');
    },
  });
}
