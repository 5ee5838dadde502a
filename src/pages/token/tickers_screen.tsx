import { Image } from 'expo-image';
import { memo, useCallback, useMemo, useState } from 'react';
import {
  FlatList,
  type LayoutChangeEvent,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import {
  Carousel,
  type CarouselItemAnimation,
  type CarouselRenderItem,
} from 'react-native-reanimated-carousel';
import {
  cancelAnimation,
  type SharedValue,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import { LetterPicture } from '../../components/misc/letter_picture';
import { dragTurn } from '../../components/tokens/drag_turn';
import { DragVelocity } from '../../components/tokens/drag_velocity';
import { TickerCard } from '../../components/tokens/ticker_card';
import { WormIndicator } from '../../components/tokens/worm_indicator';
import type { Exchange } from '../../models/exchange';
import type { Ticker } from '../../models/ticker';
import { useNotifierVersion, useTokenProvider } from '../../providers/provider_scope';
import type { TokenProvider } from '../../providers/token_provider';
import { CoinGecko } from '../../services/coingecko';
import { assetImage } from '../../utils/asset_images';
import { Functions } from '../../utils/functions';
import { Colors, openSans } from '../../utils/styles';

const PAGE_SHARE = 0.6;
const CARD_HEIGHT = 224;
const LOGO = 36;
const TURN_MS = 350;
// Released faster than this (points per second), a shorter drag still turns the pager.
const FLICK_SPEED = 150;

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

/** Pages narrower than the pager, centred, so the neighbouring cards show at the sides. */
function centredPages(width: number, itemSize: number): CarouselItemAnimation {
  const inset = (width - itemSize) / 2;
  return (value: number) => {
    'worklet';
    return { transform: [{ translateX: value * itemSize + inset }] };
  };
}

/** Beyond either end a drag moves the pages half as far as the finger. */
function withResistance(offset: number, min: number): number {
  if (offset > 0) return offset / 2;
  if (offset < min) return min + (offset - min) / 2;
  return offset;
}

/**
 * The pager's own drag. The carousel's decides from the speed its gesture reports alone, which
 * is 0 on the web when the browser merged the moves, so a long deliberate drag sprang back:
 * here half a card's width turns it whatever the speed, and a shorter flick by its speed as
 * measured from the input events' own times.
 */
function pagerDrag(
  offset: SharedValue<number>,
  count: number,
  itemSize: number,
  onTurned: (page: number) => void,
) {
  const speed = new DragVelocity();
  const lastPage = Math.max(count - 1, 0);
  const pageAt = (value: number) => Math.min(lastPage, Math.max(0, Math.round(-value / itemSize)));
  // The callbacks are compiled as worklets, which keep their own copies of captured variables:
  // what they share lives in objects.
  const dragged = { from: 0 };
  const gesture = Gesture.Pan()
    .runOnJS(true)
    // A vertical drag scrolls the list of exchanges (on the web too); a sideways one turns the
    // pager before the section swipe of the token screen (12 points) can take it.
    .activeOffsetX([-6, 6])
    .failOffsetY([-10, 10])
    .onBegin((event) => speed.begin(event.absoluteX))
    .onStart(() => {
      cancelAnimation(offset);
      dragged.from = offset.value;
    })
    .onUpdate((event) => {
      speed.add(event.absoluteX);
      offset.value = withResistance(dragged.from + event.translationX, -lastPage * itemSize);
    })
    .onEnd((event, success) => {
      const turn = success
        ? dragTurn(speed.travelled(event.absoluteX), speed.endVelocity(event.velocityX), {
            distance: itemSize / 2,
            speed: FLICK_SPEED,
          })
        : 0;
      const page = Math.min(lastPage, Math.max(0, pageAt(dragged.from) + turn));
      offset.value = withTiming(-page * itemSize, { duration: TURN_MS });
      onTurned(page);
    })
    .withTestId('tickers-pager-drag');
  gesture.config.touchAction = 'pan-y';
  return gesture;
}

const ExchangeBlock = memo(function ExchangeBlock({
  tokenProvider,
  exchange,
  tickers,
  width,
}: ExchangeBlockProps) {
  const progress = useSharedValue(0);
  const offset = useSharedValue(0);
  const [current, setCurrent] = useState(0);
  const itemSize = Math.round(width * PAGE_SHARE);
  const itemAnimation = useMemo(() => centredPages(width, itemSize), [width, itemSize]);
  const drag = useMemo(
    () => pagerDrag(offset, tickers.length, itemSize, setCurrent),
    [offset, tickers.length, itemSize],
  );
  const renderItem: CarouselRenderItem<Ticker> = useCallback(
    ({ item, index }) => (
      <TickerCard tokenProvider={tokenProvider} ticker={item} isCurrent={index === current} />
    ),
    [tokenProvider, current],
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
      <GestureDetector gesture={drag}>
        <View collapsable={false}>
          <Carousel
            data={tickers}
            style={{ width, height: CARD_HEIGHT }}
            itemSize={itemSize}
            itemAnimation={itemAnimation}
            loop={false}
            defaultIndex={0}
            // The cards in view (the page and its neighbours at the sides); the pager builds the
            // next ones as it turns.
            renderWindowSize={2}
            progress={progress}
            scrollOffsetValue={offset}
            // The drag above moves the pages.
            scrollEnabled={false}
            renderItem={renderItem}
            testID={`tickers-${exchange.id}`}
          />
        </View>
      </GestureDetector>
      <WormIndicator count={tickers.length} progress={progress} width={width} />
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
