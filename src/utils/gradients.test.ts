/*
 * Checks the gradients and `argb` against literal expected values. Each gradient is read twice:
 * the first read is compared by content, the second must be the very same object. The `argb` cases
 * cover opaque, see-through and refused input.
 */
import { Gradients } from './gradients';
import { argb } from './colors';

describe('Gradients', () => {
  it.each([
    ['LIGHT_PINK_1', ['#CCFBFF', '#EF96C5']],
    ['GREEN_5', ['#2AFEB7', '#2AFEB7']],
    ['BLUE_1', ['#0F0D35', 'rgba(15, 13, 53, 0.667)']],
    ['RED_1', ['#BF3545', '#F26D5C']],
    ['YELLOW_1', ['#FFC03D', 'rgba(255, 192, 61, 0.8)', 'rgba(255, 192, 61, 0.667)']],
    ['GREEN_1', ['#CFFF99', '#25E7D8']],
  ] as const)('%s runs corner to corner through %j', (name, colors) => {
    const gradient = Gradients[name];
    expect(gradient).toEqual({ colors, start: { x: 0, y: 0 }, end: { x: 1, y: 1 } });
    expect(Gradients[name]).toBe(gradient);
  });
});

describe('argb', () => {
  it.each([
    [0xff0e1f40, '#0E1F40'],
    [0xff000000, '#000000'],
    [0x00ffffff, 'rgba(255, 255, 255, 0)'],
    [0x8c412b76, 'rgba(65, 43, 118, 0.549)'],
  ])('writes %s as %s', (value, css) => {
    expect(argb(value)).toBe(css);
  });

  // Each value fails a different condition of the guard: below zero, one past 0xffffffff, not
  // whole.
  it.each([-1, 0x100000000, 1.5])('refuses %s', (value) => {
    expect(() => argb(value)).toThrow(RangeError);
  });
});
