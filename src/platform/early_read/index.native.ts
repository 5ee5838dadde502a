import { connectivity } from '../connectivity';
import { keyValueStore } from '../key_value_store';
import type { EarlyRead } from './types';

// A phone's stores answer asynchronously; the bundle runs from bytecode, so little is lost.
export const earlyRead: EarlyRead = {
  async storedTextsWhenOnline(keys: readonly string[]): Promise<Map<string, string> | undefined> {
    if ((await connectivity.currentState()).type === 'none') return undefined;
    return keyValueStore.getMany(keys);
  },
};
