import { useSyncExternalStore } from 'react';

import type { SelectedCoin } from '../models/selected_coin';
import { useTokenProvider } from './provider_scope';

/**
 * Subscribes the calling view to the selected coin: its document, price and series, the same
 * object until another coin is selected.
 */
export function useSelectedCoin(): SelectedCoin {
  const provider = useTokenProvider();
  return useSyncExternalStore(provider.subscribe, provider.getSelectedCoin);
}
