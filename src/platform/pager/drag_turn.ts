/** Where a finished drag takes a pager: 1 to the next page, -1 to the previous, 0 nowhere. */
export type DragTurn = -1 | 0 | 1;

export interface DragTurnRule {
  /** A drag that travelled further than this turns the page whatever its speed. */
  distance: number;
  /** A shorter drag turns it when released faster than this, in its release's direction. */
  speed: number;
}

/**
 * The turn of a drag that ended `translationX` from where it started, moving at `velocityX`
 * (units per second; both negative towards the left, which shows the next page).
 */
export function dragTurn(translationX: number, velocityX: number, rule: DragTurnRule): DragTurn {
  if (Math.abs(translationX) > rule.distance) return translationX < 0 ? 1 : -1;
  if (Math.abs(velocityX) > rule.speed) return velocityX < 0 ? 1 : -1;
  return 0;
}
