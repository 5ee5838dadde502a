import { Share } from 'react-native';

import type { ShareOutcome, Sharer } from './types';

/** The system share sheet. Android reports every closed sheet as shared; iOS tells a dismissal. */
export const sharer = {
  async share(text: string): Promise<ShareOutcome> {
    const result = await Share.share({ message: text });
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  },
} satisfies Sharer;
