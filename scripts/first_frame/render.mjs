// Renders the static first screens of the web build in node and prints them as JSON. The
// components are bundled by Metro with the app's own configuration for the web, so they resolve
// and transform exactly as in the app; the bundle is then evaluated here, without a DOM.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import vm from 'node:vm';

import Metro from 'metro';

const REPO = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const ENTRY = 'src/first_frame/render_first_frame.tsx';
// The intro's pager sizes its pages in pixels from the window, which a page rendered ahead of time
// has none of: here the intro gets a pager that lays its first page out in the pager's box.
const INTRO = path.join(REPO, 'src/pages/intro_screen.tsx');
const STATIC_PAGER = path.join(REPO, 'src/first_frame/static_page_pager.tsx');

async function bundle() {
  const dir = mkdtempSync(path.join(tmpdir(), 'first-frame-'));
  const out = path.join(dir, 'first_frame.js');
  try {
    const loaded = await Metro.loadConfig({
      cwd: REPO,
      config: path.join(REPO, 'metro.config.js'),
    });
    // What the expo CLI's resolver does for a web bundle, which a plain Metro build lacks: `.web`
    // files before `.native` ones, browser entry points, React Native as react-native-web; Node's
    // own modules (expo-font's server-side context), never reached by the loading view, empty.
    const resolve = loaded.resolver.resolveRequest;
    const config = {
      ...loaded,
      resolver: {
        ...loaded.resolver,
        platforms: [...new Set([...loaded.resolver.platforms, 'web'])],
        resolveRequest: (context, moduleName, platform) => {
          if (moduleName.startsWith('node:')) return { type: 'empty' };
          if (context.originModulePath === INTRO && moduleName === '../platform/pager') {
            return { type: 'sourceFile', filePath: STATIC_PAGER };
          }
          const web = {
            ...context,
            preferNativePlatform: false,
            mainFields: ['browser', 'module', 'main'],
          };
          const name = moduleName === 'react-native' ? 'react-native-web' : moduleName;
          return (resolve ?? web.resolveRequest)(web, name, platform);
        },
      },
    };
    await Metro.runBuild(config, {
      entry: path.join(REPO, ENTRY),
      out,
      platform: 'web',
      dev: false,
      minify: false,
      sourceMap: false,
    });
    return readFileSync(out, 'utf8');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const code = await bundle();
vm.runInThisContext(code, { filename: ENTRY });
// Metro's workers would keep the process alive: it ends once the answer is out.
process.stdout.write(JSON.stringify(globalThis.quilloryFirstFrame.renderFirstFrame()), () =>
  process.exit(0),
);
