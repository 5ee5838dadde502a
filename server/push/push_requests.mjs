// What the page may send: read, bounded and checked before anything is stored. Each refusal
// names the field and the rule, so a client's author can tell what to fix.
import { Buffer } from 'node:buffer';
import { endOfLocalDay, isTimeZone } from './day_end.mjs';

export const MAX_BODY_BYTES = 4096;
export const MAX_TEXT_CHARS = 200;
export const MAX_PENDING = 60;
export const MAX_AHEAD_MS = 60 * 24 * 3600 * 1000;
// A noon notification whose page gave no zone: its day is taken to end half a day later.
const DEFAULT_LIFETIME_MS = 12 * 3600 * 1000;
const BASE64URL = /^[A-Za-z0-9_-]+={0,2}$/;

export class RequestError extends Error {
  constructor(status, message) {
    super(message);
    this.status = status;
  }
}

/** The request's JSON body, at most MAX_BODY_BYTES. */
export async function readJsonBody(req) {
  const type = String(req.headers['content-type'] ?? '')
    .split(';')[0]
    .trim()
    .toLowerCase();
  if (type !== 'application/json') {
    throw new RequestError(415, 'content-type must be application/json');
  }
  const declared = Number(req.headers['content-length'] ?? NaN);
  if (declared > MAX_BODY_BYTES) {
    throw new RequestError(413, `body must be at most ${MAX_BODY_BYTES} bytes`);
  }
  const chunks = [];
  let size = 0;
  for await (const chunk of req) {
    size += chunk.length;
    if (size > MAX_BODY_BYTES) {
      throw new RequestError(413, `body must be at most ${MAX_BODY_BYTES} bytes`);
    }
    chunks.push(chunk);
  }
  try {
    return JSON.parse(Buffer.concat(chunks).toString('utf8'));
  } catch {
    throw new RequestError(400, 'body is not valid JSON');
  }
}

function isObject(value) {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function decodedKey(value, name, bytes) {
  if (typeof value !== 'string' || !BASE64URL.test(value)) {
    throw new RequestError(400, `keys.${name} must be base64url text`);
  }
  const decoded = Buffer.from(value, 'base64url');
  if (decoded.length !== bytes) {
    throw new RequestError(400, `keys.${name} must decode to ${bytes} bytes`);
  }
  return decoded;
}

/** `{ endpoint, p256dh, auth }` from a PushSubscription's JSON form; the endpoint unchecked. */
export function parseSubscription(body) {
  if (!isObject(body)) throw new RequestError(400, 'body must be a JSON object');
  if (typeof body.endpoint !== 'string') throw new RequestError(400, 'endpoint must be a URL');
  if (!isObject(body.keys)) throw new RequestError(400, 'keys must hold p256dh and auth');
  const p256dh = decodedKey(body.keys.p256dh, 'p256dh', 65);
  // An uncompressed P-256 point: 0x04, then x and y.
  if (p256dh[0] !== 4) throw new RequestError(400, 'keys.p256dh must be an uncompressed P-256 key');
  decodedKey(body.keys.auth, 'auth', 16);
  return { endpoint: body.endpoint, p256dh: body.keys.p256dh, auth: body.keys.auth };
}

function text(value, name, { empty }) {
  if (typeof value !== 'string') throw new RequestError(400, `${name} must be text`);
  if (!empty && value.trim() === '') throw new RequestError(400, `${name} must not be empty`);
  if ([...value].length > MAX_TEXT_CHARS) {
    throw new RequestError(400, `${name} must be at most ${MAX_TEXT_CHARS} characters`);
  }
  return value;
}

/** The notification id of a path segment: the day number, a positive 32-bit integer. */
export function parseNotificationId(segment) {
  if (!/^[1-9]\d{0,9}$/.test(segment) || Number(segment) > 2 ** 31 - 1) {
    throw new RequestError(400, 'notification id must be a positive 32-bit integer');
  }
  return Number(segment);
}

/** `{ id, fireAt, expiresAt, title, body }`, fireAt within the next 60 days of `now`. */
export function parseNotification(id, body, now) {
  if (!isObject(body)) throw new RequestError(400, 'body must be a JSON object');
  const fireAt = typeof body.fireAt === 'string' ? Date.parse(body.fireAt) : NaN;
  if (Number.isNaN(fireAt)) throw new RequestError(400, 'fireAt must be an ISO 8601 instant');
  if (fireAt <= now || fireAt > now + MAX_AHEAD_MS) {
    throw new RequestError(400, 'fireAt must be within the next 60 days');
  }
  const title = text(body.title, 'title', { empty: false });
  const shown = text(body.body, 'body', { empty: true });
  let expiresAt = fireAt + DEFAULT_LIFETIME_MS;
  if (body.timeZone !== undefined) {
    if (!isTimeZone(body.timeZone)) throw new RequestError(400, 'timeZone must be an IANA zone');
    expiresAt = endOfLocalDay(fireAt, body.timeZone);
  }
  return { id, fireAt, expiresAt, title, body: shown };
}
