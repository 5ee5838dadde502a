import { execFileSync } from 'node:child_process';

import { defineConfig, devices } from '@playwright/test';

/** Debian's chromium from PATH, or CHROMIUM_PATH; Playwright's own browsers are never downloaded. */
function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
    } catch {
      // not on PATH; try the next name
    }
  }
  return undefined;
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'test-results/artifacts',
  globalSetup: './e2e/global_setup.ts',
  // The server and the scripts are plain ES modules for node; Playwright's TypeScript
  // transform would turn them into CommonJS.
  build: { external: ['**/scripts/*.mjs', '**/server/*.mjs'] },
  fullyParallel: true,
  workers: 4,
  // The standard safety net on CI, where a loaded machine can delay a gesture's events.
  retries: process.env.CI ? 1 : 0,
  reporter: 'list',
  timeout: 30_000,
  expect: { timeout: 10_000 },
  use: {
    ...devices['Pixel 7'],
    // Set by the global setup, which starts the offline server on a free port.
    baseURL: process.env.E2E_BASE_URL,
    trace: 'retain-on-failure',
    // The app's service worker would answer requests that a journey's routes never see; the
    // journey about the worker allows it in a context of its own.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  projects: [{ name: 'chromium' }],
});
