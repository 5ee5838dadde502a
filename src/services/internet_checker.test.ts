import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { InternetChecker } from './internet_checker';

jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

function answer(type: string, isConnected: boolean | null): void {
  jest.mocked(NetInfo.fetch).mockResolvedValueOnce({
    type,
    isConnected,
    isInternetReachable: null,
    details: null,
  } as unknown as NetInfoState);
}

beforeEach(() => {
  InternetChecker.resetForTests();
});

describe('InternetChecker', () => {
  it.each([
    ['none', false, false],
    ['none', null, false],
    ['wifi', true, true],
    ['cellular', true, true],
    ['ethernet', true, true],
    ['other', true, true],
    // Desktop Chromium offline.
    ['unknown', false, false],
    ['unknown', null, true],
  ])('type %s with isConnected %s gives %s', async (type, isConnected, expected) => {
    answer(type, isConnected);

    await InternetChecker.initialize();

    expect(InternetChecker.isConnected).toBe(expected);
  });

  it('never asks NetInfo to reach a host', async () => {
    answer('wifi', true);
    await InternetChecker.initialize();

    const config = jest.mocked(NetInfo.configure).mock.calls[0]?.[0];
    expect(config?.reachabilityShouldRun?.()).toBe(false);
  });

  it('keeps the flag when the query fails, and refuses a read before the first check', async () => {
    jest.mocked(NetInfo.fetch).mockRejectedValueOnce(new Error('no service'));
    await expect(InternetChecker.initialize()).rejects.toThrow('no service');
    expect(() => InternetChecker.isConnected).toThrow(/before initialize/);

    answer('wifi', true);
    await InternetChecker.initialize();
    jest.mocked(NetInfo.fetch).mockRejectedValueOnce(new Error('no service'));
    await expect(InternetChecker.initialize()).rejects.toThrow('no service');

    expect(InternetChecker.isConnected).toBe(true);
  });
});
