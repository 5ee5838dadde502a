/*
 * Checks the chart in two layers. The pure geometry and key functions are called directly with
 * small numbers that can be worked out by hand, and the tooltip is exercised through a rendered
 * PriceChart with simulated touches and a fake clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { OHLC } from '../../models/ohlc';
import { nearestIndex, seriesPaths, stepFor } from './area_chart';
import { PriceChart } from './price_chart';

describe('seriesPaths', () => {
  // With a plot 10 high, one unit on this axis is 2.5, measured down from the top: 4 lies at 0, 3
  // at 2.5, 1 at 7.5 and 0 at 10.
  const axis = { bottom: 0, top: 4, labels: ['0', '2', '4'] };

  it('puts each point in the middle of its band and closes the area on the bottom line', () => {
    expect(seriesPaths([0, 4], axis, 40, 10)).toEqual({
      line: 'M10.00,10.00L30.00,0.00',
      area: 'M10.00,10.00L30.00,0.00L30.00,10L10.00,10Z',
    });
  });

  it('places values on an axis whose span is beyond the double range', () => {
    // The plain difference top - bottom would be 2e308, which overflows to Infinity; halving both
    // ends first keeps the range at 1e308.
    const wide = { bottom: -1e308, top: 1e308, labels: ['-1e308', '1e308'] };
    expect(seriesPaths([-1e308, 0, 1e308], wide, 30, 10).line).toBe(
      'M5.00,10.00L15.00,5.00L25.00,0.00',
    );
  });

  it('leaves a gap where a value is not finite, and starts from the left offset', () => {
    // Four bands of 10 starting at 100 have their centres at 105, 115, 125 and 135. The NaN at 115
    // closes the first run, which leaves a single point and so an area of no width.
    const paths = seriesPaths([1, Number.NaN, 3, 4], axis, 40, 10, 100);
    expect(paths.line).toBe('M105.00,7.50M125.00,2.50L135.00,0.00');
    expect(paths.area).toBe(
      'M105.00,7.50L105.00,10L105.00,10ZM125.00,2.50L135.00,0.00L135.00,10L125.00,10Z',
    );
  });
});

it.each<[number, number]>([
  [-5, 0],
  [0, 0],
  [9.9, 0],
  [10, 1],
  [39.9, 3],
  [55, 3],
])('a tap at x %d of 4 bands over 40 is on point %d', (x, index) => {
  // The band is floor(x / 40 * 4), clamped to 0..3: 39.9 gives 3, while -5 gives -1 and becomes 0,
  // and 55 gives 5 and becomes 3.
  expect(nearestIndex(x, 40, 4)).toBe(index);
});

describe('stepFor: the keys that walk the tooltip', () => {
  it.each([
    ['ArrowRight', undefined, 0],
    ['ArrowRight', 3, 4],
    ['ArrowRight', 4, 4],
    ['ArrowLeft', undefined, 4],
    ['ArrowLeft', 0, 0],
    ['ArrowDown', 2, 1],
    ['Home', 3, 0],
    ['End', undefined, 4],
    ['Enter', 2, undefined],
  ] as const)('%s from %s among 5 goes to %s', (key, selected, expected) => {
    expect(stepFor(key, selected, 5)).toBe(expected);
  });

  it('moves nothing on an empty series', () => {
    expect(stepFor('ArrowRight', undefined, 0)).toBeUndefined();
  });
});

describe('the price chart tooltip', () => {
  const DAY = 86_400_000;
  const points = [10, 12.34567, 11, 15].map(
    (close, i) => new OHLC(Date.UTC(2023, 2, 1) + i * DAY, close),
  );

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** A finger down and up on the plot at `x`, `moveBy` further right when it leaves. */
  function press(x: number, moveBy = 0) {
    const touch = screen.getByTestId('chart-touch');
    // pageX and pageY decide how far the finger travelled; locationX on release picks the point.
    fireEvent(touch, 'responderGrant', { nativeEvent: { pageX: 50, pageY: 50, locationX: x } });
    fireEvent(touch, 'responderRelease', {
      nativeEvent: { pageX: 50 + moveBy, pageY: 50, locationX: x + moveBy },
    });
  }

  it('shows the tapped point for three seconds, its price to three decimals', () => {
    render(<PriceChart points={points} />);
    expect(screen.queryByTestId('price-tooltip')).toBeNull();
    const { width } = StyleSheet.flatten(screen.getByTestId('chart-touch').props.style);
    // Three tenths of the width across four bands is floor(1.2), so point 1 is hit.
    press(Number(width) * 0.3);
    expect(screen.getByTestId('price-tooltip')).toHaveTextContent(
      `${points[1]?.date ?? ''}12.346`,
      { normalizer: (text) => text },
    );
    act(() => jest.advanceTimersByTime(2999));
    expect(screen.getByTestId('price-tooltip')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('price-tooltip')).toBeNull();
  });

  it('ignores a press that moved: a scroll or a swipe', () => {
    render(<PriceChart points={points} />);
    // A travel of 40 exceeds the chart's slop of 10, so the release returns before selecting
    // anything.
    press(20, 40);
    expect(screen.queryByTestId('price-tooltip')).toBeNull();
  });
});
