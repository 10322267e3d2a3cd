/** A few worker threads that read /save bodies, so parsing big records runs beside the thread that answers requests. */
import { Worker } from 'node:worker_threads';
import { type SaveBody, readSaveBody } from './saveBody.mjs';
import { movable } from '../transfer';

export interface SavePool {
  read(bytes: Uint8Array): Promise<SaveBody>;
  close(): Promise<void>;
}

interface Pending {
  resolve(r: SaveBody): void;
  reject(e: Error): void;
}

const WORKER_FILE = new URL('./saveBody.mjs', import.meta.url);

/** With no workers the bodies are read on the calling thread. */
export function createSavePool(size: number, maxDataBytes: number): SavePool {
  if (size < 1) return { read: async (bytes) => readSaveBody(bytes, maxDataBytes), close: async () => {} };

  let nextId = 0;
  let closing = false;
  const slots: { worker: Worker; pending: Map<number, Pending> }[] = [];

  const spawn = (i: number): void => {
    const worker = new Worker(WORKER_FILE);
    // A pool nobody closed must not keep the process alive.
    worker.unref();
    const pending = new Map<number, Pending>();
    slots[i] = { worker, pending };
    worker.on('message', ({ id, result }: { id: number; result: SaveBody }) => {
      const p = pending.get(id);
      pending.delete(id);
      if (!p) return;
      // Structured cloning hands the bytes back as a plain Uint8Array.
      p.resolve(result.ok ? { ...result, data: Buffer.from(result.data.buffer, result.data.byteOffset, result.data.byteLength) } : result);
    });
    const lost = (err: Error): void => {
      for (const p of pending.values()) p.reject(err);
      pending.clear();
      if (!closing && slots[i]?.worker === worker) spawn(i);
    };
    worker.on('error', lost);
    worker.on('exit', () => lost(new Error('save reader stopped')));
  };
  for (let i = 0; i < size; i++) spawn(i);

  return {
    read(bytes) {
      // The least busy worker: a huge record must not queue small ones behind it.
      const slot = slots.reduce((a, b) => (b.pending.size < a.pending.size ? b : a));
      const id = nextId++;
      return new Promise((resolve, reject) => {
        slot.pending.set(id, { resolve, reject });
        slot.worker.postMessage({ id, bytes, maxDataBytes }, movable(bytes));
      });
    },
    async close() {
      closing = true;
      await Promise.all(slots.map((s) => s.worker.terminate()));
    },
  };
}
