import { useId, useMemo, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, Text, View } from 'react-native';
import { LineChart } from 'react-native-gifted-charts/dist/LineChart';

import type { OHLC } from '../../models/ohlc';
import { Colors, openSans } from '../../utils/styles';
import { PriceAxis } from './price_axis';

export interface PriceChartProps {
  points: readonly OHLC[];
}

const AREA = '#2ECC71';
const CHART_HEIGHT = 220;
const X_LABEL_WIDTH = 64;
const X_LABEL_HEIGHT = 36;
const Y_LABEL_CHAR_WIDTH = 7;
const TOOLTIP_WIDTH = 120;
const TOOLTIP_HEIGHT = 64;
const FALLBACK_WIDTH = 320;

type LabelAlign = 'left' | 'center' | 'right';

interface XLabelProps {
  text: string;
  spacing: number;
  align: LabelAlign;
}

/**
 * The chart gives each label a box one point wide, centred on its point; the text gets room of
 * its own instead, centred on the point, or starting (ending) there at the two ends of the axis
 * so that it is not cut off.
 */
function XLabel({ text, spacing, align }: XLabelProps) {
  const shift = { left: 8, center: -X_LABEL_WIDTH / 2, right: 2 - X_LABEL_WIDTH }[align];
  return (
    <View style={[styles.xLabel, { marginLeft: spacing / 2 + shift }]}>
      <Text style={[styles.axisText, { textAlign: align }]} numberOfLines={2}>
        {text}
      </Text>
    </View>
  );
}

function labelAlign(x: number, width: number): LabelAlign {
  if (x < X_LABEL_WIDTH / 2) return 'left';
  if (x > width - X_LABEL_WIDTH / 2) return 'right';
  return 'center';
}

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
  const gradientId = `price-area-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  const [width, setWidth] = useState(0);
  const axis = useMemo(() => PriceAxis.scale(points.map((p) => p.close)), [points]);
  const labelWidth = useMemo(
    () => Math.max(...(axis?.labels ?? ['0']).map((l) => l.length)) * Y_LABEL_CHAR_WIDTH + 8,
    [axis],
  );
  const chartWidth = Math.max(120, (width > 0 ? width : FALLBACK_WIDTH) - labelWidth - 16);
  const spacing = points.length > 1 ? chartWidth / (points.length - 1) : chartWidth;
  const stride = PriceAxis.labelStride(spacing, X_LABEL_WIDTH + 4);

  const data = useMemo(
    () =>
      points.map((point, index) => ({
        value: point.close,
        labelComponent:
          index % stride === 0
            ? () => (
                <XLabel
                  text={point.date}
                  spacing={spacing}
                  align={labelAlign(index * spacing, chartWidth)}
                />
              )
            : undefined,
      })),
    [points, stride, spacing, chartWidth],
  );

  if (axis === undefined || points.length === 0) return null;

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);

  return (
    <View style={styles.frame} onLayout={onLayout} testID="price-chart">
      <LineChart
        data={data}
        areaChart
        areaGradientId={gradientId}
        color={AREA}
        thickness={2}
        startFillColor={AREA}
        endFillColor={AREA}
        startOpacity={0.9}
        endOpacity={0.35}
        hideDataPoints
        height={CHART_HEIGHT}
        width={chartWidth}
        spacing={spacing}
        initialSpacing={0}
        endSpacing={0}
        disableScroll
        yAxisOffset={axis.bottom}
        maxValue={axis.step * axis.sections}
        stepValue={axis.step}
        noOfSections={axis.sections}
        yAxisLabelTexts={axis.labels}
        yAxisLabelWidth={labelWidth}
        yAxisTextStyle={styles.axisText}
        yAxisColor={Colors.white}
        xAxisColor={Colors.white}
        rulesColor="rgba(255, 255, 255, 0.15)"
        xAxisLabelsHeight={X_LABEL_HEIGHT}
        xAxisTextNumberOfLines={2}
        pointerConfig={{
          activatePointersInstantlyOnTouch: true,
          pointerVanishDelay: 3000,
          pointerColor: Colors.paleYellow,
          radius: 5,
          pointerStripColor: Colors.paleYellow,
          pointerStripWidth: 1,
          pointerLabelWidth: TOOLTIP_WIDTH,
          pointerLabelHeight: TOOLTIP_HEIGHT,
          autoAdjustPointerLabelPosition: true,
          shiftPointerLabelY: 8,
          pointerLabelComponent: (_items: unknown, _secondary: unknown, index: number) => (
            <Tooltip point={points[index]} />
          ),
        }}
      />
      <Text style={[styles.axisText, styles.axisTitle]}>Date</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { alignSelf: 'stretch', paddingTop: 8, paddingRight: 16, overflow: 'hidden' },
  axisText: { ...openSans(), color: Colors.white, fontSize: 10, textAlign: 'center' },
  axisTitle: { ...openSans('bold'), fontSize: 12, marginTop: 4 },
  xLabel: { width: X_LABEL_WIDTH },
  tooltip: {
    width: TOOLTIP_WIDTH,
    minHeight: TOOLTIP_HEIGHT,
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 6,
    backgroundColor: Colors.white,
    justifyContent: 'center',
  },
  tooltipDate: { ...openSans(), color: Colors.navy, fontSize: 12, textAlign: 'center' },
  tooltipValue: { ...openSans('bold'), color: Colors.navy, fontSize: 14, textAlign: 'center' },
});
