// One request to the market-data service, bounded in time and in size, and never relayed as
// anything but JSON.
import { Buffer } from 'node:buffer';

export const MAX_UPSTREAM_BYTES = 10 * 1024 * 1024;

/** Why an upstream answer could not be used; `status` is what the browser is told. */
export class UpstreamError extends Error {
  constructor(status, message) {
    super(message);
    this.name = 'UpstreamError';
    this.status = status;
  }
}

function isJson(type) {
  return /^application\/([a-z0-9.+-]*\+)?json\s*(;|$)/i.test(type);
}

/** The body, or an UpstreamError once it passes `maxBytes`. */
async function readBody(response, maxBytes) {
  const declared = Number(response.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > maxBytes) {
    await response.body?.cancel().catch(() => {});
    throw new UpstreamError(502, 'upstream answer too large');
  }
  const chunks = [];
  let total = 0;
  if (!response.body) return Buffer.alloc(0);
  for await (const chunk of response.body) {
    total += chunk.byteLength;
    if (total > maxBytes) {
      await response.body.cancel().catch(() => {});
      throw new UpstreamError(502, 'upstream answer too large');
    }
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

/**
 * GETs `url` with `headers`. Resolves `{ status, body, retryAfter }` for a JSON answer of any
 * status; rejects with an UpstreamError for a stall (504), an unreachable service, a body over
 * `maxBytes` or one that is not JSON (502): the service's HTML error pages must never be served
 * under this origin.
 */
export async function fetchUpstream(url, { headers, timeoutMs, maxBytes = MAX_UPSTREAM_BYTES }) {
  const signal = AbortSignal.timeout(timeoutMs);
  try {
    const response = await fetch(url, { headers, redirect: 'manual', signal });
    const type = response.headers.get('content-type') ?? '';
    if (!isJson(type)) {
      await response.body?.cancel().catch(() => {});
      throw new UpstreamError(502, 'upstream answer is not JSON');
    }
    const body = await readBody(response, maxBytes);
    return { status: response.status, body, retryAfter: response.headers.get('retry-after') };
  } catch (error) {
    if (error instanceof UpstreamError) throw error;
    if (signal.aborted) throw new UpstreamError(504, 'upstream timed out');
    throw new UpstreamError(502, 'upstream unreachable');
  }
}
