import { DragVelocity } from './drag_velocity';

/** A drag replayed with its events' own times: [time in ms, finger's x], the release last. */
function speedAtRelease(moves: readonly (readonly [number, number])[], releaseAt: number) {
  let now: number | undefined;
  const speed = new DragVelocity(() => now);
  moves.forEach(([at, x], i) => {
    now = at;
    if (i === 0) speed.begin(x);
    else speed.add(x);
  });
  now = releaseAt;
  return speed.endVelocity(0);
}

describe('the speed at the release, from the events own times', () => {
  it.each<[string, [number, number][], number, number]>([
    // Only the samples from a tenth of a second before the last move on: 80 px in 100 ms.
    [
      'a steady flick',
      [
        [0, 300],
        [50, 260],
        [100, 240],
        [150, 200],
        [200, 160],
      ],
      216,
      -800,
    ],
    // The script was busy for 400 ms before it saw the release; the release's own time is
    // 16 ms after the last move, so the flick keeps its speed.
    [
      'a flick released during a long task',
      [
        [0, 100],
        [16, 120],
        [32, 140],
        [48, 160],
      ],
      64,
      1250,
    ],
    // The browser merged a busy moment's moves into one: the speed is taken from the touch-down.
    [
      'a whole drag delivered as one move',
      [
        [0, 300],
        [130, 105],
      ],
      146,
      -1500,
    ],
    [
      'a drag that rested before the finger lifted',
      [
        [0, 300],
        [40, 200],
      ],
      400,
      0,
    ],
    ['a touch that never moved', [[0, 300]], 16, 0],
  ])('%s', (_name, moves, releaseAt, expected) => {
    expect(speedAtRelease(moves, releaseAt)).toBeCloseTo(expected);
  });

  it('reads the travel from the touch-down, whatever the clock', () => {
    const speed = new DragVelocity(() => undefined);
    speed.begin(300);
    speed.add(250);
    expect(speed.travelled(120)).toBe(-180);
  });

  it('keeps the gesture reported speed where input events carry no time', () => {
    const speed = new DragVelocity(() => undefined);
    speed.begin(0);
    speed.add(-40);
    expect(speed.endVelocity(-250)).toBe(-250);
    expect(speed.endVelocity(undefined)).toBe(0);
  });
});
