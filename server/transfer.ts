/** Handing bytes to another thread. */

/**
 * Moved to the other thread instead of copied, when the bytes own their whole
 * memory and nothing reads them after (small buffers share Node's pool, so they are copied).
 */
export function movable(bytes: Uint8Array): ArrayBuffer[] {
  const whole = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength && bytes.byteLength >= 64 * 1024;
  return whole && bytes.buffer instanceof ArrayBuffer ? [bytes.buffer] : [];
}
