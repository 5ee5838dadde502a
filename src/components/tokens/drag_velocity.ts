const WINDOW_MS = 100;

interface Sample {
  at: number;
  x: number;
}

/**
 * The horizontal speed of a drag, from the positions seen while it moved. Some gesture
 * back ends (the web's, with a mouse) report no speed at all when a drag ends; this gives the
 * speed of its last tenth of a second instead, or 0 when the pointer rested before it let go.
 */
export class DragVelocity {
  private _samples: Sample[] = [];

  constructor(private readonly _now: () => number = () => performance.now()) {}

  reset(): void {
    this._samples = [];
  }

  add(translationX: number): void {
    const at = this._now();
    this._samples.push({ at, x: translationX });
    while ((this._samples[0]?.at ?? at) < at - WINDOW_MS) this._samples.shift();
  }

  /** Units per second; negative towards the left. */
  velocity(): number {
    const now = this._now();
    const recent = this._samples.filter((sample) => sample.at >= now - WINDOW_MS);
    const first = recent[0];
    const last = recent[recent.length - 1];
    if (first === undefined || last === undefined || first === last) return 0;
    const dx = last.x - first.x;
    return (dx / Math.max(last.at - first.at, 1)) * 1000;
  }

  /** The speed the gesture reported, or the one seen while it moved when it reported none. */
  endVelocity(reported: number | undefined): number {
    return reported !== undefined && reported !== 0 ? reported : this.velocity();
  }
}
