import { Image } from 'expo-image';
import { memo, useCallback, useState } from 'react';
import {
  FlatList,
  type LayoutChangeEvent,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { useTopOnChange } from '../../components/misc/use_top_on_change';
import { LetterPicture } from '../../components/misc/letter_picture';
import { TickerCard } from '../../components/tokens/ticker_card';
import type { CoinDocument } from '../../models/coin_document';
import type { Exchange } from '../../models/exchange';
import type { Ticker } from '../../models/ticker';
import { CardPager } from '../../platform/pager';
import { useTokenProvider } from '../../providers/provider_scope';
import { useSelectedCoin } from '../../providers/use_selected_coin';
import { CoinGecko, type ExchangeLookup } from '../../services/coingecko';
import { assetImage } from '../../utils/asset_images';
import { Functions } from '../../utils/functions';
import { openSans } from '../../theme/typefaces';
import { Colors } from '../../utils/colors';

const PAGE_SHARE = 0.6;
/**
 * The narrowest a card gets while the screen has room for it: "Go To Trade" whole on its
 * button, the figures near their size. A narrower screen (a phone at 200 % zoom) gives the
 * card all but a sliver of its neighbours either side.
 */
const MIN_CARD = 180;
const NEIGHBOUR_SLIVER = 12;
const CARD_HEIGHT = 224;
const LOGO = 36;

/**
 * The tickers worth showing: a known exchange and a pair short enough for the card. A document
 * whose tickers cannot be read shows as one without tickers.
 */
export function readValidTickers(document: CoinDocument, exchanges: ExchangeLookup): Ticker[] {
  return document
    .readOr((coin) => coin.stGetTickers(), [])
    .filter((ticker) => CoinGecko.isTickerValid(exchanges, ticker));
}

function NoTickersFound() {
  return (
    <View style={styles.empty}>
      <Image
        source={assetImage('assets/icons/error404.png')}
        style={styles.emptyImage}
        contentFit="contain"
      />
      <Text style={styles.emptyText}>No Tickers Found</Text>
    </View>
  );
}

interface ExchangeBlockProps {
  exchanges: ExchangeLookup;
  exchange: Exchange;
  tickers: Ticker[];
  width: number;
}

const ExchangeBlock = memo(function ExchangeBlock({
  exchanges,
  exchange,
  tickers,
  width,
}: ExchangeBlockProps) {
  const itemSize = Math.round(
    Math.max(width * PAGE_SHARE, Math.min(MIN_CARD, width - 2 * NEIGHBOUR_SLIVER)),
  );
  const renderItem = useCallback(
    (index: number, focusable: boolean) => {
      const ticker = tickers[index];
      return ticker === undefined ? null : (
        <TickerCard exchanges={exchanges} ticker={ticker} focusable={focusable} />
      );
    },
    [exchanges, tickers],
  );
  return (
    <View style={styles.block}>
      <View style={styles.heading}>
        <LetterPicture
          imageUrl={exchange.image}
          name={exchange.name}
          size={LOGO}
          spinnerWhileLoading
        />
        <Text style={styles.exchangeName}>{exchange.name}</Text>
      </View>
      <CardPager
        count={tickers.length}
        width={width}
        height={CARD_HEIGHT}
        itemSize={itemSize}
        renderItem={renderItem}
        testID={`tickers-${exchange.id}`}
      />
    </View>
  );
});

interface BlockData {
  /**
   * The exchange's id within one reading of one document: another coin's block of the same
   * exchange is a new one, whose pager starts at its first card and whose cards flip in anew.
   */
  key: string;
  exchange: Exchange;
  tickers: Ticker[];
}

const blockCache = new WeakMap<CoinDocument, BlockData[]>();
let documentsRead = 0;

/**
 * The valid tickers grouped by exchange, in the service's order. Read once per document: a
 * later showing of the section (or a render for its measured width) reuses the blocks instead
 * of reading the hundred tickers again.
 */
function exchangeBlocks(document: CoinDocument, exchanges: ExchangeLookup): BlockData[] {
  const cached = blockCache.get(document);
  if (cached !== undefined) return cached;
  const reading = ++documentsRead;
  const blocks = [...Functions.groupTickers(readValidTickers(document, exchanges))].flatMap(
    ([id, list]) => {
      const exchange = exchanges.getExchangeById(id);
      return exchange === undefined ? [] : [{ key: `${reading}:${id}`, exchange, tickers: list }];
    },
  );
  blockCache.set(document, blocks);
  return blocks;
}

/**
 * Reads the document's tickers ahead, when the app has nothing else to do, so that the first
 * showing of the section does not wait for them. Returns the cancel.
 */
export function prepareTickersWhenIdle(
  document: CoinDocument,
  exchanges: ExchangeLookup,
): () => void {
  const read = () => {
    exchangeBlocks(document, exchanges);
  };
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(read, { timeout: 2000 });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(read, 500);
  return () => clearTimeout(timer);
}

/** The markets of the token, one block per exchange with a pager of its pairs. */
export function TickersScreen() {
  const tokenProvider = useTokenProvider();
  const { document } = useSelectedCoin();
  const list = useTopOnChange<FlatList<BlockData>>(document);
  const window = useWindowDimensions();
  const [measured, setMeasured] = useState<number | undefined>(undefined);
  const width = measured ?? window.width;

  const blocks = exchangeBlocks(document, tokenProvider);
  if (blocks.length === 0) return <NoTickersFound />;

  return (
    <FlatList
      ref={list}
      style={styles.list}
      data={blocks}
      keyExtractor={(block) => block.key}
      renderItem={({ item }) => (
        <ExchangeBlock
          exchanges={tokenProvider}
          exchange={item.exchange}
          tickers={item.tickers}
          width={width}
        />
      )}
      // Big coins trade on dozens of exchanges: two blocks with the tap, the rest of the screen
      // in the next batch, and further ones as they scroll into view.
      initialNumToRender={2}
      maxToRenderPerBatch={3}
      windowSize={5}
      onLayout={(event: LayoutChangeEvent) => setMeasured(event.nativeEvent.layout.width)}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyImage: { width: 200, height: 200 },
  emptyText: { ...openSans('bold'), fontSize: 18, color: Colors.white, marginTop: 16 },
  block: { paddingVertical: 8 },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  exchangeName: {
    ...openSans('bold'),
    fontSize: 18,
    color: Colors.white,
    textAlign: 'center',
    marginLeft: 10,
    flexShrink: 1,
  },
});
