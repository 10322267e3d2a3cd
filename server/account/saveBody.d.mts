export declare const DATA_MAX_DEPTH: number;
export declare function isStorableData(data: unknown): boolean;
export type SaveBody =
  | { ok: true; username: unknown; token: unknown; baseRev: unknown; data: Uint8Array; patch?: undefined }
  | { ok: true; username: unknown; token: unknown; baseRev: unknown; patch: Uint8Array; data?: undefined }
  | { ok: false; status: 400 | 413 };
export type PatchedCopy = { ok: true; data: Uint8Array } | { ok: false; status: 400 | 409 | 413 };
export declare function readSaveBody(bytes: Uint8Array, maxDataBytes: number): SaveBody;
export declare function patchStored(stored: Uint8Array, patch: Uint8Array, maxDataBytes: number): PatchedCopy;
