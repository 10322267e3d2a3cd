// Reads a /save body: parse, check and re-serialise the record. It runs in
// worker threads so big records do not hold up the one thread that answers
// everyone; plain JavaScript, because Node 20's loader hooks do not reach a
// worker's entry module, so a TypeScript file could not be started there.
import { isMainThread, parentPort } from 'node:worker_threads';
import { applyPatch, isPatch } from '../../contract/savePatch.mjs';

export const DATA_MAX_DEPTH = 64;
/** Keys that would reach an object's prototype in a careless reader of the saved record. */
const FORBIDDEN_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

const isPlainObject = (v) => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * True when a saved record is safe to keep and hand back: an object nested at
 * most DATA_MAX_DEPTH levels (the record itself is level 1) and free of
 * prototype keys. Walks without recursion, so no input can overflow the stack.
 */
export function isStorableData(data) {
  if (!isPlainObject(data)) return false;
  const stack = [[data, 1]];
  while (stack.length) {
    const [v, depth] = stack.pop();
    if (depth > DATA_MAX_DEPTH) return false;
    if (Array.isArray(v)) {
      for (const item of v) if (typeof item === 'object' && item !== null) stack.push([item, depth + 1]);
      continue;
    }
    for (const key of Object.keys(v)) {
      if (FORBIDDEN_KEYS.has(key)) return false;
      const item = v[key];
      if (typeof item === 'object' && item !== null) stack.push([item, depth + 1]);
    }
  }
  return true;
}

/** Bytes that are not UTF-8 are refused, not quietly replaced: what is kept is what was sent. */
const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: false });

/**
 * The body's username, token and base revision as sent (the caller checks
 * them) and either the record or, from apps that send what changed, the patch,
 * each as compact UTF-8 JSON; or the HTTP status of the refusal.
 */
export function readSaveBody(bytes, maxDataBytes) {
  let body;
  try {
    body = JSON.parse(utf8.decode(bytes));
  } catch {
    return { ok: false, status: 400 };
  }
  if (!isPlainObject(body)) return { ok: false, status: 400 };
  const head = { ok: true, username: body.username, token: body.token, baseRev: body.baseRev };
  if (body.data === undefined && body.patch !== undefined) {
    if (!isPatch(body.patch) || !isStorableData(body.patch)) return { ok: false, status: 400 };
    const patch = Buffer.from(JSON.stringify(body.patch), 'utf8');
    return patch.length > maxDataBytes ? { ok: false, status: 413 } : { ...head, patch };
  }
  if (!isStorableData(body.data)) return { ok: false, status: 400 };
  const data = Buffer.from(JSON.stringify(body.data), 'utf8');
  if (data.length > maxDataBytes) return { ok: false, status: 413 };
  return { ...head, data };
}

/**
 * The stored copy with a patch laid over it, as compact UTF-8 JSON, under the
 * same rules as a whole record; 409 when the stored copy is no record to patch.
 */
export function patchStored(stored, patch, maxDataBytes) {
  let copy;
  try {
    copy = JSON.parse(utf8.decode(stored));
  } catch {
    return { ok: false, status: 409 };
  }
  if (!isPlainObject(copy)) return { ok: false, status: 409 };
  const next = applyPatch(copy, JSON.parse(utf8.decode(patch)));
  if (!isStorableData(next)) return { ok: false, status: 400 };
  const data = Buffer.from(JSON.stringify(next), 'utf8');
  if (data.length > maxDataBytes) return { ok: false, status: 413 };
  return { ok: true, data };
}

/** Moved back rather than copied, unless the bytes share Node's small-buffer pool. */
const moved = (d) => (d && d.byteOffset === 0 && d.byteLength === d.buffer.byteLength && d.byteLength >= 64 * 1024 ? [d.buffer] : []);

if (!isMainThread && parentPort) {
  const port = parentPort;
  port.on('message', ({ id, bytes, stored, patch, maxDataBytes }) => {
    const result = stored ? patchStored(stored, patch, maxDataBytes) : readSaveBody(bytes, maxDataBytes);
    port.postMessage({ id, result }, result.ok && result.data ? moved(result.data) : []);
  });
}
