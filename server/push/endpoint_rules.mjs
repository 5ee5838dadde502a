// A subscription's endpoint is an address this server will POST to on a stranger's word, so it
// is held to the push services' own shape: https, a host name (never an address), a host on the
// allowed list, and every address the name resolves to a public one. The same check runs again
// when the sender connects, so a name that changes its answer later (DNS rebinding) gains nothing.
import dns from 'node:dns';
import https from 'node:https';
import net from 'node:net';
import tls from 'node:tls';

/** The push services of the main browsers (Chrome, Firefox, Safari, Edge). */
export const DEFAULT_PUSH_HOSTS = [
  'fcm.googleapis.com',
  'updates.push.services.mozilla.com',
  'web.push.apple.com',
  '*.push.apple.com',
  '*.notify.windows.com',
];

const MAX_ENDPOINT_CHARS = 1024;

const refused = new net.BlockList();
for (const [address, prefix] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['224.0.0.0', 4],
  ['240.0.0.0', 4],
]) {
  refused.addSubnet(address, prefix, 'ipv4');
}
for (const [address, prefix] of [
  ['::', 128],
  ['::1', 128],
  ['fc00::', 7],
  ['fe80::', 10],
  ['ff00::', 8],
  ['64:ff9b::', 96],
  ['2001:db8::', 32],
]) {
  refused.addSubnet(address, prefix, 'ipv6');
}

/** Loopback, private, link-local, multicast or otherwise not a public unicast address. */
export function isRefusedAddress(address) {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return refused.check(mapped[1], 'ipv4');
  const family = net.isIPv4(address) ? 'ipv4' : net.isIPv6(address) ? 'ipv6' : null;
  return family === null || refused.check(address, family);
}

function hostAllowed(host, allowedHosts) {
  return allowedHosts.some((pattern) =>
    pattern.startsWith('*.') ? host.endsWith(pattern.slice(1)) : host === pattern,
  );
}

function addressAllowed(address, allowedAddresses) {
  return !isRefusedAddress(address) || allowedAddresses.includes(address);
}

const lookupAll = (host) => dns.promises.lookup(host, { all: true, verbatim: true });

/**
 * `{ ok: true }` or `{ ok: false, error }`. `allowedAddresses` lists addresses let through in
 * spite of being private (a test's stand-in on the loopback); it is empty unless set.
 */
export async function checkEndpoint(
  text,
  { allowedHosts = DEFAULT_PUSH_HOSTS, allowedAddresses = [], lookup = lookupAll } = {},
) {
  if (typeof text !== 'string' || text.length === 0) {
    return { ok: false, error: 'endpoint must be a URL' };
  }
  if (text.length > MAX_ENDPOINT_CHARS) {
    return { ok: false, error: `endpoint must be at most ${MAX_ENDPOINT_CHARS} characters` };
  }
  let url;
  try {
    url = new URL(text);
  } catch {
    return { ok: false, error: 'endpoint must be a URL' };
  }
  if (url.protocol !== 'https:') return { ok: false, error: 'endpoint must be an https URL' };
  if (url.username !== '' || url.password !== '') {
    return { ok: false, error: 'endpoint must not carry credentials' };
  }
  const host = url.hostname;
  if (net.isIP(host) !== 0 || host.startsWith('[') || /^[\d.]+$/.test(host)) {
    return { ok: false, error: 'endpoint must name a host, not an address' };
  }
  if (!hostAllowed(host, allowedHosts)) {
    return { ok: false, error: `endpoint host ${host} is not a known push service` };
  }
  let addresses;
  try {
    addresses = await lookup(host);
  } catch {
    return { ok: false, error: `endpoint host ${host} does not resolve` };
  }
  if (addresses.length === 0) return { ok: false, error: `endpoint host ${host} does not resolve` };
  const bad = addresses.find((a) => !addressAllowed(a.address, allowedAddresses));
  if (bad) return { ok: false, error: `endpoint host ${host} resolves to a private address` };
  return { ok: true };
}

/**
 * The sender's connections: resolved names checked again at connect time, and the system's
 * certificate authorities plus `extraCa` (a test's throwaway one) trusted.
 */
export function createCheckedAgent({ allowedAddresses = [], extraCa } = {}) {
  return new https.Agent({
    keepAlive: true,
    maxSockets: 64,
    ...(extraCa ? { ca: [...tls.rootCertificates, extraCa] } : {}),
    lookup(host, options, callback) {
      dns.lookup(host, { ...options, all: true }, (error, addresses) => {
        if (error) {
          callback(error);
          return;
        }
        const usable = addresses.filter((a) => addressAllowed(a.address, allowedAddresses));
        if (usable.length === 0 || usable.length !== addresses.length) {
          const refusal = new Error(`push host ${host} resolves to a private address`);
          callback(Object.assign(refusal, { code: 'EPUSHADDRESS' }));
          return;
        }
        if (options.all) callback(null, usable);
        else callback(null, usable[0].address, usable[0].family);
      });
    },
  });
}
