import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStore } from './types';

// AsyncStorage is localStorage on the web and the native preference store on phones, so one
// adapter serves both. Only the keys asked for are read: on the web the origin's localStorage
// may hold other things that are none of the app's business.
export const keyValueStore = {
  async getMany(keys: readonly string[]): Promise<Map<string, string>> {
    const pairs = await AsyncStorage.multiGet(keys);
    const values = new Map<string, string>();
    for (const [key, value] of pairs) {
      if (value !== null && value !== undefined) {
        values.set(key, value);
      }
    }
    return values;
  },

  set(key: string, value: string): Promise<void> {
    return AsyncStorage.setItem(key, value);
  },
} satisfies KeyValueStore;
