import { connectivity } from '../connectivity';
import { keyValueStore } from '../key_value_store';
import type { EarlyRead } from './types';

// A phone's stores answer asynchronously; the bundle runs from bytecode, so little is lost.
export const earlyRead: EarlyRead = {
  async storedTextWhenOnline(key: string): Promise<string | undefined> {
    if ((await connectivity.currentState()).type === 'none') return undefined;
    return (await keyValueStore.getMany([key])).get(key);
  },
};
