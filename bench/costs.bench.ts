/**
 * Costs against the size of a person's history, in Chromium at 4× CPU
 * throttling: records of 30 days, 2 years and 10 years (6 meals and 8 water
 * entries a day, weekly weight, heart readings). Each figure is the median of
 * BENCH_RUNS runs and is printed beside the same figure from a build of
 * BENCH_BASE (default: main), built in a scratch worktree in this run.
 * Prints figures; asserts nothing.
 *
 * Settings: BENCH_BASE (git ref of the baseline, '' for none), BENCH_RUNS (5),
 * BENCH_SIZES (e.g. "30,730,3650"), CHROMIUM_PATH.
 */
import { execSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page } from '@playwright/test';
import { buildSyncBody } from '../app/account/pure/cloudMerge';
import { repairState } from '../app/core/state/state';
import { buildBaseline, dropBaseline, kib, median, ms, ratio, record, ROOT, sizeLabel, STORAGE_KEY, tap } from './kit';

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 5);
const SIZES = (process.env.BENCH_SIZES || '30,730,3650').split(',').map(Number);
const BASE = process.env.BENCH_BASE ?? 'main';
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.json': 'application/json', '.woff2': 'font/woff2', '.svg': 'image/svg+xml', '.png': 'image/png', '.webmanifest': 'application/manifest+json' };

function serve(dir: string): Promise<{ server: Server; url: string }> {
  const server = createServer((req, res) => {
    let p = decodeURIComponent(new URL(req.url || '/', 'http://x').pathname);
    if (p.endsWith('/')) p += 'index.html';
    const file = join(dir, p);
    if (!file.startsWith(dir) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] || 'application/octet-stream' }).end(readFileSync(file));
  });
  return new Promise((ok) => server.listen(0, '127.0.0.1', () => {
    const a = server.address();
    ok({ server, url: `http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}/` });
  }));
}

/**
 * Timers around the whole-record work and the text pass, installed before any
 * page script. A pass is timed from its tree walk to the end of its
 * placeholder query, which every version of the pass does in that order.
 */
function instrument(minLen: number): void {
  const w = window as unknown as { __cost: Record<string, number> };
  const c = (w.__cost = { saves: 0, saveMs: 0, parses: 0, parseMs: 0, passes: 0, passMs: 0 });
  const parse = JSON.parse;
  const stringify = JSON.stringify;
  const setItem = Storage.prototype.setItem;
  JSON.parse = function (text: string, ...rest: unknown[]) {
    if (typeof text !== 'string' || text.length < minLen) return parse.call(JSON, text, ...(rest as []));
    const t0 = performance.now();
    try {
      return parse.call(JSON, text, ...(rest as []));
    } finally {
      c.parses++;
      c.parseMs += performance.now() - t0;
    }
  } as typeof JSON.parse;
  let inStringify = 0;
  JSON.stringify = function (...args: unknown[]) {
    const t0 = performance.now();
    inStringify++;
    const out = (stringify as (...a: unknown[]) => string).apply(JSON, args);
    inStringify--;
    if (!inStringify && typeof out === 'string' && out.length >= minLen) c.saveMs += performance.now() - t0;
    return out;
  } as typeof JSON.stringify;
  Storage.prototype.setItem = function (this: Storage, k: string, v: string) {
    if (typeof v !== 'string' || v.length < minLen) return setItem.call(this, k, v);
    const t0 = performance.now();
    try {
      return setItem.call(this, k, v);
    } finally {
      c.saves++;
      c.saveMs += performance.now() - t0;
    }
  };
  const walker = Document.prototype.createTreeWalker;
  const qsa = Element.prototype.querySelectorAll;
  let passStart = -1;
  Document.prototype.createTreeWalker = function (this: Document, ...a: Parameters<Document['createTreeWalker']>) {
    if (passStart < 0) passStart = performance.now();
    return walker.apply(this, a);
  };
  Element.prototype.querySelectorAll = function (this: Element, sel: string) {
    const out = qsa.call(this, sel);
    if (sel === '[placeholder]' && passStart >= 0) {
      c.passes++;
      c.passMs += performance.now() - passStart;
      passStart = -1;
    }
    return out;
  } as Element['querySelectorAll'];
}

type Cost = { saves: number; saveMs: number; parses: number; parseMs: number; passes: number; passMs: number };

async function openApp(browser: Browser, url: string, rec: Record<string, unknown>): Promise<{ page: Page; close: () => Promise<void> }> {
  const ctx = await browser.newContext({ serviceWorkers: 'block', viewport: { width: 390, height: 844 } });
  const page = await ctx.newPage();
  const text = JSON.stringify(rec);
  await page.addInitScript(({ text, key }) => {
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    localStorage.setItem(key, text);
    localStorage.setItem('zolt-lang-set', '1');
    sessionStorage.setItem('zolt_session_active_v4', '1');
  }, { text, key: STORAGE_KEY });
  await page.addInitScript(instrument, Math.floor(text.length / 2));
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(url);
  await page.locator('.tab-btn[data-tab="home"]').first().waitFor({ state: 'visible', timeout: 60_000 });
  // Measured as a returning person: the first start of a build wrote what it writes once.
  await page.waitForTimeout(1500);
  await page.reload();
  await page.locator('.tab-btn[data-tab="home"]').first().waitFor({ state: 'visible', timeout: 60_000 });
  // Start-up follow-ups (streak check, first text pass, delayed saves) settle.
  await page.waitForTimeout(2500);
  return { page, close: () => ctx.close() };
}

const cost = (page: Page): Promise<Cost> => page.evaluate(() => ({ ...(window as unknown as { __cost: Cost }).__cost }));
const resetCost = (page: Page): Promise<void> => page.evaluate(() => {
  const c = (window as unknown as { __cost: Record<string, number> }).__cost;
  for (const k of Object.keys(c)) c[k] = 0;
});

interface Figures {
  startSaves: number; startSaveMs: number; startParses: number; startParseMs: number;
  waterWork: number; waterShown: number; waterPassMs: number; waterPasses: number;
  stepsTab: number; stepsPassMs: number; otherPassMs: number;
}

async function measure(browser: Browser, url: string, days: number): Promise<Figures> {
  const rec = record(days);
  const starts: Cost[] = [];
  const water: Array<{ work: number; shown: number; c: Cost }> = [];
  const steps: Array<{ shown: number; c: Cost }> = [];
  const other: number[] = [];
  const loads = Math.max(1, Math.ceil(RUNS / 2));
  for (let l = 0; l < loads; l++) {
    const { page, close } = await openApp(browser, url, rec);
    starts.push(await cost(page));
    for (let r = 0; r < Math.ceil(RUNS / loads) + (l === 0 ? 1 : 0); r++) {
      await page.locator('#qa-water').click();
      await page.locator('#modal-water.open').waitFor();
      await page.waitForTimeout(300);
      await resetCost(page);
      const w = await tap(page, '#water-add-btn');
      await page.waitForTimeout(400);
      water.push({ ...w, c: await cost(page) });
      await page.locator('#water-done-btn').click();
      await page.locator('#modal-water.open').waitFor({ state: 'detached' }).catch(() => undefined);
      await page.waitForTimeout(400);
      await resetCost(page);
      const s = await tap(page, '.tab-btn[data-tab="steps"]');
      await page.waitForTimeout(400);
      steps.push({ shown: s.shown, c: await cost(page) });
      await page.locator('.tab-btn[data-tab="home"]').first().click();
      await page.waitForTimeout(400);
    }
    // A language other than English: the pass has real work there.
    const hi = await openApp(browser, url, record(days, 'hi'));
    await hi.page.locator('#qa-water').click();
    await hi.page.locator('#modal-water.open').waitFor();
    await hi.page.waitForTimeout(300);
    await resetCost(hi.page);
    await tap(hi.page, '#water-add-btn');
    await hi.page.waitForTimeout(400);
    other.push((await cost(hi.page)).passMs);
    await hi.close();
    await close();
  }
  // The first tap of a page warms its code; it is left out.
  water.shift();
  steps.shift();
  return {
    startSaves: median(starts.map((c) => c.saves)), startSaveMs: median(starts.map((c) => c.saveMs)),
    startParses: median(starts.map((c) => c.parses)), startParseMs: median(starts.map((c) => c.parseMs)),
    waterWork: median(water.map((x) => x.work)), waterShown: median(water.map((x) => x.shown)),
    waterPassMs: median(water.map((x) => x.c.passMs)), waterPasses: median(water.map((x) => x.c.passes)),
    stepsTab: median(steps.map((x) => x.shown)), stepsPassMs: median(steps.map((x) => x.c.passMs)),
    otherPassMs: median(other),
  };
}

async function main(): Promise<void> {
  execSync('npx vite build --logLevel error', { cwd: ROOT, stdio: 'inherit' });
  // A copy, so a build in this checkout while the bench runs does not change what it serves.
  const curDir = mkdtempSync(join(tmpdir(), 'zolt-bench-cur-'));
  cpSync(join(ROOT, 'dist'), curDir, { recursive: true });
  const baseDir = BASE ? buildBaseline(BASE) : null;
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: ['--disable-gpu', '--no-first-run'] });
  const cur = await serve(curDir);
  const base = baseDir ? await serve(join(baseDir, 'dist')) : null;
  try {
    console.log(`costs bench: Chromium, 4× CPU throttling, median of ${RUNS} runs; "base" is ${BASE || '(none)'} built in this run`);
    for (const days of SIZES) {
      const now = await measure(browser, cur.url, days);
      const was = base ? await measure(browser, base.url, days) : undefined;
      const rec = repairState(record(days));
      rec.auth = { username: 'asha', token: 'x'.repeat(40), rev: 3 } as typeof rec.auth;
      const body = JSON.stringify(buildSyncBody(rec));
      const rows: Array<[string, (f: Figures) => number, (x: number) => string]> = [
        ['log one cup of water: work in the tap', (f) => f.waterWork, ms],
        ['  … until the screen shows it', (f) => f.waterShown, ms],
        ['  text passes in it (English), time', (f) => f.waterPassMs, ms],
        ['  text passes in it (Hindi), time', (f) => f.otherPassMs, ms],
        ['start-up: whole-record saves', (f) => f.startSaves, String],
        ['  … their time', (f) => f.startSaveMs, ms],
        ['start-up: whole-record parses', (f) => f.startParses, String],
        ['  … their time', (f) => f.startParseMs, ms],
        ['Steps tab tap to next frame', (f) => f.stepsTab, ms],
        ['  text passes in it (English), time', (f) => f.stepsPassMs, ms],
      ];
      console.log(`\n${sizeLabel(days)} (record ${kib(JSON.stringify(record(days)).length)})${' '.repeat(8)}now${base ? '        base' : ''}`);
      for (const [name, get, fmt] of rows) {
        console.log(`  ${name.padEnd(40)}${fmt(get(now)).padStart(10)}${was ? fmt(get(was)).padStart(12) + ratio(get(now), get(was)) : ''}`);
      }
      console.log(`  ${'one upload body (full record)'.padEnd(40)}${kib(body.length).padStart(10)}   gzip ${kib(gzipSync(body).length)}`);
    }
  } finally {
    await browser.close();
    cur.server.close();
    base?.server.close();
    if (baseDir) dropBaseline(baseDir);
    rmSync(curDir, { recursive: true, force: true });
  }
}

await main();
