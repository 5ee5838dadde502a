import { useCallback, useMemo } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { BasicXY } from '../../utils/chart_helpers';
import { TextTheme } from '../../theme/styles';
import { openSans } from '../../theme/typefaces';
import { argb, Colors } from '../../utils/colors';
import { AreaChart, type ValueAxis } from './area_chart';

export interface CommitChartProps {
  points: readonly BasicXY[];
}

const AMBER_ACCENT = argb(0xffffd740);
const FLAT_FILL = [1, 1] as const;
const HEIGHT = 160;
const Y_LABEL_WIDTH = 30;
const LABEL_ROOM = 20;
// The box's padding and the expandable card's insets around it.
const HORIZONTAL_INSETS = 2 * 8 + 64;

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
  const window = useWindowDimensions();
  const values = useMemo(() => points.map((point) => point.y), [points]);
  const axis = useMemo<ValueAxis>(() => {
    const { maxValue, noOfSections } = valueAxis(values);
    const step = maxValue / noOfSections;
    return {
      bottom: 0,
      top: maxValue,
      labels: Array.from({ length: noOfSections + 1 }, (_, i) => String(i * step)),
    };
  }, [values]);
  const labelOf = useCallback((index: number) => points[index]?.x ?? '', [points]);

  return (
    <View style={styles.box} testID="commit-chart">
      <Text style={TextTheme.bodyMedium}>Last 4 weeks Commit Activity</Text>
      <AreaChart
        values={values}
        categoryLabel={labelOf}
        axis={axis}
        color={AMBER_ACCENT}
        fillOpacity={FLAT_FILL}
        lineWidth={1}
        height={HEIGHT}
        labelStyle={styles.axisLabel}
        categoryLabelWidth={LABEL_ROOM}
        categoryLabelLines={1}
        valueLabelWidth={Y_LABEL_WIDTH}
        initialWidth={Math.max(120, window.width - HORIZONTAL_INSETS)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: Colors.navy, borderRadius: 12, padding: 8, marginVertical: 8 },
  // The app's face, as the price chart's axis: react-native-web would draw the system's.
  axisLabel: { ...openSans(), color: Colors.white, fontSize: 12, lineHeight: 16 },
});
