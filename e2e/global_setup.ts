import { existsSync } from 'node:fs';
import path from 'node:path';

import { startServer } from '../server/server.mjs';
import { exportWeb } from '../scripts/web.mjs';
import { forgetSecondBuild } from './second_build';

/**
 * Exports the web build once (E2E_SKIP_EXPORT=1 reuses an existing dist, and the second build
 * beside it) and serves it with
 * the offline market on a free port; the tests reach it through `baseURL`.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const dist = path.resolve(__dirname, '..', 'dist', 'index.html');
  if (!(process.env.E2E_SKIP_EXPORT === '1' && existsSync(dist))) {
    await exportWeb();
    forgetSecondBuild();
  }
  const server = await startServer({ port: 0, offline: true, log: false });
  process.env.E2E_BASE_URL = server.url;
  return () => server.close();
}
