// Everything the web export needs once expo has written it, in one place and one order:
// index.html's additions first (they name the files the page starts with), then the service
// worker (it precaches index.html as it finally stands), then the precompressed forms of every
// text file, so that each of them — index.html and sw.js included — is sent compressed.
import { writeIndexHtmlAdditions } from './index_html.mjs';
import { writeServiceWorker } from './service_worker_build.mjs';
import { precompressFolder } from '../server/compression.mjs';

export async function finishWebExport(distDir) {
  writeIndexHtmlAdditions(distDir);
  await writeServiceWorker(distDir);
  precompressFolder(distDir);
}
