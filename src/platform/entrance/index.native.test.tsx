/*
 * Runs the native entrance view on fake timers and reads its animated opacity after each rerender,
 * to tell a finished fade from a restarted one.
 */
import { act, render, screen } from '@testing-library/react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { EntranceView } from './index.native';

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

function opacity(): unknown {
  return getAnimatedStyle(screen.getByTestId('entering')).opacity;
}

it('plays its fade once, and again from its start for each new playFor', () => {
  const view = (playFor: string) => (
    <EntranceView motion="fade" durationMs={300} playFor={playFor} testID="entering" />
  );
  render(view('bitcoin'));
  act(() => jest.advanceTimersByTime(400));
  expect(opacity()).toBe(1);

  screen.rerender(view('bitcoin'));
  act(() => jest.advanceTimersByTime(20));
  expect(opacity()).toBe(1);

  screen.rerender(view('tether'));
  act(() => jest.advanceTimersByTime(20));
  const replaying = opacity();
  // Even with all 20 of the 300 ms played, the ease-out gives 1 − (280/300)² ≈ 0.13; a fade left
  // finished would still read 1.
  expect(replaying).toBeLessThan(0.5);
  act(() => jest.advanceTimersByTime(400));
  expect(opacity()).toBe(1);
});
