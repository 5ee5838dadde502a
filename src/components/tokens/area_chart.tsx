import { type ReactNode, useEffect, useId, useMemo, useRef, useState } from 'react';
import {
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type PointerEvent,
  StyleSheet,
  Text,
  type TextStyle,
  View,
} from 'react-native';
import Svg, { LinearGradient, Line, Path, Stop } from 'react-native-svg';

/** The numeric axis: the value at the bottom and at the top, and the labels evenly between. */
export interface ValueAxis {
  bottom: number;
  top: number;
  /** From the bottom up; the first sits on the bottom line, the last on the top one. */
  labels: readonly string[];
}

export interface AreaChartProps {
  /** One value per point, in category order; a value that is not finite leaves a gap. */
  values: readonly number[];
  /** The category label of point i (only asked for the labels that are written). */
  categoryLabel: (index: number) => string;
  axis: ValueAxis;
  color: string;
  /** The fill's opacity at the top of the plot and at its bottom. */
  fillOpacity: readonly [number, number];
  lineWidth: number;
  /** Height of the plot, without the category labels. */
  height: number;
  labelStyle: TextStyle;
  /** Room for one category label; fewer labels are written where they would overlap. */
  categoryLabelWidth: number;
  categoryLabelLines: number;
  /** Width of the numeric labels' column. */
  valueLabelWidth: number;
  /** When given, a tap shows this for the nearest point for `tooltipMs`. */
  tooltip?: (index: number) => ReactNode;
  tooltipSize?: { width: number; height: number };
  tooltipMs?: number;
  markerColor?: string;
  /** The width to draw for until the chart has measured itself. */
  initialWidth: number;
}

const AXIS_COLOR = '#FFFFFF';
const RULE_COLOR = 'rgba(255, 255, 255, 0.15)';
const LABEL_GAP = 4;
// A press that travelled further than this was a scroll or a swipe, not a tap on a point.
const TAP_SLOP = 10;

/** Every how many categories a label is written, so that labels never overlap. */
export function labelStride(band: number, labelWidth: number): number {
  if (!(band > 0)) return 1;
  return Math.max(1, Math.ceil(labelWidth / band));
}

/** The point nearest to `x` on a category axis of `count` bands across `width`. */
export function nearestIndex(x: number, width: number, count: number): number {
  if (count <= 0 || !(width > 0)) return 0;
  const index = Math.floor((x / width) * count);
  return Math.min(count - 1, Math.max(0, index));
}

/**
 * The point a key moves the selection to among `count` (none selected: the arrows start at an
 * end); undefined for a key that does not move it.
 */
export function stepFor(key: string, selected: number | undefined, count: number) {
  if (count <= 0) return undefined;
  switch (key) {
    case 'ArrowRight':
    case 'ArrowUp':
      return selected === undefined ? 0 : Math.min(count - 1, selected + 1);
    case 'ArrowLeft':
    case 'ArrowDown':
      return selected === undefined ? count - 1 : Math.max(0, selected - 1);
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return undefined;
  }
}

/**
 * The keyboard's props of the chart's touch area: react-native-web hands a focused view its
 * keys; the phones' views take no keys and leave them unset.
 */
interface KeyHandlers {
  focusable?: boolean;
  accessibilityRole?: 'adjustable';
  accessibilityLabel?: string;
  'aria-valuemin'?: number;
  'aria-valuemax'?: number;
  'aria-valuenow'?: number;
  'aria-valuetext'?: string;
  onKeyDown?: (event: { nativeEvent: { key: string }; preventDefault(): void }) => void;
  onBlur?: () => void;
}

/**
 * Where `value` sits on a numeric axis drawn `height` high, from the top; in halves, since the
 * span of an axis from -1e308 to 1e308 is beyond the double range.
 */
function heightOf(value: number, axis: ValueAxis, height: number): number {
  const range = axis.top / 2 - axis.bottom / 2;
  return range > 0 ? height * (1 - (value / 2 - axis.bottom / 2) / range) : height / 2;
}

/**
 * The outline of the series and the area under it, in a plot `width` by `height` that starts
 * `left` from the drawing's edge, each point in the middle of its category's band; a value that
 * is not finite ends one run and the next finite one starts another.
 */
export function seriesPaths(
  values: readonly number[],
  axis: ValueAxis,
  width: number,
  height: number,
  left = 0,
): { line: string; area: string } {
  const band = values.length > 0 ? width / values.length : 0;
  const yOf = (value: number) => heightOf(value, axis, height);
  let line = '';
  let area = '';
  let run: string[] = [];
  let runStart = 0;
  let runEnd = 0;
  const closeRun = () => {
    if (run.length === 0) return;
    const path = `M${run.join('L')}`;
    line += path;
    area += `${path}L${runEnd.toFixed(2)},${height}L${runStart.toFixed(2)},${height}Z`;
    run = [];
  };
  values.forEach((value, index) => {
    if (!Number.isFinite(value)) {
      closeRun();
      return;
    }
    const x = left + (index + 0.5) * band;
    if (run.length === 0) runStart = x;
    runEnd = x;
    run.push(`${x.toFixed(2)},${yOf(value).toFixed(2)}`);
  });
  closeRun();
  return { line, area };
}

/**
 * An area series over a category axis, with a numeric axis fitted by the caller and, where a
 * tooltip is given, a tap that shows the nearest point for a few seconds. Drawn as one small
 * vector picture with the labels laid over it, so that it costs little to build.
 */
export function AreaChart({
  values,
  categoryLabel,
  axis,
  color,
  fillOpacity,
  lineWidth,
  height,
  labelStyle,
  categoryLabelWidth,
  categoryLabelLines,
  valueLabelWidth,
  tooltip,
  tooltipSize = { width: 120, height: 64 },
  tooltipMs = 3000,
  markerColor = AXIS_COLOR,
  initialWidth,
}: AreaChartProps) {
  const gradientId = `area-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  const [measured, setMeasured] = useState(0);
  const [selected, setSelected] = useState<number | undefined>(undefined);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const pressStart = useRef<{ x: number; y: number } | undefined>(undefined);

  const width = measured > 0 ? measured : initialWidth;
  const plotWidth = Math.max(40, width - valueLabelWidth);
  const count = values.length;
  const band = count > 0 ? plotWidth / count : plotWidth;
  const stride = labelStride(band, categoryLabelWidth + LABEL_GAP);
  const paths = useMemo(
    () => seriesPaths(values, axis, plotWidth, height, valueLabelWidth),
    [values, axis, plotWidth, height, valueLabelWidth],
  );
  const lineHeight = labelStyle.lineHeight ?? (labelStyle.fontSize ?? 12) * 1.4;
  const categoryRoom = lineHeight * categoryLabelLines + LABEL_GAP;

  useEffect(() => () => clearTimeout(hideTimer.current), []);

  const sections = Math.max(1, axis.labels.length - 1);
  const categoryLabels: ReactNode[] = [];
  for (let index = 0; index < count; index += stride) {
    const x = (index + 0.5) * band;
    // The first and last labels start (end) at their point instead of centring on it, so that
    // they are not cut off at the ends of the axis.
    const align: TextStyle['textAlign'] =
      x < categoryLabelWidth / 2
        ? 'left'
        : x > plotWidth - categoryLabelWidth / 2
          ? 'right'
          : 'center';
    const left =
      align === 'left'
        ? x
        : align === 'right'
          ? x - categoryLabelWidth
          : x - categoryLabelWidth / 2;
    categoryLabels.push(
      <Text
        key={index}
        style={[
          labelStyle,
          styles.categoryLabel,
          { left: valueLabelWidth + left, width: categoryLabelWidth, textAlign: align },
        ]}
        numberOfLines={categoryLabelLines}
      >
        {categoryLabel(index)}
      </Text>,
    );
  }

  const onLayout = (event: LayoutChangeEvent) => setMeasured(event.nativeEvent.layout.width);

  const tapHandlers =
    tooltip === undefined
      ? {}
      : {
          onStartShouldSetResponder: () => true,
          onResponderGrant: (event: GestureResponderEvent) => {
            pressStart.current = { x: event.nativeEvent.pageX, y: event.nativeEvent.pageY };
          },
          onResponderRelease: (event: GestureResponderEvent) => {
            const start = pressStart.current;
            pressStart.current = undefined;
            const { pageX, pageY, locationX } = event.nativeEvent;
            if (start && Math.hypot(pageX - start.x, pageY - start.y) > TAP_SLOP) return;
            setSelected(nearestIndex(locationX, plotWidth, count));
            clearTimeout(hideTimer.current);
            hideTimer.current = setTimeout(() => setSelected(undefined), tooltipMs);
          },
          onResponderTerminate: () => {
            pressStart.current = undefined;
          },
        };

  // A mouse shows the point under it as it moves, and the keyboard walks the points, each as
  // long as it stays: neither has a tap's few seconds.
  const show = (index: number | undefined) => {
    clearTimeout(hideTimer.current);
    setSelected(index);
  };
  const pointerHandlers =
    tooltip === undefined
      ? {}
      : {
          onPointerMove: (event: PointerEvent) => {
            const { pointerType, offsetX } = event.nativeEvent;
            if (pointerType === 'mouse') show(nearestIndex(offsetX, plotWidth, count));
          },
          onPointerLeave: (event: PointerEvent) => {
            if (event.nativeEvent.pointerType === 'mouse') show(undefined);
          },
        };
  const keyHandlers: KeyHandlers =
    tooltip === undefined || count === 0
      ? {}
      : {
          focusable: true,
          accessibilityRole: 'adjustable',
          accessibilityLabel: 'Price chart: the arrow keys move through the days',
          // A slider's position, spoken as the day the tooltip shows.
          'aria-valuemin': 0,
          'aria-valuemax': count - 1,
          'aria-valuenow': selected ?? 0,
          'aria-valuetext': selected === undefined ? undefined : categoryLabel(selected),
          onKeyDown: (event) => {
            const next = stepFor(event.nativeEvent.key, selected, count);
            if (next === undefined) return;
            event.preventDefault();
            show(next);
          },
          onBlur: () => show(undefined),
        };

  const marker = (() => {
    if (selected === undefined || tooltip === undefined) return null;
    const value = values[selected];
    if (value === undefined || !Number.isFinite(value)) return null;
    const x = (selected + 0.5) * band;
    const y = heightOf(value, axis, height);
    const left = Math.min(
      Math.max(0, x - tooltipSize.width / 2),
      Math.max(0, plotWidth - tooltipSize.width),
    );
    // Above the point where it fits, else below it.
    const top =
      y - tooltipSize.height - 12 >= 0 ? y - tooltipSize.height - 12 : Math.min(y + 12, height);
    return { x, y, left, top };
  })();

  return (
    <View style={styles.frame} onLayout={onLayout}>
      {/* The top label reaches half a line above the plot. */}
      <View style={{ height: height + categoryRoom, marginTop: lineHeight / 2 }}>
        <Svg width={width} height={height + 1}>
          {/* A gradient needs no Defs around it; its id is this chart's own, as two charts on
              one web page would otherwise share the first one's. */}
          <LinearGradient id={gradientId} x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor={color} stopOpacity={fillOpacity[0]} />
            <Stop offset="1" stopColor={color} stopOpacity={fillOpacity[1]} />
          </LinearGradient>
          {axis.labels.map((_, i) => {
            const y = (height * (sections - i)) / sections;
            return (
              <Line
                key={i}
                x1={valueLabelWidth}
                x2={width}
                y1={y}
                y2={y}
                stroke={i === 0 ? AXIS_COLOR : RULE_COLOR}
                strokeWidth={1}
              />
            );
          })}
          <Line
            x1={valueLabelWidth}
            x2={valueLabelWidth}
            y1={0}
            y2={height}
            stroke={AXIS_COLOR}
            strokeWidth={1}
          />
          <Path d={paths.area} fill={`url(#${gradientId})`} />
          <Path d={paths.line} fill="none" stroke={color} strokeWidth={lineWidth} />
          {marker === null ? null : (
            <Line
              x1={valueLabelWidth + marker.x}
              x2={valueLabelWidth + marker.x}
              y1={0}
              y2={height}
              stroke={markerColor}
              strokeWidth={1}
            />
          )}
        </Svg>
        {axis.labels.map((text, i) => (
          <Text
            key={i}
            style={[
              labelStyle,
              styles.valueLabel,
              {
                width: valueLabelWidth - LABEL_GAP,
                top: (height * (sections - i)) / sections - lineHeight / 2,
              },
            ]}
            numberOfLines={1}
          >
            {text}
          </Text>
        ))}
        <View style={[styles.categoryRow, { top: height + LABEL_GAP }]}>{categoryLabels}</View>
        {marker === null ? null : (
          <View
            pointerEvents="none"
            style={[
              styles.dot,
              { left: valueLabelWidth + marker.x - 5, top: marker.y - 5, borderColor: markerColor },
            ]}
          />
        )}
        <View
          style={[styles.touch, { left: valueLabelWidth, width: plotWidth, height }]}
          testID="chart-touch"
          {...tapHandlers}
          {...pointerHandlers}
          {...keyHandlers}
        />
        {marker === null || selected === undefined || tooltip === undefined ? null : (
          <View
            pointerEvents="none"
            style={[
              styles.tooltip,
              { left: valueLabelWidth + marker.left, top: marker.top, width: tooltipSize.width },
            ]}
          >
            {tooltip(selected)}
          </View>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { alignSelf: 'stretch' },
  valueLabel: { position: 'absolute', left: 0, textAlign: 'right' },
  categoryRow: { position: 'absolute', left: 0, right: 0 },
  categoryLabel: { position: 'absolute', top: 0 },
  touch: { position: 'absolute', top: 0 },
  dot: {
    position: 'absolute',
    width: 10,
    height: 10,
    borderRadius: 5,
    borderWidth: 2,
    backgroundColor: '#FFFFFF',
  },
  tooltip: { position: 'absolute' },
});
