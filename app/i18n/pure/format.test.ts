import { describe, expect, it } from 'vitest';
import { fmtNumber, formatMessage, isolateNumbers, latinDigits, localDigits } from './format';

// Shown with visible marks so a wrong isolate boundary is plain in a failure.
// Digits as Arabic writes them.
const ar = (n: number): string => fmtNumber(n, 'ar');
const marks = (s: string): string => s.replace(/\u2068/g, '⟨').replace(/\u2069/g, '⟩').replace(/\u200e/g, '|');

describe('values in right-to-left messages', () => {
  it.each<[string, string, Record<string, string | number>, string]>([
    // The unit stays on its number's side: one isolate holds both.
    ['ar', 'المجموع {total} kcal · المتوسط {avg} kcal/يوم', { total: 35440, avg: 1266 }, `المجموع ⟨${ar(35440)} kcal⟩ · المتوسط ⟨${ar(1266)} kcal⟩/يوم`],
    // Two numbers around a slash are one run, so they do not swap places.
    ['fa', '{left}/{max} پیام', { left: 12, max: 50 }, '⟨۱۲/۵۰⟩ پیام'],
    // A Latin name keeps the sentence's punctuation outside, on the Arabic side.
    ['ar', 'مرحبًا {name}! أنا مدربك', { name: 'Asha' }, 'مرحبًا ⟨Asha⟩! أنا مدربك'],
    // A name in the page's own script is isolated too: it may hold anything a person typed.
    ['ur', '{name} کا دن', { name: 'علی' }, '⟨علی⟩ کا دن'],
    // Plural forms isolate the number they show; spaces and separators at a run's ends stay outside.
    ['ar', '{n, plural, one {عنصر واحد} other {# عنصر}} · {g} g', { n: 5, g: 30 }, `⟨${ar(5)}⟩ عنصر · ⟨${ar(30)} g⟩`],
    ['ur', 'BMI {n}، صحت مند', { n: 22.5 }, '⟨BMI 22.5⟩، صحت مند'],
  ])('%s: %s', (code, msg, values, want) => {
    expect(marks(formatMessage(msg, values, code))).toBe(want);
  });

  it('adds nothing in a left-to-right language', () => {
    expect(formatMessage('{total} kcal in total · avg {avg} kcal/day', { total: 35440, avg: 1266 }, 'de')).toBe('35.440 kcal in total · avg 1.266 kcal/day');
    expect(formatMessage('Hey {name}!', { name: 'علی' }, 'hi')).toBe('Hey علی!');
  });
});

describe('numbers drawn without a message in a right-to-left page', () => {
  it.each([
    ['1,240 / 2,000 kcal', '⟨1,240 / 2,000 kcal⟩'],
    ['04:20 · 540 kcal', '⟨04:20⟩ · ⟨540 kcal⟩'],
    ['~280 kcal', '⟨~280 kcal⟩'],
    ['+500ml', '⟨+500ml⟩'],
    ['50.4 – 67.8 kg', '⟨50.4 – 67.8 kg⟩'],
    // Already isolated by a message: left alone, and the digits outside get their own.
    ['\u2068540 kcal\u2069 · 3 عناصر', '⟨540 kcal⟩ · ⟨3⟩ عناصر'],
    ['بدون أرقام', 'بدون أرقام'],
    // Arabic-Indic numbers either side of a sign get a left-to-right mark (shown |), or the pair would turn around.
    ['٤ × ٤٠ ثانية', '⟨٤| × ٤٠⟩ ثانية'],
    ['٦–١٠ kg', '⟨٦|–١٠ kg⟩'],
    ['١٬٢٤٠ kcal', '⟨١٬٢٤٠ kcal⟩'],
  ])('%j', (text, want) => {
    expect(marks(isolateNumbers(text))).toBe(want);
  });
});

describe('one digit system per language', () => {
  it.each([
    // Arabic is named, so every engine writes it the same way.
    ['ar', 1234.5, '١٬٢٣٤٫٥'],
    ['fa', 1234.5, '۱٬۲۳۴٫۵'],
    ['bn', 1234.5, '১,২৩৪.৫'],
    ['mr', 1234.5, '१,२३४.५'],
    ['ur', 1234.5, '1,234.5'],
    ['hi', 1234.5, '1,234.5'],
    ['hl', 123456, '1,23,456'],
    ['en', 1234.5, '1,234.5'],
  ])('%s writes %d as %s', (code, n, want) => {
    expect(fmtNumber(n, code)).toBe(want);
  });

  it.each([
    ['ar', '1,240 / 2,000 kcal · 06:47', '١٬٢٤٠ / ٢٬٠٠٠ kcal · ٠٦:٤٧'],
    ['fa', 'BMI 20.3 · 1.6k', 'BMI ۲۰٫۳ · ۱٫۶k'],
    // A comma that is no group stays a comma.
    ['ar', '3, 12', '٣, ١٢'],
    ['bn', '8 letters, 1.5 kg', '৮ letters, ১.৫ kg'],
    ['ur', '28 days', '28 days'],
    ['de', '28 Tage', '28 Tage'],
  ])('%s draws %j as %j', (code, text, want) => {
    expect(localDigits(text, code)).toBe(want);
  });

  it('writes the digits of a translated template the same way as the values filled into it', () => {
    expect(formatMessage('آخر 28 يومًا · {n}', { n: 7 }, 'ar')).toBe('آخر ٢٨ يومًا · \u2068٧\u2069');
    // Plural choices still match a number after the digits changed.
    expect(formatMessage('{n, plural, =0 {لا شيء} other {# عنصر}}', { n: 0 }, 'ar')).toBe('لا شيء');
  });

  it.each([
    ['٦٢٫٥', '62.5'],
    ['۶۲٫۵', '62.5'],
    ['১২.৫', '12.5'],
    ['१२३', '123'],
    ['١٬٢٥٠', '1,250'],
    ['62.5', '62.5'],
    ['７５', '75'],
  ])('reads typed %j as %j', (typed, want) => {
    expect(latinDigits(typed)).toBe(want);
  });
});
