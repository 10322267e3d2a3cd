// Reads a /save body: parse, check and re-serialise the record. It runs in
// worker threads so big records do not hold up the one thread that answers
// everyone; plain JavaScript, because Node 20's loader hooks do not reach a
// worker's entry module, so a TypeScript file could not be started there.
import { isMainThread, parentPort } from 'node:worker_threads';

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
 * them) and the record as compact UTF-8 JSON, or the HTTP status of the refusal.
 */
export function readSaveBody(bytes, maxDataBytes) {
  let body;
  try {
    body = JSON.parse(utf8.decode(bytes));
  } catch {
    return { ok: false, status: 400 };
  }
  if (!isPlainObject(body) || !isStorableData(body.data)) return { ok: false, status: 400 };
  const data = Buffer.from(JSON.stringify(body.data), 'utf8');
  if (data.length > maxDataBytes) return { ok: false, status: 413 };
  return { ok: true, username: body.username, token: body.token, baseRev: body.baseRev, data };
}

if (!isMainThread && parentPort) {
  const port = parentPort;
  port.on('message', ({ id, bytes, maxDataBytes }) => {
    const result = readSaveBody(bytes, maxDataBytes);
    // The record's bytes are read by nobody here: moved, not copied, unless they share Node's small-buffer pool.
    const d = result.ok ? result.data : null;
    const own = d && d.byteOffset === 0 && d.byteLength === d.buffer.byteLength && d.byteLength >= 64 * 1024;
    port.postMessage({ id, result }, own ? [d.buffer] : []);
  });
}
