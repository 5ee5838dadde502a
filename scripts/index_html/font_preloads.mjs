// The typefaces are declared by the app's script, so without these the browser would start
// fetching them only once that script has run: on a slow network later than the fallback face
// is given up for, which left labels in the browser's serif for the whole session.
const FIRST_SCREEN_FACES = [
  'Poppins_700Bold',
  'OpenSans_400Regular',
  'OpenSans_600SemiBold',
  'OpenSans_700Bold',
];

const escapeAttribute = (text) => text.replaceAll('&', '&amp;').replaceAll('"', '&quot;');

/**
 * Preloads of the typefaces the first screen draws with, by their hashed WOFF2 names. Font
 * requests are CORS requests, so a preload without `crossorigin` would be fetched twice.
 */
export function fontPreloads(html, { files }) {
  const hashed = new RegExp(`/(${FIRST_SCREEN_FACES.join('|')})\\.[0-9a-f]{32}\\.woff2$`);
  const links = files
    .filter((file) => hashed.test(file))
    .map(
      (file) =>
        `    <link rel="preload" href="${escapeAttribute(file)}" as="font" type="font/woff2" crossorigin>\n`,
    );
  return links.length === 0 ? html : html.replace('</head>', `${links.join('')}</head>`);
}
