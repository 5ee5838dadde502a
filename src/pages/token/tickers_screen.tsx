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

import { LetterPicture } from '../../components/misc/letter_picture';
import { TickerCard } from '../../components/tokens/ticker_card';
import type { Exchange } from '../../models/exchange';
import type { Ticker } from '../../models/ticker';
import { CardPager } from '../../platform/pager';
import { useNotifierVersion, useTokenProvider } from '../../providers/provider_scope';
import type { TokenProvider } from '../../providers/token_provider';
import { CoinGecko } from '../../services/coingecko';
import { assetImage } from '../../utils/asset_images';
import { Functions } from '../../utils/functions';
import { Colors, openSans } from '../../utils/styles';

const PAGE_SHARE = 0.6;
const CARD_HEIGHT = 224;
const LOGO = 36;

/**
 * The tickers worth showing: a known exchange and a pair short enough for the card. A document
 * whose tickers cannot be read shows as one without tickers.
 */
export function readValidTickers(tokenProvider: TokenProvider): Ticker[] {
  let tickers: Ticker[];
  try {
    tickers = tokenProvider.stGetTickers();
  } catch {
    return [];
  }
  return tickers.filter((ticker) => CoinGecko.isTickerValid(tokenProvider, ticker));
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
  tokenProvider: TokenProvider;
  exchange: Exchange;
  tickers: Ticker[];
  width: number;
}

const ExchangeBlock = memo(function ExchangeBlock({
  tokenProvider,
  exchange,
  tickers,
  width,
}: ExchangeBlockProps) {
  const itemSize = Math.round(width * PAGE_SHARE);
  const renderItem = useCallback(
    (index: number, focusable: boolean) => {
      const ticker = tickers[index];
      return ticker === undefined ? null : (
        <TickerCard tokenProvider={tokenProvider} ticker={ticker} focusable={focusable} />
      );
    },
    [tokenProvider, tickers],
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
  exchange: Exchange;
  tickers: Ticker[];
}

const blockCache = new WeakMap<TokenProvider, { version: number; blocks: BlockData[] }>();

/**
 * The valid tickers grouped by exchange, in the service's order. Read once per document: the
 * provider's version changes with every notification, and until it does, a later showing of the
 * section (or a render for its measured width) reuses the blocks instead of reading the hundred
 * tickers again.
 */
function exchangeBlocks(tokenProvider: TokenProvider, version: number): BlockData[] {
  const cached = blockCache.get(tokenProvider);
  if (cached?.version === version) return cached.blocks;
  const blocks = [...Functions.groupTickers(readValidTickers(tokenProvider))].flatMap(
    ([id, list]) => {
      const exchange = tokenProvider.getExchangeById(id);
      return exchange === undefined ? [] : [{ exchange, tickers: list }];
    },
  );
  blockCache.set(tokenProvider, { version, blocks });
  return blocks;
}

/**
 * Reads the document's tickers ahead, when the app has nothing else to do, so that the first
 * showing of the section does not wait for them. Returns the cancel.
 */
export function prepareTickersWhenIdle(tokenProvider: TokenProvider, version: number): () => void {
  const read = () => {
    exchangeBlocks(tokenProvider, version);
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
  const version = useNotifierVersion(tokenProvider);
  const window = useWindowDimensions();
  const [measured, setMeasured] = useState<number | undefined>(undefined);
  const width = measured ?? window.width;

  const blocks = exchangeBlocks(tokenProvider, version);
  if (blocks.length === 0) return <NoTickersFound />;

  return (
    <FlatList
      // A new document builds every card afresh, with new entrance durations.
      key={version}
      style={styles.list}
      data={blocks}
      keyExtractor={(block) => block.exchange.id}
      renderItem={({ item }) => (
        <ExchangeBlock
          tokenProvider={tokenProvider}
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
