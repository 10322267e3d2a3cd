import { describe, expect, it } from 'vitest';
import {
  feetInches,
  fromField,
  feetInchesText,
  guessUnits,
  heightShown,
  heightStored,
  readFeetInches,
  unitsOf,
  waterShown,
  waterStored,
  weightShown,
  weightStored,
} from './units';

describe('guessing the units', () => {
  it.each([
    ['US', [], 'imperial'],
    ['LR', [], 'imperial'],
    ['MM', [], 'imperial'],
    ['GB', ['en-US'], 'metric'],
    ['IN', [], 'metric'],
    ['', ['en-US'], 'imperial'],
    ['', ['my-MM', 'en-GB'], 'imperial'],
    ['', ['en', 'de-DE'], 'metric'],
    ['', ['en'], 'metric'],
    ['', ['zh-Hant-TW'], 'metric'],
    ['', ['es-419', 'en-US'], 'imperial'],
  ] as const)('country %j, languages %j: %s', (country, langs, expected) => {
    expect(guessUnits(country, langs)).toBe(expected);
  });

  it('a record without a choice (typed before there was one) stays metric; a value that is no choice counts as none', () => {
    expect(unitsOf({ units: 'imperial' })).toBe('imperial');
    expect(unitsOf({})).toBe('metric');
    expect(unitsOf({ units: 'stone' as never })).toBe('metric');
    expect(unitsOf(undefined)).toBe('metric');
  });
});

describe('round trips through the stored unit', () => {
  it('165 lb is stored in kg and reads 165 lb, also after many saves of the shown number', () => {
    let kg = weightStored(165, 'imperial');
    expect(kg).toBeCloseTo(74.8427, 4);
    for (let i = 0; i < 50; i++) kg = weightStored(weightShown(kg, 'imperial'), 'imperial');
    expect(weightShown(kg, 'imperial')).toBe(165);
  });

  it('every tenth of a pound in the body range reads back as typed', () => {
    const off: number[] = [];
    for (let tenths = 560; tenths <= 8810; tenths++) {
      const lb = tenths / 10;
      if (weightShown(weightStored(lb, 'imperial'), 'imperial') !== lb) off.push(lb);
    }
    expect(off).toEqual([]);
  });

  it('every whole inch from 3 ft 4 in to 8 ft 2 in reads back as typed', () => {
    const off: number[] = [];
    for (let inch = 40; inch <= 98; inch++) if (heightShown(heightStored(inch, 'imperial'), 'imperial') !== inch) off.push(inch);
    expect(off).toEqual([]);
  });

  it('5 ft 11 in is 180.34 cm and back', () => {
    const cm = heightStored(readFeetInches(`5'11"`), 'imperial');
    expect(cm).toBe(180.34);
    expect(feetInches(heightShown(cm, 'imperial'))).toEqual({ ft: 5, inch: 11 });
    expect(feetInchesText(heightShown(cm, 'imperial'))).toBe(`5'11"`);
  });

  it('8 fl oz is whole millilitres and reads 8 fl oz; so does every ounce up to a gallon', () => {
    expect(waterStored(8, 'imperial')).toBe(237);
    const off: number[] = [];
    for (let oz = 1; oz <= 128; oz++) if (waterShown(waterStored(oz, 'imperial'), 'imperial') !== oz) off.push(oz);
    expect(off).toEqual([]);
  });

  it('metric amounts pass through unchanged', () => {
    expect(weightStored(70.5, 'metric')).toBe(70.5);
    expect(weightShown(70.55, 'metric')).toBe(70.6);
    expect(heightShown(175, 'metric')).toBe(175);
    expect(waterShown(250, 'metric')).toBe(250);
  });

  it('a weight stored in kg reads in pounds to a tenth', () => {
    expect(weightShown(70, 'imperial')).toBe(154.3);
    expect(weightShown(62, 'imperial')).toBe(136.7);
  });
});

describe('reading a field into the stored unit', () => {
  it.each([
    ['a weight in pounds', 'weight', '165', 'imperial', undefined, 74.842741],
    ['a height in feet and inches', 'height', `5'11"`, 'imperial', undefined, 180.34],
    ['a weight in kg as typed', 'weight', '62,5', 'metric', undefined, 62.5],
    ['a field that still shows the stored weight keeps it to the last digit', 'weight', '154.3', 'imperial', 70, 70],
    ['a field that still shows the stored height keeps it', 'height', `5'9"`, 'imperial', 175, 175],
    ['a changed field is the new number', 'weight', '154.4', 'imperial', 70, 70.034662],
    ['an empty field', 'weight', ' ', 'imperial', 70, NaN],
    ['an unreadable height', 'height', 'tall', 'imperial', undefined, NaN],
  ] as const)('%s', (_n, kind, text, u, prev, expected) => {
    expect(fromField(kind, text, u, prev)).toBe(expected);
  });
});

describe('reading a typed imperial height', () => {
  it.each([
    [`5'11"`, 71],
    [`5' 11`, 71],
    ['5′11″', 71],
    ['5 ft 11 in', 71],
    ['5ft11', 71],
    ['5 11', 71],
    ["6'", 72],
    ['6', 72],
    ['5.5', 66],
    ['5.11', 71],
    ['5.09', 69],
    ['5.25', 63],
    ['71', 71],
    ['5 feet 2 inches', 62],
    ['٥\'١١"', 71],
    ['', NaN],
    ['tall', NaN],
    [`5'13"`, NaN],
  ])('%j is %d inches', (text, inches) => {
    expect(readFeetInches(text)).toBe(inches);
  });
});
