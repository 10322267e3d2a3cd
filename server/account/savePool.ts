/** A few worker threads that read /save bodies, so parsing big records runs beside the thread that answers requests. */
import { Worker } from 'node:worker_threads';
import { type PatchedCopy, type SaveBody, patchStored, readSaveBody } from './saveBody.mjs';
import { movable } from '../transfer';

export interface SavePool {
  read(bytes: Uint8Array): Promise<SaveBody>;
  /** The stored copy with a patch from a save laid over it. */
  patch(stored: Uint8Array, patch: Uint8Array): Promise<PatchedCopy>;
  close(): Promise<void>;
}

type Reply = SaveBody | PatchedCopy;
interface Pending {
  resolve(r: Reply): void;
  reject(e: Error): void;
}

const WORKER_FILE = new URL('./saveBody.mjs', import.meta.url);

/** Structured cloning hands bytes back as a plain Uint8Array. */
const asBuffer = (b: Uint8Array | undefined): Buffer | undefined => (b ? Buffer.from(b.buffer, b.byteOffset, b.byteLength) : undefined);

/** With no workers the bodies are read on the calling thread. */
export function createSavePool(size: number, maxDataBytes: number): SavePool {
  if (size < 1) {
    return {
      read: async (bytes) => readSaveBody(bytes, maxDataBytes),
      patch: async (stored, patch) => patchStored(stored, patch, maxDataBytes),
      close: async () => {},
    };
  }

  let nextId = 0;
  let closing = false;
  const slots: { worker: Worker; pending: Map<number, Pending> }[] = [];

  const spawn = (i: number): void => {
    const worker = new Worker(WORKER_FILE);
    // A pool nobody closed must not keep the process alive.
    worker.unref();
    const pending = new Map<number, Pending>();
    slots[i] = { worker, pending };
    worker.on('message', ({ id, result }: { id: number; result: Reply }) => {
      const p = pending.get(id);
      pending.delete(id);
      if (!p) return;
      if (!result.ok) return p.resolve(result);
      const out = { ...result } as Record<string, unknown>;
      if ('data' in result && result.data) out.data = asBuffer(result.data);
      if ('patch' in result && result.patch) out.patch = asBuffer(result.patch);
      p.resolve(out as unknown as Reply);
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

  const ask = (message: Record<string, unknown>, moving: ArrayBuffer[]): Promise<Reply> => {
    // The least busy worker: a huge record must not queue small ones behind it.
    const slot = slots.reduce((a, b) => (b.pending.size < a.pending.size ? b : a));
    const id = nextId++;
    return new Promise((resolve, reject) => {
      slot.pending.set(id, { resolve, reject });
      slot.worker.postMessage({ id, maxDataBytes, ...message }, moving);
    });
  };

  return {
    read: (bytes) => ask({ bytes }, movable(bytes)) as Promise<SaveBody>,
    // The stored copy is copied, not moved: the store may still hold the buffer.
    patch: (stored, patch) => ask({ stored, patch }, []) as Promise<PatchedCopy>,
    async close() {
      closing = true;
      await Promise.all(slots.map((s) => s.worker.terminate()));
    },
  };
}
