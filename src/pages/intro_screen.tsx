import { useCallback, useEffect, useRef, useState } from 'react';
import {
  type ImageSourcePropType,
  type LayoutChangeEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { EntranceView } from '../platform/entrance';
import { firstFrame } from '../platform/first_frame';
import { fitText } from '../platform/fit_text';
import { INTRO_DOT_LABEL_PREFIX, INTRO_NEXT_LABEL } from '../platform/first_frame/contract.mjs';
import { PagePager, type PagePagerHandle } from '../platform/pager';
import { sizedPicture } from '../platform/sized_picture';
import { MAX_CONTENT_WIDTH } from '../theme/styles';
import { openSans } from '../theme/typefaces';
import { Colors } from '../utils/colors';

export interface IntroPage {
  picture: ImageSourcePropType;
  title: string;
  body: string;
}

const MOVE_MS = 350;
/** How long a move started by the arrow or a dot holds off the next one, at most. */
const MOVE_GUARD_MS = 2_000;
const PICTURE_FADE_MS = 2500;
const CURRENT_DOT = Colors.lightBlue;
const OTHER_DOT = Colors.grey;
const CONTROLS_HEIGHT = 72;
/** The pictures' square box, in points; the web export makes them in this size at 1×, 2× and 3×. */
export const INTRO_PICTURE_SIZE = 180;
const TEXT_GAP = 24;
/** More than any page's text takes: it scrolls, and is never cut. */
const BODY_LINES = 40;
/** The arrow's and "Done"'s target. */
const ACTION = 48;
/** Room between the arrow and the screen's edge, where there is room for it. */
const EDGE = 16;

export function _introductionPages(): IntroPage[] {
  return [
    {
      picture: require('../../assets/icons/logo.png'),
      title: 'Welcome to Quillory',
      body:
        'Here, you will discover a new random cryptocurrency project everyday! This gives you a ' +
        'tool to help diversify your crypto portfolio or simply learn about different projects. ' +
        '\n\n #KnowledgeIsPower',
    },
    {
      picture: require('../../assets/icons/search.png'),
      title: 'Learn How To Find Gems',
      body:
        'By discovering a new project everyday, you will naturally learn how to tell if a ' +
        'project is a good investment or one that is a sinking ship. \n\n #ToTheMoon',
    },
    {
      picture: require('../../assets/icons/warning.png'),
      title: 'Not Financial Advice!',
      body:
        'The content provided here is for informational purposes only. Always Do Your Own ' +
        'Research (DYOR) before investing in any project.',
    },
  ];
}

/**
 * Fades in from transparent each time its page becomes the current one. A page's picture is asked
 * for once the page has been current, since until then it is transparent anyway: a first launch
 * fetches only the first page's.
 */
function IntroPicture({ source, shown }: { source: ImageSourcePropType; shown: boolean }) {
  const [wanted, setWanted] = useState(shown);
  if (shown && !wanted) setWanted(true);
  return (
    // A new showing is a new entrance: the key makes the fade start over.
    <EntranceView
      key={shown ? 'shown' : 'away'}
      motion="fade"
      durationMs={PICTURE_FADE_MS}
      start={shown}
      style={styles.pictureBox}
    >
      <sizedPicture.Picture
        source={source}
        size={INTRO_PICTURE_SIZE}
        fill
        wanted={wanted}
        testID="intro-picture"
      />
    </EntranceView>
  );
}

function ForwardArrow() {
  return (
    <Svg width={28} height={28} viewBox="0 0 24 24">
      <Path fill="#FFFFFF" d="M12 4l-1.41 1.41L16.17 11H4v2h12.17l-5.58 5.59L12 20l8-8z" />
    </Svg>
  );
}

export interface IntroScreenProps {
  onFinished(): void;
  /**
   * A move has come to rest on the page before the last, or the last: what comes after the intro
   * may be fetched now, so it is in by "Done" and nothing of it competes with the first page.
   */
  onNearingEnd?(): void;
}

/** The first-launch onboarding: three pages, dots, and "Done" on the last page. */
export function IntroScreen({ onFinished, onNearingEnd }: IntroScreenProps) {
  const [pages] = useState(_introductionPages);
  const window = useWindowDimensions();
  // The first guess at the pager's size, before it has measured itself: the column's width,
  // which on a wide window is narrower than the window.
  const [size, setSize] = useState(() => ({
    width: Math.min(window.width, MAX_CONTENT_WIDTH),
    height: Math.max(window.height - CONTROLS_HEIGHT, 0),
  }));
  // A page asked for by a tap on the page's static intro, before this one was up.
  const [firstPage] = useState(() => Math.min(firstFrame.askedIntroPage(), pages.length - 1));
  const [current, setCurrent] = useState(firstPage);
  const pager = useRef<PagePagerHandle>(null);
  // A move started by the arrow or a dot runs to its end before another is accepted.
  const moving = useRef(false);
  // The page that move is going to: a late report of an earlier move's snap is not its end.
  const target = useRef<number | undefined>(undefined);
  const moveTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => () => clearTimeout(moveTimer.current), []);
  // The page a move last came to rest on: what the intro's end brings is fetched once the move
  // there is over, not during it, so its script's run does not hold the move up.
  const [settledAt, setSettledAt] = useState(0);
  const nearingEnd = settledAt >= pages.length - 2;
  useEffect(() => {
    if (nearingEnd) onNearingEnd?.();
  }, [nearingEnd, onNearingEnd]);

  const endMove = useCallback(() => {
    moving.current = false;
    target.current = undefined;
    clearTimeout(moveTimer.current);
  }, []);

  const moveTo = useCallback(
    (index: number) => {
      if (moving.current || index === current) return;
      moving.current = true;
      target.current = index;
      setCurrent(index);
      pager.current?.moveTo(index);
      // The pager reports where it settled when the move ends; the timer covers a move it cut
      // short, with room for a busy phone, on which the move and its report run late.
      moveTimer.current = setTimeout(endMove, MOVE_GUARD_MS);
    },
    [current, endMove],
  );

  const onSettled = useCallback(
    (index: number) => {
      if (target.current !== undefined && index !== target.current) return;
      setCurrent(index);
      setSettledAt(index);
      endMove();
    },
    [endMove],
  );

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
  }, []);

  const isLast = current === pages.length - 1;

  return (
    <View style={styles.screen}>
      <View style={styles.pager} onLayout={onLayout}>
        <PagePager
          ref={pager}
          count={pages.length}
          width={size.width}
          height={size.height}
          moveMs={MOVE_MS}
          initialPage={firstPage}
          onSettled={onSettled}
          // The pager's own box holds the pages side by side: what is outside it is meant to be.
          testID="intro-pager"
          renderPage={(index) => {
            const item = pages[index]!;
            return (
              <View style={styles.page}>
                <View style={styles.upper}>
                  <IntroPicture source={item.picture} shown={index === current} />
                  <Text style={styles.title} accessibilityRole="header">
                    {item.title}
                  </Text>
                </View>
                {/* A short screen (a phone at 200 % zoom) scrolls the text rather than cut it. */}
                <ScrollView style={styles.lower} contentContainerStyle={styles.lowerContent}>
                  {/* A hashtag wider than a narrow line makes the text smaller, not broken. */}
                  <fitText.Text
                    text={item.body}
                    numberOfLines={BODY_LINES}
                    wrapFirst
                    style={styles.body}
                  />
                </ScrollView>
              </View>
            );
          }}
        />
      </View>
      <View style={styles.controls}>
        <View style={styles.side} />
        <View style={styles.dots}>
          {pages.map((page, index) => (
            <Pressable
              key={page.title}
              accessibilityRole="button"
              accessibilityLabel={`${INTRO_DOT_LABEL_PREFIX}${index + 1}`}
              accessibilityState={{ selected: index === current }}
              onPress={() => moveTo(index)}
              style={styles.dotTarget}
            >
              <View
                style={[
                  styles.dot,
                  { backgroundColor: index === current ? CURRENT_DOT : OTHER_DOT },
                ]}
              />
            </Pressable>
          ))}
        </View>
        {/* Its edge gives way before the button does: on a narrow screen (a phone at 200 %
            zoom) the button keeps clear of the dots. */}
        <View style={[styles.side, styles.sideRight]}>
          {isLast ? (
            <Pressable
              accessibilityRole="button"
              onPress={() => {
                if (!moving.current) onFinished();
              }}
              hitSlop={8}
              style={styles.action}
            >
              <Text style={styles.done}>Done</Text>
            </Pressable>
          ) : (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={INTRO_NEXT_LABEL}
              onPress={() => moveTo(current + 1)}
              hitSlop={8}
              style={styles.action}
            >
              <ForwardArrow />
            </Pressable>
          )}
          <View style={styles.edge} />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.navy },
  pager: { flex: 1, overflow: 'hidden' },
  // The picture and the title stand on the same line on every page, whatever the length of the
  // body below them, so that nothing jumps while the pages are swiped.
  page: { flex: 1, paddingHorizontal: 28 },
  upper: { flex: 1, alignItems: 'center', justifyContent: 'flex-end', gap: 24 },
  // Longhands: the scroller's own flexGrow would win over the shorthand. The gap above the text
  // stays outside the share the page gives the text, as it was as the text's own padding.
  lower: { flexGrow: 1.25, flexShrink: 1, flexBasis: TEXT_GAP },
  lowerContent: { paddingTop: TEXT_GAP },
  // Smaller where the page is too short for it, so that it stays whole above the title.
  pictureBox: { height: INTRO_PICTURE_SIZE, aspectRatio: 1, flexShrink: 1, minHeight: 0 },
  title: {
    color: Colors.white,
    ...openSans('bold'),
    fontSize: 20,
    textAlign: 'center',
  },
  body: {
    color: Colors.white,
    ...openSans(),
    fontSize: 18,
    textAlign: 'center',
  },
  controls: { height: CONTROLS_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  side: { flex: 1 },
  sideRight: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    minWidth: ACTION,
  },
  edge: { width: EDGE, flexShrink: 1 },
  dots: { flexDirection: 'row', justifyContent: 'center' },
  // A small dot inside a finger-sized target (hit slop does nothing on the web).
  dotTarget: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  dot: { width: 10, height: 10, borderRadius: 5 },
  action: { minWidth: ACTION, minHeight: ACTION, alignItems: 'center', justifyContent: 'center' },
  done: { color: Colors.white, ...openSans('semibold'), fontSize: 18 },
});
