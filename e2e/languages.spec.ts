/**
 * Every language with a built-in table, walked with no AI reachable: the
 * start asks for no translation, no fixed label of the app shows in English
 * (apart from the words the language really spells the same), and nothing
 * overflows its box at 360 px — tab bar, ring captions, buttons, the header
 * greeting and every other text the walk reads.
 */
import { expect, test } from '@playwright/test';
import { NOT_CONFIGURED, startScriptedSite } from './scriptedSite';
import { walk } from './i18nWalk';
import { readFileSync } from 'node:fs';
import { msgKey, NEW_TEXTS, SOURCE_TEXTS } from '../app/i18n/pure/source';
import { LANG_LIST } from '../app/i18n/pure/langList';

const CODES = LANG_LIST.map((l) => l.code).filter((c) => c !== 'en');
// Fixed labels only: messages with placeholders are filled in by code.
const FIXED = new Set(SOURCE_TEXTS.filter((t) => !t.includes('{')).map((t) => t.trim()));
// Names the app keeps in every language.
// Names and unit symbols the app keeps in every language (as in "62 kg").
const KEPT = new Set(['ZOLT', 'BMI', 'BMR', 'Instagram', 'Discord', 'kg · cm · ml', 'lb · ft · fl oz', 'fl oz']);
// The shipped release notes' titles: the inbox lists them in the language, before any letter is opened.
const NOTE_TITLES = new Set(
  (JSON.parse(readFileSync(new URL('../public/changes.json', import.meta.url), 'utf8')) as Array<{ title: string }>).map((n) => n.title),
);
/** Words a language writes exactly as English does: loanwords and shared names, not missing translations. */
const SAME_AS_ENGLISH: Record<string, readonly string[]> = {
  de: ['Start:', 'Status', 'Mountain Climbers'],
  fr: ['Calories', 'Normal'],
  id: ['Protein', 'Status'],
  it: ['Account', 'Home', 'Veg'],
  nl: ['Account', 'Camera', 'Home', 'Inbox', 'Socials', 'Start:', 'Status', 'Tip:', 'Water'],
  pl: ['Start:'],
  tr: ['Protein'],
  // Hinglish writes these everyday app words in English, as people text them.
  hl: [
    'Account', 'Activity', 'BMI Calculator', 'Calories', 'Camera', 'Carbs', 'Diet', 'Dinner', 'Dumbbell Reverse Lunge', 'Dumbbell Thrusters', 'Fat', 'Goal', 'Goal:', 'Good morning', 'Healthy', 'Healthy weight', 'Heart rate', 'Height', 'Height (cm)', 'Home', 'Inbox', 'Legal', 'Logs', 'Meal', 'Mountain Climbers', 'Non-veg', 'On', 'Peanut Butter Toast', 'Physical activity', 'Privacy Policy', 'Profile', 'Progress', 'Protein', 'Reminders', 'Settings', 'Sign out', 'Status', 'Steps', 'Tip:', 'Total steps', 'Veg', 'Weight', 'Weight (kg)', 'Workout', 'ZOLT Coach',
  ],
};
/** Texts just added to the source that the translators have not reached in this table yet: the AI fall-back's to fill. */
const awaited = (code: string): Set<string> => {
  const table = JSON.parse(readFileSync(new URL(`../app/i18n/locales/${code}.json`, import.meta.url), 'utf8')) as Record<string, string>;
  return new Set(NEW_TEXTS.filter((t) => !(msgKey(t) in table)).map((t) => t.trim()));
};

/** The translation prompt somewhere in a request body, if it is one. */
function findPrompt(body: unknown): string | undefined {
  if (typeof body === 'string') return body.includes('Translate these user-interface strings') ? body : undefined;
  if (body && typeof body === 'object') for (const v of Object.values(body)) {
    const hit = findPrompt(v);
    if (hit) return hit;
  }
  return undefined;
}

for (const code of CODES) {
  test(`${code}: no translation request, no English label, nothing overflows at 360 px`, async ({ page }) => {
    test.setTimeout(120_000);
    const asked: string[] = [];
    const site = await startScriptedSite((_path, body) => {
      const prompt = findPrompt(body);
      if (prompt) asked.push(...Object.values(JSON.parse(prompt.slice(prompt.indexOf('Input: ') + 7)) as Record<string, string>));
      return NOT_CONFIGURED;
    });
    try {
      await page.setViewportSize({ width: 360, height: 780 });
      const seen = await walk(page, site.url, code);
      // The fall-back's first kick comes 1.8 s after start-up; give it the chance to ask.
      await page.waitForTimeout(2500);
      const same = new Set(SAME_AS_ENGLISH[code] ?? []);
      const waiting = awaited(code);
      const english = Object.entries(seen.texts).flatMap(([screen, texts]) =>
        texts.filter((t) => NOTE_TITLES.has(t) || (FIXED.has(t) && !KEPT.has(t) && !same.has(t) && !waiting.has(t))).map((t) => screen + ': ' + t),
      );
      console.log(`walk ${code}: english=${english.length} overflows=${seen.overflows.length} asked=${asked.length} awaited=${waiting.size}`);
      // A whole table asks the AI for nothing; while texts just added await their translators, only those may be asked.
      const needless = asked.filter((t) => !waiting.has(t.trim()));
      expect({ needless, english, overflows: seen.overflows }).toEqual({ needless: [], english: [], overflows: [] });
    } finally {
      await site.close();
    }
  });
}
