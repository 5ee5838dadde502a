/*
 * Replaces React Native's Share.share with a spy, so no sheet opens, and checks how the sharer
 * turns each outcome of that call into its own result.
 */
import { Share } from 'react-native';

import { sharer } from './index.native';

describe('the native sharer', () => {
  afterEach(() => jest.restoreAllMocks());

  it('opens the system sheet with the text as its message', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    await expect(sharer.share('a\nb')).resolves.toBe('shared');
    expect(share).toHaveBeenCalledWith({ message: 'a\nb' });
  });

  it('tells a dismissed sheet apart, and passes a failure on', async () => {
    jest.spyOn(Share, 'share').mockResolvedValueOnce({ action: Share.dismissedAction });
    await expect(sharer.share('a')).resolves.toBe('dismissed');
    // The sharer has no catch, so the rejection reaches its caller unchanged.
    jest.spyOn(Share, 'share').mockRejectedValueOnce(new Error('no activity'));
    await expect(sharer.share('a')).rejects.toThrow('no activity');
  });
});
