import { Linking } from 'react-native';

import type { LinkOpener } from './types';
import { checkWebAddress } from './web_address';

export { checkWebAddress };

/** The one place addresses go to the system; the same on every platform once checked. */
export const linkOpener = {
  async open(url: string): Promise<void> {
    await Linking.openURL(checkWebAddress(url));
  },
} satisfies LinkOpener;
