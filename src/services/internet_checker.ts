import { connectivity } from '../platform/connectivity';
import type { ConnectionState } from '../platform/connectivity/types';

/**
 * Desktop Chromium reports type "unknown" while offline (not "none"), with isConnected
 * false; an isConnected still null means the platform cannot tell, which counts as connected.
 */
function hasConnection(state: ConnectionState): boolean {
  return state.type !== 'none' && state.isConnected !== false;
}

export class InternetChecker {
  private static _isConnected: boolean | undefined;

  private constructor() {}

  /** One query of the connection; a failed query leaves the flag as it was. */
  static async initialize(): Promise<void> {
    const state = await connectivity.currentState();
    InternetChecker._isConnected = hasConnection(state);
  }

  static get isConnected(): boolean {
    const connected = InternetChecker._isConnected;
    if (connected === undefined) {
      throw new Error('InternetChecker.isConnected read before initialize() completed');
    }
    return connected;
  }

  /** Forgets the flag, as a new process would (tests only). */
  static resetForTests(): void {
    InternetChecker._isConnected = undefined;
  }
}
