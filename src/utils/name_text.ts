/** Most characters of a coin's name or symbol that are shown or shared. */
export const MAX_NAME_CHARS = 100;

// Line and paragraph breaks, tabs and other white space of the name: one space each run.
const BREAKS = /[\t\n\v\f\r\u0085\u2028\u2029\s]+/g;
// Controls (C0, DEL, C1), the characters that reorder the text around them (bidi embeddings,
// overrides, isolates and marks) and those that take no room (zero-width space, joiners, word
// joiner, invisible operators, byte order mark): in a title or a shared message they can make
// one name read as another, hide a word inside another, or carry a line of their own.
const UNSHOWN =
  /[\u0000-\u001f\u007f-\u009f\u061c\u200b-\u200f\u202a-\u202e\u2060-\u2064\u2066-\u2069\ufeff]/g;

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

/**
 * What a coin is called on screen and in a share: its name when that is a text with something
 * left to show, else its symbol in capitals, else its id. A name of another type (a list, a
 * number) is no name, as a missing one is not.
 */
export function coinDisplayName(coin: { name?: unknown; symbol?: unknown; id?: unknown }): string {
  const text = (value: unknown) => (typeof value === 'string' ? shownName(value) : '');
  return text(coin.name) || text(coin.symbol).toUpperCase() || text(coin.id);
}

// A scheme, a "www." or a dot between letters: what a messenger turns into a link.
const LINK_LIKE = /[a-z][a-z0-9+.-]*:\/\/|\bwww\.|[\p{L}\p{N}]\.[\p{L}\p{N}]/iu;

/**
 * A shown name as a shared message may carry it: an address in it stays readable but is no
 * longer one ("https[:]//evil[.]example"), so that no messenger makes a link of it.
 */
export function unlinkedName(name: string): string {
  if (!LINK_LIKE.test(name)) return name;
  return name.replace(/:\/\//g, '[:]//').replace(/\./g, '[.]');
}
