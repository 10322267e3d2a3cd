export declare const KEYED_FIELDS: readonly string[];
/** What changed against the stored copy: whole fields removed or set, and keys of the keyed fields (null removes). */
export interface SavePatch {
  set?: Record<string, unknown>;
  remove?: string[];
  keys?: Record<string, Record<string, unknown>>;
}
export declare function isPatch(p: unknown): p is SavePatch;
export declare function applyPatch(copy: Record<string, unknown>, patch: SavePatch): Record<string, unknown>;
