/** Most characters of a coin's name or symbol that are shown or shared. */
export const MAX_NAME_CHARS = 100;

// Line and paragraph breaks, tabs and other white space of the name: one space each run.
const BREAKS = /[\t\n\v\f\r\u0085\u2028\u2029\s]+/g;
// Controls (C0, DEL, C1) and the characters that reorder the text around them (bidi embeddings,
// overrides, isolates and marks): in a title or a shared message they can make one name read as
// another, or carry a line of their own.
const UNSHOWN = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

const NEEDS_CHANGE = new RegExp(`${UNSHOWN.source}|[^\\S ]| {2}|^ | $`);

/**
 * A name (or symbol) from an answer as it may be shown or shared: on one line, without
 * controls or bidi overrides, cut to `MAX_NAME_CHARS` characters with "…".
 */
export function shownName(name: string): string {
  // Stored lists hold thousands of names, nearly all of them plain.
  if (name.length <= MAX_NAME_CHARS && !NEEDS_CHANGE.test(name)) return name;
  const folded = name.replace(BREAKS, ' ').replace(UNSHOWN, '').replace(/ {2,}/g, ' ').trim();
  const characters = Array.from(folded);
  if (characters.length <= MAX_NAME_CHARS) return folded;
  return `${characters
    .slice(0, MAX_NAME_CHARS - 1)
    .join('')
    .trimEnd()}\u2026`;
}
