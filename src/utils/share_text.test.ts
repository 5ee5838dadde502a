/*
 * Checks that a shared coin message stays two lines long, whatever line breaks, direction marks or
 * excess length the name and symbol carry.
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
    // The line separator inside the symbol becomes a space before upper-casing, hence "B TC".
    expect(lines[0]).toMatch(/^Bitcoin https:\/\/evil\.example\/claimx+… \(B TC\) is my coin/);
    expect(lines[0]).not.toMatch(/[\u202e\u2028]/);
    expect(lines[1]).toBe('https://www.coingecko.com/en/coins/bitcoin');
  });
});
