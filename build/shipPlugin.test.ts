import { mkdirSync, mkdtempSync, readFileSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { inlineScriptHashes } from '../server/csp';
import { connectOrigins, precompressDir, withLazyList, withMetaCsp } from './shipPlugin';

describe('the page’s own policy, for when it runs from the shell', () => {
  const page = '<!doctype html><html><head><script>document.documentElement.dataset.x="1"</script><script type="module" src="/app.js"></script></head><body></body></html>';

  it('comes first in the head, allows exactly the inline scripts and the servers the app was built to call', () => {
    const out = withMetaCsp(page, connectOrigins({ ZOLT_AUTH_URL: 'https://api.zolt.test/api/auth', ZOLT_UPDATE_URL: '/updates/update.json', CSP_CONNECT_SRC: 'https://ai.zolt.test' }));
    const head = out.slice(out.indexOf('<head>') + 6).trimStart();
    expect(head.startsWith('<meta http-equiv="Content-Security-Policy"')).toBe(true);
    const policy = /content="([^"]*)"/.exec(head)![1];
    expect(policy).toContain(`script-src 'self' ${inlineScriptHashes(page)[0]};`);
    expect(policy).toContain("connect-src 'self' https://api.zolt.test https://ai.zolt.test;");
    expect(policy).toContain("object-src 'none'");
    // A <meta> policy cannot carry frame-ancestors; browsers warn about one that does.
    expect(policy).not.toContain('frame-ancestors');
    // The meta adds no inline script of its own.
    expect(inlineScriptHashes(out)).toEqual(inlineScriptHashes(page));
  });
});

describe('compressed copies made at build time', () => {
  it('sits beside every text file worth compressing and unpacks to the same bytes', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'zolt-ship-'));
    mkdirSync(path.join(dir, 'assets'));
    const js = 'console.log("zolt");\n'.repeat(400);
    writeFileSync(path.join(dir, 'app.js'), js);
    writeFileSync(path.join(dir, 'assets', 'index.css'), 'body{color:red}\n'.repeat(200));
    writeFileSync(path.join(dir, 'tiny.json'), '{}');
    writeFileSync(path.join(dir, 'icon.png'), Buffer.alloc(4096));
    expect(precompressDir(dir)).toBe(2);
    expect(brotliDecompressSync(readFileSync(path.join(dir, 'app.js.br'))).toString()).toBe(js);
    expect(gunzipSync(readFileSync(path.join(dir, 'app.js.gz'))).toString()).toBe(js);
    expect(existsSync(path.join(dir, 'assets', 'index.css.br'))).toBe(true);
    expect(existsSync(path.join(dir, 'tiny.json.br'))).toBe(false);
    expect(existsSync(path.join(dir, 'icon.png.br'))).toBe(false);
  });
});

describe('the offline worker’s list of lazy parts', () => {
  it('is written into its slot, and a worker without the slot fails the build instead of shipping without them', () => {
    const sw = "var SHELL = ['./'];\nvar LAZY = [];\nSHELL = SHELL.concat(LAZY);";
    const out = withLazyList(sw, ['coachChat.js', 'source.js']);
    expect(out).toContain("var LAZY = ['./coachChat.js', './source.js'];");
    expect(new Function(out + '\nreturn SHELL;')()).toEqual(['./', './coachChat.js', './source.js']);
    expect(() => withLazyList("var SHELL = ['./'];", ['source.js'])).toThrow(/LAZY/);
  });
});
