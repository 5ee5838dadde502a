/** Preloads of the scripts the first screen needs besides the main one. */
export function scriptPreloads(html) {
  return html;
}
