import { describe, expect, it } from 'vitest';
import { enableTrackTorch, meanRgb } from './hrMeasureCamera';

describe('meanRgb', () => {
  it('averages each channel over the pixels and ignores alpha', () => {
    expect(meanRgb([200, 40, 20, 255, 100, 60, 30, 0])).toEqual([150, 50, 25]);
    expect(meanRgb([])).toEqual([0, 0, 0]);
  });
});

describe('enableTrackTorch', () => {
  const track = (caps: (() => Record<string, unknown>) | undefined, applies: boolean[]) => {
    const calls: unknown[] = [];
    return {
      calls,
      getCapabilities: caps,
      applyConstraints: async (c: unknown) => {
        calls.push(c);
        if (!applies[calls.length - 1]) throw new Error('OverconstrainedError');
      },
    };
  };

  it.each([
    ['advertised and applied', () => ({ torch: true }), [true], true, 1],
    ['not advertised, but the blind apply works', () => ({}), [true], true, 1],
    ['no capability report at all, blind apply works', undefined, [true], true, 1],
    ['the capability check throws, blind apply works', () => { throw new Error('x'); }, [true], true, 1],
    ['advertised, the first apply fails, the second works', () => ({ torch: true }), [false, true], true, 2],
    ['every apply fails', () => ({ torch: true }), [false, false], false, 2],
    ['not advertised and the blind apply fails', () => ({}), [false], false, 1],
  ])('%s', async (_, caps, applies, on, calls) => {
    const t = track(caps as (() => Record<string, unknown>) | undefined, applies);
    expect(await enableTrackTorch(t)).toBe(on);
    expect(t.calls).toHaveLength(calls);
    expect(t.calls[0]).toEqual({ advanced: [{ torch: true }] });
  });

  it('no track: no torch', async () => {
    expect(await enableTrackTorch(undefined)).toBe(false);
  });
});
