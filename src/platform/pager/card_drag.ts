import { Gesture } from 'react-native-gesture-handler';

import { dragTurn } from './drag_turn';
import { DragVelocity } from './drag_velocity';

// Released faster than this (points per second), a shorter drag still turns the pager.
const FLICK_SPEED = 150;

/** Where a card pager's drag moves its cards: offsets are negative, -page × card width at rest. */
export interface DragSink {
  /** The drag took the pager: stop any move under way and tell where the cards are. */
  begin(): number;
  /** The cards follow the finger to `offset`. */
  move(offset: number): void;
  /** The finger lifted: the cards go to `page`. */
  settle(page: number): void;
}

/**
 * A card pager's own drag. A gesture's reported speed alone decides nothing: it is 0 on the web
 * when the browser merged the moves, so a long deliberate drag would spring back. Here half a
 * card's width turns the pager whatever the speed, and a shorter flick by its speed as measured
 * from the input events' own times.
 */
export function cardDrag(count: number, itemSize: number, sink: DragSink) {
  const speed = new DragVelocity();
  const lastPage = Math.max(count - 1, 0);
  const pageAt = (value: number) => Math.min(lastPage, Math.max(0, Math.round(-value / itemSize)));
  const dragged = { from: 0 };
  const gesture = Gesture.Pan()
    .runOnJS(true)
    // A vertical drag scrolls the list of exchanges (on the web too); a sideways one turns the
    // pager before the section swipe of the token screen (12 points) can take it.
    .activeOffsetX([-6, 6])
    .failOffsetY([-10, 10])
    .onBegin((event) => speed.begin(event.absoluteX))
    .onStart(() => {
      dragged.from = sink.begin();
    })
    .onUpdate((event) => {
      speed.add(event.absoluteX);
      sink.move(dragged.from + event.translationX);
    })
    .onEnd((event, success) => {
      const turn = success
        ? dragTurn(speed.travelled(event.absoluteX), speed.endVelocity(event.velocityX), {
            distance: itemSize / 2,
            speed: FLICK_SPEED,
          })
        : 0;
      sink.settle(Math.min(lastPage, Math.max(0, pageAt(dragged.from) + turn)));
    })
    .withTestId('tickers-pager-drag');
  gesture.config.touchAction = 'pan-y';
  return gesture;
}
