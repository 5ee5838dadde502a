import { useEffect, useState } from 'react';

/**
 * Whether an entrance made for `playFor` may play: false from the build in which `playFor`
 * changes until the next frame, true otherwise. For that frame the view stands at its entrance's
 * start without playing, so that both forms start afresh without a new view: the browser restarts
 * a CSS animation only once it has drawn the element without it, and the phones' timed value goes
 * back to its start.
 */
export function useReplay(playFor: unknown): boolean {
  // Held in a function, so that a function passed as `playFor` is kept, not called.
  const [playingFor, setPlayingFor] = useState(() => playFor);
  const ready = Object.is(playingFor, playFor);
  useEffect(() => {
    if (ready) return;
    const frame = requestAnimationFrame(() => setPlayingFor(() => playFor));
    return () => cancelAnimationFrame(frame);
  }, [ready, playFor]);
  return ready;
}
