import { createContext, useContext, useSyncExternalStore } from 'react';

import type { SelectedCoin } from '../models/selected_coin';
import { useTokenProvider } from './provider_scope';

/**
 * True around a view built ahead of time, out of sight, while the first coin's price and series
 * are on their way: its views read the coin's document alone. Turned false as the view is
 * shown, which renders every reader again with the complete coin in the same commit.
 */
export const BuiltAhead = createContext(false);

/**
 * Subscribes the calling view to the selected coin: its document, price and series, the same
 * object until another coin is selected.
 */
export function useSelectedCoin(): SelectedCoin {
  const provider = useTokenProvider();
  const ahead = useContext(BuiltAhead);
  const coin = useSyncExternalStore(provider.subscribe, provider.getSelectedCoin);
  return ahead ? provider.getPreviewCoin() : coin;
}
