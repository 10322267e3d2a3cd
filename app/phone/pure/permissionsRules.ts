/** What the phone's permission record means for the app: pure, so it runs and tests anywhere. */
import type { PermissionsRecord } from '../../platform/phoneTypes';

export type RequiredPerm = 'activity' | 'fitness';

/** The permissions the gate renders a status for. */
export const ZOLT_PERMS = ['activity', 'notifications', 'camera', 'fitness'] as const;
/** Required ones, asked in this order; the camera is asked only when the heart check starts. */
export const ZOLT_REQUIRED: readonly RequiredPerm[] = ['activity', 'fitness'];
/** A refusal faster than this came without a pop-up: the phone no longer asks. */
export const PERM_BLOCK_MS = 700;
export const PERM_POLL_MS = 1000;

/** Older phones have no health-data permission: nothing to ask, so it counts as given. */
export function fixPerms(rec: PermissionsRecord | null | undefined): PermissionsRecord | null {
  if (!rec || typeof rec !== 'object') return null;
  return 'fitness' in rec && rec.fitness !== undefined ? { ...rec } : { ...rec, fitness: true };
}

export function permAllowed(rec: PermissionsRecord | null | undefined, name: string): boolean {
  if (!rec) return false;
  // A phone without health-data support cannot give it: it is not required there.
  if (name === 'fitness') return rec.fitness !== false || rec.fitnessSupported === false;
  return (rec as unknown as Record<string, unknown>)[name] === true;
}

/** Required names the record does not show as allowed; all of them without a record. */
export function permMissing(rec: PermissionsRecord | null | undefined): RequiredPerm[] {
  return ZOLT_REQUIRED.filter((n) => !permAllowed(rec, n));
}

/** What a failed read leaves: everything off except the health data. */
export function permsAllOff(): PermissionsRecord {
  return { activity: false, notifications: false, camera: false, fitness: true, wellness: false, fitnessSupported: false };
}

export const GATE_BTN_ALLOW = 'Allow';
export const GATE_BTN_SETTINGS = 'Open phone settings';
export const GATE_HINT_BLOCKED = 'Your phone no longer shows the pop-up. Switch it on in settings, then come back to ZOLT.';

export function gateButtonText(blocked: string | null): string {
  return blocked ? GATE_BTN_SETTINGS : GATE_BTN_ALLOW;
}

export function gateHint(blocked: string | null): string {
  return blocked ? GATE_HINT_BLOCKED : '';
}

/** The gate's diagnostics line. */
export function permDebugLine(rec: PermissionsRecord | null, native: boolean, origin: string): string {
  const b = (v: unknown): string => String(v === true);
  return (
    'App check: ' +
    (native ? 'real Android app' : 'web page') +
    ' · address ' + origin +
    ' · build ' + String(rec?.build ?? '') +
    ' · Android ' + String(rec?.sdk ?? '') +
    ' · steps ' + b(rec?.activity) +
    ' · camera ' + b(rec?.camera) +
    ' · notifications ' + b(rec?.notifications)
  );
}

/** What the Steps card lists as missing; an empty list hides the card. */
export function permCardItems(rec: PermissionsRecord): string[] {
  const items: string[] = [];
  if (!permAllowed(rec, 'activity')) items.push('Physical activity (steps)');
  return items;
}

export interface BridgeFacts {
  origin: string;
  bridge: boolean;
  registerKind: string;
  nativeBridge: boolean;
  pluginRegistered: boolean;
}

/** What the person can do about a missing bridge; the facts for support sit behind "Details". */
export const BRIDGE_BANNER_LEAD = "ZOLT can't reach your phone's step counter and reminders. Close the app fully and open it again. If that doesn't help, reinstall it.";
export const BRIDGE_BANNER_MORE = 'Details';

/** The technical line behind "Details", for a support request. */
export function bridgeBannerFacts(f: BridgeFacts): string {
  return [
    'address ' + f.origin,
    'bridge ' + (f.bridge ? 'yes' : 'no'),
    'register ' + f.registerKind,
    'native ' + String(f.nativeBridge),
    'ZoltSteps ' + String(f.pluginRegistered),
  ].join(' | ');
}
