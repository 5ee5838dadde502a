import { coinDisplayName, shownName, unlinkedName } from './name_text';

/** The market service's public page of a coin. */
const COIN_PAGE = 'https://www.coingecko.com/en/coins/';

/**
 * What a share of a coin says: the coin, and its page on the market service's site. The page's
 * address is the message's only link: whatever the answer's name holds stays on the first line
 * and is never an address.
 */
export function coinShareText(coin: { id: string; name: unknown; symbol: unknown }): string {
  const symbol = typeof coin.symbol === 'string' ? shownName(coin.symbol).toUpperCase() : '';
  const name = unlinkedName(coinDisplayName(coin));
  const called = symbol && symbol !== name ? `${name} (${unlinkedName(symbol)})` : name;
  return (
    `${called} is my coin of the day on Quillory.\n` + `${COIN_PAGE}${encodeURIComponent(coin.id)}`
  );
}
