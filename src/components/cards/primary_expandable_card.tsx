import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { Children, type ReactNode, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { Analytics } from '../../services/analytics';
import { assetImage } from '../../utils/asset_images';
import { Gradients } from '../../utils/gradients';
import { Colors } from '../../utils/colors';
import { HeadingOne, ZERO_SPACING } from '../text/heading_one';
import { Entrance } from '../misc/entrance';

export interface PrimaryExpandableCardProps {
  title: string;
  /** The views shown, top to bottom, while the card is expanded. */
  body: ReactNode;
  initiallyExpanded: boolean;
  /** Length of the entrance animation, in milliseconds. */
  animationDuration: number;
  /** Logged each time a tap on the title expands the card; nothing is logged without one. */
  expandedEventName?: string;
  /** Path of a bundled image shown in the badge. */
  iconAsset: string;
  /**
   * When this changes (another coin's document), the card opens or closes as it first did, and
   * enters again.
   */
  resetKey?: unknown;
}

const BADGE = 44;
/** Between the badge's reach and the title: two spaces of the title's face (Poppins bold, 18). */
const TITLE_GAP = 7.64;
const ENTRANCE_TRAVEL = 25;
const BODY_FADE_MS = 250;

/**
 * A section card of the token screens: a mint panel whose title toggles the body, with an icon
 * badge over its top-left corner. The expansion lasts until the card is gone or its `resetKey`
 * changes.
 */
export function PrimaryExpandableCard({
  title,
  body,
  initiallyExpanded,
  animationDuration,
  expandedEventName,
  iconAsset,
  resetKey,
}: PrimaryExpandableCardProps) {
  const [expanded, setExpanded] = useState(initiallyExpanded);
  const [expandedFor, setExpandedFor] = useState(resetKey);
  if (expandedFor !== resetKey) {
    setExpandedFor(resetKey);
    setExpanded(initiallyExpanded);
  }

  const onTitlePressed = () => {
    const nowExpanded = !expanded;
    setExpanded(nowExpanded);
    if (nowExpanded && expandedEventName !== undefined && expandedEventName !== '') {
      Analytics.logEvent(expandedEventName);
    }
  };

  return (
    <Entrance
      from="left"
      travel={ENTRANCE_TRAVEL}
      durationMs={animationDuration}
      playFor={resetKey}
      style={styles.area}
    >
      <LinearGradient {...Gradients.GREEN_5} style={styles.card}>
        <View style={styles.header}>
          {/* aria-expanded, not accessibilityState: react-native-web drops the latter. */}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={title}
            aria-expanded={expanded}
            onPress={onTitlePressed}
            style={styles.titleArea}
          >
            <HeadingOne text={title} isDark spacing={ZERO_SPACING} textAlign="left" />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={expanded ? `Collapse ${title}` : `Expand ${title}`}
            aria-expanded={expanded}
            onPress={() => setExpanded((current) => !current)}
            hitSlop={8}
            style={styles.indicator}
          >
            <View style={expanded ? styles.flipped : undefined}>
              <Svg width={24} height={24} viewBox="0 0 24 24">
                <Path
                  d="M6 9 L12 15 L18 9"
                  stroke={Colors.navy}
                  strokeWidth={2.5}
                  strokeLinecap="round"
                  strokeLinejoin="round"
                  fill="none"
                />
              </Svg>
            </View>
          </Pressable>
        </View>
        {expanded ? (
          // Shown and hidden rather than grown: height animations squash the content on the web.
          <Entrance durationMs={BODY_FADE_MS} playFor={resetKey} style={styles.body}>
            {Children.toArray(body)}
          </Entrance>
        ) : null}
      </LinearGradient>
      <View style={styles.badge}>
        {/* Decorative, the title names the card: the empty label is an empty alt on the web. */}
        <Image
          source={assetImage(iconAsset)}
          style={styles.icon}
          contentFit="contain"
          accessibilityLabel=""
        />
      </View>
    </Entrance>
  );
}

const styles = StyleSheet.create({
  area: { marginHorizontal: 12, marginVertical: 10, paddingTop: BADGE / 3 },
  card: { borderRadius: 16, overflow: 'hidden' },
  header: { flexDirection: 'row', alignItems: 'center', minHeight: 52 },
  titleArea: {
    flex: 1,
    alignSelf: 'stretch',
    justifyContent: 'center',
    // Clear of the badge, which stands over the card's corner.
    paddingLeft: BADGE * 0.8 + TITLE_GAP,
    paddingVertical: 12,
  },
  indicator: { paddingHorizontal: 14, paddingVertical: 12 },
  flipped: { transform: [{ rotate: '180deg' }] },
  body: { paddingHorizontal: 12, paddingBottom: 12 },
  badge: {
    position: 'absolute',
    top: 0,
    left: -4,
    width: BADGE,
    height: BADGE,
    borderRadius: BADGE / 2,
    backgroundColor: Colors.navy,
    borderWidth: 2,
    borderColor: Colors.mint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { width: BADGE * 0.6, height: BADGE * 0.6 },
});
