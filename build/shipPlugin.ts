/**
 * What the built page carries for the places no server header reaches, and
 * what it ships beside its files: a <meta> content security policy (the
 * installed app loads the page from the shell), and brotli and gzip copies of
 * every text file, made once here so the server sends them without compressing;
 * and the offline worker's list of the parts the page fetches at first use.
 */
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin, Rolldown } from 'vite';
import { contentSecurityPolicy, inlineScriptHashes } from '../server/csp.ts';

/** Build settings that name servers the page calls; only full addresses add an origin. */
const SERVER_URL_SETTINGS = ['ZOLT_AUTH_URL', 'ZOLT_AI_URL', 'ZOLT_GEMINI_URL', 'ZOLT_NUTRITION_URL', 'ZOLT_UPDATE_URL'];

export function connectOrigins(env: Record<string, string | undefined>): string[] {
  const out = new Set<string>();
  for (const key of SERVER_URL_SETTINGS) {
    const v = env[key];
    if (v && /^https?:\/\//i.test(v)) {
      try {
        out.add(new URL(v).origin);
      } catch {
        /* not an address: the app's own server then */
      }
    }
  }
  for (const o of (env.CSP_CONNECT_SRC ?? '').split(/[\s,]+/)) if (/^https?:\/\/[\w.:[\]-]+$/.test(o)) out.add(o);
  return [...out];
}

/** The page with its policy as the first thing in <head>, so it covers every script after it. */
export function withMetaCsp(html: string, connect: string[]): string {
  const policy = contentSecurityPolicy(inlineScriptHashes(html), connect, true);
  return html.replace(/<head([^>]*)>/i, `<head$1>\n    <meta http-equiv="Content-Security-Policy" content="${policy.replace(/"/g, '&quot;')}">`);
}

const COMPRESSIBLE = /\.(html|js|mjs|css|json|webmanifest|svg|txt|xml)$/;
/** Below this a compressed copy saves less than its own headers cost. */
const MIN_BYTES = 1024;

export function precompressDir(dir: string): number {
  let made = 0;
  for (const name of readdirSync(dir)) {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) {
      made += precompressDir(file);
      continue;
    }
    if (!COMPRESSIBLE.test(name)) continue;
    const bytes = readFileSync(file);
    if (bytes.length < MIN_BYTES) continue;
    writeFileSync(`${file}.br`, brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } }));
    writeFileSync(`${file}.gz`, gzipSync(bytes, { level: 9 }));
    made += 1;
  }
  return made;
}

/**
 * Chunks the page reaches only by dynamic import, which the offline worker
 * must keep: all but the entry, the simulators (test stand-ins), the language
 * tables and the English source list that comes with the first of them (both
 * kept when first fetched, which English never does).
 */
export function lazyChunks(bundle: Record<string, Rolldown.OutputAsset | Rolldown.OutputChunk>): string[] {
  return Object.values(bundle)
    .filter((c): c is Rolldown.OutputChunk => c.type === 'chunk' && !c.isEntry && c.name !== 'simulators' && c.name !== 'source' && !c.fileName.startsWith('locales/'))
    .map((c) => c.fileName)
    .sort();
}

const LAZY_SLOT = /var LAZY = \[\];/;

/** The worker's source with its list of lazy parts filled in; a worker without the slot is a build error. */
export function withLazyList(sw: string, files: readonly string[]): string {
  if (!LAZY_SLOT.test(sw)) throw new Error('sw.js has no "var LAZY = [];" for the lazy parts');
  return sw.replace(LAZY_SLOT, `var LAZY = [${files.map((f) => `'./${f}'`).join(', ')}];`);
}

export function zoltShip(outDir: string, env: Record<string, string | undefined> = process.env): Plugin[] {
  let lazy: string[] = [];
  // A build told another folder (the bundle tests) writes there.
  let dir = outDir;
  return [
    {
      name: 'zolt-offline-list',
      apply: 'build',
      configResolved(config) {
        dir = path.resolve(config.root, config.build.outDir);
      },
      generateBundle(_opts, bundle) {
        lazy = lazyChunks(bundle);
      },
      // The worker is copied from public/ as it is; its list is filled in once it is written.
      closeBundle: {
        order: 'pre',
        sequential: true,
        handler() {
          const file = path.join(dir, 'sw.js');
          if (existsSync(file)) writeFileSync(file, withLazyList(readFileSync(file, 'utf8'), lazy));
        },
      },
    },
    {
      name: 'zolt-meta-csp',
      apply: 'build',
      transformIndexHtml: { order: 'post', handler: (html) => withMetaCsp(html, connectOrigins(env)) },
    },
    {
      name: 'zolt-precompress',
      apply: 'build',
      // Also called when the build failed, with nothing written.
      closeBundle: { order: 'post', sequential: true, handler: () => void (existsSync(dir) && precompressDir(dir)) },
    },
  ];
}
