// The market requests of every browser, answered from one shared cache: each coin's document,
// series and price costs the service one request per time to live, however many users ask.
import { Buffer } from 'node:buffer';

import { LRUCache } from 'lru-cache';

import { compress, MIN_COMPRESS_BYTES } from './compression.mjs';
import { upstreamRequest } from './market_query.mjs';
import { BUSY_RETRY_AFTER_S, fetchUpstream, UpstreamError } from './upstream.mjs';

const SECOND = 1000;
const HOUR = 3600 * SECOND;
/** How long an answer is fresh, by kind of request. */
export const TIME_TO_LIVE_MS = { coin: HOUR, ohlc: HOUR, simple_price: 60 * SECOND };
// A coin the service does not know stays unknown for a while; asking again soon only spends quota.
const NOT_FOUND_TTL_MS = 60 * SECOND;
// A failed refresh is the answer for this long: a crowd asking during an outage costs the
// service one request per key and period, not one per browser. Short, as the app retries soon.
export const FAILURE_TTL_MS = 10 * SECOND;
// Failures remembered at once; past it the oldest is forgotten (and asked about again).
const MAX_FAILURES = 2_000;
// After its time to live an answer is still served at once while a fresh one is fetched...
const REVALIDATE_MS = 60 * SECOND;
// ...and for a day it stands in when the service fails or limits us.
const STALE_IF_ERROR_MS = 24 * HOUR;
// A 429 without a usable retry-after still pauses the upstream requests this long; one that
// asks for longer than the most is held to it, so a bad header cannot stop the market for days.
const DEFAULT_RETRY_AFTER_MS = 60 * SECOND;
export const MAX_RETRY_AFTER_MS = 10 * 60 * SECOND;
// The entry, its timestamps and the objects of its three buffers, as a heap snapshot shows them.
const ENTRY_OVERHEAD_BYTES = 1024;
const NOT_FOUND_BODY = Buffer.from(JSON.stringify({ error: 'coin not found' }));

/**
 * `retry-after` as a wait in ms (delay-seconds or an HTTP date), at most MAX_RETRY_AFTER_MS;
 * null when there is none, it is malformed, or it lies in the past.
 */
export function retryAfterMs(value, now) {
  if (!value) return null;
  const text = value.trim();
  let ms;
  if (/^\d+$/.test(text)) ms = Number(text) * SECOND;
  else if (/^[A-Za-z]/.test(text)) ms = Date.parse(text) - now;
  else return null;
  if (!Number.isFinite(ms) || ms < 0) return null;
  return Math.min(ms, MAX_RETRY_AFTER_MS);
}

function jsonError(status, message, extra = {}) {
  return { status, body: Buffer.from(JSON.stringify({ error: message })), ...extra };
}

function isObject(value) {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Why a 200 is not the answer asked for, or null when it is: the coin document of the coin in
 * the path, a series of rows of numbers, prices of the asked coins only. Whatever fails is
 * never cached, so one bad answer cannot be served to everyone for an hour.
 */
export function wrongAnswer(match, request, body) {
  let value;
  try {
    value = JSON.parse(body.toString('utf8'));
  } catch {
    return 'upstream answer is not JSON';
  }
  if (match.kind === 'coin') {
    return isObject(value) && value.id === request.id
      ? null
      : 'upstream answer is not the coin document asked for';
  }
  if (match.kind === 'ohlc') {
    const rows =
      Array.isArray(value) &&
      value.every((row) => Array.isArray(row) && row.every((n) => typeof n === 'number'));
    return rows ? null : 'upstream answer is not a price series';
  }
  const asked = new Set(request.ids);
  const prices =
    isObject(value) &&
    Object.entries(value).every(([id, entry]) => asked.has(id) && isObject(entry));
  return prices ? null : 'upstream answer is not a price list';
}

/**
 * Upstream bytes being received or worked on, all requests together, at most `maxBytes`: each
 * request's lease claims its bytes as they arrive and gives them back once its answer is stored.
 */
function createByteBudget(maxBytes) {
  let used = 0;
  return {
    get used() {
      return used;
    },
    full() {
      return used >= maxBytes;
    },
    lease() {
      let held = 0;
      return {
        take(bytes) {
          if (used + bytes > maxBytes) return false;
          used += bytes;
          held += bytes;
          return true;
        },
        release() {
          used -= held;
          held = 0;
        },
      };
    },
  };
}

/**
 * `answer(match, params)` resolves `{ status, body, packed?, cache, ttlS?, ageS?, retryAfterS? }`:
 * `cache` is "hit", "stale", "miss" or "none" (errors, never stored); `packed` holds the body's
 * brotli and gzip forms. `coinIds` lists the only coins forwarded (any other is a 404 without
 * asking the service); null forwards any. `now` is the clock (ms), injectable for tests;
 * `settled()` waits for the background refreshes.
 */
export function createMarketProxy({
  upstream,
  apiKey,
  timeoutMs,
  maxBytes = 64 * 1024 * 1024,
  maxBodyBytes,
  maxInFlightBytes = 32 * 1024 * 1024,
  coinIds = null,
  now = Date.now,
}) {
  const base = upstream.replace(/\/+$/, '');
  const known = coinIds ? new Set(coinIds) : null;
  const cache = new LRUCache({
    maxSize: maxBytes,
    sizeCalculation: (entry) =>
      entry.body.byteLength +
      (entry.packed ? entry.packed.br.byteLength + entry.packed.gzip.byteLength : 0) +
      entry.key.length * 2 +
      ENTRY_OVERHEAD_BYTES,
  });
  const failures = new LRUCache({ max: MAX_FAILURES });
  const inFlight = new Map();
  const budget = createByteBudget(maxInFlightBytes);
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

  /** A good answer that may still stand in for a failed refresh. */
  function standIn(entry, t) {
    return entry?.status === 200 && t < entry.freshUntil + STALE_IF_ERROR_MS ? entry : null;
  }

  async function store(request, match, status, body, t) {
    const entry = { key: request.key, status, body, storedAt: t };
    entry.freshUntil = t + (status === 200 ? TIME_TO_LIVE_MS[match.kind] : NOT_FOUND_TTL_MS);
    if (body.byteLength >= MIN_COMPRESS_BYTES) {
      // Compressed once here rather than for each of the many browsers that will ask.
      const [br, gzip] = await Promise.all([compress(body, 'br'), compress(body, 'gzip')]);
      entry.packed = { br, gzip };
    }
    cache.set(request.key, entry);
    return entry;
  }

  /** One upstream request per key at a time; resolves the stored entry or rejects an UpstreamError. */
  function refresh(request, match) {
    const running = inFlight.get(request.key);
    if (running) return running;
    if (budget.full())
      return Promise.reject(new UpstreamError(503, 'server busy', BUSY_RETRY_AFTER_S));
    const headers = { accept: 'application/json' };
    if (apiKey) headers['x-cg-demo-api-key'] = apiKey;
    upstreamRequests += 1;
    const lease = budget.lease();
    const job = (async () => {
      const result = await fetchUpstream(`${base}${request.pathAndQuery}`, {
        headers,
        timeoutMs,
        maxBytes: maxBodyBytes,
        lease,
      });
      const t = now();
      if (result.status === 429) {
        pausedUntil = t + (retryAfterMs(result.retryAfter, t) ?? DEFAULT_RETRY_AFTER_MS);
        throw new UpstreamError(429, 'rate limited');
      }
      if (result.status === 404) {
        // A coin the service forgot for a moment keeps its good document while that lasts.
        if (standIn(cache.peek(request.key), t)) throw new UpstreamError(404, 'coin not found');
        return store(request, match, 404, NOT_FOUND_BODY, t);
      }
      if (result.status === 503) throw new UpstreamError(503, 'market service unavailable');
      if (result.status !== 200) {
        throw new UpstreamError(502, `market service answered ${result.status}`);
      }
      const wrong = wrongAnswer(match, request, result.body);
      if (wrong) throw new UpstreamError(502, wrong);
      return store(request, match, 200, result.body, t);
    })().finally(() => {
      lease.release();
      inFlight.delete(request.key);
    });
    inFlight.set(request.key, job);
    return job;
  }

  function notFound() {
    return { status: 404, body: NOT_FOUND_BODY, cache: 'none' };
  }

  /** A failure's answer, with the time until the service is asked again. */
  function failedAnswer(failure, t) {
    return jsonError(failure.status, failure.message, {
      cache: 'none',
      retryAfterS: failure.retryAfterS ?? Math.max(1, Math.ceil((failure.until - t) / SECOND)),
    });
  }

  /** Keeps a failure of the service itself (not this server's own 503 when it is full). */
  function rememberFailure(key, error, t) {
    if (error.retryAfterS !== undefined || error.status === 429 || error.status === 404)
      return error;
    const failure = { status: error.status, message: error.message, until: t + FAILURE_TTL_MS };
    failures.set(key, failure);
    return failure;
  }

  async function answer(match, params) {
    const request = upstreamRequest(match, params);
    if (request.error) return jsonError(400, request.error, { cache: 'none' });
    // The app asks only for the coins of its list; anything else would spend the quota for all.
    if (known && !(request.ids.length ? request.ids : [request.id]).every((id) => known.has(id)))
      return notFound();
    const t = now();
    const entry = cache.get(request.key);
    if (entry && t < entry.freshUntil) return served(entry, 'hit');
    const paused = t < pausedUntil;
    if (entry && t < entry.freshUntil + REVALIDATE_MS) {
      if (!paused) refresh(request, match).catch(() => {});
      return served(entry, 'stale');
    }
    const usable = standIn(entry, t);
    if (paused) return usable ? served(usable, 'stale') : pausedAnswer();
    const failed = failures.get(request.key);
    if (failed && t < failed.until) {
      return usable ? served(usable, 'stale') : failedAnswer(failed, t);
    }
    try {
      return served(await refresh(request, match), 'miss');
    } catch (error) {
      if (!(error instanceof UpstreamError)) throw error;
      const failure = rememberFailure(request.key, error, now());
      if (usable) return served(usable, 'stale');
      if (error.status === 429) return pausedAnswer();
      if (error.status === 404) return notFound();
      return failedAnswer(failure, now());
    }
  }

  return {
    answer,
    async settled() {
      await Promise.allSettled([...inFlight.values()]);
    },
    stats() {
      return {
        upstreamRequests,
        cachedBytes: cache.calculatedSize,
        cachedAnswers: cache.size,
        inFlightBytes: budget.used,
      };
    },
  };
}
