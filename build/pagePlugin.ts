/**
 * Assembles the one static page at build time: screen partials that live beside
 * their code are included in place, and the head scripts (written in TypeScript)
 * are bundled and inlined so they run before the first frame.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { buildSync } from 'esbuild';
import type { Plugin } from 'vite';

const INCLUDE = /<!--\s*@include\s+([\w./-]+)\s*-->/g;
const INLINE = /<script>\s*\/\*\s*@inline\s+([\w./-]+)\s*\*\/\s*<\/script>/g;

export function expandIncludes(html: string, root: string, depth = 0): string {
  if (depth > 8) throw new Error('partials nested too deeply');
  return html.replace(INCLUDE, (_m, rel: string) => {
    const file = path.resolve(root, rel);
    return expandIncludes(readFileSync(file, 'utf8'), root, depth + 1);
  });
}

export function inlineScript(entry: string): string {
  const out = buildSync({
    entryPoints: [entry],
    bundle: true,
    format: 'iife',
    minify: true,
    write: false,
    target: 'es2019',
    legalComments: 'none',
  });
  return out.outputFiles[0].text.trim();
}

export function zoltPage(root: string): Plugin {
  return {
    name: 'zolt-page',
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        const withParts = expandIncludes(html, root);
        return withParts.replace(INLINE, (_m, rel: string) => `<script>${inlineScript(path.resolve(root, rel))}</script>`);
      },
    },
    handleHotUpdate(ctx) {
      if (ctx.file.endsWith('.html')) ctx.server.ws.send({ type: 'full-reload' });
    },
  };
}
