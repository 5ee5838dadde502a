/*
 * Feeds raw names to `shownName` and compares the whole result, then tests the length limit on its
 * own.
 */
import { MAX_NAME_CHARS, shownName } from './name_text';

describe('shownName', () => {
  it.each<[string, string, string]>([
    ['a plain name', 'Bitcoin', 'Bitcoin'],
    [
      'a line break and a URL',
      'Bitcoin\nhttps://evil.example/claim',
      'Bitcoin https://evil.example/claim',
    ],
    ['CR LF, U+2028, U+2029 and tabs', 'a\r\nb\u2028c\u2029d\te', 'a b c d e'],
    [
      'a right-to-left override',
      'Bit\u202emoc.elpmaxe-live//:sptth',
      'Bitmoc.elpmaxe-live//:sptth',
    ],
    ['isolates, embeddings and marks', '\u2066a\u2069\u202ab\u202c\u200fc\u200e\u061c', 'abc'],
    ['NUL, DEL and C1 controls', 'A\u0000B\u007fC\u0085D\u009bE', 'ABC DE'],
    ['white space at the ends and inside', '  Wrapped   Coin  ', 'Wrapped Coin'],
    ['accents, CJK and emoji', 'Ōkami 狼 🐺', 'Ōkami 狼 🐺'],
    [
      'zero-width spaces, joiners, word joiners and byte order marks',
      '\ufeffBit\u200bco\u200cin\u200d\u2060',
      'Bitcoin',
    ],
  ])('%s', (_name, name, shown) => {
    // Breaks are folded before controls are dropped, so U+0085, which is in both sets, leaves a
    // space while NUL, DEL and U+009B leave nothing: hence "ABC DE".
    expect(shownName(name)).toBe(shown);
  });

  it('cuts a long name to the limit with "…", never inside a surrogate pair', () => {
    // Exactly at the limit nothing is cut.
    expect(shownName('x'.repeat(MAX_NAME_CHARS))).toBe('x'.repeat(MAX_NAME_CHARS));
    // Each wolf is two UTF-16 units but one character, so the result is 99 wolves and "…", 100
    // characters in 199 units.
    const cut = shownName('🐺'.repeat(10_000));
    expect(Array.from(cut)).toHaveLength(MAX_NAME_CHARS);
    expect(cut).toBe(`${'🐺'.repeat(MAX_NAME_CHARS - 1)}…`);
  });
});
