import { useEffect, useImperativeHandle, useRef } from 'react';
import { Easing, ScrollView, StyleSheet, View, type ViewStyle } from 'react-native';

import { useReducedMotion } from '../reduced_motion';
import { glide, scrollNode } from './glide';
import type { PagePagerProps } from './types';

const easeIn = Easing.in(Easing.ease);
// Where the browser does not report the end of a scroll, its last scroll event this long ago.
const QUIET_MS = 150;

/**
 * The web's page pager: a scroller snapped page by page, swiped by the browser itself (one page
 * a swipe, its overscroll kept from the browser's Back), moved by `moveTo` along the same curve
 * and time as on the phones.
 */
export function ScrollPagePager({
  count,
  width,
  height,
  moveMs,
  renderPage,
  onSettled,
  ref,
}: PagePagerProps) {
  const scroller = useRef<ScrollView>(null);
  const gliding = useRef<(() => void) | undefined>(undefined);
  const page = useRef(0);
  const settled = useRef(onSettled);
  useEffect(() => {
    settled.current = onSettled;
  }, [onSettled]);
  const reduced = useReducedMotion();

  useImperativeHandle(ref, () => ({
    moveTo: (index: number) => {
      const node = scrollNode(scroller.current);
      page.current = index;
      // Not drawn by a browser (a test renderer): nothing to move, so the move is over.
      if (node === undefined) {
        settled.current(index);
        return;
      }
      gliding.current?.();
      gliding.current = glide(node, index * width, reduced ? 0 : moveMs, easeIn, () => {
        gliding.current = undefined;
        settled.current(index);
      });
    },
  }));

  // A swipe ends where the browser snapped it.
  useEffect(() => {
    const node = scrollNode(scroller.current);
    if (node === undefined || width <= 0) return;
    const report = () => {
      if (gliding.current !== undefined) return;
      page.current = Math.round(node.scrollLeft / width);
      settled.current(page.current);
    };
    if (typeof window !== 'undefined' && 'onscrollend' in window) {
      node.addEventListener('scrollend', report);
      return () => node.removeEventListener('scrollend', report);
    }
    let quiet: ReturnType<typeof setTimeout> | undefined;
    const scrolled = () => {
      clearTimeout(quiet);
      quiet = setTimeout(report, QUIET_MS);
    };
    node.addEventListener('scroll', scrolled, { passive: true });
    return () => {
      clearTimeout(quiet);
      node.removeEventListener('scroll', scrolled);
    };
  }, [width]);

  // A new width (a turned phone, a resized window) keeps the page in view.
  useEffect(() => {
    const node = scrollNode(scroller.current);
    if (node !== undefined) node.scrollLeft = page.current * width;
  }, [width]);

  return (
    <ScrollView
      ref={scroller}
      horizontal
      style={[styles.scroller, { width, height }]}
      showsHorizontalScrollIndicator={false}
    >
      {Array.from({ length: count }, (_, index) => (
        <View key={index} style={[styles.page, { width, height }]}>
          {renderPage(index)}
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroller: { scrollSnapType: 'x mandatory', overscrollBehaviorX: 'contain' } as ViewStyle,
  page: { scrollSnapAlign: 'start', scrollSnapStop: 'always' } as ViewStyle,
});
