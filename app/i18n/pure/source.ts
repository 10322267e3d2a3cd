/**
 * The one English source of every text the app shows: the fixed labels of
 * the pages and code, the motivation lines, the update texts, and the
 * messages with placeholders that code fills in. Every language's table must
 * cover all of it (checked by the tests), the AI translation asks only for
 * texts outside it, and the text pass looks texts up through it. Data and
 * two small rules; no page, no state record. Its own file in the build,
 * fetched with a language's table: English needs none of it.
 */
import { AITX_SRC } from './aitxSource';
import { UI_KEYS } from './uiKeys';
import { MOTIVATION_LINES } from '../../ai/pure/motivationData';
import { UPDATES_TX_TEXTS } from '../../updates/pure/texts';

export { UI_KEYS } from './uiKeys';
export { KEY_MAX, msgKey, shownEnglish } from './msgKey';


/** Shown texts that the older lists missed: card titles drawn by code, units, built-in dishes. */
export const EXTRA_TEXTS: readonly string[] = [
  // Meal editor and backup line texts set by code.
  'Saved',
  'Numbers of 0 or more, please.',
  'Signed in on another device: sign in again to back up',
  'Not signed in: nothing is backed up',
  "Offline — will back up when you're online",
  'Backup failed — will try again with your next change',
  'Backing up…',
  'Backing up soon…',
  'Not backed up yet',
  'just now',
  'yesterday',
  'Live Burn & Weight Impact',
  'Kcal burned (steps)',
  'Current:',
  'Goal:',
  'Set a goal weight',
  'ZOLT is not available on iOS',
  'Storage full: this change is kept only until the app closes. Remove your profile picture or old coach chat, or make a backup.',
  'These two are required. Tap Allow, then accept each phone pop-up.',
  "Counts your steps, same as your phone's step counter",
  'Gentle nudges for meals, water, steps and your streak, even when ZOLT is closed. This one is optional. You can turn it on later in Settings.',
  'ZOLT will find the brands and pack sizes sold in your country when you log food. You can change it any time in Settings.',
  'ZOLT uses it to find the brands and pack sizes sold where you live when you log food.',
  '~20% calorie deficit',
  '~15% calorie surplus',
  'Switched to veg plan',
  'Switched to veg + egg plan',
  'Switched to non-veg plan',
  'Champion',
  'Vegetable Poha',
  'Idli & Sambar (3 pcs)',
  'Oats Porridge & Banana',
  'Moong Dal Chilla (2)',
  'Masala Omelette (2 eggs)',
  'Boiled Eggs (2) & Toast',
  'Roti (2) & Kali Daal',
  'Rajma Chawal',
  'Chole & Rice',
  'Paneer Curry & Roti (2)',
  'Vegetable Fried Rice',
  'Dal Khichdi',
  'Egg Curry & Rice',
  'Egg Fried Rice',
  'Grilled Chicken & Rice',
  'Chicken Curry & Roti (2)',
  'Fish Curry & Rice',
  'Chicken Fried Rice',
  'Sprouts Chaat',
  'Roasted Chana (handful)',
  'Fruit Bowl',
  'Peanut Butter Toast',
  'Greek Yogurt Bowl',
  'Boiled Egg',
  'Grilled Chicken Strips',
  // The AI features when this server has no model, or the model is too slow.
  'Online · no AI on this server',
  'Offline',
  'This server has no AI set up',
  "The coach can't answer here. Everything else works without it: logging meals and water from the built-in food table, plans from the built-in list, steps and the heart check.",
  "The AI took too long to answer. That message wasn't counted, so tap send to try again.",
  'No AI on this server — fresh picks from the built-in list',
  'No AI on this server',
  // Asked before a sheet with typed text closes.
  'Discard what you typed?',
  // Why a username cannot be used, under the field.
  'No spaces in a username',
  'Only letters a–z, numbers, _ and .',
  'At least 3 characters',
  // The recovery code's copy button and its confirmation.
  'Copy code',
  'Code copied',
  // A built-in workout's load.
  'Bodyweight',
  'Moderate-high',
  // Settings → Your data: backup, spreadsheet export and import.
  'Your data',
  'Export backup',
  'Everything you logged, as one file you can import again',
  'Export',
  'Export as spreadsheet (CSV)',
  'One table for each kind, one row for each entry',
  'Meals',
  'Import backup',
  'Adds a ZOLT backup file to what is on this phone',
  'Import',
  'Import this backup?',
  'Cannot import this file',
  'Backup imported',
  'This file could not be read. It is not a ZOLT backup, or it is damaged. Nothing was changed.',
  'This file is not a ZOLT backup. Nothing was changed.',
  'This backup comes from a newer version of ZOLT. Update the app, then import it again. Nothing was changed.',
  'This backup is damaged and cannot be imported. Nothing was changed.',
  'It is added to what is on this phone: nothing is logged twice and nothing here is removed.',
  // Own targets, typo checks, the missing-bridge banner, the camera ask, the account pitch, steps by hand.
  'Daily targets',
  'Type your own, or keep the ones worked out from your profile',
  'Computed from your profile',
  'Use computed',
  'Yes',
  'No',
  "Yes, it's right",
  'Change it',
  // The missing-bridge banner in the installed app.
  "ZOLT can't reach your phone's step counter and reminders. Close the app fully and open it again. If that doesn't help, reinstall it.",
  'Details',
  // The camera asked for when the heart check starts.
  'The heart check needs the camera',
  'ZOLT reads your pulse from the colour of your fingertip on the back camera. Nothing is filmed or saved.',
  'Allow camera',
  'The camera is off for ZOLT',
  "To measure your heart rate, allow the camera for ZOLT in your phone's settings and come back. Everything else in ZOLT works without it.",
  'Backs up your streak, meals & stats, so you can sign in again on any phone. You can also use ZOLT on this phone alone.',
  'Continue without an account',
  'Not now',
  'Account created: what is on this phone is being backed up',
  'No account yet',
  'Everything stays on this phone. Create an account to back it up and sign in on another phone.',
  'Create account',
  'Enter steps',
  "For a day your phone could not count. The number replaces that day's count and is marked as entered.",
  'Day',
  'e.g. 7500',
  'Entered by hand',
  'Enter steps by hand',
  'Steps saved',
  'Choose today or a day in the last two months',
  'Enter the number of steps',
  'That is more steps than a day holds',
  // Removing the account from this phone when the last changes could not be sent.
  'Remove anyway',
  'Your latest changes on this phone could not be backed up and would be lost.',
  'That username is taken. If it is yours (made just now, or on another phone), log in with it.',
  'Log in instead',
  // Settings' lock, named for what it does.
  'Lock ZOLT',
  'Your data stays here; your password opens it again',
  'Lock',
  'Lock ZOLT?',
  'Your data stays on this phone, and ZOLT opens again with your password. If you forget it, your recovery code gets you back in.',
  'Log activity',
  'Activities today',
  'Activity',
  'Minutes',
  'Effort',
  'Walking',
  'Running',
  'Cycling',
  'Swimming',
  'Yoga',
  'Strength',
  'Sports',
  'Other',
  'Light',
  'Vigorous',
  'e.g. 30',
  'Activity logged',
  'No activity logged yet today',
  // Browser step counting without motion access.
  'Steps are not counted: this browser has not given ZOLT motion access. Tap Allow motion and accept when the browser asks, or enter your steps by hand.',
  'This browser has no motion sensor ZOLT can read, so steps are not counted here. Enter them by hand, or use ZOLT on your phone.',
  'Allow motion',
  'Light or dark',
  'Dark',
  'Light|appearance',
  'Automatic',
  // Progress → the trend chart's ranges.
  '30 days',
  '90 days',
  '1 year',
  'All',
  'No weigh-ins in this time',
  // Diet and Logs: the day's meals, the food check's answers.
  "Today's Meals",
  'Yesterday',
  'No food logged that day',
  '~ guess',
  'checked online',
  "That estimate doesn't look right for one entry — check the amount you typed and try again.",
  // Settings → Units, and the streak card's first day.
  'Your streak begins',
  'Units',
  'How weight, height and water are typed and shown',
  'kg · cm · ml',
  'lb · ft · fl oz',
  // Progress → Trends, and the labels and answers in pounds, feet and fluid ounces.
  'Trends',
  'Time range',
  'Nothing logged in this time',
  'Each point is the daily average of one week.',
  'Each point is the daily average of one month.',
  'Weight (lb)',
  'Height (ft, in)',
  'Goal weight (lb)',
  'Your next goal weight (lb)',
  'Lose 10 lb',
  'Gain 10 lb',
  'Water goal (fl oz)',
  'fl oz',
  'in pounds (lb) — tap −0.5 / +0.5 to nudge, or type a number',
  // The meal editor's figures.
  'Portion (× what was logged)',
  'Protein g',
  'Carbs g',
  'Fat g',
  'Water ml',
  'Water fl oz',
];

/**
 * Texts that code fills in. `{name}` is a value (numbers and dates come
 * formatted for the app's language); `{n, plural, one {…} other {…}}` picks
 * the language's plural form, `#` being the number.
 */
export const MESSAGES: readonly string[] = [
  'of {n}',
  'of {n}g',
  'of {n} steps',
  '{n}% complete',
  '{n} this week',
  '{n} g',
  '{n} ml',
  '{kcal} kcal · {count, plural, one {# item} other {# items}}',
  '{ml} ml · {count, plural, one {# entry} other {# entries}}',
  '{total} kcal in total · avg {avg} kcal/day',
  '{total} steps in total · avg {avg} steps/day',
  '({count, plural, one {# day} other {# days}} logged)',
  '{sum} kcal · avg {avg}/day',
  '{kg} kg to go',
  '{kg} kg lost so far',
  '{kg} kg gained so far',
  'Last logged: {kg} kg on {date}',
  '{left}/{max} messages left today',
  "Hey {name}! I'm your ZOLT coach. Ask me about your diet, steps, or today's workout plan.",
  '{meal} • {g}g protein',
  '{kg} kg below',
  '{kg} kg above',
  'Plus {ml} ml that came from food. It goes away when you delete that meal.',
  'You walked {steps} steps and hit your goal of {goal} today.',
  '{n}-day streak',
  '{count, plural, one {# week} other {# weeks}} strong. Keep going!',
  '{line} Your {n}-day streak is waiting on you.',
  '{line} Your streak has just begun. Keep it going today.',
  'Only {steps} steps so far — a short walk now would help hit your goal.',
  'You reached your goal weight of {kg} kg.',
  'Started at {from} kg, now {now} kg: {diff} kg lost.',
  'Started at {from} kg, now {now} kg: {diff} kg gained.',
  '{kcal} kcal · {protein} g protein · {steps} steps · {water} ml water',
  'New goal {kg} kg: {kcal} kcal, {steps} steps, {water} ml water',
  'Goal weight must be lower than your current {kg} kg',
  'Goal weight must be higher than your current {kg} kg',
  'Language: {name}',
  'Country set to {country}',
  'Fresh picks — {reason}',
  '{count, plural, one {cup} other {cups}}',
  'Meals: {meals} · Water: {water} · Weights: {weights} · Days with steps: {steps} · Heart readings: {heart}',
  'From {from} to {to}',
  // A built-in workout's dose.
  '{sets} × {reps} each side',
  '{sets} × {reps} each arm',
  '{sets} × {reps} each leg',
  '{sets} × max reps',
  '{sets} × {n} sec',
  '{sets} × {n} min',
  'rest {n}s',
  '{load} kg each',
  '{total} min, {hard} min hard / {easy} min easy',
  // The meal dialog opened for an earlier day.
  'For {date}',
  'Computed: {n}',
  'Enter a number from {min} to {max}',
  'Enter an age between {min} and {max}',
  'Enter a height between {min} and {max} cm',
  'Enter a weight between {min} and {max} kg',
  'Enter a goal weight between {min} and {max} kg',
  'Did you mean {n} years?',
  'Did you mean {n} cm?',
  'Did you mean {n} kg?',
  '{kg} kg is far from your last weigh-in of {last} kg. Is it right?',
  'Use {n} kg',
  'Too many tries. Try again in {n} s.',
  'Too many tries. Try again in {n} min.',
  'Too many tries. Try again in {n} h.',
  'Password changed for {user}',
  'About {kcal} kcal burned',
  'Enter minutes from 1 to {max}',
  '{kcal} kcal',
  '{min} min · {effort} · {kcal} kcal',
  'Eaten {eaten} · Burned {burned} · {left} kcal left',
  'Eaten {eaten} · Burned {burned} · {over} kcal over',
  '{n} over {target}',
  '{n, plural, one {# weigh-in} other {# weigh-ins}} · dashed line: goal {goal} kg',
  // The number above it is drawn on its own; the words agree with it.
  '{n, plural, one {day streak} other {day streak}}',
  '{n, plural, one {# slot} other {# slots}}',
  '{kcal} kcal · ~ guess',
  '{kcal} kcal · recent',
  'Edit {name}',
  'Delete {name}',
  'Star {name}',
  'Unstar {name}',
  'Hold on — try again in {n}s',
  '{name} — {kcal} kcal',
  '{name} — ~{kcal} kcal',
  '+{ml}ml water',
  '−{ml}ml water',
  '+{oz} fl oz water',
  '−{oz} fl oz water',
  'Deleted {name}',
  'Last reading · {when} · tap for details',
  'Permissions: {error}',
  'Permission problem: {error}',
  'That\'s {ml} ml of water for one entry — check the amount you typed (e.g. "1 glass", "330 ml").',
  'That\'s ~{kcal} kcal for one entry — way more than a realistic single meal. Try a smaller, real portion (e.g. "1 cup rice" instead of "2kg rice"), or log it as a few separate meals.',
  'Couldn\'t read “{words}” — check the spelling, or log that part on its own.',
  'Couldn\'t read “{words}” offline — check the spelling, or log that part on its own.',
  // Pounds, feet and inches.
  'Enter a weight between {min} and {max} lb',
  'Enter a goal weight between {min} and {max} lb',
  'Enter a height between {ft1} ft {in1} in and {ft2} ft {in2} in',
  'Did you mean {n} lb?',
  'Did you mean {ft} ft {inch} in?',
  '{kg} lb is far from your last weigh-in of {last} lb. Is it right?',
  '{n, plural, one {# day logged} other {# days logged}} · {past} over the target · dashed line: {target} kcal',
  '{n, plural, one {# day logged} other {# days logged}} · {past} at the goal · dashed line: {target} steps',
  'Last logged: {kg} lb on {date}',
  'Use {n} lb',
  '{kcal} kcal · {protein} g protein · {steps} steps · {water} fl oz water',
  'New goal {kg} lb: {kcal} kcal, {steps} steps, {water} fl oz water',
  'You reached your goal weight of {kg} lb.',
  'Started at {from} lb, now {now} lb: {diff} lb lost.',
  'Started at {from} lb, now {now} lb: {diff} lb gained.',
  'Goal weight must be lower than your current {kg} lb',
  'Goal weight must be higher than your current {kg} lb',
  '{ml} fl oz · {count, plural, one {# entry} other {# entries}}',
  '{n} fl oz',
  'Plus {ml} fl oz that came from food. It goes away when you delete that meal.',
  '{kg} lb lost so far',
  '{kg} lb gained so far',
  '{kg} lb to go',
  '{kg} lb below',
  '{kg} lb above',
  '{n, plural, one {# weigh-in} other {# weigh-ins}} · dashed line: goal {goal} lb',
  '+{n} fl oz water',
  '{load} lb each',
  'One entry holds at most {kcal} kcal and {water} of water — log a bigger meal as a few entries.',
  // The account card's backup line.
  'Backing up soon · last backup {ago}',
  'Backed up · {ago}',
  '{n} min ago',
  '{n} h ago',
  '{n} days ago',
];

/**
 * Texts added after the language tables were last filled. A table may still
 * lack them (the AI translates them meanwhile); a translator who adds one to
 * every table takes it out of this list.
 */
export const NEW_TEXTS: readonly string[] = [];

const uniq = (list: readonly string[]): string[] => [...new Set(list)];

/** Every English text, once, in a stable order. */
export const SOURCE_TEXTS: readonly string[] = uniq([
  ...Object.values(UI_KEYS),
  ...AITX_SRC,
  ...EXTRA_TEXTS,
  ...UPDATES_TX_TEXTS,
  ...MOTIVATION_LINES,
  ...MESSAGES,
  ...NEW_TEXTS,
]);

export const SOURCE_SET: ReadonlySet<string> = new Set(SOURCE_TEXTS);


/**
 * Room in display units for texts in tight slots (a CJK character counts two,
 * combining marks none): tab labels, ring captions, quick-add and dialog
 * buttons, chips. Measured at 360 px wide with the app's font sizes.
 */
export const BUDGETS: Readonly<Record<string, number>> = {
  Home: 10, Diet: 10, Steps: 10, Workout: 10, Health: 10, Progress: 10, Logs: 10,
  Calories: 11, Water: 11, 'of {n}': 12, 'of {n}g': 12,
  'Log food': 16, 'Log water': 16, 'Log weight': 16,
  Add: 14, Save: 14, Cancel: 14, Done: 14, Close: 14, Allow: 14, Edit: 12,
  Carbs: 11, Protein: 11, Fat: 11,
  'Good morning': 20, 'Good afternoon': 20, 'Good evening': 20,
  Veg: 10, '+Egg': 10, 'Non-veg': 10,
  'Weekly Calories': 26, 'Weekly Steps': 26,
};

/** Width of a text in display units, as the budgets count it. */
export function displayWidth(text: string): number {
  let w = 0;
  for (const ch of text) {
    if (/\p{M}/u.test(ch)) continue;
    w += /[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/u.test(ch) ? 2 : 1;
  }
  return w;
}
