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

/** Words that wrap before they shrink: only a word wider than a line makes them smaller. */
export function wrapScale(widths: TextWidths, room: number): Fit {
  const capacity = room * SLACK;
  if (room <= 0 || widths.widestWord <= capacity) return { scale: 1, wraps: true };
  return { scale: Math.max(MIN_SCALE, capacity / widths.widestWord), wraps: true };
}

/** The text's words, as a line may break between them. */
export function wordsOf(text: string): string[] {
  return text.split(/\s+/).filter((word) => word !== '');
}

/** The widths, at the size the text is drawn, that `cutToLines` breaks lines by. */
export interface WordWidths {
  words: number[];
  space: number;
  ellipsis: number;
}

/**
 * How many of the words fit in `lines` lines of `room`, broken between words as a browser
 * breaks them; when not all do, the last line keeps room for an ellipsis after its last whole
 * word. Gives the count and whether the ellipsis is needed; the first word is always kept (it
 * was shrunk to fit its line before).
 */
export function cutToLines(
  widths: WordWidths,
  room: number,
  lines: number,
): { count: number; cut: boolean } {
  const capacity = room * SLACK;
  // The lines `words` take, broken as a browser breaks them. A word wider than a line takes one
  // of its own (shrunk to fit, it overflows by a rounding at most); `strict`, it takes more
  // than any number of them, as the last word with the ellipsis after it must fit.
  const linesOf = (words: number[], strict: boolean) => {
    let count = 0;
    let used = 0;
    for (const width of words) {
      if (strict && width > capacity) return Infinity;
      if (count > 0 && used + widths.space + width <= capacity) {
        used += widths.space + width;
      } else {
        count += 1;
        used = width;
      }
    }
    return count;
  };
  if (linesOf(widths.words, false) <= lines) return { count: widths.words.length, cut: false };
  // The most words that, the ellipsis after the last, still take no more lines.
  let count = widths.words.length - 1;
  const withEllipsis = (n: number) =>
    widths.words.slice(0, n).map((width, i) => (i === n - 1 ? width + widths.ellipsis : width));
  while (count > 1 && linesOf(withEllipsis(count), true) > lines) count -= 1;
  count = Math.max(1, count);
  return { count, cut: true };
}
