import { useCallback, useMemo, useState, useSyncExternalStore } from 'react';
import {
  Easing,
  type NativeSyntheticEvent,
  type NativeScrollEvent,
  ScrollView,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';
import { GestureDetector } from 'react-native-gesture-handler';

import { useReducedMotion } from '../reduced_motion';
import { cardDrag, type DragSink } from './card_drag';
import { glide, holdSnap, scrollNode } from './glide';
import type { CardPagerProps } from './types';
import { activeDotStyle, WormDots, wormLayout, type WormLayout, wormSpan } from './worm';

const TURN_MS = 350;
/** How many cards past the one in front are built before the pager reaches them. */
const BUILT_AHEAD = 2;
const easeOut = Easing.out(Easing.quad);

/** The pager's position in cards, read by the worm without rebuilding the cards. */
class Position {
  private _value = 0;
  private readonly _listeners = new Set<() => void>();
  readonly get = () => this._value;
  readonly subscribe = (listener: () => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };
  set(value: number) {
    if (value === this._value) return;
    this._value = value;
    for (const listener of this._listeners) listener();
  }
}

/**
 * Moves one pager's scroller: glides to a card, or follows a drag. Kept outside the view so that
 * the drag, made once per pager, and the view's handlers share it.
 */
class Mover {
  private _cancel: (() => void) | undefined;

  constructor(
    private readonly _view: ScrollView | null,
    readonly itemSize: number,
    private readonly _turnMs: number,
  ) {}

  /** Glides card `page` to the middle. */
  readonly turnTo = (page: number) => {
    const node = scrollNode(this._view);
    if (node === undefined) return;
    this._cancel?.();
    this._cancel = glide(node, page * this.itemSize, this._turnMs, easeOut);
  };

  readonly sink: DragSink = {
    begin: () => {
      this._cancel?.();
      const node = scrollNode(this._view);
      if (node === undefined) return 0;
      holdSnap(node, true);
      return -node.scrollLeft;
    },
    move: (offset) => {
      const node = scrollNode(this._view);
      if (node !== undefined) node.scrollLeft = -offset;
    },
    settle: (page) => this.turnTo(page),
  };

  /** Moves focus and the pager to the card beside `index` for an arrow key; false for others. */
  arrow(index: number, key: string, count: number): boolean {
    const next = key === 'ArrowRight' ? index + 1 : key === 'ArrowLeft' ? index - 1 : -1;
    if (next < 0 || next >= count) return false;
    // The scroller holds one content view, whose children are the cards.
    const card = scrollNode(this._view)?.firstElementChild?.children[next];
    card?.querySelector<HTMLElement>('[tabindex="0"], button')?.focus({ preventScroll: true });
    this.turnTo(next);
    return true;
  }
}

/**
 * The web's card pager: a scroller that the browser snaps to each card (a trackpad, a wheel or a
 * focus move scroll it natively), moved by the same drag as on the phones. Every card is built
 * and every card's controls take focus: a card that gets focus is brought to the middle, and the
 * arrow keys move to the neighbouring card.
 */
export function ScrollCardPager({
  count,
  width,
  height,
  itemSize,
  renderItem,
  testID,
}: CardPagerProps) {
  const reduced = useReducedMotion();
  // The scroller as state rather than a ref: the drag and the handlers are made from it.
  const [view, setView] = useState<ScrollView | null>(null);
  const mover = useMemo(
    () => new Mover(view, itemSize, reduced ? 0 : TURN_MS),
    [view, itemSize, reduced],
  );
  const drag = useMemo(() => cardDrag(count, itemSize, mover.sink), [count, itemSize, mover]);
  const position = useMemo(() => new Position(), []);
  const inset = Math.max(0, (width - itemSize) / 2);

  // The cards in view and the next ones are built, more as the pager moves on, and kept: an
  // exchange with dozens of pairs does not build them all with the section. The others hold
  // their place, so that the scroller's length and snap points are the same.
  const [built, setBuilt] = useState(BUILT_AHEAD + 1);
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const at = itemSize > 0 ? event.nativeEvent.contentOffset.x / itemSize : 0;
      position.set(at);
      const needed = Math.ceil(at) + BUILT_AHEAD + 1;
      setBuilt((old) => Math.max(old, needed));
    },
    [position, itemSize],
  );

  return (
    <View>
      <GestureDetector gesture={drag}>
        <View collapsable={false}>
          <ScrollView
            ref={setView}
            horizontal
            testID={testID}
            style={[styles.scroller, { width, height }]}
            contentContainerStyle={{ paddingHorizontal: inset }}
            showsHorizontalScrollIndicator={false}
            scrollEventThrottle={16}
            onScroll={onScroll}
          >
            {Array.from({ length: count }, (_, index) => (
              <View
                key={index}
                style={[styles.card, { width: itemSize }]}
                onFocus={() => mover.turnTo(index)}
                {...{
                  onKeyDown: (event: { key: string; preventDefault(): void }) => {
                    if (mover.arrow(index, event.key, count)) event.preventDefault();
                  },
                }}
              >
                {index < built ? renderItem(index, true) : null}
              </View>
            ))}
          </ScrollView>
        </View>
      </GestureDetector>
      <Worm position={position} layout={wormLayout(count, width)} />
    </View>
  );
}

function Worm({ position, layout }: { position: Position; layout: WormLayout }) {
  const at = useSyncExternalStore(position.subscribe, position.get, position.get);
  return (
    <WormDots layout={layout}>
      <View style={[activeDotStyle(layout), wormSpan(at, layout)]} />
    </WormDots>
  );
}

const styles = StyleSheet.create({
  // Touch drags are the pager's own (see the drag), the rest is the browser's: wheels, trackpads,
  // focus. Its sideways overscroll stays in the pager rather than turning into the browser's Back.
  scroller: {
    scrollSnapType: 'x mandatory',
    touchAction: 'pan-y',
    overscrollBehaviorX: 'contain',
  } as ViewStyle,
  card: { scrollSnapAlign: 'center' } as ViewStyle,
});
