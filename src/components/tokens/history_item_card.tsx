import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { type LayoutChangeEvent, Pressable, StyleSheet, View } from 'react-native';

import type { TokenHistoryItem } from '../../models/token_history_item';
import { EntranceView } from '../../platform/entrance';
import { fitText } from '../../platform/fit_text';
import { FormatDate } from '../../utils/format_date';
import { Gradients } from '../../utils/gradients';
import { openSans } from '../../theme/typefaces';
import { Colors } from '../../utils/colors';
import { LetterPicture } from '../misc/letter_picture';
import { usePageShown } from '../misc/page_shown';

/** Height of a history card including its margins; the screen's rows are exactly this tall. */
export const HISTORY_CARD_HEIGHT = 212;

const CARD_MARGIN = 8;
const DISC = 76;
const PICTURE = 64;
/** Room kept between the disc and each side of a card too narrow for its full size. */
const DISC_INSET = 6;

/** The disc's diameter on a card `width` wide: its full size, or less so as to stay inside. */
export function discSize(width: number): number {
  return width <= 0 ? DISC : Math.max(0, Math.min(DISC, Math.floor(width - 2 * DISC_INSET)));
}

export interface HistoryItemCardProps {
  item: TokenHistoryItem;
  isSelected: boolean;
  onTap: () => void;
  /**
   * Identifies the card across rebuilds and scrolling; with `playedZoomIns` it keeps the zoom-in
   * to the card's first showing.
   */
  cardKey?: string;
  /** Keys of the cards whose zoom-in has already played, owned by the list that shows them. */
  playedZoomIns?: Set<string>;
}

/** 200 to 1799 ms, drawn uniformly in whole milliseconds, so cards pop in in no fixed order. */
export function zoomInDuration(random: () => number = Math.random): number {
  return 200 + Math.min(1599, Math.floor(random() * 1600));
}

/** One past day's token: picture, "Name (symbol)" and the day, on a gradient card. */
export function HistoryItemCard({
  item,
  isSelected,
  onTap,
  cardKey,
  playedZoomIns,
}: HistoryItemCardProps) {
  // Read once per mounted card: a rebuild keeps the zoom-in it started with (none, when this
  // card's zoom-in already played before it was scrolled away and back).
  const [zoomMs] = useState(() =>
    cardKey !== undefined && playedZoomIns?.has(cardKey) ? undefined : zoomInDuration(),
  );
  // Built while its page is still hidden, the card waits for the page to come to the front:
  // the zoom-in is there to be seen.
  const shown = usePageShown();
  const [width, setWidth] = useState(0);
  const disc = discSize(width);
  useEffect(() => {
    if (shown && cardKey !== undefined) playedZoomIns?.add(cardKey);
  }, [shown, cardKey, playedZoomIns]);

  const gradient = isSelected ? Gradients.GREEN_1 : Gradients.BLUE_1;
  const textColor = { color: isSelected ? Colors.black : Colors.white };
  const title = `${item.name} (${item.symbol})`;
  const date = FormatDate.dMMMy(item.date);

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${title}, ${date}`}
      accessibilityState={{ selected: isSelected, disabled: isSelected }}
      disabled={isSelected}
      onPress={onTap}
      style={styles.button}
    >
      <EntranceView
        motion="zoom"
        durationMs={zoomMs}
        start={shown}
        style={styles.card}
        testID="history-card-face"
      >
        <LinearGradient
          colors={gradient.colors}
          start={gradient.start}
          end={gradient.end}
          style={styles.fill}
          onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
        >
          <View style={styles.pictureSlot}>
            <LetterPicture
              imageUrl={item.imageUrl}
              name={item.symbol}
              size={disc}
              pictureSize={Math.round((disc * PICTURE) / DISC)}
              testID="history-card-disc"
            />
          </View>
          {/* Names break between words, and end in an ellipsis after a whole word where two
              lines cannot hold them; the day shrinks rather than lose any of itself. */}
          <fitText.Text
            text={title}
            numberOfLines={2}
            wrapFirst
            style={[styles.title, textColor]}
          />
          <fitText.Text text={date} numberOfLines={1} style={[styles.date, textColor]} />
        </LinearGradient>
      </EntranceView>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { flex: 1, height: HISTORY_CARD_HEIGHT, padding: CARD_MARGIN },
  card: {
    flex: 1,
    borderRadius: 12,
    boxShadow: '0px 4px 8px rgba(0, 0, 0, 0.6)',
  },
  fill: {
    flex: 1,
    borderRadius: 12,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 10,
    paddingVertical: 12,
  },
  pictureSlot: { marginBottom: 10 },
  title: {
    ...openSans('semibold'),
    fontSize: 17,
    lineHeight: 23,
    textAlign: 'center',
  },
  date: { ...openSans('regular'), fontSize: 15, lineHeight: 21, marginTop: 4, textAlign: 'center' },
});
