import { connectivity } from '../platform/connectivity';
import type { Connectivity } from '../platform/connectivity/types';
import { Config } from '../utils/config';
import { checkConnection } from './internet_checker';

/**
 * Why a request got no usable answer: the device has no connection; the app's own server (which
 * serves the web app and passes its market requests on) does not answer though the device is
 * online; or neither, and the fault lies further on.
 */
export type NoAnswerCause = 'offline' | 'serverDown' | 'further';

/** Long enough for a loaded server's quickest answer; a hung server is taken as down after it. */
export const HEALTH_WAIT_MS = 5_000;

export interface NoAnswerProbe {
  source: Connectivity;
  /** The market's base address: relative when the app's own server passes the requests on. */
  marketBaseUrl: string;
  /** The page's address, against which a relative base is read; absent off the web. */
  pageAddress: string | undefined;
  waitMs: number;
}

/** The own server's health address, when the market is reached through it; else undefined. */
export function ownHealthAddress(marketBaseUrl: string, pageAddress: string | undefined) {
  if (pageAddress === undefined || /^[a-z][a-z0-9+.-]*:/i.test(marketBaseUrl)) return undefined;
  return new URL('/healthz', pageAddress).href;
}

async function answers(address: string, waitMs: number): Promise<boolean> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), waitMs);
  try {
    // Never from a cache, which would answer for a server that is gone.
    const response = await fetch(address, { cache: 'no-store', signal: controller.signal });
    return response.ok;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

function pageAddress(): string | undefined {
  const location = (globalThis as { location?: { href?: unknown } }).location;
  return typeof location?.href === 'string' && /^https?:/.test(location.href)
    ? location.href
    : undefined;
}

/**
 * Tells apart the device's own connection (the platform's answer, which on the web is the
 * browser's online state) from the app's own server answering its health address.
 */
export async function noAnswerCause(probe: Partial<NoAnswerProbe> = {}): Promise<NoAnswerCause> {
  const {
    source = connectivity,
    marketBaseUrl = Config.marketBaseUrl,
    waitMs = HEALTH_WAIT_MS,
  } = probe;
  const page = 'pageAddress' in probe ? probe.pageAddress : pageAddress();
  if (!(await checkConnection(source, 0).catch(() => true))) return 'offline';
  const health = ownHealthAddress(marketBaseUrl, page);
  if (health === undefined) return 'further';
  return (await answers(health, waitMs)) ? 'further' : 'serverDown';
}
