import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { ConnectionState, Connectivity } from './types';

let configured = false;

function configureOnce() {
  if (configured) return;
  // The answer is about the device's connection only: never probe a host for it.
  NetInfo.configure({ reachabilityShouldRun: () => false });
  configured = true;
}

/** NetInfo's answers, each passed through `translate`. */
export function netInfoConnectivity(translate: (state: NetInfoState) => ConnectionState) {
  return {
    async currentState() {
      configureOnce();
      return translate(await NetInfo.fetch());
    },
    watch(listener) {
      configureOnce();
      return NetInfo.addEventListener((state) => listener(translate(state)));
    },
  } satisfies Connectivity;
}
