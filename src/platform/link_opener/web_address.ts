// scheme "://" host [":" port] [path, query, fragment]; no user part, so "https://bank.com@evil.io"
// cannot pass for the first host.
const WEB_ADDRESS = /^(https?):\/\/([^\s/?#@\\[\]:]+|\[[0-9a-f:.]+\])(:\d{1,5})?([/?#]\S*)?$/i;

// Whitespace and control characters: the browser's URL parser drops some of them silently,
// so an address carrying them may not be what it looks like.
const UNSAFE = /[\u0000-\u0020\u007f-\u009f\u2028\u2029]/;

/**
 * The address to open for `text`, or an error. Only absolute http and https addresses pass;
 * `javascript:`, `data:`, `file:`, `intent:` and relative text are refused, because the web's
 * opener hands any text to `window.open`.
 */
export function checkWebAddress(text: string): string {
  const trimmed = text.trim();
  const match = UNSAFE.test(trimmed) ? null : WEB_ADDRESS.exec(trimmed);
  if (match === null || match[1] === undefined) {
    throw new Error(`Refusing to open "${text}": not an http or https address`);
  }
  return match[1].toLowerCase() + trimmed.slice(match[1].length);
}
