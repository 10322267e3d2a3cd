/**
 * The app on a mid-range phone: Chromium at 4× CPU throttling on a "Slow 4G"
 * link (562.5 ms request latency, 1.47 Mbit/s down, 0.68 up), served by the
 * app's own static server (its compressed copies and cache headers). For
 * records of 30 days, 2 years and 10 years it prints a returning person's
 * first paint and the moment Home is usable (files in the offline cache),
 * and every tab tap to the next frame; once, a first visit's bytes in all
 * (the offline worker's downloads included, counted on the server's sockets)
 * and the script fetched before the first screen. Each figure is the median
 * of BENCH_RUNS runs, printed beside the same figure from a build of
 * BENCH_BASE made in this run. Prints figures; asserts nothing.
 *
 * Settings: BENCH_BASE (git ref of the baseline; default the commit before
 * the work on these costs began, '' for none), BENCH_RUNS (5), BENCH_SIZES
 * (e.g. "30,730,3650"; '' for the first visit alone), CHROMIUM_PATH.
 */
import { execSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import type { Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import Fastify from 'fastify';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { registerStatic } from '../server/static';
import { buildBaseline, dropBaseline, kib, median, ms, ratio, record, ROOT, sizeLabel, STORAGE_KEY, tap } from './kit';

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 5);
// '' measures the first visit alone.
const SIZES = (process.env.BENCH_SIZES ?? '30,730,3650').split(',').map(Number).filter((n) => n > 0);
const BASE = process.env.BENCH_BASE ?? 'f05f5218e0010b9694317da8ba7cd274c95d862c';
const TABS = ['diet', 'steps', 'workout', 'health', 'progress', 'logs', 'home'];
/** The loading screen's own time: Home cannot be usable before it has run. */
const LOADING_MS = 1200;

/** Lighthouse's "Slow 4G" as DevTools applies it. */
const SLOW_4G = { offline: false, latency: 562.5, downloadThroughput: (1474.56 * 1024) / 8, uploadThroughput: (675 * 1024) / 8 };

interface Served {
  url: string;
  /** Bytes written on every socket so far (headers and bodies as sent). */
  sent: () => number;
  close: () => Promise<void>;
}

async function serve(dir: string): Promise<Served> {
  const app = Fastify({ logger: false });
  await registerStatic(app, dir);
  const live = new Set<Socket>();
  let closed = 0;
  app.server.on('connection', (s: Socket) => {
    live.add(s);
    s.on('close', () => {
      closed += s.bytesWritten;
      live.delete(s);
    });
  });
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  return { url: url + '/', sent: () => closed + [...live].reduce((a, s) => a + s.bytesWritten, 0), close: () => app.close() };
}

async function phone(ctx: BrowserContext, page: Page): Promise<CDPSession> {
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  return cdp;
}

/** Waits until the server has sent nothing for `quietMs`. */
async function quiet(srv: Served, quietMs: number): Promise<void> {
  let last = srv.sent();
  let since = Date.now();
  while (Date.now() - since < quietMs) {
    await new Promise((ok) => setTimeout(ok, 100));
    const now = srv.sent();
    if (now !== last) {
      last = now;
      since = Date.now();
    }
  }
}

/** The inline head scripts, as compressed as the page that carries them. */
function inlineScriptBytes(dir: string): number {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const inline = [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n');
  return gzipSync(inline).length;
}

interface FirstVisit { all: number; byLoad: number; script: number; paintScript: number; firstPaint: number; requests: number; encoding: string }

async function firstVisit(browser: Browser, srv: Served, dir: string): Promise<FirstVisit> {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await ctx.newPage();
  await phone(ctx, page);
  let requests = 0;
  let encoding = '';
  ctx.on('request', () => requests++);
  page.on('response', (r) => {
    if (r.url().endsWith('/app.js')) encoding = r.headers()['content-encoding'] || 'identity';
  });
  const before = srv.sent();
  await page.goto(srv.url, { waitUntil: 'load', timeout: 120_000 });
  const byLoad = srv.sent() - before;
  await page.locator('#screen-lang').waitFor({ state: 'visible', timeout: 60_000 });
  // The offline worker installs after the load event and fills its cache; then nothing more is fetched.
  await page.evaluate(() => navigator.serviceWorker?.ready.then(() => undefined));
  await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated' || !navigator.serviceWorker, undefined, { timeout: 60_000 });
  await quiet(srv, 2000);
  const all = srv.sent() - before;
  // Script the page fetched before its first screen was working (module scripts run before DOMContentLoaded),
  // and the script that ran before the first paint: what was fetched and run by then.
  const seen = await page.evaluate(() => {
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    const fp = performance.getEntriesByName('first-paint')[0]?.startTime ?? Infinity;
    const js = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) => /\.m?js(\?|$)/.test(e.name));
    // No named helpers in here: the page lacks the compiler's naming helper.
    return {
      screen: js.filter((e) => e.startTime <= nav.domContentLoadedEventStart).reduce((a, e) => a + e.encodedBodySize, 0),
      paint: js.filter((e) => e.responseEnd <= fp).reduce((a, e) => a + e.encodedBodySize, 0),
      fp,
    };
  });
  await ctx.close();
  const inline = inlineScriptBytes(dir);
  return { all, byLoad, script: seen.screen + inline, paintScript: seen.paint + inline, firstPaint: seen.fp, requests, encoding };
}

interface Returning { firstPaint: number; homeUsable: number; layoutMs: number; layoutReads: number }

/**
 * Timers installed before any page script: the first frame that shows the
 * app screen, and the time spent in layout reads (where a read forces a
 * synchronous layout, its cost lands here) until then.
 */
function watchStart(): void {
  const w = window as unknown as { __start: { home: number; layoutMs: number; reads: number } };
  const s = (w.__start = { home: 0, layoutMs: 0, reads: 0 });
  const time = <T>(fn: () => T): T => {
    if (s.home) return fn();
    const t0 = performance.now();
    try {
      return fn();
    } finally {
      s.layoutMs += performance.now() - t0;
      s.reads++;
    }
  };
  for (const [proto, names] of [
    [HTMLElement.prototype, ['offsetWidth', 'offsetHeight', 'offsetTop', 'offsetLeft']],
    [Element.prototype, ['clientWidth', 'clientHeight', 'scrollWidth', 'scrollHeight', 'scrollTop']],
  ] as const) {
    for (const name of names) {
      const d = Object.getOwnPropertyDescriptor(proto, name);
      if (!d?.get) continue;
      const get = d.get;
      Object.defineProperty(proto, name, { ...d, get(this: Element) { return time(() => get.call(this)); } });
    }
  }
  const rect = Element.prototype.getBoundingClientRect;
  Element.prototype.getBoundingClientRect = function (this: Element) {
    return time(() => rect.call(this));
  };
  const seen = (): void => {
    const main = document.getElementById('screen-main');
    if (!main || s.home || main.style.display === 'none' || !main.style.display) return;
    requestAnimationFrame(() => {
      if (!s.home) s.home = performance.now();
    });
  };
  document.addEventListener('DOMContentLoaded', () => {
    const main = document.getElementById('screen-main');
    if (main) new MutationObserver(seen).observe(main, { attributes: true, attributeFilter: ['style'] });
    seen();
  });
}

/**
 * A returning person's record, stored once per browser context from a
 * same-origin file that runs no app script. Carried by an init script instead,
 * the record's text would be compiled into every page load before the app's
 * first line, a cost that grows with the history and is the bench's own.
 */
async function seedRecord(page: Page, srv: Served, days: number): Promise<void> {
  await page.goto(srv.url + 'manifest.webmanifest');
  await page.evaluate(({ text, key }) => {
    localStorage.setItem(key, text);
    localStorage.setItem('zolt-lang-set', '1');
  }, { text: JSON.stringify(record(days)), key: STORAGE_KEY });
}

async function returning(browser: Browser, srv: Served, days: number): Promise<Returning[]> {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await ctx.newPage();
  await seedRecord(page, srv, days);
  // The bench runs through a compiler that names inner functions with a helper the page lacks.
  await page.addInitScript({ content: 'window.__name = function (f) { return f; };' });
  await page.addInitScript(watchStart);
  await phone(ctx, page);
  await page.goto(srv.url, { timeout: 120_000 });
  await page.locator('#screen-main').waitFor({ state: 'visible', timeout: 60_000 });
  await page.waitForFunction(() => !!navigator.serviceWorker?.controller, undefined, { timeout: 60_000 }).catch(async () => {
    // The first page was not claimed: the next one is controlled.
    await page.reload();
    await page.waitForFunction(() => !!navigator.serviceWorker?.controller, undefined, { timeout: 60_000 });
  });
  await page.waitForTimeout(1500);
  const out: Returning[] = [];
  // One more than asked: the first cached start warms the code cache and is left out.
  for (let r = 0; r <= RUNS; r++) {
    // The app opened afresh: a reload would count the previous page's closing work (its save on
    // pagehide) in this start's figures, which a person opening the app never waits for.
    await page.goto('about:blank');
    await page.goto(srv.url, { timeout: 120_000 });
    await page.waitForFunction(() => (window as unknown as { __start: { home: number } }).__start.home > 0, undefined, { timeout: 60_000 });
    const f = await page.evaluate(() => {
      const s = (window as unknown as { __start: { home: number; layoutMs: number; reads: number } }).__start;
      const fp = performance.getEntriesByName('first-paint')[0]?.startTime ?? NaN;
      return { firstPaint: fp, homeUsable: s.home, layoutMs: s.layoutMs, layoutReads: s.reads };
    });
    if (r > 0) out.push(f);
    await page.waitForTimeout(1500);
  }
  await ctx.close();
  return out;
}

/** Each tab tapped from Home, to the next frame after its work; the first round warms the code and is left out. */
async function tabTaps(browser: Browser, srv: Served, days: number): Promise<Record<string, number>> {
  const ctx = await browser.newContext({ serviceWorkers: 'block', viewport: { width: 390, height: 844 } });
  const page = await ctx.newPage();
  await seedRecord(page, srv, days);
  await ctx.newCDPSession(page).then((c) => c.send('Emulation.setCPUThrottlingRate', { rate: 4 }));
  await page.goto(srv.url);
  await page.locator('.tab-btn[data-tab="home"]').first().waitFor({ state: 'visible', timeout: 60_000 });
  await page.waitForTimeout(2500);
  const times: Record<string, number[]> = Object.fromEntries(TABS.map((t) => [t, []]));
  for (let r = 0; r <= RUNS; r++) {
    for (const t of TABS) {
      if (t !== 'home') {
        await page.locator('.tab-btn[data-tab="home"]').first().click();
        await page.waitForTimeout(300);
      } else {
        await page.locator('.tab-btn[data-tab="diet"]').first().click();
        await page.waitForTimeout(300);
      }
      const { shown } = await tap(page, `.tab-btn[data-tab="${t}"]`);
      if (r > 0) times[t].push(shown);
      await page.waitForTimeout(300);
    }
  }
  await ctx.close();
  return Object.fromEntries(TABS.map((t) => [t, median(times[t])]));
}

type Row = [string, number, number | undefined, (x: number) => string];
const print = (rows: Row[], base: boolean): void => {
  for (const [name, now, was, fmt] of rows) {
    console.log(`  ${name.padEnd(50)}${fmt(now).padStart(11)}${base && was != null ? fmt(was).padStart(12) + ratio(now, was) : ''}`);
  }
};

async function main(): Promise<void> {
  execSync('npx vite build --logLevel error', { cwd: ROOT, stdio: 'inherit' });
  // A copy, so a build in this checkout while the bench runs does not change what it serves.
  const curDir = mkdtempSync(join(tmpdir(), 'zolt-bench-cur-'));
  cpSync(join(ROOT, 'dist'), curDir, { recursive: true });
  const baseRoot = BASE ? buildBaseline(BASE) : null;
  const baseDir = baseRoot ? join(baseRoot, 'dist') : null;
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: ['--disable-gpu', '--no-first-run'] });
  const cur = await serve(curDir);
  const base = baseDir ? await serve(baseDir) : null;
  try {
    console.log(`phone bench: Chromium, 4× CPU throttling, Slow 4G, median of ${RUNS} runs; "base" is ${BASE || '(none)'} built in this run`);
    const visits = async (srv: Served, dir: string): Promise<FirstVisit[]> => {
      const out: FirstVisit[] = [];
      for (let r = 0; r < RUNS; r++) out.push(await firstVisit(browser, srv, dir));
      return out;
    };
    const fv = await visits(cur, curDir);
    const fvBase = base && baseDir ? await visits(base, baseDir) : undefined;
    const m = (xs: FirstVisit[] | undefined, k: Exclude<keyof FirstVisit, 'encoding'>): number | undefined => (xs ? median(xs.map((x) => x[k])) : undefined);
    console.log(`\nfirst visit (language screen; app.js sent as ${fv[0].encoding}${fvBase ? `, base ${fvBase[0].encoding}` : ''})${' '.repeat(10)}now${base ? '        base' : ''}`);
    print([
      ['bytes in all, offline worker included', m(fv, 'all')!, m(fvBase, 'all'), kib],
      ['  … of them by the load event', m(fv, 'byLoad')!, m(fvBase, 'byLoad'), kib],
      ['  requests', m(fv, 'requests')!, m(fvBase, 'requests'), String],
      ['script before the first screen works (compressed)', m(fv, 'script')!, m(fvBase, 'script'), kib],
      ['script run before the first paint (compressed)', m(fv, 'paintScript')!, m(fvBase, 'paintScript'), kib],
      ['first paint', m(fv, 'firstPaint')!, m(fvBase, 'firstPaint'), ms],
    ], !!base);
    for (const days of SIZES) {
      const r = await returning(browser, cur, days);
      const rb = base ? await returning(browser, base, days) : undefined;
      const t = await tabTaps(browser, cur, days);
      const tb = base ? await tabTaps(browser, base, days) : undefined;
      const g = (xs: Returning[] | undefined, k: keyof Returning): number | undefined => (xs ? median(xs.map((x) => x[k])) : undefined);
      console.log(`\n${sizeLabel(days)}${' '.repeat(48)}now${base ? '        base' : ''}`);
      print([
        ['returning (files cached): first paint', g(r, 'firstPaint')!, g(rb, 'firstPaint'), ms],
        ['  Home usable', g(r, 'homeUsable')!, g(rb, 'homeUsable'), ms],
        [`  … after the loading screen's ${LOADING_MS} ms`, g(r, 'homeUsable')! - LOADING_MS, rb ? g(rb, 'homeUsable')! - LOADING_MS : undefined, ms],
        ['  layout reads before Home, time', g(r, 'layoutMs')!, g(rb, 'layoutMs'), ms],
        ['  layout reads before Home, count', g(r, 'layoutReads')!, g(rb, 'layoutReads'), String],
        ...TABS.map((tab): Row => [`${tab} tab tap to next frame`, t[tab], tb?.[tab], ms]),
      ], !!base);
    }
  } finally {
    await browser.close();
    await cur.close();
    await base?.close();
    if (baseRoot) dropBaseline(baseRoot);
    rmSync(curDir, { recursive: true, force: true });
  }
}

await main();
