// `node scripts/screenshot.mjs [file]`: a phone-sized screenshot of the exported web app (dist)
// served offline, for the README (default docs/screenshot.png). Uses Chromium from PATH or
// CHROMIUM_PATH.
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from '@playwright/test';

import { startServer } from '../server/server.mjs';

const REPO = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const target = path.resolve(REPO, process.argv[2] ?? 'docs/screenshot.png');

const executablePath =
  process.env.CHROMIUM_PATH ||
  execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  }).trim();

const server = await startServer({ port: 0, offline: true, log: false });
const browser = await chromium.launch({
  executablePath,
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
});
try {
  const page = await browser.newPage({
    viewport: { width: 412, height: 892 },
    deviceScaleFactor: 2,
  });
  await page.goto(server.url, { waitUntil: 'networkidle' });
  // Entrance animations settle.
  await page.waitForTimeout(1500);
  mkdirSync(path.dirname(target), { recursive: true });
  await page.screenshot({ path: target });
  console.log(`saved ${path.relative(REPO, target)}`);
} finally {
  await browser.close();
  await server.close();
}
