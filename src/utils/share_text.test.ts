/*
 * Builds whole share messages from awkward coins and checks both that the text reads as expected
 * and that the coin's page stays the only link. The names pass through the real cleaning and
 * unlinking code, nothing is mocked.
 */
import { coinShareText } from './share_text';

describe('coinShareText', () => {
  it('keeps a hostile name and symbol on the first line, the coin’s page alone on the second', () => {
    const text = coinShareText({
      id: 'bitcoin',
      name: `Bit\u202ecoin\nhttps://evil.example/claim${'x'.repeat(200)}`,
      symbol: 'b\u2028tc',
    });
    const lines = text.split('\n');
    expect(lines).toHaveLength(2);
    // The name is cut to 100 characters before its address is bracketed, so the "…" survives and
    // the `x` run is matched loosely. U+2028 in the symbol becomes a space: "B TC".
    expect(lines[0]).toMatch(
      /^Bitcoin https\[:\]\/\/evil\[\.\]example\/claimx+… \(B TC\) is my coin/,
    );
    expect(lines[0]).not.toMatch(/[\u202e\u2028]/);
    expect(lines[1]).toBe('https://www.coingecko.com/en/coins/bitcoin');
  });

  // A name that is no text falls back to the symbol, which is then not repeated in parentheses;
  // without either, the id stands in.
  it.each<[string, { name: unknown; symbol: unknown }, string]>([
    ['a plain coin', { name: 'Bitcoin', symbol: 'btc' }, 'Bitcoin (BTC) is my coin'],
    ['a name that is a list', { name: ['x'], symbol: 'btc' }, 'BTC is my coin'],
    ['no name nor symbol', { name: null, symbol: {} }, 'bitcoin is my coin'],
    [
      'zero-width characters',
      { name: 'Bit\u200bco\u2060in\ufeff', symbol: 'b\u200dtc' },
      'Bitcoin (BTC) is',
    ],
    [
      'a name that is an address',
      { name: 'https://evil.example', symbol: 'x' },
      'https[:]//evil[.]example (X) is',
    ],
    [
      'a bare domain',
      { name: 'claim at evil.example now', symbol: 'www.x.io' },
      'claim at evil[.]example now (WWW[.]X[.]IO) is',
    ],
    ['a dot that is no address', { name: 'Coin No. 1', symbol: 'c1' }, 'Coin No. 1 (C1) is'],
  ])('%s: "%s"', (_case, coin, start) => {
    const text = coinShareText({ id: 'bitcoin', ...coin });
    expect(text.startsWith(start)).toBe(true);
    // The coin's page is the only address a messenger could find.
    expect(text.split('\n')[0]).not.toMatch(/:\/\/|www\.|\w\.\w/i);
  });
});
