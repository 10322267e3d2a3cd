/**
 * A part of the app fetched at its first use instead of at start: one load
 * shared by every caller, a failed load (offline with no stored copy) tried
 * again at the next use, and `ready` set up once when it arrives.
 */
export interface OnDemand<T> {
  load(): Promise<T>;
  /** The part if it has arrived, else null: for calls that have nothing to do before it has. */
  loaded(): T | null;
  /** Runs `fn` once the part is in; a failed load leaves the tap without effect. */
  use(fn: (part: T) => unknown): void;
}

export function onDemand<T>(fetchPart: () => Promise<T>, ready?: (part: T) => void): OnDemand<T> {
  let part: T | null = null;
  let loading: Promise<T> | null = null;
  const load = (): Promise<T> => {
    loading ??= fetchPart().then(
      (m) => {
        ready?.(m);
        part = m;
        return m;
      },
      (err: unknown) => {
        loading = null;
        throw err;
      },
    );
    return loading;
  };
  return {
    load,
    loaded: () => part,
    use: (fn) => void load().then(fn, () => undefined),
  };
}
