/**
 * The offline worker (public/sw.js) run against a small in-memory cache
 * store and network, with the platform's own Request and Response.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { registerOfflineShell } from './offlineShell';

const SW_SRC = readFileSync(path.resolve(import.meta.dirname, '../../../public/sw.js'), 'utf8');
const ORIGIN = 'https://app.zolt.test';

type Listener = (ev: unknown) => void;

function makeWorld() {
  const stores = new Map<string, Map<string, Response>>();
  const cacheOf = (name: string) => {
    if (!stores.has(name)) stores.set(name, new Map());
    const m = stores.get(name)!;
    const key = (r: Request | string) => (typeof r === 'string' ? r : r.url);
    return {
      async match(r: Request | string) {
        const hit = m.get(key(r));
        return hit ? hit.clone() : undefined;
      },
      async put(r: Request | string, res: Response) {
        m.set(key(r), res);
      },
      async add(r: Request | string) {
        const res = await net(typeof r === 'string' ? new Request(r) : r);
        if (!res.ok) throw new TypeError('bad status');
        m.set(key(r), res);
      },
    };
  };
  const caches = {
    open: async (name: string) => cacheOf(name),
    keys: async () => [...stores.keys()],
    delete: async (name: string) => stores.delete(name),
  };
  const files: Record<string, string> = {};
  let online = true;
  const fetched: string[] = [];
  const modes: string[] = [];
  const net = async (r: Request): Promise<Response> => {
    fetched.push(r.method + ' ' + r.url);
    modes.push(r.cache);
    if (!online) throw new TypeError('Failed to fetch');
    const body = files[r.url];
    return body == null ? new Response('missing', { status: 404 }) : new Response(body, { status: 200 });
  };
  const listeners: Record<string, Listener> = {};
  const self = {
    location: new URL(ORIGIN + '/sw.js'),
    registration: { scope: ORIGIN + '/' },
    skipWaiting: vi.fn(async () => {}),
    clients: { claim: vi.fn(async () => {}) },
    addEventListener: (type: string, fn: Listener) => {
      listeners[type] = fn;
    },
  };
  new Function('self', 'caches', 'fetch', SW_SRC)(self, caches, net);

  const lifecycle = async (type: 'install' | 'activate') => {
    let done: Promise<unknown> = Promise.resolve();
    listeners[type]({ waitUntil: (p: Promise<unknown>) => (done = p) });
    await done;
  };
  /** A request as the page makes it; undefined when the worker leaves it to the browser. */
  const request = async (url: string, init: RequestInit & { navigate?: boolean } = {}) => {
    const req = new Request(url, init);
    if (init.navigate) Object.defineProperty(req, 'mode', { value: 'navigate' });
    let answer: Promise<Response> | undefined;
    const later: Promise<unknown>[] = [];
    listeners.fetch({ request: req, respondWith: (p: Promise<Response>) => (answer = p), waitUntil: (p: Promise<unknown>) => later.push(p) });
    const res = answer ? await answer : undefined;
    await Promise.all(later);
    await new Promise((r) => setTimeout(r, 0));
    return res;
  };
  return {
    stores,
    files,
    fetched,
    modes,
    self,
    lifecycle,
    request,
    setOnline: (v: boolean) => (online = v),
  };
}

let w: ReturnType<typeof makeWorld>;
const SHELL = ['/', '/privacy.html', '/app.js', '/assets/index.css', '/manifest.webmanifest', '/icons/icon-192.png', '/icons/icon-512.png'];

beforeEach(() => {
  w = makeWorld();
  for (const p of SHELL) w.files[ORIGIN + p] = 'v1 ' + p;
});

describe('installing and activating', () => {
  it('fetches every shell file into zolt-v43-0, each once and revalidated, and takes over at once', async () => {
    await w.lifecycle('install');
    expect([...w.stores.get('zolt-v43-0')!.keys()].sort()).toEqual(SHELL.map((p) => ORIGIN + p).sort());
    // The page is one file however it is named, and what the page has just loaded is asked
    // with a validator (the browser's copy answers), never downloaded a second time.
    expect(new Set(w.fetched).size).toBe(w.fetched.length);
    expect(w.fetched).not.toContain('GET ' + ORIGIN + '/index.html');
    expect(new Set(w.modes)).toEqual(new Set(['no-cache']));
    expect(w.self.skipWaiting).toHaveBeenCalled();
  });

  it('one stored page answers both "/" and "/index.html", offline too', async () => {
    await w.lifecycle('install');
    w.setOnline(false);
    for (const url of [ORIGIN + '/', ORIGIN + '/index.html']) expect(await (await w.request(url, { navigate: true }))!.text()).toBe('v1 /');
    w.setOnline(true);
    w.files[ORIGIN + '/index.html'] = 'v2 /';
    await w.request(ORIGIN + '/index.html', { navigate: true });
    expect([...w.stores.get('zolt-v43-0')!.keys()]).not.toContain(ORIGIN + '/index.html');
    expect(await (await w.request(ORIGIN + '/', { navigate: true }))!.text()).toBe('v2 /');
  });

  it('a missing shell file is skipped without failing the installation', async () => {
    delete w.files[ORIGIN + '/privacy.html'];
    await w.lifecycle('install');
    const keys = [...w.stores.get('zolt-v43-0')!.keys()];
    expect(keys).toHaveLength(SHELL.length - 1);
    expect(keys).not.toContain(ORIGIN + '/privacy.html');
    expect(w.self.skipWaiting).toHaveBeenCalled();
  });

  it('activation deletes older zolt- caches only, then claims the open pages', async () => {
    for (const n of ['zolt-v42-0', 'zolt-v43-0', 'zolt-foo', 'other-app']) w.stores.set(n, new Map());
    await w.lifecycle('activate');
    expect([...w.stores.keys()].sort()).toEqual(['other-app', 'zolt-v43-0']);
    expect(w.self.clients.claim).toHaveBeenCalled();
  });
});

describe('requests', () => {
  it.each([
    ['a POST to the account server', ORIGIN + '/api/auth/login', { method: 'POST', body: '{}' }],
    ['a GET to the account server', ORIGIN + '/api/auth/ping', {}],
    ['the AI proxy', ORIGIN + '/api/ai', {}],
    ['the update manifest', ORIGIN + '/updates/update.json', {}],
    ['another origin', 'https://elsewhere.test/app.js', {}],
    ['a POST to a shell file', ORIGIN + '/app.js', { method: 'POST', body: 'x' }],
    // Asked with a new query every start: each stored copy would be one more.
    ['the release notes, asked for fresh', ORIGIN + '/changes.json?t=1766620800000', { cache: 'no-store' }],
  ])('%s is left to the browser and never cached', async (_n, url, init) => {
    await w.lifecycle('install');
    const before = w.stores.get('zolt-v43-0')!.size;
    expect(await w.request(url, init as RequestInit)).toBeUndefined();
    expect(w.stores.get('zolt-v43-0')!.size).toBe(before);
  });

  it('answers from the cache at once and refreshes the copy for the next opening', async () => {
    await w.lifecycle('install');
    w.files[ORIGIN + '/app.js'] = 'v2';
    expect(await (await w.request(ORIGIN + '/app.js'))!.text()).toBe('v1 /app.js');
    expect(w.fetched).toContain('GET ' + ORIGIN + '/app.js');
    expect(await (await w.request(ORIGIN + '/app.js'))!.text()).toBe('v2');
  });

  it('offline, a page navigation without its own entry gets the cached main page', async () => {
    await w.lifecycle('install');
    w.setOnline(false);
    const res = await w.request(ORIGIN + '/?phone=sim', { navigate: true });
    expect(await res!.text()).toBe('v1 /');
  });

  it('a file not in the cache comes from the network and is kept; a failed answer is not kept', async () => {
    w.files[ORIGIN + '/assets/inter.woff2'] = 'font';
    expect(await (await w.request(ORIGIN + '/assets/inter.woff2'))!.text()).toBe('font');
    expect(w.stores.get('zolt-v43-0')!.has(ORIGIN + '/assets/inter.woff2')).toBe(true);
    const res = await w.request(ORIGIN + '/nothing.png');
    expect(res!.status).toBe(404);
    expect(w.stores.get('zolt-v43-0')!.has(ORIGIN + '/nothing.png')).toBe(false);
  });

  it('the web-font hosts are handled by the worker', async () => {
    expect(await w.request('https://fonts.gstatic.com/s/inter.woff2')).toBeDefined();
  });

  it('neither cached nor reachable fails as it would without the worker', async () => {
    w.setOnline(false);
    const res = await w.request(ORIGIN + '/assets/never.css');
    expect(res!.type).toBe('error');
  });
});

describe('registration', () => {
  it('registers the worker for the whole site, and a refusal is swallowed', async () => {
    const register = vi.fn(() => Promise.reject(new Error('SecurityError')));
    expect(registerOfflineShell({ serviceWorker: { register } })).toBe(true);
    expect(register).toHaveBeenCalledWith('/sw.js', { scope: '/' });
    await new Promise((r) => setTimeout(r, 0));
  });

  it('without workers nothing happens', () => {
    expect(registerOfflineShell({})).toBe(false);
  });
});
