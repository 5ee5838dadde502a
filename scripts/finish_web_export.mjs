// Everything the web export needs once expo has written it, in one place and one order: the
// first frame rendered and its pictures sized, index.html's additions (they name the files the
// page starts with), then the service
// worker (it precaches index.html as it finally stands), then the precompressed forms of every
// text file, so that each of them — index.html and sw.js included — is sent compressed.
import { writeIndexHtmlAdditions } from './index_html.mjs';
import { renderFirstFrame } from './index_html/first_frame.mjs';
import { writeSizedPictures } from './sized_pictures.mjs';
import { writeServiceWorker } from './service_worker_build.mjs';
import { precompressFolder } from '../server/compression.mjs';

export async function finishWebExport(distDir) {
  const renderedFirstFrame = renderFirstFrame();
  const sizedPictures = await writeSizedPictures(distDir, renderedFirstFrame.pictures);
  writeIndexHtmlAdditions(distDir, { renderedFirstFrame, sizedPictures });
  await writeServiceWorker(distDir);
  precompressFolder(distDir);
}
