import { useEffect, useRef, useState } from 'react';
import {
  type LayoutChangeEvent,
  PixelRatio,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { openSans } from '../../theme/typefaces';
import { Colors } from '../../utils/colors';
import { SectionIcon, type SectionIconName } from './section_icon';

export interface SectionBarItem {
  /**
   * Shown as text, read out by accessibility services and used as the React key, so two items must
   * not share a label.
   */
  label: string;
  icon: SectionIconName;
}

export interface SectionBarProps {
  items: readonly SectionBarItem[];
  /** Index of the active item, drawn raised inside a circle. */
  currentIndex: number;
  /**
   * Also called when the active item is pressed, so the receiver must cope with the index it
   * already has.
   */
  onTap: (index: number) => void;
}

const BAR_HEIGHT = 58;
const RAISED = 50;
/** How far the raised circle stands above the bar. */
const LIFT = Math.ceil(RAISED / 3);
/** The narrowest a tab gets, at the text's own size: its label whole, with room either side. */
const MIN_TAB = 52;

/**
 * Each tab's width when the bar is `width` wide, or undefined while all share it at MIN_TAB or
 * more. Narrower, the tabs scroll, sized so that the last one in view is cut about halfway:
 * a tab cut at its edge shows there are more.
 */
export function _tabWidth(width: number, count: number, minTab: number): number | undefined {
  if (width <= 0 || width / count >= minTab) return undefined;
  return width / (Math.max(1, Math.floor(width / minTab - 0.5)) + 0.5);
}

/**
 * The token screen's bottom bar: one item per section, the active one raised in a circle. Where
 * five labels cannot stand whole side by side (a phone at 200 % zoom, or large system text), the
 * bar scrolls sideways, keeping the active tab in view.
 */
export function SectionBar({ items, currentIndex, onTap }: SectionBarProps) {
  const window = useWindowDimensions();
  const [width, setWidth] = useState(window.width);
  const tab = _tabWidth(width, items.length, MIN_TAB * PixelRatio.getFontScale());
  const scroller = useRef<ScrollView>(null);

  useEffect(() => {
    if (tab === undefined) return;
    const most = tab * items.length - width;
    const x = Math.min(most, Math.max(0, currentIndex * tab - (width - tab) / 2));
    scroller.current?.scrollTo({ x, animated: true });
  }, [tab, currentIndex, items.length, width]);

  const tabs = items.map((item, index) => {
    const active = index === currentIndex;
    return (
      <Pressable
        key={item.label}
        accessibilityRole="tab"
        accessibilityLabel={item.label}
        aria-selected={active}
        onPress={() => onTap(index)}
        style={tab === undefined ? styles.item : [styles.item, styles.fixed, { width: tab }]}
      >
        <View style={styles.iconSlot}>
          {active ? null : <SectionIcon name={item.icon} color={Colors.white70} />}
        </View>
        {active ? (
          <View style={styles.raised}>
            <SectionIcon name={item.icon} color={Colors.navy} size={26} />
          </View>
        ) : null}
        <Text style={[styles.label, active ? styles.activeLabel : null]} numberOfLines={1}>
          {item.label}
        </Text>
      </Pressable>
    );
  });
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);

  if (tab === undefined) {
    return (
      <View style={styles.bar} accessibilityRole="tablist" onLayout={onLayout}>
        {tabs}
      </View>
    );
  }
  // A scroller clips what stands out of it: it reaches up over the raised circle, and lets
  // touches on that strip through to the section behind.
  return (
    <ScrollView
      ref={scroller}
      horizontal
      showsHorizontalScrollIndicator={false}
      pointerEvents="box-none"
      style={styles.scroller}
      contentContainerStyle={styles.lifted}
      onLayout={onLayout}
    >
      <View style={[styles.bar, { width: tab * items.length }]} accessibilityRole="tablist">
        {tabs}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    height: BAR_HEIGHT,
    backgroundColor: Colors.navy,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.white70,
    overflow: 'visible',
  },
  scroller: { flexGrow: 0, marginTop: -LIFT },
  lifted: { paddingTop: LIFT },
  item: { flex: 1, alignItems: 'center', justifyContent: 'flex-end', paddingBottom: 6 },
  fixed: { flexGrow: 0, flexShrink: 0, flexBasis: 'auto' },
  raised: {
    position: 'absolute',
    top: -RAISED / 3,
    width: RAISED,
    height: RAISED,
    borderRadius: RAISED / 2,
    backgroundColor: Colors.mint,
    borderWidth: 3,
    borderColor: Colors.navy,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
    shadowColor: Colors.black,
    shadowOpacity: 0.35,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  iconSlot: { height: 24, justifyContent: 'center' },
  label: { ...openSans('semibold'), fontSize: 12, color: Colors.white70, marginTop: 4 },
  activeLabel: { color: Colors.mint },
});
