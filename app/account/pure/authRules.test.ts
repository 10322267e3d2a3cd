import { describe, expect, it } from 'vitest';
import { canCreateAccount, deleteErrorMessage, normUsername, passChecks, strengthLevel, tooManyTriesMessage, usernameOk, usernameProblem } from './authRules';

describe('the username rule', () => {
  it.each([
    ['ab', false],
    ['abc', true],
    ['a'.repeat(20), true],
    ['a'.repeat(21), false],
    ['asha_k.99', true],
    ['asha-k', false],
    ['asha k', false],
    ['  Asha_K  ', true],
    ['ÄSHA', false],
  ])('%j → %s', (name, ok) => {
    expect(usernameOk(name)).toBe(ok);
  });

  it('tests and sends the name trimmed and lower-cased', () => {
    expect(normUsername('  Asha_K ')).toBe('asha_k');
  });
});

describe('the six password checks', () => {
  it.each([
    // password, confirm, len upper lower num sym match
    ['', '', [false, false, false, false, false, false]],
    ['abc', '', [false, false, true, false, false, false]],
    ['Abcdefg1', 'Abcdefg1', [true, true, true, true, false, true]],
    ['Abcdefg1!', 'Abcdefg1', [true, true, true, true, true, false]],
    ['abc defg', 'abc defg', [true, false, true, false, true, true]],
    ['passwörd', 'passwörd', [true, false, true, false, true, true]],
  ])('%j / %j', (pw, confirm, expected) => {
    const c = passChecks(pw, confirm);
    expect([c.len, c.upper, c.lower, c.num, c.sym, c.match]).toEqual(expected);
  });

  it('an empty confirmation never matches, even an empty password', () => {
    expect(passChecks('', '').match).toBe(false);
  });

  it('letters and digits without a symbol light all four segments but do not enable the button', () => {
    const c = passChecks('Abcdefgh12', 'Abcdefgh12');
    expect(strengthLevel(c)).toBe(4);
    expect(canCreateAccount('asha_k', c)).toBe(false);
    expect(canCreateAccount('asha_k', passChecks('Abcdefgh12!', 'Abcdefgh12!'))).toBe(true);
  });

  it.each([
    ['a', 1],
    ['aA', 2],
    ['aA1', 3],
    ['aA1!', 4],
    ['aA1!aaaa', 4],
  ])('strength of %j is %i', (pw, level) => {
    expect(strengthLevel(passChecks(pw, ''))).toBe(level);
  });

  it('a good password under a two-character username keeps the button disabled', () => {
    expect(canCreateAccount('ab', passChecks('Abcdefgh1!', 'Abcdefgh1!'))).toBe(false);
  });
});

describe('the delete dialog messages', () => {
  it.each([
    ['invalid_credentials', 'Incorrect password.'],
    ['rate_limited', 'Too many tries — wait a minute and try again.'],
    ['not_found', 'The server had a problem — nothing was deleted. Try again in a moment.'],
    ['http_404', 'The server had a problem — nothing was deleted. Try again in a moment.'],
    ['invalid_input', 'Something was wrong with that request. Check your password and try again.'],
    ['method_not_allowed', 'Something was wrong with that request. Check your password and try again.'],
    ['server_error', 'The server had a problem — nothing was deleted. Try again in a moment.'],
    ['http_503', 'The server had a problem — nothing was deleted. Try again in a moment.'],
    ['http_500', 'The server had a problem — nothing was deleted. Try again in a moment.'],
    ['http_418', "Couldn't reach the server — nothing was deleted. Check your connection and try again."],
    ['bad_response', "Couldn't reach the server — nothing was deleted. Check your connection and try again."],
    [null, "Couldn't reach the server — nothing was deleted. Check your connection and try again."],
  ])('%s', (code, msg) => {
    expect(deleteErrorMessage(code)).toBe(msg);
  });
});

describe('usernameProblem', () => {
  it.each([
    ['', null],
    ['  Asha_1 ', null],
    ['asha k', 'No spaces in a username'],
    ['as', 'At least 3 characters'],
    ['आशा', 'Only letters a–z, numbers, _ and .'],
    ['asha-k', 'Only letters a–z, numbers, _ and .'],
  ])('%j → %j', (typed, why) => {
    expect(usernameProblem(typed)).toBe(why);
    expect(why == null).toBe(typed === '' || usernameOk(typed));
  });
});

describe('tooManyTriesMessage', () => {
  it.each([
    [null, 'Too many tries — wait a minute and try again.'],
    [0, 'Too many tries — wait a minute and try again.'],
    [1, 'Too many tries. Try again in 1 s.'],
    [59.2, 'Too many tries. Try again in 1 min.'],
    [60, 'Too many tries. Try again in 1 min.'],
    [61, 'Too many tries. Try again in 2 min.'],
    [900, 'Too many tries. Try again in 15 min.'],
    [3600, 'Too many tries. Try again in 1 h.'],
  ])('%j s', (s, text) => {
    expect(tooManyTriesMessage(s)).toBe(text);
  });
});
