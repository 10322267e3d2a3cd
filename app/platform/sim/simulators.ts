/**
 * The simulators' chunk: loaded by the switch in `../simSwitch` only when the
 * page asks, and installed before the app starts. Controls for tests and the
 * console go on the window (`__zoltSim`, `__zoltSimUpdater`, `__zoltSimCam`).
 */
import type { HrCamSource } from '../cameraTypes';
import { phoneSimAsked } from '../simAsk';
import { simCameraIfAsked } from './simCamera';
import { createSimPhone, type SimConfig, type SimPhone } from './simPhone';
import { simManifestUrl, simPublicKey, simRunningBroken, simRunningBuild, simUpdaterPlugin } from './updaterSim';

interface SimWindow {
  __zoltSimConfig?: SimConfig;
  __zoltSim?: SimPhone['controls'];
  /** The bridge registers the phone plugin with this as its implementation. */
  __zoltSimPlugin?: SimPhone['plugin'];
}

export interface SimulatorSet {
  updater: ReturnType<typeof simUpdaterPlugin>;
  camera: HrCamSource | null;
  runningBuild(): number;
  manifestUrl(): string;
  publicKey(): string;
}

export function installSimulators(): SimulatorSet {
  const w = window as unknown as SimWindow;
  if (phoneSimAsked() && !w.__zoltSimPlugin) {
    const sim = createSimPhone(w.__zoltSimConfig ?? {});
    w.__zoltSim = sim.controls;
    w.__zoltSimPlugin = sim.plugin;
  }
  // The phone first: the updater runs only on it, and the camera comes with it.
  const updater = simUpdaterPlugin();
  // A broken bundle: the app script fails before anything is drawn, so the run never confirms it.
  if (simRunningBroken()) throw new Error('simulated broken bundle');
  return { updater, camera: simCameraIfAsked(), runningBuild: simRunningBuild, manifestUrl: simManifestUrl, publicKey: simPublicKey };
}
