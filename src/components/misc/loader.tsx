import { StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Ellipse, Path } from 'react-native-svg';

import { LOADING_MESSAGE_ID } from '../../platform/first_frame/types';
import { LoopingView } from '../../platform/looping_motion';
import type { LoopMotion } from '../../platform/looping_motion/types';
import { openSans } from '../../theme/typefaces';
import { Colors } from '../../utils/colors';

export interface LoaderProps {
  message: string;
}

const BOX = 160;

/** The loading view's body: a rocket in flight above the message, in the upper part. */
export function Loader({ message }: LoaderProps) {
  return (
    <View style={styles.column}>
      <View style={styles.above} />
      <RocketAnimation />
      <Text nativeID={LOADING_MESSAGE_ID} style={styles.message}>
        {message}
      </Text>
      <View style={styles.below} />
    </View>
  );
}

/** Up 8 and back, each way eased, 1.4 s a loop. */
const HOVER: LoopMotion = {
  from: { translateY: 0 },
  steps: [
    { to: { translateY: -8 }, durationMs: 700 },
    { to: { translateY: 0 }, durationMs: 700 },
  ],
  easing: 'sine-in-out',
};

/** The flame shrinks to 70 % towards the rocket and back, 0.26 s a loop. */
const FLICKER: LoopMotion = {
  from: { translateY: 0, scaleY: 1 },
  steps: [
    { to: { translateY: -4.2, scaleY: 0.7 }, durationMs: 120 },
    { to: { translateY: 0, scaleY: 1 }, durationMs: 140 },
  ],
  easing: 'sine-in-out',
};

/** Space streaks past by one box height, evenly: two sets one box apart loop seamlessly. */
const STREAMING: LoopMotion = {
  from: { translateY: 0 },
  steps: [{ to: { translateY: BOX }, durationMs: 900 }],
  easing: 'linear',
};

/**
 * A rocket that hovers and flickers while space streaks past it, looping for ever. Under reduced
 * motion the rocket stands still where it hovers from, the same picture in the same place.
 */
function RocketAnimation() {
  return (
    <View
      style={styles.box}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
    >
      <LoopingView motion={STREAMING} style={StyleSheet.absoluteFill}>
        <Streaks offset={-BOX} />
        <Streaks offset={0} />
      </LoopingView>
      <LoopingView motion={HOVER} style={StyleSheet.absoluteFill}>
        <LoopingView motion={FLICKER} style={styles.flame}>
          <Svg width={28} height={40} viewBox="0 0 28 40">
            <Path d="M2 0 Q14 50 26 0 Z" fill={Colors.amber} />
            <Path d="M8 0 Q14 30 20 0 Z" fill={Colors.paleYellow} />
          </Svg>
        </LoopingView>
        <Svg width={BOX} height={BOX} viewBox="0 0 160 160">
          <Path d="M62 82 L44 108 L62 102 Z" fill={Colors.red} />
          <Path d="M98 82 L116 108 L98 102 Z" fill={Colors.red} />
          <Path d="M80 20 C100 36 102 70 98 104 L62 104 C58 70 60 36 80 20 Z" fill={Colors.white} />
          <Path d="M80 20 C88 26 93 34 96 44 L64 44 C67 34 72 26 80 20 Z" fill={Colors.red} />
          <Circle
            cx={80}
            cy={66}
            r={11}
            fill={Colors.lightBlue}
            stroke={Colors.navy}
            strokeWidth={4}
          />
          <Path d="M72 104 L88 104 L86 112 L74 112 Z" fill={Colors.grey} />
          <Ellipse cx={80} cy={104} rx={18} ry={3} fill={Colors.mint} opacity={0.6} />
        </Svg>
      </LoopingView>
    </View>
  );
}

const STREAKS: readonly (readonly [number, number, number])[] = [
  [24, 10, 26],
  [40, 70, 16],
  [128, 30, 30],
  [140, 100, 18],
  [16, 120, 20],
  [118, 140, 14],
];

function Streaks({ offset }: { offset: number }) {
  return (
    <Svg width={BOX} height={BOX} viewBox="0 0 160 160" style={[styles.streaks, { top: offset }]}>
      {STREAKS.map(([x, y, length]) => (
        <Path
          key={`${x}-${y}`}
          d={`M${x} ${y} L${x} ${y + length}`}
          stroke={Colors.mint}
          strokeOpacity={0.45}
          strokeWidth={2}
          strokeLinecap="round"
        />
      ))}
    </Svg>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center', alignSelf: 'stretch' },
  above: { flex: 1 },
  below: { flex: 4 },
  box: { width: BOX, height: BOX, overflow: 'hidden' },
  streaks: { position: 'absolute', left: 0 },
  flame: { position: 'absolute', left: BOX / 2 - 14, top: 110 },
  message: {
    ...openSans('bold'),
    fontSize: 16.8,
    color: Colors.white,
    textAlign: 'center',
    marginTop: 12,
    paddingHorizontal: 24,
    // Across the column, the text centred inside: a new message does not move its box.
    alignSelf: 'stretch',
  },
});
