// The server's VAPID key pair identifies it to the push services; a subscription made for one
// public key accepts pushes signed by its private key only. Generated once and kept in the data
// folder, readable by the server's user alone; the private key is never logged or served.
import { Buffer } from 'node:buffer';
import { linkSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { generateVAPIDKeys } from 'web-push';

export const VAPID_FILE = 'vapid.json';
const KEY_TEXT = /^[A-Za-z0-9_-]+$/;

function checked(publicKey, privateKey, where) {
  const pub = Buffer.from(publicKey ?? '', 'base64url');
  const priv = Buffer.from(privateKey ?? '', 'base64url');
  if (!KEY_TEXT.test(publicKey ?? '') || pub.length !== 65 || pub[0] !== 4) {
    throw new Error(`${where}: the VAPID public key must be 65 bytes of P-256, base64url`);
  }
  if (!KEY_TEXT.test(privateKey ?? '') || priv.length !== 32) {
    throw new Error(`${where}: the VAPID private key must be 32 bytes, base64url`);
  }
  return { publicKey, privateKey };
}

/** From the settings when both are given, else from (or newly into) `dataDir`/vapid.json. */
export function loadVapidKeys({ dataDir, publicKey, privateKey }) {
  if (publicKey || privateKey) {
    return checked(publicKey, privateKey, 'VAPID_PUBLIC_KEY / VAPID_PRIVATE_KEY');
  }
  const file = path.join(dataDir, VAPID_FILE);
  let text;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    if (error?.code !== 'ENOENT') throw error;
    mkdirSync(dataDir, { recursive: true, mode: 0o700 });
    const keys = generateVAPIDKeys();
    // Written aside and linked into place: two servers starting together on one folder keep
    // the first one's pair, and neither reads a half-written file.
    const aside = `${file}.${process.pid}.tmp`;
    writeFileSync(aside, `${JSON.stringify(keys, null, 2)}\n`, { mode: 0o600 });
    try {
      linkSync(aside, file);
    } catch (raced) {
      if (raced?.code !== 'EEXIST') throw raced;
    } finally {
      rmSync(aside, { force: true });
    }
    text = readFileSync(file, 'utf8');
  }
  let stored;
  try {
    stored = JSON.parse(text);
  } catch {
    throw new Error(`${file} is not valid JSON`);
  }
  return checked(stored.publicKey, stored.privateKey, file);
}
