// The whole check, in the order a failure is cheapest to find: format, types, lint, unit and
// component tests (once per time zone for the date-sensitive ones), the phones' bundles, then the
// browser journeys.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

// npm puts the project's own Node (a dev dependency) first on PATH; run directly under another
// Node, the checks would test a runtime the project does not ship on.
const WANTED = readFileSync(new URL('../.nvmrc', import.meta.url), 'utf8').trim();
if (process.versions.node !== WANTED) {
  process.stderr.write(
    `The checks run on Node ${WANTED} (.nvmrc), not ${process.versions.node}: run them as \`npm test\`.\n`,
  );
  process.exit(1);
}

const ZONES = ['America/New_York', 'Asia/Kolkata', 'Pacific/Kiritimati', 'Europe/Berlin'];
// Tests whose results depend on the device's zone run again in every zone above.
const ZONED = ['src/models', 'src/utils', 'src/providers', 'src/services'];

function run(title, cmd, args, env = {}) {
  const started = Date.now();
  process.stdout.write(`\n▶ ${title}\n`);
  const result = spawnSync(cmd, args, {
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (result.status !== 0) {
    process.stdout.write(`✖ ${title} failed after ${seconds} s\n`);
    process.exit(result.status ?? 1);
  }
  process.stdout.write(`✔ ${title} (${seconds} s)\n`);
}

const npx = 'npx';
run('prettier', npx, ['prettier', '--check', '.', '--log-level', 'warn']);
run('tsc (web)', npx, ['tsc', '--noEmit', '-p', 'tsconfig.web.json']);
run('tsc (native)', npx, ['tsc', '--noEmit', '-p', 'tsconfig.native.json']);
run('tsc (native adapter tests)', npx, ['tsc', '--noEmit', '-p', 'tsconfig.native-tests.json']);
run('tsc (e2e)', npx, ['tsc', '--noEmit', '-p', 'tsconfig.e2e.json']);
run('eslint', npx, ['eslint', '.', '--max-warnings', '0']);
run('server tests', process.execPath, ['--test', 'server/**/*.node-test.mjs']);
run('export script tests', process.execPath, ['--test', 'scripts/**/*.node-test.mjs']);
run('jest (UTC)', npx, ['jest', '--ci'], { TZ: 'UTC' });
for (const zone of ZONES) {
  run(`jest (${zone})`, npx, ['jest', '--ci', '--silent', ...ZONED], { TZ: zone });
}
run('prebuild check', process.execPath, ['scripts/prebuild_check.mjs']);
// The phones' own bundles: every `.native.ts` module resolves and no web-only one slips in.
for (const platform of ['android', 'ios']) {
  run(`expo export (${platform})`, process.execPath, ['scripts/native_export.mjs', platform]);
}
run('playwright', npx, ['playwright', 'test']);
// The same new user's journey in Firefox and WebKit, over the export the Playwright run made.
run('journey in Firefox and WebKit', process.execPath, ['--test', 'e2e/engines.node-test.mjs']);
// A day's notification by Web Push in Firefox with every window of the app closed, and again
// after the server's keys are rotated.
run('notification with the window closed', process.execPath, [
  '--test',
  'e2e/push_closed_window.node-test.mjs',
  'e2e/push_key_rotation.node-test.mjs',
]);
// The gesture journeys again while every processor is kept busy: their drags carry their own
// times, so a slow machine must not change what they do. No retries: one miss is a fault.
run(
  'playwright gestures under load',
  process.execPath,
  [
    'scripts/under_load.mjs',
    '--',
    npx,
    'playwright',
    'test',
    '--grep',
    '@gesture',
    '--repeat-each',
    '5',
    '--retries',
    '0',
  ],
  { E2E_SKIP_EXPORT: '1' },
);
