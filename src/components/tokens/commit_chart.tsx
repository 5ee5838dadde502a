import { useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, Text, View } from 'react-native';
import { LineChart } from 'react-native-gifted-charts/dist/LineChart';
import { LinearGradient, Stop } from 'react-native-svg';

import type { BasicXY } from '../../utils/chart_helpers';
import { argb, Colors, TextTheme } from '../../utils/styles';

export interface CommitChartProps {
  points: readonly BasicXY[];
}

const AMBER_ACCENT = argb(0xffffd740);
const HEIGHT = 160;
const Y_LABEL_WIDTH = 30;
const LABEL_ROOM = 20;
const GRADIENT_ID = 'commit-activity-area';

// The chart fills the area with the gradient named by `areaGradientId`, which it does not draw
// itself: a flat amber one.
function areaGradient() {
  return (
    <LinearGradient id={GRADIENT_ID} x1="0" y1="0" x2="0" y2="1">
      <Stop offset="0" stopColor={AMBER_ACCENT} stopOpacity="1" />
      <Stop offset="1" stopColor={AMBER_ACCENT} stopOpacity="1" />
    </LinearGradient>
  );
}

/**
 * A numeric axis scaled to the data: at most five sections of 1, 2 or 5 times a power of ten, and
 * never less than 1 (commits are counted in whole numbers).
 */
export function valueAxis(values: readonly number[]): { maxValue: number; noOfSections: number } {
  const top = Math.max(0, ...values);
  if (top <= 0) return { maxValue: 1, noOfSections: 1 };
  const rough = top / 5;
  const power = 10 ** Math.floor(Math.log10(rough));
  const nice = [1, 2, 5, 10].map((m) => m * power).find((s) => s >= rough) ?? 10 * power;
  const step = Math.max(1, nice);
  const sections = Math.max(1, Math.ceil(top / step));
  return { maxValue: sections * step, noOfSections: sections };
}

/** The commits of the last four weeks as an amber area over the numbered points. */
export function CommitChart({ points }: CommitChartProps) {
  const [width, setWidth] = useState(0);
  const plot = Math.max(width - Y_LABEL_WIDTH - 8, 0);
  const axis = valueAxis(points.map((point) => point.y));
  const spacing = points.length > 0 ? plot / points.length : 0;
  // Labels that would run into each other are left out, as a category axis does.
  const every = Math.max(1, Math.ceil(LABEL_ROOM / Math.max(spacing, 1)));
  // The chart gives each label only the width of one step; a label of its own may overhang it.
  const labelStyle = [
    styles.axisLabel,
    { width: LABEL_ROOM, marginLeft: (spacing - LABEL_ROOM) / 2 },
  ];
  const data = points.map((point, index) => ({
    value: point.y,
    labelComponent:
      index % every === 0 ? () => <Text style={labelStyle}>{point.x}</Text> : undefined,
  }));

  return (
    <View
      style={styles.box}
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
      testID="commit-chart"
    >
      <Text style={TextTheme.bodyMedium}>Last 4 weeks Commit Activity</Text>
      {width > 0 ? (
        <LineChart
          areaChart
          data={data}
          width={plot}
          height={HEIGHT}
          spacing={spacing}
          initialSpacing={spacing / 2}
          endSpacing={0}
          maxValue={axis.maxValue}
          noOfSections={axis.noOfSections}
          disableScroll
          hideDataPoints
          thickness={1}
          color={AMBER_ACCENT}
          startFillColor={AMBER_ACCENT}
          endFillColor={AMBER_ACCENT}
          startOpacity={1}
          endOpacity={1}
          areaGradientId={GRADIENT_ID}
          areaGradientComponent={areaGradient}
          yAxisLabelWidth={Y_LABEL_WIDTH}
          yAxisTextStyle={styles.axisLabel}
          xAxisLabelTextStyle={styles.axisLabel}
          xAxisColor={Colors.white70}
          yAxisColor={Colors.white70}
          rulesColor="rgba(255, 255, 255, 0.15)"
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: Colors.navy, borderRadius: 12, padding: 8, marginVertical: 8 },
  axisLabel: { color: Colors.white, fontSize: 12, textAlign: 'center' },
});
