import { Image } from 'expo-image';
import { type ReactElement, useCallback, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Modal, StyleSheet, Text, View } from 'react-native';

import { showToast } from '../components/misc/app_toast';
import {
  DISCOVERIES_HEADER_HEIGHT,
  DiscoveriesHeader,
} from '../components/tokens/discoveries_header';
import { HISTORY_CARD_HEIGHT, HistoryItemCard } from '../components/tokens/history_item_card';
import type { TokenHistoryItem } from '../models/token_history_item';
import { useTokenProvider } from '../providers/provider_scope';
import type { TokenProvider } from '../providers/token_provider';
import { Analytics } from '../services/analytics';
import { assetImage } from '../utils/asset_images';
import { discoveriesOf } from '../models/discoveries';
import { createLogger } from '../utils/logger';
import { MAX_CONTENT_WIDTH } from '../theme/styles';
import { openSans } from '../theme/typefaces';
import { Colors } from '../utils/colors';

export const ACCESSING_ARCHIVES = 'Accessing The Archives...';
export const COULD_NOT_LOAD_COIN = 'Could not load this coin. Please try again.';

const logger = createLogger();

export interface HistoryScreenProps {
  /** The root's page switch; 0 is the token screen. */
  onPageSelected: (id: number) => void;
}

/** One row of the grid: `items` is the newest-first copy, the row shows `items[index]` and the next. */
export interface HistoryRow {
  key: string;
  items: readonly TokenHistoryItem[];
  index: number;
}

/** What a card needs from the screen besides its item. */
interface CardContext {
  shownId: string;
  onSelect: (item: TokenHistoryItem) => void;
  playedZoomIns: Set<string>;
}

/** The stable key of the item at `index` of the newest-first copy: its place in the history. */
function cardKey(items: readonly TokenHistoryItem[], index: number): string {
  const item = items[index];
  return `${items.length - 1 - index}:${item?.date.toIso() ?? ''}`;
}

/** The history, newest first, two items a row. */
export function _generateHistory(provider: TokenProvider): HistoryRow[] {
  const items = [...provider.tokenHistory.history].reverse();
  const rows: HistoryRow[] = [];
  for (let i = 0; i < items.length; i += 2) {
    rows.push({ key: cardKey(items, i), items, index: i });
  }
  return rows;
}

/** Two halves of equal width; an odd count leaves the last row's right half empty. */
export function _buildRow(
  items: readonly TokenHistoryItem[],
  context: CardContext,
  i: number,
): ReactElement {
  const left = items[i];
  const right = items[i + 1];
  return (
    <View style={styles.row} testID={`history-row-${i / 2}`}>
      {/* Each card in a half of its own: a card's padding would otherwise widen it past an
          empty half. */}
      <View style={styles.half}>
        {left !== undefined && _buildCard(context, left, cardKey(items, i))}
      </View>
      <View style={styles.half}>
        {right !== undefined && _buildCard(context, right, cardKey(items, i + 1))}
      </View>
    </View>
  );
}

/** The shown coin's cards are highlighted and ignore taps. */
export function _buildCard(
  context: CardContext,
  item: TokenHistoryItem,
  key: string,
): ReactElement {
  const isSelected = item.id === context.shownId;
  return (
    <HistoryItemCard
      key={key}
      cardKey={key}
      playedZoomIns={context.playedZoomIns}
      item={item}
      isSelected={isSelected}
      onTap={() => {
        if (!isSelected) context.onSelect(item);
      }}
    />
  );
}

/**
 * Where the rows lie below a header `headerHeight` high: offsets count from the top of the
 * list's content, the header above the rows included.
 */
function rowLayout(headerHeight: number) {
  return (_data: ArrayLike<HistoryRow> | null | undefined, index: number) => ({
    length: HISTORY_CARD_HEIGHT,
    offset: headerHeight + HISTORY_CARD_HEIGHT * index,
    index,
  });
}

/** The modal shown while a past token loads: it cannot be dismissed and blocks every tap. */
function ArchivesProgress({ visible }: { visible: boolean }) {
  return (
    <Modal
      accessibilityLabel={ACCESSING_ARCHIVES}
      transparent
      visible={visible}
      animationType="fade"
      // The load ends the pop-up, never the back action.
      onRequestClose={() => undefined}
    >
      <View style={styles.scrim}>
        <View style={styles.progressBox} accessibilityRole="alert" accessibilityLiveRegion="polite">
          <ActivityIndicator
            accessibilityLabel={ACCESSING_ARCHIVES}
            size="large"
            color={Colors.navy}
          />
          <Text style={styles.progressText}>{ACCESSING_ARCHIVES}</Text>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Every recorded day's token, newest first, two cards a row over the background picture. A tap
 * on a card of another coin loads that coin and brings the token screen to the front.
 */
export function HistoryScreen({ onPageSelected }: HistoryScreenProps) {
  const tokenProvider = useTokenProvider();
  const [loading, setLoading] = useState(false);
  // Set at once on a tap, so a second tap in the same frame, before the modal is up, starts nothing.
  const selecting = useRef(false);
  const [playedZoomIns] = useState(() => new Set<string>());
  // Two lines high where the count and the streak cannot stand side by side.
  const [headerHeight, setHeaderHeight] = useState(DISCOVERIES_HEADER_HEIGHT);
  const getItemLayout = useMemo(() => rowLayout(headerHeight), [headerHeight]);

  const onSelect = useCallback(
    async (item: TokenHistoryItem) => {
      if (selecting.current) return;
      selecting.current = true;
      Analytics.logEventWithParams({ token_id: item.id });
      setLoading(true);
      let loaded = false;
      try {
        await tokenProvider.setSelectedToken(item.id);
        loaded = true;
      } catch (error) {
        logger.error(
          `Loading ${item.id} from the history failed - ${error instanceof Error ? error.message : String(error)}`,
        );
      }
      setLoading(false);
      selecting.current = false;
      try {
        if (loaded) {
          onPageSelected(0);
        } else {
          showToast(COULD_NOT_LOAD_COIN, {
            backgroundColor: Colors.red,
            textColor: Colors.white,
            long: true,
          });
        }
      } catch {
        // A page switch or toast that fails leaves the user on this page, which is still usable.
      }
    },
    [tokenProvider, onPageSelected],
  );

  const context: CardContext = {
    // Empty while no coin has been loaded.
    shownId: tokenProvider.getSelectedCoin().document.stGetString('id'),
    onSelect: (item) => void onSelect(item),
    playedZoomIns,
  };
  const rows = _generateHistory(tokenProvider);
  // An empty history shows the picture alone, with nothing to count.
  const header =
    rows.length === 0 ? null : (
      <DiscoveriesHeader
        discoveries={discoveriesOf(tokenProvider.tokenHistory.history, tokenProvider.currentTime())}
        onHeight={setHeaderHeight}
      />
    );

  return (
    <View style={styles.screen}>
      <Image
        source={assetImage('assets/images/bg.jpg')}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
        testID="history-background"
        accessibilityLabel=""
        accessible={false}
      />
      <FlatList
        testID="history-list"
        data={rows}
        keyExtractor={(row) => row.key}
        renderItem={({ item: row }) => _buildRow(row.items, context, row.index)}
        ListHeaderComponent={header}
        getItemLayout={getItemLayout}
        initialNumToRender={6}
        maxToRenderPerBatch={6}
        windowSize={7}
        contentContainerStyle={styles.list}
      />
      <ArchivesProgress visible={loading} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.navy },
  // No vertical padding: getItemLayout places row n right under the header, n row heights down.
  list: { paddingHorizontal: 8 },
  row: { flexDirection: 'row', height: HISTORY_CARD_HEIGHT },
  half: { flex: 1, flexDirection: 'row' },
  scrim: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
  },
  progressBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 20,
    backgroundColor: Colors.white,
    borderRadius: 8,
    paddingHorizontal: 24,
    paddingVertical: 20,
    marginHorizontal: 32,
    // On a tablet it stays within the content's column, like everything behind it.
    maxWidth: MAX_CONTENT_WIDTH - 64,
  },
  progressText: { ...openSans('semibold'), fontSize: 16.8, color: Colors.black, flexShrink: 1 },
});
