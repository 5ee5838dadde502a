/** Preloads of the typefaces the first screen draws with. */
export function fontPreloads(html) {
  return html;
}
