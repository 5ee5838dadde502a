/*
 * Checks the price chart's arithmetic without drawing it: fitting an axis to a series, writing a
 * price, and thinning out the labels along x. The first table tests properties that hold for any
 * fitted axis, the later cases exact results.
 */
import { PriceAxis } from './price_axis';

describe('PriceAxis.scale', () => {
  it.each<[string, number[]]>([
    ['a big-cap series', [16_500, 17_200, 21_000, 19_800]],
    ['a sub-cent series', [0.00031, 0.00034, 0.00029]],
    ['a series around one dollar', [0.998, 1.0012, 1.003]],
    ['a negative dip', [-2, 3, 5]],
    ['a series of ±1e308', [-1e308, 0, 1e308]],
    ['a series near the top of the double range', [1e308, 1.5e308]],
  ])('fits %s: starts near its low (not at 0) and covers its high', (_, values) => {
    const scale = PriceAxis.scale(values);
    // Fails with a clear message, and narrows the type for the lines below.
    if (scale === undefined) throw new Error('no scale');
    const low = Math.min(...values);
    const high = Math.max(...values);
    const { top } = scale;
    expect(scale.bottom).toBeLessThanOrEqual(low);
    expect(low - scale.bottom).toBeLessThan(scale.step);
    // `scale` takes 1e-9 off the section count so that rounding adds no empty section; the top may
    // therefore fall short by that share of a step.
    expect(top).toBeGreaterThanOrEqual(high - scale.step * 1e-9);
    expect(top - high).toBeLessThan(scale.step + 1e-12);
    expect(scale.labels).toHaveLength(scale.sections + 1);
    // Equal labels would mean the step was written with too few decimals.
    expect(new Set(scale.labels).size).toBe(scale.labels.length);
  });

  it('labels a big-cap axis in whole grouped numbers from the bottom up', () => {
    // A quarter of the range is 1,125, rounded up to a step of 2,000; 16,500 then floors to 16,000
    // and three sections reach 22,000.
    expect(PriceAxis.scale([16_500, 21_000])?.labels).toEqual([
      '16,000',
      '18,000',
      '20,000',
      '22,000',
    ]);
    expect(PriceAxis.scale([0.00029, 0.00034])?.labels).toEqual([
      '0.00028',
      '0.0003',
      '0.00032',
      '0.00034',
    ]);
  });

  it('gives a flat series a range and an empty one no axis', () => {
    // A flat 2 is padded by 5 % each way, to 1.9 and 2.1.
    const flat = PriceAxis.scale([2, 2, 2]);
    expect(flat?.bottom).toBeLessThan(2);
    expect((flat?.bottom ?? 0) + (flat?.step ?? 0) * (flat?.sections ?? 0)).toBeGreaterThan(2);
    expect(PriceAxis.scale([])).toBeUndefined();
  });

  it.each<[string, number[]]>([
    ['only values that are not finite', [Number.NaN, Infinity]],
    ['an axis whose ends would lie beyond the double range', [-1.7e308, 1.7e308]],
  ])('draws no axis for %s', (_name, values) => {
    // In the second case the step is 1e308 and the low floors to -2 steps, which overflows to
    // -Infinity.
    expect(PriceAxis.scale(values)).toBeUndefined();
  });
});

describe('PriceAxis.formatPrice', () => {
  it.each<[number, string]>([
    [16942.67, '16,942.67'],
    [1.23456, '1.235'],
    [0.9998312847065721, '1'],
    [2.5, '2.5'],
    [0, '0'],
    [-3.14159, '-3.142'],
    [0.0123456, '0.012'],
    // Below 0.001 three decimals would read 0: three significant digits are kept instead.
    [0.00032199, '0.000322'],
  ])('%d reads %s', (value, text) => {
    expect(PriceAxis.formatPrice(value)).toBe(text);
  });
});

describe('PriceAxis.labelStride', () => {
  it.each<[number, number, number]>([
    [3.5, 64, 19],
    [64, 64, 1],
    [100, 64, 1],
    [0, 64, 1],
  ])('points %d apart with labels %d wide: every %d-th point', (spacing, width, stride) => {
    // 64 / 3.5 is 18.3, rounded up to 19; a spacing of 0 returns 1 before the division.
    expect(PriceAxis.labelStride(spacing, width)).toBe(stride);
  });
});
