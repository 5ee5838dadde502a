/*
 * Wraps a non-looping carousel of `count` pages, passing its snap callback straight to `onSettled`
 * and exposing only `moveTo` to the owner through `ref`.
 */
import { useImperativeHandle, useRef } from 'react';
import { Easing } from 'react-native-reanimated';
import { Carousel, type CarouselRef } from 'react-native-reanimated-carousel';

import type { PagePagerProps } from './types';

/** The phones' page pager: the carousel, bouncing at both ends, easing in on a move. */
export function CarouselPagePager({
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
  const carousel = useRef<CarouselRef>(null);
  // The handle is rebuilt on each render, but `moveTo` reads `carousel.current` when called, so it
  // reaches the mounted carousel and does nothing while there is none.
  useImperativeHandle(ref, () => ({
    moveTo: (index: number) => carousel.current?.scrollTo({ index, animated: true }),
  }));
  return (
    <Carousel
      ref={carousel}
      style={{ width, height }}
      data={Array.from({ length: count }, (_, i) => i)}
      defaultIndex={initialPage}
      loop={false}
      overscrollEnabled
      animation={{ type: 'timing', duration: moveMs, easing: Easing.in(Easing.ease) }}
      onSnapToItem={onSettled}
      testID={testID}
      renderItem={({ index }) => renderPage(index)}
    />
  );
}
