// What a page runs under, through the DevTools protocol: the CPU slowed down and a delay (and,
// optionally, a bandwidth) on every request the page makes, and the bytes each request put on
// the wire, as the browser counts them.

/** The desktop profile: this machine as it is; the server delays market answers only. */
export const DESKTOP = { name: 'desktop', cpuRate: 1, requestLatencyMs: 0, downloadKbps: null };

/** A mid-range phone on a mobile network: 4x slower CPU, 150 ms on every request. */
export function phoneProfile({ downloadKbps = null } = {}) {
  return { name: 'phone', cpuRate: 4, requestLatencyMs: 150, downloadKbps };
}

export function describeProfile(profile) {
  if (profile.name === 'desktop') return 'desktop (no throttling)';
  const parts = [`CPU ${profile.cpuRate}x slower`, `${profile.requestLatencyMs} ms per request`];
  if (profile.downloadKbps) parts.push(`${profile.downloadKbps / 1000} Mbps down`);
  return `${profile.name} (${parts.join(', ')})`;
}

/** Whether a profile needs the protocol at all (the desktop one does not). */
export function isThrottled(profile) {
  return profile.cpuRate > 1 || profile.requestLatencyMs > 0 || Boolean(profile.downloadKbps);
}

/**
 * Applies `profile` to the page from now on; resolves with the protocol session, whose
 * throttling lasts as long as it stays attached (the page's context closing detaches it).
 */
export async function applyProfile(page, profile) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  if (profile.cpuRate > 1) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuRate });
  }
  if (profile.requestLatencyMs > 0 || profile.downloadKbps) {
    const throughput = profile.downloadKbps ? (profile.downloadKbps * 1000) / 8 : -1;
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: profile.requestLatencyMs,
      downloadThroughput: throughput,
      uploadThroughput: profile.downloadKbps ? throughput / 2 : -1,
    });
  }
  return cdp;
}

const KIND_OF_TYPE = { Script: 'script', Font: 'font', Image: 'image', Document: 'document' };

function kindOf(request) {
  const { pathname } = new URL(request.url);
  if (pathname.startsWith('/api/')) return 'market';
  return KIND_OF_TYPE[request.type] ?? 'other';
}

export const KINDS = ['document', 'script', 'font', 'image', 'market', 'other'];

/**
 * Counts every request the page sends from now on (a protocol session with Network enabled):
 * bytes received per kind (headers and body as they came over the wire; 0 for an answer from
 * the HTTP cache), requests per kind, and which were answered from the cache or with a 304.
 */
export function trackTransfers(cdp) {
  const requests = new Map();
  let lastChange = Date.now();
  cdp.on('Network.requestWillBeSent', (event) => {
    if (!/^https?:/.test(event.request.url)) return;
    if (requests.has(event.requestId)) return; // a redirect of the same request
    requests.set(event.requestId, {
      url: event.request.url,
      type: event.type,
      bytes: 0,
      status: 0,
      fromCache: false,
      done: false,
    });
    lastChange = Date.now();
  });
  cdp.on('Network.requestServedFromCache', (event) => {
    const request = requests.get(event.requestId);
    if (request) request.fromCache = true;
  });
  cdp.on('Network.responseReceived', (event) => {
    const request = requests.get(event.requestId);
    if (!request) return;
    request.status = event.response.status;
    request.type = event.type;
    if (event.response.fromDiskCache) request.fromCache = true;
  });
  const finish = (event, bytes) => {
    const request = requests.get(event.requestId);
    if (!request || request.done) return;
    request.bytes = bytes;
    request.done = true;
    lastChange = Date.now();
  };
  cdp.on('Network.loadingFinished', (event) => finish(event, event.encodedDataLength));
  cdp.on('Network.loadingFailed', (event) => finish(event, 0));

  return {
    /** Resolves once no request has been open for `quietMs`. */
    async quiet({ quietMs = 1000, timeoutMs = 60_000 } = {}) {
      const started = Date.now();
      for (;;) {
        const open = [...requests.values()].some((r) => !r.done);
        if (!open && Date.now() - lastChange >= quietMs) return;
        if (Date.now() - started > timeoutMs) throw new Error('requests still open');
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    },
    /** `{ total, byKind: { kind: { bytes, requests, cached } } }` so far. */
    summary() {
      const byKind = Object.fromEntries(
        KINDS.map((kind) => [kind, { bytes: 0, requests: 0, cached: 0, notModified: 0 }]),
      );
      for (const request of requests.values()) {
        const entry = byKind[kindOf(request)];
        entry.bytes += request.bytes;
        entry.requests += 1;
        if (request.fromCache) entry.cached += 1;
        if (request.status === 304) entry.notModified += 1;
      }
      const total = Object.values(byKind).reduce((sum, entry) => sum + entry.bytes, 0);
      return { total, byKind };
    },
  };
}
