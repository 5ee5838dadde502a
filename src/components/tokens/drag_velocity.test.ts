/*
 * Checks how a drag's final speed is chosen and measured, using a clock set by hand so that no
 * result depends on real time.
 */
import { DragVelocity } from './drag_velocity';

/**
 * The tracker reads the clock inside add and endVelocity, so at() must come before the call it
 * should affect. Both share the one variable, which starts at 1,000 ms.
 */
function tracker() {
  let now = 1_000;
  const speed = new DragVelocity(() => now);
  return {
    speed,
    at(ms: number) {
      now = ms;
    },
  };
}

it('keeps a reported speed', () => {
  expect(tracker().speed.endVelocity(-250)).toBe(-250);
});

it('measures the last tenth of a second when the gesture reports no speed', () => {
  const { speed, at } = tracker();
  for (const [ms, x] of [
    [1_000, 0],
    [1_050, -40],
    [1_150, -100],
    [1_200, -180],
  ] as const) {
    at(ms);
    speed.add(x);
  }
  // Only the samples of 1_100 ms on count: 80 units in 50 ms.
  expect(speed.endVelocity(0)).toBeCloseTo(-1_600);
  expect(speed.endVelocity(undefined)).toBeCloseTo(-1_600);
});

it('reads 0 when the pointer rested before letting go, or never moved', () => {
  const { speed, at } = tracker();
  expect(speed.endVelocity(0)).toBe(0);
  speed.add(0);
  at(1_020);
  speed.add(120);
  at(1_400);
  expect(speed.endVelocity(0)).toBe(0);
  speed.reset();
  speed.add(5);
  expect(speed.endVelocity(0)).toBe(0);
});
