// The Chromium every bench command measures with: Debian's (or CHROMIUM_PATH), with the same flags.
import { execFileSync } from 'node:child_process';

export const BROWSER_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // Coin and exchange pictures point at the service's image hosts: fail them at once, the same
  // on every machine, instead of waiting for a name lookup.
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
];

export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('no Chromium on PATH; set CHROMIUM_PATH');
}
