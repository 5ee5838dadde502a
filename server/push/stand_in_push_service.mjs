// A push service on 127.0.0.1 for tests and the bench: the WebSocket a Firefox push client
// speaks to (dom.push.serverURL), and the HTTPS endpoint it hands out, which checks each push's
// VAPID signature and passes the encrypted body on to the browser. Channels may also be made
// without a browser: their pushes are only recorded.
import { Buffer } from 'node:buffer';
import { execFileSync } from 'node:child_process';
import { createPublicKey, randomUUID, verify } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';

import { WebSocketServer } from 'ws';

/** A throwaway self-signed certificate for localhost and 127.0.0.1, made with openssl. */
export function makeThrowawayCertificate() {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'quillory-push-cert-'));
  try {
    const key = path.join(dir, 'key.pem');
    const cert = path.join(dir, 'cert.pem');
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:P-256',
        '-nodes',
        '-days',
        '2',
        '-subj',
        '/CN=localhost',
        '-addext',
        'subjectAltName=DNS:localhost,IP:127.0.0.1',
        '-keyout',
        key,
        '-out',
        cert,
      ],
      { stdio: 'pipe' },
    );
    return { key: readFileSync(key, 'utf8'), cert: readFileSync(cert, 'utf8') };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** `vapid t=<jwt>, k=<key>` checked: the key, the ES256 signature, the audience and expiry. */
function vapidProblem(header, audience) {
  const m = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(header ?? '');
  if (!m) return { problem: 'no VAPID authorization' };
  const [, jwt, key] = m;
  const [head, claims, signature] = jwt.split('.');
  const raw = Buffer.from(key, 'base64url');
  const publicKey = createPublicKey({
    key: {
      kty: 'EC',
      crv: 'P-256',
      x: raw.subarray(1, 33).toString('base64url'),
      y: raw.subarray(33, 65).toString('base64url'),
    },
    format: 'jwk',
  });
  const signed = verify(
    'sha256',
    Buffer.from(`${head}.${claims}`),
    { key: publicKey, dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature ?? '', 'base64url'),
  );
  if (!signed) return { problem: 'bad VAPID signature' };
  const body = JSON.parse(Buffer.from(claims, 'base64url').toString());
  if (body.aud !== audience) return { problem: `VAPID audience ${body.aud}` };
  if (!(body.exp * 1000 > Date.now())) return { problem: 'VAPID token expired' };
  return { key };
}

/**
 * Starts the stand-in. `received` lists every accepted push ({ channelID, headers, body });
 * `setAnswer(fn)` lets a test answer a push itself: fn(push) returns a status, 'hang' (never
 * answer), or nothing for the normal path.
 */
export async function startStandInPushService({ log = () => {} } = {}) {
  const { key, cert } = makeThrowawayCertificate();
  const channels = new Map(); // channelID → { key, socket | null }
  const received = [];
  const acks = [];
  const waiters = new Set();
  let answer = null;
  let uaid = null;
  let browser = null;

  const notify = () => {
    for (const w of [...waiters]) w();
  };

  const endpointServer = https.createServer({ key, cert }, (req, res) => {
    const m = /^\/push\/([A-Za-z0-9-]+)$/.exec(req.url ?? '');
    const chunks = [];
    req.on('data', (c) => chunks.push(c));
    req.on('end', () => {
      const channelID = m?.[1];
      const push = { channelID, headers: req.headers, body: Buffer.concat(chunks) };
      const chosen = answer?.(push);
      if (chosen === 'hang') return;
      const finish = (status, text = '') => {
        res.writeHead(status, { 'content-type': 'text/plain' });
        res.end(text);
      };
      if (typeof chosen === 'number') {
        finish(chosen);
        return;
      }
      const channel = channelID === undefined ? undefined : channels.get(channelID);
      if (req.method !== 'POST' || channel === undefined) {
        finish(410, 'unknown channel');
        return;
      }
      const vapid = vapidProblem(req.headers.authorization, `https://${req.headers.host}`);
      // Firefox sends the key padded, web-push unpadded: the bytes are what must match.
      const sameKey =
        !channel.key ||
        Buffer.from(channel.key, 'base64url').equals(Buffer.from(vapid.key ?? '', 'base64url'));
      if (vapid.problem || !sameKey) {
        log(`push refused: ${vapid.problem ?? `key ${vapid.key}, subscribed with ${channel.key}`}`);
        finish(401, vapid.problem ?? 'VAPID key is not the subscription key');
        return;
      }
      if (channel.browser && (browser === null || browser.readyState !== 1)) {
        finish(503, 'the browser is not connected');
        return;
      }
      received.push(push);
      if (channel.browser) {
        const version = randomUUID();
        browser.send(
          JSON.stringify({
            messageType: 'notification',
            channelID,
            version,
            data: push.body.toString('base64url'),
            headers: { encoding: String(req.headers['content-encoding'] ?? 'aes128gcm') },
          }),
        );
      }
      notify();
      res.writeHead(201, { location: `https://${req.headers.host}/message/${randomUUID()}` });
      res.end();
    });
  });
  endpointServer.keepAliveTimeout = 60_000;
  await new Promise((resolve) => endpointServer.listen(0, '127.0.0.1', resolve));
  const endpointPort = endpointServer.address().port;
  const endpointOf = (channelID) => `https://localhost:${endpointPort}/push/${channelID}`;

  const sockets = new WebSocketServer({
    host: '127.0.0.1',
    port: 0,
    handleProtocols: (protocols) =>
      protocols.has('push-notification') ? 'push-notification' : false,
  });
  await new Promise((resolve) => sockets.once('listening', resolve));
  sockets.on('connection', (socket) => {
    browser = socket;
    socket.on('message', (data) => {
      let message;
      try {
        message = JSON.parse(String(data));
      } catch {
        return;
      }
      log(`push client: ${String(data)}`);
      const reply = (value) => socket.send(JSON.stringify(value));
      if (message.messageType === 'hello') {
        // Echoed: another uaid would make the browser drop every subscription it holds.
        uaid =
          typeof message.uaid === 'string' && message.uaid !== '' ? message.uaid : randomUUID();
        reply({ messageType: 'hello', uaid, status: 200, use_webpush: true });
        notify();
      } else if (message.messageType === 'register') {
        channels.set(message.channelID, { key: message.key, browser: true });
        reply({
          messageType: 'register',
          channelID: message.channelID,
          status: 200,
          pushEndpoint: endpointOf(message.channelID),
        });
      } else if (message.messageType === 'unregister') {
        channels.delete(message.channelID);
        reply({ messageType: 'unregister', channelID: message.channelID, status: 200 });
      } else if (message.messageType === 'ack') {
        acks.push(...(message.updates ?? []));
        notify();
      } else if (message.messageType === 'nack') {
        acks.push({ ...message, nack: true });
        notify();
      } else if (Object.keys(message).length === 0) {
        socket.send('{}');
      }
    });
    socket.on('close', () => {
      if (browser === socket) browser = null;
    });
  });

  return {
    serverURL: `ws://127.0.0.1:${sockets.address().port}/`,
    ca: cert,
    received,
    acks,
    /** A channel with no browser behind it: its pushes are recorded and answered 201. */
    addChannel(channelKey = null) {
      const channelID = randomUUID();
      channels.set(channelID, { key: channelKey, browser: false });
      return { channelID, endpoint: endpointOf(channelID) };
    },
    dropChannel(channelID) {
      channels.delete(channelID);
    },
    channelCount: () => channels.size,
    connected: () => browser !== null && browser.readyState === 1 && uaid !== null,
    setAnswer(fn) {
      answer = fn ?? null;
    },
    /** Resolves once `check()` holds, re-checked after every push, ack and hello. */
    until(check) {
      return new Promise((resolve) => {
        const test = () => {
          if (!check()) return;
          waiters.delete(test);
          resolve();
        };
        waiters.add(test);
        test();
      });
    },
    async close() {
      for (const client of sockets.clients) client.terminate();
      await new Promise((resolve) => sockets.close(() => resolve()));
      endpointServer.closeAllConnections();
      await new Promise((resolve) => endpointServer.close(() => resolve()));
    },
  };
}
