import { connectivity } from '../platform/connectivity';
import type { ConnectionState, Connectivity } from '../platform/connectivity/types';

/** How long a cold start's "unknown" may wait for the platform's first settled answer. */
export const SETTLE_WAIT_MS = 1500;

/**
 * The connection type decides: "none" is no connection, any other type is one. `isConnected`
 * is not looked at: a phone can report it false before its first network callback.
 */
function hasConnection(state: ConnectionState): boolean {
  return state.type !== 'none';
}

/**
 * The current state, unless it is "unknown" (the platform has not looked yet): then the first
 * state it settles on, waiting at most `waitMs`; after that the "unknown" stands.
 */
async function settledState(source: Connectivity, waitMs: number): Promise<ConnectionState> {
  const first = await source.currentState();
  if (first.type !== 'unknown') return first;
  return new Promise<ConnectionState>((resolve) => {
    let done = false;
    let stop = () => {};
    const finish = (state: ConnectionState) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      stop();
      resolve(state);
    };
    const timer = setTimeout(() => finish(first), waitMs);
    stop = source.watch((state) => {
      if (state.type !== 'unknown') finish(state);
    });
    // The first report may come before `watch` has returned its stop.
    if (done) stop();
  });
}

/** Whether `source` says the device has a connection; see `hasConnection` and `settledState`. */
export async function checkConnection(
  source: Connectivity,
  waitMs = SETTLE_WAIT_MS,
): Promise<boolean> {
  return hasConnection(await settledState(source, waitMs));
}

export class InternetChecker {
  private static _isConnected: boolean | undefined;

  private constructor() {}

  /** One check of the connection; a failed query leaves the flag as it was. */
  static async initialize(): Promise<void> {
    InternetChecker._isConnected = await checkConnection(connectivity);
  }

  static get isConnected(): boolean {
    const connected = InternetChecker._isConnected;
    if (connected === undefined) {
      throw new Error('InternetChecker.isConnected read before initialize() completed');
    }
    return connected;
  }
}
