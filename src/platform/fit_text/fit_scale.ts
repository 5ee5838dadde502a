/** The smallest a shrinking text gets (of its own size) before it is cut with an ellipsis. */
export const MIN_SCALE = 0.3;
/** Figures shrink on one line down to this size before the words after them may wrap. */
export const FLOOR_FONT_SIZE = 12;
// Measured widths miss a little (sub-pixel rounding, kerning at the edges): keep some slack.
const SLACK = 0.95;

export interface TextWidths {
  /** The whole text on one line at the full size. */
  whole: number;
  /** Its widest word at the full size. */
  widestWord: number;
}

export interface Fit {
  scale: number;
  /** False: one line. True: it may wrap between words (never inside one). */
  wraps: boolean;
}

/**
 * How a text of `fontSize` fits `room` points in `numberOfLines` lines. It stays on one line,
 * shrinking, while that keeps it at FLOOR_FONT_SIZE or larger; below that (with more than one
 * line allowed) it keeps that size and lets whole words move to the next lines, a figure with
 * them its unit. A word wider than the room still shrinks to fit on its own line.
 */
export function fitScale(
  widths: TextWidths,
  room: number,
  fontSize: number,
  numberOfLines: number,
): Fit {
  const capacity = room * SLACK;
  if (room <= 0 || widths.whole <= capacity) return { scale: 1, wraps: false };
  const oneLine = capacity / widths.whole;
  const floor = Math.min(1, FLOOR_FONT_SIZE / fontSize);
  if (numberOfLines <= 1 || oneLine >= floor) {
    return { scale: Math.max(MIN_SCALE, oneLine), wraps: false };
  }
  const wordFits = capacity / widths.widestWord;
  return { scale: Math.max(MIN_SCALE, Math.min(floor, wordFits)), wraps: true };
}

/** The text's words, as a line may break between them. */
export function wordsOf(text: string): string[] {
  return text.split(/\s+/).filter((word) => word !== '');
}
