import { inputClock } from '../input_clock';

// The speed is that of the last tenth of a second of movement; a release this long after the
// last movement follows a rest, and has no speed.
const WINDOW_MS = 100;
const REST_MS = 100;

interface Sample {
  at: number;
  x: number;
}

/**
 * The horizontal travel and speed of a drag, from the finger's positions on screen (the
 * gesture's `absoluteX`), each timed by its input event's own time. The web's gesture events
 * report no usable speed (0 when the browser merged the moves of a busy moment into one event),
 * and times read when the script gets the events turn a busy main thread into a rest; the
 * events' own times do neither. The translation the gesture reports leaves out the distance it
 * took to recognise the drag, which on the web can be a whole quick move.
 */
export class DragVelocity {
  private _samples: Sample[] = [];
  private _startX = 0;

  constructor(private readonly _eventTime: () => number | undefined = inputClock.eventTime) {}

  /** The finger touched down at `x`. */
  begin(x: number): void {
    this._samples = [];
    this._startX = x;
    this.add(x);
  }

  /** The finger moved to `x`. */
  add(x: number): void {
    const at = this._eventTime();
    if (at === undefined) return;
    this._samples.push({ at, x });
    // One sample older than the window is kept: under load the browser may deliver a whole
    // drag as one move, and the speed is then measured from the touch-down.
    while ((this._samples[1]?.at ?? at) <= at - WINDOW_MS) this._samples.shift();
  }

  /** How far the finger is from where it touched down, negative to the left. */
  travelled(x: number): number {
    return x - this._startX;
  }

  /**
   * Units per second at the release being handled now, negative towards the left: `reported`
   * (the gesture's own, or undefined) where input events carry no time.
   */
  endVelocity(reported: number | undefined): number {
    const end = this._eventTime();
    const last = this._samples[this._samples.length - 1];
    if (end === undefined || last === undefined) return reported ?? 0;
    if (end - last.at > REST_MS) return 0;
    // The kept samples start at the newest one a window before the last (or at the first).
    const from = this._samples[0];
    if (from === undefined || from === last) return 0;
    return ((last.x - from.x) / Math.max(last.at - from.at, 1)) * 1000;
  }
}
