/**
 * Where the language feature reaches features above it. Each does nothing
 * until `app/main.ts` fills it with the owning feature's function.
 */
export const i18nHooks = {
  /** Starts the AI translation of labels still missing for the current language. */
  aitxKick: (): void => {},
  /** The AI-made translation kept on the phone, the text pass's last resort. */
  aiLookup: (_english: string, _code: string): string | undefined => undefined,
  /** Settings drawn again after a language change. */
  redrawSettings: (): void => {},
  /** The active AI plan and tip panels drawn again, without shuffling. */
  redrawAiPanels: (): void => {},
  /** The motivation line in the new language. */
  redrawMotivation: (): void => {},
  /** The greeting and name refitted after their text changed length. */
  fitGreeting: (): void => {},
};
