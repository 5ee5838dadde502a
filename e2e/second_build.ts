import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import { exportWeb } from '../scripts/web.mjs';

/**
 * A second web build that differs from dist/ by a feedback form address: other script hashes for
 * the update journey, a form to open for the feedback journey. An export takes minutes, so the
 * journeys that need it share one per run: the first to ask builds it while the others wait for
 * its marker, and the global set-up throws the last run's away unless exports are skipped.
 */
export const SECOND_BUILD = path.resolve(__dirname, '..', 'test-results', 'second-build');
export const SECOND_BUILD_FEEDBACK_FORM = 'https://feedback.quillory.test/form';

const DONE = `${SECOND_BUILD}.done`;
const LOCK = `${SECOND_BUILD}.lock`;

export function forgetSecondBuild(): void {
  for (const entry of [SECOND_BUILD, DONE, LOCK]) rmSync(entry, { recursive: true, force: true });
}

export async function secondBuild(): Promise<string> {
  mkdirSync(path.dirname(SECOND_BUILD), { recursive: true });
  for (;;) {
    if (existsSync(DONE)) return SECOND_BUILD;
    try {
      mkdirSync(LOCK);
    } catch {
      // Another worker is exporting it: wait for its marker.
      await sleep(1000);
      continue;
    }
    try {
      rmSync(SECOND_BUILD, { recursive: true, force: true });
      await exportWeb({
        outputDir: SECOND_BUILD,
        env: { EXPO_PUBLIC_FEEDBACK_FORM_URL: SECOND_BUILD_FEEDBACK_FORM },
      });
      writeFileSync(DONE, '');
      return SECOND_BUILD;
    } finally {
      rmSync(LOCK, { recursive: true, force: true });
    }
  }
}
