import { cutToLines, fitScale, MIN_SCALE, wordsOf, wrapScale } from './fit_scale';

describe('fitScale', () => {
  it.each([
    // whole, widest word, room, font size, lines → scale, wraps
    ['fits as it is', 100, 60, 200, 18, 2, 1, false],
    ['shrinks on one line while above the floor', 200, 150, 171, 18, 2, 0.81225, false],
    // 18 px × 0.5 would be 9 px, under the 12 px floor: the unit goes to the next line.
    ['keeps the floor size and wraps whole words', 400, 200, 210.5, 18, 2, 12 / 18, true],
    ['shrinks a word too wide for a line at the floor', 500, 400, 210.5, 18, 2, 0.4999, true],
    ['stays on its one line however small', 400, 200, 210.5, 18, 1, 0.5, false],
    ['stops at the smallest scale', 4000, 4000, 100, 18, 2, MIN_SCALE, true],
    ['does nothing before it is laid out', 400, 200, 0, 18, 2, 1, false],
  ])('%s', (_case, whole, widestWord, room, fontSize, lines, scale, wraps) => {
    const fit = fitScale({ whole, widestWord }, room, fontSize, lines);
    expect(fit.scale).toBeCloseTo(scale, 3);
    expect(fit.wraps).toBe(wraps);
  });

  it('splits at any run of blanks', () => {
    expect(wordsOf('  0.9998312847065721  USD\n')).toEqual(['0.9998312847065721', 'USD']);
  });
});

describe('cutToLines', () => {
  // "Kyber Network Crystal Legacy (kncl)" at the size it is drawn; spaces 4, the ellipsis 10.
  const KYBER = [40, 60, 50, 50, 35];
  it.each([
    // words, room (95 % of it is used), lines → words kept, cut
    ['all of it on enough lines', KYBER, 110, 3, 5, false],
    ['cut after the last whole word that leaves room for the ellipsis', KYBER, 110, 2, 3, true],
    ['a lone last word too wide with it: the ellipsis on the line before', KYBER, 72, 2, 1, true],
    ['one line: the first word at least', KYBER, 30, 1, 1, true],
    ['one word shrunk to its line (a date): whole, no ellipsis', [41], 40, 2, 1, false],
  ])('%s', (_case, words, room, lines, count, cut) => {
    expect(cutToLines({ words, space: 4, ellipsis: 10 }, room, lines)).toEqual({ count, cut });
  });
});

describe('wrapScale', () => {
  it.each([
    // widest word, room → scale
    ['words that fit their lines keep the full size', 60, 100, 1],
    ['a word wider than a line shrinks to it', 190, 100, 0.5],
  ])('%s', (_case, widestWord, room, scale) => {
    expect(wrapScale({ whole: 400, widestWord }, room)).toEqual({ scale, wraps: true });
  });
});
