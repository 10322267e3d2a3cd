import { describe, expect, it, vi } from 'vitest';
import { onDemand } from './onDemand';

describe('a part fetched at first use', () => {
  it('is fetched once for every caller, set up once, and handed to taps that came while it loaded', async () => {
    const fetchPart = vi.fn(async () => ({ n: 1 }));
    const ready = vi.fn();
    const part = onDemand(fetchPart, ready);
    expect(part.loaded()).toBeNull();
    const seen: number[] = [];
    part.use((m) => seen.push(m.n));
    part.use((m) => seen.push(m.n + 1));
    await part.load();
    await part.load();
    expect(fetchPart).toHaveBeenCalledTimes(1);
    expect(ready).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([1, 2]);
    expect(part.loaded()).toEqual({ n: 1 });
  });

  it('a failed fetch leaves the tap without effect and is tried again at the next use', async () => {
    let fail = true;
    const part = onDemand(async () => {
      if (fail) throw new TypeError('Failed to fetch dynamically imported module');
      return 'in';
    });
    const seen: string[] = [];
    part.use((m) => seen.push(m));
    await expect(part.load()).rejects.toThrow('Failed to fetch');
    expect(seen).toEqual([]);
    fail = false;
    expect(await part.load()).toBe('in');
    expect(part.loaded()).toBe('in');
  });
});
