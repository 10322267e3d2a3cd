/** What the account routes accept. Everything else is "invalid_input" before any secret is touched. */

/** The app's own rule, after it trims and lower-cases what was typed. */
export const USERNAME_RE = /^[a-z0-9_.]{3,20}$/;
export const PASSWORD_MAX = 128;
/** The sign-up form never sends fewer; a shorter one here did not come from the app. */
export const PASSWORD_MIN = 8;
/** Far above a real token or code, low enough that nothing large reaches the hash. */
const SHORT_FIELD_MAX = 256;
export const DATA_MAX_DEPTH = 64;
/** Keys that would reach an object's prototype in a careless reader of the saved record. */
const FORBIDDEN_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

export type Fields = Record<string, unknown>;

export function isPlainObject(v: unknown): v is Fields {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Trimmed and lower-cased like the app does, so "Alice " and "alice" are one account and one limit. */
export function readUsername(body: Fields): string | null {
  const v = body.username;
  if (typeof v !== 'string' || v.length > SHORT_FIELD_MAX) return null;
  const name = v.trim().toLowerCase();
  return USERNAME_RE.test(name) ? name : null;
}

/** A password being checked: any string up to the maximum, the empty one included. */
export function readPassword(body: Fields, field: string): string | null {
  const v = body[field];
  return typeof v === 'string' && v.length <= PASSWORD_MAX ? v : null;
}

/** A password being set. */
export function readNewPassword(body: Fields, field: string): string | null {
  const v = readPassword(body, field);
  return v !== null && v.length >= PASSWORD_MIN ? v : null;
}

export function readShort(body: Fields, field: string): string | null {
  const v = body[field];
  return typeof v === 'string' && v.length > 0 && v.length <= SHORT_FIELD_MAX ? v : null;
}

/**
 * True when a saved record is safe to keep and hand back: nested at most
 * DATA_MAX_DEPTH levels (the record itself is level 1) and free of
 * prototype keys. Walks without recursion, so no input can overflow the stack.
 */
export function isStorableData(data: unknown): boolean {
  if (!isPlainObject(data)) return false;
  const stack: [unknown, number][] = [[data, 1]];
  while (stack.length) {
    const [v, depth] = stack.pop()!;
    if (typeof v !== 'object' || v === null) continue;
    if (depth > DATA_MAX_DEPTH) return false;
    if (Array.isArray(v)) {
      for (const item of v) if (typeof item === 'object' && item !== null) stack.push([item, depth + 1]);
      continue;
    }
    for (const key of Object.keys(v)) {
      if (FORBIDDEN_KEYS.has(key)) return false;
      const item = (v as Fields)[key];
      if (typeof item === 'object' && item !== null) stack.push([item, depth + 1]);
    }
  }
  return true;
}
