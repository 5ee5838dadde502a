// `npm run web [-- --offline] [--port N] [--latency MS] [--no-export]`: exports the web build
// into dist, then serves it with the market proxy on http://127.0.0.1:8080.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { checkPort, commandLine } from './command_line.mjs';
import { finishWebExport } from './finish_web_export.mjs';
import { startServer } from '../server/server.mjs';

const REPO = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * The web export, pointed at the server's own /api/v3 so the browser stays on one origin, tree
 * shaken, with its fonts as WOFF2 (scripts/woff2_fonts.js), and brotli and gzip forms of its text
 * files beside them for the server to send.
 */
export async function exportWeb({ outputDir = 'dist', env = {}, sourceMaps = false } = {}) {
  const result = spawnSync(
    'npx',
    [
      'expo',
      'export',
      '--platform',
      'web',
      '--output-dir',
      outputDir,
      '--clear',
      // For bench/profile.mjs and bench/bundle_report.mjs, which charge the bytes to sources.
      ...(sourceMaps ? ['--source-maps'] : []),
    ],
    {
      cwd: REPO,
      stdio: 'inherit',
      env: {
        ...process.env,
        EXPO_PUBLIC_MARKET_BASE_URL: '/api/v3',
        QUILLORY_WEB_FONTS: 'woff2',
        // Metro's tree shaking drops the unused exports of the web's packages: ~9 % of the
        // scripts' compressed bytes. The phones' bundles are built without it.
        EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
        EXPO_UNSTABLE_TREE_SHAKING: '1',
        CI: '1',
        ...env,
      },
    },
  );
  if (result.status !== 0) {
    throw new Error(`expo export failed (exit ${result.status ?? result.signal})`);
  }
  await finishWebExport(path.resolve(REPO, outputDir));
}

function parseArgs(argv) {
  const options = { exportFirst: true, port: Number(process.env.PORT ?? 8080), offline: false };
  for (const [arg, value] of commandLine(argv)) {
    if (arg === '--offline') options.offline = true;
    else if (arg === '--no-export') options.exportFirst = false;
    else if (arg === '--port') options.port = Number(value());
    else if (arg === '--host') options.host = value();
    else if (arg === '--latency') options.latencyMs = Number(value());
    else throw new Error(`unknown option ${arg}`);
  }
  checkPort(options.port);
  return options;
}

async function main() {
  const { exportFirst, ...options } = parseArgs(process.argv.slice(2));
  if (exportFirst) await exportWeb();
  else if (!existsSync(path.join(REPO, 'dist', 'index.html'))) {
    throw new Error('--no-export: dist/index.html is missing, run without --no-export once');
  }
  const server = await startServer({ ...options, root: 'dist' });
  console.log(
    `\nQuillory is ready at ${server.url}/ (${
      options.offline
        ? 'offline: market answers from fixtures/market'
        : 'market data from the service'
    })`,
  );
  const stop = () => {
    server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
