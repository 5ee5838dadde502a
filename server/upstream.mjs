// One request to the market-data service, bounded in time and in size. Only a 200's body is
// read: an error page is never relayed (some echo the request's headers, the key among them).
import { Buffer } from 'node:buffer';

export const MAX_UPSTREAM_BYTES = 10 * 1024 * 1024;

/** Why an upstream answer could not be used; `status` is what the browser is told. */
export class UpstreamError extends Error {
  constructor(status, message, retryAfterS) {
    super(message);
    this.name = 'UpstreamError';
    this.status = status;
    this.retryAfterS = retryAfterS;
  }
}

/** Seconds a browser is asked to wait when the server has no room for another large answer. */
export const BUSY_RETRY_AFTER_S = 5;

function busy() {
  return new UpstreamError(503, 'server busy, try again shortly', BUSY_RETRY_AFTER_S);
}

function isJson(type) {
  return /^application\/([a-z0-9.+-]*\+)?json\s*(;|$)/i.test(type);
}

/**
 * The body in a buffer of its exact size (a cached body must not keep a larger one alive), or
 * an UpstreamError once it passes `maxBytes` or the shared `lease` has no room for it.
 */
async function readBody(response, maxBytes, lease) {
  const declared = Number(response.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > maxBytes) {
    throw new UpstreamError(502, 'upstream answer too large');
  }
  // A declared length is claimed at once, so that answers too large to hold together are
  // refused before their bytes arrive.
  if (Number.isFinite(declared) && declared > 0 && !lease.take(declared)) throw busy();
  let claimed = Number.isFinite(declared) && declared > 0 ? declared : 0;
  const chunks = [];
  let total = 0;
  if (!response.body) return Buffer.alloc(0);
  for await (const chunk of response.body) {
    total += chunk.byteLength;
    if (total > maxBytes) throw new UpstreamError(502, 'upstream answer too large');
    if (total > claimed) {
      if (!lease.take(total - claimed)) throw busy();
      claimed = total;
    }
    chunks.push(chunk);
  }
  const body = Buffer.allocUnsafeSlow(total);
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return body;
}

/**
 * GETs `url` with `headers`. Resolves `{ status, body, retryAfter }`: `body` only for a 200
 * labelled JSON, null for any other status. Rejects with an UpstreamError for a stall (504),
 * an unreachable service, a 200 over `maxBytes` or not labelled JSON (502), or no room left in
 * `lease` (503).
 */
export async function fetchUpstream(
  url,
  { headers, timeoutMs, maxBytes = MAX_UPSTREAM_BYTES, lease },
) {
  // A timer of our own, cleared with the answer: AbortSignal.timeout keeps each signal and its
  // timer for the whole time-out, thousands of them at a busy moment.
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  const { signal } = controller;
  let response;
  try {
    response = await fetch(url, { headers, redirect: 'manual', signal });
    const retryAfter = response.headers.get('retry-after');
    if (response.status !== 200) return { status: response.status, body: null, retryAfter };
    if (!isJson(response.headers.get('content-type') ?? '')) {
      throw new UpstreamError(502, 'upstream answer is not JSON');
    }
    const body = await readBody(response, maxBytes, lease);
    return { status: 200, body, retryAfter };
  } catch (error) {
    if (error instanceof UpstreamError) throw error;
    if (signal.aborted) throw new UpstreamError(504, 'upstream timed out');
    throw new UpstreamError(502, 'upstream unreachable');
  } finally {
    clearTimeout(timer);
    // Whatever was not read is not wanted; cancelling a finished body does nothing.
    await response?.body?.cancel().catch(() => {});
  }
}
