/*
 * Draws closing prices as an area chart with a value axis fitted to them. Data flows one way: the
 * closes feed PriceAxis.scale, its result becomes the chart's axis, and the longest axis label
 * sets the width kept for the labels. These steps are memoised in a chain, so nothing is worked
 * out again while the caller passes the same points array. AreaChart is given plain numbers, plus
 * callbacks that turn an index back into its date or tooltip.
 */
import { useCallback, useMemo } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { OHLC } from '../../models/ohlc';
import { openSans } from '../../theme/typefaces';
import { Colors } from '../../utils/colors';
import { AreaChart, type ValueAxis } from './area_chart';
import { PriceAxis } from './price_axis';

export interface PriceChartProps {
  points: readonly OHLC[];
}

const AREA = '#2ECC71';
const FILL_OPACITY = [0.9, 0.35] as const;
const CHART_HEIGHT = 220;
const X_LABEL_WIDTH = 72;
const Y_LABEL_CHAR_WIDTH = 7;
/**
 * Shared by the chart, which gets it as tooltipSize, and the tooltip's own style, where the height
 * is only a minimum.
 */
const TOOLTIP = { width: 120, height: 64 };
const TOOLTIP_MS = 3000;
// The frame's own right padding and the outline box around it (margin, border, padding).
const HORIZONTAL_INSETS = 16 + 2 * (8 + 1.5 + 12);

/**
 * The close goes through formatPrice rather than the axis labels' rounding, so a tiny price stays
 * legible: 0.00001234 reads 0.0000123.
 */
function Tooltip({ point }: { point: OHLC | undefined }) {
  if (point === undefined) return null;
  return (
    <View style={styles.tooltip} testID="price-tooltip">
      <Text style={styles.tooltipDate}>{point.date}</Text>
      <Text style={styles.tooltipValue}>{PriceAxis.formatPrice(point.close)}</Text>
    </View>
  );
}

/**
 * The past year's closing prices as an area: dates along the bottom (thinned out so they never
 * overlap), prices up the side fitted to the data, and a tap shows that point's date and price
 * for three seconds.
 */
export function PriceChart({ points }: PriceChartProps) {
  const window = useWindowDimensions();
  const closes = useMemo(() => points.map((p) => p.close), [points]);
  const scale = useMemo(() => PriceAxis.scale(closes), [closes]);
  const axis = useMemo<ValueAxis | undefined>(
    () =>
      scale === undefined
        ? undefined
        : {
            bottom: scale.bottom,
            top: scale.top,
            labels: scale.labels,
          },
    [scale],
  );
  // Estimated from the character count, not measured: with "18,000" as the longest label it is 6 *
  // 7 + 8 = 50. The '0' stands in when there is no axis, because this hook still runs before the
  // early return below.
  const labelWidth = useMemo(
    () => Math.max(...(axis?.labels ?? ['0']).map((l) => l.length)) * Y_LABEL_CHAR_WIDTH + 8,
    [axis],
  );
  const dateOf = useCallback((index: number) => points[index]?.date ?? '', [points]);
  const tooltip = useCallback((index: number) => <Tooltip point={points[index]} />, [points]);

  // Has to stay below the hooks, which React needs in the same order on each render. The axis is
  // undefined when no close is finite.
  if (axis === undefined || points.length === 0) return null;

  return (
    <View style={styles.frame} testID="price-chart">
      <AreaChart
        values={closes}
        categoryLabel={dateOf}
        axis={axis}
        color={AREA}
        fillOpacity={FILL_OPACITY}
        lineWidth={2}
        height={CHART_HEIGHT}
        labelStyle={styles.axisText}
        categoryLabelWidth={X_LABEL_WIDTH}
        categoryLabelLines={2}
        valueLabelWidth={labelWidth}
        tooltip={tooltip}
        tooltipSize={TOOLTIP}
        tooltipMs={TOOLTIP_MS}
        markerColor={Colors.paleYellow}
        initialWidth={Math.max(160, window.width - HORIZONTAL_INSETS)}
      />
      <Text style={[styles.axisText, styles.axisTitle]}>Date</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { alignSelf: 'stretch', paddingTop: 8, paddingRight: 16, overflow: 'hidden' },
  axisText: { ...openSans(), color: Colors.white, fontSize: 11, lineHeight: 15 },
  axisTitle: { ...openSans('bold'), fontSize: 12, marginTop: 4, textAlign: 'center' },
  tooltip: {
    width: TOOLTIP.width,
    minHeight: TOOLTIP.height,
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 6,
    backgroundColor: Colors.white,
    justifyContent: 'center',
  },
  tooltipDate: { ...openSans(), color: Colors.navy, fontSize: 12, textAlign: 'center' },
  tooltipValue: { ...openSans('bold'), color: Colors.navy, fontSize: 14, textAlign: 'center' },
});
