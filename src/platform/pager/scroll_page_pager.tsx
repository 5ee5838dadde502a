import { useImperativeHandle, useLayoutEffect, useMemo, useState } from 'react';
import { Easing, ScrollView, StyleSheet, View } from 'react-native';
import { GestureDetector } from 'react-native-gesture-handler';

import { useReducedMotion } from '../reduced_motion';
import { cardDrag, type DragSink } from './card_drag';
import { glide, scrollNode } from './glide';
import type { PagePagerProps } from './types';

const easeIn = Easing.in(Easing.ease);
const easeOut = Easing.out(Easing.quad);
const TURN_MS = 350;

/** Moves one page pager's scroller: follows a drag, glides to a page and reports it there. */
class PageMover {
  private _cancel: (() => void) | undefined;

  constructor(
    /** The page it is on, or was last sent to. */
    private _page: number,
    private readonly _view: ScrollView | null,
    private readonly _width: number,
    private readonly _moveMs: number,
    private readonly _turnMs: number,
    private readonly _onSettled: (index: number) => void,
  ) {}

  private _glide(index: number, ms: number, easing: (t: number) => number) {
    this._page = index;
    const node = scrollNode(this._view);
    // Not drawn by a browser (a test renderer): nothing to move, so the move is over.
    if (node === undefined) {
      this._onSettled(index);
      return;
    }
    this._cancel?.();
    this._cancel = glide(node, index * this._width, ms, easing, () => this._onSettled(index));
  }

  readonly moveTo = (index: number) => this._glide(index, this._moveMs, easeIn);

  readonly sink: DragSink = {
    begin: () => {
      this._cancel?.();
      return -(scrollNode(this._view)?.scrollLeft ?? 0);
    },
    move: (offset) => {
      const node = scrollNode(this._view);
      if (node !== undefined) node.scrollLeft = -offset;
    },
    settle: (index) => this._glide(index, this._turnMs, easeOut),
  };

  /** Puts the page in view again after a change of width. */
  realign() {
    const node = scrollNode(this._view);
    if (node !== undefined) node.scrollLeft = this._page * this._width;
  }
}

/**
 * The web's page pager: a scroller that only the pager moves, by the same drag as the ticker
 * cards' (half a page, or a flick by its events' own times) and by `moveTo` along the phones'
 * curve and time. It is no scroll region of the browser's: with nothing focusable in it, a region
 * the keys could scroll would be a tab stop with nothing to do that the dots and the arrow do not.
 */
export function ScrollPagePager({
  count,
  width,
  height,
  moveMs,
  renderPage,
  initialPage = 0,
  onSettled,
  ref,
  testID,
}: PagePagerProps) {
  const [view, setView] = useState<ScrollView | null>(null);
  const reduced = useReducedMotion();
  const [lastPage, setLastPage] = useState(initialPage);
  // Made anew when anything it depends on changes, from the page the last one settled on.
  const mover = useMemo(
    () =>
      new PageMover(lastPage, view, width, reduced ? 0 : moveMs, reduced ? 0 : TURN_MS, (i) => {
        setLastPage(i);
        onSettled(i);
      }),
    [lastPage, view, width, reduced, moveMs, onSettled],
  );
  const drag = useMemo(() => cardDrag(count, width, mover.sink), [count, width, mover]);
  useImperativeHandle(ref, () => ({ moveTo: mover.moveTo }), [mover]);
  // A new width (a turned phone, a resized window) keeps the page in view; the first page is put
  // there before the pager is first painted.
  useLayoutEffect(() => mover.realign(), [mover]);

  return (
    <GestureDetector gesture={drag}>
      <View collapsable={false}>
        <ScrollView
          ref={setView}
          horizontal
          scrollEnabled={false}
          testID={testID}
          style={[styles.scroller, { width, height }]}
          showsHorizontalScrollIndicator={false}
        >
          {Array.from({ length: count }, (_, index) => (
            <View key={index} style={{ width, height }}>
              {renderPage(index)}
            </View>
          ))}
        </ScrollView>
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  scroller: { overscrollBehaviorX: 'contain' } as object,
});
