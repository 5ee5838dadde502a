import { type ChildProcess, fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

// The project's server in a process of its own: jest's module system cannot load its ES modules.
const CHILD = path.resolve(__dirname, '../../server/push/push_child.mjs');

/**
 * The project's server with its notification scheduler on a SQLite store in a folder of its own.
 * Endpoints on `https://localhost/` are taken (nothing is sent: the sender runs only when told).
 * `restart()` stops it and starts it again on the same folder, at another address.
 */
export class PushServer {
  private constructor(
    private child: ChildProcess,
    private address: string,
    readonly dataDir: string,
  ) {}

  get url(): string {
    return this.address;
  }

  static async start(): Promise<PushServer> {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'quillory-page-push-'));
    const [child, url] = await PushServer.launch(dataDir);
    return new PushServer(child, url, dataDir);
  }

  private static launch(dataDir: string): Promise<[ChildProcess, string]> {
    const options = {
      // No export to serve: the scheduler's API is all that is asked.
      root: dataDir,
      push: {
        dataDir,
        intervalMs: 0,
        allowedHosts: ['localhost'],
        allowedAddresses: ['127.0.0.1', '::1'],
      },
    };
    const child = fork(CHILD, [JSON.stringify(options)], {
      execArgv: [],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    return new Promise((resolve, reject) => {
      child.once('message', (message) => resolve([child, (message as { url: string }).url]));
      child.once('exit', (code) => reject(new Error(`the server exited with ${code}`)));
    });
  }

  /** Until `start()` again, nothing answers at the old address. */
  async stop(): Promise<void> {
    if (this.child.exitCode !== null) return;
    const exited = new Promise((resolve) => this.child.once('exit', resolve));
    this.child.disconnect();
    await exited;
  }

  async restart(): Promise<void> {
    await this.stop();
    [this.child, this.address] = await PushServer.launch(this.dataDir);
  }

  async close(): Promise<void> {
    await this.stop();
    rmSync(this.dataDir, { recursive: true, force: true });
  }
}
