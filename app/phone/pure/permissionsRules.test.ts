import { describe, expect, it } from 'vitest';
import type { PermissionsRecord } from '../../platform/phoneTypes';
import { bridgeBannerFacts, fixPerms, permCardItems, permDebugLine, permMissing } from './permissionsRules';

const rec = (over: Partial<PermissionsRecord> = {}): PermissionsRecord => ({
  activity: true, notifications: true, camera: true, fitness: true, wellness: true, fitnessSupported: true, build: 'b7', sdk: 33, ...over,
});

describe('which required permissions are missing', () => {
  it.each([
    ['all allowed', rec(), []],
    ['no record at all', null, ['activity', 'fitness']],
    ['in asking order, the camera never among them', rec({ camera: false, activity: false, fitness: false }), ['activity', 'fitness']],
    ['notifications never count', rec({ notifications: false }), []],
    ['health data off', rec({ fitness: false }), ['fitness']],
    ['health data refused on a phone that has none', rec({ fitness: false, fitnessSupported: false }), []],
  ])('%s', (_name, r, missing) => {
    expect(permMissing(fixPerms(r as PermissionsRecord | null))).toEqual(missing);
  });

  it('an older phone without a fitness field has nothing to ask for it', () => {
    const old = rec({ activity: false });
    delete (old as Partial<PermissionsRecord>).fitness;
    const fixed = fixPerms(old)!;
    expect(fixed.fitness).toBe(true);
    expect(permMissing(fixed)).toEqual(['activity']);
    // The phone's own record is left as it came.
    expect('fitness' in old).toBe(false);
  });
});

describe('texts drawn from a record', () => {
  it('the card lists steps only: the camera is asked at the heart check', () => {
    expect(permCardItems(rec({ activity: false, camera: false, fitness: false, notifications: false }))).toEqual(['Physical activity (steps)']);
    expect(permCardItems(rec({ fitness: false }))).toEqual([]);
  });

  it('the diagnostics line names the kind of app, the address, build and each status', () => {
    expect(permDebugLine(rec({ activity: false }), true, 'https://app.example')).toBe(
      'App check: real Android app · address https://app.example · build b7 · Android 33 · steps false · camera true · notifications true',
    );
    expect(permDebugLine(null, false, 'http://x')).toBe('App check: web page · address http://x · build  · Android  · steps false · camera false · notifications false');
  });

  it('the bridge banner details carry the five facts', () => {
    expect(bridgeBannerFacts({ origin: 'http://h', bridge: true, registerKind: 'function', nativeBridge: false, pluginRegistered: false })).toBe(
      'address http://h | bridge yes | register function | native false | ZoltSteps false',
    );
  });
});
