// The bench's own pages, answered by the project's server beside the app: the bare page the app
// is measured against, a same-origin blank page for setting storage up, and a coin picture.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { BASELINE_PATH, BLANK_PATH, COIN_IMAGE_PATH } from './session.mjs';

const BENCH = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const REPO = path.resolve(BENCH, '..');

/** The bench's own pages, answered by the project's server beside the app. */
export function benchPages() {
  const pages = new Map([
    [
      BASELINE_PATH,
      { type: 'text/html; charset=utf-8', body: readFileSync(path.join(BENCH, 'baseline.html')) },
    ],
    [BLANK_PATH, { type: 'text/html; charset=utf-8', body: '<!doctype html><title>blank</title>' }],
    [
      COIN_IMAGE_PATH,
      {
        type: 'image/png',
        body: readFileSync(path.join(REPO, 'assets/icons/logo.png')),
        // The stand-in for a coin's picture on the service's image host, which lets browsers
        // keep its pictures: a warm start should not count it again.
        cache: 'public, max-age=86400',
      },
    ],
  ]);
  return (request) => {
    const page = pages.get(request.path);
    if (!page) return undefined;
    return {
      status: 200,
      headers: { 'content-type': page.type, 'cache-control': page.cache ?? 'no-cache' },
      body: page.body,
    };
  };
}
