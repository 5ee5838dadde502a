import { CoinDocument } from './coin_document';
import type { OHLC } from './ohlc';
import type { SimplePriceUsd } from './simple_price_usd';

/** The selected coin as the views read it: its document, price and price series, set together. */
export interface SelectedCoin {
  readonly document: CoinDocument;
  readonly price: SimplePriceUsd | undefined;
  readonly series: OHLC[] | undefined;
}

/** Before any coin has been selected: nothing to show. */
export const NO_COIN: SelectedCoin = {
  document: CoinDocument.EMPTY,
  price: undefined,
  series: undefined,
};
