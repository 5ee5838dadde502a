/*
 * Pins down how a page title is split into parts and then fitted to the room in the top bar. The
 * widths are passed in as plain numbers, so nothing is rendered or measured here.
 */
import { fitTitle, titleParts } from './top_bar_title';

describe('titleParts', () => {
  it('parts the coin, the separator with its spaces and the section', () => {
    // Only cuts after a whole word are listed, shortest first; the full name is not among them.
    expect(titleParts('Kyber Network Crystal  -  Basic Info')).toEqual({
      name: 'Kyber Network Crystal',
      suffix: '  -  Basic Info',
      section: 'Basic Info',
      shortNames: ['Kyber…', 'Kyber Network…'],
    });
    expect(titleParts('Your History')).toMatchObject({ name: 'Your History', suffix: '' });
  });
});

describe('fitTitle', () => {
  const parts = titleParts('Kyber Network Crystal  -  Basic Info');
  // Widths at 18 px: whole 400, the name 240, "Kyber…" 70, "Kyber Network…" 170.
  const widths = { whole: 400, name: 240, shortNames: [70, 170] };
  // The rows follow from widths scaled to the smallest size, 14. The whole title then needs 400 ×
  // 14 / 18 ≈ 311, the name 187, "Kyber Network…" 132 and "Kyber…" 54, so each smaller room rules
  // out one more choice.
  it.each([
    ['room for all of it', 420, { lines: 1, fontSize: 18 }],
    ['a little less: one line, smaller', 340, { lines: 1, fontSize: 14.8 }],
    ['the name alone fits: two lines, the name whole', 200, { lines: 2, name: parts.name }],
    ['the name does not: cut after a whole word', 140, { lines: 2, name: 'Kyber Network…' }],
    ['less still: after its first word', 60, { lines: 2, name: 'Kyber…', fontSize: 14 }],
    ['not even the first word: the name, cut by the line', 40, { lines: 2, cutsName: true }],
  ])('%s', (_, room, fit) => {
    expect(fitTitle(parts, widths, room)).toMatchObject(fit);
  });

  // At size 14 this title needs 150 × 14 / 18 ≈ 117: 130 still holds it on one line, 60 does not.
  it.each([
    ['shrinks on its one line', 130, { lines: 1, fontSize: 15.1 }],
    ['below the floor, breaks between its words', 60, { lines: 'words', fontSize: 14 }],
  ])('a title without a section %s', (_, room, fit) => {
    const page = titleParts('Provide Feedback');
    expect(fitTitle(page, { whole: 150, name: 150, shortNames: [70] }, room)).toEqual(fit);
  });

  it('is the full size, on one line, before it has been measured', () => {
    expect(fitTitle(parts, undefined, 100)).toEqual({ lines: 1, fontSize: 18 });
  });
});
