// The market requests of every browser, answered from one shared cache: each coin's document,
// series and price costs the service one request per time to live, however many users ask.
import { Buffer } from 'node:buffer';

import { compress, MIN_COMPRESS_BYTES } from './compression.mjs';
import { createLruByBytes } from './lru_bytes.mjs';
import { fetchUpstream, UpstreamError } from './upstream.mjs';

const SECOND = 1000;
const HOUR = 3600 * SECOND;
/** How long an answer is fresh, by kind of request. */
export const TIME_TO_LIVE_MS = { coin: HOUR, ohlc: HOUR, simple_price: 60 * SECOND };
// A coin the service does not know stays unknown for a while; asking again soon only spends quota.
const NOT_FOUND_TTL_MS = 60 * SECOND;
// After its time to live an answer is still served at once while a fresh one is fetched...
const REVALIDATE_MS = 60 * SECOND;
// ...and for a day it stands in when the service fails or limits us.
const STALE_IF_ERROR_MS = 24 * HOUR;
// A 429 without a usable retry-after still pauses the upstream requests this long.
const DEFAULT_RETRY_AFTER_MS = 60 * SECOND;
// Keys, timestamps and headers around each body.
const ENTRY_OVERHEAD_BYTES = 512;

/** `retry-after` as a wait in ms (delay-seconds or an HTTP date), or null. */
export function retryAfterMs(value, now) {
  if (!value) return null;
  const text = value.trim();
  if (/^\d+$/.test(text)) return Number(text) * SECOND;
  const at = Date.parse(text);
  return Number.isNaN(at) ? null : Math.max(0, at - now);
}

function jsonError(status, message, extra = {}) {
  return { status, body: Buffer.from(JSON.stringify({ error: message })), ...extra };
}

/**
 * `answer(match, search)` resolves `{ status, body, packed?, cache, ttlS?, ageS?, retryAfterS? }`:
 * `cache` is "hit", "stale", "miss" or "none" (errors, never stored); `packed` holds the body's
 * brotli and gzip forms. `now` is the clock (ms),
 * injectable for tests; `settled()` waits for the background refreshes.
 */
export function createMarketProxy({
  upstream,
  apiKey,
  timeoutMs,
  maxBytes = 64 * 1024 * 1024,
  maxBodyBytes,
  now = Date.now,
}) {
  const base = upstream.replace(/\/+$/, '');
  const cache = createLruByBytes({
    maxBytes,
    size: (entry) =>
      entry.body.byteLength +
      (entry.packed ? entry.packed.br.byteLength + entry.packed.gzip.byteLength : 0) +
      entry.key.length * 2 +
      ENTRY_OVERHEAD_BYTES,
  });
  const inFlight = new Map();
  let pausedUntil = 0;
  let upstreamRequests = 0;

  function served(entry, cacheState) {
    return {
      status: entry.status,
      body: entry.body,
      packed: entry.packed,
      cache: cacheState,
      ttlS: Math.floor((entry.freshUntil - entry.storedAt) / SECOND),
      ageS: Math.max(0, Math.floor((now() - entry.storedAt) / SECOND)),
    };
  }

  function pausedAnswer() {
    const retryAfterS = Math.max(1, Math.ceil((pausedUntil - now()) / SECOND));
    return jsonError(429, 'market service is rate limited, try again later', {
      cache: 'none',
      retryAfterS,
    });
  }

  /** One upstream request per key at a time; resolves an answer or rejects an UpstreamError. */
  function refresh(key, pathAndQuery, ttlMs) {
    const running = inFlight.get(key);
    if (running) return running;
    const headers = { accept: 'application/json' };
    if (apiKey) headers['x-cg-demo-api-key'] = apiKey;
    upstreamRequests += 1;
    const request = fetchUpstream(`${base}${pathAndQuery}`, {
      headers,
      timeoutMs,
      maxBytes: maxBodyBytes,
    })
      .then(async (result) => {
        const t = now();
        if (result.status === 429) {
          pausedUntil = t + (retryAfterMs(result.retryAfter, t) ?? DEFAULT_RETRY_AFTER_MS);
          throw new UpstreamError(429, 'rate limited');
        }
        const ttl = result.status === 200 ? ttlMs : result.status === 404 ? NOT_FOUND_TTL_MS : 0;
        const entry = { key, status: result.status, body: result.body, storedAt: t };
        entry.freshUntil = t + ttl;
        if (ttl > 0 && result.body.byteLength >= MIN_COMPRESS_BYTES) {
          // Compressed once here rather than for each of the many browsers that will ask.
          const [br, gzip] = await Promise.all([
            compress(result.body, 'br'),
            compress(result.body, 'gzip'),
          ]);
          entry.packed = { br, gzip };
        }
        if (ttl > 0) cache.set(key, entry);
        return entry;
      })
      .finally(() => inFlight.delete(key));
    inFlight.set(key, request);
    return request;
  }

  async function answer(match, search) {
    const pathAndQuery =
      match.kind === 'simple_price'
        ? `/simple/price${search}`
        : `/coins/${match.rawId}${match.kind === 'ohlc' ? '/ohlc' : ''}${search}`;
    const key = pathAndQuery;
    const ttlMs = TIME_TO_LIVE_MS[match.kind];
    const t = now();
    const entry = cache.get(key);
    if (entry && t < entry.freshUntil) return served(entry, 'hit');
    const paused = t < pausedUntil;
    if (entry && t < entry.freshUntil + REVALIDATE_MS) {
      if (!paused) refresh(key, pathAndQuery, ttlMs).catch(() => {});
      return served(entry, 'stale');
    }
    const usable = entry && t < entry.freshUntil + STALE_IF_ERROR_MS ? entry : null;
    if (paused) return usable ? served(usable, 'stale') : pausedAnswer();
    try {
      const fresh = await refresh(key, pathAndQuery, ttlMs);
      return fresh.freshUntil > fresh.storedAt
        ? served(fresh, 'miss')
        : { status: fresh.status, body: fresh.body, cache: 'none' };
    } catch (error) {
      if (usable) return served(usable, 'stale');
      if (error instanceof UpstreamError && error.status === 429) return pausedAnswer();
      if (error instanceof UpstreamError)
        return jsonError(error.status, error.message, { cache: 'none' });
      throw error;
    }
  }

  return {
    answer,
    async settled() {
      await Promise.allSettled([...inFlight.values()]);
    },
    stats() {
      return { upstreamRequests, cachedBytes: cache.bytes, cachedAnswers: cache.count };
    },
  };
}
