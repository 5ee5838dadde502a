import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { startServer, type RunningServer, type ServerOptions } from '../scripts/server.mjs';

export type { Fault, RunningServer, SeenRequest } from '../scripts/server.mjs';

const SCREENS = path.resolve(__dirname, '..', 'test-results', 'screens');

/**
 * A server of its own for a test that scripts faults (`server.setFault`) or latency, over the
 * same web export; offline unless told otherwise. Close it in the test (or an afterEach).
 */
export function startExtraServer(options: ServerOptions = {}): Promise<RunningServer> {
  return startServer({ port: 0, offline: true, log: false, ...options });
}

/** Saves a screenshot (of the viewport unless `fullPage`) as test-results/screens/<name>.png. */
export async function screenshot(
  page: Page,
  name: string,
  { fullPage = false }: { fullPage?: boolean } = {},
): Promise<string> {
  mkdirSync(SCREENS, { recursive: true });
  const file = path.join(SCREENS, `${name}.png`);
  await page.screenshot({ path: file, fullPage });
  return file;
}

/** The page's uncaught errors, gathered from now on. */
export function collectPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/** Console lines of level error (failed loads included), gathered from now on. */
export function collectConsoleErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  return errors;
}
