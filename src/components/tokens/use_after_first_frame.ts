import { startTransition, useEffect, useState } from 'react';

/**
 * False on the first build of the calling view, true from the frame after it was drawn: a long
 * page draws its first screenful at once and the parts further down after it, so that a tap that
 * opens it answers without waiting for the whole page. The later part is built as a transition,
 * in slices that leave room for the browser to paint and to take the next tap.
 */
export function useAfterFirstFrame(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    if (drawn) return;
    const frame = requestAnimationFrame(() => startTransition(() => setDrawn(true)));
    return () => cancelAnimationFrame(frame);
  }, [drawn]);
  return drawn;
}
