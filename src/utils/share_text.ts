import { shownName } from './name_text';

/** The market service's public page of a coin. */
const COIN_PAGE = 'https://www.coingecko.com/en/coins/';

/** What a share of a coin says: the coin, and its page on the market service's site. */
export function coinShareText(coin: { id: string; name: string; symbol: string }): string {
  return (
    `${shownName(coin.name)} (${shownName(coin.symbol).toUpperCase()}) is my coin of the day on Quillory.\n` +
    `${COIN_PAGE}${encodeURIComponent(coin.id)}`
  );
}
