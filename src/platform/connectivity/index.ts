import NetInfo from '@react-native-community/netinfo';

import type { Connectivity } from './types';

let configured = false;

// NetInfo serves the web too (navigator.onLine and the Network Information API).
export const connectivity = {
  async currentState() {
    if (!configured) {
      // The answer is about the device's connection only: never probe a host for it.
      NetInfo.configure({ reachabilityShouldRun: () => false });
      configured = true;
    }
    const state = await NetInfo.fetch();
    return { type: String(state.type), isConnected: state.isConnected };
  },
} satisfies Connectivity;
