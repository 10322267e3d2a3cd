/**
 * Abuse limits, kept in the store so every server process behind a balancer
 * sees the same counts. Secret checks (login, delete, reset) share one count
 * per username and one per client address. An attempt is counted before its
 * secret is checked and forgiven on success, so a burst of parallel guesses
 * cannot slip past the limit while the hashes run.
 */
import { isIPv6 } from 'node:net';
import type { AuthConfig } from '../config';
import type { LimitRecord, Store } from '../db';

export type Gate = { ok: true } | { ok: false; retryAfterMs: number };

export interface Limits {
  /** Counts one attempt at a secret, or refuses it while the username or the address waits. */
  beginAttempt(username: string, address: string): Promise<Gate>;
  /** The secret was right: the username starts afresh, and the address gets its attempt back. */
  attemptSucceeded(username: string, address: string): Promise<void>;
  /** Counts one sign-up from the address, or refuses it once the address has used its share. */
  beginSignup(address: string): Promise<Gate>;
}

/** How often one process sweeps out counters nobody needs any more. */
const PURGE_EVERY_MS = 10 * 60_000;

/**
 * IPv6 hosts usually own a whole /64, so a per-address count that looked at
 * the full address could be dodged by changing the last bits.
 */
export function addressKey(address: string): string {
  const v4 = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (v4) return v4[1];
  if (!isIPv6(address)) return address;
  const [head, tail = ''] = address.toLowerCase().split('::');
  const left = head ? head.split(':') : [];
  const right = address.includes('::') && tail ? tail.split(':') : [];
  const groups = address.includes('::') ? [...left, ...Array(8 - left.length - right.length).fill('0'), ...right] : left;
  return `${groups.slice(0, 4).map((g) => g.replace(/^0+(?=.)/, '')).join(':')}::/64`;
}

export function createLimits(store: Store, config: AuthConfig, now: () => number = Date.now): Limits {
  let lastPurge = 0;
  const purgeNow = (t: number): void => {
    if (t - lastPurge < PURGE_EVERY_MS) return;
    lastPurge = t;
    store.purgeLimits(t - Math.max(config.failureWindowMs, config.signupWindowMs)).catch(() => {});
  };

  /** Counts a failure-to-be under key, unless the key is waiting already. */
  async function countAttempt(key: string, max: number, t: number): Promise<Gate> {
    let gate: Gate = { ok: true };
    await store.updateLimit(key, (cur) => {
      if (cur && cur.lockedUntil > t) {
        gate = { ok: false, retryAfterMs: cur.lockedUntil - t };
        return cur;
      }
      // Forgiven only after a whole quiet window that starts when the last wait ended.
      const fresh = !cur || t >= Math.max(cur.lastAt, cur.lockedUntil) + config.failureWindowMs;
      const count = (fresh ? 0 : cur.count) + 1;
      const over = count - max;
      const lockedUntil = over >= 0 ? t + Math.min(config.firstWaitMs * 2 ** over, config.maxWaitMs) : 0;
      return { count, lastAt: t, lockedUntil };
    });
    return gate;
  }

  /**
   * An attempt that was no failure after all: its count goes back, and so
   * does a wait it brought on that the failures alone do not reach.
   */
  const giveBack = (max: number) => (cur: LimitRecord | null): LimitRecord | null => {
    if (!cur || cur.count <= 0) return cur;
    const count = cur.count - 1;
    return { ...cur, count, lockedUntil: count < max ? 0 : cur.lockedUntil };
  };

  return {
    async beginAttempt(username, address) {
      const t = now();
      purgeNow(t);
      const user = await countAttempt(`user:${username}`, config.maxFailures, t);
      if (!user.ok) return user;
      const addr = await countAttempt(`addr:${addressKey(address)}`, config.maxFailuresPerAddress, t);
      if (!addr.ok) await store.updateLimit(`user:${username}`, giveBack(config.maxFailures));
      return addr;
    },
    async attemptSucceeded(username, address) {
      await store.updateLimit(`user:${username}`, () => null);
      await store.updateLimit(`addr:${addressKey(address)}`, giveBack(config.maxFailuresPerAddress));
    },
    async beginSignup(address) {
      const t = now();
      purgeNow(t);
      let gate: Gate = { ok: true };
      await store.updateLimit(`signup:${addressKey(address)}`, (cur) => {
        // lastAt holds the start of the address's current window here.
        if (!cur || t >= cur.lastAt + config.signupWindowMs) return { count: 1, lastAt: t, lockedUntil: 0 };
        if (cur.count >= config.maxSignupsPerAddress) {
          gate = { ok: false, retryAfterMs: cur.lastAt + config.signupWindowMs - t };
          return cur;
        }
        return { ...cur, count: cur.count + 1 };
      });
      return gate;
    },
  };
}
