import { useCallback, useMemo, useState } from 'react';
import { View } from 'react-native';
import { GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  cancelAnimation,
  type SharedValue,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import {
  Carousel,
  type CarouselItemAnimation,
  type CarouselRenderItem,
} from 'react-native-reanimated-carousel';

import { cardDrag, type DragSink } from './card_drag';
import type { CardPagerProps } from './types';
import { activeDotStyle, WormDots, wormLayout, wormSpan } from './worm';

const TURN_MS = 350;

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

/** The drag moves the carousel's offset, and turns the card in front where it settles. */
function offsetSink(
  offset: SharedValue<number>,
  count: number,
  itemSize: number,
  onTurned: (page: number) => void,
): DragSink {
  return {
    begin: () => {
      cancelAnimation(offset);
      return offset.value;
    },
    move: (to) => {
      offset.value = withResistance(to, -Math.max(count - 1, 0) * itemSize);
    },
    settle: (page) => {
      offset.value = withTiming(-page * itemSize, { duration: TURN_MS });
      onTurned(page);
    },
  };
}

/**
 * The phones' card pager: the carousel, moved by the pager's own drag (the carousel's decides
 * from the reported speed alone), with the worm following its position on the UI thread.
 */
export function CarouselCardPager({
  count,
  width,
  height,
  itemSize,
  renderItem,
  testID,
}: CardPagerProps) {
  const progress = useSharedValue(0);
  const offset = useSharedValue(0);
  const [current, setCurrent] = useState(0);
  const itemAnimation = useMemo(() => centredPages(width, itemSize), [width, itemSize]);
  const drag = useMemo(
    () => cardDrag(count, itemSize, offsetSink(offset, count, itemSize, setCurrent)),
    [offset, count, itemSize],
  );
  const data = useMemo(() => Array.from({ length: count }, (_, i) => i), [count]);
  const renderCard: CarouselRenderItem<number> = useCallback(
    ({ index }) => renderItem(index, index === current) ?? <View />,
    [renderItem, current],
  );
  return (
    <View>
      <GestureDetector gesture={drag}>
        <View collapsable={false}>
          <Carousel
            data={data}
            style={{ width, height }}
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
            renderItem={renderCard}
            testID={testID}
          />
        </View>
      </GestureDetector>
      <Worm count={count} progress={progress} width={width} />
    </View>
  );
}

function Worm({
  count,
  progress,
  width,
}: {
  count: number;
  progress: SharedValue<number>;
  width: number;
}) {
  const layout = wormLayout(count, width);
  const worm = useAnimatedStyle(() => wormSpan(progress.value, layout));
  return (
    <WormDots layout={layout}>
      <Animated.View style={[activeDotStyle(layout), worm]} />
    </WormDots>
  );
}
