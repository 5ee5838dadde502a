import { netInfoConnectivity } from './netinfo_connectivity';

/**
 * A browser knows only whether it is online (`navigator.onLine`), and knows it at once; NetInfo
 * reports desktop Chromium as "other" online and "unknown" offline. The answer is settled either
 * way, so it is told as the phones would: offline is "none", online is a connection.
 */
export const connectivity = netInfoConnectivity((state) => ({
  type: state.isConnected === false ? 'none' : state.type === 'unknown' ? 'other' : state.type,
  isConnected: state.isConnected,
}));
