import { describe, expect, it } from 'vitest';
import {
  bmiReading,
  bmiSummaryQuestion,
  cbmiQuestion,
  gaugeArcs,
  gaugePoint,
  gaugeTicks,
  GAUGE,
  needleDeg,
  readCbmi,
  type CbmiFields,
} from './healthRules';

const fields = (over: Partial<CbmiFields>): CbmiFields => ({ cm: '', kg: '', ft: '', inch: '', lb: '', ...over });

describe('BMI reading', () => {
  it.each([
    [170, 65, 22.5, 'Healthy', '53.5 – 72.0 kg', 'In range'],
    [170, 80, 27.7, 'Overweight', '53.5 – 72.0 kg', '8.0 kg above'],
    [170, 50, 17.3, 'Underweight', '53.5 – 72.0 kg', '3.5 kg below'],
    [160, 90, 35.2, 'Obese', '47.4 – 63.7 kg', '26.3 kg above'],
  ])('%d cm, %d kg: BMI %d, %s, healthy %s, %s', (h, w, shown, label, healthy, status) => {
    const r = bmiReading(h, w)!;
    expect(r.shown).toBe(shown);
    expect(r.cat.label).toBe(label);
    expect(r.healthy).toBe(healthy);
    expect(r.status).toBe(status);
  });

  it('in pounds: the healthy range and how far from it', () => {
    const r = bmiReading(170, 80, 'imperial')!;
    expect(r.healthy).toBe('117.9 – 158.6 lb');
    expect(r.status).toBe('17.7 lb above');
    expect(r.shown).toBe(27.7);
  });

  it.each([
    [0, 65],
    [170, 0],
    [undefined, 65],
    [170, null],
    [Number.NaN, 65],
  ])('height %s and weight %s give nothing to show', (h, w) => {
    expect(bmiReading(h, w)).toBeNull();
  });

  it('shows the boundary BMI in the higher category', () => {
    // 25.0 exactly: 72.25 kg at 170 cm.
    expect(bmiReading(170, 72.25)!.cat.label).toBe('Overweight');
  });

  it('asks the coach with one decimal', () => {
    expect(bmiSummaryQuestion(22.4913)).toBe('My BMI is 22.5. What does that mean for me and my goals?');
    expect(bmiSummaryQuestion(24)).toBe('My BMI is 24.0. What does that mean for me and my goals?');
  });
});

describe('gauge geometry', () => {
  it.each([
    [45, 90],
    [40, 90],
    [26.5, 0],
    [13, -90],
    [10, -90],
    [null, -90],
  ])('BMI %s turns the needle to %d°', (bmi, deg) => {
    expect(needleDeg(bmi)).toBeCloseTo(deg, 9);
  });

  it('puts BMI 13 at the left end, 26.5 at the top and 40 at the right end of the half circle', () => {
    const left = gaugePoint(13);
    expect(left.x).toBeCloseTo(38, 9);
    expect(left.y).toBeCloseTo(118, 9);
    const top = gaugePoint(26.5);
    expect(top.x).toBeCloseTo(130, 9);
    expect(top.y).toBeCloseTo(26, 9);
    const right = gaugePoint(40);
    expect(right.x).toBeCloseTo(222, 9);
    expect(right.y).toBeCloseTo(118, 9);
  });

  it('draws four clockwise arcs in category order, cut back 0.18 at each inner boundary', () => {
    const arcs = gaugeArcs();
    expect(arcs.map((a) => [a.from, a.to])).toEqual([
      [13, 18.32],
      [18.68, 24.82],
      [25.18, 29.82],
      [30.18, 40],
    ]);
    expect(arcs.map((a) => a.color)).toEqual(['var(--info)', 'var(--ok)', 'var(--warn)', 'var(--danger)']);
    const ends = (d: string): number[][] => {
      const m = d.match(/^M ([\d.]+) ([\d.]+) A 92 92 0 0 1 ([\d.]+) ([\d.]+)$/);
      expect(m).not.toBeNull();
      return [[Number(m![1]), Number(m![2])], [Number(m![3]), Number(m![4])]];
    };
    expect(ends(arcs[0].d)[0]).toEqual([38, 118]);
    expect(ends(arcs[3].d)[1]).toEqual([222, 118]);
    for (const a of arcs) {
      const [start, end] = ends(a.d);
      const p = gaugePoint(a.from);
      const q = gaugePoint(a.to);
      expect(start[0]).toBeCloseTo(p.x, 1);
      expect(start[1]).toBeCloseTo(p.y, 1);
      expect(end[0]).toBeCloseTo(q.x, 1);
      expect(end[1]).toBeCloseTo(q.y, 1);
    }
  });

  it('stands the boundary numbers 19 outside the arc', () => {
    const ticks = gaugeTicks();
    expect(ticks.map((t) => t.text)).toEqual(['18.5', '25', '30']);
    for (const t of ticks) expect(Math.hypot(t.x - GAUGE.cx, t.y - GAUGE.cy)).toBeCloseTo(GAUGE.r + 19, 0);
    // 25 sits just left of the top, 30 right of it.
    expect(ticks[1].x).toBeLessThan(GAUGE.cx);
    expect(ticks[2].x).toBeGreaterThan(GAUGE.cx);
  });
});

describe('calculator reading', () => {
  it('turns 5 ft, empty inches and 150 lb into 152.4 cm and 68.0 kg', () => {
    const r = readCbmi('imp', fields({ ft: '5', lb: '150' }))!;
    expect(r.heightCm).toBeCloseTo(152.4, 9);
    expect(r.weightKg).toBeCloseTo(68.0389, 4);
  });

  it('counts the inches', () => {
    expect(readCbmi('imp', fields({ ft: '5', inch: '7', lb: '150' }))!.heightCm).toBeCloseTo(170.18, 9);
  });

  it.each([
    ['metric', { cm: '170', kg: '65' }, true],
    ['metric', { cm: '80', kg: '20' }, true],
    ['metric', { cm: '250', kg: '400' }, true],
    ['metric', { cm: '79.9', kg: '65' }, false],
    ['metric', { cm: '251', kg: '65' }, false],
    ['metric', { cm: '170', kg: '19' }, false],
    ['metric', { cm: '170', kg: '401' }, false],
    ['metric', { cm: '170', kg: '' }, false],
    ['metric', { cm: '', kg: '65' }, false],
    ['metric', { cm: 'abc', kg: '65' }, false],
    // Imperial fields are ignored in metric, and the other way round.
    ['metric', { ft: '5', lb: '150' }, false],
    ['imp', { cm: '170', kg: '65' }, false],
    ['imp', { ft: '2', lb: '150' }, false],
    ['imp', { ft: '', inch: '70', lb: '150' }, false],
    ['imp', { ft: '5', inch: 'x', lb: '150' }, false],
    ['imp', { ft: '5', lb: '' }, false],
  ] as const)('%s %j valid: %s', (unit, f, ok) => {
    expect(readCbmi(unit, fields(f)) != null).toBe(ok);
  });

  it('asks with whole cm, one-decimal weight and BMI, and the category', () => {
    expect(cbmiQuestion(152.4, 68.0388555)).toBe(
      'Height 152 cm, weight 68.0 kg, BMI 29.3 (Overweight). Using only these numbers, what does that mean and what would a healthy range be?',
    );
  });
});
