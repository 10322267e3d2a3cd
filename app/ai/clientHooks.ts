/**
 * Values the AI client needs from features above it (the person's country,
 * language names). `app/main.ts` fills them at boot; until then the
 * defaults below apply.
 */
export const aiHooks = {
  /** Two-letter code the food search uses. */
  country: (): string => 'IN',
  /** English name of a language code, or undefined for a code the app does not offer. */
  languageName: (_code: string): string | undefined => undefined,
};
