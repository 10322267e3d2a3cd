// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { forgetPasswordCheck, hasPasswordCheck, passwordMatches, rememberPassword, verifierEnv, VERIFIER_ROUNDS } from './unlockVerifier';
import { UNLOCK_VERIFIER_KEY } from '../core/state/storageKeys';

describe('the offline password check', () => {
  beforeEach(() => {
    localStorage.clear();
    verifierEnv.rounds = 1000;
  });
  afterEach(() => {
    verifierEnv.rounds = VERIFIER_ROUNDS;
  });

  it('matches only the password it was made from, for its own account, and keeps no password', async () => {
    await rememberPassword('asha', 'Str0ng!pass');
    const raw = localStorage.getItem(UNLOCK_VERIFIER_KEY)!;
    expect(raw).not.toContain('Str0ng');
    expect(JSON.parse(raw)).toMatchObject({ v: 1, user: 'asha', rounds: 1000 });
    expect(hasPasswordCheck('asha')).toBe(true);
    expect(hasPasswordCheck('ravi')).toBe(false);
    expect(await passwordMatches('asha', 'Str0ng!pass')).toBe(true);
    expect(await passwordMatches('asha', 'Str0ng!pasS')).toBe(false);
    expect(await passwordMatches('asha', '')).toBe(false);
    expect(await passwordMatches('ravi', 'Str0ng!pass')).toBe(false);
  });

  it('salts each check afresh, and reads the round count it was made with', async () => {
    await rememberPassword('asha', 'Str0ng!pass');
    const first = JSON.parse(localStorage.getItem(UNLOCK_VERIFIER_KEY)!);
    verifierEnv.rounds = 2000;
    expect(await passwordMatches('asha', 'Str0ng!pass')).toBe(true);
    await rememberPassword('asha', 'Str0ng!pass');
    const second = JSON.parse(localStorage.getItem(UNLOCK_VERIFIER_KEY)!);
    expect(second.salt).not.toBe(first.salt);
    expect(second.hash).not.toBe(first.hash);
    expect(second.rounds).toBe(2000);
  });

  it('a damaged or removed check opens nothing', async () => {
    localStorage.setItem(UNLOCK_VERIFIER_KEY, '{"v":1,"user":"asha","salt":"!!","rounds":1000,"hash":"x"}');
    expect(await passwordMatches('asha', 'Str0ng!pass')).toBe(false);
    await rememberPassword('asha', 'Str0ng!pass');
    forgetPasswordCheck();
    expect(hasPasswordCheck('asha')).toBe(false);
    expect(await passwordMatches('asha', 'Str0ng!pass')).toBe(false);
  });
});
