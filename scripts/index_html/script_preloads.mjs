// A returning start's first screen asks for the pages' script as soon as the main script has
// run; by then the page has spent the main script's download and evaluation on nothing else.
// Asked for by the page, the browser fetches it beside the main script instead, and the app's
// request is answered from what is already in.
const SCRIPTS = '/_expo/static/js/web/';
/** The on-demand scripts the first screen loads, by the name Metro gives their chunk. */
export const FIRST_SCREEN_CHUNKS = ['deferred_pages'];
/**
 * Where Metro moves every module that two on-demand scripts share; the exported page loads it
 * before the main script, so every start, the loading view too, would wait for it.
 */
const SHARED_CHUNK = new RegExp(`^${SCRIPTS}__common-[0-9a-f]+\\.js$`);

/** The exported file of one chunk: its name, a dash, the content hash. */
function chunkFile(files, chunk) {
  const pattern = new RegExp(`^${SCRIPTS}${chunk}-[0-9a-f]+\\.js$`);
  const found = files.filter((file) => pattern.test(file));
  if (found.length !== 1) {
    // A renamed or merged chunk would otherwise leave the preload out without a word.
    throw new Error(`expected one exported script for the chunk "${chunk}", found ${found.length}`);
  }
  return found[0];
}

/**
 * The scripts a returning user's first screen needs besides the main one, which the page's
 * chooser asks for at once (first_frame/chooser.js); a first launch's intro is in the main script
 * and fetches them only as it nears its end.
 */
export function firstScreenScripts(files) {
  const shared = files.filter((file) => SHARED_CHUNK.test(file));
  if (shared.length > 0) {
    throw new Error(
      `the on-demand scripts share modules, which the page would load before the main script: ${shared.join(', ')}`,
    );
  }
  return FIRST_SCREEN_CHUNKS.map((chunk) => chunkFile(files, chunk));
}
