/**
 * Build settings, fixed when the app is built (ZOLT_* environment variables
 * at `vite build`). Addresses default to the app's own server.
 */
// Undefined when the file runs outside the build (benchmarks under plain Node).
const env: Record<string, string | undefined> = import.meta.env ?? {};
const pick = (key: string, fallback: string): string => {
  const v = env[key];
  return v != null && v !== '' ? v : fallback;
};

export const AUTH_URL = pick('ZOLT_AUTH_URL', '/api/auth');
/** A setting under its name, else under the name it had before (read for one more release). */
const pickRenamed = (key: string, formerKey: string, fallback: string): string => pick(key, pick(formerKey, fallback));

export const AI_URL = pickRenamed('ZOLT_AI_URL', 'ZOLT_GEMINI_URL', '/api/ai');
export const NUTRITION_URL = pick('ZOLT_NUTRITION_URL', AI_URL.replace(/\/+$/, '') + '/nutrition');
export const AI_MODEL = pickRenamed('ZOLT_AI_MODEL', 'ZOLT_GEMINI_MODEL', 'openai/gpt-oss-120b');
export const AI_FALLBACK_MODEL = pickRenamed('ZOLT_AI_FALLBACK_MODEL', 'ZOLT_GEMINI_FALLBACK_MODEL', 'llama-3.3-70b-versatile');
export const UPDATE_URL = pick('ZOLT_UPDATE_URL', '/updates/update.json');
export const DOWNLOAD_URL = pick('ZOLT_DOWNLOAD_URL', '/download');
export const ZOLT_WEB_BUILD = pick('ZOLT_WEB_BUILD', '0');
/** The release key's public half (raw Ed25519, base64); empty: no bundle update is ever applied. */
export const UPDATE_PUBLIC_KEY = pick('ZOLT_UPDATE_PUBLIC_KEY', '');
export const SOCIAL_URL = pick('ZOLT_SOCIAL_URL', 'https://example.org/zolt');
export const COMMUNITY_URL = pick('ZOLT_COMMUNITY_URL', 'https://example.org/zolt-community');
/** Empty: no support address is shown anywhere (no placeholder that mails nobody). */
export const SUPPORT_EMAIL = pick('ZOLT_SUPPORT_EMAIL', '');
