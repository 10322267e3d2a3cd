/**
 * The start-up decisions that must be made before the first frame. Pure
 * functions over the stored texts, shared by the head scripts and the app
 * script so both decide alike.
 */

export const THEME_NAMES = ['green', 'blue', 'purple', 'orange', 'pink', 'mono'] as const;
export type ThemeName = (typeof THEME_NAMES)[number];

/** Page background of each theme, also the browser's theme colour. */
export const THEME_BG: Record<ThemeName, string> = {
  green: '#050a08',
  blue: '#050810',
  purple: '#08050f',
  orange: '#0d0804',
  pink: '#0d0509',
  mono: '#050506',
};

interface StoredShape {
  onboarded?: unknown;
  auth?: { username?: unknown; token?: unknown } | null;
  profile?: { accentTheme?: unknown; appearance?: unknown } | null;
}

export function parseStored(text: string | null): StoredShape | null {
  if (text == null) return null;
  try {
    const v = JSON.parse(text);
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as StoredShape) : null;
  } catch {
    return null;
  }
}

/** The boot facts the record's owner writes beside the record; `len` is the record text's length then. */
export interface BootFacts extends StoredShape {
  len: number;
}

/**
 * The stored shape for the first frame: the boot facts when they belong to
 * the stored record, else the record parsed (an older build or a copy put
 * back wrote the record without them). `read` gives a key's text.
 */
export function readBootShape(read: (key: string) => string | null, recordKey: string, factsKey: string): StoredShape | null {
  const text = read(recordKey);
  if (text == null) return null;
  const facts = parseStored(read(factsKey)) as Partial<BootFacts> | null;
  if (facts && facts.len === text.length) return facts;
  return parseStored(text);
}

/** An onboarded account whose session is not open on this phone. */
export function isLockedRecord(rec: StoredShape | null, sessionFlag: string | null): boolean {
  if (!rec || rec.onboarded !== true) return false;
  const u = rec.auth && rec.auth.username;
  return typeof u === 'string' && u !== '' && sessionFlag !== '1';
}

export type Mode = 'dark' | 'light';

/**
 * Light or dark for a chosen appearance: "auto" follows the phone's
 * preference; anything else, and a locked app, is dark.
 */
export function modeFor(appearance: unknown, prefersLight: boolean): Mode {
  if (appearance === 'light') return 'light';
  if (appearance === 'auto') return prefersLight ? 'light' : 'dark';
  return 'dark';
}

export function bootMode(rec: StoredShape | null, sessionFlag: string | null, prefersLight: boolean): Mode {
  if (isLockedRecord(rec, sessionFlag)) return 'dark';
  return modeFor(rec && rec.profile ? rec.profile.appearance : null, prefersLight);
}

/** The page colour in light mode, the same for every accent. */
export const LIGHT_BG = '#f4f7f5';

export function bootAccent(rec: StoredShape | null, sessionFlag: string | null): ThemeName {
  if (isLockedRecord(rec, sessionFlag)) return 'green';
  const t = rec && rec.profile ? rec.profile.accentTheme : null;
  return typeof t === 'string' && (THEME_NAMES as readonly string[]).includes(t) ? (t as ThemeName) : 'green';
}

/**
 * Root classes chosen before the first frame: the splash must never flash
 * before the language screen, and a returning person sees the lock or the
 * loading screen from the first frame, painted by the stylesheet alone.
 */
export function firstScreenClasses(rec: StoredShape | null, langSet: string | null, sessionFlag: string | null = null): string[] {
  if (rec && rec.onboarded === true) return ['is-returning', isLockedRecord(rec, sessionFlag) ? 'boot-lock' : 'boot-loading'];
  if (langSet !== '1') return ['need-lang'];
  return [];
}

/** The classes above that only hold until the app script has put its own first screen up. */
export const BOOT_SCREEN_CLASSES = ['boot-lock', 'boot-loading'];

export interface UaInfo {
  userAgent: string;
  platform: string;
  maxTouchPoints: number;
  bridgePlatform?: string | null;
}

export function isIOSDevice(ua: UaInfo): boolean {
  if (/iPad|iPhone|iPod/.test(ua.userAgent)) return true;
  if (ua.platform === 'MacIntel' && ua.maxTouchPoints > 1) return true;
  return ua.bridgePlatform === 'ios';
}
