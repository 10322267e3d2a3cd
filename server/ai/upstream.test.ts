import { describe, expect, it } from 'vitest';
import { chatCompletionsUrl, retryAfterSeconds } from './upstream';

describe('the upstream address', () => {
  it.each([
    ['https://api.groq.com/openai/v1', 'https://api.groq.com/openai/v1/chat/completions'],
    ['http://127.0.0.1:11434/v1/', 'http://127.0.0.1:11434/v1/chat/completions'],
    ['http://127.0.0.1:8080/v1/chat/completions', 'http://127.0.0.1:8080/v1/chat/completions'],
    ['  ', ''],
  ])('%s → %s', (given, want) => {
    expect(chatCompletionsUrl(given)).toBe(want);
  });
});

describe('Retry-After from the upstream', () => {
  const now = Date.UTC(2026, 0, 5, 12, 0, 0);
  it.each([
    ['7', 7],
    ['0', 0],
    ['1.2', 2],
    ['Mon, 05 Jan 2026 12:00:09 GMT', 9],
    ['Mon, 05 Jan 2026 11:00:00 GMT', 0],
    ['999999999', 86_400],
    ['soon', null],
    ['-5', null],
    [null, null],
  ])('%s → %s seconds', (given, want) => {
    expect(retryAfterSeconds(given, now)).toBe(want);
  });
});
