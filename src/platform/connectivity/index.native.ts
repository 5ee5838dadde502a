import { netInfoConnectivity } from './netinfo_connectivity';

// The phones' types as NetInfo reports them, "unknown" included: at a cold start Android can
// answer "unknown" before its first network callback, and the checker waits for that.
export const connectivity = netInfoConnectivity((state) => ({
  type: String(state.type),
  isConnected: state.isConnected,
}));
