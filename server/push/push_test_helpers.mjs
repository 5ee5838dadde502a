// For the scheduler's tests and bench: a browser's subscription keys, the server as a child
// process, and a client of the page's API.
import { fork } from 'node:child_process';
import { createECDH, randomBytes } from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const CHILD = path.join(path.dirname(fileURLToPath(import.meta.url)), 'push_child.mjs');

/** The keys a browser's subscription carries: an uncompressed P-256 point and 16 secret bytes. */
export function subscriptionKeys() {
  const ecdh = createECDH('prime256v1');
  return {
    p256dh: ecdh.generateKeys().toString('base64url'),
    auth: randomBytes(16).toString('base64url'),
  };
}

/** Calls the page's API at `base`; resolves `{ status, body }` (body parsed when JSON). */
export async function pushApi(base, method, route, { token, body, headers = {} } = {}) {
  const res = await fetch(`${base}/api/push${route}`, {
    method,
    headers: {
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...headers,
    },
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await res.text();
  let parsed = text;
  try {
    parsed = text === '' ? null : JSON.parse(text);
  } catch {
    // Left as text.
  }
  return { status: res.status, body: parsed };
}

/** Registers `endpoint` with fresh keys; resolves the subscriber's token. */
export async function subscribe(base, endpoint) {
  const answer = await pushApi(base, 'POST', '/subscriptions', {
    body: { endpoint, keys: subscriptionKeys() },
  });
  if (answer.status !== 201)
    throw new Error(`subscribe: ${answer.status} ${JSON.stringify(answer.body)}`);
  return answer.body.token;
}

/** The server in a child process; `tick()` resolves its sender's counts, `kill()` is SIGKILL. */
export async function startPushChild(options) {
  const child = fork(CHILD, [JSON.stringify(options)], {
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const url = await new Promise((resolve, reject) => {
    child.once('message', (message) => resolve(message.url));
    child.once('exit', (code) => reject(new Error(`the server exited with ${code}`)));
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  return {
    url,
    setNow(ms) {
      child.send({ type: 'now', ms });
    },
    tick() {
      return new Promise((resolve) => {
        const on = (message) => {
          if (message?.type !== 'ticked') return;
          child.off('message', on);
          resolve(message.counts);
        };
        child.on('message', on);
        child.send({ type: 'tick' });
      });
    },
    async kill() {
      child.kill('SIGKILL');
      await exited;
    },
    async close() {
      child.disconnect();
      await exited;
    },
  };
}

/** The scheduler's settings for a server that sends to `standIn` on the loopback. */
export function standInPushSettings(standIn, dataDir, log) {
  return {
    dataDir,
    intervalMs: 0,
    allowedHosts: ['localhost'],
    allowedAddresses: ['127.0.0.1', '::1'],
    extraCa: standIn.ca,
    ...(log ? { log } : {}),
  };
}
