// Everything the web export needs once expo has written it, in one place and one order:
// index.html's additions first (they name the files the page starts with), then the
// precompressed forms of every text file, so that each of them — index.html included — is
// sent compressed as it finally stands.
import { writeIndexHtmlAdditions } from './index_html.mjs';
import { precompressFolder } from '../server/compression.mjs';

export function finishWebExport(distDir) {
  writeIndexHtmlAdditions(distDir);
  precompressFolder(distDir);
}
