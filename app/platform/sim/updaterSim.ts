/**
 * A simulated live updater for the simulated phone: bundles are real
 * downloads checked against their SHA-256 checksum, kept in per-run storage,
 * and a switch reloads the page. A switched bundle that never confirms it
 * started is rolled back at the next restart and marked "error", as on a
 * phone. The page's files do not change on a switch, so the running bundle's
 * build is read from the bundle the simulator holds as current.
 * Controls are on `window.__zoltSimUpdater`.
 */
import { readJSON, writeJSON } from '../../core/state/storage';
import { SIM_UPDATER_KEY } from '../../core/state/storageKeys';

export interface SimBundle {
  id: string;
  version: string;
  status: string;
  checksum?: string;
}

export interface SimUpdaterConfig {
  builtinVersion?: string;
  bundles?: SimBundle[];
  current?: string;
  /** This many coming downloads fail as if the network dropped. */
  failDownloads?: number;
  /** The test update site this phone was pointed at, instead of the built-in address. */
  manifestUrl?: string;
  /** The release key of that test site, instead of the built-in one. */
  publicKey?: string;
  /** Versions whose bundle breaks before the app is usable: a run on one never gets to confirm it. */
  broken?: string[];
  /** The bundles carry no build stamp: the app reads the running build from the updater, as an unstamped release would. */
  unstamped?: boolean;
}

interface SimState {
  builtinVersion: string;
  bundles: SimBundle[];
  current: string;
  /** A switch waiting for its bundle to confirm it started; `starts` counts the runs it had. */
  trial: { id: string; previous: string; starts: number } | null;
  failDownloads: number;
  manifestUrl: string;
  publicKey: string;
  broken: string[];
  unstamped: boolean;
  nextId: number;
  log: Array<{ op: string; args?: unknown }>;
}

interface SimWindow {
  __zoltSimConfig?: { updater?: SimUpdaterConfig };
  __zoltSimPlugin?: object;
  __zoltSimUpdater?: ReturnType<typeof createSimUpdater>['controls'];
}

const BUILTIN: SimBundle = { id: 'builtin', version: 'builtin', status: 'success' };

function hex(buf: ArrayBuffer): string {
  return [...new Uint8Array(buf)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** The simulator has no TLS on loopback: an https address on the page's own host is fetched from the page's origin. */
function loopbackUrl(url: string): string {
  const u = new URL(url);
  if (u.protocol === 'https:' && typeof location !== 'undefined' && u.host === location.host) return location.origin + u.pathname + u.search;
  return u.href;
}

export function createSimUpdater(cfg: SimUpdaterConfig = {}, loadSaved = true, reload: () => void = () => location.reload()) {
  const saved = loadSaved ? readJSON<SimState>(SIM_UPDATER_KEY, 'session') : null;
  const sim: SimState =
    saved && Array.isArray(saved.bundles)
      ? saved
      : {
          builtinVersion: cfg.builtinVersion ?? '1.0.12',
          bundles: (cfg.bundles ?? []).map((b) => ({ ...b })),
          current: cfg.current ?? 'builtin',
          trial: null,
          failDownloads: cfg.failDownloads ?? 0,
          manifestUrl: cfg.manifestUrl ?? '',
          publicKey: cfg.publicKey ?? '',
          broken: cfg.broken ?? [],
          unstamped: cfg.unstamped ?? false,
          nextId: 1,
          log: [],
        };
  const save = (): void => void writeJSON(SIM_UPDATER_KEY, sim, 'session');
  const record = (op: string, args?: unknown): void => {
    sim.log.push({ op, args });
    save();
  };

  // A restart after a switch: the second run without a confirmation means the bundle did not start.
  if (sim.trial) {
    sim.trial.starts++;
    if (sim.trial.starts > 1) {
      const bad = sim.bundles.find((b) => b.id === sim.trial!.id);
      if (bad) bad.status = 'error';
      sim.current = sim.trial.previous;
      sim.trial = null;
      sim.log.push({ op: 'rollback' });
    }
  }
  save();

  const find = (id: string): SimBundle | undefined => (id === 'builtin' ? BUILTIN : sim.bundles.find((b) => b.id === id));

  const plugin = {
    async notifyAppReady() {
      record('notifyAppReady');
      if (sim.trial && sim.trial.id === sim.current) sim.trial = null;
      save();
      return { bundle: find(sim.current) };
    },
    async current() {
      record('current');
      return { bundle: { ...(find(sim.current) ?? BUILTIN) }, native: sim.builtinVersion };
    },
    async list() {
      record('list');
      return { bundles: [{ ...BUILTIN }, ...sim.bundles.map((b) => ({ ...b }))] };
    },
    async download(o: { url: string; version: string; checksum?: string }) {
      record('download', o);
      const bundle: SimBundle = { id: 'sim-' + sim.nextId++, version: String(o.version), status: 'downloading', checksum: o.checksum };
      sim.bundles.push(bundle);
      save();
      const fail = (why: string): never => {
        bundle.status = 'error';
        save();
        throw new Error(why);
      };
      if (sim.failDownloads > 0) {
        sim.failDownloads--;
        fail('download failed: network');
      }
      let bytes: ArrayBuffer;
      try {
        const res = await fetch(loopbackUrl(o.url), { cache: 'no-store' });
        if (!res.ok) fail('download failed: http ' + res.status);
        bytes = await res.arrayBuffer();
      } catch (e) {
        if (bundle.status === 'error') throw e;
        return fail('download failed: network');
      }
      if (o.checksum) {
        const got = hex(await crypto.subtle.digest('SHA-256', Uint8Array.from(new Uint8Array(bytes))));
        if (got !== o.checksum.toLowerCase()) {
          sim.bundles = sim.bundles.filter((b) => b !== bundle);
          save();
          throw new Error('checksum mismatch');
        }
      }
      bundle.status = 'success';
      save();
      return { ...bundle };
    },
    async delete(o: { id: string }) {
      record('delete', o);
      if (o.id === 'builtin' || o.id === sim.current) throw new Error('cannot delete the running bundle');
      sim.bundles = sim.bundles.filter((b) => b.id !== o.id);
      save();
    },
    async set(o: { id: string }) {
      record('set', o);
      const b = find(o.id);
      if (!b || b.status !== 'success') throw new Error('bundle not ready');
      sim.trial = { id: o.id, previous: sim.current, starts: 0 };
      sim.current = o.id;
      save();
      reload();
    },
    async getBuiltinVersion() {
      record('getBuiltinVersion');
      return { version: sim.builtinVersion };
    },
  };

  const controls = {
    state: sim,
    /** The bundle this run is on is one of the broken ones. */
    runningBroken: (): boolean => (sim.broken ?? []).includes(find(sim.current)?.version ?? ''),
    failNextDownloads(n: number) {
      sim.failDownloads = n;
      save();
    },
    /** Forgets everything kept over restarts. */
    wipe() {
      writeJSON(SIM_UPDATER_KEY, null, 'session');
    },
  };

  return { plugin, controls };
}

let simUpdater: ReturnType<typeof createSimUpdater> | null | undefined;

function simWindow(): SimWindow | null {
  return typeof window === 'undefined' ? null : (window as unknown as SimWindow);
}

/** The simulated updater when the simulated phone is on, else null. */
export function simUpdaterPlugin(): ReturnType<typeof createSimUpdater>['plugin'] | null {
  if (simUpdater !== undefined) return simUpdater?.plugin ?? null;
  const w = simWindow();
  if (!w?.__zoltSimPlugin) {
    simUpdater = null;
    return null;
  }
  simUpdater = createSimUpdater(w.__zoltSimConfig?.updater ?? {});
  w.__zoltSimUpdater = simUpdater.controls;
  return simUpdater.plugin;
}

/** The build of the bundle the simulator runs, or 0 for the app package's own files (and for unstamped bundles). */
export function simRunningBuild(): number {
  if (!simUpdaterPlugin() || !simUpdater || simUpdater.controls.state.unstamped) return 0;
  const cur = simUpdater.controls.state.bundles.find((b) => b.id === simUpdater!.controls.state.current);
  const m = /^1\.0\.(\d+)$/.exec(cur?.version ?? '');
  return m ? Number(m[1]) : 0;
}

/** The test update site the simulated phone was pointed at, or ''. */
export function simManifestUrl(): string {
  if (!simUpdaterPlugin() || !simUpdater) return '';
  return simUpdater.controls.state.manifestUrl;
}

/** Whether this run is on a bundle the test made broken. */
export function simRunningBroken(): boolean {
  return !!simUpdaterPlugin() && !!simUpdater?.controls.runningBroken();
}

/** The release key of the test update site, or ''. */
export function simPublicKey(): string {
  if (!simUpdaterPlugin() || !simUpdater) return '';
  return simUpdater.controls.state.publicKey ?? '';
}
